// The order detail as an outsider drives it: the URL, its hooks and actions, what went out and
// what the page then holds.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestRuntime } from '../../testing'
import { scriptedServer, sentTo, type Route } from '../../testing/scriptedServer'
import type { OrderRecord, RefundRecord } from '../../units/answers/orders'
import { HOME, openOverHome, pagesOnly } from '../orders/testing'
import orderDetailPage from './orderDetail'

// Fake timers go in before a page opens, so the page's own timers land on the fake clock. The
// tests below step over the one-second pause before a reload without really waiting.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

type Page = ReturnType<typeof orderDetailPage>
const PATH = '/pages/orderDetail/orderDetail'
const PRODUCT = '/commonPages/productDetails/productDetails'
const pages = { [PATH]: orderDetailPage }
/**
 * Needed only by the first test, which builds its runtime itself; the others hand the pages map to
 * openOverHome.
 */
const loadPage = pagesOnly(pages)

/**
 * The base record is paid goods waiting for shipping: pay_status 2, status 1, base_type 1. The
 * overrides are spread last and win field by field, so a case that passes product_info replaces
 * the whole array. id 77 and order_id 70 differ on purpose of the assertions on request bodies: a
 * request that carries the wrong one fails. The shipping and receipt dates are filled in although
 * the order is not shipped, so lines that depend on the state cannot pass merely because their
 * data is absent.
 */
const rec = (over: Partial<OrderRecord> = {}): OrderRecord => ({
  id: 77, order_id: 70, sn: 'QH77', pay_status: 2, status: 1, base_type: 1, platform_type: 2, price: '19.9', number: 3, pay_price: '59.70',
  attribute_value: '大份', product_info: [{ id: 5, logo: '/a.png', title: '山药', is_special: 0, have_pay_popup: 0, pay_popup_msg: '' }],
  write_off_sn: '118800223344', payment_channel: 2, payment_channel_name: '支付宝支付',
  address_name: '周一', address_mobile: '13900000001', address_province_name: '甘肃省', address_city_name: '兰州市', address_area_name: '城关区',
  address_info: '东岗西路1号', created_at: '2025-05-01 09:00:00', paid_at: '2025-05-01 09:01:00', cancled_at: '', sent_at: '2025-05-02 10:00:00',
  sure_at: '2025-05-04 10:00:00', express_name: '圆通速递', express_sn: 'YT0000000000001', new_user_service_at: '', appoint_time: '',
  ...over,
})
/**
 * Product 6 differs from product 5 in product_info, so the address opened by "再次购买" tells which of
 * the two sources toProduct picked.
 */
const products = { products: { id: 6, logo: '/b.png', title: '山药礼盒' } }
/**
 * The first number is the review (1 waiting, 2 approved, 3 rejected), the second the progress
 * after it, and type is 1 for a return or 2 for an exchange. The result is wrapped in order_refund
 * so that a case can spread it straight into its overrides.
 */
const refund = (status: number, state: number, type = 1): { order_refund: RefundRecord } => ({ order_refund: { id: 12, type, status, state, created_at: '2025-05-05 08:00:00', examine_info: '不符合条件' } })

/**
 * Both views are served the same record, under info for the normal view and under order for the
 * refund view, so the query alone decides which request is made. Routes given by a test are spread
 * last and replace these two.
 */
const open = (query: string, record: OrderRecord, routes: Record<string, Route> = {}) =>
  openOverHome<Page>(pages, PATH + query, { order_detail: () => ({ info: record }), refound_info: () => ({ order: record }), ...routes })

