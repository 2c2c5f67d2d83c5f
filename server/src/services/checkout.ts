// Prices, deductions and the placing of orders. Every amount is worked out here from the
// sandbox's own prices in cents; nothing the client sends is taken as an amount.
import type { Database } from 'better-sqlite3'
import { fail, invalid } from '../http/errors'
import { CHANNEL, closeExpiredOrders, markOrderPaid } from './payments'
import { LINE, move } from './ledger'
import { randomDigits } from './secrets'
import { compactTime, formatDate, formatTime, MINUTE_MS } from './time'
import { yuanText } from './money'
import { isMember, type UserRow } from './users'

/** How long an order placed through the API may be paid. */
export const PAY_WINDOW_MS = 30 * MINUTE_MS

export interface SkuRow {
  id: number
  product_id: number
  attribute_value: string
  inventory: number
  price_cents: number
  vip_price_cents: number
  original_price_cents: number
  integral_deduction_cents: number
}

export interface ProductRow {
  id: number
  parent_id: number | null
  shop_id: number | null
  platform_type: number
  base_type: number
  title: string
  logo: string
  is_appoint: number
  is_bed: number
  service_days: number
  is_special: number
  have_pay_popup: number
  pay_popup_msg: string
  status: number
}

export interface CouponRow {
  id: number
  user_id: number
  type_name: string
  deduction_cents: number
  threshold_cents: number
  coupon_str: string
  expires_on: string
  status: number
}

export interface AddressRow {
  id: number
  user_id: number
  name: string
  mobile: string
  province_id: number
  city_id: number
  area_id: number
  detail: string
  is_default: number
}

/** One line to buy: a SKU of a product in a quantity, with its price for this user. */
export interface Line {
  sku: SkuRow
  product: ProductRow
  number: number
  unitCents: number
  totalCents: number
  remark: string
  appointTime: string
  cartId?: number
}

/** A new order number: "QH", the time and six random digits, drawn again while an order holds it. */
export function newOrderSn(db: Database, nowMs: number): string {
  const taken = db.prepare('SELECT 1 FROM orders WHERE sn = ?')
  for (;;) {
    const sn = `QH${compactTime(nowMs)}${randomDigits(6)}`
    if (!taken.get(sn)) return sn
  }
}

/** The premium points that are worth one yuan. */
export function pointsRate(db: Database): number {
  const row = db.prepare('SELECT integral_deduction_rate AS r FROM vip_offer WHERE id = 1').get() as { r: number } | undefined
  return row && row.r > 0 ? row.r : 10
}

/** Premium members pay `vip_price`, everybody else `price`. */
export function unitCents(user: UserRow, sku: SkuRow, nowMs: number): number {
  return isMember(user, nowMs) ? sku.vip_price_cents : sku.price_cents
}

export function findSku(db: Database, skuId: number): { sku: SkuRow; product: ProductRow } {
  const sku = db.prepare('SELECT * FROM skus WHERE id = ?').get(skuId) as SkuRow | undefined
  const product = sku ? (db.prepare('SELECT * FROM products WHERE id = ?').get(sku.product_id) as ProductRow | undefined) : undefined
  if (!sku || !product || product.status !== 1) fail(404, '商品不存在或已下架')
  return { sku, product }
}

export function line(user: UserRow, sku: SkuRow, product: ProductRow, number: number, nowMs: number, extra: Partial<Line> = {}): Line {
  const unit = unitCents(user, sku, nowMs)
  return { sku, product, number, unitCents: unit, totalCents: unit * number, remark: '', appointTime: '', ...extra }
}

/**
 * What the premium points may take off each line, in cents, and the points that costs: each
 * line up to its SKU's allowance per unit, never more than the line's amount, and all lines
 * together never more than the points the user has. Only premium members use points.
 */
export function pointsDeductions(db: Database, user: UserRow, lines: Line[], nowMs: number): { cents: number; points: number }[] {
  const rate = pointsRate(db)
  let left = isMember(user, nowMs) ? user.integral_cents : 0
  return lines.map((l) => {
    const allowed = Math.min(Math.floor((l.sku.integral_deduction_cents * l.number) / rate), l.totalCents, Math.floor(left / rate))
    const cents = Math.max(0, allowed)
    left -= cents * rate
    return { cents, points: cents * rate }
  })
}

/** Points in the platform's decimal form: hundredths of a point → 59.5. */
export function pointsNumber(pointsCents: number): number {
  return Math.round(pointsCents) / 100
}

