// Demo data of the sandbox's orders, after-sales, return shipping, parcel tracking; runs after the core seed, inside its transaction.
//
// The core seed gives every account some unpaid orders and the plain consumer one order in each
// of the early states. Here every account gets the rest: orders placed, paid and moved on at
// times in the past through the same steps the endpoints take, so each one is a consistent
// record of its state — including every stage of returns, exchanges and refunds.
import type { Database } from 'better-sqlite3'
import type { SeedOptions } from '../demo'
import { findSku, line, placeOrder, type AddressRow } from '../../services/checkout'
import { markOrderPaid, payWithShopPoints, type OrderRow } from '../../services/payments'
import {
  approveRefund,
  askAfterSales,
  confirmReceipt,
  confirmReplacement,
  giveMoneyBack,
  receiveReturn,
  refundOf,
  refundWaitingLine,
  rejectRefund,
  sendBack,
  sendReplacement,
  shipLine,
  STATUS,
  writeOffLine,
  type LineRow,
} from '../../services/orderLines'
import { COURIERS, courierByName, planParcel } from '../../services/tracking'
import { findUser } from '../../services/users'
import { DAY_MS, formatTime, HOUR_MS, MINUTE_MS } from '../../services/time'

/** What the shop points are lifted by while the seeded orders are paid; far beyond what they cost. */
const HISTORY_FUNDS_CENTS = 100_000_000

/** Where returned goods go, per storefront. */
const RETURN_ADDRESSES = [
  [1, '晴禾商城售后中心', '0571-86789900', '浙江省', '杭州市', '余杭区', '仓前街道龙潭路7号晴禾物流园3号库'],
  [2, '晴禾养老中心售后部', '021-54218800', '上海市', '上海市', '闵行区', '莘庄工业区春东路508号2号楼'],
] as const

/** The receivers of the plain consumer, who keeps no address book. */
const CONSUMER_ADDRESS: AddressRow = {
  id: 0, user_id: 1, name: '林晓雨', mobile: '13800138001', province_id: 110000, city_id: 110100, area_id: 110105,
  detail: '望京西园三区312号楼2单元501', is_default: 1,
}

type Step =
  | 'pay' | 'payPoints' | 'ship' | 'receive' | 'refundNow' | 'writeOff' | 'writeOffReturnable' | 'askReturn' | 'askExchange'
  | 'askServiceRefund' | 'approve' | 'reject' | 'sendBack' | 'received' | 'replace' | 'confirmReplacement' | 'close'

/** One order: a SKU, a quantity, how long ago it was placed, and what happened to it since. */
type Scenario = [sku: number, number: number, hoursAgo: number, steps: Step[]]

const goods = (product: number, index = 0) => product * 10 + index + 1
const service = (product: number, shop: number, index = 0) => (product * 100 + shop) * 10 + index + 1

/** What every account has been through; the core seed's orders come on top. */
function scenarios(user: number): Scenario[] {
  const paid: Step = user >= 3 ? 'payPoints' : 'pay'
  const all: Scenario[] = [
    [goods(103), 1, 520, [paid, 'ship', 'askReturn', 'approve', 'sendBack', 'received']],
    [goods(120), 1, 460, [paid, 'ship', 'askExchange', 'approve', 'sendBack', 'replace', 'confirmReplacement']],
    [goods(121), 1, 400, [paid, 'ship', 'askReturn', 'reject']],
    [service(201, 5), 1, 380, [paid, 'writeOff']],
    [service(205, 1), 2, 330, [paid, 'writeOffReturnable']],
    [service(204, 1), 1, 300, [paid, 'writeOffReturnable', 'askServiceRefund']],
    [goods(106), 1, 260, [paid, 'refundNow']],
    [goods(114), 1, 220, [paid, 'ship', 'askExchange', 'approve', 'sendBack', 'replace']],
    [goods(118), 1, 190, [paid, 'ship', 'askReturn', 'approve', 'sendBack']],
    [goods(109), 1, 160, [paid, 'ship', 'askReturn', 'approve']],
    [goods(119), 1, 130, [paid, 'ship', 'askExchange']],
    [goods(122), 1, 100, [paid, 'ship', 'askReturn']],
    [service(403, 7), 1, 90, [paid, 'writeOffReturnable']],
  ]
  // What the core seed gave the plain consumer already, the other accounts get here.
  if (user !== 1) {
    all.push(
      [goods(104), 1, 140, ['pay', 'ship', 'receive']],
      [goods(112), 2, 44, ['pay', 'ship']],
      [goods(125), 1, 20, [paid]],
      [goods(117, 1), 1, 70, []],
      [service(202, 3), 1, 26, [paid]],
    )
  } else {
    all.push([goods(127), 1, 600, ['pay', 'ship', 'close']])
  }
  return all
}

