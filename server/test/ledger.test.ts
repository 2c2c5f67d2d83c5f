/*
 * Checks that balances and their history lines in `balance_logs` agree. The main test runs `steps`
 * in order on one sandbox; each step returns the lines it should have written, and the test
 * compares them with the rows added since, then checks that balances match their sums and none is
 * negative. Steps depend on one another through `kept` and through the balances they leave behind,
 * so their order matters. Further tests call `move` directly for its limits and its rollback, and
 * try amounts the platform must refuse.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_PAY_PASSWORD } from '../src/db/demo'
import { LINE, move, unexplainedAccounts, type Account } from '../src/services/ledger'
import { MEMBER, PARTNER_1, PARTNER_2, useClient, type Client } from './helpers'

type Rec = Record<string, any>
/** A history line as a step expects it: whose, which account, its type name, its change. */
type Line = [mobile: string, account: Account, typeName: string, change: number]

/**
 * Callers read fields straight off the result, so the query has to match a row; the cast hides the
 * case where it does not.
 */
const row = (c: Client, sql: string, ...args: unknown[]) => c.db.prepare(sql).get(...args) as Rec

/** The accounts of the flow, signed in once. */
interface Flow {
  c: Client
  token: Record<string, string>
  /** What earlier steps left for later ones: order numbers, line ids. */
  kept: Rec
}

async function buy(f: Flow, mobile: string, body: Rec): Promise<Rec> {
  const a = await f.c.post('/api/user/buy_product_by_detail', {
    platform_type: 1, number: 1, is_integral: false, is_welfare: false, user_coupon_id: 0, remark: '', appoint_time: '', ...body,
  }, f.token[mobile])
  expect(a.status, a.text).toBe(200)
  // The order is read from the database by its number, because the steps need columns such as the
  // deducted cents and the payment status.
  return row(f.c, 'SELECT * FROM orders WHERE sn = ?', a.json.sn)
}

/**
 * `buy` orders a single product, so its order is expected to have one line.
 */
const lineOf = (f: Flow, orderId: number) => row(f.c, 'SELECT * FROM order_products WHERE order_id = ?', orderId)

/** Pays a line with shop points as the payment sheet does: password, then the payment. */
async function payWithShopPoints(f: Flow, mobile: string, lineId: number) {
  const token = f.token[mobile]
  expect((await f.c.post('/api/user/check_pay_password', { pay_password: DEMO_PAY_PASSWORD }, token)).status).toBe(200)
  // Here `order_id` takes the id of the order line, not of the order. The answer supplies the
  // number that the payment below is made with.
  const before = await f.c.post('/api/user/order_pay_before', { order_id: lineId }, token)
  // The payment is returned without a check because one step expects it to be refused.
  return f.c.post('/api/user/shop_integral/pay', { order_sn: before.json.sn, platform_type: 1 }, token)
}

const ok = (a: { status: number; text: string }) => expect(a.status, a.text).toBe(200)

/**
 * A mixed flow over the member (premium points, welfare balance) and both partners (shop points):
 * each step answers the history lines it should have written, nothing else.
 */
