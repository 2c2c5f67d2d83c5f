/*
 * Drives the order and after-sales endpoints over HTTP and checks each move against the JSON
 * answers and the database rows behind them. A typical case signs in, creates a line with buy,
 * settles it with payWithPoints, then uses dev to play the shop's side, such as shipping or
 * approving a return. line reads the resulting state through the developer routes, while row goes
 * past the API to the tables. The order of steps matters, because a request made in the wrong
 * state is refused, and several tests check just that. The last group posts signed forms to the
 * tracking endpoint and follows its answer to the map page.
 */
import { describe, expect, it } from 'vitest'
import { dataSign } from '../src/services/tracking'
import { CONSUMER, MEMBER, PARTNER_1, PARTNER_2, useClient, type Client } from './helpers'

/**
 * Used on both sides: client() configures the server with it and the tracking tests sign with it
 * by default, so a plain request matches the configured account.
 */
const ACCOUNT = { businessId: '1609892', appKey: '3e5f7a19-2b4c-4d8e-9f01-a2b3c4d5e6f7' }
/**
 * dev must be on, because line and dev below call /sandbox routes, which answer 404 without it.
 */
const client = () => useClient({ dev: true, settings: { logistics: ACCOUNT } })

type Rec = Record<string, any>
/**
 * The cast hides that get yields undefined when no row matches. A test that then reads a column
 * stops with a TypeError, so the queries here must hit an existing row.
 */
const row = (c: Client, sql: string, ...args: unknown[]) => c.db.prepare(sql).get(...args) as Rec

/** Buys one SKU at once as the level-2 partner (address 4) and answers the new line's id. */
async function buy(c: Client, token: string, body: Rec = {}): Promise<number> {
  // The spread comes last, so a test can override a default: the welfare test passes address_id 1
  // and is_welfare true and keeps the rest.
  const a = await c.post('/api/user/buy_product_by_detail', {
    platform_type: 1, product_id: 1041, number: 1, address_id: 4, is_integral: false, is_welfare: false, user_coupon_id: 0, remark: '', appoint_time: '',
    ...body,
  }, token)
  // The answer's text is the assertion message, so a refused purchase shows the server's reason
  // and not just a status.
  expect(a.status, a.text).toBe(200)
  // This is the id of the line, not of the purchase. The first entry is enough, since the request
  // names a single product.
  return a.json.order_products[0].id
}

/**
 * Pays a line in three dependent steps: the payment password is checked, order_pay_before yields
 * the sn to pay, and the points payment takes that sn. The sn must come from this answer, because
 * a line bought together with others is moved to an order of its own at that point.
 */
async function payWithPoints(c: Client, token: string, lineId: number) {
  expect((await c.post('/api/user/check_pay_password', { pay_password: '258369' }, token)).status).toBe(200)
  const before = await c.post('/api/user/order_pay_before', { order_id: lineId }, token)
  expect(before.status, before.text).toBe(200)
  const paid = await c.post('/api/user/shop_integral/pay', { order_sn: before.json.sn, platform_type: 1 }, token)
  expect(paid.status, paid.text).toBe(200)
  return before.json
}

/**
 * Sends no token, so it reads a line whoever owns it. That lets a test look at the state after
 * another user's calls were refused.
 */
const line = async (c: Client, id: number) => (await c.fetch(`/sandbox/orders/lines/${id}`)).json
/**
 * Plays the shop's part on one line, with steps such as ship or refund/approve. It does not check
 * the status itself, so a step that failed shows up only in the assertions that follow.
 */
const dev = (c: Client, id: number, step: string, body: Rec = {}) =>
  c.call(`/sandbox/orders/lines/${id}/${step}`, { body })

