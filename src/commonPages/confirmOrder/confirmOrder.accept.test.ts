// Order confirmation as an outsider drives it: the state it starts with, what each show takes, the
// amounts of the cart preview, one deduction at a time, the checks of "立即支付", notes and dates,
// Alipay for the centre, shop points refused and a retry of a cart preview that failed.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestRuntime } from '../../testing'
import { scriptedServer, sentTo, type Route } from '../../testing/scriptedServer'
import { confirmRoutes, loadPage, openConfirm, PATH, payWithShopPoints, type Page } from './testing'

// With fake timers, a scripted answer that carries a delay arrives only when the test advances the
// clock, so a test can look at the page between a request and its answer.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Read when the module loads, before the fake clock is installed; the date range and the picked
 * dates below are compared with it.
 */
const YEAR = new Date().getFullYear()

/**
 * The tests below charge this user vip_price. The welfare balance is a numeric string here, so the
 * subtraction has to cope with text as well as numbers.
 */
const member = { id: 2, mobile: '13800138002', vip_deadline: '2099-12-31', integral: 880, welfare_balance: '40.5', shop_integral: 66, jh_user: { level: 0 } }
const coupon = { id: 8, type_name: '满减优惠券', deduction_money: '30.00', coupon_str: '满199元可用', valid_type: 1, calculation_deduction_money: '30.00' }
/**
 * At quantity 2 the total is 2 × 66.60 = 133.20. Points are worth 20 / 10 = 2.00, and that value
 * is not multiplied by the quantity.
 */
const preview = (over: Record<string, unknown> = {}) => ({
  id: 77, title: '艾灸理疗', desc: '单次', image_src: '/p.png', vip_price: '66.60', price: '88.80', original_price: '99.00', base_type: 1,
  integral_deduction_number: 20, vip_integral_deduction_rate: 10, coupon_list: [coupon], ...over,
})
/**
 * The amounts are picked to expose rounding. A line is 3 × 0.10, which floating point does not
 * hold exactly, and the points of one entry are worth 1 / 3.
 */
const cartEntry = (id: number, baseType: number, over: Record<string, unknown> = {}) => ({
  id, title: '商品' + id, desc: '规格', image_src: '', vip_price: '0.10', price: '0.20', original_price: '1.00', number: 3,
  integral_deduction_number: 1, vip_integral_deduction_rate: 3, base_product: { base_type: baseType }, ...over,
})
const address = { id: 4, name: '赵德明', mobile: '13800138004', province_name: '北京市', city_name: '北京市', area_name: '朝阳区', detail: '阜通东大街6号院' }
/**
 * Status 1 leaves the order to be paid and 2 means it was paid on creation. There are two products
 * so that the tests can tell which id travels on to the result page.
 */
const order = (payStatus = 1) => ({ id: 300, sn: 'QH300', created_at: '2025-06-02 08:00:00', pay_status: payStatus, order_products: [{ id: 301 }, { id: 302 }] })

/**
 * Preview, cart and order are functions, so each request gets a newly built record and a page that
 * writes into its answer does not change the next one.
 */
const served = confirmRoutes({
  preview: () => preview(),
  cart: () => ({ products: [cartEntry(1, 1), cartEntry(2, 2), cartEntry(3, 1)], coupon_list: [coupon] }),
  address,
  order: () => order(),
})
/**
 * Later spreads win, so the routes of a single test replace the shared ones. The Alipay text has
 * blanks around it on purpose, for the trimming checked further down.
 */
const open = (query: string, routes: Record<string, Route> = {}, user: Record<string, unknown> = member) =>
  openConfirm(query, { ...served, yaolao_alipay_pay: () => '  app_id=1&sign=x \n', ...routes }, user)
const SINGLE = '?id=77&num=2&platform_type=1&type=1'
const CART = '?ids=1,2,3&platform_type=2&type=2'

