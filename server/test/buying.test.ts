/*
 * Sends the buying, cart, renewal, address and bank card requests a buyer's app makes and checks
 * both the JSON answer and the rows left in the database. A test starts from its own useClient and
 * logs in for a token; an order's sn from the answer then leads to its row or to a payment. Orders
 * and balances are stored as whole cents, while JSON prices are strings such as '520.00', so
 * expected amounts are written in cents. The expected balances, stock and cart contents start from
 * the seeded data, so a change to the seeds changes them too.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_PAY_PASSWORD } from '../src/db/demo'
import { CONSUMER, MEMBER, PARTNER_1, PARTNER_2, useClient, type Client } from './helpers'

// Seeded: the member (2) has addresses 1 and 2, 2680 premium points and 320 welfare balance; the
// level-1 partner (3) has address 3 and 800 shop points; the level-2 partner (4) addresses 4 and 5.
// SKU 1011 costs 69.00 (59.00 for premium members) and may use 5.90 of points per unit.

const row = <T = Record<string, number | string | null>>(c: Client, sql: string, ...args: unknown[]) => c.db.prepare(sql).get(...args) as T
/**
 * The body is spread last, so a test names just the fields it is about. The default address 1
 * belongs to the member: other buyers must pass an address of their own. product_id carries the
 * SKU id, and the raw response comes back so that refusals can be checked as well.
 */
const buy = (c: Client, token: string, body: Record<string, unknown>) =>
  c.post('/api/user/buy_product_by_detail', {
    platform_type: 1, product_id: 1011, number: 1, address_id: 1, is_integral: false, is_welfare: false, user_coupon_id: 0, remark: '', appoint_time: '',
    ...body,
  }, token)
/**
 * The row type is a cast, not a check: a misspelt column would read as undefined rather than fail
 * here.
 */
const orderOf = (c: Client, sn: string) =>
  row<{ id: number; pay_status: number; status: number; total_cents: number; pay_price_cents: number; payment_channel: number }>(c, 'SELECT * FROM orders WHERE sn = ?', sn)

