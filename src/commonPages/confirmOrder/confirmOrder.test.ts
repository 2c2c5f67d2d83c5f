/*
 * Drives the order confirmation page from its query to the page the user ends on, with scripted
 * answers for the server and queued verdicts for the payment. A test opens the page, reads the
 * state and amounts that the load produced, then calls the handlers a user would trigger and
 * checks the requests sent, the toasts and the page stack. Hand-overs from other pages go through
 * storage and are picked up by calling onShow. Fake timers hold back delayed answers, so flush or
 * an advance of the clock has to come before a result is read. The last test swaps the scripted
 * answers for the sandbox and reads the outcome from its database.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestRuntime } from '../../testing'
import { sentTo, signInSandbox, type Route } from '../../testing/scriptedServer'
import type { PaymentVerdict } from '../../platform/ports'
import type { CartPreviewEntry } from '../../units/answers/buying'
import { confirmRoutes, HOME, loadPage, openConfirm, PATH, payWithShopPoints, type Page } from './testing'

beforeEach(() => vi.useFakeTimers())
// Restores the real clock even after a failed test, so that faked time does not leak into the next
// one.
afterEach(() => vi.useRealTimers())

/**
 * These two users differ in the price they are charged: the first gets vip_price and the second
 * gets price.
 */
const member = { id: 2, mobile: '13800138002', vip_deadline: '2099-12-31', integral: 2680, welfare_balance: 30, shop_integral: 800, jh_user: { level: 0 } }
const plain = { id: 1, mobile: '13800138001', vip_deadline: '', integral: 0, welfare_balance: 0, shop_integral: 0, jh_user: { level: 0 } }
const coupons = [{ id: 5, type_name: '新人专享券', deduction_money: '10.00', coupon_str: '满59元可用', valid_type: 1, calculation_deduction_money: '10.00' }]
/**
 * At quantity 3 this makes 3 × 19.90 = 59.70 for the first user and 3 × 25 = 75.00 for the second.
 * The points are worth 59 / 10 = 5.90 for the whole line, whatever the quantity.
 */
const preview = (over: Record<string, unknown> = {}) => ({
  id: 42,
  title: '枸杞',
  desc: '250g',
  image_src: '/a.png',
  vip_price: '19.9',
  price: '25',
  original_price: '30.00',
  base_type: 1,
  integral_deduction_number: 59,
  vip_integral_deduction_rate: 10,
  coupon_list: coupons,
  ...over,
})
/**
 * Each entry adds 10.00 at vip_price and 10 / 10 = 1.00 in points. The baseType argument tells
 * goods (1) from services (2), which decides about dates and the address prompt.
 */
const cartEntry = (id: number, baseType: number, over: Record<string, unknown> = {}) => ({
  id,
  title: '商品' + id,
  desc: '规格',
  image_src: '',
  vip_price: '10.00',
  price: '20.00',
  original_price: '30.00',
  number: 1,
  integral_deduction_number: 10,
  vip_integral_deduction_rate: 10,
  base_product: { base_type: baseType },
  ...over,
})
const address = { id: 7, name: '陈建国', mobile: '13800138002', province_name: '北京市', city_name: '北京市', area_name: '朝阳区', detail: '望京花园' }
const order = (payStatus = 1) => ({ id: 900, sn: 'QH2025060100001', created_at: '2025-06-01 10:00:00', pay_status: payStatus, order_products: [{ id: 901 }] })

const served = confirmRoutes({
  preview: () => preview(),
  cart: () => ({ products: [cartEntry(1, 1), cartEntry(2, 2)], coupon_list: [] }),
  address,
  order: () => order(),
})
/**
 * Shop points payments succeed unless a test replaces the route, because the routes passed in are
 * spread last.
 */
const open = (query: string, routes: Record<string, Route> = {}, user: Record<string, unknown> = member, storage: Record<string, unknown> = {}) =>
  openConfirm(query, { ...served, pay: () => ({ message: '支付成功' }), ...routes }, user, storage)