describe('start', () => {
  it('holds the documented fields, and draws nothing until the order came', async () => {
    // With undefined as the answer no record reaches the page, so the state keeps the values it
    // was created with, apart from what onLoad took from the query.
    const t = createTestRuntime({ answer: scriptedServer({ order_detail: () => undefined }), loadPage, storage: { token: 'Bearer t', user: { id: 9 } } })
    const page = await t.open<Page>(PATH + '?id=77')
    expect(page.state).toMatchObject({ orderId: '77', isRefound: false, order: null, statusText: '', blueText: '', qrImg: '', playAct: 0 })
    expect(page.state.playList.map((m) => m.label)).toEqual(['微信支付', '支付宝支付', '店铺积分(剩余: 0.00)'])
    // The fallback lets the field be either null or undefined; what matters is that no payment has
    // been prepared yet.
    expect(page.state.newOrderInfo ?? null).toBeNull()
  })

  // A non-empty refound value switches to the refund view; it is not compared with "1", so "true"
  // works as well, while "refound=" with nothing behind it stays in the normal view.
  it.each([
    ['?id=77&refound=1', true],
    ['?id=77&refound=', false],
    ['?id=77&refound=true', true],
  ])('%s selects the refund view: %s', async (query, refound) => {
    const { t, page } = await open(query, rec())
    expect(page.state.isRefound).toBe(refound)
    expect(sentTo(t, refound ? 'refound_info' : 'order_detail')).toHaveLength(1)
  })
})

describe('the primary button', () => {
  // A field left out means that the effect must not happen. The assertions turn it into false with
  // a double negation, so each row also proves that the other dialog stayed shut.
  type Effect = { url?: string; redirect?: boolean; sheet?: boolean; receipt?: boolean }
  const productOf = (id: number) => `${PRODUCT}?shopId=${id}&platform_type=2&type=1`
  // The handler decides from the order's codes and not from the label, which is why both
  // approved-return rows reach the same form under different texts. A rejected return has a refund
  // record that is not approved, so it opens product 6 from products, whereas plain goods open
  // product 5 from product_info. Goods on their way back, refund(2, 3), match no branch: the label
  // is empty and the tap changes nothing.
  it.each<[string, string, Partial<OrderRecord>, string, Effect]>([
    ['unpaid goods', '', { pay_status: 1 }, '去支付', { sheet: true }],
    ['a paid service waiting', '', { base_type: 2 }, '再次购买', { url: productOf(5) }],
    ['a service in the refund view', '&refound=1', { base_type: 2, pay_status: 4, ...products }, '再次购买', { url: productOf(6) }],
    ['goods waiting', '', {}, '再次购买', { url: productOf(5) }],
    ['goods received', '', { status: 3 }, '再次购买', { url: productOf(5) }],
    ['goods cancelled', '', { pay_status: 1, status: 7 }, '再次购买', { url: productOf(5) }],
    ['goods shipped', '', { status: 2 }, '确认收货', { receipt: true }],
    ['a return waiting for review', '&refound=1', { pay_status: 3, status: 4, ...refund(1, 1), ...products }, '再次购买', { url: productOf(6) }],
    ['a rejected return', '&refound=1', { pay_status: 2, status: 10, ...refund(3, 11), ...products }, '再次购买', { url: productOf(6) }],
    ['an approved return', '&refound=1', { pay_status: 3, status: 4, ...refund(2, 2), ...products }, '填写寄回物流信息', { url: '/pages/fillLogisticsInfo/fillLogisticsInfo?id=77', redirect: true }],
    ['an approved return, normal view', '', { pay_status: 3, status: 4, ...refund(2, 2) }, '填写物流信息', { url: '/pages/fillLogisticsInfo/fillLogisticsInfo?id=77', redirect: true }],
    ['a replacement sent', '&refound=1', { pay_status: 3, status: 8, ...refund(2, 5, 2) }, '确认收货', { receipt: true }],
    ['goods on their way back', '&refound=1', { pay_status: 3, status: 4, ...refund(2, 3) }, '', {}],
  ])('%s: its label and what it does', async (_n, view, over, label, effect) => {
    const { t, page } = await open('?id=77' + view, rec(over))
    expect(page.state.blueText).toBe(label)
    page.commonOrderBlueBtn()
    await t.flush()
    // A redirect takes the place of the detail page, so only HOME stays below the new one; a jump
    // to a product leaves the detail page underneath, and going back returns to it.
    const below = effect.redirect ? [HOME] : [HOME, PATH + '?id=77' + view]
    expect(t.stack()).toEqual(effect.url ? [...below, effect.url] : [HOME, PATH + '?id=77' + view])
    expect(page.playPopup.state.show).toBe(!!effect.sheet)
    expect(page.receiptBox.state.show).toBe(!!effect.receipt)
  })

  // pay_price is the number 7 here and a string in the base record; both must come out with two
  // decimals. The points are printed as the detail answer gives them, 88 and not 88.00.
  it('the sheet of an unpaid order shows its pay_price with two decimals and the user\'s shop points', async () => {
    const { t, page } = await open('?id=77', rec({ pay_status: 1, pay_price: 7 }), { detail: () => ({ user: { id: 9, mobile: '13800138009', shop_integral: 88 } }) })
    page.commonOrderBlueBtn()
    await t.flush()
    expect(page.playPopup.state).toMatchObject({ show: true, amount: '7.00' })
    expect(page.state.playList[2].label).toBe('店铺积分(剩余: 88)')
  })
})