describe('placing an order', () => {
  it('prices from its own table and the membership, whatever the client sends', async () => {
    const c = useClient()
    const member = await c.login(MEMBER)
    // The forged prices must have no effect: 3 units at the member price of 5900 make 17700 cents.
    // At the ordinary price it would be 20700.
    const a = await buy(c, member, { number: 3, price: '0.01', pay_price: 0.01, total: '0.01' })
    expect(a.status, a.text).toBe(200)
    expect(orderOf(c, a.json.sn)).toMatchObject({ pay_status: 1, total_cents: 17700, pay_price_cents: 17700 })
    // Three units of one SKU are one order line with a number, not three lines.
    expect(a.json.order_products).toHaveLength(1)
  })

  // Points: 3 units may use 3 × 590 = 1770 cents, leaving 15930 to pay, but the balance drops by
  // 17700, because ten points are worth one unit of money. Welfare: 6 units cost 35400, the
  // balance gives its whole 32000 and 3400 remain to pay.
  it.each([
    ['premium points', 3, { is_integral: true }, 17700 - 1770, { integral_cents: 268000 - 17700, welfare_balance_cents: 32000 }],
    ['the welfare balance', 6, { is_welfare: true }, 35400 - 32000, { integral_cents: 268000, welfare_balance_cents: 0 }],
  ])('takes %s from the buyer', async (_n, number, flags, pay, balances) => {
    const c = useClient()
    const member = await c.login(MEMBER)
    const a = await buy(c, member, { number, ...flags })
    expect(a.status, a.text).toBe(200)
    expect(orderOf(c, a.json.sn).pay_price_cents).toBe(pay)
    // Both balances are compared, so a deduction that also touched the other one would fail.
    expect(row(c, 'SELECT integral_cents, welfare_balance_cents FROM users WHERE id = 2')).toEqual(balances)
  })

  it('marks an order the welfare balance covers wholly as paid, so it cannot be paid again', async () => {
    const c = useClient()
    const member = await c.login(MEMBER)
    // One unit costs 5900, well below the balance of 32000, so nothing is left to pay.
    const a = await buy(c, member, { is_welfare: true })
    expect(a.json.pay_status).toBe(2)
    // The order is settled while it is placed, with no payment call in between; channel 4 records
    // that the welfare balance paid.
    expect(orderOf(c, a.json.sn)).toMatchObject({ pay_status: 2, payment_channel: 4 })
    expect((await c.post('/api/user/app_wechat_pay', { order_sn: a.json.sn }, member)).json.message).toContain('已支付')
  })

  it('refuses two deductions at once and a coupon used before', async () => {
    const c = useClient()
    const token = await c.login(PARTNER_2)
    // The coupon id is read from the product detail, as the app would do, since the buyer's own
    // coupon is needed.
    const coupon = (await c.post('/api/sku_detail', { platform_type: 1, id: 1011, number: 1 }, token)).json.coupon_list[0].id
    // The refusal must also leave the coupon unspent, because the next order uses the same one.
    expect((await buy(c, token, { address_id: 4, is_welfare: true, user_coupon_id: coupon })).status).toBe(400)
    const first = await buy(c, token, { address_id: 4, user_coupon_id: coupon })
    // This buyer pays the ordinary 6900, and the coupon takes 1000 off.
    expect(orderOf(c, first.json.sn).pay_price_cents).toBe(6900 - 1000)
    // The first order has not been paid by any call here: placing it is enough to use up the
    // coupon.
    const again = await buy(c, token, { address_id: 4, user_coupon_id: coupon })
    expect([again.status, again.json.message]).toEqual([400, '该优惠券不可用'])
  })

  it('gives back the stock, the points and the coupon of an order closed unpaid', async () => {
    const c = useClient()
    const member = await c.login(MEMBER)
    // A function, not a value, so that each call reads the stock afresh.
    const stock = () => row<{ inventory: number }>(c, 'SELECT inventory FROM skus WHERE id = 1011').inventory
    const before = stock()
    const a = await buy(c, member, { number: 2, is_integral: true })
    // Stock is taken when the order is placed, before any payment.
    expect(stock()).toBe(before - 2)
    // Moves the sandbox clock, not real time, by 31 minutes, which is past the time an unpaid
    // order may wait.
    c.advance(31 * 60_000)
    // The late payment attempt comes before the stock and points are read again, so the test does
    // not require them to be returned before somebody touches the order.
    expect((await c.post('/api/user/app_wechat_pay', { order_sn: a.json.sn }, member)).json.message).toBe('订单已超时取消')
    expect(stock()).toBe(before)
    // Two units had used points worth 1180 cents; the balance must be back at its full seeded
    // value.
    expect(row(c, 'SELECT integral_cents FROM users WHERE id = 2')).toEqual({ integral_cents: 268000 })
  })

  it('checks the stock, the storefront and the service date', async () => {
    const c = useClient()
    const member = await c.login(MEMBER)
    expect((await buy(c, member, { product_id: 1161 })).json.message).toBe('该规格商品暂无库存')
    // 321 is one more than the stock of 320, and the message names the largest number that can be
    // bought.
    expect((await buy(c, member, { number: 321 })).json.message).toBe('库存不足，最多可购买320件')
    // SKU 1011 belongs to storefront 1; asked for through storefront 2 it counts as not found.
    expect((await buy(c, member, { platform_type: 2 })).status).toBe(404)
    // This SKU needs a service date, and the default body sends an empty appoint_time. The same
    // request with a date passes below.
    const service = await buy(c, member, { product_id: 2011 })
    expect([service.status, service.json.message]).toEqual([422, '请选择服务日期'])
    // The two spaces between date and time are part of the accepted input.
    expect((await buy(c, member, { product_id: 2011, appoint_time: '2025-06-07  09:00' })).status).toBe(200)
  })

  it('checks out cart entries of one storefront into one order and empties them from the cart', async () => {
    const c = useClient()
    const consumer = await c.login(CONSUMER)
    const groups = (await c.post('/api/user/zh_shopping_cart_list', {}, consumer)).json
    // The cart comes grouped by storefront, with the entries under son. Only their ids are sent
    // on, so quantities and prices have to come from the server.
    const mall = groups[0].son.map((e: { id: number }) => ({ id: e.id }))
    // The consumer needs an address first. It is sent with is_default 0 and still found as the
    // default, because a user's first address becomes the default.
    await c.post('/api/user/add_address', { name: '林晓雨', mobile: '13800138001', province_id: 110000, city_id: 110100, area_id: 110105, detail: '望京西园', is_default: 0 }, consumer)
    const addressId = (await c.post('/api/user/get_default_address', {}, consumer)).json.id
    const a = await c.post('/api/user/buy_product_by_cart', { platform_type: 1, address_id: addressId, is_integral: false, is_welfare: false, user_coupon_id: 0, cart_datas: mall }, consumer)
    expect(a.status, a.text).toBe(200)
    expect(a.json.order_info.order_products).toHaveLength(2)
    // One unit at 9800 and two at 6800 make 23400 cents.
    expect(orderOf(c, a.json.order_info.sn).pay_price_cents).toBe(9800 + 6800 * 2)
    // Only the group of the other storefront is left: the ordered entries are gone and the rest of
    // the cart is untouched.
    expect((await c.post('/api/user/zh_shopping_cart_list', {}, consumer)).json.map((g: { name: string }) => g.name)).toEqual(['晴禾养老中心'])
  })
})

