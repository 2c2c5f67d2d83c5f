// My orders as an outsider drives it: only through the URL, the page's hooks and actions, and
// what went out and came back.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestRuntime, type TestRuntime } from '../../testing'
import { scriptedServer, sentTo, type Route } from '../../testing/scriptedServer'
import type { OrderRecord } from '../../units/answers/orders'
import { openOverHome, pagesOnly } from '../orders/testing'
import myOrderPage from './myOrder'

// Everything here runs on fake time: answers with a delay and the reload that follows a toast come
// only when a test advances the clock. Real timers return after each test, so one that ends early
// leaves no fake clock behind.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

type Page = ReturnType<typeof myOrderPage>
const PATH = '/pages/myOrder/myOrder'
const DETAIL = '/pages/orderDetail/orderDetail'
const pages = { [PATH]: myOrderPage }
const loadPage = pagesOnly(pages)

/**
 * A paid order (pay_status 2) still waiting (status 1), which each test bends through over. The id
 * 52 and the order_id 50 differ, so an assertion shows which of the two went out: cancelling sends
 * 50, while paying and the detail address carry 52.
 */
const line = (over: Partial<OrderRecord> = {}): OrderRecord => ({
  id: 52, order_id: 50, sn: 'QH7', pay_status: 2, status: 1, base_type: 1, platform_type: 2, price: '45.00', number: 1, pay_price: '45.00',
  attribute_value: '一盒', product_info: { id: 7, logo: '/p.png', title: '红枣' }, write_off_sn: '339900112233', can_return: 0, ...over,
})

/**
 * Both lists answer empty unless a test says otherwise. The routes passed in are spread last and
 * so replace these defaults. The two endpoints nest their records differently: order_list under
 * list.data, refound_list under order.data.
 */
const open = (query: string, routes: Record<string, Route> = {}) =>
  openOverHome<Page>(pages, PATH + query, { order_list: () => ({ list: { data: [] } }), refound_list: () => ({ order: { data: [] } }), ...routes })
const bodies = (t: TestRuntime, name: string) => sentTo(t, name).map((r) => r.body)
/**
 * Gives the same records on either list, so a test can open any tab with them. The page asked for
 * is ignored, so these routes never come to an empty page; the paging test brings its own route
 * for that.
 */
const only = (records: OrderRecord[]) => ({ order_list: () => ({ list: { data: records } }), refound_list: () => ({ order: { data: records } }) })

describe('start', () => {
  it('holds the documented fields before any answer', async () => {
    const t = createTestRuntime({ answer: scriptedServer({ order_list: () => undefined }), loadPage, storage: { token: 'Bearer t', user: { id: 9 } } })
    const page = await t.open<Page>(PATH)
    expect(page.state).toMatchObject({
      navList: ['全部', '待付款', '待发货', '待核销', '待收货', '已完成', '已取消', '售后'],
      navAct: 0,
      orderList: [],
      orderListPage: 1,
      orderListLastPage: 0,
      orderListReachBottom: false,
      order: {},
      orderPayPrice: '',
      playAct: 0,
      payName: '',
    })
    expect(page.state.playList.map((m) => m.label)).toEqual(['微信支付', '支付宝支付', '店铺积分(剩余: 0.00)'])
    // The fallback to null accepts a field that is undefined or missing as well as one that is
    // null; only a real value fails.
    expect(page.state.newOrderInfo ?? null).toBeNull()
    expect(page.state.qrImg ?? null).toBeNull()
    expect(page.state.qrImgId ?? null).toBeNull()
  })

  // Bodies are compared exactly, so the space at the end of 'wait_pay ' counts, and the
  // after-sales tab must send a page without any type.
  it.each([
    ['?act=1', 'order_list', { page: 1, type: 'wait_pay ' }],
    ['?act=2', 'order_list', { page: 1, type: 'wait_delivered' }],
    ['?act=4', 'order_list', { page: 1, type: 'wait_confirmed' }],
    ['?act=5', 'order_list', { page: 1, type: 'use_confirmed' }],
    ['?act=7', 'refound_list', { page: 1 }],
    ['', 'order_list', { page: 1, type: 'all' }],
  ])('opened with %s asks %s %j', async (query, endpoint, body) => {
    const { t } = await open(query)
    // The filter catches requests to either list, so a second request, or one to the wrong list
    // beside the right one, fails here. The next assertion then ties the single body to its
    // endpoint.
    expect(t.requests.filter((r) => /order_list|refound_list/.test(r.url)).map((r) => r.body)).toEqual([body])
    expect(bodies(t, endpoint)).toEqual([body])
  })
})