const steps: [what: string, run: (f: Flow) => Promise<Line[]>][] = [
  ['checkout with premium points', async (f) => {
    const o = await buy(f, MEMBER, { product_id: 1011, number: 3, address_id: 1, is_integral: true })
    f.kept.pointsOrder = o.id
    // A move of nothing writes no line, so with a deduction of zero the expected line below could
    // not exist.
    expect(o.integral_points_cents).toBeGreaterThan(0)
    return [[MEMBER, 'integral', '积分抵扣', -o.integral_points_cents]]
  }],
  ['checkout the welfare balance covers wholly', async (f) => {
    const o = await buy(f, MEMBER, { product_id: 1011, number: 2, address_id: 1, is_welfare: true })
    expect(o.pay_status).toBe(2)
    // The line id is kept for the refund two steps later, which works on the line while the
    // cancelling step works on the order.
    f.kept.welfareLine = lineOf(f, o.id).id
    return [[MEMBER, 'welfare', '订单抵扣', -11800]]
  }],
  ['cancelling the unpaid order that took points', async (f) => {
    // Read before the cancellation, so the expected amount does not depend on what cancelling does
    // to the order row.
    const points = row(f.c, 'SELECT integral_points_cents AS n FROM orders WHERE id = ?', f.kept.pointsOrder).n
    ok(await f.c.post('/api/user/cancel_order', { order_id: f.kept.pointsOrder }, f.token[MEMBER]))
    return [[MEMBER, 'integral', '订单取消退回', points]]
  }],
  ['refunding the line the welfare balance paid', async (f) => {
    ok(await f.c.post('/api/user/cancel_product_order', { order_id: f.kept.welfareLine }, f.token[MEMBER]))
    // The refund has to restore the full 118.00, since the next step counts on a welfare balance
    // of 32000 cents again.
    return [[MEMBER, 'welfare', '退款退回', 11800]]
  }],
  ['an order that took all the welfare balance runs out of time', async (f) => {
    const o = await buy(f, MEMBER, { product_id: 1011, number: 6, address_id: 1, is_welfare: true })
    // The balance covers only part of this order: all 32000 cents are taken and the order stays
    // unpaid, with status 1 instead of the 2 seen for the fully covered one.
    expect([o.pay_status, o.welfare_balance_cents]).toEqual([1, 32000])
    f.c.advance(30 * 60_000)
    // Moving the clock only changes a number and runs no code. This request gives the sandbox the
    // chance to act on the expired order before its status is read.
    ok(await f.c.post('/api/user/order_list', { page: 1, type: 'all' }, f.token[MEMBER]))
    expect(row(f.c, 'SELECT status FROM orders WHERE id = ?', o.id).status).toBe(7)
    // The checkout happened within this step, so its deduction is listed along with the return.
    return [[MEMBER, 'welfare', '订单抵扣', -32000], [MEMBER, 'welfare', '订单取消退回', 32000]]
  }],
  ['a shop-points payment, then its refund before shipping', async (f) => {
    const o = await buy(f, PARTNER_2, { product_id: 1041, address_id: 4 })
    const line = lineOf(f, o.id)
    ok(await payWithShopPoints(f, PARTNER_2, line.id))
    ok(await f.c.post('/api/user/cancel_product_order', { order_id: line.id }, f.token[PARTNER_2]))
    return [[PARTNER_2, 'shop', '店铺积分支付', -line.pay_price_cents], [PARTNER_2, 'shop', '退款退回', line.pay_price_cents]]
  }],
  ['a shop-points payment returned and refunded by the platform', async (f) => {
    const o = await buy(f, PARTNER_2, { product_id: 1041, address_id: 4 })
    const line = lineOf(f, o.id)
    ok(await payWithShopPoints(f, PARTNER_2, line.id))
    const token = f.token[PARTNER_2]
    // The return runs through shipping, request, approval, parcel number and receipt. Only one
    // refund line is expected at the end, so a handler that also paid back at approval would fail
    // the comparison.
    ok(await f.c.post(`/sandbox/orders/lines/${line.id}/ship`))
    ok(await f.c.post('/api/user/order_refunds', { order_id: line.id, remark: '包装破损', return_img: [], type: 1 }, token))
    ok(await f.c.post(`/sandbox/orders/lines/${line.id}/refund/approve`))
    // The parcel number is filed under the id of the refund row, which differs from the line id
    // the other calls take.
    const refund = row(f.c, 'SELECT id FROM order_refunds WHERE order_product_id = ?', line.id).id
    ok(await f.c.post('/api/user/up_refound_status', { apply_refound_id: refund, user_express_id: 3, user_express_sn: 'YT1234567890123' }, token))
    ok(await f.c.post(`/sandbox/orders/lines/${line.id}/refund/received`))
    return [[PARTNER_2, 'shop', '店铺积分支付', -line.pay_price_cents], [PARTNER_2, 'shop', '退款退回', line.pay_price_cents]]
  }],
  ['a transfer to the shop manager', async (f) => {
    const token = f.token[PARTNER_1]
    // A successful transfer uses up the password check, so steps that move points by password make
    // a fresh one first.
    ok(await f.c.post('/api/user/check_pay_password', { pay_password: DEMO_PAY_PASSWORD }, token))
    ok(await f.c.post('/api/user/user_team_transfer', { mobile: PARTNER_2, number: '12' }, token))
    // 12 points are 1200 cents. Rows are compared in the order of their ids, so the sender's line
    // has to be written before the receiver's.
    return [[PARTNER_1, 'shop', '积分转赠', -1200], [PARTNER_2, 'shop', '收到转赠', 1200]]
  }],
  ['a withdrawal, and the platform rejecting it', async (f) => {
    const token = f.token[PARTNER_2]
    ok(await f.c.post('/api/user/check_pay_password', { pay_password: DEMO_PAY_PASSWORD }, token))
    ok(await f.c.post('/api/user/jh_user_balance_withdraw', { balance: '1000' }, token))
    ok(await f.c.post('/sandbox/member/withdrawal', { mobile: PARTNER_2, verdict: 'reject', note: '卡号有误' }))
    // The whole 1000.00 leaves the balance in one line and comes back in one; a separate line for
    // the fee would fail the comparison.
    return [[PARTNER_2, 'shop', '提现', -100000], [PARTNER_2, 'shop', '提现失败退回', 100000]]
  }],
  ['the platform handing out shop points', async (f) => {
    ok(await f.c.post('/sandbox/member/points', { mobile: PARTNER_1, amount: '50' }))
    return [[PARTNER_1, 'shop', '总部发放', 5000]]
  }],
  ['a shop-points payment above the balance, refused', async (f) => {
    const o = await buy(f, PARTNER_1, { product_id: 1031, address_id: 3 })
    const a = await payWithShopPoints(f, PARTNER_1, lineOf(f, o.id).id)
    // This partner began with 80000 cents, sent 1200 and was given 5000, which leaves 838.00,
    // short of the 868.00 asked for.
    expect([a.status, a.json.message]).toEqual([400, '店铺积分不足，本单需868.00积分'])
    expect(row(f.c, 'SELECT pay_status FROM orders WHERE id = ?', o.id).pay_status).toBe(1)
    // An empty list is a strict expectation too: a refused payment must not leave a line behind.
    return []
  }],
  ['a withdrawal and a transfer above the balance, refused', async (f) => {
    const [p1, p2] = [f.token[PARTNER_1], f.token[PARTNER_2]]
    ok(await f.c.post('/api/user/check_pay_password', { pay_password: DEMO_PAY_PASSWORD }, p2))
    expect((await f.c.post('/api/user/jh_user_balance_withdraw', { balance: '99999' }, p2)).status).toBe(400)
    ok(await f.c.post('/api/user/check_pay_password', { pay_password: DEMO_PAY_PASSWORD }, p1))
    // 839 is one point above the 838.00 this partner still holds, so a change to the earlier steps
    // can turn this refusal into a success.
    expect((await f.c.post('/api/user/user_team_transfer', { mobile: PARTNER_2, number: '839' }, p1)).status).toBe(400)
    return []
  }],
]