/** The user's coupons usable for an order of `totalCents` today, best first. */
export function usableCoupons(db: Database, userId: number, totalCents: number, nowMs: number): CouponRow[] {
  return db
    .prepare(`SELECT * FROM coupons WHERE user_id = ? AND status = 1 AND expires_on >= ? AND threshold_cents <= ?
      ORDER BY deduction_cents DESC, expires_on, id`)
    .all(userId, formatDate(nowMs), totalCents) as CouponRow[]
}

/** A coupon as the client reads it; `totalCents` adds what it takes off that order. */
export function couponRecord(c: CouponRow, nowMs: number, totalCents?: number) {
  const validType = c.status === 2 ? 2 : c.expires_on < formatDate(nowMs) ? 3 : 1
  return {
    id: c.id,
    type_name: c.type_name,
    deduction_money: yuanText(c.deduction_cents),
    coupon_str: c.coupon_str,
    updated_at: c.expires_on,
    valid_type: validType,
    valid_type_name: ['', '可使用', '已使用', '已过期'][validType],
    ...(totalCents === undefined ? {} : { calculation_deduction_money: yuanText(Math.min(c.deduction_cents, totalCents)) }),
  }
}

/** The user's own address, or the validation answer that asks for one. */
export function ownAddress(db: Database, userId: number, id: number): AddressRow {
  const a = db.prepare('SELECT * FROM addresses WHERE id = ? AND user_id = ?').get(id, userId) as AddressRow | undefined
  if (!a) invalid('address_id', '请添加收货地址')
  return a
}

export function areaName(db: Database, id: number): string {
  return (db.prepare('SELECT name FROM areas WHERE id = ?').get(id) as { name: string } | undefined)?.name ?? ''
}

/** The deduction the buyer chose: at most one of premium points, welfare balance or a coupon. */
export interface Choice {
  integral: boolean
  welfare: boolean
  couponId: number
}

export interface Placed {
  orderId: number
}

/** Splits `cents` over the lines in proportion to their amounts; the last line takes the rest. */
function share(cents: number, lines: { totalCents: number }[]): number[] {
  const total = lines.reduce((s, l) => s + l.totalCents, 0)
  let given = 0
  return lines.map((l, i) => {
    const part = i === lines.length - 1 ? cents - given : total > 0 ? Math.floor((cents * l.totalCents) / total) : 0
    given += part
    return part
  })
}

/**
 * Places an order: checks the stock and reserves it, takes the chosen deduction (points, welfare
 * balance or a coupon, each only once and only from the user's own), stores the order with its
 * lines and the address, and removes ordered cart entries. An order the deductions cover wholly
 * is paid at once. Everything happens in one transaction: a refusal leaves nothing behind.
 */