describe('status text of every state', () => {
  // The columns are pay_status, status, base_type and the text. For a paid order with status 1 the
  // base_type decides: 1, 2 and 3 give three different texts. From status 4 up the rows mix all
  // four pay_status values and still expect a text, whereas pay_status 3 or 4 with a status below
  // 4 expects an empty one.
  it.each([
    [1, 1, 1, '待支付'],
    [1, 1, 2, '待支付'],
    [2, 1, 1, '待发货'],
    [2, 1, 2, '待核销'],
    [2, 1, 3, '确认收货'],
    [2, 2, 2, '待收货'],
    [2, 3, 2, '已完成'],
    [3, 1, 1, ''],
    [4, 2, 1, ''],
    [4, 3, 2, ''],
    [3, 4, 1, '退货退款中'],
    [4, 5, 1, '已退货退款'],
    [2, 6, 1, '异常'],
    [1, 7, 2, '已取消'],
    [3, 8, 1, '换货中'],
    [2, 9, 1, '已换货'],
    [2, 10, 1, '退款退货驳回'],
    [2, 11, 1, '换货驳回'],
    [2, 12, 2, '已完成'],
    [4, 13, 1, '交易关闭'],
  ])('pay_status %i, status %i, base_type %i reads "%s"', async (pay, status, base, text) => {
    // The record sent has no pay_status_name, so the text read back is one the page itself put on
    // the record when it took in the list.
    const { page } = await open('', only([line({ pay_status: pay, status, base_type: base })]))
    expect(page.state.orderList[0].pay_status_name).toBe(text)
  })
})

describe('buttons of a card, and what they do', () => {
  // An effect left out is asserted as not happening: without url the stack must stay as it was,
  // and every popup or box not named must stay closed. An empty object therefore means that the
  // tap does nothing visible.
  type Effect = { url?: string; sheet?: boolean; code?: boolean; box?: 'cancelBox' | 'refundBox' | 'receiptBox' }
  it.each<[string, Partial<OrderRecord>, string, Effect]>([
    ['unpaid', { pay_status: 1, status: 1 }, '立即支付', { sheet: true }],
    ['paid goods waiting', {}, '再次购买', { url: '/commonPages/productDetails/productDetails?shopId=7&platform_type=2&type=1' }],
    ['paid service waiting', { base_type: 2 }, '核销码', { code: true }],
    ['paid third kind waiting', { base_type: 3 }, '核销码', {}],
    ['shipped', { status: 2 }, '确认收货', { box: 'receiptBox' }],
    ['received', { status: 3 }, '再次购买', { url: '/commonPages/productDetails/productDetails?shopId=7&platform_type=2&type=1' }],
    ['cancelled', { pay_status: 1, status: 7 }, '再次购买', { url: '/commonPages/productDetails/productDetails?shopId=7&platform_type=2&type=1' }],
    ['refunding', { pay_status: 3, status: 4 }, '查看详情', { url: DETAIL + '?id=52&refound=1' }],
    ['refunded while waiting', { pay_status: 4, status: 1 }, '查看详情', { url: DETAIL + '?id=52&refound=1' }],
    ['written off, refundable', { base_type: 2, status: 12, can_return: 1 }, '申请退款', { url: DETAIL + '?id=52' }],
    ['written off', { base_type: 2, status: 12 }, '查看详情', { url: DETAIL + '?id=52' }],
    ['closed', { status: 13 }, '查看详情', { url: DETAIL + '?id=52&refound=1' }],
    ['returned, paid', { status: 5 }, '查看详情', { url: DETAIL + '?id=52' }],
    ['abnormal', { status: 6 }, '', {}],
  ])('%s: primary "%s"', async (_n, over, label, effect) => {
    const { t, page } = await open('', only([line(over)]))
    const o = page.state.orderList[0]
    expect(page.buttons(o).blue.label).toBe(label)
    // Taken after opening and before the tap, so the check covers the whole stack: exactly one
    // address may be added and nothing below it may change.
    const before = t.stack()
    page.blueBtnEvent(o)
    await t.flush()
    expect(t.stack()).toEqual(effect.url ? [...before, effect.url] : before)
    expect(page.playPopup.state.show).toBe(!!effect.sheet)
    expect(page.writeOffPopup.state.show).toBe(!!effect.code)
    for (const box of ['cancelBox', 'refundBox', 'receiptBox'] as const) expect(page[box].state.show).toBe(effect.box === box)
  })

  // The tab matters here, not only the record: status 8 has no button row in the table above, yet
  // on this tab it gets the details button, with no secondary button and no refound=1 in the
  // address.
  it('on the after-sales tab any record not caught earlier offers its details', async () => {
    const { t, page } = await open('?act=7', only([line({ status: 8, products: { id: 8, title: '换货' } })]))
    const o = page.state.orderList[0]
    expect(page.buttons(o)).toMatchObject({ hui: null, logistics: false, blue: { label: '查看详情' } })
    page.blueBtnEvent(o)
    await t.flush()
    expect(t.stack().at(-1)).toBe(DETAIL + '?id=52')
  })

  it.each<[string, Partial<OrderRecord>, string | null, boolean]>([
    ['unpaid', { pay_status: 1 }, '取消订单', false],
    ['cancelled', { pay_status: 1, status: 7 }, null, false],
    ['paid and waiting', {}, '退款', false],
    ['shipped', { status: 2 }, '退换货', true],
    ['received', { status: 3 }, null, false],
    ['refunding', { pay_status: 3, status: 4 }, null, false],
  ])('%s: secondary %s, logistics %s', async (_n, over, hui, logistics) => {
    const { page } = await open('', only([line(over)]))
    const b = page.buttons(page.state.orderList[0])
    expect(b.hui?.label ?? null).toBe(hui)
    expect(b.logistics).toBe(logistics)
  })

  // In these rows refound=1 follows from pay_status 3 or 4, or from status 13 even when pay_status
  // is 2. The card tap also differs from the main button: an unpaid order opens its detail here,
  // while its button opens the payment sheet.
  it.each([
    [{ pay_status: 3, status: 4 }, '&refound=1'],
    [{ pay_status: 4, status: 1 }, '&refound=1'],
    [{ pay_status: 2, status: 13 }, '&refound=1'],
    [{ pay_status: 2, status: 2 }, ''],
    [{ pay_status: 1, status: 1 }, ''],
  ])('a tap on the card of %j opens the detail%s', async (over, refound) => {
    const { t, page } = await open('', only([line(over)]))
    page.toDetail(page.state.orderList[0])
    await t.flush()
    expect(t.stack().at(-1)).toBe(DETAIL + '?id=52' + refound)
  })
})

