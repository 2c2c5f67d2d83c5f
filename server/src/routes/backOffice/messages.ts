// The message centre: announcements and personal messages page by page, one message read, and the
// messages the platform leaves a user when something about them happens (a request to answer, a
// write-off, a review).
import type { Database } from 'better-sqlite3'
import type { Env } from '../../context'
import type { Router } from '../../http/route'
import { fail } from '../../http/errors'
import { markRead, messageRecord, storefront, type MessageRow } from '../../services/messages'
import { paged, PAGE_SIZE } from '../../services/products'
import { formatTime } from '../../services/time'

/** What a request carried by a message asks for (`is_sale_bind`). */
export const REQUEST_KIND = { saleBind: 1, pool: 2, dismiss: 3 } as const

export interface Notice {
  userId: number
  title: string
  content: string
  /** Storefront the message belongs to; absent: both. */
  platformType?: 1 | 2
  /** 3 for a message with a detail page of its own (rich text). */
  adminType?: 1 | 3
  info?: string
  isSaleBind?: number
  orderId?: number
}

/**
 * Leaves a personal message for a user and, when their phone is registered for pushes, sends it
 * there too. Answers the message's id.
 */
export function notify(env: Env, n: Notice): number {
  const { db } = env
  const id = Number(
    db
      .prepare(`INSERT INTO messages (user_id, platform_type, type, admin_type, title, content, info, is_sale_bind, order_id, created_at)
        VALUES (?, ?, 2, ?, ?, ?, ?, ?, ?, ?)`)
      .run(n.userId, n.platformType ?? null, n.adminType ?? 1, n.title, n.content, n.info ?? '', n.isSaleBind ?? 0, n.orderId ?? 0, formatTime(env.now()))
      .lastInsertRowid,
  )
  const cid = (db.prepare('SELECT cid FROM users WHERE id = ?').get(n.userId) as { cid: string } | undefined)?.cid
  if (cid) env.push.send(cid, { title: n.title, content: n.content, payload: { message_id: id } })
  return id
}

/** Marks the request messages of one request as answered. */
export function markDealt(db: Database, kind: number, orderId: number, at: string): void {
  db.prepare("UPDATE messages SET deal_at = ? WHERE is_sale_bind = ? AND order_id = ? AND deal_at = ''").run(at, kind, orderId)
}

/** Picture paths of the sandbox inside rich text, made absolute like every other picture address. */
function absolutePictures(html: string, abs: (p: string) => string): string {
  return html.replace(/(\ssrc=)(["'])(\/storage\/[^"']*)\2/g, (_m, attr: string, q: string, path: string) => `${attr}${q}${abs(path)}${q}`)
}

export function messageRoutes(r: Router, env: Env): void {
  const { db, now } = env
  const readBy = db.prepare('SELECT 1 FROM message_reads WHERE message_id = ? AND user_id = ?')

  /**
   * { page, type 1 announcements | 2 personal, platform_type 1|2|3 } → { list: paged messages,
   * newest first }. Announcements are everybody's; personal messages only their owner's.
   */
  r.signed('POST', '/api/user/message_list', ({ input, user, abs }) => {
    const type = input.choice('type', '消息类型', [1, 2] as const)
    const platform = storefront(input.choice('platform_type', '平台类型', [1, 2, 3] as const))
    const page = input.page()
    const whose = type === 1 ? 'm.type = 1 AND m.user_id IS NULL' : 'm.type = 2 AND m.user_id = @user'
    const where = `${whose} AND (m.platform_type IS NULL OR m.platform_type = @platform)`
    const params = { user: user.id, platform }
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM messages m WHERE ${where}`).get(params) as { n: number }).n
    const rows = db
      .prepare(`SELECT m.* FROM messages m WHERE ${where} ORDER BY m.created_at DESC, m.id DESC LIMIT @limit OFFSET @offset`)
      .all({ ...params, limit: PAGE_SIZE, offset: (page - 1) * PAGE_SIZE }) as MessageRow[]
    const data = rows.map((m) => ({ ...messageRecord(m, !!readBy.get(m.id, user.id), abs), info: absolutePictures(m.info, abs) }))
    return { list: paged(data, page, total) }
  })

  /** { id } → { info: message }: one announcement or one of the user's own messages, now read. */
  r.signed('POST', '/api/user/message_info', ({ input, user, abs }) => {
    const id = input.int('id', '消息', { required: true, min: 1, max: 2 ** 31 })
    const m = db
      .prepare('SELECT * FROM messages WHERE id = ? AND ((type = 1 AND user_id IS NULL) OR user_id = ?)')
      .get(id, user.id) as MessageRow | undefined
    if (!m) fail(404, '消息不存在')
    markRead(db, m.id, user.id, formatTime(now()))
    return { info: { ...messageRecord(m, true, abs), info: absolutePictures(m.info, abs) } }
  })
}
