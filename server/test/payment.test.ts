/*
 * Runs payments against seeded orders and checks both the HTTP answers and the rows they leave
 * behind. For the two outside providers a pay endpoint returns signed order data, which the test
 * carries to the provider routes to be quoted or settled with a chosen verdict; the order changes
 * on settling, not before. Shop points skip the provider: a password check comes first, then one
 * call pays from the balance. Order and line rows are read straight from the database, so a
 * correct answer over a wrong row still fails.
 */
import { describe, expect, it } from 'vitest'
import type { LineRow } from '../src/services/orderLines'
import type { OrderRow } from '../src/services/payments'
import { CONSUMER, MEMBER, PARTNER_1, PARTNER_2, useClient, type Client } from './helpers'

const order = (c: Client, id: number) =>
  c.db.prepare('SELECT sn, pay_status, status, payment_channel, pay_price_cents FROM orders WHERE id = ?').get(id) as Pick<
    OrderRow,
    'sn' | 'pay_status' | 'status' | 'payment_channel' | 'pay_price_cents'
  >
const lines = (c: Client, id: number) =>
  c.db.prepare('SELECT pay_status, status, base_type, write_off_sn FROM order_products WHERE order_id = ?').all(id) as Pick<
    LineRow,
    'pay_status' | 'status' | 'base_type' | 'write_off_sn'
  >[]
const provider = (c: Client, path: string, body: unknown) =>
  c.fetch(path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })

// Seeded unpaid orders: 1 and 2 of the consumer (mall), 7 (mall) and 8 (centre) of the member,
// 10 of the level-1 partner, 11 of the level-2 partner.

describe('WeChat Pay and Alipay', () => {
  it('moves an order from unpaid to paid when the payer confirms', async () => {
    const c = useClient()
    const token = await c.login(CONSUMER)
    const { sn, pay_price_cents } = order(c, 1)
    const before = (await c.post('/api/user/shop_order_count', {}, token)).json.data.wait_confirmed

    const pay = await c.post('/api/user/app_wechat_pay', { order_sn: sn }, token)
    expect(pay.status, pay.text).toBe(200)
    expect(pay.json.result).toMatchObject({ prepayid: expect.stringMatching(/^wx/), package: 'Sign=WXPay', sign: expect.any(String) })

    const quote = await provider(c, '/provider/quote', { provider: 'wxpay', order_info: pay.json.result })
    // The quote gives a decimal string while the row holds cents: 12900 cents would have to read
    // 129.00.
    expect(quote.json).toMatchObject({ amount: (pay_price_cents / 100).toFixed(2), subject: expect.stringContaining('晴禾商城') })
    expect(order(c, 1).pay_status).toBe(1)

    const settled = await provider(c, '/provider/settle', { provider: 'wxpay', order_info: pay.json.result, verdict: 'success' })
    expect(settled.json).toMatchObject({ errCode: 0, errMsg: 'requestPayment:ok' })
    expect(order(c, 1)).toMatchObject({ pay_status: 2, status: 1, payment_channel: 1 })
    expect(lines(c, 1).every((l) => l.pay_status === 2 && l.status === 1)).toBe(true)
    expect((await c.post('/api/user/shop_order_count', {}, token)).json.data.wait_confirmed).toBe(before - 2)

    // The same order data settled a second time is refused, and so is asking for new data, so one
    // order can't be paid twice.
    expect((await provider(c, '/provider/settle', { provider: 'wxpay', order_info: pay.json.result, verdict: 'success' })).status).toBe(400)
    expect((await c.post('/api/user/app_wechat_pay', { order_sn: sn }, token)).json.message).toContain('已支付')
  })

  it.each([
    ['wxpay', 'fail', { errCode: -1 }],
    ['wxpay', 'cancel', { errCode: -2 }],
    ['alipay', 'fail', { resultStatus: '4000' }],
    ['alipay', 'cancel', { resultStatus: '6001' }],
  ] as const)('leaves the order unpaid when %s reports %s', async (kind, verdict, result) => {
    const c = useClient()
    const token = await c.login(CONSUMER)
    const { sn } = order(c, 1)
    // The two endpoints answer in different shapes: WeChat Pay data is an object under result,
    // Alipay data is the raw response text. Either goes on unchanged as order_info.
    const pay = kind === 'wxpay'
      ? (await c.post('/api/user/app_wechat_pay', { order_sn: sn }, token)).json.result
      : (await c.post('/api/user/alipay/pay/shangcheng_alipay_pay', { order_sn: sn }, token)).text
    const a = await provider(c, '/provider/settle', { provider: kind, order_info: pay, verdict })
    expect(a.json).toMatchObject(result)
    expect(order(c, 1).pay_status).toBe(1)
  })

  it('answers Alipay with a text order string that settles once trimmed, giving a service its write-off code', async () => {
    const c = useClient()
    const token = await c.login(CONSUMER)
    const { sn } = order(c, 2)
    const a = await c.post('/api/user/alipay/pay/shangcheng_alipay_pay', { order_sn: sn }, token)
    expect(a.headers.get('content-type')).toMatch(/^text\/plain/)
    // The raw text differs from its trimmed form, so the settle call below sends the trimmed
    // string.
    expect(a.text).not.toBe(a.text.trim())
    expect(a.text.trim()).toMatch(/^app_id=\d+&biz_content=.+&sign=.+$/)
    const s = await provider(c, '/provider/settle', { provider: 'alipay', order_info: a.text.trim(), verdict: 'success' })
    expect(s.json.resultStatus).toBe('9000')
    expect(order(c, 2).payment_channel).toBe(2)
    expect(lines(c, 2)[0].write_off_sn).toMatch(/^\d{12}$/)
  })

  it('uses the storefront endpoint of the order', async () => {
    const c = useClient()
    const token = await c.login(MEMBER)
    const mall = order(c, 7).sn
    const centre = order(c, 8).sn
    // Order 7 belongs to the mall and 8 to the centre, so each is first sent to the other's
    // endpoint. Both must fail before the matching pair succeeds.
    expect((await c.post('/api/user/alipay/pay/yaolao_alipay_pay', { order_sn: mall }, token)).status).toBe(400)
    expect((await c.post('/api/user/alipay/pay/shangcheng_alipay_pay', { order_sn: centre }, token)).status).toBe(400)
    const ok = await c.post('/api/user/alipay/pay/yaolao_alipay_pay', { order_sn: centre }, token)
    expect((await provider(c, '/provider/quote', { provider: 'alipay', order_info: ok.text })).json.subject).toContain('养老中心')
  })

  it('refuses order data it did not sign, and orders of other users', async () => {
    const c = useClient()
    const token = await c.login(CONSUMER)
    const pay = (await c.post('/api/user/app_wechat_pay', { order_sn: order(c, 1).sn }, token)).json.result
    // Four ways to present wrong data: a replaced signature, an altered prepayid under the old
    // signature, a string, and a number. The 404 for the last two shows that input of the wrong
    // type is turned down without a server error.
    for (const info of [{ ...pay, sign: 'F'.repeat(32) }, { ...pay, prepayid: 'wx0' }, 'garbage', 42]) {
      const a = await provider(c, '/provider/settle', { provider: 'wxpay', order_info: info, verdict: 'success' })
      expect(a.status).toBe(404)
    }
    expect(order(c, 1).pay_status).toBe(1)
    expect((await c.post('/api/user/app_wechat_pay', { order_sn: order(c, 7).sn }, token)).status).toBe(404)
  })

  it('closes an order whose payment window has passed', async () => {
    const c = useClient()
    const token = await c.login(CONSUMER)
    // Eight days on the test clock, 691,200,000 ms, outlast the payment window but not the login
    // token, since the answer is about the order and not about signing in.
    c.advance(8 * 24 * 3600_000)
    const a = await c.post('/api/user/app_wechat_pay', { order_sn: order(c, 1).sn }, token)
    expect([a.status, a.json.message]).toEqual([400, '订单已超时取消'])
    expect(order(c, 1).status).toBe(7)
  })
})

