/*
 * Checks the order detail at two levels: the functions that turn a record into texts and lines are
 * called directly, and the page is opened over HOME, tapped and then judged by its requests,
 * toasts, page stack and state. Records start from one paid goods order with a few fields
 * overridden, and a scripted server serves them to both views. Time is faked, so a test that
 * expects a delayed reload has to advance the clock and then flush. The last test runs against the
 * sandbox in real time instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestRuntime } from '../../testing'
import { sentTo, signInSandbox, type Route } from '../../testing/scriptedServer'
import type { PaymentVerdict } from '../../platform/ports'
import type { OrderRecord } from '../../units/answers/orders'
import { HOME, openOverHome, pagesOnly } from '../orders/testing'
import orderDetailPage, { normalTexts, orderLines, refundTexts } from './orderDetail'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

type Page = ReturnType<typeof orderDetailPage>
const PATH = '/pages/orderDetail/orderDetail'
const pages = { [PATH]: orderDetailPage }
/**
 * Used by the sandbox test alone, which creates its own runtime.
 */
const loadPage = pagesOnly(pages)

/**
 * All notice flags are off, so no purchase notice opens over the page in the other tests; the
 * notice test copies this product and turns them on.
 */
const goods = { id: 101, logo: '/g.png', title: '枸杞', is_special: 0, have_pay_popup: 0, pay_popup_msg: '' }
/**
 * id 31 is the order line and order_id 30 the purchase, kept apart so that the bodies sent show
 * which one a request uses. The deductions are all zero and 69.00 × 2 equals the 138 paid.
 */
const rec = (over: Partial<OrderRecord> = {}): OrderRecord => ({
  id: 31, order_id: 30, sn: 'QH1', pay_status: 2, status: 1, base_type: 1, platform_type: 1, price: '69.00', number: 2, pay_price: 138,
  attribute_value: '250g', product_info: [goods], write_off_sn: '', can_return: 0, order_count_down: 0, payment_channel: 1,
  payment_channel_name: '微信支付', address_name: '林晓雨', address_mobile: '13800138001', address_province_name: '北京市',
  address_city_name: '北京市', address_area_name: '朝阳区', address_info: '望京西园', integral_deduction_number: '0.00',
  welfare_balance: '0.00', coupon_deduction_price: '0.00', created_at: '2025-06-01 10:00:00', paid_at: '2025-06-01 10:03:00',
  ...over,
})
const refund = (status: number, state: number, type = 1) => ({ order_refund: { id: 9, type, status, state, created_at: '2025-06-03 09:00:00', examine_info: '已拆封' } })

/**
 * A record given as a function is called again for every request, so a test can change a variable
 * between two loads and have the reload bring the order's new state.
 */
function open(query: string, record: OrderRecord | (() => unknown), routes: Record<string, Route> = {}) {
  const answer = typeof record === 'function' ? record : () => record
  return openOverHome<Page>(
    pages,
    PATH + query,
    {
      order_detail: () => ({ info: answer() }),
      refound_info: () => ({ order: answer() }),
      detail: () => ({ user: { id: 4, shop_integral: 300 } }),
      ...routes,
    },
    { id: 4, jh_user: { level: 2 } },
  )
}