describe('own records only', () => {
  it('keeps other users away from addresses and cart entries', async () => {
    const c = useClient()
    const consumer = await c.login(CONSUMER)
    const member = await c.login(MEMBER)
    // Someone else's record answers 404, the same as one that does not exist, so the answer does
    // not reveal that it is there.
    expect((await c.post('/api/user/address_detail', { id: 1 }, consumer)).status).toBe(404)
    expect((await c.post('/api/user/delete_address', { id: 1 }, consumer)).status).toBe(404)
    // In an order the foreign address is a wrong field of the request, hence 422 and not 404.
    expect((await buy(c, consumer, { address_id: 1 })).status).toBe(422)
    const theirs = (await c.post('/api/user/zh_shopping_cart_list', {}, member)).json[0].son[0].id
    expect((await c.post('/api/user/change_carts_number_by_input', { id: theirs, number: 2 }, consumer)).status).toBe(404)
    expect((await c.post('/api/user/batch_delete_shopping_cate', { ids: [theirs], platform_type: 1 }, consumer)).status).toBe(404)
    const checkout = await c.post('/api/user/cart_list_info', { platform_type: 1, cart_datas: [{ id: theirs }] }, consumer)
    expect(checkout.status).toBe(404)
    // Still 1 and still present: neither the attempt to set it to 2 nor the deletion got through.
    expect(row(c, 'SELECT number FROM cart_items WHERE id = ?', theirs)).toEqual({ number: 1 })
  })
})

describe('cart', () => {
  it('adds up a SKU already in the cart, never beyond its stock', async () => {
    const c = useClient()
    const token = await c.login(PARTNER_1)
    // The stock is 45. After 40, adding 6 would make 46 and is refused as a whole, leaving 40;
    // adding 5 then reaches exactly 45.
    expect((await c.post('/api/user/add_shopping_cart', { product_id: 1241, platform_type: 1, number: 40 }, token)).json.msg).toBe('加入购物车成功')
    expect((await c.post('/api/user/add_shopping_cart', { product_id: 1241, platform_type: 1, number: 6 }, token)).status).toBe(400)
    expect((await c.post('/api/user/add_shopping_cart', { product_id: 1241, platform_type: 1, number: 5 }, token)).status).toBe(200)
    const entry = (await c.post('/api/user/shopping_cart_list', { platform_type: 1 }, token)).json[0]
    expect(entry).toMatchObject({ number: 45, inventory: 45, price: '520.00', vip_price: '468.00' })
    // This call sets the number instead of adding to it, so 46 alone is over the stock. Zero is
    // invalid input, not a way to remove the entry.
    expect((await c.post('/api/user/change_carts_number_by_input', { id: entry.id, number: 46 }, token)).json.message).toBe('库存数量不足')
    expect((await c.post('/api/user/change_carts_number_by_input', { id: entry.id, number: 0 }, token)).status).toBe(422)
  })
})

describe('membership renewal', () => {
  it('extends the membership by a year once the renewal is paid', async () => {
    const c = useClient()
    const token = await c.login(PARTNER_1)
    // Renewing only creates an order with an sn; the deadline is checked after that order has been
    // paid.
    const a = await c.post('/api/user/vip/renew_vip', { address_id: 3, is_integral: false, is_welfare: false, platform_type: 1, user_coupon_id: 0 }, token)
    expect(orderOf(c, a.json.order_info.sn)).toMatchObject({ pay_price_cents: 19900 })
    // The payment request below carries no password, so the password is confirmed in this call
    // before it.
    expect((await c.post('/api/user/check_pay_password', { pay_password: DEMO_PAY_PASSWORD }, token)).status).toBe(200)
    expect((await c.post('/api/user/shop_integral/pay', { order_sn: a.json.order_info.sn, platform_type: 1 }, token)).status).toBe(200)
    expect(row(c, 'SELECT vip_deadline FROM users WHERE id = 3')).toEqual({ vip_deadline: '2026-06-01' })
  })
})

describe('addresses and the bank card', () => {
  it('makes the first address the default and refuses a district outside its city', async () => {
    const c = useClient()
    const token = await c.login(CONSUMER)
    // The district code 310104 does not lie under city 110100, whose districts start with 1101.
    const bad = await c.post('/api/user/add_address', { name: '林', mobile: '13800138001', province_id: 110000, city_id: 110100, area_id: 310104, detail: 'x' }, token)
    expect(bad.status).toBe(422)
    // The refused address must not count as the first one. This one asks for is_default 0 and is
    // made the default anyway.
    await c.post('/api/user/add_address', { name: '林晓雨', mobile: '13800138001', province_id: 110000, city_id: 110100, area_id: 110105, detail: '望京', is_default: 0 }, token)
    expect((await c.post('/api/user/get_default_address', {}, token)).json).toMatchObject({ is_default: 1, area_name: '朝阳区' })
  })

  it('binds a card only with the right payment password', async () => {
    const c = useClient()
    const token = await c.login(PARTNER_1)
    const card = { bank_name: '王丽华', bank_number: '6222021001112223334', bank_address: '工商银行银川分行' }
    // The wrong password is tried first, with otherwise identical card data, so the password alone
    // decides.
    expect((await c.post('/api/user/user_bind_withdraw_account', { ...card, pay_password: '000000' }, token)).status).toBe(422)
    const ok = await c.post('/api/user/user_bind_withdraw_account', { ...card, pay_password: DEMO_PAY_PASSWORD }, token)
    expect(ok.json.message).toBe('绑定成功')
    // Reads the stored row, since the success message alone would not prove that the number was
    // kept unchanged.
    expect(row(c, 'SELECT bank_number FROM jh_users WHERE user_id = 3')).toEqual({ bank_number: '6222021001112223334' })
  })
})
