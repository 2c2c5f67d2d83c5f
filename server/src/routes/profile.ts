// The platform's endpoints of profile, settings, account cancellation, specialist certification, feedback.
import { openSync, readSync, closeSync } from 'node:fs'
import type { Database } from 'better-sqlite3'
import type { Env } from '../context'
import type { Router } from '../http/route'
import type { Input } from '../http/input'
import { fail, invalid } from '../http/errors'
import { detectImage, fileResponse, UPLOAD_NAME } from '../services/files'
import { paged, PAGE_SIZE } from '../services/products'
import { hmac, sameText } from '../services/secrets'
import { revokeTokens } from '../services/sessions'
import { SmsCodes } from '../services/sms'
import { formatTime, HOUR_MS } from '../services/time'
import { findUserByMobile, jhUserOf, type UserRow } from '../services/users'

export const NAME_MAX = 16
export const PROPOSAL_MAX = 500
export const REMARK_MAX = 100
export const PHOTOS_MAX = 4
export const FILTER_MAX = 20
/** How long an address of an application photo handed to the shop works. */
export const PHOTO_LINK_MS = 2 * HOUR_MS

interface AuthRow {
  id: number
  shop_id: number | null
  applicant_user_id: number
  user_id: number
  real_name: string
  sex: number
  user_mobile: string
  train_images: string
  certificate_src: string
  front_card_src: string
  back_card_src: string
  status: number
  examine_remark: string
  examine_at: string
  created_at: string
}

interface ProposalRow {
  id: number
  content: string
  reply_message: string
  reply_at: string
  created_at: string
}

const STATUS_TEXT: Record<number, string> = { 1: '审核中', 2: '已通过', 3: '已驳回' }

function pathList(json: string): string[] {
  try {
    const v: unknown = JSON.parse(json)
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []
  } catch {
    return []
  }
}

/** The first bytes of a stored file. */
function head(file: string, n = 16): Uint8Array {
  const fd = openSync(file, 'r')
  try {
    const buf = Buffer.alloc(n)
    const got = readSync(fd, buf, 0, n, 0)
    return buf.subarray(0, got)
  } finally {
    closeSync(fd)
  }
}

/**
 * Which applications a user may see: those of their shop, or, without a shop, their own. Names
 * of the applicants' photos never leave this scope.
 */
function authScope(db: Database, user: UserRow): { sql: string; args: number[] } {
  const shopId = jhUserOf(db, user.id)?.shop_id ?? null
  return shopId ? { sql: 'shop_id = ?', args: [shopId] } : { sql: 'shop_id IS NULL AND applicant_user_id = ?', args: [user.id] }
}

