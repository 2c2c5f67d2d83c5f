import type { Env } from '../context'
import type { Router } from '../http/route'
import type { Input } from '../http/input'
import { fail, invalid } from '../http/errors'
import { Lockout, MAX_FAILURES, signInGates } from '../services/lockout'
import { CID_TEXT, isDevice } from '../services/push'
import { SmsCodes } from '../services/sms'
import { issueTicket, issueToken, revokeTokens } from '../services/sessions'
import { findUser, findUserByMobile, userRecord } from '../services/users'
import { formatTime } from '../services/time'

/** Purposes of SMS codes and whose number they may go to. */
const PUBLIC_CODE_TYPES: Record<string, 'new' | 'registered'> = {
  user_register: 'new',
  user_recover_login_password: 'registered',
}
const SIGNED_CODE_TYPES: Record<string, 'own' | 'new'> = {
  user_change_password: 'own',
  user_change_pay_password: 'own',
  user_change_mobile: 'own',
  user_bind_bank: 'own',
  user_bind_new_mobile: 'new',
}

const CJK = /[\u4e00-\u9fa5]/

/** A new login password: 6 to 12 characters, no Chinese characters, no blanks. */
function newPassword(input: Input, field: string, label = '密码'): string {
  const s = input.text(field, label, { required: true, max: 64, trim: false })
  const n = [...s].length
  if (n < 6 || n > 12) invalid(field, '请输入6到12位密码')
  if (CJK.test(s)) invalid(field, '密码中不能含有中文')
  if (/\s/.test(s)) invalid(field, '密码中不能含有空格')
  return s
}

function confirmation(input: Input, field: string, first: string): void {
  const s = input.text(field, '确认密码', { required: true, max: 64, trim: false })
  if (s !== first) invalid(field, '两次密码不一致，请确认后再次输入')
}

function payPassword(input: Input, field: string): string {
  const s = input.text(field, '支付密码', { required: true, max: 64, trim: false })
  if (!/^\d{6}$/.test(s)) invalid(field, '支付密码须为6位数字')
  return s
}

/** The purpose named by `type`, which must be one of `rules`, and its rule. */
function codeType<T>(input: Input, rules: Record<string, T>): [string, T] {
  const type = input.text('type', '验证码类型', { required: true, requiredText: '验证码类型不能为空', max: 64 })
  if (!Object.hasOwn(rules, type)) invalid('type', '验证码类型不正确')
  return [type, rules[type]]
}

function smsCode(input: Input, field: string): string {
  return input.text(field, '验证码', { required: true, max: 16 })
}

function cidOf(input: Input): string {
  const cid = input.text('cid', '设备标识', { max: 128 })
  return CID_TEXT.test(cid) ? cid : ''
}

