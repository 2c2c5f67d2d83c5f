/*
 * Checks the order page from two sides. The label and button functions are called directly on
 * made-up records, while the rest opens the page over a home page in a test runtime and watches
 * the requests sent, the page stack, the toasts and the state. Opening the page runs its `onShow`,
 * which already asks page 1 of the list, so request counts include that first call or slice it
 * off. Time is faked, so answers with a delay, the reload after a toast and the countdown move
 * when a test advances the clock. The last test instead pays against the sandbox server with real
 * timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestRuntime, type TestRuntime } from '../../testing'
import { sentTo, signInSandbox, type Route } from '../../testing/scriptedServer'
import type { OrderRecord } from '../../units/answers/orders'
import { HOME, openOverHome, pagesOnly } from '../orders/testing'
import myOrderPage, { blueBtn, getText, huiBtn, showLogistics } from './myOrder'

// The fake clock must be in place before a test creates its runtime, or timers started by the page
// would run on real time and `advanceTimersByTimeAsync` would not move them.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

type Page = ReturnType<typeof myOrderPage>
const PATH = '/pages/myOrder/myOrder'
const pages = { [PATH]: myOrderPage }
/**
 * `open` passes the page map itself; the sandbox test builds its runtime by hand and needs this
 * loader made from the same map.
 */
const loadPage = pagesOnly(pages)

/**
 * The default is a paid order waiting to be sent (pay 2, status 1, base 1). `id` 31 and `order_id`
 * 30 differ on purpose of the checks below: cancelling must send 30, while refund and receipt must
 * send 31. `over` is spread last, so its fields win.
 */
const rec = (over: Partial<OrderRecord> = {}): OrderRecord => ({
  id: 31, order_id: 30, sn: 'QH202506010001', pay_status: 2, status: 1, base_type: 1, platform_type: 2, price: '69.00', number: 2,
  pay_price: 138, attribute_value: '250g', product_info: { id: 101, logo: '/g.png', title: '枸杞' }, write_off_sn: '', can_return: 0,
  order_count_down: 0, ...over,
})
/**
 * The page reads `list.data` from an `order_list` answer and treats anything but an array there as
 * a failed request.
 */
const pageOf = (list: OrderRecord[]) => ({ list: { data: list } })

/**
 * Opens the page with answers for its lists and the user. `routes` is spread last, so a test
 * replaces just the endpoints it names. The after-sales list answers under `order` instead of
 * `list`, as the page expects.
 */
const open = (query = '', routes: Record<string, Route> = {}) =>
  openOverHome<Page>(
    pages,
    PATH + query,
    {
      order_list: () => pageOf([rec()]),
      refound_list: () => ({ order: { data: [] } }),
      detail: () => ({ user: { id: 4, mobile: '13800138004', shop_integral: 5000 } }),
      ...routes,
    },
    { id: 4, jh_user: { level: 2 } },
  )
/**
 * Request bodies of one endpoint in the order they were sent, so that paging and repeats can be
 * compared as a whole.
 */
const bodies = (t: TestRuntime, name: string) => sentTo(t, name).map((r) => r.body)