describe('the page as it starts', () => {
  it('holds the documented state before the user record has come', async () => {
    // The user record is held back for 500 ms and the clock is not advanced, so the page is seen
    // before it arrives. Storage already holds a user with 66 shop points, yet the label must
    // still read 0.00.
    const t = createTestRuntime({ answer: scriptedServer({ detail: () => ({ status: 200, delay: 500, body: { user: member } }) }), loadPage, storage: { token: 'Bearer t', user: member } })
    const page = await t.open<Page>(PATH + SINGLE)
    expect(page.state).toMatchObject({
      platform_type: '1', buyNum: '2', userInfo: {}, shopInfo: null, addressInfo: null, total: 0, canUseIntegral_RMB: 0, integral: false,
      isUseWelfarePayments: false, user_coupon_id: null, user_coupon_desc: '', couponsNum: 0, orderHote: '', temporaryOrderHote: '',
      orderHoteMaxText: 100, shopHoteAct: 0, selectTimer: '', isShowTimer: false, playAct: 0, orderInfo: null,
      timerParams: { year: true, month: true, day: true, hour: true, minute: false, second: false },
    })
    expect(page.state.calculation_deduction_money).toBeUndefined()
    expect(page.state.params).toEqual({ id: '77', num: '2', platform_type: '1', type: '1' })
    expect(page.state.playList.map((m) => m.label)).toEqual(['微信支付', '支付宝支付', '店铺积分(剩余: 0.00)'])
    expect(Object.values(page.state.timerRange)).toEqual([YEAR, YEAR])
  })

  it('keeps the record of the load while a show only rebuilds the shop points label', async () => {
    // The counter tells the two requests for the user record apart: the first belongs to the load,
    // the second to the show. Only the label may follow the second answer; the amounts go on using
    // the first.
    let n = 0
    const { t, page } = await open(SINGLE, { detail: () => ({ user: ++n === 1 ? member : { ...member, shop_integral: 12.5, welfare_balance: 0 } }) })
    expect(page.state.playList[2].label).toBe('店铺积分(剩余: 12.5)')
    expect(page.state.userInfo).toMatchObject({ shop_integral: 66, welfare_balance: '40.5' })
    expect(sentTo(t, 'detail')).toHaveLength(2)
  })
})

describe('the preview and its first load', () => {
  // Each entry's points are worth 1 / 3. Added unrounded, three of them make 1.00; rounding each
  // to 0.33 first would give 0.99. The lines make 3 × 0.30 = 0.90.
  it('sums line totals and points unrounded, then writes both with two decimals', async () => {
    const { t, page } = await open(CART)
    expect(sentTo(t, 'cart_list_info')[0].body).toEqual({ platform_type: '2', cart_datas: [{ id: '1' }, { id: '2' }, { id: '3' }] })
    expect(page.state).toMatchObject({ total: '0.90', canUseIntegral_RMB: '1.00', couponsNum: 1 })
    expect((page.state.shopInfo as { total: string }[]).map((e) => e.total)).toEqual(['0.30', '0.30', '0.30'])
    expect(t.storage.get('couponList')).toEqual([coupon])
  })

  // The load turns the ids of the query into a list of records and keeps that list in params. A
  // repeated call has to send it as it is, not convert it a second time.
  it('asks again with the same entries when its first answer failed', async () => {
    let fail = true
    const { t, page } = await open(CART, { cart_list_info: () => (fail ? { status: 500, body: { message: '服务器繁忙' } } : { products: [cartEntry(1, 1)] }) })
    expect(page.load.failed).toBe(true)
    fail = false
    page.getShopInfo()
    await t.flush()
    expect(sentTo(t, 'cart_list_info').map((r) => r.body)).toEqual([
      { platform_type: '2', cart_datas: [{ id: '1' }, { id: '2' }, { id: '3' }] },
      { platform_type: '2', cart_datas: [{ id: '1' }, { id: '2' }, { id: '3' }] },
    ])
    expect(page.derived.ready.value).toBe(true)
    // The second answer carries no coupon_list, which has to count as zero coupons.
    expect(page.state.couponsNum).toBe(0)
  })

  // The price depends on the user record, so no product request may go out without it. After the
  // retry the total is 2 × 66.60 = 133.20; the ordinary price would have given 177.60.
  it('offers a retry when the user record of the load did not come, which prices for that record', async () => {
    let fail = true
    const { t, page } = await open(SINGLE, { detail: () => (fail ? { status: 500, body: { message: '服务器繁忙' } } : { user: member }) })
    expect(page.load.failed).toBe(true)
    expect(sentTo(t, 'sku_detail')).toHaveLength(0)
    fail = false
    page.retry()
    await t.flush()
    expect(page.state.total).toBe('133.20')
    expect(page.derived.ready.value).toBe(true)
  })
})