export function accountRoutes(r: Router, env: Env): void {
  const { db, now } = env
  const lock = new Lockout(db, now)
  const sms = new SmsCodes(db, now, env.dev ? env.log : () => {})

  const bindDevice = (userId: number, cid: string) => {
    if (!cid || !isDevice(db, cid)) return
    db.prepare("UPDATE users SET cid = '' WHERE cid = ? AND id <> ?").run(cid, userId)
    db.prepare('UPDATE users SET cid = ? WHERE id = ?').run(cid, userId)
  }
  const signIn = (userId: number, cid: string, abs: (p: string) => string) => {
    bindDevice(userId, cid)
    const token = issueToken(db, userId, now())
    return { token, user: userRecord(db, findUser(db, userId)!, now(), abs) }
  }
  /** A new login password; every session of the account ends. */
  const replacePassword = (userId: number, password: string) => {
    db.prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?').run(
      env.hasher.hash(password),
      formatTime(now()),
      userId,
    )
    revokeTokens(db, userId)
  }

  /** Session ticket; its lifetime is given in seconds. Each one is a stored row: limited per address. */
  r.open('POST', '/api/ticket', async ({ address }) => {
    await env.limits.take('ticket', address)
    return { ticket_id: issueTicket(db, now(), env.settings.ticketLifetimeS), expiration: env.settings.ticketLifetimeS }
  })

  /**
   * { mobile, password, cid } → { token, user }. Five wrong passwords in a row from one address
   * lock the number for that address for 15 minutes; twenty from all addresses together lock it
   * for everybody.
   */
  r.open('POST', '/api/user/login', async ({ input, abs, address }) => {
    const mobile = input.mobile()
    const password = input.text('password', '密码', { required: true, max: 64, trim: false })
    const cid = cidOf(input)
    const user = findUserByMobile(db, mobile)
    if (!user) invalid('mobile', '该手机号未注册')
    if (user.status !== 1) fail(400, '该账号已注销')
    await lock.check(signInGates(mobile, address), '密码', 'password', () => env.hasher.verify(password, user.password_hash))
    return { ...signIn(user.id, cid, abs), message: '登录成功' }
  })

  /** { mobile, password, pay_password ("" for none), verification_code, cid } → { token, user } */
  r.open('POST', '/api/register', ({ input, abs }) => {
    const mobile = input.mobile()
    const code = smsCode(input, 'verification_code')
    const password = newPassword(input, 'password')
    const pay = input.has('pay_password') ? payPassword(input, 'pay_password') : ''
    const cid = cidOf(input)
    if (findUserByMobile(db, mobile)) invalid('mobile', '该手机号已注册')
    sms.verify(mobile, 'user_register', code, 'verification_code')
    const at = formatTime(now())
    const id = db.transaction(() => {
      const userId = Number(
        db
          .prepare(`INSERT INTO users (mobile, name, avatar, password_hash, pay_password_hash, created_at, updated_at)
            VALUES (?, ?, '/storage/demo/avatar-default.svg', ?, ?, ?, ?)`)
          .run(mobile, `晴禾用户${mobile.slice(-4)}`, env.hasher.hash(password), pay ? env.hasher.hash(pay) : null, at, at)
          .lastInsertRowid,
      )
      db.prepare('INSERT INTO jh_users (user_id, created_at) VALUES (?, ?)').run(userId, at)
      db.prepare(`INSERT INTO messages (user_id, type, title, content, created_at) VALUES (?, 2, '欢迎加入晴禾',
        '感谢您注册晴禾，首单享新人专属福利，祝您健康每一天。', ?)`).run(userId, at)
      return userId
    })()
    return { ...signIn(id, cid, abs), message: '注册成功' }
  })

  /** { mobile, type } → { message }: sends a code for registering or recovering a password. */
  r.open('POST', '/api/mobile_code', async ({ input, address }) => {
    const mobile = input.mobile()
    const [type, rule] = codeType(input, PUBLIC_CODE_TYPES)
    const exists = !!findUserByMobile(db, mobile)
    if (rule === 'new' && exists) invalid('mobile', '该手机号已注册')
    if (rule === 'registered' && !exists) invalid('mobile', '该手机号未注册')
    await env.limits.take('sms', address)
    sms.send(mobile, type)
    return { message: '验证码已发送', msg: '验证码已发送' }
  })

  /** { mobile, type } → { message }: codes for the signed-in user's own number (or a new number to bind). */
  r.signed('POST', '/api/user/mobile_code', async ({ input, user, address }) => {
    const [type, rule] = codeType(input, SIGNED_CODE_TYPES)
    // A code for the account's own number may leave the number out.
    const mobile = rule === 'own' && !input.has('mobile') ? user.mobile : input.mobile()
    if (rule === 'own' && mobile !== user.mobile) invalid('mobile', '手机号与当前账号不一致')
    if (rule === 'new' && findUserByMobile(db, mobile)) invalid('mobile', '该手机号已注册')
    await env.limits.take('sms', address)
    sms.send(mobile, type)
    return { message: '验证码已发送', msg: '验证码已发送' }
  })

  /** { mobile, password, password_confirmation, verification_code, type } → { msg }; ends every session of the account. */
  r.open('POST', '/api/user/recover_password', ({ input }) => {
    const mobile = input.mobile()
    const code = smsCode(input, 'verification_code')
    const password = newPassword(input, 'password')
    confirmation(input, 'password_confirmation', password)
    const type = input.text('type', '验证码类型', { max: 64 })
    if (type && type !== 'user_recover_login_password') invalid('type', '验证码类型不正确')
    const user = findUserByMobile(db, mobile)
    if (!user) invalid('mobile', '该手机号未注册')
    sms.verify(mobile, 'user_recover_login_password', code, 'verification_code')
    replacePassword(user.id, password)
    lock.clearSignIn(mobile)
    const msg = '密码重置成功，请使用新密码登录'
    return { msg, message: msg }
  })

  /** { password, password_confirmation, verification_code } → { message }; the user must sign in again. */
  r.signed('POST', '/api/user/change_password', ({ input, user }) => {
    const code = smsCode(input, 'verification_code')
    const password = newPassword(input, 'password', '新密码')
    confirmation(input, 'password_confirmation', password)
    sms.verify(user.mobile, 'user_change_password', code, 'verification_code')
    replacePassword(user.id, password)
    const message = '密码修改成功，请重新登录'
    return { message, msg: message }
  })

  /** { code, pay_password, re_pay_password } → { message } */
  r.signed('POST', '/api/user/modify_pay_password', ({ input, user }) => {
    const code = smsCode(input, 'code')
    const pay = payPassword(input, 'pay_password')
    confirmation(input, 're_pay_password', pay)
    sms.verify(user.mobile, 'user_change_pay_password', code, 'code')
    db.prepare('UPDATE users SET pay_password_hash = ?, pay_password_checked_ms = NULL, updated_at = ? WHERE id = ?').run(
      env.hasher.hash(pay),
      formatTime(now()),
      user.id,
    )
    lock.clear(`pay:${user.id}`)
    const message = '支付密码修改成功'
    return { message, msg: message }
  })

  /**
   * { pay_password } → { message }. A right answer opens a 10-minute window in which the user may
   * pay with shop points; five wrong ones in a row lock the payment password for 15 minutes.
   */
  r.signed('POST', '/api/user/check_pay_password', async ({ input, user }) => {
    const pay = input.text('pay_password', '支付密码', { required: true, max: 64, trim: false })
    if (!user.pay_password_hash) fail(400, '您还未设置支付密码，请先在设置中设置支付密码')
    const hash = user.pay_password_hash
    await lock.check([{ key: `pay:${user.id}`, max: MAX_FAILURES }], '支付密码', 'pay_password', () => env.hasher.verify(pay, hash))
    db.prepare('UPDATE users SET pay_password_checked_ms = ? WHERE id = ?').run(now(), user.id)
    return { message: '验证成功' }
  })
}