export function seedOrders(db: Database, { now }: SeedOptions): void {
  const run = (sql: string, ...params: unknown[]) => db.prepare(sql).run(...params)

  for (const c of COURIERS) run('INSERT INTO express_companies (name, code) VALUES (?, ?)', c.name, c.code)
  for (const a of RETURN_ADDRESSES) {
    run('INSERT INTO return_addresses (platform_type, name, mobile, province_name, city_name, area_name, address_info) VALUES (?, ?, ?, ?, ?, ?, ?)', ...a)
  }

  // The orders here are history: the stock, sales and balances the catalogue and accounts were
  // seeded with stay as they are. Their payments with shop points and the money their refunds give
  // back are real ledger lines, moved on balances lifted for the while so that every payment goes
  // through; afterwards each history opens with what its balance holds beyond its lines (seedMember).
  const stock = db.prepare('SELECT id, inventory FROM skus').all() as { id: number; inventory: number }[]
  const sales = db.prepare('SELECT id, sales FROM products').all() as { id: number; sales: number }[]
  const balances = db.prepare('SELECT id, integral_cents, shop_integral_cents, welfare_balance_cents FROM users').all() as Record<string, number>[]
  run(`UPDATE users SET shop_integral_cents = shop_integral_cents + ${HISTORY_FUNDS_CENTS}`)

  for (const user of [1, 2, 3, 4]) for (const s of scenarios(user)) placeScenario(db, user, s, now)

  // Shipped lines of the core seed get their parcels' scans too.
  const shipped = db
    .prepare(`SELECT op.express_name, op.express_sn, op.sent_at, o.platform_type, o.address_province_name, o.address_city_name,
        o.address_area_name, o.address_info FROM order_products op JOIN orders o ON o.id = op.order_id
      WHERE op.express_sn <> '' AND NOT EXISTS (SELECT 1 FROM parcel_events e WHERE e.logistic_code = op.express_sn)`)
    .all() as { express_sn: string; sent_at: string; platform_type: number; address_province_name: string; address_city_name: string; address_area_name: string; address_info: string }[]
  for (const s of shipped) {
    planParcel(db, s.express_sn, destination(s), chinaTimeMs(s.sent_at) ?? now - DAY_MS)
  }

  const setStock = db.prepare('UPDATE skus SET inventory = ? WHERE id = ?')
  for (const s of stock) setStock.run(s.inventory, s.id)
  const setSales = db.prepare('UPDATE products SET sales = ? WHERE id = ?')
  for (const p of sales) setSales.run(p.sales, p.id)
  const setBalance = db.prepare('UPDATE users SET integral_cents = ?, shop_integral_cents = ?, welfare_balance_cents = ? WHERE id = ?')
  for (const b of balances) setBalance.run(b.integral_cents, b.shop_integral_cents, b.welfare_balance_cents, b.id)
}

function destination(o: { platform_type: number; address_province_name: string; address_city_name: string; address_area_name: string; address_info: string }) {
  return { platformType: o.platform_type, province: o.address_province_name, city: o.address_city_name, area: o.address_area_name, info: o.address_info }
}

/** "2025-06-01 10:00:00" in China time → epoch ms. */
function chinaTimeMs(text: string): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text)
  if (!m) return undefined
  const [, y, mo, d, h, mi, s] = m.map(Number)
  return Date.UTC(y, mo - 1, d, h - 8, mi, s)
}

const REASONS: Partial<Record<Step, string>> = {
  askReturn: '收到的商品与描述不符，包装有破损，申请退货退款',
  askExchange: '尺码偏小，想换大一号的',
  askServiceRefund: '行程有变，无法按时到店，申请退款',
}