describe('texts', () => {
  // The rules run in sequence. Status 7 returns before the unpaid rule, so a cancelled order never
  // reads "去支付" although its pay_status is still 1. A paid service has no state text while it
  // waits, because "等待卖家发货" is reserved for base_type 1. At pay_status 3 only an approved request
  // at state 2 brings up the button.
  it.each([
    [{ pay_status: 1 }, '等待买家付款', '去支付'],
    [{ pay_status: 1, status: 7 }, '买家已取消', '再次购买'],
    [{}, '等待卖家发货', '再次购买'],
    [{ base_type: 2 }, '', '再次购买'],
    [{ status: 2 }, '卖家已发货', '确认收货'],
    [{ status: 3 }, '买家已收货', '再次购买'],
    [{ base_type: 2, status: 12, can_return: 1 }, '', '申请退款'],
    [{ base_type: 2, status: 12 }, '', '再次购买'],
    [{ pay_status: 3, status: 4, ...refund(2, 2) }, '您的服务单QH1的商品退款中', '填写物流信息'],
    [{ pay_status: 3, status: 4, ...refund(1, 1) }, '您的服务单QH1的商品退款中', ''],
  ])('normal view of %j', (over, statusText, blueText) => {
    expect(normalTexts(rec(over))).toEqual({ statusText, blueText })
  })

  // Services return first and read only the review status, so refund(2, 10) says "审核通过" whatever
  // its state, and a service without a record counts as refunded. For goods, state 4 has no text
  // of its own and leaves the bare head of the sentence. A rejection takes its wording from status
  // 3, not from the entry for state 11. Goods without a record get two empty texts.
  it.each([
    [{ base_type: 2, pay_status: 4 }, '您的服务单QH1的商品已退款', '再次购买'],
    [{ base_type: 2, pay_status: 3, ...refund(1, 1) }, '您的服务单QH1的商品待审核', '再次购买'],
    [{ base_type: 2, pay_status: 4, ...refund(2, 10) }, '您的服务单QH1的商品审核通过', '再次购买'],
    [{ pay_status: 3, ...refund(1, 1) }, '请稍等，正在退款中', '再次购买'],
    [{ pay_status: 3, ...refund(1, 1, 2) }, '请稍等，正在换货中', '再次购买'],
    [{ pay_status: 3, ...refund(2, 2) }, '您的服务单QH1的商品已通过，请填写物流信息', '填写寄回物流信息'],
    [{ pay_status: 3, ...refund(2, 3) }, '您的服务单QH1的商品已发出，请等待平台确认', ''],
    [{ pay_status: 3, ...refund(2, 5, 2) }, '您的服务单QH1的商品已寄出，请注意查收', '确认收货'],
    [{ pay_status: 4, ...refund(2, 10) }, '您的服务单QH1的商品已完成', ''],
    [{ pay_status: 3, ...refund(2, 4, 2) }, '您的服务单QH1的商品', ''],
    [{ pay_status: 3, ...refund(3, 11) }, '您的服务单QH1的商品已被驳回', '再次购买'],
    [{ pay_status: 4 }, '', ''],
  ])('refund view of %j', (over, statusText, blueText) => {
    expect(refundTexts(rec(over))).toEqual({ statusText, blueText })
  })

  it('lists the lines of a written-off bed service', () => {
    // The length of service is days times quantity, 7 × 2 = 14. At status 12 the single
    // beneficiary line of a waiting service gives way to separate lines for name, mobile and
    // identity number, and the write-off time and the clerk are added.
    const lines = orderLines(rec({
      base_type: 2, status: 12, shop_name: '晴禾颐养·兴庆店', is_bed: 1, service_days: 7, number: 2, write_off_at: '2025-06-05 10:00:00',
      benefit_name: '王丽华', benefit_mobile: '13800138003', benefit_id_number: '640104********0624', write_off_user_mobile: '13800138004',
      new_user_service_at: '2025-06-19 10:00:00', appoint_time: '2025-06-05  10:00',
    }))
    expect(lines.map((l) => l.label + l.value)).toEqual([
      '店铺名称：晴禾颐养·兴庆店', '所属商户：晴禾颐养·兴庆店', '订单编号：QH1', '下单时间：2025-06-01 10:00:00',
      '服务地址:北京市北京市朝阳区望京西园', '服务截至时间：2025-06-19 10:00:00', '支付方式：微信支付', '支付时间：2025-06-01 10:03:00',
      '核销时间：2025-06-05 10:00:00', '服务时长：14天', '受益人姓名：王丽华', '受益人手机号：13800138003',
      '受益人身份证号：640104********0624', '核销员：13800138004', '预约时间: 2025-06-05  10:00',
    ])
  })
})