const sent = sentTo
/**
 * The state holds one preview or a list of cart entries in the same field; this cast is right only
 * for pages opened with ids.
 */
const entries = (page: Page) => page.state.shopInfo as CartPreviewEntry[]
const SINGLE = '?id=42&num=3&platform_type=1&type=1'

describe('the preview', () => {
  // The value of the points is the same in both rows; only the unit price follows the user. The
  // coupons of the answer are also put in storage, where the coupon page can find them.
  it.each([
    ['a premium member pays vip_price', member, '59.70'],
    ['everybody else pays price', plain, '75.00'],
  ])('%s', async (_n, user, total) => {
    const { t, page } = await open(SINGLE, {}, user)
    expect(sent(t, 'sku_detail')[0].body).toEqual({ platform_type: '1', id: '42', number: '3' })
    expect(page.state).toMatchObject({ total, canUseIntegral_RMB: '5.90', couponsNum: 1, buyNum: '3', addressInfo: address })
    expect(t.storage.get('couponList')).toEqual(coupons)
    expect(page.derived.ready.value).toBe(true)
  })

  // Two entries make 20.00 and 2.00 in points. The date fields exist on the service entry only and
  // stay undefined on goods.
  it('sums a cart preview and gives service entries an empty date', async () => {
    const { t, page } = await open('?ids=1,2&platform_type=2&type=1')
    expect(sent(t, 'cart_list_info')[0].body).toEqual({ platform_type: '2', cart_datas: [{ id: '1' }, { id: '2' }] })
    expect(page.state.params?.ids).toEqual([{ id: '1' }, { id: '2' }])
    expect(page.state).toMatchObject({ total: '20.00', canUseIntegral_RMB: '2.00', couponsNum: 0 })
    expect(entries(page).map((e) => [e.total, e.remark, e.selectTimer, e.isShowTimer])).toEqual([
      ['10.00', '', undefined, undefined],
      ['10.00', '', '', false],
    ])
  })

  // A single goods entry among services is enough to ask for a delivery address. An empty record
  // from the server counts as having no address.
  it.each([
    ['only services', [cartEntry(1, 2)], '请填写/选择服务地址'],
    ['one goods entry', [cartEntry(1, 2), cartEntry(2, 1)], '添加收货地址'],
  ])('asks for an address for %s', async (_n, products, prompt) => {
    const { page } = await open('?ids=1,2&platform_type=1&type=1', { cart_list_info: () => ({ products }), get_default_address: () => ({}) })
    expect(page.derived.hasAddress.value).toBe(false)
    expect(page.derived.addressPrompt.value).toBe(prompt)
  })

  // The default address is requested only after the preview has come, so a failed preview must
  // leave no address request behind.
  it('draws nothing and offers a retry when the preview fails', async () => {
    const { t, page } = await open(SINGLE, { sku_detail: () => ({ status: 500, body: { message: '服务器繁忙' } }) })
    expect(page.derived.ready.value).toBe(false)
    expect(page.load.failed).toBe(true)
    expect(sent(t, 'get_default_address')).toHaveLength(0)
  })
})