describe('paging', () => {
  it('counts reaches of the bottom, stops at the empty page and pages the after-sales list too', async () => {
    let n = 0
    // The counter n gives one record for the first two requests and none from the third on. Page 1
    // loads on opening; the first reach asks for page 2 and moves orderListPage to 3; the second
    // asks for page 3, finds it empty and leaves the number at 3. orderListLastPage goes up by one
    // with each of these two reaches.
    const { t, page } = await open('?act=7', { refound_list: () => ({ order: { data: n++ < 2 ? [line({ pay_status: 3, status: 4 })] : [] } }) })
    page.orderListReachBottomEvent()
    await t.flush()
    expect(page.state).toMatchObject({ orderListPage: 3, orderListLastPage: 1, orderListReachBottom: false })
    page.orderListReachBottomEvent()
    await t.flush()
    expect(page.state).toMatchObject({ orderListPage: 3, orderListLastPage: 2, orderListReachBottom: true })
    // With the bottom flag set, this third reach must send nothing, which is why the requests
    // below end at page 3.
    page.orderListReachBottomEvent()
    await t.flush()
    expect(bodies(t, 'refound_list')).toEqual([{ page: 1 }, { page: 2 }, { page: 3 }])
    expect(sentTo(t, 'order_list')).toEqual([])
    expect(page.state.orderList).toHaveLength(2)
  })

  it('a tab change drops the answer of the tab left', async () => {
    const { t, page } = await open('', {
      order_list: (b) => (b.type === 'all' ? { status: 200, delay: 50, body: { list: { data: [line()] } } } : { list: { data: [line({ id: 60, status: 2 })] } }),
    })
    page.navChange(0)
    page.navChange(4)
    // The 'all' answer takes 50 ms, so at 60 ms it has come in after the one for tab 4. Checking
    // sooner would pass even if a late answer could still overwrite the list.
    await vi.advanceTimersByTimeAsync(60)
    await t.flush()
    expect(page.state.orderList.map((o) => o.id)).toEqual([60])
  })
})