describe('status text and buttons', () => {
  // The order of the checks in the page decides several rows. Pay 1 with status 7 reads 已取消
  // because a status above 3 is looked up before the pay state, and both buttons exempt 7 from
  // their unpaid case. Pay 4 with status 1 has no text but still offers details, and pay 2 with
  // status 6 matches no button row at all.
  it.each([
    // pay, status, base, text, secondary, primary, logistics
    [1, 1, 1, '待支付', '取消订单', '立即支付', false],
    [2, 1, 1, '待发货', '退款', '再次购买', false],
    [2, 1, 2, '待核销', '退款', '核销码', false],
    [2, 1, 3, '确认收货', '退款', '核销码', false],
    [2, 2, 1, '待收货', '退换货', '确认收货', true],
    [2, 3, 1, '已完成', null, '再次购买', false],
    [1, 7, 1, '已取消', null, '再次购买', false],
    [3, 4, 1, '退货退款中', null, '查看详情', false],
    [4, 1, 1, '', null, '查看详情', false],
    [2, 12, 2, '已完成', null, '查看详情', false],
    [2, 13, 1, '交易关闭', null, '查看详情', false],
    [2, 5, 1, '已退货退款', null, '查看详情', false],
    [2, 6, 1, '异常', null, '', false],
    [3, 2, 1, '', null, '查看详情', false],
  ] as const)('pay_status %i, status %i, base_type %i: "%s"', (pay, status, base, text, hui, blue, logistics) => {
    // The same record goes through all four functions, because a card shows their results side by
    // side and they must agree.
    const o = rec({ pay_status: pay, status, base_type: base })
    expect(getText(o)).toBe(text)
    expect(huiBtn(o)?.label ?? null).toBe(hui)
    expect(blueBtn(o, false).label).toBe(blue)
    expect(showLogistics(o)).toBe(logistics)
  })

  // Status 8 with pay 2 matches no row of its own, so the tab flag alone decides between details
  // and no button. Status 12 has the same action either way; `can_return` changes just the label.
  it('offers a refund of a written-off service only with can_return, and details on the after-sales tab', () => {
    expect(blueBtn(rec({ status: 12, base_type: 2, can_return: 1 }), false).label).toBe('申请退款')
    expect(blueBtn(rec({ pay_status: 2, status: 8 }), true)).toEqual({ label: '查看详情', action: 'detail' })
    expect(blueBtn(rec({ pay_status: 2, status: 8 }), false)).toEqual({ label: '', action: 'none' })
  })

  // States may arrive as strings: '2' and '2' must give the same text as the numbers 2 and 2. A
  // record with no states must give blanks rather than throw.
  it('reads the states of a record whatever their type, and a record without them as empty', () => {
    expect(getText(rec({ pay_status: '2', status: '2' }))).toBe('待收货')
    expect(getText({})).toBe('')
    expect(blueBtn({}, false).label).toBe('')
  })
})

describe('tabs and paging', () => {
  // The index is the position of the tab and selects the `type` sent. The trailing blank in
  // "wait_pay " is part of the value, so trimming it would break tab 1. The after-sales tab, 7, is
  // missing here because it uses another endpoint.
  it.each([
    [0, 'all'],
    [1, 'wait_pay '],
    [2, 'wait_delivered'],
    [3, 'wait_write_off'],
    [4, 'wait_confirmed'],
    [5, 'use_confirmed'],
    [6, 'use_cancel'],
  ])('tab %i asks orderList for page 1 of "%s"', async (tab, type) => {
    const { t, page } = await open()
    page.navChange(tab)
    await t.flush()
    // Opening has already asked for tab 0, so the last body is the one caused by `navChange`. Tab
    // 0 is asked again as well, although it was selected.
    expect(bodies(t, 'order_list').at(-1)).toEqual({ page: 1, type })
    // The scripted record has no `pay_status_name`; the page writes it from `getText` as each
    // answer arrives.
    expect(page.state.orderList.map((o) => o.pay_status_name)).toEqual(['待发货'])
  })

  // The record carries both `product_info` and `products`. On this tab `products` wins, so the
  // title is 换货 and not 枸杞. Pay state 3 makes the primary button open details, and also adds
  // `refound=1` to the address.
  it('asks the after-sales list without a type, and opens its records in detail', async () => {
    const { t, page } = await open('', { refound_list: () => ({ order: { data: [rec({ pay_status: 3, status: 8, products: { id: 7, title: '换货' } })] } }) })
    page.navChange(7)
    await t.flush()
    expect(bodies(t, 'refound_list')).toEqual([{ page: 1 }])
    const o = page.state.orderList[0]
    expect(page.productOf(o).title).toBe('换货')
    page.blueBtnEvent(o)
    await t.flush()
    expect(t.stack().at(-1)).toBe('/pages/orderDetail/orderDetail?id=31&refound=1')
  })

  // `orderListPage` is the next page to ask: 2 after opening, 3 after one reach of the bottom.
  // Coming back from the detail page runs `onShow` again, which clears the list and asks page 1,
  // leaving the counter at 2 while the tab stays 4.
  it('opens on the tab of `act` and reloads it from page 1 on every show', async () => {
    const { t, page } = await open('?act=4')
    expect(page.state.navAct).toBe(4)
    page.orderListReachBottomEvent()
    await t.flush()
    expect(page.state.orderListPage).toBe(3)
    page.toDetail(page.state.orderList[0])
    await t.flush()
    expect(t.stack().at(-1)).toBe('/pages/orderDetail/orderDetail?id=31')
    await t.rt.stack.back()
    await t.flush()
    expect(bodies(t, 'order_list').map((b) => b)).toEqual([
      { page: 1, type: 'wait_confirmed' },
      { page: 2, type: 'wait_confirmed' },
      { page: 1, type: 'wait_confirmed' },
    ])
    expect(page.state).toMatchObject({ orderListPage: 2, orderListLastPage: 0, orderListReachBottom: false })
  })

  // The first answer has one order and later ones are empty. The second reach of the bottom comes
  // while page 2 is still loading and must be dropped, hence two requests in all. An empty page
  // does not advance the counter, so it stays at 2 and the empty state, which needs page 1, stays
  // hidden. On tab 3 the first page itself is empty and the state appears.
  it('stops at the first empty page, shows the empty state only for an empty first page, and asks nothing twice', async () => {
    let n = 0
    const { t, page } = await open('', { order_list: () => pageOf(n++ === 0 ? [rec()] : []) })
    expect(page.derived.showNoData.value).toBe(false)
    page.orderListReachBottomEvent()
    page.orderListReachBottomEvent()
    await t.flush()
    expect(bodies(t, 'order_list')).toHaveLength(2)
    expect(page.state).toMatchObject({ orderListReachBottom: true, orderListPage: 2 })
    expect(page.derived.showNoData.value).toBe(false)
    page.navChange(3)
    await t.flush()
    expect(page.derived.showNoData.value).toBe(true)
  })

  // Reaching the bottom raises `orderListLastPage` from 0 to 1 before the request, and the failure
  // takes it back to 0. Without that, two failures in a row would bring it to 2, equal to the next
  // page, and further attempts would be blocked.
  it('asks a page that failed again on the next reach of the bottom', async () => {
    let fail = false
    const { t, page } = await open('', { order_list: () => (fail ? { status: 500, body: { message: '服务器繁忙' } } : pageOf([rec()])) })
    fail = true
    page.orderListReachBottomEvent()
    await t.flush()
    fail = false
    page.orderListReachBottomEvent()
    await t.flush()
    // The slice drops the page 1 request made on opening.
    expect(bodies(t, 'order_list').slice(1)).toEqual([{ page: 2, type: 'all' }, { page: 2, type: 'all' }])
    expect(page.state.orderList).toHaveLength(2)
  })

  // An unanswered first page leaves the list empty with an error status, which is what `showRetry`
  // needs. `retry` then repeats the request without a change of tab.
  it('offers to load again when the first page got no answer', async () => {
    let answer = false
    const { t, page } = await open('', { order_list: () => (answer ? pageOf([rec()]) : undefined) })
    expect(page.derived.showRetry.value).toBe(true)
    answer = true
    page.retry()
    await t.flush()
    expect(page.state.orderList).toHaveLength(1)
  })
})