describe('hand-overs on show', () => {
  // Both hand-overs are waiting at the same show. The picked address is taken synchronously, while
  // the reload needs another 50 ms, so its answer lands last and wins.
  it('takes the address first and lets a reloaded default address replace it', async () => {
    const other = { ...address, id: 5, name: '赵敏' }
    const { t, page } = await open(SINGLE, { get_default_address: () => ({ status: 200, delay: 50, body: address }) })
    // Lets the address request of the load finish first; otherwise its late answer could be
    // mistaken for the reload.
    await vi.advanceTimersByTimeAsync(50)
    t.storage.set('address', other)
    t.storage.set('uploadDefaultAddress', true)
    page.onShow!()
    expect(page.state.addressInfo).toEqual(other)
    expect(t.storage.get('uploadDefaultAddress')).toBe('')
    await vi.advanceTimersByTimeAsync(50)
    await t.flush()
    expect(page.state.addressInfo).toEqual(address)
  })

  // Points are switched on first so that there is something to drop. The amount is then 133.20 -
  // 30.00 = 103.20, without the 2.00 of the points.
  it('takes a coupon with its text and amount and drops points and welfare balance', async () => {
    const { t, page } = await open(SINGLE)
    page.selectIntegral()
    t.storage.set('couponActItem', coupon)
    page.onShow!()
    expect(page.state).toMatchObject({ user_coupon_id: 8, user_coupon_desc: '满199元可用', calculation_deduction_money: '30.00', integral: false, isUseWelfarePayments: false })
    expect(page.computedTotal.value).toBe('103.20')
    // The hand-over is consumed once taken, so a later show does not apply the same coupon again.
    expect(t.storage.get('couponActItem')).toBe('')
  })
})

describe('deductions and the amount', () => {
  // From 133.20, points take 2.00 and leave 131.20, and the welfare balance takes 40.50 and leaves
  // 92.70.
  it.each([
    ['points', (p: Page) => p.selectIntegral(), '131.20'],
    ['the welfare balance', (p: Page) => p.selectWelfare(), '92.70'],
  ])('%s take their part off, and a second tap turns them off again', async (_n, tick, amount) => {
    const { page } = await open(SINGLE)
    expect(page.state).toMatchObject({ total: '133.20', canUseIntegral_RMB: '2.00' })
    tick(page)
    expect(page.computedTotal.value).toBe(amount)
    tick(page)
    expect(page.computedTotal.value).toBe('133.20')
  })

  // One deduction applies at a time. The end amount proves it: 133.20 - 2.00 = 131.20, with
  // neither the 30.00 coupon nor the 40.50 balance still counted.
  it('drops a coupon when the welfare balance is chosen, and points when it is', async () => {
    const { t, page } = await open(SINGLE)
    t.storage.set('couponActItem', coupon)
    page.onShow!()
    page.selectWelfare()
    expect(page.state).toMatchObject({ user_coupon_id: null, user_coupon_desc: '', isUseWelfarePayments: true })
    page.selectIntegral()
    expect(page.state).toMatchObject({ integral: true, isUseWelfarePayments: false })
    expect(page.computedTotal.value).toBe('131.20')
  })

  // At exactly zero there is nothing left to choose a method for, so the tap creates the order
  // directly. The amount is then the number 0 and not a text with two decimals, which is why the
  // result address says total=0.
  it('pays at once without the sheet when the welfare balance equals the total', async () => {
    const { t, page } = await open(SINGLE, { buy_product_by_detail: () => order(2) }, { ...member, welfare_balance: '133.2' })
    page.selectWelfare()
    expect(page.computedTotal.value).toBe(0)
    page.playBtnClick()
    await t.flush()
    expect(page.playPopup.state.show).toBe(false)
    // Having no coupon is null in the page state but goes to the server as 0.
    expect(sentTo(t, 'buy_product_by_detail')[0].body).toMatchObject({ is_welfare: true, is_integral: false, user_coupon_id: 0 })
    expect(t.stack().at(-1)).toBe('/commonPages/playSuccess/playSuccess?total=0&sn=QH300&created_at=2025-06-02%2008%3A00%3A00&pay_name=%E7%A6%8F%E5%88%A9%E9%87%91&id=301&type=1')
  })
})

