import type { Env } from '../context'
import type { Router } from '../http/route'
import { fail, invalid } from '../http/errors'
import { isMobile } from '../http/input'
import { CID_TEXT } from '../services/push'
import { SmsCodes } from '../services/sms'
import { formatTime } from '../services/time'
import { findUserByMobile } from '../services/users'

const isMessageId = (v: unknown): v is number | string =>
  (typeof v === 'number' && Number.isSafeInteger(v) && v > 0) || (typeof v === 'string' && /^\d{1,16}$/.test(v))

/** Developer routes; registered only in dev mode. */
export function sandboxRoutes(r: Router, env: Env, reset: () => void): void {
  const { db, now } = env
  const sms = new SmsCodes(db, now, env.log)

  /**
   * { cid?, title, content, payload? } → { delivered, message_id }. With a known cid the message is
   * stored for that device's user; without a cid it becomes an announcement for everybody and
   * goes to every connected device; an unknown cid stores nothing (message_id null). A payload
   * that names its own `message_id` (a message that exists already) is delivered as it stands and
   * nothing is stored. With `popup: true` the stored message is also the user's next home pop-up.
   */
  r.open('POST', '/sandbox/push', ({ input }) => {
    const cid = input.text('cid', '设备标识', { max: 128 })
    if (cid && !CID_TEXT.test(cid)) invalid('cid', '设备标识格式不正确')
    const title = input.text('title', '标题', { required: true, max: 100 })
    const content = input.text('content', '内容', { required: true, max: 2000 })
    const payload = input.record('payload', '附加数据')
    const named = payload.message_id
    if (named !== undefined && named !== null && named !== '' && !isMessageId(named)) invalid('payload', '消息编号格式不正确')
    const owner = cid ? (db.prepare('SELECT id FROM users WHERE cid = ?').get(cid) as { id: number } | undefined) : undefined
    const popup = input.raw('popup') === true && !!owner
    let messageId: number | string | null = isMessageId(named) ? named : null
    if (messageId === null && (!cid || owner)) {
      messageId = Number(
        db
          .prepare('INSERT INTO messages (user_id, type, admin_type, title, content, is_popup, created_at) VALUES (?, ?, 1, ?, ?, ?, ?)')
          .run(owner?.id ?? null, owner ? 2 : 1, title, content, popup ? 1 : 0, formatTime(now())).lastInsertRowid,
      )
    }
    const delivered = env.push.send(cid || null, { title, content, payload: { ...payload, message_id: messageId } })
    return { delivered, message_id: messageId }
  })

  /**
   * { mobile, title, content } → { message_id }: stores a message for that account as its next
   * home pop-up, without a push, so a demo or a journey can show the pop-up again.
   */
  r.open('POST', '/sandbox/popup', ({ input }) => {
    const mobile = input.mobile()
    const title = input.text('title', '标题', { required: true, max: 100 })
    const content = input.text('content', '内容', { required: true, max: 2000 })
    const owner = findUserByMobile(db, mobile)
    if (!owner) fail(404, '该手机号未注册')
    const id = db
      .prepare('INSERT INTO messages (user_id, type, admin_type, title, content, is_popup, created_at) VALUES (?, 2, 1, ?, ?, 1, ?)')
      .run(owner.id, title, content, formatTime(now())).lastInsertRowid
    return { message_id: Number(id) }
  })

  /** → { code, type, expires_at } of the last SMS code sent to the number. */
  r.open('GET', '/sandbox/sms/:mobile', ({ c }) => {
    const mobile = c.req.param('mobile') ?? ''
    if (!isMobile(mobile)) invalid('mobile', '请输入正确的手机号')
    const last = sms.last(mobile)
    if (!last) fail(404, '该手机号没有发送过验证码')
    return { code: last.code, type: last.type, expires_at: formatTime(last.expires_ms) }
  })

  r.open('POST', '/sandbox/reset', () => {
    reset()
    return { message: '已恢复演示数据' }
  })
}