describe('deductions', () => {
  // Four at 25.00 make 100.00. A balance of 30 leaves 70.00 to pay through the sheet. A balance of
  // 120 stops at 0 instead of going to -20, and the order is then created without the sheet.
  it.each([
    ['covers part', 30, '70.00', true],
    ['covers everything', 120, 0, false],
  ])('the welfare balance %s', async (_n, balance, shown, sheet) => {
    const { t, page } = await open('?id=42&num=4&platform_type=1&type=1', { sku_detail: () => preview({ vip_price: '25.00' }) }, { ...member, welfare_balance: balance })
    expect(page.state.total).toBe('100.00')
    page.selectWelfare()
    expect(page.computedTotal.value).toBe(shown)
    page.playBtnClick()
    await t.flush()
    expect(page.playPopup.state.show).toBe(sheet)
    // While the sheet is open no order may exist yet; it is created only once a method is
    // confirmed.
    expect(sent(t, 'buy_product_by_detail')).toHaveLength(sheet ? 0 : 1)
  })

  // The coupon gives 59.70 - 10.00 = 49.70. Choosing points removes it and gives 59.70 - 5.90 =
  // 53.80; keeping both would show 43.80.
  it('drops a chosen coupon when premium points are chosen', async () => {
    const { t, page } = await open(SINGLE, {}, member, {})
    t.storage.set('couponActItem', coupons[0])
    page.onShow!()
    expect(page.state).toMatchObject({ user_coupon_id: 5, user_coupon_desc: '满59元可用' })
    expect(page.computedTotal.value).toBe('49.70')
    page.selectIntegral()
    expect(page.state).toMatchObject({ integral: true, user_coupon_id: null, user_coupon_desc: '' })
    expect(page.computedTotal.value).toBe('53.80')
  })

  // An empty record is still a hand-over: it means that no coupon is wanted, and it clears the
  // other deductions too. The amount returns to the full 59.70, not to the 29.70 left by the
  // balance of 30.
  it('drops the coupon and the other deductions when the coupon page hands back "取消使用"', async () => {
    const { t, page } = await open(SINGLE)
    page.selectWelfare()
    t.storage.set('couponActItem', {})
    page.onShow!()
    expect(page.state).toMatchObject({ isUseWelfarePayments: false, integral: false, user_coupon_desc: '' })
    expect(page.state.user_coupon_id).toBeNull()
    expect(t.storage.get('couponActItem')).toBe('')
    expect(page.computedTotal.value).toBe('59.70')
  })
})

describe('hand-overs on show', () => {
  // The two hand-overs come on separate shows here. Two address requests in total, one by the load
  // and one by the flagged show, prove that taking a picked address asks for nothing.
  it('takes a picked address and reloads the default address when it changed', async () => {
    const other = { ...address, id: 8, name: '陈晓明' }
    const { t, page } = await open(SINGLE)
    t.storage.set('address', other)
    page.onShow!()
    expect(page.state.addressInfo).toEqual(other)
    expect(t.storage.get('address')).toBe('')
    t.storage.set('uploadDefaultAddress', true)
    page.onShow!()
    await t.flush()
    expect(sent(t, 'get_default_address')).toHaveLength(2)
    expect(page.state.addressInfo).toEqual(address)
  })
})

