import type { Database } from 'better-sqlite3'

export interface MessageRow {
  id: number
  user_id: number | null
  platform_type: number | null
  type: number
  admin_type: number
  title: string
  content: string
  info: string
  image: string
  is_sale_bind: number
  order_id: number
  deal_at: string
  is_popup: number
  popup_shown_at: string
  created_at: string
}

/** Requests about the mall say 1 or 3; both mean the mall's messages. */
export function storefront(platformType: number): 1 | 2 {
  return platformType === 2 ? 2 : 1
}

/**
 * A message as the client reads it. `is_read` follows the platform's convention: 1 while the
 * message is unread (the list shows its dot), 2 once read.
 */
export function messageRecord(m: MessageRow, read: boolean, abs: (p: string) => string) {
  return {
    id: m.id,
    title: m.title,
    content: m.content,
    info: m.info,
    image: m.image ? abs(m.image) : '',
    created_at: m.created_at,
    type: m.type,
    admin_type: m.admin_type,
    platform_type: m.platform_type ?? 0,
    is_read: read ? 2 : 1,
    is_sale_bind: m.is_sale_bind,
    deal_at: m.deal_at,
    order_id: m.order_id,
  }
}

/** Unread announcements and personal messages of one storefront. */
export function unreadCounts(db: Database, userId: number, platform: 1 | 2) {
  const unread = `(m.platform_type IS NULL OR m.platform_type = @platform)
    AND NOT EXISTS (SELECT 1 FROM message_reads r WHERE r.message_id = m.id AND r.user_id = @user)`
  const count = (whose: string) =>
    (db.prepare(`SELECT COUNT(*) AS n FROM messages m WHERE ${whose} AND ${unread}`)
      .get({ platform, user: userId }) as { n: number }).n
  const notice = count('m.type = 1 AND m.user_id IS NULL')
  const personal = count('m.type = 2 AND m.user_id = @user')
  return { count: notice + personal, notice_number: notice, user_count: personal }
}

export function markRead(db: Database, messageId: number, userId: number, at: string): void {
  db.prepare('INSERT OR IGNORE INTO message_reads (message_id, user_id, read_at) VALUES (?, ?, ?)').run(messageId, userId, at)
}
