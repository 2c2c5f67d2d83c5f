// Order lines as the order pages read them, and every move of a line along its states: paying
// again, cancelling, refunding, shipping, receipt, and the after-sales request with its review,
// return parcel, replacement and money given back. Each move checks the state it starts from,
// so a line only ever moves along the status model.
import type { Database } from 'better-sqlite3'
import { fail } from '../http/errors'
import { newOrderSn, pointsRate } from './checkout'
import { CHANNEL, closeExpiredOrders, closeOrder, payableOrder, type OrderRow } from './payments'
import { LINE, move } from './ledger'
import { yuanNumber, yuanText } from './money'
import { compactTime, DAY_MS, formatTime } from './time'
import { randomDigits } from './secrets'

/** Payment states of a line (and of its purchase). */
export const PAY = { unpaid: 1, paid: 2, refunding: 3, refunded: 4 } as const

/** Fulfilment states of a line. */
export const STATUS = {
  waiting: 1,
  shipped: 2,
  received: 3,
  returning: 4,
  returned: 5,
  cancelled: 7,
  exchanging: 8,
  exchanged: 9,
  returnRejected: 10,
  exchangeRejected: 11,
  writtenOff: 12,
  closed: 13,
} as const

/** Review of an after-sales request, and its progress. */
export const REVIEW = { waiting: 1, approved: 2, rejected: 3 } as const
/**
 * An exchange walks 1, 2, 3, then 4 (skipped when the replacement leaves early), 5 and 6. A return
 * of goods goes 1, 2, 3, 10, a service 1, 2, 10 within one approval, and a refusal ends at 11.
 * REVIEW holds the verdict apart from this, so a finished request still has status 2.
 */
export const STATE = { asked: 1, approved: 2, sentBack: 3, received: 4, replacementSent: 5, exchanged: 6, refunded: 10, rejected: 11 } as const

export const REFUND_TYPE = { return: 1, exchange: 2 } as const

/**
 * Channel 4 is left out on purpose of the lookup: paymentName words it by the deduction the line
 * used.
 */
const CHANNEL_NAMES: Record<number, string> = { 1: '微信支付', 2: '支付宝支付', 3: '店铺积分' }

/**
 * A row of order_products. `pay_status` and `status` move separately, and the moves below check
 * both where both matter. `base_type` 1 is goods that get shipped, 2 a service that gets written
 * off. Fields ending in `_cents` are whole cents.
 */
export interface LineRow {
  id: number
  order_id: number
  user_id: number
  product_id: number
  sku_id: number | null
  shop_id: number | null
  platform_type: number
  base_type: number
  title: string
  logo: string
  attribute_value: string
  /**
   * Price of one piece: payBefore multiplies it by `number` for the line's total, so 1250 with 3
   * pieces gives 3750.
   */
  price_cents: number
  number: number
  /**
   * Amount for the whole line, not per piece; refunds give it back without multiplying by
   * `number`.
   */
  pay_price_cents: number
  pay_status: number
  status: number
  write_off_sn: string
  /**
   * Consulted for a written-off service: 0 makes askAfterSales refuse its refund.
   */
  can_return: number
  express_name: string
  express_sn: string
  appoint_time: string
  is_bed: number
  service_days: number
  remark: string
  benefit_name: string
  benefit_mobile: string
  benefit_id_number: string
  write_off_user_mobile: string
  sent_at: string
  sure_at: string
  write_off_at: string
  new_user_service_at: string
  created_at: string
  /**
   * The money value the points took off, not the points themselves; multiply by pointsRate to get
   * the points.
   */
  integral_deduction_cents: number
  welfare_balance_cents: number
  coupon_deduction_cents: number
}

/**
 * A row of order_refunds, one per line. The buyer's request fills the first part, approveRefund
 * the return address, sendBack the buyer's parcel and sendReplacement the replacement's.
 */
export interface RefundRow {
  id: number
  order_product_id: number
  user_id: number
  type: number
  status: number
  state: number
  remark: string
  /**
   * JSON text of a list of picture paths, written by askAfterSales and read back through
   * `pictures`.
   */
  return_img: string
  examine_info: string
  shop_name: string
  shop_mobile: string
  shop_province_name: string
  shop_city_name: string
  shop_area_name: string
  shop_address_info: string
  user_express_id: number | null
  user_express_sn: string
  /**
   * Name of the carrier the buyer used to send the goods back, as sendBack stores it; the
   * platform's own parcel is in the `replacement_` fields.
   */
  platform_express_name: string
  replacement_express_name: string
  replacement_express_sn: string
  created_at: string
}

