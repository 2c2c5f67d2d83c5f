import type { Database } from 'better-sqlite3'
import { fail } from '../http/errors'
import { hmac, randomDigits, randomToken, sameText } from './secrets'
import { compactTime, formatDate, formatTime } from './time'
import { yuanText } from './money'
import { LINE, move } from './ledger'

export interface OrderRow {
  id: number
  sn: string
  user_id: number
  platform_type: number
  kind: string
  pay_status: number
  status: number
  total_cents: number
  pay_price_cents: number
  payment_channel: number
  created_at: string
  paid_at: string
  pay_deadline_ms: number
}

export interface PaymentRow {
  id: number
  order_id: number
  user_id: number
  provider: Provider
  trade_no: string
  prepay_id: string
  amount_cents: number
  status: 'pending' | 'paid' | 'failed' | 'cancelled' | 'closed'
  created_ms: number
  settled_ms: number | null
}

export type Provider = 'wxpay' | 'alipay' | 'shop_integral'

/** Payment channel codes of the order record. */
export const CHANNEL = { wxpay: 1, alipay: 2, shop_integral: 3, deductions: 4 } as const

/** App ids the stand-in providers put into their order data. */
const WX_APP_ID = 'wx5e1f2a3b4c5d6e7f'
const WX_PARTNER_ID = '1900000109'
const ALIPAY_APP_ID = '2021000122600000'

/**
 * The user's own order `sn`, if it can be paid now. An order past its payment deadline is closed
 * on the spot (status 7) and refused.
 */
export function payableOrder(db: Database, userId: number, sn: string, nowMs: number): OrderRow {
  const order = db.prepare('SELECT * FROM orders WHERE sn = ? AND user_id = ?').get(sn, userId) as OrderRow | undefined
  if (!order) fail(404, '订单不存在')
  if (order.status === 7) fail(400, '订单已取消')
  if (order.pay_status !== 1) fail(400, '订单已支付，请勿重复支付')
  if (order.pay_deadline_ms <= nowMs) {
    closeOrder(db, order.id, nowMs, 'expired')
    fail(400, '订单已超时取消')
  }
  if (order.pay_price_cents <= 0) fail(400, '订单金额异常')
  return order
}

/**
 * Closes an unpaid order (status 7), cancelled by its buyer or left unpaid past its time: what it
 * had reserved goes back — the stock of its lines, the premium points and welfare balance it took
 * (each with its history line), its coupon — and open payment attempts end. An order that is paid
 * or closed already is left as it is.
 */
export function closeOrder(db: Database, orderId: number, nowMs: number, why: 'cancelled' | 'expired'): void {
  db.transaction(() => {
    const closed = db
      .prepare('UPDATE orders SET status = 7, cancled_at = ? WHERE id = ? AND pay_status = 1 AND status <> 7')
      .run(formatTime(nowMs), orderId).changes
    if (!closed) return
    db.prepare('UPDATE order_products SET status = 7 WHERE order_id = ? AND pay_status = 1').run(orderId)
    db.prepare("UPDATE payments SET status = 'closed' WHERE order_id = ? AND status = 'pending'").run(orderId)
    const order = db
      .prepare('SELECT sn, user_id, integral_points_cents, welfare_balance_cents, user_coupon_id FROM orders WHERE id = ?')
      .get(orderId) as { sn: string; user_id: number; integral_points_cents: number; welfare_balance_cents: number; user_coupon_id: number | null }
    const lines = db.prepare('SELECT sku_id, number FROM order_products WHERE order_id = ?').all(orderId) as {
      sku_id: number | null
      number: number
    }[]
    for (const l of lines) if (l.sku_id !== null) db.prepare('UPDATE skus SET inventory = inventory + ? WHERE id = ?').run(l.number, l.sku_id)
    const back = { userId: order.user_id, ...LINE.cancelReturned, at: formatTime(nowMs) }
    const remark = `订单${order.sn}${why === 'cancelled' ? '已取消' : '超时未支付'}，退回抵扣`
    move(db, { ...back, account: 'integral', change: order.integral_points_cents, remark })
    move(db, { ...back, account: 'welfare', change: order.welfare_balance_cents, remark })
    if (order.user_coupon_id !== null) {
      db.prepare('UPDATE coupons SET status = 1, used_order_id = NULL WHERE id = ? AND used_order_id = ?').run(order.user_coupon_id, orderId)
    }
  })()
}

/** Closes every unpaid order of the user whose payment window has passed. */
export function closeExpiredOrders(db: Database, userId: number, nowMs: number): void {
  const due = db
    .prepare('SELECT id FROM orders WHERE user_id = ? AND pay_status = 1 AND status <> 7 AND pay_deadline_ms <= ?')
    .all(userId, nowMs) as { id: number }[]
  for (const o of due) closeOrder(db, o.id, nowMs, 'expired')
}