export function placeOrder(
  db: Database,
  user: UserRow,
  opts: { platformType: number; kind: 'goods' | 'vip'; lines: Line[]; amountCents?: number; address: AddressRow; choice: Choice; nowMs: number },
): Placed {
  const { lines, choice, nowMs } = opts
  closeExpiredOrders(db, user.id, nowMs)
  const picked = [choice.integral, choice.welfare, choice.couponId > 0].filter(Boolean).length
  if (picked > 1) fail(400, '优享积分、福利金和优惠券只能选择一种')
  const total = opts.amountCents ?? lines.reduce((s, l) => s + l.totalCents, 0)
  if (total <= 0) fail(400, '订单金额异常')
  if (opts.kind === 'vip' && picked > 0) fail(400, '会员续费不能使用抵扣')

  let pointsTaken = 0
  let integralCents: number[] = lines.map(() => 0)
  let welfareCents = 0
  let couponCents = 0
  let coupon: CouponRow | undefined
  if (choice.integral) {
    if (!isMember(user, nowMs)) fail(400, '优享积分仅限优享会员使用')
    const d = pointsDeductions(db, user, lines, nowMs)
    integralCents = d.map((x) => x.cents)
    pointsTaken = d.reduce((s, x) => s + x.points, 0)
    if (pointsTaken <= 0) fail(400, '暂无可用的优享积分')
  }
  if (choice.welfare) {
    welfareCents = Math.min(user.welfare_balance_cents, total)
    if (welfareCents <= 0) fail(400, '福利金余额不足')
  }
  if (choice.couponId > 0) {
    coupon = usableCoupons(db, user.id, total, nowMs).find((c) => c.id === choice.couponId)
    if (!coupon) fail(400, '该优惠券不可用')
    couponCents = Math.min(coupon.deduction_cents, total)
  }
  const integralTotal = integralCents.reduce((s, x) => s + x, 0)
  const pay = total - integralTotal - welfareCents - couponCents
  const welfareShare = share(welfareCents, lines)
  const couponShare = share(couponCents, lines)

  const a = opts.address
  const created = formatTime(nowMs)
  return db.transaction((): Placed => {
    for (const l of lines) {
      const taken = db.prepare('UPDATE skus SET inventory = inventory - ? WHERE id = ? AND inventory >= ?').run(l.number, l.sku.id, l.number).changes
      if (!taken) fail(400, `「${l.product.title}」库存不足`)
    }
    const sn = newOrderSn(db, nowMs)
    const taken = { userId: user.id, remark: `订单${sn}抵扣`, at: created }
    move(db, { ...taken, account: 'integral', change: -pointsTaken, ...LINE.pointsTaken })
    move(db, { ...taken, account: 'welfare', change: -welfareCents, ...LINE.welfareTaken })
    const orderId = Number(
      db
        .prepare(`INSERT INTO orders (sn, user_id, platform_type, kind, total_cents, pay_price_cents, integral_deduction_cents,
          welfare_balance_cents, coupon_deduction_cents, remark, address_name, address_mobile, address_province_name,
          address_city_name, address_area_name, address_info, created_at, pay_deadline_ms, user_coupon_id, integral_points_cents)
          VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
        .run(sn, user.id, opts.platformType, opts.kind, total, pay, integralTotal, welfareCents, couponCents, lines[0]?.remark ?? '',
          a.name, a.mobile, areaName(db, a.province_id), areaName(db, a.city_id), areaName(db, a.area_id), a.detail, created,
          nowMs + PAY_WINDOW_MS, coupon?.id ?? null, pointsTaken).lastInsertRowid,
    )
    if (coupon) {
      const ok = db.prepare('UPDATE coupons SET status = 2, used_order_id = ? WHERE id = ? AND user_id = ? AND status = 1').run(orderId, coupon.id, user.id).changes
      if (!ok) fail(400, '该优惠券不可用')
    }
    lines.forEach((l, i) => {
      const deducted = integralCents[i] + welfareShare[i] + couponShare[i]
      db.prepare(`INSERT INTO order_products (order_id, user_id, product_id, sku_id, shop_id, platform_type, base_type, title, logo,
          attribute_value, price_cents, number, pay_price_cents, appoint_time, is_bed, service_days, remark,
          integral_deduction_cents, welfare_balance_cents, coupon_deduction_cents, created_at)
          VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(
        orderId, user.id, l.product.id, l.sku.id, l.product.shop_id, l.product.platform_type, l.product.base_type, l.product.title,
        l.product.logo, l.sku.attribute_value, l.unitCents, l.number, l.totalCents - deducted, l.appointTime, l.product.is_bed,
        l.product.service_days, l.remark, integralCents[i], welfareShare[i], couponShare[i], created)
      if (l.cartId !== undefined) db.prepare('DELETE FROM cart_items WHERE id = ? AND user_id = ?').run(l.cartId, user.id)
    })
    if (pay === 0) markOrderPaid(db, orderId, CHANNEL.deductions, nowMs)
    return { orderId }
  })()
}

/** The order record the order pages read, with its lines under `order_products`. */
export function orderRecord(db: Database, orderId: number, abs: (path: string) => string) {
  const o = db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as Record<string, unknown> & {
    id: number
    pay_price_cents: number
    total_cents: number
    integral_deduction_cents: number
    welfare_balance_cents: number
    coupon_deduction_cents: number
  }
  const lines = db.prepare('SELECT * FROM order_products WHERE order_id = ? ORDER BY id').all(orderId) as (Record<string, unknown> & {
    id: number
    logo: string
    price_cents: number
    pay_price_cents: number
  })[]
  return {
    id: o.id,
    sn: o.sn,
    platform_type: o.platform_type,
    pay_status: o.pay_status,
    status: o.status,
    total_price: yuanText(o.total_cents),
    pay_price: o.pay_price_cents / 100,
    integral_deduction_number: yuanText(o.integral_deduction_cents),
    welfare_balance: yuanText(o.welfare_balance_cents),
    coupon_deduction_price: yuanText(o.coupon_deduction_cents),
    payment_channel: o.payment_channel,
    created_at: o.created_at,
    paid_at: o.paid_at,
    order_products: lines.map((l) => ({
      id: l.id,
      order_id: l.order_id,
      product_id: l.product_id,
      title: l.title,
      logo: abs(l.logo),
      attribute_value: l.attribute_value,
      price: yuanText(l.price_cents),
      number: l.number,
      pay_price: l.pay_price_cents / 100,
      pay_status: l.pay_status,
      status: l.status,
      base_type: l.base_type,
      appoint_time: l.appoint_time,
    })),
  }
}