describe('"立即支付"', () => {
  // The missing date of the second service is reported although the address is missing as well.
  // Only when both services have dates does the address get its turn; the goods entry needs no
  // date.
  it('asks for an address first, then for the service date, which wins', async () => {
    const { t, page } = await open('?ids=1,2,3&platform_type=1&type=1', {
      cart_list_info: () => ({ products: [cartEntry(1, 2), cartEntry(2, 2), cartEntry(3, 1)] }),
      get_default_address: () => ({}),
    })
    page.openTimer(0)
    // Confirming without moving a column takes the values the picker stands on, so the text is
    // checked by its pattern only.
    page.timerPicker.confirmTap()
    expect(entries(page)[0].selectTimer).toMatch(/^\d{4}-\d{2}-\d{2} {2}\d{2}:00$/)
    page.playBtnClick()
    expect(t.toasts.at(-1)?.title).toBe('请选择服务日期')
    page.openTimer(1)
    page.timerPicker.confirmTap()
    page.playBtnClick()
    expect(t.toasts.at(-1)?.title).toBe('请添加收货地址')
    expect(page.playPopup.state.show).toBe(false)
  })

  // The goods entry has a note and no date, the service a date and no note, so each optional field
  // is seen both present and absent.
  it('sends each cart entry with its note only when it has one and its date only when it is a service', async () => {
    const { t, page } = await open('?ids=1,2&platform_type=2&type=2')
    page.openNote(0)
    page.typeNote('轻拿轻放')
    page.saveNote()
    page.openTimer(1)
    // These are column positions, not values. Months and days start at 1, so positions 5 and 6
    // mean 06 and 07; hours start at 0, so position 9 means 09.
    page.timerPicker.change([0, 5, 6, 9])
    page.timerPicker.confirmTap()
    page.playBtnClick()
    page.playTypeACT()
    await t.flush()
    const y = new Date().getFullYear()
    expect(sent(t, 'buy_product_by_cart')[0].body).toEqual({
      address_id: 7,
      is_integral: false,
      is_welfare: false,
      platform_type: '2',
      user_coupon_id: 0,
      cart_datas: [{ id: '1', remark: '轻拿轻放' }, { id: '2', appoint_time: `${y}-06-07  09:00` }],
    })
  })

  // The second tap comes while the creation request is still waiting for its 100 ms, and it must
  // not create another order.
  it('creates the order once, pays with WeChat Pay and shows the result', async () => {
    const { t, page } = await open(SINGLE, { buy_product_by_detail: () => ({ status: 200, delay: 100, body: order() }) })
    t.storage.set('couponActItem', coupons[0])
    page.onShow!()
    page.openNote()
    page.typeNote('周末送货')
    page.saveNote()
    page.playBtnClick()
    t.payments.next('success')
    page.playTypeACT()
    page.playTypeACT()
    await vi.advanceTimersByTimeAsync(100)
    await t.flush()
    const create = sent(t, 'buy_product_by_detail')
    expect(create).toHaveLength(1)
    // Comparing the key list fixes the order of the fields as well as their names. For goods
    // appoint_time is still sent, unlike in a cart, where the field is left out.
    expect(Object.keys(create[0].body as object)).toEqual(['address_id', 'is_integral', 'is_welfare', 'platform_type', 'user_coupon_id', 'product_id', 'number', 'remark', 'appoint_time'])
    expect(create[0].body).toMatchObject({ user_coupon_id: 5, product_id: 42, number: '3', remark: '周末送货', appoint_time: '' })
    expect(sent(t, 'app_wechat_pay')[0].body).toEqual({ order_sn: 'QH2025060100001' })
    // The result takes the place of the confirmation page, so going back leads home and not to an
    // order already paid. The total is 59.70 - 10.00 = 49.70.
    expect(t.stack()).toEqual([
      HOME,
      '/commonPages/playSuccess/playSuccess?total=49.70&sn=QH2025060100001&created_at=2025-06-01%2010%3A00%3A00&pay_name=%E5%BE%AE%E4%BF%A1&id=901&type=1',
    ])
  })

  // A balance of 500 covers the 59.70 in full and the server answers with status 2, so no payment
  // may be requested.
  it('goes straight to the result with "福利金" when the order is paid at creation', async () => {
    const { t, page } = await open(SINGLE, { buy_product_by_detail: () => order(2) }, { ...member, welfare_balance: 500 })
    page.selectWelfare()
    page.playBtnClick()
    await t.flush()
    expect(sent(t, 'app_wechat_pay')).toHaveLength(0)
    expect(t.stack().at(-1)).toContain('/commonPages/playSuccess/playSuccess?total=0&')
    expect(t.stack().at(-1)).toContain('pay_name=%E7%A6%8F%E5%88%A9%E9%87%91')
  })

  // The order exists by the time the payment ends, so the user is taken to it in place of the
  // confirmation page. The id is that of the ordered product, 901, not the 900 of the order.
  it.each([
    ['cancelled', 'cancel', '支付已取消'],
    ['failed', 'fail', '支付失败'],
  ] as const)('lands on the unpaid order and says so when the payment is %s', async (_n, verdict, text) => {
    const { t, page } = await open(SINGLE)
    page.playBtnClick()
    t.payments.next(verdict)
    page.playTypeACT()
    await t.flush()
    expect(t.stack()).toEqual([HOME, '/pages/orderDetail/orderDetail?id=901'])
    expect(t.toasts.map((x) => x.title)).toEqual([text])
  })

  // The verdict arrives after the stack was relaunched. Success then adds the result on top of the
  // home page rather than replacing it, and a cancelled payment only shows its text.
  it.each([
    ['completes', { ok: true, result: {} }, [HOME, '/commonPages/playSuccess/playSuccess'], undefined],
    ['is cancelled', { ok: false, error: { errMsg: 'requestPayment:fail cancel', cancelled: true } }, [HOME], '支付已取消'],
  ] as const)('a payment that %s after the page has gone still ends where it should, never in place of another page', async (_n, verdict, stack, text) => {
    const { t, page } = await open(SINGLE)
    let answer!: (v: PaymentVerdict) => void
    // Replaces the payment with a promise that the test settles itself. This has to happen before
    // the tap, and the flush after it lets the order requests finish so that pay is called and
    // answer is set.
    t.rt.platform.payment.pay = () => new Promise((resolve) => (answer = resolve))
    page.playBtnClick()
    page.playTypeACT()
    await t.flush()
    await t.rt.stack.relaunch(HOME)
    answer(verdict as PaymentVerdict)
    await t.flush()
    expect(t.stack().map((u) => u.split('?')[0])).toEqual(stack)
    expect(t.toasts.at(-1)?.title).toBe(text)
  })

  // Here no order came about, so the sheet stays open and the second attempt starts straight from
  // it, without another tap on the page's button.
  it('stays and lets the user try again when the order is refused', async () => {
    let n = 0
    const { t, page } = await open(SINGLE, { buy_product_by_detail: () => (++n === 1 ? { status: 400, body: { message: '库存不足' } } : order()) })
    page.playBtnClick()
    page.playTypeACT()
    await t.flush()
    expect(page.playPopup.state.show).toBe(true)
    t.payments.next('success')
    page.playTypeACT()
    await t.flush()
    expect(sent(t, 'buy_product_by_detail')).toHaveLength(2)
    expect(t.stack().at(-1)).toContain('/commonPages/playSuccess/playSuccess')
  })

  // The tap swaps the sheet for the password box. No order is created until the password is
  // accepted, so leaving the box at that point costs nothing.
  it('asks for the payment password before paying with shop points', async () => {
    const { t, page } = await open(SINGLE)
    expect(page.state.playList[2].label).toBe('店铺积分(剩余: 800)')
    page.playBtnClick()
    page.selectPlay(2)
    page.playTypeACT()
    expect(page.playPopup.state.show).toBe(false)
    expect(page.playPopup.passwordBox.state.show).toBe(true)
    expect(sent(t, 'buy_product_by_detail')).toHaveLength(0)
    page.playPopup.passwordBox.field.setText('258369')
    page.playPopup.passwordBox.confirmTap()
    await t.flush()
    expect(sent(t, 'check_pay_password')[0].body).toEqual({ pay_password: '258369' })
    // The platform_type is a number in this request, while the product request of the same page
    // sends the text "1" from the query.
    expect(sent(t, 'pay')[0].body).toEqual({ order_sn: 'QH2025060100001', platform_type: 1 })
    expect(t.stack().at(-1)).toContain('pay_name=%E5%BA%97%E9%93%BA%E7%A7%AF%E5%88%86')
  })

  // Both open on the same tap: the notice does not hold back the payment sheet, which already
  // shows 3 × 19.90 = 59.70.
  it('opens the special purchase notice with the payment sheet', async () => {
    const { page } = await open(SINGLE, { sku_detail: () => preview({ have_pay_popup: 1, pay_popup_msg: '<p>入住须知</p>' }) })
    page.playBtnClick()
    expect(page.specialCommodityDescriptionPopup.state).toEqual({ show: true, html: '<p>入住须知</p>' })
    expect(page.playPopup.state).toEqual({ show: true, amount: '59.70' })
  })
})