describe('every balance move in its ledger', () => {
  it('keeps each balance the sum of its lines, never below zero, through a mixed flow', async () => {
    const c = useClient({ dev: true })
    const f: Flow = { c, token: {}, kept: {} }
    for (const m of [MEMBER, PARTNER_1, PARTNER_2]) f.token[m] = await c.login(m)
    const lastId = () => row(c, 'SELECT COALESCE(MAX(id), 0) AS n FROM balance_logs').n as number
    // Checked before the first step, so that a mismatch in the seeded data is not blamed on it.
    expect(unexplainedAccounts(c.db)).toEqual([])

    for (const [what, run] of steps) {
      // Taken before the step runs, so that the query below finds only the rows this step added.
      const since = lastId()
      const expected = await run(f)
      // The columns are selected in the order of the Line tuple, because Object.values turns each
      // row into an array by column order.
      const written = c.db
        .prepare('SELECT u.mobile, l.account, l.type_name, l.change_cents FROM balance_logs l JOIN users u ON u.id = l.user_id WHERE l.id > ? ORDER BY l.id')
        .all(since)
        .map((l) => Object.values(l as Rec))
      expect(written, what).toEqual(expected)
      expect(unexplainedAccounts(c.db), what).toEqual([])
      // The inner MIN has three arguments and picks the lowest balance of each user; the outer one
      // is the aggregate over all users.
      expect(row(c, 'SELECT MIN(MIN(integral_cents, welfare_balance_cents, shop_integral_cents)) AS n FROM users').n, what).toBeGreaterThanOrEqual(0)
    }
  })

  it('shows the moves in the histories the pages read', async () => {
    const c = useClient({ dev: true })
    const f: Flow = { c, token: { [MEMBER]: await c.login(MEMBER) }, kept: {} }
    await steps[0][1](f)
    // Cancelling needs the `pointsOrder` kept by the first step. The step between them is left out
    // because it only touches the welfare balance.
    await steps[2][1](f)
    const entries = (await c.post('/api/user/integral_log_list', { page: 1 }, f.token[MEMBER])).json.list.data
    const sn = row(c, 'SELECT sn FROM orders WHERE id = ?', f.kept.pointsOrder).sn
    // The newest entry comes first, so the return stands above the deduction it undoes.
    expect(entries.slice(0, 2)).toMatchObject([
      { type_name: '订单取消退回', change: expect.stringMatching(/^\+\d+\.\d{2}$/), remark: `订单${sn}已取消，退回抵扣` },
      { type_name: '积分抵扣', change: expect.stringMatching(/^-\d+\.\d{2}$/), remark: `订单${sn}抵扣` },
    ])
  })
})