describe('changing an order', () => {
  // Each row names the record, the button handler that opens the dialog, the dialog, the endpoint,
  // the expected body and the toast. The states in the record must lead to that button: pay 1 to
  // cancel, pay 2 with status 1 to refund, pay 2 with status 2 to receipt.
  it.each([
    ['cancel', rec({ pay_status: 1 }), 'huiBtnEvent', 'cancelBox', 'cancel_order', { order_id: 30 }, '订单取消成功'],
    ['refund', rec(), 'huiBtnEvent', 'refundBox', 'cancel_product_order', { order_id: 31 }, '退款成功'],
    ['receipt', rec({ status: 2 }), 'blueBtnEvent', 'receiptBox', 'sure_order', { order_id: 31 }, '确认收货成功'],
  ] as const)('%s: once per tap, the toast, then page 1 again', async (_n, record, action, boxName, endpoint, body, toast) => {
    const { t, page } = await open('', {
      order_list: () => pageOf([record]),
      // The delay of 50 ms keeps the first request open while the second `confirmTap` arrives, so
      // a missing guard would show as two bodies. The refund answer does not carry its toast text;
      // the page supplies it as `TEXT.refunded`.
      [endpoint]: () => ({ status: 200, delay: 50, body: { msg: toast === '退款成功' ? '' : toast } }),
    })
    page[action](page.state.orderList[0])
    const box = page[boxName]
    expect(box.state.show).toBe(true)
    box.confirmTap()
    box.confirmTap()
    await vi.advanceTimersByTimeAsync(60)
    await t.flush()
    expect(bodies(t, endpoint)).toEqual([body])
    expect(box.state.show).toBe(false)
    expect(t.toasts.at(-1)?.title).toBe(toast)
    // Counted after the toast but before the next second passes, so the slice proves that the
    // reload follows the toast instead of coming with it.
    const before = sentTo(t, 'order_list').length
    await vi.advanceTimersByTimeAsync(1000)
    await t.flush()
    expect(bodies(t, 'order_list').slice(before)).toEqual([{ page: 1, type: 'all' }])
  })

  // A refusal must still close the dialog and show the server's message. Waiting 1500 ms, longer
  // than the reload takes after a success, shows that none was scheduled.
  it('closes the dialog and keeps the list when the change is refused', async () => {
    const { t, page } = await open('', { order_list: () => pageOf([rec({ pay_status: 1 })]), cancel_order: () => ({ status: 400, body: { message: '订单已支付，不能取消' } }) })
    page.huiBtnEvent(page.state.orderList[0])
    page.cancelBox.confirmTap()
    await t.flush()
    await vi.advanceTimersByTimeAsync(1500)
    expect(page.cancelBox.state.show).toBe(false)
    expect(t.toasts.at(-1)?.title).toBe('订单已支付，不能取消')
    expect(sentTo(t, 'order_list')).toHaveLength(1)
  })

  it('opens returns, the tracking page with the whole record, and the product again', async () => {
    const shipped = rec({ status: 2, express_sn: 'SF1234567890123' })
    const { t, page } = await open('', { order_list: () => pageOf([shipped, rec({ status: 3 })]) })
    page.huiBtnEvent(page.state.orderList[0])
    await t.flush()
    expect(t.stack().at(-1)).toBe('/pages/returns/returns?id=31')
    page.toLogistics(page.state.orderList[0])
    await t.flush()
    // Stack entries are bare paths, so a dummy origin is put in front for `URL` to parse them.
    // `searchParams` also undoes the encoding of the JSON record.
    const url = new URL('http://x' + t.stack().at(-1))
    expect(url.pathname).toBe('/commonPages/logisticsDetails/logisticsDetails')
    expect(JSON.parse(url.searchParams.get('order')!)).toMatchObject({ express_sn: 'SF1234567890123', id: 31 })
    page.blueBtnEvent(page.state.orderList[1])
    await t.flush()
    expect(t.stack().at(-1)).toBe('/commonPages/productDetails/productDetails?shopId=101&platform_type=2&type=1')
  })

  it('shows the write-off code as text and as a QR picture', async () => {
    const { t, page } = await open('', { order_list: () => pageOf([rec({ base_type: 2, write_off_sn: '620315874209' })]) })
    page.blueBtnEvent(page.state.orderList[0])
    await t.flush()
    expect(page.writeOffPopup.state.show).toBe(true)
    expect(page.state.qrImgId).toBe('620315874209')
    // The picture is made asynchronously and `qrImg` is null until then, so the check is repeated
    // until it passes. The width found inside the picture is the 300 that the page asks for.
    await vi.waitFor(() => expect(page.state.qrImg).toMatch(/^data:image\/svg\+xml;base64,/), { timeout: 10_000 })
    expect(atob(page.state.qrImg!.split(',')[1])).toContain('width="300"')
    page.closeWriteOff()
    expect(page.writeOffPopup.state.show).toBe(false)
  })

  // The jump to the member centre replaces the stack, so neither the home page nor the order page
  // remains under it.
  it('goes back to the member centre from the title bar', async () => {
    const { t, page } = await open()
    page.header.leftTap()
    await t.flush()
    expect(t.stack()).toEqual(['/pages/center/center'])
  })
})