describe('membership mode', () => {
  // Shop points are missing from the methods. The request carries the common flags and no product,
  // number or note, and the relaunch leaves the member centre alone on the stack.
  it('offers two methods, renews with the flags only and relaunches the member centre', async () => {
    const { t, page } = await open('?buyVIP=true&platform_type=1')
    expect(page.state.playList.map((m) => m.label)).toEqual(['微信支付', '支付宝支付'])
    expect(page.derived.payAmount.value).toBe('199.00')
    page.playBtnClick()
    t.payments.next('success')
    page.playTypeACT()
    await t.flush()
    expect(sent(t, 'renew_vip')[0].body).toEqual({ address_id: 7, is_integral: false, is_welfare: false, platform_type: '1', user_coupon_id: 0 })
    expect(t.stack()).toEqual(['/pages/center/center'])
  })

  // Unlike a product order, a failed renewal does not lead to an order page. The user stays, and
  // the next attempt sends a new renewal request instead of paying the earlier one.
  it('stays after a failed payment, says so, and creates a new renewal on the next tap', async () => {
    const { t, page } = await open('?buyVIP=true&platform_type=1')
    page.playBtnClick()
    t.payments.next('fail')
    page.playTypeACT()
    await t.flush()
    expect(t.stack().at(-1)).toBe(PATH + '?buyVIP=true&platform_type=1')
    expect(t.toasts.at(-1)?.title).toBe('支付失败')
    page.playBtnClick()
    page.playTypeACT()
    await t.flush()
    expect(sent(t, 'renew_vip')).toHaveLength(2)
  })
})