describe('the page', () => {
  // The same id from the address goes out as id in one view and as order_id in the other. It stays
  // a string because it comes from the query.
  it('loads the normal view by id and the refund view by order_id', async () => {
    const normal = await open('?id=31', rec())
    expect(sentTo(normal.t, 'order_detail').map((r) => r.body)).toEqual([{ id: '31' }])
    expect(normal.page.state).toMatchObject({ orderId: '31', isRefound: false, statusText: '等待卖家发货' })
    const view = await open('?id=31&refound=1', rec({ pay_status: 3, ...refund(1, 1) }))
    expect(sentTo(view.t, 'refound_info').map((r) => r.body)).toEqual([{ order_id: '31' }])
    expect(view.page.state.statusText).toBe('请稍等，正在退款中')
  })

  it('pays an unpaid service only through the sheet, and replaces itself by the result', async () => {
    const { t, page } = await open('?id=31', rec({ pay_status: 1, base_type: 2, pay_price: 198, order_count_down: 2000 }), {
      order_pay_before: () => ({ sn: 'QH9', platform_type: 1, id: 31, created_at: '2025-06-01 10:00:00' }),
      // Both Alipay endpoints give the same answer, so the test does not depend on which of them
      // the payment asks.
      alipay: () => 'app_id=1&sign=x',
      shangcheng_alipay_pay: () => 'app_id=1&sign=x',
    })
    expect(page.state.blueText).toBe('去支付')
    page.commonOrderBlueBtn()
    expect(page.playPopup.state).toMatchObject({ show: true, amount: '198.00' })
    // The tap on an unpaid service has to stop at the sheet; if the handler went on to its service
    // branch, the product page would open as well.
    expect(t.stack().at(-1)).toBe(PATH + '?id=31')
    t.payments.next('success')
    page.selectPlay(1)
    page.playType()
    await t.flush()
    // sn and created_at come from the order_pay_before answer, QH9 and not the record's QH1, while
    // the total is the record's pay_price.
    expect(t.stack()).toEqual([HOME, '/commonPages/playSuccess/playSuccess?total=198.00&sn=QH9&created_at=2025-06-01%2010%3A00%3A00&pay_name=%E6%94%AF%E4%BB%98%E5%AE%9D&platform_type=1&type=1&id=31'])
  })

  // Both rows fail with the same errMsg, so the toast text can only follow from the cancelled
  // flag.
  it.each([
    ['cancelled', true, '支付已取消'],
    ['failed', false, '支付失败'],
  ])('a payment that is %s leaves the page as it was and says so; until the client answers no tap starts another', async (_n, cancelled, text) => {
    const { t, page } = await open('?id=77', rec({ id: 77, pay_status: 1, pay_price: 5 }), {
      order_pay_before: () => ({ sn: 'QH77', platform_type: 1, id: 77, created_at: '2025-05-01 09:00:00' }),
      app_wechat_pay: () => ({ result: { prepayid: 'wx' } }),
    })
    // The payment client stays open until told what the payer chose.
    let answer!: (v: PaymentVerdict) => void
    // The replacement never settles by itself: it stores the resolver in answer, which therefore
    // exists only after a payment has reached the client. That holds the first payment open while
    // the second tap is made.
    t.rt.platform.payment.pay = () => new Promise((resolve) => (answer = resolve))
    const payOnce = async () => {
      page.commonOrderBlueBtn()
      page.playType()
      await t.flush()
    }
    await payOnce()
    await payOnce()
    // Two complete attempts, one preparation request: the second is ignored while the first is
    // pending.
    expect(sentTo(t, 'order_pay_before')).toHaveLength(1)
    answer({ ok: false, error: { errMsg: 'requestPayment:fail', cancelled } })
    await t.flush()
    expect(t.toasts.at(-1)?.title).toBe(text)
    expect(t.stack()).toEqual([HOME, PATH + '?id=77'])
    expect(page.state).toMatchObject({ statusText: '等待买家付款', blueText: '去支付' })
    // A verdict that is not a success must release the lock too, otherwise the buyer could not try
    // again without leaving the page.
    await payOnce()
    expect(sentTo(t, 'order_pay_before')).toHaveLength(2)
  })

  it('counts down to 00:00:00 and stops there', async () => {
    const { page } = await open('?id=31', rec({ pay_status: 1, order_count_down: 61_500 }))
    // 61,500 ms is one minute and 1.5 seconds; the half second is dropped in the display.
    expect(page.derived.countdown.value).toBe('00:01:01')
    // 70 seconds goes past the end, so the value must stay at zero instead of turning negative,
    // and the shared countdown must stop running once nothing is left to count.
    await vi.advanceTimersByTimeAsync(70_000)
    expect(page.derived.countdown.value).toBe('00:00:00')
    expect(page.countdowns.running).toBe(false)
  })

  // can_return alone separates the two rows. It changes the label through normalTexts and the
  // target through commonOrderBlueBtn, two places that must be kept in step.
  it.each([
    ['with can_return: returns in write-off mode', { can_return: 1 }, '申请退款', '/pages/returns/returns?id=31&hx=true'],
    ['without: the product again', {}, '再次购买', '/commonPages/productDetails/productDetails?shopId=101&platform_type=1&type=1'],
  ])('a written-off service %s', async (_n, over, label, url) => {
    const { t, page } = await open('?id=31', rec({ base_type: 2, status: 12, ...over }))
    expect(page.state.blueText).toBe(label)
    page.commonOrderBlueBtn()
    await t.flush()
    expect(t.stack().at(-1)).toBe(url)
  })

  it('sends the buyer of an approved return to the return logistics form, in place of this page', async () => {
    const { t, page } = await open('?id=31&refound=1', rec({ pay_status: 3, status: 4, ...refund(2, 2) }))
    // At pay_status 3 the buttons of a goods order are normally hidden; approval at state 2 is one
    // of the exceptions. The secondary button stays away because a refund record exists.
    expect(page.derived).toMatchObject({ wideBlue: { value: true }, showButtons: { value: true }, showHui: { value: false } })
    page.commonOrderBlueBtn()
    await t.flush()
    expect(t.stack()).toEqual([HOME, '/pages/fillLogisticsInfo/fillLogisticsInfo?id=31'])
  })

  it('hides the bottom bar once the goods are on their way back, and shows where they went', async () => {
    const { page } = await open('?id=31&refound=1', rec({
      pay_status: 3, status: 4, ...refund(2, 3),
      refund_log: { shop_province_name: '浙江省', shop_city_name: '杭州市', shop_area_name: '余杭区', shop_address_info: '龙潭路7号', shop_name: '售后中心', user_express_sn: 'YT1' },
    }))
    expect(page.derived.showBar.value).toBe(false)
    expect(page.derived.reviewed.value).toBe(true)
    // The address joins province, city, district and street without separators; shop_name is not
    // part of it.
    expect(page.derived.returnAddress.value).toBe('浙江省杭州市余杭区龙潭路7号')
    expect(page.derived.showRefundAmount.value).toBe(true)
    expect(page.derived.refundChannel.value).toBe('微信')
  })

  it('shows deductions above 0 with two decimals, the coupon after a minus', async () => {
    const { page } = await open('?id=31', rec({ integral_deduction_number: '5.9', welfare_balance: 0, coupon_deduction_price: '10' }))
    // The welfare balance of 0 is filtered out, the other rows keep their fixed order, and only
    // the coupon carries a minus sign.
    expect(page.derived.amounts.value).toEqual([
      { label: '优享积分', text: '￥5.90' },
      { label: '优惠券', text: '-￥10.00' },
    ])
    // The line total ignores the deductions: it is still 69.00 × 2.
    expect(page.derived.lineTotal.value).toBe('138.00')
  })

  it('confirms a replacement by its request, then loads the order again', async () => {
    let state = 5
    const { t, page } = await open('?id=31&refound=1', () => rec({ pay_status: 3, status: 8, ...refund(2, state, 2) }), {
      // The server's state moves from 5 to 6 only when the request arrives, so the completed text
      // at the end proves both the request and the reload after it.
      sure_return_order: () => {
        state = 6
        return { msg: '确认收货成功' }
      },
    })
    page.commonOrderBlueBtn()
    page.receiptBox.confirmTap()
    page.receiptBox.confirmTap()
    await t.flush()
    // A replacement is confirmed by the id of the refund record, 9, and not by that of the order
    // line; the second tap adds no request.
    expect(sentTo(t, 'sure_return_order').map((r) => r.body)).toEqual([{ id: 9 }])
    expect(t.toasts.at(-1)?.title).toBe('确认收货成功')
    await vi.advanceTimersByTimeAsync(1000)
    await t.flush()
    expect(page.state.statusText).toBe('您的服务单QH1的商品已完成')
  })

  it('works its texts out afresh on every load: a refunded order no longer waits for shipping', async () => {
    let pay = 2
    const { t, page } = await open('?id=31', () => rec({ pay_status: pay }), {
      // The reply carries no message, so "退款成功" has to come from the page's own TEXT.
      cancel_product_order: () => {
        pay = 4
        return {}
      },
    })
    expect(page.derived.huiText.value).toBe('退款')
    page.commonOrderHuiBtn()
    page.refundBox.confirmTap()
    await t.flush()
    expect(t.toasts.at(-1)?.title).toBe('退款成功')
    await vi.advanceTimersByTimeAsync(1000)
    await t.flush()
    // No rule of the normal view matches pay_status 4 at status 1, so both texts must be
    // overwritten with empty strings.
    expect(page.state).toMatchObject({ statusText: '', blueText: '' })
  })

  it('cancels by the purchase id and says so', async () => {
    const { t, page } = await open('?id=31', rec({ pay_status: 1 }), { cancel_order: () => ({}) })
    page.commonOrderHuiBtn()
    page.cancelBox.confirmTap()
    await t.flush()
    // Cancelling addresses the whole purchase, order_id 30. The number is taken from the loaded
    // record, unlike the string id of the first request.
    expect(sentTo(t, 'cancel_order').map((r) => r.body)).toEqual([{ order_id: 30 }])
    expect(t.toasts.at(-1)?.title).toBe('订单取消成功')
  })

  it('replaces itself by the returns page for a shipped order', async () => {
    const { t, page } = await open('?id=31', rec({ status: 2 }))
    expect(page.derived.huiText.value).toBe('退换货')
    page.commonOrderHuiBtn()
    await t.flush()
    expect(t.stack()).toEqual([HOME, '/pages/returns/returns?id=31&refound=1'])
  })

  // The check runs every 100 ms and ends at the first loaded order, whether or not it called for
  // the notice. Waiting 500 ms therefore covers several ticks, and the reload after closing must
  // not bring the notice back.
  it.each([
    ['at status 1 once', 1, 1],
    ['never at another status', 2, 0],
  ])('shows the special purchase notice %s', async (_n, status, shown) => {
    // The flags and a non-empty message are all required, together with status 1.
    const special = { ...goods, is_special: 1, have_pay_popup: 1, pay_popup_msg: '<p>入住须知</p>' }
    const { page } = await open('?id=31', rec({ status, product_info: [special] }))
    await vi.advanceTimersByTimeAsync(500)
    expect(page.specialCommodityDescriptionPopup.state.show).toBe(shown === 1)
    page.specialCommodityDescriptionPopup.close()
    page.getOrderDetail()
    await vi.advanceTimersByTimeAsync(500)
    expect(page.specialCommodityDescriptionPopup.state.show).toBe(false)
  })

  it('stays empty with a retry after a failed first load, and keeps the order after a failed reload', async () => {
    let ok = false
    const { t, page } = await open('?id=31', () => (ok ? rec() : undefined), { order_detail: () => (ok ? { info: rec() } : { status: 500, body: { message: '服务器繁忙' } }) })
    expect(page.state.order).toBeNull()
    // failed is set from the order still being null once the request has settled, so it describes
    // an empty page and not merely the latest request.
    expect(page.load.failed).toBe(true)
    ok = true
    page.getOrderDetail()
    await t.flush()
    expect(page.state.order?.id).toBe(31)
    // The second failure leaves the order on screen, because a load replaces state.order only when
    // a record arrives.
    ok = false
    page.getOrderDetail()
    await t.flush()
    expect(page.state.order?.id).toBe(31)
  })

  it('shows a paid service\'s write-off code against the sandbox', async () => {
    // The switch to real time comes before the runtime is created, so nothing in this test starts
    // on the fake clock; the afterEach hook may restore real timers again without effect.
    vi.useRealTimers()
    const t = createTestRuntime({ sandbox: true, loadPage })
    await signInSandbox(t, '13800138002')
    // The callback API is wrapped in a promise that only success resolves, so a failing list call
    // would show up as a test timeout. The first entry is opened, so the signed-in sandbox user
    // needs at least one order waiting for write-off.
    const list = await new Promise<OrderRecord[]>((resolve) =>
      void t.rt.api.orderList({ page: 1, type: 'wait_write_off' }, { success: (r) => resolve((r as { list: { data: OrderRecord[] } }).list.data) }),
    )
    const page = await t.open<Page>(PATH + '?id=' + list[0].id)
    await t.flush()
    // The picture is made asynchronously after the order has been stored, so the flush alone may
    // not be enough and the test polls for up to ten seconds.
    await vi.waitFor(() => expect(page.state.qrImg).toMatch(/^data:image\/svg\+xml;base64,/), { timeout: 10_000 })
    expect(page.derived.showWriteOff.value).toBe(true)
    expect(page.state.order?.write_off_sn).toMatch(/^\d{12}$/)
    expect(page.derived.lines.value.find((l) => l.label === '受益人：')?.value).toBe('13800138002')
  })
})