describe('the order list', () => {
  it('lists each tab of the user\'s own lines, newest first, ten a page', async () => {
    const c = client()
    const token = await c.login(CONSUMER)
    const tab = async (type: string, page = 1) => (await c.post('/api/user/order_list', { page, type }, token)).json.list
    const all = await tab('all')
    // More than ten lines are needed, or the first page could not be full and the second would
    // have no first row to compare.
    expect(all.total).toBeGreaterThan(10)
    expect(all.data).toHaveLength(10)
    expect((await tab('all', 2)).data[0].id).not.toBe(all.data[0].id)
    // Pairs each tab with the condition its rows must meet. In these tests pay_status 1 is unpaid
    // and 2 is paid, and status 7 is cancelled, so a cancelled line that was never paid must stay
    // out of the first tab. The space at the end of 'wait_pay ' is part of the value sent.
    const states: [string, (r: Rec) => boolean][] = [
      ['wait_pay ', (r) => r.pay_status === 1 && r.status !== 7 && r.order_count_down > 0],
      ['wait_delivered', (r) => r.pay_status === 2 && r.status === 1 && r.base_type === 1],
      ['wait_write_off', (r) => r.pay_status === 2 && r.status === 1 && r.base_type === 2 && /^\d{12}$/.test(r.write_off_sn)],
      ['wait_confirmed', (r) => r.pay_status === 2 && r.status === 2 && r.express_sn !== ''],
      ['use_confirmed', (r) => r.status === 3 || r.status === 12],
      ['use_cancel', (r) => r.status === 7],
    ]
    for (const [type, holds] of states) {
      const list = await tab(type)
      // Checked first because every() is true for an empty list, so a tab that returned nothing
      // would pass the conditions below.
      expect(list.data.length, type).toBeGreaterThan(0)
      expect(list.data.every(holds), type).toBe(true)
      expect(list.data.every((r: Rec) => r.address_mobile === CONSUMER && typeof r.product_info.title === 'string'), type).toBe(true)
    }
    expect((await c.post('/api/user/order_list', { page: 1, type: 'nope' }, token)).status).toBe(422)
  })

  it('lists the after-sales requests with the product as `products`', async () => {
    const c = client()
    const token = await c.login(MEMBER)
    const list = (await c.post('/api/user/refound_list', { page: 1 }, token)).json.order
    expect(list.total).toBeGreaterThanOrEqual(9)
    // pay_status is 3 while a request is open and 4 once the money went back, as the return test
    // below shows. Both belong in this list.
    expect(list.data.every((r: Rec) => r.order_refund && r.products.title && [3, 4].includes(r.pay_status))).toBe(true)
  })

  it('shows, pays, cancels and refunds only the user\'s own lines', async () => {
    const c = client()
    const owner = await c.login(PARTNER_2)
    const other = await c.login(CONSUMER)
    const id = await buy(c, owner)
    // The purchase and its line have separate ids. cancel_order takes the purchase id, while the
    // other bodies below carry the line id, even where the field is called order_id.
    const orderId = row(c, 'SELECT order_id FROM order_products WHERE id = ?', id).order_id
    for (const [path, body] of [
      ['/api/user/order_detail', { id }],
      ['/api/user/refound_info', { order_id: id }],
      ['/api/user/order_pay_before', { order_id: id }],
      ['/api/user/cancel_order', { order_id: orderId }],
      ['/api/user/cancel_product_order', { order_id: id }],
      ['/api/user/sure_order', { order_id: id }],
    ] as const) {
      // Another user's line is answered as not found. The path serves as the message, so a failure
      // names the endpoint.
      expect((await c.post(path, body, other)).status, path).toBe(404)
    }
    // The owner's line is still unpaid after all six foreign calls.
    expect((await line(c, id)).pay_status).toBe(1)
  })
})