describe('paying again', () => {
  // The price 12.5 must be shown and passed on as '12.50'. The countdown is in milliseconds: 3000
  // reads 00:00:03.
  const unpaid = rec({ pay_status: 1, pay_price: 12.5, order_count_down: 3_000 })
  const routes = {
    order_list: () => pageOf([unpaid]),
    order_pay_before: () => ({ status: 200, delay: 30, body: { sn: 'QH9', platform_type: 1, id: 31, created_at: '2025-06-01 10:00:00' } }),
    check_pay_password: () => ({ message: '验证成功' }),
    pay: () => ({ message: '支付成功' }),
  }

  // Points are entry 2 of the payment list and need the password first. Confirming it starts the
  // payment, and the extra `play()` must not start another. The `pay` body takes `QH9` and
  // platform type 1 from the `order_pay_before` answer, not the record's own sn and type 2.
  it('pays with shop points after the payment password, once, and opens the result', async () => {
    const { t, page } = await open('', routes)
    page.blueBtnEvent(page.state.orderList[0])
    await t.flush()
    expect(page.state.orderPayPrice).toBe('12.50')
    expect(page.playPopup.state).toMatchObject({ show: true, amount: '12.50' })
    expect(page.state.playList[2].label).toBe('店铺积分(剩余: 5000)')
    page.selectPlay(2)
    page.playType()
    expect(page.passwordBox.state.show).toBe(true)
    page.passwordBox.state.payPassword = '258369'
    page.passwordBox.confirmTap()
    await t.flush()
    page.play()
    await vi.advanceTimersByTimeAsync(40)
    await t.flush()
    expect(bodies(t, 'order_pay_before')).toEqual([{ order_id: 31 }])
    expect(bodies(t, 'pay')).toEqual([{ order_sn: 'QH9', platform_type: 1 }])
    expect(t.stack().at(-1)).toBe(
      '/commonPages/playSuccess/playSuccess?total=12.50&sn=QH9&created_at=2025-06-01%2010%3A00%3A00&pay_name=%E5%BA%97%E9%93%BA%E7%A7%AF%E5%88%86&platform_type=1&type=1&id=31',
    )
  })

  // No method is selected, so the default entry 0 is used, which asks `app_wechat_pay` and no
  // password. The outcome is queued before the payment starts. An unsuccessful payment neither
  // leaves the page nor reloads the list.
  it.each([
    ['cancelled', 'cancel', '支付已取消'],
    ['failed', 'fail', '支付失败'],
  ] as const)('leaves the list as it was and says so when the payment is %s', async (_n, verdict, text) => {
    const { t, page } = await open('', { ...routes, app_wechat_pay: () => ({ result: { prepayid: 'wx1' } }) })
    t.payments.next(verdict)
    page.blueBtnEvent(page.state.orderList[0])
    page.playType()
    await vi.advanceTimersByTimeAsync(40)
    await t.flush()
    expect(sentTo(t, 'app_wechat_pay')).toHaveLength(1)
    expect(t.stack().at(-1)).toBe(PATH)
    expect(sentTo(t, 'order_list')).toHaveLength(1)
    expect(t.toasts.at(-1)?.title).toBe(text)
  })

  // After 5 s the 3 s countdown has stopped at zero and its ticking has ended. Changing tabs loads
  // an unpaid order afresh, which starts it again, so the final check for zero pending timers
  // really tests the clean-up on leaving.
  it('counts down an unpaid order to 00:00:00 and no further, and stops with the page', async () => {
    const { t, page } = await open('', routes)
    const o = page.state.orderList[0]
    expect(page.countdownText(o)).toBe('00:00:03')
    await vi.advanceTimersByTimeAsync(5000)
    expect(page.countdownText(o)).toBe('00:00:00')
    expect(page.countdowns.running).toBe(false)
    page.navChange(1)
    await t.flush()
    expect(page.countdowns.running).toBe(true)
    await t.rt.stack.relaunch(HOME)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('against the sandbox', () => {
  it('pays an unpaid order again with shop points: it moves from 待付款 to 待发货', async () => {
    // Undoes the fake clock set before each test, ahead of creating the runtime, since nothing
    // here advances time by hand.
    vi.useRealTimers()
    const t = createTestRuntime({ sandbox: true, loadPage })
    await signInSandbox(t, '13800138004')
    const page = await t.open<Page>(PATH + '?act=1')
    await t.flush()
    const unpaid = page.state.orderList[0]
    expect(unpaid.pay_status_name).toBe('待支付')
    page.blueBtnEvent(unpaid)
    page.selectPlay(2)
    page.playType()
    page.passwordBox.state.payPassword = '258369'
    page.passwordBox.confirmTap()
    await t.flush()
    expect(t.stack().at(-1)).toMatch(/^\/commonPages\/playSuccess\/playSuccess\?total=/)
    // Going back shows the page again and reloads tab 1, where the paid order must be gone; tab 2
    // must then list it first with its new text.
    await t.rt.stack.back()
    await t.flush()
    expect(page.state.orderList.some((o) => o.id === unpaid.id)).toBe(false)
    page.navChange(2)
    await t.flush()
    expect(page.state.orderList[0]).toMatchObject({ id: unpaid.id, pay_status_name: '待发货' })
  })
})