/** A line with its purchase and its shop, as `lineQuery` selects it. */
export interface PurchaseLineRow extends LineRow {
  sn: string
  payment_channel: number
  order_remark: string
  address_name: string
  address_mobile: string
  address_province_name: string
  address_city_name: string
  address_area_name: string
  address_info: string
  order_created_at: string
  paid_at: string
  cancled_at: string
  pay_deadline_ms: number
  shop_name: string | null
}

/**
 * A SELECT of lines `op` with their purchase `o` and shop `s` (PurchaseLineRow), and the `more`
 * columns of the tables the caller `joins` on; the caller adds WHERE and ORDER.
 */
export function lineQuery(more: string, joins: string): string {
  return `SELECT op.*, o.sn, o.payment_channel, o.remark AS order_remark, o.address_name, o.address_mobile,
      o.address_province_name, o.address_city_name, o.address_area_name, o.address_info, o.created_at AS order_created_at,
      o.paid_at, o.cancled_at, o.pay_deadline_ms, s.shop_name, ${more}
    FROM order_products op
    JOIN orders o ON o.id = op.order_id
    LEFT JOIN shops s ON s.id = op.shop_id
    ${joins}`
}

interface JoinedRow extends PurchaseLineRow {
  is_special: number | null
  have_pay_popup: number | null
  pay_popup_msg: string | null
  shop_longitude: number | null
  shop_latitude: number | null
  shop_detail: string | null
  refund_id: number | null
}

/** Selects JoinedRow columns: the line, its purchase, product, shop and after-sales request. */
const JOINED = lineQuery(
  `p.is_special, p.have_pay_popup, p.pay_popup_msg, s.longitude AS shop_longitude, s.latitude AS shop_latitude,
    s.detail AS shop_detail, r.id AS refund_id`,
  `LEFT JOIN products p ON p.id = op.product_id
    LEFT JOIN order_refunds r ON r.order_product_id = op.id`,
)

/** The list a tab of the order list shows, as a condition on the line `op`. */
export const ORDER_TABS: Record<string, string> = {
  all: '1 = 1',
  wait_pay: `op.pay_status = ${PAY.unpaid} AND op.status <> ${STATUS.cancelled}`,
  wait_delivered: `op.pay_status = ${PAY.paid} AND op.status = ${STATUS.waiting} AND op.base_type = 1`,
  wait_write_off: `op.pay_status = ${PAY.paid} AND op.status = ${STATUS.waiting} AND op.base_type = 2`,
  wait_confirmed: `op.pay_status = ${PAY.paid} AND op.status = ${STATUS.shipped}`,
  use_confirmed: `op.status IN (${STATUS.received}, ${STATUS.writtenOff})`,
  use_cancel: `op.status = ${STATUS.cancelled}`,
}

export type RecordShape = 'list' | 'detail' | 'afterSales'

/**
 * Reads a stored JSON list leniently, so one bad row can't break a whole page: text that doesn't
 * parse or isn't a list gives [], and entries that aren't strings are dropped. '["a.jpg", 3]'
 * gives ['a.jpg'].
 */
function pictures(text: string): string[] {
  try {
    const v: unknown = JSON.parse(text)
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []
  } catch {
    return []
  }
}

/** How a line's purchase was paid, as the order pages and the write-off record show it. */
export function paymentName(row: PurchaseLineRow): string {
  if (CHANNEL_NAMES[row.payment_channel]) return CHANNEL_NAMES[row.payment_channel]
  if (row.payment_channel !== 4) return ''
  if (row.welfare_balance_cents > 0) return '福利金支付'
  if (row.integral_deduction_cents > 0) return '优享积分抵扣'
  return '优惠券抵扣'
}

/** The buyer's note on a line: its own, else the one on its purchase. */
export function lineRemark(row: PurchaseLineRow): string {
  return row.remark || row.order_remark
}

/** What a line cost, what paid for it and where it goes, as every answer about a line says them. */
export function lineTerms(row: PurchaseLineRow) {
  return {
    price: yuanText(row.price_cents),
    number: row.number,
    pay_price: yuanNumber(row.pay_price_cents),
    address_name: row.address_name,
    address_mobile: row.address_mobile,
    address_province_name: row.address_province_name,
    address_city_name: row.address_city_name,
    address_area_name: row.address_area_name,
    address_info: row.address_info,
    integral_deduction_number: yuanText(row.integral_deduction_cents),
    welfare_balance: yuanText(row.welfare_balance_cents),
    coupon_deduction_price: yuanText(row.coupon_deduction_cents),
    remark: lineRemark(row),
  }
}