describe('moves along the status model', () => {
  it('cancels an unpaid purchase, never a paid one', async () => {
    const c = client()
    const token = await c.login(PARTNER_2)
    const unpaid = await buy(c, token)
    // Looks the purchase id up from the line id, because buy returns the latter and cancel_order
    // wants the former.
    const cancel = (id: number) => c.post('/api/user/cancel_order', { order_id: row(c, 'SELECT order_id FROM order_products WHERE id = ?', id).order_id }, token)
    expect((await cancel(unpaid)).json.msg).toBe('订单取消成功')
    // Cancelling changes status to 7 and leaves pay_status at 1.
    expect(await line(c, unpaid)).toMatchObject({ pay_status: 1, status: 7 })
    // A second cancel is answered with the current state. Success texts arrive in msg and refusals
    // in message, so the field read here matters.
    expect((await cancel(unpaid)).json.message).toBe('订单已取消')
    const paid = await buy(c, token)
    await payWithPoints(c, token, paid)
    // The array elements are evaluated in order, so the line is read after the refused cancel.
    // Status 1 shows that the refusal changed nothing.
    expect([(await cancel(paid)).status, (await line(c, paid)).status]).toEqual([400, 1])
  })

  it('refunds a paid line not yet shipped through its channel, once', async () => {
    const c = client()
    const token = await c.login(PARTNER_2)
    // User 4 is the account PARTNER_2 signs in to. Balances are compared in cents, so no rounding
    // enters the sums.
    const points = () => row(c, 'SELECT shop_integral_cents AS c FROM users WHERE id = 4').c
    const start = points()
    const id = await buy(c, token)
    const price = row(c, 'SELECT pay_price_cents AS c FROM order_products WHERE id = ?', id).c
    await payWithPoints(c, token, id)
    // The payment takes exactly the line's price. With a start of 100000 and a price of 6900, the
    // balance would be 93100 here and 100000 again after the refund.
    expect(points()).toBe(start - price)
    expect((await c.post('/api/user/cancel_product_order', { order_id: id }, token)).json.msg).toBe('退款成功')
    expect(points()).toBe(start)
    // The refund shows in pay_status alone: it goes to 4, while status stays 1 because the line
    // was never shipped.
    expect(await line(c, id)).toMatchObject({ pay_status: 4, status: 1 })
    // The repeated refund must fail and the balance must hold still, or the same line would be
    // credited twice.
    expect((await c.post('/api/user/cancel_product_order', { order_id: id }, token)).status).toBe(400)
    expect(points()).toBe(start)
  })

  it('gives back the premium points and welfare balance a refunded line used', async () => {
    const c = client()
    const token = await c.login(MEMBER)
    const balances = () => row(c, 'SELECT integral_cents, welfare_balance_cents FROM users WHERE id = 2')
    const before = balances()
    const id = await buy(c, token, { address_id: 1, is_welfare: true })
    // The welfare balance falls at the purchase itself, before any payment call, and this test
    // makes none.
    expect(balances().welfare_balance_cents).toBeLessThan(before.welfare_balance_cents)
    expect((await c.post('/api/user/cancel_product_order', { order_id: id }, token)).status).toBe(200)
    // Compares both balances as a whole, so a refund that restored one and disturbed the other
    // would fail.
    expect(balances()).toEqual(before)
  })

  it('pays one line of a purchase of several by itself, for exactly its amount', async () => {
    const c = client()
    const token = await c.login(CONSUMER)
    // Order 1 of the seed: two lines, 2 × 69.00 and 1 × 39.90.
    const first = row(c, 'SELECT id, pay_price_cents FROM order_products WHERE order_id = 1 ORDER BY id LIMIT 1')
    // Preparing payment for one line splits it off from its purchase. The checks below look at
    // both halves: the order behind the new sn and what is left of order 1.
    const before = await c.post('/api/user/order_pay_before', { order_id: first.id }, token)
    // The API speaks in yuan and the tables in cents, so a stored 3990 is answered as 39.9.
    expect(before.json).toMatchObject({ id: first.id, platform_type: 1, pay_price: first.pay_price_cents / 100 })
    expect(row(c, 'SELECT pay_price_cents FROM orders WHERE sn = ?', before.json.sn).pay_price_cents).toBe(first.pay_price_cents)
    // COUNT without GROUP BY folds the joined rows into one. All of them belong to order 1, so its
    // total is the same whichever row supplies it.
    const rest = row(c, 'SELECT o.pay_price_cents, COUNT(op.id) AS lines FROM orders o JOIN order_products op ON op.order_id = o.id WHERE o.id = 1')
    expect(rest.lines).toBe(1)
    // The total of order 1 must shrink to its remaining line, or the split line would be charged
    // again with the rest.
    expect(rest.pay_price_cents).toBe(row(c, 'SELECT pay_price_cents FROM order_products WHERE order_id = 1').pay_price_cents)
  })

  it('closes an unpaid order whose countdown has run out', async () => {
    const c = client()
    const token = await c.login(PARTNER_2)
    const id = await buy(c, token)
    const detail = async () => (await c.post('/api/user/order_detail', { id }, token)).json.info
    // The countdown is in milliseconds and starts at 30 minutes, 1800000. The exact comparison
    // leaves no room for time passing between the purchase and this read.
    expect((await detail()).order_count_down).toBe(30 * 60_000)
    // Advances by exactly the countdown, so the test pins the boundary: zero time left already
    // counts as run out.
    c.advance(30 * 60_000)
    expect(await detail()).toMatchObject({ status: 7, order_count_down: 0 })
    expect((await c.post('/api/user/order_pay_before', { order_id: id }, token)).json.message).toBe('订单已取消')
  })

  it('takes a return from shipping to the money given back', async () => {
    const c = client()
    const token = await c.login(PARTNER_2)
    const id = await buy(c, token)
    await payWithPoints(c, token, id)
    const ask = { order_id: id, remark: '包装破损', return_img: [], type: 1 }
    // A paid line that has not been shipped cannot enter the return flow. The test above refunds
    // such a line through cancel_product_order.
    expect((await c.post('/api/user/order_refunds', ask, token)).status).toBe(400)
    expect((await dev(c, id, 'ship')).json).toMatchObject({ status: 2, express_name: '顺丰速运' })
    // A request without a remark is invalid and leaves nothing behind, since the same request with
    // a remark succeeds on the next line.
    expect((await c.post('/api/user/order_refunds', { ...ask, remark: '' }, token)).status).toBe(422)
    expect((await c.post('/api/user/order_refunds', ask, token)).status).toBe(200)
    expect((await c.post('/api/user/order_refunds', ask, token)).json.message).toBe('该订单已申请售后，请勿重复申请')
    // The line and its request keep separate states: pay_status 3 and status 4 belong to the line,
    // status and state inside order_refund to the request.
    expect(await line(c, id)).toMatchObject({ pay_status: 3, status: 4, order_refund: { type: 1, status: 1, state: 1 } })
    await dev(c, id, 'refund/approve')
    const info = (await c.post('/api/user/refound_info', { order_id: id }, token)).json.order
    expect(info.order_refund).toMatchObject({ status: 2, state: 2 })
    expect(info.refund_log).toMatchObject({ shop_city_name: '杭州市', shop_name: '晴禾商城售后中心' })
    // The parcel is reported against the id of the request, not of the line, so it has to be read
    // from the refund info first.
    const send = { apply_refound_id: info.order_refund.id, user_express_id: 3, user_express_sn: 'YT1234567890123' }
    expect((await c.post('/api/user/up_refound_status', { ...send, user_express_sn: '' }, token)).json.message).toBe('请填写订单号')
    expect((await c.post('/api/user/up_refound_status', send, token)).status).toBe(200)
    // The courier is sent as an id and read back as a name: 3 becomes 圆通速递.
    expect((await c.post('/api/user/refound_info', { order_id: id }, token)).json.order.refund_log).toMatchObject({ user_express_sn: 'YT1234567890123', platform_express_name: '圆通速递' })
    // Read after the approval and the return parcel, so the difference checked below can come only
    // from the goods being received.
    const points = row(c, 'SELECT shop_integral_cents AS c FROM users WHERE id = 4').c
    await dev(c, id, 'refund/received')
    expect(await line(c, id)).toMatchObject({ pay_status: 4, status: 5, order_refund: { state: 10 } })
    expect(row(c, 'SELECT shop_integral_cents AS c FROM users WHERE id = 4').c).toBe(points + row(c, 'SELECT pay_price_cents AS c FROM order_products WHERE id = ?', id).c)
  })

  it('takes an exchange to the replacement the buyer confirms', async () => {
    const c = client()
    const token = await c.login(PARTNER_2)
    const id = await buy(c, token)
    await payWithPoints(c, token, id)
    await dev(c, id, 'ship')
    await c.post('/api/user/order_refunds', { order_id: id, remark: '想换大一号', return_img: [], type: 2 }, token)
    const refundId = (await line(c, id)).order_refund.id
    // The buyer cannot confirm a replacement that has not been sent. The request exists here but
    // is still waiting for approval.
    expect((await c.post('/api/user/sure_return_order', { id: refundId }, token)).status).toBe(400)
    await dev(c, id, 'refund/approve')
    await c.post('/api/user/up_refound_status', { apply_refound_id: refundId, user_express_id: 1, user_express_sn: 'SF1234567890123' }, token)
    await dev(c, id, 'refund/replacement')
    // Tried before the buyer's own confirmation, while the request can be confirmed, so the 404
    // comes from the wrong user and not from the state.
    expect((await c.post('/api/user/sure_return_order', { id: refundId }, await c.login(MEMBER))).status).toBe(404)
    expect((await c.post('/api/user/sure_return_order', { id: refundId }, token)).json.msg).toBe('确认收货成功')
    // pay_status stays 3, unlike a return, which ends at 4, because an exchange gives no money
    // back.
    expect(await line(c, id)).toMatchObject({ pay_status: 3, status: 9, order_refund: { state: 6 } })
  })

  it('refunds a written-off service only when it may still be refunded, on approval at once', async () => {
    const c = client()
    const token = await c.login(PARTNER_1)
    // Relies on the seed holding paid, written-off lines of user 3 of both kinds, with can_return
    // set and unset. If one kind were gone, find would yield undefined and reading its id would
    // throw.
    const lines = c.db.prepare('SELECT id, can_return FROM order_products WHERE user_id = 3 AND status = 12 AND pay_status = 2').all() as Rec[]
    const fixed = lines.find((l) => !l.can_return)!
    const open = lines.find((l) => l.can_return)!
    const ask = (id: number) => c.post('/api/user/write_off_order_refund', { order_id: id, remark: '行程有变', return_img: [] }, token)
    expect((await ask(fixed.id)).json.message).toBe('该服务已核销，不支持退款')
    expect((await ask(open.id)).status).toBe(200)
    await dev(c, open.id, 'refund/approve')
    // Approval alone takes the request to state 10 and the line to pay_status 4. A service has no
    // parcel to send back, so the received step of a goods return is not needed.
    expect(await line(c, open.id)).toMatchObject({ pay_status: 4, status: 5, order_refund: { status: 2, state: 10 } })
  })

  it('takes only pictures the user uploaded', async () => {
    const c = client()
    const token = await c.login(PARTNER_2)
    const id = await buy(c, token)
    await payWithPoints(c, token, id)
    await dev(c, id, 'ship')
    const ask = (pictures: unknown) => c.post('/api/user/order_refunds', { order_id: id, remark: '坏了', return_img: pictures, type: 1 }, token)
    expect((await ask(['http://elsewhere.test/a.png'])).json.message).toBe('图片不存在，请重新上传')
    expect((await ask(['a', 'b', 'c', 'd'])).status).toBe(422)
    // Neither refused attempt may leave a request behind, or the line would count as already in
    // after-sales.
    expect((await line(c, id)).order_refund).toBeNull()
  })
})