/** "晴禾商城-宁夏中宁头茬枸杞 特级免洗等2件" */
export function orderSubject(db: Database, order: OrderRow): string {
  const lines = db.prepare('SELECT title, number FROM order_products WHERE order_id = ? ORDER BY id').all(order.id) as {
    title: string
    number: number
  }[]
  const shop = order.platform_type === 2 ? '晴禾养老中心' : '晴禾商城'
  if (order.kind === 'vip') return `${shop}-优享会员续费`
  const count = lines.reduce((s, l) => s + l.number, 0)
  const first = lines[0]?.title ?? '订单'
  return `${shop}-${first}${count > 1 ? `等${count}件` : ''}`
}

/** Starts a new attempt to pay; earlier open attempts of the same order are closed. */
export function startPayment(db: Database, order: OrderRow, provider: Provider, nowMs: number): PaymentRow {
  const tradeNo = `QHP${compactTime(nowMs)}${randomDigits(8)}`
  const prepayId = provider === 'wxpay' ? `wx${compactTime(nowMs)}${randomToken(12).replace(/[-_]/g, 'x')}` : ''
  return db.transaction(() => {
    db.prepare("UPDATE payments SET status = 'closed' WHERE order_id = ? AND status = 'pending'").run(order.id)
    const id = db
      .prepare(`INSERT INTO payments (order_id, user_id, provider, trade_no, prepay_id, amount_cents, status, created_ms)
        VALUES (?, ?, ?, ?, ?, ?, 'pending', ?)`)
      .run(order.id, order.user_id, provider, tradeNo, prepayId, order.pay_price_cents, nowMs).lastInsertRowid
    return db.prepare('SELECT * FROM payments WHERE id = ?').get(id) as PaymentRow
  })()
}

/** Marks the payment, its order and the order's lines paid. */
export function settlePayment(db: Database, payment: PaymentRow, nowMs: number): void {
  db.transaction(() => {
    markOrderPaid(db, payment.order_id, CHANNEL[payment.provider], nowMs)
    db.prepare("UPDATE payments SET status = 'paid', settled_ms = ? WHERE id = ?").run(nowMs, payment.id)
  })()
}

/**
 * Pays the whole of an order payable now from its buyer's shop points, with the history line:
 * refused (and nothing changes) when the balance is short.
 */
export function payWithShopPoints(db: Database, order: OrderRow, nowMs: number): void {
  db.transaction(() => {
    move(
      db,
      { userId: order.user_id, account: 'shop', change: -order.pay_price_cents, ...LINE.shopPointsPaid, remark: `订单${order.sn}支付`, at: formatTime(nowMs) },
      `店铺积分不足，本单需${yuanText(order.pay_price_cents)}积分`,
    )
    settlePayment(db, startPayment(db, order, 'shop_integral', nowMs), nowMs)
  })()
}

/**
 * An unpaid order becomes paid through `channel` (1 WeChat Pay, 2 Alipay, 3 shop points, 4 the
 * deductions covered it all): a service line gets its write-off code, a membership renewal
 * extends the membership. Refused when the order is no longer unpaid, so it is paid once.
 */
export function markOrderPaid(db: Database, orderId: number, channel: number, nowMs: number): void {
  db.transaction(() => {
    const changed = db
      .prepare('UPDATE orders SET pay_status = 2, status = 1, paid_at = ?, payment_channel = ? WHERE id = ? AND pay_status = 1 AND status <> 7')
      .run(formatTime(nowMs), channel, orderId).changes
    if (!changed) fail(400, '订单状态已变更，无法支付')
    const lines = db.prepare('SELECT id, base_type, product_id, number FROM order_products WHERE order_id = ?').all(orderId) as {
      id: number
      base_type: number
      product_id: number
      number: number
    }[]
    for (const l of lines) {
      const code = l.base_type === 2 ? uniqueWriteOffCode(db) : ''
      db.prepare('UPDATE order_products SET pay_status = 2, status = 1, write_off_sn = ? WHERE id = ?').run(code, l.id)
      db.prepare('UPDATE products SET sales = sales + ? WHERE id = ?').run(l.number, l.product_id)
    }
    const order = db.prepare('SELECT kind, user_id FROM orders WHERE id = ?').get(orderId) as { kind: string; user_id: number }
    if (order.kind === 'vip') extendMembership(db, order.user_id, nowMs)
  })()
}

/** One renewal: the membership runs a term longer, from today when it had run out. */
function extendMembership(db: Database, userId: number, nowMs: number): void {
  const offer = db.prepare('SELECT months FROM vip_offer WHERE id = 1').get() as { months: number } | undefined
  const months = offer?.months ?? 12
  const user = db.prepare('SELECT vip_deadline, begin_vip_deadline FROM users WHERE id = ?').get(userId) as {
    vip_deadline: string
    begin_vip_deadline: string
  }
  const today = formatDate(nowMs)
  const running = user.vip_deadline !== '' && user.vip_deadline >= today
  const from = running ? user.vip_deadline : today
  const [y, m, d] = from.split('-').map(Number)
  const end = new Date(Date.UTC(y, m - 1 + months, d))
  const deadline = `${end.getUTCFullYear()}-${String(end.getUTCMonth() + 1).padStart(2, '0')}-${String(end.getUTCDate()).padStart(2, '0')}`
  db.prepare('UPDATE users SET vip_deadline = ?, begin_vip_deadline = ?, updated_at = ? WHERE id = ?').run(
    deadline,
    running && user.begin_vip_deadline ? user.begin_vip_deadline : today,
    formatTime(nowMs),
    userId,
  )
}