/**
 * The order record of one line. `list`: `product_info` is one record; `detail`: a list whose
 * first element carries the special-purchase notice; `afterSales`: the product also as `products`.
 */
function record(db: Database, row: JoinedRow, shape: RecordShape, nowMs: number, abs: (path: string) => string) {
  const product = { id: row.product_id, logo: abs(row.logo), title: row.title }
  const detailed = { ...product, is_special: row.is_special ?? 0, have_pay_popup: row.have_pay_popup ?? 0, pay_popup_msg: row.pay_popup_msg ?? '' }
  const unpaid = row.pay_status === PAY.unpaid && row.status !== STATUS.cancelled
  const service = row.base_type === 2
  const refund = row.refund_id === null ? undefined : (db.prepare('SELECT * FROM order_refunds WHERE id = ?').get(row.refund_id) as RefundRow)
  const out: Record<string, unknown> = {
    id: row.id,
    order_id: row.order_id,
    sn: row.sn,
    pay_status: row.pay_status,
    status: row.status,
    base_type: row.base_type,
    platform_type: row.platform_type,
    ...lineTerms(row),
    attribute_value: row.attribute_value,
    product_info: shape === 'list' ? product : [detailed],
    write_off_sn: service && row.pay_status !== PAY.unpaid ? row.write_off_sn : '',
    can_return: row.can_return,
    order_count_down: unpaid ? Math.max(0, row.pay_deadline_ms - nowMs) : 0,
    payment_channel: row.payment_channel,
    payment_channel_name: paymentName(row),
    shop_name: service ? (row.shop_name ?? '') : '',
    longitude: service ? (row.shop_longitude ?? '') : '',
    latitude: service ? (row.shop_latitude ?? '') : '',
    detail: service ? (row.shop_detail ?? '') : '',
    created_at: row.order_created_at,
    paid_at: row.paid_at,
    cancled_at: row.cancled_at,
    sent_at: row.sent_at,
    sure_at: row.sure_at,
    write_off_at: row.write_off_at,
    new_user_service_at: row.new_user_service_at,
    express_name: row.express_name,
    express_sn: row.express_sn,
    benefit_name: row.benefit_name,
    benefit_mobile: row.benefit_mobile,
    benefit_id_number: row.benefit_id_number,
    write_off_user_mobile: row.write_off_user_mobile,
    is_bed: row.is_bed,
    service_days: row.service_days,
    appoint_time: row.appoint_time,
  }
  if (shape === 'afterSales') out.products = product
  if (refund) {
    out.order_refund = {
      id: refund.id,
      type: refund.type,
      status: refund.status,
      state: refund.state,
      created_at: refund.created_at,
      examine_info: refund.examine_info,
      remark: refund.remark,
      return_img: pictures(refund.return_img),
    }
    out.refund_log = {
      shop_province_name: refund.shop_province_name,
      shop_city_name: refund.shop_city_name,
      shop_area_name: refund.shop_area_name,
      shop_address_info: refund.shop_address_info,
      shop_name: refund.shop_name,
      shop_mobile: refund.shop_mobile,
      user_express_sn: refund.user_express_sn,
      platform_express_name: refund.platform_express_name,
    }
  }
  return out
}

/**
 * `total` counts every line that matches, not just those in `rows`, so a client can work out the
 * number of pages.
 */
export interface LinePage {
  rows: Record<string, unknown>[]
  total: number
}

