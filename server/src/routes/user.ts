import type { Env } from '../context'
import type { Router } from '../http/route'
import { jhUserOf, userRecord } from '../services/users'
import { markRead, messageRecord, storefront, unreadCounts, type MessageRow } from '../services/messages'
import { formatTime } from '../services/time'

const count = (row: unknown) => (row as { n: number }).n

/** The signed-in user's record, counters and notices, and the app version endpoints. */
export function userRoutes(r: Router, env: Env): void {
  const { db, now, settings } = env

  r.signed('GET', '/api/user/detail', ({ user, abs }) => ({ user: userRecord(db, user, now(), abs) }))

  const version = () => ({
    android_version_number: settings.appVersion,
    ios_version_number: settings.appVersion,
    app_update_text: settings.appUpdateText,
  })
  r.open('POST', '/api/get_android_version_number', version)
  r.signed('POST', '/api/user/get_android_version_number', version)

  /** Address of the installable package, served by the sandbox itself. */
  r.open('POST', '/api/get_app_download_url', ({ abs }) => ({
    app_download_url: abs('/storage/app/qinghe-android.apk'),
  }))

  /** { info }: the newest pop-up message meant for the user, once; null when there is none. */
  r.signed('POST', '/api/user/message_popup', ({ user, abs }) => {
    const m = db
      .prepare("SELECT * FROM messages WHERE user_id = ? AND is_popup = 1 AND popup_shown_at = '' ORDER BY id DESC LIMIT 1")
      .get(user.id) as MessageRow | undefined
    if (!m) return { info: null }
    const at = formatTime(now())
    db.prepare('UPDATE messages SET popup_shown_at = ? WHERE id = ?').run(at, m.id)
    markRead(db, m.id, user.id, at)
    return { info: messageRecord(m, true, abs) }
  })

  /** { platform_type 1|2|3 } → { count, notice_number, user_count }: unread announcements and personal messages. */
  r.signed('POST', '/api/user/user_is_read', ({ input, user }) => {
    const platform = storefront(input.choice('platform_type', '平台类型', [1, 2, 3]))
    return unreadCounts(db, user.id, platform)
  })

  /** { platform_type 1|2|3 } → { count }: lines in the user's cart of that storefront. */
  r.signed('POST', '/api/user/shopping_cart_count', ({ input, user }) => {
    const platform = storefront(input.choice('platform_type', '平台类型', [1, 2, 3]))
    return { count: count(db.prepare('SELECT COUNT(*) AS n FROM cart_items WHERE user_id = ? AND platform_type = ?').get(user.id, platform)) }
  })

  /**
   * { data: { wait_confirmed, wait_send_order, wait_delivered, write_off_order_count, total_count } }:
   * the user's own order lines waiting for payment, shipping and receipt; paid service lines
   * of the user's shop waiting for write-off; and their sum.
   */
  r.signed('POST', '/api/user/shop_order_count', ({ user }) => {
    const own = (where: string) =>
      count(db.prepare(`SELECT COUNT(*) AS n FROM order_products WHERE user_id = ? AND ${where}`).get(user.id))
    const waitConfirmed = own('pay_status = 1 AND status <> 7')
    const waitSend = own('pay_status = 2 AND status = 1 AND base_type = 1')
    const waitDelivered = own('pay_status = 2 AND status = 2')
    const shopId = jhUserOf(db, user.id)?.shop_id ?? null
    const writeOff = shopId
      ? count(db.prepare('SELECT COUNT(*) AS n FROM order_products WHERE shop_id = ? AND pay_status = 2 AND status = 1 AND base_type = 2').get(shopId))
      : 0
    return {
      data: {
        wait_confirmed: waitConfirmed,
        wait_send_order: waitSend,
        wait_delivered: waitDelivered,
        write_off_order_count: writeOff,
        total_count: waitConfirmed + waitSend + waitDelivered + writeOff,
      },
    }
  })

  /**
   * { is_access_user, data: { shop_assess_order, user_assess_order, user_order } }: bookings of
   * the user's shop waiting for assessment, bookings this user is to assess, and the user's own
   * bookings still waiting.
   */
  r.signed('POST', '/api/user/is_have_assess_order', ({ user }) => {
    const shopId = jhUserOf(db, user.id)?.shop_id ?? null
    return {
      is_access_user: user.is_access_user === 1,
      data: {
        shop_assess_order: shopId ? count(db.prepare('SELECT COUNT(*) AS n FROM appointments WHERE shop_id = ? AND status = 0').get(shopId)) : 0,
        user_assess_order: count(db.prepare('SELECT COUNT(*) AS n FROM appointments WHERE assess_user_id = ? AND status = 0').get(user.id)),
        user_order: count(db.prepare('SELECT COUNT(*) AS n FROM appointments WHERE user_id = ? AND status = 0').get(user.id)),
      },
    }
  })

  /** { is_can_write_off }: the user may redeem service orders by code. */
  r.signed('POST', '/api/user/user_is_can_write_off', ({ user }) => ({ is_can_write_off: user.can_write_off === 1 }))
}