describe('a move', () => {
  const at = '2025-06-01 10:00:00'
  const lines = (c: Client) => row(c, 'SELECT COUNT(*) AS n FROM balance_logs WHERE user_id = 3').n

  // User 3 starts with 80000 cents. Taking 80000 leaves 0 and writes one line, taking 0 changes
  // nothing, and taking 80001 throws with the balance still at 80000.
  it.each([
    ['takes the balance to zero', -80000, 0, 1],
    ['of nothing writes nothing', 0, 80000, 0],
    ['below zero is refused', -80001, 80000, 0],
  ])('%s', (_, change, balance, written) => {
    const c = useClient()
    const before = lines(c)
    // Wrapped in a function because `toThrow` has to make the call itself to catch the error.
    const run = () => move(c.db, { userId: 3, account: 'shop', change, ...LINE.granted, remark: '', at })
    if (change < -80000) expect(run).toThrow('可用积分不足')
    else expect(run()).toBe(balance)
    expect(row(c, 'SELECT shop_integral_cents AS n FROM users WHERE id = 3').n).toBe(balance)
    expect(lines(c) - before).toBe(written)
  })

  it('is undone with the transaction it is part of', () => {
    const c = useClient()
    const before = lines(c)
    // This only builds the transaction; it runs when the assertion calls it. The error comes after
    // the move, so both the added 500 cents and the new line have to be rolled back.
    const failing = c.db.transaction(() => {
      move(c.db, { userId: 3, account: 'shop', change: 500, ...LINE.granted, remark: '', at })
      throw new Error('what came after failed')
    })
    expect(failing).toThrow('what came after failed')
    expect([row(c, 'SELECT shop_integral_cents AS n FROM users WHERE id = 3').n, lines(c)]).toEqual([80000, before])
  })
})

describe('the platform handing out shop points', () => {
  // The bodies are written out as JSON text because JSON.stringify would turn -0 into 0 and the
  // second case would be lost.
  it.each([
    ['the number 0', '{"mobile":"13800138003","amount":0}'],
    ['the number -0', '{"mobile":"13800138003","amount":-0}'],
    ['the text "0"', '{"mobile":"13800138003","amount":"0"}'],
    ['the text "0.00"', '{"mobile":"13800138003","amount":"0.00"}'],
    ['a negative amount', '{"mobile":"13800138003","amount":-5}'],
  ])('refuses %s and writes no line', async (_, body) => {
    const c = useClient({ dev: true })
    const before = row(c, 'SELECT COUNT(*) AS n FROM balance_logs').n
    const a = await c.call('/sandbox/member/points', { raw: body, headers: { 'Content-Type': 'application/json' } })
    expect(a.status, a.text).toBe(422)
    expect(row(c, 'SELECT COUNT(*) AS n FROM balance_logs').n).toBe(before)
  })
})