describe('"立即支付" checks', () => {
  // The last row lacks both the date and the address, and it fixes the order of the checks: the
  // missing date is reported first.
  it.each([
    ['goods without an address', {}, {}, '请添加收货地址'],
    ['a service without a date', { base_type: 2 }, address, '请选择服务日期'],
    ['a service without a date nor an address', { base_type: 2 }, {}, '请选择服务日期'],
  ])('%s', async (_n, over, addr, text) => {
    const { t, page } = await open(SINGLE, { sku_detail: () => preview(over), get_default_address: () => addr })
    page.playBtnClick()
    expect(t.toasts.at(-1)?.title).toBe(text)
    expect(page.playPopup.state.show).toBe(false)
  })

  // The picker reports no minutes, so the text ends in a fixed ":00", and two blanks part date and
  // hour. This exact text goes to the server.
  it('writes the service date as the picker reports it and sends it with the order', async () => {
    const { t, page } = await open(SINGLE, { sku_detail: () => preview({ base_type: 2 }) })
    page.timerConfirm({ year: String(YEAR), month: '06', day: '07', hour: '09' })
    expect(page.state.selectTimer).toBe(`${YEAR}-06-07  09:00`)
    page.playBtnClick()
    expect(page.playPopup.state).toMatchObject({ show: true, amount: '133.20' })
    // The verdict has to be queued before the tap that starts the payment.
    t.payments.next('success')
    page.playTypeACT()
    await t.flush()
    expect(sentTo(t, 'buy_product_by_detail')[0].body).toMatchObject({ appoint_time: `${YEAR}-06-07  09:00`, number: '2', product_id: 77 })
  })
})

describe('the shop of a service', () => {
  // The second row expects the page's own address on top of the stack: without a shop, toMap must
  // not navigate at all.
  it.each([
    ['opens the map at its shop', { shop_name: '晴禾康养·望京店', longitude: 116.48, latitude: 39.99, detail: '望京街10号' }, '/pages/map/map?longitude=116.48&latitude=39.99&name=晴禾康养·望京店&detail=望京街10号'],
    ['leads nowhere for a service not tied to one shop', { shop_name: '', longitude: '', latitude: '', detail: '' }, PATH + SINGLE],
  ])('"去查看" %s', async (_n, shop, top) => {
    const { t, page } = await open(SINGLE, { sku_detail: () => preview({ base_type: 2, ...shop }) })
    expect(page.derived.hasShop.value).toBe(shop.shop_name !== '')
    page.toMap()
    await t.flush()
    // Decoded before comparing, so the expected addresses can be written in readable characters.
    expect(decodeURIComponent(t.stack().at(-1)!)).toBe(top)
  })
})