describe('with the sandbox', () => {
  it('buys with a coupon and shop points: the sandbox recomputes the amount, uses the coupon and takes the stock', async () => {
    // Hands back the real clock, faked by beforeEach, before the runtime and its sandbox are
    // created.
    vi.useRealTimers()
    const t = createTestRuntime({ sandbox: true, loadPage })
    await signInSandbox(t, '13800138004')
    // The cast reaches the database behind the sandbox, so that stored rows can be checked and not
    // just what the page shows.
    const db = (t.sandbox as unknown as { db: { prepare(sql: string): { get(...a: unknown[]): Record<string, number> } } }).db
    const stock = () => db.prepare('SELECT inventory FROM skus WHERE id = 1021').get().inventory
    // Read before the purchase, so the last check compares a difference and does not depend on the
    // stock the sandbox starts with.
    const before = stock()
    const page = await t.open<Page>(PATH + '?id=1021&num=2&platform_type=1&type=1')
    await t.flush()
    expect(page.state.total).toBe('476.00')
    expect(page.state.couponsNum).toBe(2)
    // The coupon is found by its amount because its id comes from the sandbox. The page's total
    // goes from 476.00 to 446.00 with it.
    const coupon = (t.storage.get('couponList') as { id: number; deduction_money: string }[]).find((c) => c.deduction_money === '30.00')!
    t.storage.set('couponActItem', coupon)
    page.onShow!()
    await t.flush()
    expect(page.computedTotal.value).toBe('446.00')
    await payWithShopPoints(t, page, '258369')
    expect(t.stack().at(-1)).toMatch(/^\/commonPages\/playSuccess\/playSuccess\?total=446\.00&sn=QH\d+/)
    // The newest order is the one just created. It stores cents: 446.00 is 44600 and the coupon's
    // 30.00 is 3000, which shows that the stored price agrees with the amount on the page.
    const o = db.prepare('SELECT pay_status, pay_price_cents, coupon_deduction_cents, payment_channel FROM orders ORDER BY id DESC LIMIT 1').get()
    expect(o).toEqual({ pay_status: 2, pay_price_cents: 44600, coupon_deduction_cents: 3000, payment_channel: 3 })
    expect(db.prepare('SELECT status FROM coupons WHERE id = ?').get(coupon.id).status).toBe(2)
    expect(stock()).toBe(before - 2)
  })
})