describe('the secondary button', () => {
  // A value that starts with a slash is the page that replaces this one, a box name is the dialog
  // that opens, and null means nothing happens. Because string absorbs the two literals, a
  // mistyped box name still compiles and shows up only as a failing row.
  type Effect = 'cancelBox' | 'refundBox' | string | null
  // The third kind, base_type 3, keeps the button visible but gives it an empty label and no
  // action. In the hidden rows the handler is called anyway: it checks showHui first, and without
  // that check the service in the refund view (pay 2, status 1) would open the refund dialog.
  it.each<[string, string, Partial<OrderRecord>, boolean, string, Effect]>([
    ['unpaid', '', { pay_status: 1 }, true, '取消订单', 'cancelBox'],
    ['paid goods waiting', '', {}, true, '退款', 'refundBox'],
    ['a paid third kind waiting', '', { base_type: 3 }, true, '', null],
    ['shipped', '', { status: 2 }, true, '退换货', '/pages/returns/returns?id=77&refound=1'],
    ['received', '', { status: 3 }, false, '', null],
    ['cancelled', '', { pay_status: 1, status: 7 }, false, '', null],
    ['with a refund record', '', { pay_status: 3, status: 4, ...refund(1, 1) }, false, '', null],
    ['written off', '', { base_type: 2, status: 12 }, false, '', null],
    ['a service in the refund view', '&refound=1', { base_type: 2 }, false, '', null],
  ])('%s: shown %s, "%s"', async (_n, view, over, shown, label, effect) => {
    const { t, page } = await open('?id=77' + view, rec(over))
    expect(page.derived.showHui.value).toBe(shown)
    // The label is compared only for a visible button, because huiText does not look at
    // visibility: for the service in the refund view it still works out "退款".
    if (shown) expect(page.derived.huiText.value).toBe(label)
    page.commonOrderHuiBtn()
    await t.flush()
    expect(page.cancelBox.state.show).toBe(effect === 'cancelBox')
    expect(page.refundBox.state.show).toBe(effect === 'refundBox')
    expect(t.stack()).toEqual(effect?.startsWith('/') ? [HOME, effect] : [HOME, PATH + '?id=77' + view])
  })
})