describe('changing an order', () => {
  // The action is called twice directly and once through the box while the 40 ms answer is
  // pending, and only one request may go out. The literal types kept by "as const" let page[tap],
  // page[box] and page[action] be typed as real members.
  it.each([
    ['cancel', { pay_status: 1 }, 'huiBtnEvent', 'cancelBox', 'cancelTheOrder', 'cancel_order'],
    ['refund', {}, 'huiBtnEvent', 'refundBox', 'aRefund', 'cancel_product_order'],
    ['receipt', { status: 2 }, 'blueBtnEvent', 'receiptBox', 'confirmTheGoods', 'sure_order'],
  ] as const)('%s on the after-sales tab reloads the after-sales list, and goes once while on its way', async (_n, over, tap, box, action, endpoint) => {
    const { t, page } = await open('?act=7', {
      ...only([line({ ...over, products: { id: 7 } })]),
      [endpoint]: () => ({ status: 200, delay: 40, body: { msg: '好了' } }),
    })
    page[tap](page.state.orderList[0])
    expect(page[box].state.show).toBe(true)
    page[action]()
    page[action]()
    page[box].confirmTap()
    await vi.advanceTimersByTimeAsync(50)
    await t.flush()
    expect(sentTo(t, endpoint)).toHaveLength(1)
    expect(page[box].state.show).toBe(false)
    // The reload waits for the toast's second, so the clock must move on before the second request
    // for page 1 can be seen.
    await vi.advanceTimersByTimeAsync(1000)
    await t.flush()
    expect(bodies(t, 'refound_list')).toEqual([{ page: 1 }, { page: 1 }])
    expect(sentTo(t, 'order_list')).toEqual([])
  })

  it('clears what the last button kept when it reloads', async () => {
    const { t, page } = await open('', { ...only([line({ pay_status: 1, pay_price: 9.9 })]), cancel_order: () => ({ msg: '订单取消成功' }) })
    page.blueBtnEvent(page.state.orderList[0])
    page.selectPlay(1)
    expect(page.state).toMatchObject({ orderPayPrice: '9.90', playAct: 1, order: { id: 52 } })
    page.huiBtnEvent(page.state.orderList[0])
    page.cancelBox.confirmTap()
    await t.flush()
    expect(bodies(t, 'cancel_order')).toEqual([{ order_id: 50 }])
    expect(t.toasts.at(-1)).toMatchObject({ title: '订单取消成功', duration: 1000 })
    await vi.advanceTimersByTimeAsync(1000)
    await t.flush()
    // The reload starts over: page 1 has been fetched again, so the next page is 2 and no reach is
    // counted. The amount, method and order chosen for payment are back at their starting values.
    expect(page.state).toMatchObject({ orderPayPrice: '', playAct: 0, order: {}, orderListPage: 2, orderListLastPage: 0 })
  })

  it('pays by WeChat Pay straight from the sheet and hands the result page the pay name "微信"', async () => {
    const { t, page } = await open('', {
      ...only([line({ pay_status: 1, pay_price: '45' })]),
      detail: () => ({ user: { id: 9, mobile: '13800138009', shop_integral: '12.00' } }),
      order_pay_before: () => ({ sn: 'QH7B', platform_type: 2, id: 52, created_at: '2025-06-02 08:00:00' }),
      app_wechat_pay: () => ({ result: { prepayid: 'wx9' } }),
    })
    page.blueBtnEvent(page.state.orderList[0])
    await t.flush()
    expect(page.state.playList[2].label).toBe('店铺积分(剩余: 12.00)')
    page.playType()
    await t.flush()
    expect(bodies(t, 'order_pay_before')).toEqual([{ order_id: 52 }])
    // The payment uses the sn answered by order_pay_before, QH7B, and not the record's own QH7;
    // the result page gets the same one. The price '45' arrives there as 45.00.
    expect(bodies(t, 'app_wechat_pay')).toEqual([{ order_sn: 'QH7B' }])
    expect(t.payments.calls.map((c) => c.provider)).toEqual(['wxpay'])
    expect(page.state).toMatchObject({ payName: '微信', newOrderInfo: { sn: 'QH7B' } })
    expect(page.playPopup.state.show).toBe(false)
    expect(t.stack().at(-1)).toBe(
      '/commonPages/playSuccess/playSuccess?total=45.00&sn=QH7B&created_at=2025-06-02%2008%3A00%3A00&pay_name=%E5%BE%AE%E4%BF%A1&platform_type=1&type=1&id=52',
    )
  })

  it('a wrong payment password pays nothing', async () => {
    const { t, page } = await open('', {
      ...only([line({ pay_status: 1 })]),
      check_pay_password: () => ({ status: 400, body: { message: '支付密码错误' } }),
    })
    page.blueBtnEvent(page.state.orderList[0])
    // Entry 2 is the shop points, the method that goes through the password box. The password is
    // checked before order_pay_before is sent, so a refused one ends with the server's message as
    // a toast and no payment begun.
    page.selectPlay(2)
    page.playType()
    page.passwordBox.state.payPassword = '111111'
    page.passwordBox.confirmTap()
    await t.flush()
    expect(t.toasts.at(-1)?.title).toBe('支付密码错误')
    expect(sentTo(t, 'order_pay_before')).toEqual([])
  })
})