export function profileRoutes(r: Router, env: Env): void {
  const { db, now, files } = env
  const sms = new SmsCodes(db, now, env.dev ? env.log : () => {})

  /** The name of an upload in an address the client holds ("…/storage/uploads/<name>" or a photo link). */
  const uploadName = (path: string): string | null => {
    const m = /^\/storage\/(?:uploads|yining)\/([^/]+)$/.exec(path)
    return m && UPLOAD_NAME.test(m[1]) ? m[1] : null
  }

  /** The upload is a photo of an application the user may see (applying again with it). */
  const inScope = (user: UserRow, path: string): boolean => {
    const scope = authScope(db, user)
    return !!db
      .prepare(
        `SELECT 1 FROM yining_auths WHERE ${scope.sql} AND (front_card_src = ? OR back_card_src = ?
          OR EXISTS (SELECT 1 FROM json_each(train_images) WHERE value = ?)
          OR EXISTS (SELECT 1 FROM json_each(certificate_src) WHERE value = ?)) LIMIT 1`,
      )
      .get(...scope.args, path, path, path, path)
  }

  /**
   * The path of a picture of this sandbox given by its address (absolute or a path): an upload it
   * stored, whose content is a picture, or one of its own demo pictures. A photo of an application
   * is served to its shop only: it is taken only by that shop (`applicant`), and never as an avatar
   * (no `applicant`). Anything else is refused.
   */
  const ownPicture = (field: string, label: string, value: unknown, applicant?: UserRow): string => {
    if (typeof value !== 'string' || value.trim() === '' || value.length > 1024) invalid(field, `请上传${label}`)
    let path: string
    try {
      path = new URL(value.trim(), 'http://sandbox.invalid').pathname
    } catch {
      invalid(field, `${label}不正确`)
    }
    const again = (): never => invalid(field, `${label}不正确，请重新上传`)
    if (/^\/storage\/(?:uploads|yining)\//.test(path)) {
      const name = uploadName(path) ?? again()
      const stored = db.prepare('SELECT owner_only FROM uploads WHERE name = ?').get(name) as { owner_only: number } | undefined
      const file = stored ? files.uploadPath(name) : null
      if (!stored || !file || !detectImage(head(file))) return again()
      const canonical = `/storage/uploads/${name}`
      if (stored.owner_only === 1 && !(applicant && inScope(applicant, canonical))) again()
      return canonical
    }
    if (applicant && /^\/storage\/(demo|profile)\/[A-Za-z0-9_-]+\.svg$/.test(path) && files.assets.has(path)) return path
    return again()
  }

  /** An address of a stored photo for the shop: uploads through a link that works for a while. */
  const photoLink = (path: string, abs: (p: string) => string): string => {
    const name = uploadName(path)
    if (!name) return abs(path)
    const e = now() + PHOTO_LINK_MS
    return abs(`/storage/yining/${name}?e=${e}&s=${hmac(env.settings.signSecret, `yining:${name}:${e}`)}`)
  }

  const photoList = (input: Input, field: string, label: string, emptyText: string, applicant: UserRow): string[] => {
    const v = input.raw(field)
    if (!Array.isArray(v) || v.length === 0) invalid(field, emptyText)
    if (v.length > PHOTOS_MAX) invalid(field, `${label}最多上传${PHOTOS_MAX}张`)
    return v.map((x) => ownPicture(field, label, x, applicant))
  }

  const authRecord = (a: AuthRow, abs: (p: string) => string) => ({
    id: a.id,
    real_name: a.real_name,
    sex: a.sex,
    user_mobile: a.user_mobile,
    train_images: pathList(a.train_images).map((p) => photoLink(p, abs)),
    certificate_src: pathList(a.certificate_src).map((p) => photoLink(p, abs)),
    front_card_src: photoLink(a.front_card_src, abs),
    back_card_src: photoLink(a.back_card_src, abs),
    status: a.status,
    status_text: STATUS_TEXT[a.status] ?? '',
    examine_remark: a.examine_remark,
    examine_at: a.examine_at,
    created_at: a.created_at,
  })

  /** The user to certify: registered, active, not certified yet and not waiting for a decision. */
  const certifiable = (mobile: string, field: string): UserRow => {
    const person = findUserByMobile(db, mobile)
    if (!person || person.status !== 1) invalid(field, '该手机号未注册晴禾账号')
    const open = db
      .prepare('SELECT status FROM yining_auths WHERE user_id = ? AND status IN (1, 2) ORDER BY status DESC LIMIT 1')
      .get(person.id) as { status: number } | undefined
    if (open?.status === 2) invalid(field, '该用户已通过颐宁师认证')
    if (open?.status === 1) invalid(field, '该用户已有审核中的认证申请')
    return person
  }

  const mayCertify = (user: UserRow) => {
    if (user.is_sale_button !== 1) fail(400, '您暂无颐宁师认证权限')
  }

  // —— profile ——

  /**
   * { name } and/or { avatar } → { message }. The nickname is trimmed and 1 to 16 characters; the
   * avatar is the address of a picture uploaded to this sandbox (checked by its content).
   */
  r.signed('POST', '/api/user/update_name', ({ input, user }) => {
    const hasAvatar = input.has('avatar')
    const name = input.has('name') || !hasAvatar ? input.text('name', '昵称', { required: true, max: NAME_MAX }) : ''
    const avatar = hasAvatar ? ownPicture('avatar', '头像', input.raw('avatar')) : ''
    const at = formatTime(now())
    if (name) db.prepare('UPDATE users SET name = ?, updated_at = ? WHERE id = ?').run(name, at, user.id)
    if (avatar) db.prepare('UPDATE users SET avatar = ?, updated_at = ? WHERE id = ?').run(avatar, at, user.id)
    const message = name ? '修改成功' : '头像修改成功'
    return { message, msg: message }
  })

  const agreement = (key: 'user_agreement' | 'privacy') => {
    const row = db.prepare('SELECT title, content FROM agreements WHERE key = ?').get(key) as { title: string; content: string } | undefined
    if (!row) fail(404, '协议内容暂未发布')
    return { [key]: { title: row.title, content: row.content } }
  }
  r.open('POST', '/api/user/user_agreement', () => agreement('user_agreement'))
  r.signed('POST', '/api/user/privacy', () => agreement('privacy'))

  // —— phone change ——

  /** { type: "user_change_mobile", verification_code } → { msg }: the account's own number is proved. */
  r.signed('POST', '/api/user/check_code', ({ input, user }) => {
    const type = input.text('type', '验证码类型', { required: true, max: 64 })
    if (type !== 'user_change_mobile') invalid('type', '验证码类型不正确')
    const code = input.text('verification_code', '验证码', { required: true, max: 16 })
    sms.verify(user.mobile, type, code, 'verification_code')
    const t = now()
    // The proof lasts as long as the code it was made with (the newest, just used up) would have.
    const used = db
      .prepare('SELECT expires_ms FROM sms_codes WHERE mobile = ? AND type = ? AND used_ms IS NOT NULL ORDER BY id DESC LIMIT 1')
      .get(user.mobile, type) as { expires_ms: number } | undefined
    db.transaction(() => {
      db.prepare('UPDATE mobile_change_checks SET used_ms = ? WHERE user_id = ? AND used_ms IS NULL').run(t, user.id)
      db.prepare('INSERT INTO mobile_change_checks (user_id, mobile, verified_ms, expires_ms) VALUES (?, ?, ?, ?)').run(
        user.id,
        user.mobile,
        t,
        used?.expires_ms ?? t,
      )
    })()
    return { msg: '验证成功', message: '验证成功' }
  })

  /**
   * { type: "user_bind_new_mobile", mobile, code } → { msg }: moves the account to the new number
   * (same password); every session of the account ends.
   */
  r.signed('POST', '/api/user/bind_mobile', ({ input, user }) => {
    const type = input.text('type', '验证码类型', { required: true, max: 64 })
    if (type !== 'user_bind_new_mobile') invalid('type', '验证码类型不正确')
    const mobile = input.mobile()
    const code = input.text('code', '验证码', { required: true, max: 16 })
    const t = now()
    const check = db
      .prepare('SELECT id, expires_ms FROM mobile_change_checks WHERE user_id = ? AND mobile = ? AND used_ms IS NULL ORDER BY id DESC LIMIT 1')
      .get(user.id, user.mobile) as { id: number; expires_ms: number } | undefined
    if (!check) fail(400, '请先验证原手机号')
    if (check.expires_ms <= t) fail(400, '原手机号验证已过期，请重新验证')
    if (mobile === user.mobile) invalid('mobile', '新手机号不能与原手机号相同')
    if (findUserByMobile(db, mobile)) invalid('mobile', '该手机号已被其他账号使用')
    sms.verify(mobile, type, code, 'code')
    db.transaction(() => {
      db.prepare('UPDATE users SET mobile = ?, updated_at = ? WHERE id = ?').run(mobile, formatTime(t), user.id)
      db.prepare('UPDATE mobile_change_checks SET used_ms = ? WHERE id = ?').run(t, check.id)
      revokeTokens(db, user.id)
    })()
    const msg = '手机号更换成功，请使用新手机号登录'
    return { msg, message: msg }
  })

  // —— account cancellation ——

  /** {} → { message }: the account is disabled; its sessions end and it can no longer sign in. */
  r.signed('POST', '/api/user/user_log_off', ({ user }) => {
    db.transaction(() => {
      db.prepare("UPDATE users SET status = 2, cid = '', updated_at = ? WHERE id = ?").run(formatTime(now()), user.id)
      db.prepare('DELETE FROM mobile_change_checks WHERE user_id = ?').run(user.id)
      revokeTokens(db, user.id)
    })()
    const message = '账号已注销'
    return { message, msg: message }
  })

  // —— specialist certification ——

  /** { user_mobile } → { message }: the number may be certified. */
  r.signed('POST', '/api/user/yining_auth_check', ({ input, user }) => {
    mayCertify(user)
    certifiable(input.mobile('user_mobile'), 'user_mobile')
    return { message: '验证成功', msg: '验证成功' }
  })

  /**
   * { real_name, sex, user_mobile, train_images, certificate_src, front_card_src, back_card_src }
   * → { message }: a new application, under review.
   */
  r.signed('POST', '/api/user/user_auth_yining', ({ input, user }) => {
    mayCertify(user)
    const realName = input.text('real_name', '姓名', { required: true, max: 20 })
    const sex = input.choice('sex', '性别', [1, 2])
    const mobile = input.mobile('user_mobile')
    const train = photoList(input, 'train_images', '培训照片', '请上传培训照片', user)
    const certificate = photoList(input, 'certificate_src', '证书照片', '请上传证书', user)
    const front = ownPicture('front_card_src', '身份证手持正面', input.raw('front_card_src'), user)
    const back = ownPicture('back_card_src', '身份证手持反面', input.raw('back_card_src'), user)
    const person = certifiable(mobile, 'user_mobile')
    const shopId = jhUserOf(db, user.id)?.shop_id ?? null
    // From now on the photos are the application's: no longer served by their upload address.
    const claim = db.prepare('UPDATE uploads SET owner_only = 1, user_id = COALESCE(user_id, ?) WHERE name = ?')
    db.transaction(() => {
      for (const path of [...train, ...certificate, front, back]) {
        const name = uploadName(path)
        if (name) claim.run(user.id, name)
      }
      db.prepare(`INSERT INTO yining_auths (shop_id, applicant_user_id, user_id, real_name, sex, user_mobile, train_images,
        certificate_src, front_card_src, back_card_src, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(
        shopId,
        user.id,
        person.id,
        realName,
        sex,
        mobile,
        JSON.stringify(train),
        JSON.stringify(certificate),
        front,
        back,
        formatTime(now()),
      )
    })()
    const message = '提交成功，请等待审核'
    return { message, msg: message }
  })

  /** { auth_id } → { info }: one application of the user's shop. */
  r.signed('POST', '/api/user/auth_detail', ({ input, user, abs }) => {
    const id = input.int('auth_id', '认证记录', { min: 1 })
    const scope = authScope(db, user)
    const row = db.prepare(`SELECT * FROM yining_auths WHERE id = ? AND ${scope.sql}`).get(id, ...scope.args) as AuthRow | undefined
    if (!row) fail(404, '认证记录不存在')
    return { info: authRecord(row, abs) }
  })

  /** { page, status, filter } → { list }: the shop's applications in one state, newest first; `filter` matches name or number. */
  r.signed('POST', '/api/user/shop_auth_logs', ({ input, user, abs }) => {
    const page = input.page()
    const status = input.choice('status', '审核状态', [1, 2, 3], 1)
    const filter = input.text('filter', '搜索内容', { max: FILTER_MAX })
    const scope = authScope(db, user)
    let where = `${scope.sql} AND status = ?`
    const args: (number | string)[] = [...scope.args, status]
    if (filter) {
      const like = '%' + filter.replace(/[\\%_]/g, (ch) => '\\' + ch) + '%'
      where += " AND (real_name LIKE ? ESCAPE '\\' OR user_mobile LIKE ? ESCAPE '\\')"
      args.push(like, like)
    }
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM yining_auths WHERE ${where}`).get(...args) as { n: number }).n
    const rows = db
      .prepare(`SELECT * FROM yining_auths WHERE ${where} ORDER BY id DESC LIMIT ? OFFSET ?`)
      .all(...args, PAGE_SIZE, (page - 1) * PAGE_SIZE) as AuthRow[]
    return { list: paged(rows.map((a) => authRecord(a, abs)), page, total) }
  })

  /** A photo of an application, by the link its shop was given. */
  r.open('GET', '/storage/yining/:name', ({ c, input }) => {
    const name = c.req.param('name') ?? ''
    const e = input.text('e', '有效期', { max: 16 })
    const sig = input.text('s', '签名', { max: 64 })
    const missing = () => c.json({ message: '图片不存在' }, 404)
    if (!UPLOAD_NAME.test(name) || !/^\d{1,16}$/.test(e) || Number(e) < now()) return missing()
    if (!sameText(sig, hmac(env.settings.signSecret, `yining:${name}:${e}`))) return missing()
    const file = files.uploadPath(name)
    return file ? fileResponse(file, 0, c.req.method === 'HEAD') : missing()
  })

  // —— feedback ——

  /** { page, type } → { list }: the user's suggestions, newest first, with the replies. */
  r.signed('POST', '/api/user/get_user_proposal_list', ({ input, user }) => {
    const page = input.page()
    const type = input.choice('type', '留言类型', [1, 2], 2)
    const total = (db.prepare('SELECT COUNT(*) AS n FROM proposals WHERE user_id = ? AND type = ?').get(user.id, type) as { n: number }).n
    const rows = db
      .prepare('SELECT * FROM proposals WHERE user_id = ? AND type = ? ORDER BY id DESC LIMIT ? OFFSET ?')
      .all(user.id, type, PAGE_SIZE, (page - 1) * PAGE_SIZE) as ProposalRow[]
    const data = rows.map((p) => ({ id: p.id, content: p.content, created_at: p.created_at, reply_message: p.reply_message, reply_at: p.reply_at }))
    return { list: paged(data, page, total) }
  })

  /** { message, type } → { message }: a new suggestion, waiting for a reply. */
  r.signed('POST', '/api/user/send_user_proposal', ({ input, user }) => {
    const text = input.text('message', '建议留言', { required: true, requiredText: '请输入您的建议留言', max: PROPOSAL_MAX })
    const type = input.choice('type', '留言类型', [1, 2], 2)
    db.prepare('INSERT INTO proposals (user_id, type, content, created_at) VALUES (?, ?, ?, ?)').run(user.id, type, text, formatTime(now()))
    return { message: '提交成功', msg: '提交成功' }
  })

  if (!env.dev) return

  // —— the platform's side, for demonstrations and journeys ——

  /**
   * { id | user_mobile, status 2|3, examine_remark } → { info }: decides an application under
   * review (by its number, or the newest one for the number to certify); a rejection needs a reason.
   */
  r.open('POST', '/sandbox/profile/auth/review', ({ input, abs }) => {
    const status = input.choice('status', '审核结果', [2, 3])
    const remark = input.text('examine_remark', '驳回理由', { required: status === 3, max: REMARK_MAX })
    const row = (
      input.has('id')
        ? db.prepare('SELECT * FROM yining_auths WHERE id = ?').get(input.int('id', '认证记录', { min: 1 }))
        : db.prepare('SELECT * FROM yining_auths WHERE user_mobile = ? AND status = 1 ORDER BY id DESC LIMIT 1').get(input.mobile('user_mobile'))
    ) as AuthRow | undefined
    if (!row) fail(404, '认证记录不存在')
    if (row.status !== 1) fail(400, '该申请已审核')
    db.prepare('UPDATE yining_auths SET status = ?, examine_remark = ?, examine_at = ? WHERE id = ?').run(
      status,
      status === 3 ? remark : '',
      formatTime(now()),
      row.id,
    )
    return { info: authRecord(db.prepare('SELECT * FROM yining_auths WHERE id = ?').get(row.id) as AuthRow, abs) }
  })

  /**
   * { id | mobile, reply_message } → { id }: customer service answers a suggestion (by its number,
   * or the newest unanswered one of the account).
   */
  r.open('POST', '/sandbox/profile/proposal/reply', ({ input }) => {
    const reply = input.text('reply_message', '回复内容', { required: true, max: PROPOSAL_MAX })
    let row: ProposalRow | undefined
    if (input.has('id')) {
      row = db.prepare('SELECT * FROM proposals WHERE id = ?').get(input.int('id', '留言', { min: 1 })) as ProposalRow | undefined
    } else {
      const owner = findUserByMobile(db, input.mobile())
      row = owner
        ? (db.prepare("SELECT * FROM proposals WHERE user_id = ? AND reply_message = '' ORDER BY id DESC LIMIT 1").get(owner.id) as ProposalRow | undefined)
        : undefined
    }
    if (!row) fail(404, '留言不存在')
    db.prepare('UPDATE proposals SET reply_message = ?, reply_at = ? WHERE id = ?').run(reply, formatTime(now()), row.id)
    return { id: row.id }
  })
}