function uniqueWriteOffCode(db: Database): string {
  for (;;) {
    const code = randomDigits(12)
    if (!db.prepare('SELECT 1 FROM order_products WHERE write_off_sn = ?').get(code)) return code
  }
}

// —— WeChat Pay-like order data ——

export interface WechatOrderInfo {
  appid: string
  partnerid: string
  prepayid: string
  package: string
  noncestr: string
  timestamp: string
  sign: string
}

export function wechatOrderInfo(p: PaymentRow, secret: string, nowMs: number): WechatOrderInfo {
  const info = {
    appid: WX_APP_ID,
    partnerid: WX_PARTNER_ID,
    prepayid: p.prepay_id,
    package: 'Sign=WXPay',
    noncestr: randomToken(16).replace(/[-_]/g, 'q').slice(0, 32),
    timestamp: String(Math.floor(nowMs / 1000)),
  }
  return { ...info, sign: wechatSign(info, secret) }
}

function wechatSign(info: Omit<WechatOrderInfo, 'sign'>, secret: string): string {
  const text = (Object.keys(info) as (keyof typeof info)[])
    .sort()
    .map((k) => `${k}=${info[k]}`)
    .join('&')
  return hmac(secret, `wxpay|${text}`).slice(0, 32).toUpperCase()
}

// —— Alipay-like order text ——

/** `notifyUrl`: where the gateway reports the result; the sandbox's own settle stand-in. */
export function alipayOrderText(p: PaymentRow, subject: string, secret: string, nowMs: number, notifyUrl: string): string {
  const params: Record<string, string> = {
    app_id: ALIPAY_APP_ID,
    biz_content: JSON.stringify({
      out_trade_no: p.trade_no,
      total_amount: yuanText(p.amount_cents),
      subject,
      product_code: 'QUICK_MSECURITY_PAY',
      timeout_express: '30m',
    }),
    charset: 'utf-8',
    format: 'json',
    method: 'alipay.trade.app.pay',
    notify_url: notifyUrl,
    sign_type: 'RSA2',
    timestamp: formatTime(nowMs),
    version: '1.0',
  }
  const unsigned = alipayText(params)
  return `${unsigned}&sign=${encodeURIComponent(hmacBase64(secret, unsigned))}`
}

function alipayText(params: Record<string, string>): string {
  return Object.keys(params)
    .sort()
    .map((k) => `${k}=${encodeURIComponent(params[k])}`)
    .join('&')
}

function hmacBase64(secret: string, text: string): string {
  return Buffer.from(hmac(secret, `alipay|${text}`), 'hex').toString('base64')
}

/**
 * The payment that provider order data (as the client handed it to the payment app) stands
 * for, when its signature is ours. WeChat data may arrive as the record or its JSON text.
 */
export function paymentFromOrderInfo(
  db: Database,
  provider: 'wxpay' | 'alipay',
  orderInfo: unknown,
  secret: string,
): PaymentRow | null {
  if (provider === 'wxpay') {
    let info: unknown = orderInfo
    if (typeof info === 'string') {
      try {
        info = JSON.parse(info)
      } catch {
        return null
      }
    }
    if (!info || typeof info !== 'object') return null
    const rec = info as Record<string, unknown>
    const fields = ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'sign'] as const
    if (!fields.every((f) => typeof rec[f] === 'string' && (rec[f] as string).length <= 200)) return null
    const { sign, ...rest } = rec as unknown as WechatOrderInfo
    if (!sameText(sign, wechatSign(rest, secret))) return null
    return (db.prepare("SELECT * FROM payments WHERE provider = 'wxpay' AND prepay_id = ?").get(rest.prepayid) as PaymentRow) ?? null
  }
  if (typeof orderInfo !== 'string' || orderInfo.length > 8000) return null
  const text = orderInfo.trim()
  const at = text.lastIndexOf('&sign=')
  if (at < 0) return null
  let sign: string
  let biz: { out_trade_no?: unknown }
  try {
    sign = decodeURIComponent(text.slice(at + 6))
    biz = JSON.parse(new URLSearchParams(text.slice(0, at)).get('biz_content') ?? '')
  } catch {
    return null
  }
  if (!sameText(sign, hmacBase64(secret, text.slice(0, at)))) return null
  if (typeof biz?.out_trade_no !== 'string') return null
  return (
    (db.prepare("SELECT * FROM payments WHERE provider = 'alipay' AND trade_no = ?").get(biz.out_trade_no) as PaymentRow) ??
    null
  )
}