/** One page of the user's lines under a tab, newest first. Unpaid purchases past their time are closed first. */
export function tabPage(db: Database, userId: number, tab: string, page: number, perPage: number, nowMs: number, abs: (p: string) => string): LinePage {
  // Has to come before both queries, so that the count and the page agree on which lines are still
  // waiting for payment.
  closeExpiredOrders(db, userId, nowMs)
  // The condition goes into the SQL as text, so `tab` must be a key of ORDER_TABS; any other value
  // makes a broken statement. The user id stays a bound parameter.
  const where = `op.user_id = ? AND (${ORDER_TABS[tab]})`
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM order_products op WHERE ${where}`).get(userId) as { n: number }).n
  // The id settles the order of lines created at the same time, such as those of one purchase, so
  // none is repeated or skipped between pages. Page 3 at 10 per page skips 20 rows.
  const rows = db
    .prepare(`${JOINED} WHERE ${where} ORDER BY op.created_at DESC, op.id DESC LIMIT ? OFFSET ?`)
    .all(userId, perPage, (page - 1) * perPage) as JoinedRow[]
  return { rows: rows.map((r) => record(db, r, 'list', nowMs, abs)), total }
}

/** One page of the user's lines with an after-sales request, newest request first. */
export function afterSalesPage(db: Database, userId: number, page: number, perPage: number, nowMs: number, abs: (p: string) => string): LinePage {
  const total = (db.prepare('SELECT COUNT(*) AS n FROM order_refunds WHERE user_id = ?').get(userId) as { n: number }).n
  // Filtering on `r.user_id` also drops lines without a request, as their joined columns are null.
  // That keeps the rows in step with the count taken from order_refunds.
  const rows = db
    .prepare(`${JOINED} WHERE r.user_id = ? ORDER BY r.created_at DESC, r.id DESC LIMIT ? OFFSET ?`)
    .all(userId, perPage, (page - 1) * perPage) as JoinedRow[]
  return { rows: rows.map((r) => record(db, r, 'afterSales', nowMs, abs)), total }
}

/** The user's own line, or 404. */
export function ownLine(db: Database, userId: number, lineId: number): LineRow {
  // The owner is part of the query, so someone else's line gets the same 404 as one that doesn't
  // exist.
  const line = db.prepare('SELECT * FROM order_products WHERE id = ? AND user_id = ?').get(lineId, userId) as LineRow | undefined
  if (!line) fail(404, '订单不存在')
  return line
}

/** The order record of the user's own line. */
export function lineRecord(db: Database, userId: number, lineId: number, shape: RecordShape, nowMs: number, abs: (p: string) => string) {
  closeExpiredOrders(db, userId, nowMs)
  // Called for its 404 alone: the joined query below looks the line up by id without checking
  // whose it is.
  ownLine(db, userId, lineId)
  const row = db.prepare(`${JOINED} WHERE op.id = ?`).get(lineId) as JoinedRow
  return record(db, row, shape, nowMs, abs)
}

/**
 * Finds the request whatever its state. A rejected or finished one counts too, which is why a line
 * can't be asked about a second time.
 */
export function refundOf(db: Database, lineId: number): RefundRow | undefined {
  return db.prepare('SELECT * FROM order_refunds WHERE order_product_id = ?').get(lineId) as RefundRow | undefined
}

/**
 * Writes both states without looking at the current ones; callers check the starting state first.
 */
function setLine(db: Database, lineId: number, payStatus: number, status: number): void {
  db.prepare('UPDATE order_products SET pay_status = ?, status = ? WHERE id = ?').run(payStatus, status, lineId)
}

/** A purchase whose lines are all refunded is refunded as a whole. */
function settlePurchase(db: Database, orderId: number): void {
  // Must run after the line itself was set to refunded. With two lines and one refunded, the other
  // still matches the inner query and the purchase stays as it is; the second refund then flips
  // it.
  db.prepare(`UPDATE orders SET pay_status = ${PAY.refunded} WHERE id = ?
    AND NOT EXISTS (SELECT 1 FROM order_products WHERE order_id = ? AND pay_status <> ${PAY.refunded})`).run(orderId, orderId)
}

/**
 * Gives a paid line's money back where it came from: its amount through the purchase's payment
 * channel (WeChat Pay and Alipay through their stand-ins, shop points onto the balance), its
 * premium points and welfare balance onto the buyer's, each with its history line. Once per line.
 */
export function giveMoneyBack(db: Database, line: LineRow, nowMs: number): void {
  const order = db.prepare('SELECT sn, payment_channel FROM orders WHERE id = ?').get(line.order_id) as { sn: string; payment_channel: number }
  const points = line.integral_deduction_cents * pointsRate(db)
  const given = db
    .prepare(`INSERT OR IGNORE INTO refund_payments (order_product_id, user_id, channel, amount_cents, points_cents, welfare_cents, trade_no, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
    .run(line.id, line.user_id, order.payment_channel, line.pay_price_cents, points, line.welfare_balance_cents,
      `QHR${compactTime(nowMs)}${randomDigits(8)}`, formatTime(nowMs)).changes
  if (!given) fail(400, '该订单已退款')
  const back = { userId: line.user_id, ...LINE.refundReturned, remark: `订单${order.sn}退款「${line.title}」`, at: formatTime(nowMs) }
  if (order.payment_channel === CHANNEL.shop_integral) move(db, { ...back, account: 'shop', change: line.pay_price_cents })
  move(db, { ...back, account: 'integral', change: points })
  move(db, { ...back, account: 'welfare', change: line.welfare_balance_cents })
}

/**
 * A line without a SKU has no stock count to raise, so it is passed over.
 */
function restock(db: Database, line: LineRow): void {
  if (line.sku_id !== null) db.prepare('UPDATE skus SET inventory = inventory + ? WHERE id = ?').run(line.number, line.sku_id)
}

/** Refund of a paid line not yet shipped (goods) or used (service): at once, no request. */
export function refundWaitingLine(db: Database, userId: number, lineId: number, nowMs: number): void {
  // Any `fail` inside throws, which rolls back everything done so far in the transaction.
  db.transaction(() => {
    const line = ownLine(db, userId, lineId)
    if (line.pay_status === PAY.unpaid) fail(400, '订单未支付')
    if (line.pay_status !== PAY.paid) fail(400, '该订单已申请退款')
    // Types above 2 are refused even while waiting; the message about shipped goods is kept for
    // type 1.
    if (line.status !== STATUS.waiting || line.base_type > 2) fail(400, line.base_type === 1 ? '订单已发货，请申请退换货' : '该订单不能退款')
    if (refundOf(db, line.id)) fail(400, '该订单已申请售后')
    giveMoneyBack(db, line, nowMs)
    // The fulfilment status stays at waiting, unlike in finishRefund, which sets returned. The
    // waiting tabs also ask for the paid state, so the line leaves them anyway.
    setLine(db, line.id, PAY.refunded, line.status)
    // Stock of an unused service goes back here as well, while finishRefund restocks goods only.
    restock(db, line)
    settlePurchase(db, line.order_id)
  })()
}

/**
 * Readies an unpaid line to be paid again and answers the purchase to pay. A line that shares
 * its purchase with other lines moves into a purchase of its own (with its share of the amounts
 * and deductions and a new number), so that exactly the amount the line shows is paid.
 */
export function payBefore(db: Database, userId: number, lineId: number, nowMs: number): OrderRow {
  return db.transaction((): OrderRow => {
    const line = ownLine(db, userId, lineId)
    const order = db.prepare('SELECT * FROM orders WHERE id = ?').get(line.order_id) as OrderRow & Record<string, unknown>
    const payable = payableOrder(db, userId, order.sn, nowMs)
    if (line.pay_status !== PAY.unpaid) fail(400, '订单已支付，请勿重复支付')
    const others = (db.prepare('SELECT COUNT(*) AS n FROM order_products WHERE order_id = ? AND id <> ?').get(order.id, line.id) as { n: number }).n
    // Alone in its purchase, the line needs no split and the existing purchase is paid as it
    // stands.
    if (others === 0) return payable
    // Full price before deductions. A line of 2 pieces at 2000 takes 4000 along, so a purchase
    // totalling 9000 keeps 5000.
    const total = line.price_cents * line.number
    const points = line.integral_deduction_cents * pointsRate(db)
    const sn = newOrderSn(db, nowMs)
    // Address, creation time and payment deadline are copied from the old purchase, so splitting a
    // line off gives no extra time to pay. The line's own remark wins over the purchase's.
    // `lastInsertRowid` may be a bigint by type, hence the Number.
    const id = Number(
      db
        .prepare(`INSERT INTO orders (sn, user_id, platform_type, kind, pay_status, status, total_cents, pay_price_cents,
          integral_deduction_cents, welfare_balance_cents, coupon_deduction_cents, remark, address_name, address_mobile,
          address_province_name, address_city_name, address_area_name, address_info, created_at, pay_deadline_ms, integral_points_cents)
          SELECT ?, user_id, platform_type, kind, pay_status, status, ?, ?, ?, ?, ?, ?, address_name, address_mobile,
          address_province_name, address_city_name, address_area_name, address_info, created_at, pay_deadline_ms, ? FROM orders WHERE id = ?`)
        .run(sn, total, line.pay_price_cents, line.integral_deduction_cents, line.welfare_balance_cents, line.coupon_deduction_cents,
          line.remark || order.remark, points, order.id).lastInsertRowid,
    )
    // Takes off exactly what the new purchase was given, so the two still add up to the old
    // amounts. Change the column lists of both statements together.
    db.prepare(`UPDATE orders SET total_cents = total_cents - ?, pay_price_cents = pay_price_cents - ?, integral_deduction_cents = integral_deduction_cents - ?,
        welfare_balance_cents = welfare_balance_cents - ?, coupon_deduction_cents = coupon_deduction_cents - ?, integral_points_cents = integral_points_cents - ?
        WHERE id = ?`).run(total, line.pay_price_cents, line.integral_deduction_cents, line.welfare_balance_cents, line.coupon_deduction_cents, points, order.id)
    // The old purchase now asks for less than when these payments were started, so they are closed
    // and its remaining lines need a new one.
    db.prepare("UPDATE payments SET status = 'closed' WHERE order_id = ? AND status = 'pending'").run(order.id)
    db.prepare('UPDATE order_products SET order_id = ? WHERE id = ?').run(id, line.id)
    // Read back after the insert, so the caller gets the stored row, with the copied columns and
    // the new number.
    return db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow
  })()
}

/** Cancels the user's own unpaid purchase: every line of it, and what it reserved goes back. */
export function cancelPurchase(db: Database, userId: number, orderId: number, nowMs: number): void {
  const order = db.prepare('SELECT * FROM orders WHERE id = ? AND user_id = ?').get(orderId, userId) as OrderRow | undefined
  if (!order) fail(404, '订单不存在')
  if (order.status === STATUS.cancelled) fail(400, '订单已取消')
  if (order.pay_status !== PAY.unpaid) fail(400, '订单已支付，不能取消')
  closeOrder(db, order.id, nowMs, 'cancelled')
}

/** Who benefits from a written-off service and which clerk wrote it off. */
export interface WriteOff {
  clerkMobile: string
  benefitName: string
  benefitMobile: string
  benefitIdNumber: string
  /** The service may still be refunded after its write-off. */
  canReturn?: boolean
}

/**
 * Writes off a paid service line that waits for it, once: status 12 with the beneficiary and the
 * clerk, the end of a bed service's stay, and its purchase completed once all its lines are.
 * False when the line no longer waited (written off the moment before, refunded, closed).
 */
export function writeOffLine(db: Database, lineId: number, w: WriteOff, nowMs: number): boolean {
  return db.transaction((): boolean => {
    const line = db.prepare('SELECT * FROM order_products WHERE id = ?').get(lineId) as LineRow | undefined
    if (!line || line.base_type !== 2) return false
    const end = line.is_bed && line.service_days > 0 ? formatTime(nowMs + line.service_days * line.number * DAY_MS) : ''
    const changed = db
      .prepare(`UPDATE order_products SET status = ${STATUS.writtenOff}, write_off_at = ?, write_off_user_mobile = ?, benefit_name = ?,
          benefit_mobile = ?, benefit_id_number = ?, new_user_service_at = ?, can_return = ?
        WHERE id = ? AND pay_status = ${PAY.paid} AND status = ${STATUS.waiting}`)
      .run(formatTime(nowMs), w.clerkMobile, w.benefitName, w.benefitMobile, w.benefitIdNumber, end, w.canReturn ? 1 : 0, line.id).changes
    if (changed === 0) return false
    db.prepare(`UPDATE orders SET status = ${STATUS.writtenOff} WHERE id = ?
      AND NOT EXISTS (SELECT 1 FROM order_products WHERE order_id = ? AND status <> ${STATUS.writtenOff})`).run(line.order_id, line.order_id)
    return true
  })()
}

/** The buyer confirms a shipped line arrived. */
export function confirmReceipt(db: Database, userId: number, lineId: number, nowMs: number): void {
  const line = ownLine(db, userId, lineId)
  if (line.pay_status !== PAY.paid || line.status !== STATUS.shipped) fail(400, '订单状态不能确认收货')
  // Repeating the shipped status in the condition means a line that has moved on since it was read
  // is left untouched.
  db.prepare(`UPDATE order_products SET status = ${STATUS.received}, sure_at = ? WHERE id = ? AND status = ${STATUS.shipped}`)
    .run(formatTime(nowMs), line.id)
}

/**
 * An after-sales request: a return or exchange of a shipped goods line, or (`writtenOff`) the
 * refund of a written-off service that may still be refunded. One per line.
 */
export function askAfterSales(
  db: Database,
  userId: number,
  lineId: number,
  req: { type: 1 | 2; remark: string; pictures: string[]; writtenOff: boolean },
  nowMs: number,
): void {
  db.transaction(() => {
    const line = ownLine(db, userId, lineId)
    if (refundOf(db, line.id)) fail(400, '该订单已申请售后，请勿重复申请')
    // The two kinds of request start from different states: a service must be written off and
    // still refundable, goods must be shipped and not yet confirmed as received.
    if (req.writtenOff) {
      if (line.base_type !== 2 || line.status !== STATUS.writtenOff || line.pay_status !== PAY.paid) fail(400, '该订单不能申请退款')
      if (!line.can_return) fail(400, '该服务已核销，不支持退款')
    } else if (line.base_type !== 1 || line.pay_status !== PAY.paid || line.status !== STATUS.shipped) {
      fail(400, '该订单当前不能申请退换货')
    }
    // `status` and `state` are left to the table's defaults; approveRefund and rejectRefund take a
    // request only while its status is 1.
    db.prepare('INSERT INTO order_refunds (order_product_id, user_id, type, remark, return_img, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(line.id, userId, req.type, req.remark, JSON.stringify(req.pictures), formatTime(nowMs))
    // Leaving the paid state, for an exchange as well as a return, shuts the line out of
    // confirmReceipt, shipLine and the direct refund while the request runs.
    setLine(db, line.id, PAY.refunding, req.type === REFUND_TYPE.exchange ? STATUS.exchanging : STATUS.returning)
  })()
}

/** The user's own after-sales request, or 404. */
export function ownRefund(db: Database, userId: number, refundId: number): RefundRow {
  const r = db.prepare('SELECT * FROM order_refunds WHERE id = ? AND user_id = ?').get(refundId, userId) as RefundRow | undefined
  if (!r) fail(404, '售后申请不存在')
  return r
}

/** The buyer reports the parcel that carries the goods back. */
export function sendBack(db: Database, refund: RefundRow, company: { id: number; name: string }, expressSn: string, nowMs: number): void {
  // Approval must have come first, as that is when the buyer gets an address to send to. The
  // update repeats the state, so a request that has moved on keeps its parcel details.
  if (refund.status !== REVIEW.approved || refund.state !== STATE.approved) fail(400, '当前售后状态不能填写物流信息')
  db.prepare(`UPDATE order_refunds SET state = ${STATE.sentBack}, user_express_id = ?, user_express_sn = ?, platform_express_name = ?,
      returned_at = ? WHERE id = ? AND state = ${STATE.approved}`).run(company.id, expressSn, company.name, formatTime(nowMs), refund.id)
}

/** The buyer confirms the replacement arrived: the exchange is done. */
export function confirmReplacement(db: Database, refund: RefundRow, nowMs: number): void {
  if (refund.status !== REVIEW.approved || refund.state !== STATE.replacementSent) fail(400, '换货商品尚未寄出')
  // Request and line change together, so the one can't read as exchanged while the other still
  // reads as exchanging.
  db.transaction(() => {
    db.prepare(`UPDATE order_refunds SET state = ${STATE.exchanged}, finished_at = ? WHERE id = ?`).run(formatTime(nowMs), refund.id)
    db.prepare(`UPDATE order_products SET status = ${STATUS.exchanged} WHERE id = ?`).run(refund.order_product_id)
  })()
}

// —— the platform's side ——

function lineOf(db: Database, refund: RefundRow): LineRow {
  // No owner check here: these moves belong to the platform, which handles the lines of all
  // buyers.
  return db.prepare('SELECT * FROM order_products WHERE id = ?').get(refund.order_product_id) as LineRow
}

/** A refund done: money back, the line refunded, the goods back on the shelf. */
function finishRefund(db: Database, refund: RefundRow, nowMs: number): void {
  // Expects to run inside the caller's transaction. Money goes first, because giveMoneyBack throws
  // on a line already refunded, and settlePurchase goes last, because it looks at the pay status
  // setLine has just written.
  const line = lineOf(db, refund)
  giveMoneyBack(db, line, nowMs)
  db.prepare(`UPDATE order_refunds SET state = ${STATE.refunded}, finished_at = ? WHERE id = ?`).run(formatTime(nowMs), refund.id)
  setLine(db, line.id, PAY.refunded, STATUS.returned)
  // A written-off service was used up, so its stock doesn't return.
  if (line.base_type === 1) restock(db, line)
  settlePurchase(db, line.order_id)
}

/** Approval: goods go back to the storefront's return address; a service is refunded at once. */
export function approveRefund(db: Database, refund: RefundRow, nowMs: number): void {
  if (refund.status !== REVIEW.waiting) fail(400, '该申请已审核')
  db.transaction(() => {
    // Written for services too: finishRefund then moves the state from 2 on to 10 in the same
    // transaction, while the review status stays approved.
    db.prepare(`UPDATE order_refunds SET status = ${REVIEW.approved}, state = ${STATE.approved}, examined_at = ? WHERE id = ?`).run(formatTime(nowMs), refund.id)
    const line = lineOf(db, refund)
    if (line.base_type === 2) {
      finishRefund(db, refund, nowMs)
      return
    }
    const a = db.prepare('SELECT * FROM return_addresses WHERE platform_type = ?').get(line.platform_type) as
      | { name: string; mobile: string; province_name: string; city_name: string; area_name: string; address_info: string }
      | undefined
    // Throwing here also undoes the approval above, so the request still waits and can be approved
    // once the storefront has an address.
    if (!a) fail(500, '未设置退货地址')
    // The address is copied onto the request, so a later change of the return address doesn't
    // alter where this buyer was told to send the goods.
    db.prepare(`UPDATE order_refunds SET shop_name = ?, shop_mobile = ?, shop_province_name = ?, shop_city_name = ?, shop_area_name = ?,
        shop_address_info = ? WHERE id = ?`).run(a.name, a.mobile, a.province_name, a.city_name, a.area_name, a.address_info, refund.id)
  })()
}

/**
 * The reason is stored as `examine_info`, which the order record shows to the buyer.
 */
export function rejectRefund(db: Database, refund: RefundRow, reason: string, nowMs: number): void {
  if (refund.status !== REVIEW.waiting) fail(400, '该申请已审核')
  db.transaction(() => {
    db.prepare(`UPDATE order_refunds SET status = ${REVIEW.rejected}, state = ${STATE.rejected}, examine_info = ?, examined_at = ? WHERE id = ?`)
      .run(reason, formatTime(nowMs), refund.id)
    // A refused exchange (type 2) puts the line at 11, a refused return (type 1) at 10.
    const rejected = refund.type === REFUND_TYPE.exchange ? STATUS.exchangeRejected : STATUS.returnRejected
    db.prepare('UPDATE order_products SET status = ? WHERE id = ?').run(rejected, refund.order_product_id)
  })()
}

/** The goods sent back have arrived: a return is refunded, an exchange waits for its replacement. */
export function receiveReturn(db: Database, refund: RefundRow, nowMs: number): void {
  // The review status needs no test of its own, because sendBack lets only approved requests reach
  // this state.
  if (refund.state !== STATE.sentBack) fail(400, '买家尚未寄回商品')
  db.transaction(() => {
    if (refund.type === REFUND_TYPE.return) finishRefund(db, refund, nowMs)
    else db.prepare(`UPDATE order_refunds SET state = ${STATE.received} WHERE id = ?`).run(refund.id)
  })()
}

export function sendReplacement(db: Database, refund: RefundRow, express: { name: string; sn: string }): void {
  // The platform may send the replacement as soon as the buyer's parcel is on its way, without
  // waiting for receiveReturn. Once it has, the state is 5 and receiveReturn refuses the request.
  if (refund.type !== REFUND_TYPE.exchange || (refund.state !== STATE.sentBack && refund.state !== STATE.received)) {
    fail(400, '当前售后状态不能寄出换货商品')
  }
  db.prepare(`UPDATE order_refunds SET state = ${STATE.replacementSent}, replacement_express_name = ?, replacement_express_sn = ? WHERE id = ?`)
    .run(express.name, express.sn, refund.id)
}

/** Ships a paid goods line that waits for it. */
export function shipLine(db: Database, line: LineRow, express: { name: string; sn: string }, nowMs: number): void {
  // Judged on the row the caller passes in, so it should be freshly read. Shipping is what opens
  // confirmReceipt and the goods requests of askAfterSales, and it ends the direct refund of
  // refundWaitingLine.
  if (line.base_type !== 1 || line.pay_status !== PAY.paid || line.status !== STATUS.waiting) fail(400, '该订单不是待发货状态')
  db.prepare(`UPDATE order_products SET status = ${STATUS.shipped}, express_name = ?, express_sn = ?, sent_at = ? WHERE id = ?`)
    .run(express.name, express.sn, formatTime(nowMs), line.id)
}