describe('notes', () => {
  // Typing changes only the temporary text. Saving copies it to its target and closing leaves the
  // target alone. An index selects a cart entry; without one the note belongs to the whole order.
  it('edits the note of one cart entry, keeps it when the sheet is closed unsaved, and caps it at 100', async () => {
    const { page } = await open(CART)
    page.openNote(1)
    expect(page.state).toMatchObject({ shopHoteAct: 1, temporaryOrderHote: '' })
    page.typeNote('下午送')
    page.saveNote()
    page.openNote(1)
    expect(page.state.temporaryOrderHote).toBe('下午送')
    page.typeNote('改了')
    page.closeNote()
    expect((page.state.shopInfo as { remark: string }[])[1].remark).toBe('下午送')
    page.openNote()
    page.typeNote('好'.repeat(120))
    page.saveNote()
    // Spreading counts whole characters rather than UTF-16 units; the 120 typed ones must come
    // down to 100.
    expect([...page.state.orderHote]).toHaveLength(100)
    expect(page.noteText('')).toBe('选填,请留言(100字以内)')
  })
})

describe('payment', () => {
  // The two query values differ on purpose: the result ends in type=2, so it takes platform_type,
  // not the type of the query. The id is 301, the first product of the order.
  it('pays a centre order with Alipay, trimmed, and shows the result with "支付宝"', async () => {
    const { t, page } = await open('?id=77&num=1&platform_type=2&type=1')
    page.playBtnClick()
    page.selectPlay(1)
    t.payments.next('success')
    page.playTypeACT()
    await t.flush()
    expect(sentTo(t, 'yaolao_alipay_pay')[0].body).toEqual({ order_sn: 'QH300' })
    expect(sentTo(t, 'shangcheng_alipay_pay')).toHaveLength(0)
    expect(t.payments.calls.at(-1)).toMatchObject({ provider: 'alipay', orderInfo: 'app_id=1&sign=x' })
    expect(t.stack().at(-1)).toBe('/commonPages/playSuccess/playSuccess?total=66.60&sn=QH300&created_at=2025-06-02%2008%3A00%3A00&pay_name=%E6%94%AF%E4%BB%98%E5%AE%9D&id=301&type=2')
  })

  // Shop points that are refused leave the user on the page, and the order already created is not
  // used again: two attempts make two orders.
  it('keeps the page when shop points are refused, and a new tap creates a new order', async () => {
    const { t, page } = await open(SINGLE, { pay: () => ({ status: 400, body: { message: '店铺积分不足' } }) })
    for (let i = 0; i < 2; i++) await payWithShopPoints(t, page, '258369')
    expect(t.toasts.at(-1)?.title).toBe('店铺积分不足')
    expect(sentTo(t, 'buy_product_by_detail')).toHaveLength(2)
    expect(t.stack().at(-1)).toBe(PATH + SINGLE)
  })

  // The password is checked before the order is created, so a refusal leaves no unpaid order
  // behind.
  it('creates nothing after a wrong payment password', async () => {
    const { t, page } = await open(SINGLE, { check_pay_password: () => ({ status: 422, body: { message: '支付密码错误' } }) })
    await payWithShopPoints(t, page, '')
    expect(sentTo(t, 'buy_product_by_detail')).toHaveLength(0)
  })

  // The renewal itself is refused, so there is no order to keep: orderInfo stays null and the page
  // remains on top of the stack.
  it('renews the membership after the offer and the default address, and stays after a refused renewal', async () => {
    const { t, page } = await open('?buyVIP=true&platform_type=1', { renew_vip: () => ({ status: 400, body: { message: '会员续费暂未开放' } }) })
    expect(sentTo(t, 'get_config')[0].body).toEqual({})
    expect(page.state.addressInfo).toEqual(address)
    page.playBtnClick()
    expect(page.playPopup.state.amount).toBe('199.00')
    page.playTypeACT()
    await t.flush()
    expect(t.stack().at(-1)).toBe(PATH + '?buyVIP=true&platform_type=1')
    expect(page.state.orderInfo).toBeNull()
  })
})