describe('shop points', () => {
  it('pays from the balance after the payment password was checked', async () => {
    const c = useClient()
    const token = await c.login(PARTNER_1)
    const { sn, pay_price_cents } = order(c, 10)
    // Repeated unchanged at three points, so the differing answers come from server state: no
    // password check yet, check made, order already paid.
    const pay = () => c.post('/api/user/shop_integral/pay', { order_sn: sn, platform_type: 1 }, token)
    expect((await pay()).json.message).toBe('请先验证支付密码')
    await c.post('/api/user/check_pay_password', { pay_password: '258369' }, token)
    // platform_type 2 is turned down with 422 and must not use up the password check, because the
    // same check still pays on the next call.
    expect((await c.post('/api/user/shop_integral/pay', { order_sn: sn, platform_type: 2 }, token)).status).toBe(422)
    const a = await pay()
    expect(a.status, a.text).toBe(200)
    // The balance starts at 800 points and the price is in cents, so a price of 12000 cents would
    // leave 800 - 120 = 680.
    expect(a.json.shop_integral).toBe(800 - pay_price_cents / 100)
    expect(order(c, 10)).toMatchObject({ pay_status: 2, payment_channel: 3 })
    expect((await pay()).status).toBe(400)
    // The check paid that one order: the next one asks for the password again.
    const made = await c.post('/api/user/buy_product_by_detail', {
      platform_type: 1, product_id: 1011, number: 1, address_id: 3, is_integral: false, is_welfare: false, user_coupon_id: 0, remark: '', appoint_time: '',
    }, token)
    const next = await c.post('/api/user/shop_integral/pay', { order_sn: made.json.sn, platform_type: 1 }, token)
    expect(next.json.message).toBe('请先验证支付密码')

    // The second partner's check comes after this first advance, so it is 11 minutes old, 660,000
    // ms, when that partner pays; that must be past its lifetime.
    c.advance(11 * 60_000)
    const other = await c.login(PARTNER_2)
    await c.post('/api/user/check_pay_password', { pay_password: '258369' }, other)
    c.advance(11 * 60_000)
    expect((await c.post('/api/user/shop_integral/pay', { order_sn: order(c, 11).sn, platform_type: 1 }, other)).json.message).toBe('请先验证支付密码')
  })

  it('refuses when the balance is short and keeps it', async () => {
    const c = useClient()
    const token = await c.login(PARTNER_2)
    // 1000 cents is 10 points, less than order 11 costs. The closing read expects exactly 1000
    // again, so a refused payment may not take part of the balance.
    c.db.prepare('UPDATE users SET shop_integral_cents = 1000 WHERE mobile = ?').run(PARTNER_2)
    await c.post('/api/user/check_pay_password', { pay_password: '258369' }, token)
    const a = await c.post('/api/user/shop_integral/pay', { order_sn: order(c, 11).sn, platform_type: 1 }, token)
    expect(a.status).toBe(400)
    expect(a.json.message).toContain('店铺积分不足')
    expect(order(c, 11).pay_status).toBe(1)
    expect((c.db.prepare('SELECT shop_integral_cents AS n FROM users WHERE mobile = ?').get(PARTNER_2) as { n: number }).n).toBe(1000)
  })
})
