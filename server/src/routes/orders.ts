// The platform's endpoints of orders, after-sales, return shipping, parcel tracking. Every
// signed-in route works on the caller's own lines and requests only; states move only along the
// status model (services/orderLines).
import type { Database } from 'better-sqlite3'
import type { Env } from '../context'
import { fail, invalid } from '../http/errors'
import type { Input } from '../http/input'
import type { Router } from '../http/route'
import {
  afterSalesPage,
  approveRefund,
  askAfterSales,
  cancelPurchase,
  confirmReceipt,
  confirmReplacement,
  lineRecord,
  ORDER_TABS,
  ownRefund,
  payBefore,
  receiveReturn,
  refundOf,
  refundWaitingLine,
  rejectRefund,
  sendBack,
  sendReplacement,
  shipLine,
  tabPage,
  type LineRow,
  type RefundRow,
} from '../services/orderLines'
import { PAGE_SIZE, paged } from '../services/products'
import { COURIERS, planParcel } from '../services/tracking'
import { trackingRoutes } from './tracking'

const ID_MAX = 2 ** 31
/** Most pictures an after-sales request may carry. */
const MAX_PICTURES = 3

const done = (text: string) => ({ msg: text, message: text })

/** The pictures of a request: addresses of pictures this user uploaded to the sandbox. */
function pictureList(db: Database, input: Input, userId: number): string[] {
  const v = input.raw('return_img')
  if (v === undefined || v === null || v === '') return []
  if (!Array.isArray(v)) invalid('return_img', '图片格式不正确')
  if (v.length > MAX_PICTURES) invalid('return_img', `最多上传${MAX_PICTURES}张图片`)
  return v.map((x) => {
    let name = ''
    try {
      const m = typeof x === 'string' && x.length <= 500 ? /^\/storage\/uploads\/([^/]+)$/.exec(new URL(x).pathname) : null
      name = m ? m[1] : ''
    } catch {
      name = ''
    }
    const row = name ? db.prepare('SELECT user_id FROM uploads WHERE name = ?').get(name) as { user_id: number | null } | undefined : undefined
    if (!row || (row.user_id !== null && row.user_id !== userId)) invalid('return_img', '图片不存在，请重新上传')
    return x as string
  })
}

function reason(input: Input): string {
  return input.text('remark', '原因', { required: true, requiredText: '请输入原因', max: 200 })
}