describe('what is shown', () => {
  // Each row names only the fields that matter to it. showBar and showButtons are separate: status
  // 13 keeps the bar without its buttons, while refund state 3 or 10 removes the bar itself. For
  // goods at pay_status 3 the buttons return only when the request is approved at state 2 or 5; a
  // service has them throughout, as its last row shows during review.
  it.each<[string, string, Partial<OrderRecord>, Record<string, unknown>]>([
    ['unpaid', '', { pay_status: 1, order_count_down: 5000 }, { showState: true, showCountdown: true, reviewed: false, showBar: true, showButtons: true, showWriteOff: false }],
    ['a paid service waiting', '', { base_type: 2 }, { showWriteOff: true, showButtons: true }],
    ['a closed goods order', '', { status: 13 }, { showButtons: false, showBar: true }],
    ['a return waiting for review', '&refound=1', { pay_status: 3, ...refund(1, 1) }, { reviewed: false, showButtons: false, showRefundAmount: false }],
    ['an approved return', '&refound=1', { pay_status: 3, ...refund(2, 2) }, { reviewed: true, showRefundAmount: true, showButtons: true, wideBlue: true }],
    ['an approved exchange', '&refound=1', { pay_status: 3, ...refund(2, 2, 2) }, { reviewed: true, showRefundAmount: false }],
    ['a return sent back', '&refound=1', { pay_status: 3, ...refund(2, 3) }, { showBar: false, showReturnParcel: true, returnType: '退货' }],
    ['a rejected exchange', '&refound=1', { pay_status: 2, status: 11, ...refund(3, 11, 2) }, { reviewed: true, showRejection: true, showReturnParcel: false, returnType: '换货' }],
    ['a return done', '&refound=1', { pay_status: 4, status: 5, ...refund(2, 10) }, { showBar: false }],
    ['a service refunded under review', '&refound=1', { base_type: 2, pay_status: 3, ...refund(1, 1) }, { showButtons: true, showWriteOff: false }],
  ])('%s', async (_n, view, over, shown) => {
    const { page } = await open('?id=77' + view, rec(over))
    const d = page.derived as unknown as Record<string, { value: unknown }>
    // Comparing the name together with the value makes a failure say which derived field was
    // wrong.
    for (const [k, v] of Object.entries(shown)) expect([k, d[k].value]).toEqual([k, v])
  })

  // The whole array is compared, so order and punctuation count, including the labels that end in
  // a plain colon. Closed goods at status 13 show the sending time and the courier but neither the
  // parcel number nor the receipt time. The waiting service has no benefit_name, so its
  // beneficiary line falls back to the mobile number of the address.
  it.each<[string, Partial<OrderRecord>, string[]]>([
    ['unpaid goods', { pay_status: 1 }, ['订单编号：QH77', '下单时间：2025-05-01 09:00:00']],
    ['cancelled goods', { pay_status: 1, status: 7, cancled_at: '2025-05-01 09:30:00' }, ['订单编号：QH77', '下单时间：2025-05-01 09:00:00', '取消时间：2025-05-01 09:30:00']],
    ['shipped goods', { status: 2 }, ['订单编号：QH77', '下单时间：2025-05-01 09:00:00', '支付方式：支付宝支付', '支付时间：2025-05-01 09:01:00', '发货时间：2025-05-02 10:00:00', '快递公司：圆通速递', '快递单号：YT0000000000001']],
    ['received goods', { status: 3 }, ['订单编号：QH77', '下单时间：2025-05-01 09:00:00', '支付方式：支付宝支付', '支付时间：2025-05-01 09:01:00', '发货时间：2025-05-02 10:00:00', '快递公司：圆通速递', '快递单号：YT0000000000001', '签收时间：2025-05-04 10:00:00']],
    ['closed goods', { status: 13 }, ['订单编号：QH77', '下单时间：2025-05-01 09:00:00', '支付方式：支付宝支付', '支付时间：2025-05-01 09:01:00', '发货时间：2025-05-02 10:00:00', '快递公司：圆通速递']],
    ['a service waiting, no beneficiary yet', { base_type: 2, shop_name: '兴庆店', appoint_time: '2025-05-09' }, ['店铺名称：兴庆店', '所属商户：兴庆店', '订单编号：QH77', '下单时间：2025-05-01 09:00:00', '服务地址:甘肃省兰州市城关区东岗西路1号', '支付方式：支付宝支付', '支付时间：2025-05-01 09:01:00', '受益人：13900000001', '预约时间: 2025-05-09']],
  ])('order lines of %s', async (_n, over, lines) => {
    const { page } = await open('?id=77', rec(over))
    expect(page.derived.lines.value.map((l) => l.label + l.value)).toEqual(lines)
  })

  it('the product line totals price × number with two decimals and keeps the price as it came', async () => {
    const { page } = await open('?id=77', rec())
    expect(page.derived.product.value?.title).toBe('山药')
    // The price is turned into fen before multiplying: 1990 × 3 = 5970, printed as 59.70.
    expect(page.derived.lineTotal.value).toBe('59.70')
    expect(page.state.order?.price).toBe('19.9')
  })

  it('copies a value with "复制成功", and the shop opens on the map', async () => {
    const { t, page } = await open('?id=77', rec({ base_type: 2, shop_name: '兴庆店', longitude: 106.2, latitude: 38.4, detail: '兴庆区1号' }))
    page.copy('QH77')
    await t.flush()
    expect(t.clipboard.writes).toEqual(['QH77'])
    expect(t.toasts.at(-1)).toMatchObject({ title: '复制成功', duration: 800 })
    page.toMap()
    await t.flush()
    // The shop name and its detail are percent-encoded in the address, while the coordinates pass
    // through as they came.
    expect(t.stack().at(-1)).toBe('/pages/map/map?longitude=106.2&latitude=38.4&name=%E5%85%B4%E5%BA%86%E5%BA%97&detail=%E5%85%B4%E5%BA%86%E5%8C%BA1%E5%8F%B7')
  })
})