describe('the tracking stand-in', () => {
  // URLSearchParams percent-encodes the values. Without that, a + in the Base64 signature would be
  // read as a space on the other side and the signature would not match.
  const form = (fields: Record<string, string>) =>
    ({ method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8' }, body: new URLSearchParams(fields).toString() })
  const ask = (c: Client, type: string, data: Rec, key = ACCOUNT.appKey, businessId = ACCOUNT.businessId) => {
    // Serialised once, because the signature covers the exact text that is sent. A second
    // rendering with other spacing or key order would no longer match it.
    const RequestData = JSON.stringify(data)
    return c.fetch('/Ebusiness/EbusinessOrderHandle.aspx', form({ RequestType: type, EBusinessID: businessId, DataSign: dataSign(RequestData, key), RequestData, DataType: '2' }))
  }

  it('signs as Base64 of the lower-case MD5 hex digest of the data followed by the key', () => {
    // MD5 of "abc" is 900150983cd24fb0d6963f7d28e17f72.
    expect(dataSign('a', 'bc')).toBe(Buffer.from('900150983cd24fb0d6963f7d28e17f72').toString('base64'))
  })

  it('refuses a request signed with another key or for another account', async () => {
    const c = client()
    // A wrong key and a wrong account get the same reason, so the answer does not tell which of
    // the two was off.
    for (const a of [await ask(c, '2002', { LogisticCode: 'SF1234567890123' }, 'wrong-key'), await ask(c, '2002', { LogisticCode: 'SF1234567890123' }, ACCOUNT.appKey, '1000000')]) {
      expect(a.json).toMatchObject({ Success: false, Reason: '数据签名验证失败' })
    }
    const unset = useClient({ settings: { logistics: { businessId: '', appKey: '' } } })
    expect((await ask(unset, '2002', { LogisticCode: 'SF1234567890123' }, '', '')).json.Success).toBe(false)
  })

  // Covers numbers known by a letter prefix and one made of digits alone, which has to be
  // recognised by its shape.
  it.each([
    ['SF1234567890123', 'SF'],
    ['YT1234567890123', 'YTO'],
    ['754932876318', 'ZTO'],
    ['JDV123456789012', 'JD'],
  ])('knows %s as %s', async (number, code) => {
    const a = await ask(client(), '2002', { LogisticCode: number })
    expect(a.json).toMatchObject({ Success: true, LogisticCode: number })
    expect(a.json.Shippers[0].ShipperCode).toBe(code)
  })

  it('knows no courier for a number of no known shape', async () => {
    expect((await ask(client(), '2002', { LogisticCode: 'HELLO' })).json).toMatchObject({ Success: false, Shippers: [] })
  })

  it('draws the route of a shipped parcel from its scans', async () => {
    const c = client()
    const token = await c.login(CONSUMER)
    // Takes a parcel from the tab of shipped lines, whose rows carry a non-empty express_sn, so
    // the map has a number to look up.
    const shipped = (await c.post('/api/user/order_list', { page: 1, type: 'wait_confirmed' }, token)).json.list.data[0]
    const map = await ask(c, '8003', { LogisticCode: shipped.express_sn, ShipperCode: 'SF', IsReturnRouteMap: 1 })
    expect(map.json).toMatchObject({ Success: true })
    const entry = await c.fetch('/tracking/map')
    expect(entry.text).toContain('/tracking/route')
    // The code from the signed answer is what opens the page, and a code that was not issued gets
    // 404 below.
    const page = await c.fetch(`/tracking/route?code=${map.json.RouteMapUrlCode}`)
    expect(page.status).toBe(200)
    expect(page.text).toContain('<svg')
    expect(page.text).toContain(shipped.express_sn)
    expect(page.text).toContain('已揽收')
    expect((await c.fetch('/tracking/route?code=nothere')).status).toBe(404)
  })
})