export function ordersRoutes(r: Router, env: Env): void {
  const { db, now } = env
  const idOf = (input: Input, field: string, label: string) => input.int(field, label, { required: true, min: 1, max: ID_MAX })

  /** { page, type } → { list: paged order records of that tab } ("wait_pay " comes with a trailing blank). */
  r.signed('POST', '/api/user/order_list', ({ input, user, abs }) => {
    const page = input.page()
    const type = input.text('type', '订单类型', { max: 32 }) || 'all'
    if (!(type in ORDER_TABS)) invalid('type', '订单类型不正确')
    const { rows, total } = tabPage(db, user.id, type, page, PAGE_SIZE, now(), abs)
    return { list: paged(rows, page, total) }
  })

  /** { page } → { order: paged order records with an after-sales request, the product as `products` }. */
  r.signed('POST', '/api/user/refound_list', ({ input, user, abs }) => {
    const page = input.page()
    const { rows, total } = afterSalesPage(db, user.id, page, PAGE_SIZE, now(), abs)
    return { order: paged(rows, page, total) }
  })

  /** { id } → { info: the order record of the line } */
  r.signed('POST', '/api/user/order_detail', ({ input, user, abs }) => ({
    info: lineRecord(db, user.id, idOf(input, 'id', '订单'), 'detail', now(), abs),
  }))

  /** { order_id: line id } → { order: the order record with its after-sales request and return address } */
  r.signed('POST', '/api/user/refound_info', ({ input, user, abs }) => ({
    order: lineRecord(db, user.id, idOf(input, 'order_id', '订单'), 'afterSales', now(), abs),
  }))

  /** { order_id: line id } → { sn, platform_type, id, created_at, pay_price } of the purchase to pay. */
  r.signed('POST', '/api/user/order_pay_before', ({ input, user }) => {
    const lineId = idOf(input, 'order_id', '订单')
    const order = payBefore(db, user.id, lineId, now())
    return { sn: order.sn, platform_type: order.platform_type, id: lineId, created_at: order.created_at, pay_price: order.pay_price_cents / 100 }
  })

  /** { order_id: purchase id } → { msg }: an unpaid purchase is cancelled with all its lines. */
  r.signed('POST', '/api/user/cancel_order', ({ input, user }) => {
    cancelPurchase(db, user.id, idOf(input, 'order_id', '订单'), now())
    return done('订单取消成功')
  })

  /** { order_id: line id } → { msg }: a paid line not yet shipped or used is refunded at once. */
  r.signed('POST', '/api/user/cancel_product_order', ({ input, user }) => {
    refundWaitingLine(db, user.id, idOf(input, 'order_id', '订单'), now())
    return done('退款成功')
  })

  /** { order_id: line id } → { msg }: receipt of a shipped line. */
  r.signed('POST', '/api/user/sure_order', ({ input, user }) => {
    confirmReceipt(db, user.id, idOf(input, 'order_id', '订单'), now())
    return done('确认收货成功')
  })

  /** { order_id, remark, return_img, type } → { msg }: a return (1) or an exchange (2) of a shipped goods line. */
  r.signed('POST', '/api/user/order_refunds', ({ input, user }) => {
    const lineId = idOf(input, 'order_id', '订单')
    const type = input.choice('type', '售后类型', [1, 2] as const)
    const remark = reason(input)
    askAfterSales(db, user.id, lineId, { type, remark, pictures: pictureList(db, input, user.id), writtenOff: false }, now())
    return done('提交成功，请等待审核')
  })

  /** { order_id, remark, return_img } → { msg }: refund of a written-off service that may still be refunded. */
  r.signed('POST', '/api/user/write_off_order_refund', ({ input, user }) => {
    const lineId = idOf(input, 'order_id', '订单')
    const remark = reason(input)
    askAfterSales(db, user.id, lineId, { type: 1, remark, pictures: pictureList(db, input, user.id), writtenOff: true }, now())
    return done('提交成功，请等待审核')
  })

  /** {} → { <company id>: <company name>, … } */
  r.open('POST', '/api/express_company_list', () =>
    Object.fromEntries((db.prepare('SELECT id, name FROM express_companies ORDER BY id').all() as { id: number; name: string }[]).map((c) => [String(c.id), c.name])),
  )

  /** { apply_refound_id, user_express_id, user_express_sn } → { msg }: the parcel that carries the goods back. */
  r.signed('POST', '/api/user/up_refound_status', ({ input, user }) => {
    const refund = ownRefund(db, user.id, idOf(input, 'apply_refound_id', '售后申请'))
    const companyId = input.int('user_express_id', '物流公司', { required: true, requiredText: '请选择物流公司', min: 1, max: ID_MAX })
    const company = db.prepare('SELECT id, name FROM express_companies WHERE id = ?').get(companyId) as { id: number; name: string } | undefined
    if (!company) invalid('user_express_id', '请选择物流公司')
    const sn = input.text('user_express_sn', '物流单号', { required: true, requiredText: '请填写订单号', max: 20 })
    if (!/^[A-Za-z0-9-]+$/.test(sn)) invalid('user_express_sn', '物流单号格式不正确')
    sendBack(db, refund, company, sn, now())
    return done('提交成功')
  })

  /** { id: request id } → { msg }: the replacement of an exchange arrived. */
  r.signed('POST', '/api/user/sure_return_order', ({ input, user }) => {
    confirmReplacement(db, ownRefund(db, user.id, idOf(input, 'id', '售后申请')), now())
    return done('确认收货成功')
  })

  trackingRoutes(r, env)

  // —— the platform's side, for demos and journeys: lines by their id ——
  if (!env.dev) return
  const line = (id: string | undefined): LineRow => {
    const n = Number(id)
    const row = Number.isSafeInteger(n) && n > 0 ? (db.prepare('SELECT * FROM order_products WHERE id = ?').get(n) as LineRow | undefined) : undefined
    if (!row) fail(404, '订单不存在')
    return row
  }
  const request = (id: string | undefined): RefundRow => {
    const r = refundOf(db, line(id).id)
    if (!r) fail(404, '该订单没有售后申请')
    return r
  }
  const state = (l: LineRow) => {
    const fresh = db.prepare('SELECT * FROM order_products WHERE id = ?').get(l.id) as LineRow
    const refund = refundOf(db, l.id)
    return {
      id: fresh.id,
      order_id: fresh.order_id,
      pay_status: fresh.pay_status,
      status: fresh.status,
      express_name: fresh.express_name,
      express_sn: fresh.express_sn,
      order_refund: refund ? { id: refund.id, type: refund.type, status: refund.status, state: refund.state } : null,
    }
  }

  /** → the line's states and its after-sales request. */
  r.open('GET', '/sandbox/orders/lines/:id', ({ c }) => state(line(c.req.param('id'))))

  /** { express_company_id? (default 顺丰速运) } → ships a paid goods line with a new tracking number and plans its scans. */
  r.open('POST', '/sandbox/orders/lines/:id/ship', ({ c, input }) => {
    const l = line(c.req.param('id'))
    const companyId = input.int('express_company_id', '物流公司', { min: 1, max: ID_MAX, def: 1 })
    const company = db.prepare('SELECT name, code FROM express_companies WHERE id = ?').get(companyId) as { name: string; code: string } | undefined
    const courier = COURIERS.find((x) => x.code === company?.code)
    if (!company || !courier) invalid('express_company_id', '物流公司不存在')
    const sn = courier.next()
    db.transaction(() => {
      shipLine(db, l, { name: company.name, sn }, now())
      const o = db.prepare('SELECT platform_type, address_province_name, address_city_name, address_area_name, address_info FROM orders WHERE id = ?').get(l.order_id) as {
        platform_type: number; address_province_name: string; address_city_name: string; address_area_name: string; address_info: string
      }
      planParcel(db, sn, { platformType: o.platform_type, province: o.address_province_name, city: o.address_city_name, area: o.address_area_name, info: o.address_info }, now())
    })()
    return state(l)
  })

  /** Approves the line's after-sales request. */
  r.open('POST', '/sandbox/orders/lines/:id/refund/approve', ({ c }) => {
    const rq = request(c.req.param('id'))
    approveRefund(db, rq, now())
    return state(line(c.req.param('id')))
  })

  /** { reason } → rejects the line's after-sales request. */
  r.open('POST', '/sandbox/orders/lines/:id/refund/reject', ({ c, input }) => {
    const rq = request(c.req.param('id'))
    rejectRefund(db, rq, input.text('reason', '驳回理由', { max: 200 }) || '商品已影响二次销售，不符合退换货条件', now())
    return state(line(c.req.param('id')))
  })

  /** The goods sent back have arrived. */
  r.open('POST', '/sandbox/orders/lines/:id/refund/received', ({ c }) => {
    receiveReturn(db, request(c.req.param('id')), now())
    return state(line(c.req.param('id')))
  })

  /** The replacement of an exchange is sent to the buyer. */
  r.open('POST', '/sandbox/orders/lines/:id/refund/replacement', ({ c }) => {
    const courier = COURIERS[0]
    sendReplacement(db, request(c.req.param('id')), { name: courier.name, sn: courier.next() })
    return state(line(c.req.param('id')))
  })

}