describe('changing the order', () => {
  it('confirms receipt of a shipped order by its line id, says the server\'s text and loads again', async () => {
    const { t, page } = await open('?id=77', rec({ status: 2 }), { sure_order: () => ({ msg: '确认收货成功' }) })
    page.commonOrderBlueBtn()
    page.confirmTheGoods()
    // The second confirmation comes before the first answer and must not send another request.
    page.confirmTheGoods()
    await t.flush()
    // Receipt is confirmed for the line, id 77, and not for the purchase, order_id 70.
    expect(sentTo(t, 'sure_order').map((r) => r.body)).toEqual([{ order_id: 77 }])
    expect(page.receiptBox.state.show).toBe(false)
    expect(t.toasts.at(-1)?.title).toBe('确认收货成功')
    // The reload comes exactly one second after the answer: at 999 ms there is still only the
    // request from opening the page, and the next millisecond brings the second.
    await vi.advanceTimersByTimeAsync(999)
    expect(sentTo(t, 'order_detail')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await t.flush()
    expect(sentTo(t, 'order_detail')).toHaveLength(2)
  })

  // The const assertion keeps the method and box names as literal types, so page[tap] and
  // page[box] type-check.
  it.each([
    ['cancel', { pay_status: 1 }, 'commonOrderHuiBtn', 'cancelBox', 'cancel_order'],
    ['refund', {}, 'commonOrderHuiBtn', 'refundBox', 'cancel_product_order'],
    ['receipt', { status: 2 }, 'commonOrderBlueBtn', 'receiptBox', 'sure_order'],
  ] as const)('a refused %s closes its dialog and keeps the order shown', async (_n, over, tap, box, endpoint) => {
    const { t, page } = await open('?id=77', rec(over), { [endpoint]: () => ({ status: 400, body: { message: '状态已变化' } }) })
    page[tap]()
    page[box].confirmTap()
    await t.flush()
    // Waiting 1500 ms goes past the moment when a successful change would reload, so the single
    // order_detail request below shows that a refusal causes none.
    await vi.advanceTimersByTimeAsync(1500)
    await t.flush()
    expect(page[box].state.show).toBe(false)
    expect(t.toasts.at(-1)?.title).toBe('状态已变化')
    expect(sentTo(t, 'order_detail')).toHaveLength(1)
    expect(page.state.order?.id).toBe(77)
  })

  // playSuccess is called without a payment before it, so newOrderInfo is still null and sn and
  // created_at stay empty in the address. Index 1 gives the pay name 支付宝, and platform_type is a
  // fixed 1 although the record carries 2.
  it('the payment result takes the place of the page, named by the chosen method', async () => {
    const { t, page } = await open('?id=77', rec({ pay_status: 1, pay_price: 5 }))
    page.selectPlay(1)
    page.playSuccess()
    await t.flush()
    expect(t.stack()).toEqual([HOME, '/commonPages/playSuccess/playSuccess?total=5.00&sn=&created_at=&pay_name=%E6%94%AF%E4%BB%98%E5%AE%9D&platform_type=1&type=1&id=77'])
  })

  it('a cancelled payment leaves the page as it was', async () => {
    const { t, page } = await open('?id=77', rec({ pay_status: 1 }), {
      order_pay_before: () => ({ sn: 'QH77', platform_type: 2, id: 77, created_at: '2025-05-01 09:00:00' }),
      app_wechat_pay: () => ({ result: { prepayid: 'wx' } }),
    })
    // The verdict is queued before the tap, since the payment asks for it while the flush below
    // runs.
    t.payments.next('cancel')
    page.commonOrderBlueBtn()
    page.playType()
    await t.flush()
    // One call proves that the flow got as far as the payment client, so the unchanged page is the
    // result of the cancellation and not of an earlier stop.
    expect(t.payments.calls).toHaveLength(1)
    expect(t.stack()).toEqual([HOME, PATH + '?id=77'])
    expect(page.state).toMatchObject({ statusText: '等待买家付款', blueText: '去支付' })
  })
})