function placeScenario(db: Database, userId: number, [skuId, number, hoursAgo, steps]: Scenario, now: number): void {
  const user = findUser(db, userId)!
  const created = now - hoursAgo * HOUR_MS
  const address =
    (db.prepare('SELECT * FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id LIMIT 1').get(userId) as AddressRow | undefined) ?? CONSUMER_ADDRESS
  const { sku, product } = findSku(db, skuId)
  const appointTime = product.base_type === 2 ? formatTime(created + 3 * DAY_MS).slice(0, 13).replace(' ', '  ') + ':00' : ''
  const { orderId } = placeOrder(db, user, {
    platformType: product.platform_type,
    kind: 'goods',
    lines: [line(user, sku, product, number, created, { appointTime })],
    address,
    choice: { integral: false, welfare: false, couponId: 0 },
    nowMs: created,
  })
  // An order nobody paid: still payable for the demo, like the core seed's.
  if (steps.length === 0) {
    db.prepare('UPDATE orders SET pay_deadline_ms = ? WHERE id = ?').run(now + 2 * DAY_MS, orderId)
    return
  }
  const lineOf = () => db.prepare('SELECT * FROM order_products WHERE order_id = ?').get(orderId) as LineRow
  // The steps follow each other evenly over the time since the order was placed.
  const gap = Math.min(30 * HOUR_MS, (hoursAgo * HOUR_MS - HOUR_MS) / (steps.length + 1))
  steps.forEach((step, i) => {
    const at = created + 3 * MINUTE_MS + i * gap
    const l = lineOf()
    const refund = () => refundOf(db, l.id)!
    switch (step) {
      case 'pay':
        markOrderPaid(db, orderId, 1 + (l.id % 2), at)
        break
      case 'payPoints':
        payWithShopPoints(db, db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as OrderRow, at)
        break
      case 'ship': {
        const courier = COURIERS[l.id % 4]
        const sn = courier.next()
        shipLine(db, l, { name: courier.name, sn }, at)
        const o = db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as Parameters<typeof destination>[0]
        planParcel(db, sn, destination(o), at)
        break
      }
      case 'receive':
        confirmReceipt(db, userId, l.id, at)
        break
      case 'refundNow':
        refundWaitingLine(db, userId, l.id, at)
        break
      case 'writeOff':
      case 'writeOffReturnable':
        writeOffLine(db, l.id, {
          clerkMobile: '13800138004',
          benefitName: user.real_name || user.name,
          benefitMobile: user.mobile,
          benefitIdNumber: user.id_number ? user.id_number.slice(0, 6) + '********' + user.id_number.slice(-4) : '',
          canReturn: step === 'writeOffReturnable',
        }, at)
        break
      case 'askReturn':
      case 'askExchange':
      case 'askServiceRefund':
        askAfterSales(db, userId, l.id, { type: step === 'askExchange' ? 2 : 1, remark: REASONS[step]!, pictures: [], writtenOff: step === 'askServiceRefund' }, at)
        break
      case 'approve':
        approveRefund(db, refund(), at)
        break
      case 'reject':
        rejectRefund(db, refund(), '商品已拆封使用，影响二次销售，不符合退货条件', at)
        break
      case 'sendBack': {
        const company = db.prepare("SELECT id, name FROM express_companies WHERE code = 'YTO'").get() as { id: number; name: string }
        sendBack(db, refund(), company, courierByName(company.name)!.next(), at)
        break
      }
      case 'received':
        receiveReturn(db, refund(), at)
        break
      case 'replace':
        sendReplacement(db, refund(), { name: COURIERS[0].name, sn: COURIERS[0].next() })
        break
      case 'confirmReplacement':
        confirmReplacement(db, refund(), at)
        break
      case 'close':
        // The parcel came back undelivered: the money went back and the deal was closed.
        giveMoneyBack(db, l, at)
        db.prepare(`UPDATE order_products SET pay_status = 4, status = ${STATUS.closed} WHERE id = ?`).run(l.id)
        db.prepare('UPDATE orders SET pay_status = 4 WHERE id = ?').run(orderId)
        break
    }
  })
}
