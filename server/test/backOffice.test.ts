/*
 * Drives the write-off, joint operation, sales binding, message, shop data and shop system routes
 * through a test client, checking what different parties to one transaction may do and see. Each
 * test makes its own client with useClient(), logs people in by mobile number for tokens, and
 * passes those tokens to the calls, so the token decides who is acting. Results are read back
 * through another party's view, such as the buyer's or the entity shop's messages, or straight
 * from the tables through c.db. Steps inside a test build on one another and cannot be reordered:
 * a refusal is often tried just before the call that succeeds, or repeated right after it.
 */
import { describe, expect, it } from 'vitest'
import { BACK_OFFICE_PEOPLE as P, WRITE_OFF_CODES as CODE } from '../src/db/seeds/backOffice'
import { CONSUMER, MEMBER, PARTNER_1, PARTNER_2, useClient, type Client } from './helpers'

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * Beneficiary sent with a write-off unless a test passes another. The id number has 18 digits and
 * its last four, 4526, are what the clerk's masked view is checked against; the mobile is the same
 * number as JOURNEY_BUYER.
 */
const BENEFIT = { benefit_name: '刘桂芳', benefit_mobile: '13700020001', benefit_id_number: '110105195203154526' }
const JOURNEY_BUYER = '13700020001'

/**
 * Uploads the sample picture and returns the address the server gave it. Joint operation
 * applications need such an address, since a picture address from elsewhere is refused.
 */
async function upload(c: Client): Promise<string> {
  const f = new FormData()
  f.append('file', new Blob([PNG], { type: 'image/png' }), 'contract.png')
  return (await c.call('/api/upload/image?type=task', { raw: f })).json.data.imgURL
}

/**
 * Looks an order line up by its write-off code. The token is a parameter because the same line
 * reads differently for a clerk and for its buyer.
 */
const info = (c: Client, code: string, token: string) => c.post('/api/user/write_off_order_info', { write_off_sn: code }, token)
/**
 * The beneficiary fields are spread into the body, so a test can spoil a single one by passing a
 * changed copy of BENEFIT.
 */
const writeOff = (c: Client, code: string, token: string, benefit = BENEFIT) =>
  c.post('/api/user/order_wirte_off', { write_off_sn: code, ...benefit }, token)

// These tests use the same seeded codes again and need data that earlier tests have not changed:
// the first completes CODE.waiting, while the refusals after it expect that line still at status
// 1.
describe('write-off', () => {
  it('is done once by a clerk of the order\'s shop: the line completes, the buyer is told, the number stays whole only for the buyer', async () => {
    const c = useClient()
    const clerk = await c.login(P.clerk2)
    const before = await info(c, CODE.waiting, clerk)
    expect(before.json.order_product).toMatchObject({ order_status_name: '待核销', can_write_off: true, can_change_user: false, yining_user_name: '赵德明' })

    // This id number has 17 digits, one short, and is answered with 422. The same code is written
    // off successfully right after, which shows that a rejected form does not use the code up.
    expect((await writeOff(c, CODE.waiting, clerk, { ...BENEFIT, benefit_id_number: '11010519920315452' })).status).toBe(422)
    const done = await writeOff(c, CODE.waiting, clerk)
    expect(done.json.message).toBe('核销成功')
    // A repeat with identical data is an error with its own message, not a silent success, so a
    // clerk learns that the code was already spent.
    const again = await writeOff(c, CODE.waiting, clerk)
    expect([again.status, again.json.message]).toEqual([400, '该核销码已核销，请勿重复核销'])

    const after = (await info(c, CODE.waiting, clerk)).json.order_product
    expect(after).toMatchObject({ status: 12, order_status_name: '已完成', can_write_off: false, write_off_user_mobile: P.clerk2 })
    // Even the clerk who submitted the id number gets it back masked: only 4526 of the 18 digits
    // remains. The buyer's view of the same line, checked next, holds the full number.
    expect(after.benefit_id_number).toBe('**************4526')
    const buyer = await c.login(JOURNEY_BUYER)
    expect((await info(c, CODE.waiting, buyer)).json.order_product).toMatchObject({ status: 12, benefit_id_number: BENEFIT.benefit_id_number, can_write_off: false })
    // The buyer's notice must head the list, so the write-off has to add its message as the newest
    // entry.
    const messages = await c.post('/api/user/message_list', { page: 1, type: 2, platform_type: 3 }, buyer)
    expect(messages.json.list.data[0].title).toBe('订单核销成功')
  })

  // Rows hold who tries, their mobile, the code and the expected refusal. The first two share a
  // code and differ only in the person; the last uses the clerk who may write off CODE.waiting, so
  // it is the assignment to someone else that stops them.
  it.each([
    ['the buyer', JOURNEY_BUYER, CODE.waiting, '您不是该订单所属店铺的核销员，无法核销'],
    ['a clerk of another shop', P.entityClerk, CODE.waiting, '该核销码不属于您的店铺'],
    ['any clerk, past the last day', P.clerk, CODE.expired, '该核销码已超过核销截止时间，无法核销'],
    ['a clerk other than the one it was handed to', P.clerk2, CODE.assigned, '该订单已指定其他核销员核销'],
  ])('is refused to %s', async (_who, mobile, code, message) => {
    const c = useClient()
    const token = await c.login(mobile)
    const a = await writeOff(c, code, token)
    expect([a.status, a.json.message]).toEqual([400, message])
    // The status is read from the table, not from an answer, so a refusal that had already changed
    // the line would be caught. Status 1 is the waiting state; a completed line has 12.
    const line = c.db.prepare('SELECT status FROM order_products WHERE write_off_sn = ?').get(code) as { status: number }
    expect(line.status).toBe(1)
  })

  it('lets the manager hand an order to a clerk of the shop, who then may write it off', async () => {
    const c = useClient()
    const manager = await c.login(PARTNER_2)
    const clerk = await c.login(P.clerk2)
    // The manager finds the order in the waiting list although it is assigned to a clerk. The
    // entry's id, not its write-off code, is what the reassignment call takes.
    const list = await c.post('/api/user/user_write_off_order_list', { status: 'wait', page: 1 }, manager)
    const entry = list.json.list.data.find((e: { write_off_sn: string }) => e.write_off_sn === CODE.assigned)
    expect(entry).toMatchObject({ can_change_user: true, can_write_off: true })
    const clerkView = await c.post('/api/user/user_write_off_order_list', { status: 'wait', page: 1 }, clerk)
    expect(clerkView.json.list.data.every((e: { can_change_user: boolean }) => !e.can_change_user)).toBe(true)

    // The token comes first so that the same request can be made as the clerk and as the manager.
    const change = (token: string, mobile: string) => c.post('/api/user/user_change_write_off_user', { order_id: entry.id, mobile }, token)
    // The clerk names a valid clerk of the shop, so this refusal can only come from the caller's
    // role. The next call has the right caller but a clerk of another shop.
    expect((await change(clerk, P.clerk2)).json.message).toBe('只有店长可以修改核销员')
    expect((await change(manager, P.entityClerk)).json.message).toBe('该手机号不是本店的核销员')
    expect((await change(manager, P.clerk2)).status).toBe(200)
    // This clerk is refused the same code in the table of refusals above; the reassignment alone
    // makes the difference. Once the line is written off, the last call shows that its clerk can
    // no longer be changed.
    expect((await writeOff(c, CODE.assigned, clerk)).status).toBe(200)
    expect((await change(manager, P.clerk)).json.message).toBe('该订单已不在待核销状态，无法修改核销员')
  })

  it('shows a service bought with other goods as its own line, and a bed service\'s end of stay once written off', async () => {
    const c = useClient()
    const buyer = await c.login(MEMBER)
    // Adds one unit to the cart and returns the id of the cart row, read from the table, because
    // the purchase below refers to cart rows and not to SKUs.
    const add = async (sku: number) => {
      expect((await c.post('/api/user/add_shopping_cart', { product_id: sku, platform_type: 2, number: 1 }, buyer)).status).toBe(200)
      return (c.db.prepare('SELECT id FROM cart_items WHERE user_id = 2 AND sku_id = ?').get(sku) as { id: number }).id
    }
    // Diapers first, then a seven-day stay at 兴庆店 with a note of its own; the welfare balance pays a part of both.
    const cart_datas = [{ id: await add(3021) }, { id: await add(403071), remark: '请安排朝南房间', appoint_time: '2025-06-07  09:00' }]
    const bought = await c.post('/api/user/buy_product_by_cart', { platform_type: 2, address_id: 1, is_integral: false, is_welfare: true, user_coupon_id: 0, cart_datas }, buyer)
    // The answer's text is passed as the assertion message, so a failed purchase shows the
    // server's reason and not just a status number.
    expect(bought.status, bought.text).toBe(200)
    const sn = bought.json.order_info.sn
    // Payment takes two calls: the first returns the provider's order text for this order number,
    // the second hands that text back with a successful verdict. The write-off below relies on the
    // order being paid.
    const wx = await c.post('/api/user/app_wechat_pay', { order_sn: sn }, buyer)
    expect((await c.post('/provider/settle', { provider: 'wxpay', order_info: wx.json.result, verdict: 'success' })).status).toBe(200)
    // The stay is the only line of this purchase with a remark, so the condition on remark picks
    // it out from lines of the same SKU that have none.
    const stay = c.db.prepare("SELECT * FROM order_products WHERE sku_id = 403071 AND user_id = 2 AND remark <> ''").get() as Record<string, any>
    // The exact share is left open. Above zero shows that the welfare balance reached the second
    // line and was not booked on the first alone; below 32000 cents, or 320.00 yuan, keeps it a
    // part payment.
    expect(stay.welfare_balance_cents).toBeGreaterThan(0)
    expect(stay.welfare_balance_cents).toBeLessThan(32000)

    const clerk = await c.login(P.entityClerk)
    // Amounts are stored in cents and shown as text with two decimals, so 12345 would read
    // "123.45". The end of stay is still empty here, because it is counted from the write-off and
    // not from the appointment.
    expect((await info(c, stay.write_off_sn, clerk)).json.order_product).toMatchObject({
      welfare_balance: (stay.welfare_balance_cents / 100).toFixed(2), remark: '请安排朝南房间', pay_type_name: '微信支付', new_user_service_at: '',
    })
    expect((await writeOff(c, stay.write_off_sn, clerk)).status).toBe(200)
    // Written off at 10:00 China time on 2025-06-01: seven days of stay for the one unit bought.
    expect((await info(c, stay.write_off_sn, clerk)).json.order_product).toMatchObject({ status: 12, new_user_service_at: '2025-06-08 10:00:00' })
  })

  it('lists only the shop\'s own service orders by state', async () => {
    const c = useClient()
    const token = await c.login(PARTNER_2)
    // Returns the write-off codes on the first page of one state's list.
    const codes = async (status: string) =>
      (await c.post('/api/user/user_write_off_order_list', { status, page: 1 }, token)).json.list.data.map((e: { write_off_sn: string }) => e.write_off_sn)
    const done = await codes('already')
    // arrayContaining allows further finished orders in the list, so only the presence of these
    // two and the absence of CODE.bedDone are fixed.
    expect(done).toEqual(expect.arrayContaining([CODE.bathDone, CODE.checkupDone]))
    expect(done).not.toContain(CODE.bedDone)
    expect(await codes('wait')).not.toContain(CODE.bathDone)
    expect((await c.post('/api/user/user_write_off_order_list', { status: 'all', page: 1 }, await c.login(CONSUMER))).status).toBe(400)
  })
})

describe('joint operation', () => {
  it('passes the entity shop and the platform, comes into force, and is dissolved the same way', async () => {
    // The platform's part in this flow is played by the /sandbox/backOffice/pool-review route;
    // this is the only test that calls it and the only client made with dev set.
    const c = useClient({ dev: true })
    const partner = await c.login(PARTNER_2)
    const entity = await c.login(PARTNER_1)
    // The picture list is typed unknown so that unacceptable values can be sent as well as good
    // ones.
    const apply = (image: unknown) => c.post('/api/user/do_shop_pool', { mobile: PARTNER_1, image }, partner)

    expect((await c.post('/api/user/check_mobile_is_entity_shop', { mobile: MEMBER }, partner)).status).toBe(400)
    expect((await c.post('/api/user/check_mobile_is_entity_shop', { mobile: PARTNER_1 }, partner)).json.user).toMatchObject({ real_name: '王丽华', mobile: PARTNER_1 })
    // Both bad applications come before the good one. Had either been stored, the good one would
    // be answered with the "already under review" message that its repeat gets below.
    expect((await apply(['https://elsewhere.example/x.png'])).json.message).toBe('合同图片无效，请重新上传')
    expect((await apply([])).status).toBe(422)
    const pictures = [await upload(c), await upload(c)]
    expect((await apply(pictures)).status).toBe(200)
    expect((await apply(pictures)).json.message).toBe('您的申请正在审核中，请勿重复提交')

    // The request reaches the entity shop as a message, and its order_id is the handle for
    // answering. In these tests is_sale_bind is 1 for a sales invitation, 2 for a joint operation
    // request and 3 for its dissolution; an empty deal_at means unanswered.
    const request = (await c.post('/api/user/message_list', { page: 1, type: 2, platform_type: 3 }, entity)).json.list.data[0]
    expect(request).toMatchObject({ is_sale_bind: 2, deal_at: '', admin_type: 3 })
    expect(request.info).toContain(pictures[0])
    // The applicant cannot approve their own request: for them it is answered as not found. The
    // entity shop's first answer is final, so refusing after agreeing fails.
    expect((await c.post('/api/user/shop_agree_shop_pool', { order_id: request.order_id }, partner)).status).toBe(404)
    expect((await c.post('/api/user/shop_agree_shop_pool', { order_id: request.order_id }, entity)).status).toBe(200)
    expect((await c.post('/api/user/shop_refuse_shop_pool', { order_id: request.order_id }, entity)).json.message).toBe('该申请已处理，请勿重复操作')
    // The entity shop's consent shows in to_user_examine_type, while type stays 1 until the
    // platform has passed the application too and it becomes 2.
    expect((await c.post('/api/user/fetch_user_apply_info', {}, partner)).json.info).toMatchObject({ apply_type: 1, to_user_examine_type: 2, type: 1 })

    expect((await c.post('/sandbox/backOffice/pool-review', { mobile: PARTNER_2, pass: true })).status).toBe(200)
    expect((await c.post('/api/user/fetch_user_apply_info', {}, partner)).json.info).toMatchObject({ apply_type: 1, type: 2 })

    expect((await c.post('/api/user/user_dismiss_entity', {}, partner)).status).toBe(200)
    expect((await c.post('/api/user/user_dismiss_entity', {}, partner)).json.message).toBe('解绑申请正在审核中，请勿重复提交')
    const dismissal = (await c.post('/api/user/message_list', { page: 1, type: 2, platform_type: 3 }, entity)).json.list.data[0]
    expect(dismissal).toMatchObject({ is_sale_bind: 3 })
    // The answers to these two calls are not looked at; the record and the table below show
    // whether both took effect.
    await c.post('/api/user/shop_agree_dismiss_entity', { order_id: dismissal.order_id }, entity)
    await c.post('/sandbox/backOffice/pool-review', { mobile: PARTNER_2, pass: true })
    // apply_type has moved from 1 to 2, so the partner's latest record is now the dissolution and
    // no longer the application. The pool row itself is gone from the table, not just marked as
    // ended.
    expect((await c.post('/api/user/fetch_user_apply_info', {}, partner)).json.info).toMatchObject({ apply_type: 2, type: 2 })
    expect(c.db.prepare('SELECT COUNT(*) AS n FROM shop_pools WHERE user_id = 4').get()).toEqual({ n: 0 })
  })
  it('puts the partner\'s own name into the entity shop\'s request as text, not as markup', async () => {
    const c = useClient()
    const partner = await c.login(PARTNER_2)
    const entity = await c.login(PARTNER_1)
    c.db.prepare("UPDATE users SET name = ?, certification_at = '' WHERE mobile = ?").run('<img src=x onerror=alert(1)>店', PARTNER_2)
    expect((await c.post('/api/user/do_shop_pool', { mobile: PARTNER_1, image: [await upload(c)] }, partner)).status).toBe(200)
    const request = (await c.post('/api/user/message_list', { page: 1, type: 2, platform_type: 3 }, entity)).json.list.data[0]
    // The same name appears in two forms: content is plain text and keeps it as typed, while info
    // is HTML and must hold it escaped.
    expect(request.content).toContain('<img src=x onerror=alert(1)>店')
    expect(request.info).toContain('&lt;img src=x onerror=alert(1)&gt;店')
    // The single tag allowed is the one uploaded contract picture. If the name were also inserted
    // as markup, the count would be two.
    expect(request.info.match(/<img /g)).toHaveLength(1)
  })
})

describe('sales binding', () => {
  it('invites a buyer to a salesperson of the shop; the buyer answers once and joins the team', async () => {
    const c = useClient()
    const partner = await c.login(PARTNER_2)
    const bind = (user_mobile: string, sale_mobile: string) => c.post('/api/user/sale_bind', { user_mobile, sale_mobile }, partner)
    expect((await c.post('/api/user/check_sale_user_mobile', { mobile: P.entityClerk }, partner)).json.message).toBe('该手机号不是本店销售员')
    expect((await c.post('/api/user/check_user_bind_mobile', { mobile: '13700020001' }, partner)).json.info).toEqual({ name: '刘桂芳', mobile: '13700020001' })
    // P.clerk is accepted as salesperson in the next call, so this refusal is about using one
    // number for both sides.
    expect((await bind(P.clerk, P.clerk)).json.message).toBe('用户和销售员手机号不可一致')
    expect((await bind('13700020007', P.clerk)).json.message).toBe('绑定邀请已发送，等待用户确认')

    const buyer = await c.login('13700020007', undefined)
    const invitation = (await c.post('/api/user/message_list', { page: 1, type: 2, platform_type: 3 }, buyer)).json.list.data[0]
    expect(invitation).toMatchObject({ is_sale_bind: 1, deal_at: '' })
    // The partner who sent the invitation cannot accept it for the buyer. The buyer's first answer
    // counts, and a later "no" does not undo it.
    expect((await c.post('/api/user/do_user_bind_sale', { order_id: invitation.order_id, status: 'ok' }, partner)).status).toBe(404)
    expect((await c.post('/api/user/do_user_bind_sale', { order_id: invitation.order_id, status: 'ok' }, buyer)).json.message).toBe('绑定成功')
    expect((await c.post('/api/user/do_user_bind_sale', { order_id: invitation.order_id, status: 'no' }, buyer)).json.message).toBe('该绑定邀请已处理')
    // The lookup that precedes an invitation now refuses this buyer, which shows that the
    // acceptance was stored as a binding.
    expect((await c.post('/api/user/check_user_bind_mobile', { mobile: '13700020007' }, partner)).json.message).toBe('该用户已绑定销售员')
  })
})

describe('messages, shop data and the shop system', () => {
  it('shows a personal message only to its owner and marks it read when opened', async () => {
    const c = useClient()
    const owner = await c.login(MEMBER)
    const other = await c.login(CONSUMER)
    const first = (await c.post('/api/user/message_list', { page: 1, type: 2, platform_type: 3 }, owner)).json.list.data[0]
    // 1 is unread and 2 is read. Only message_info is called between the two listings, so the
    // change comes from opening the message.
    expect(first.is_read).toBe(1)
    expect((await c.post('/api/user/message_info', { id: first.id }, other)).status).toBe(404)
    expect((await c.post('/api/user/message_info', { id: first.id }, owner)).json.info.title).toBe(first.title)
    expect((await c.post('/api/user/message_list', { page: 1, type: 2, platform_type: 3 }, owner)).json.list.data[0].is_read).toBe(2)
  })

  it('lists the team\'s orders by tab with their postage, and figures of a month with the months before it', async () => {
    const c = useClient()
    const token = await c.login(PARTNER_2)
    const lower = async (type: string) => (await c.post('/api/user/get_lower_order_list', { type, page: 1 }, token)).json.list.data
    expect((await lower('cancel')).map((e: { status_name: string }) => e.status_name)).toEqual(['已取消', '已取消', '已取消'])
    const all: { title: string }[] = []
    // The wanted line may be on any page, so pages are gathered until an empty one. The limit of
    // nine keeps a list that never runs out from looping forever.
    for (let page = 1; page < 10; page++) {
      const data = (await c.post('/api/user/get_lower_order_list', { type: 'confirm', page }, token)).json.list.data
      if (!data.length) break
      all.push(...data)
    }
    expect(all.find((e: { title: string }) => e.title.includes('护膝'))).toMatchObject({ price: '69.00', number: 2, tax_rate: '10.00', name: '李淑珍' })
    expect((await c.post('/api/user/get_lower_order_list', { type: 'x', page: 1 }, token)).status).toBe(422)

    const month = await c.post('/api/user/shop_achieve_logs', { time: '2025-03' }, token)
    // Six months ending with the one asked for, oldest first, carried across the year: 2025-03
    // reaches back to 2024-10.
    expect(month.json.months.map((m: { time: string }) => m.time)).toEqual(['2024-10', '2024-11', '2024-12', '2025-01', '2025-02', '2025-03'])
    expect(month.json.yiningshi_profit).toBeGreaterThan(0)
    expect((await c.post('/api/user/shop_achieve_logs', { time: '2025-13' }, token)).status).toBe(422)
  })

  it('names a team line by where it stands after a refund or an after-sales request, never "已支付"', async () => {
    const c = useClient()
    const partner = await c.login(PARTNER_2)
    // Finds the buyer's first paid line in the given status. Its id goes into the buyer's cancel
    // and refund calls, and its order number finds it again in the team's list.
    const lineOf = (mobile: string, status: number) =>
      (c.db.prepare(`SELECT op.id, o.sn FROM order_products op JOIN orders o ON o.id = op.order_id JOIN users u ON u.id = op.user_id
        WHERE u.mobile = ? AND op.base_type = 1 AND op.pay_status = 2 AND op.status = ? ORDER BY op.id LIMIT 1`).get(mobile, status)) as { id: number; sn: string }
    const lower = async (type: string) => {
      const all: { sn: string; status_name: string }[] = []
      for (let page = 1; page < 20; page++) {
        const data = (await c.post('/api/user/get_lower_order_list', { type, page }, partner)).json.list.data
        if (!data.length) break
        all.push(...data)
      }
      return all
    }
    // Both lines are looked up before anything changes, since the cancellation and the refund
    // request alter the status this lookup filters on.
    const waiting = lineOf('13700020003', 1)
    const shipped = lineOf('13700020002', 2)
    expect((await lower('already_deliver')).find((e) => e.sn === waiting.sn)?.status_name).toBe('已支付')

    const buyer = await c.login('13700020003')
    expect((await c.post('/api/user/cancel_product_order', { order_id: waiting.id }, buyer)).status).toBe(200)
    const asker = await c.login('13700020002')
    const asked = await c.post('/api/user/order_refunds', { order_id: shipped.id, remark: '尺码不合适', return_img: [], type: 1 }, asker)
    expect(asked.status).toBe(200)

    // The empty type lists lines whatever their state; the refunded one has to be sought here
    // because it must have left the already_deliver tab.
    const all = await lower('')
    expect(all.find((e) => e.sn === waiting.sn)?.status_name).toBe('已退款')
    expect(all.find((e) => e.sn === shipped.sn)?.status_name).toBe('退货退款中')
    expect((await lower('already_deliver')).map((e) => e.sn)).not.toContain(waiting.sn)
  })

  it('hands out a shop system code to users with its entry, redeemed once by the shop system', async () => {
    const c = useClient()
    expect((await c.post('/api/user/fetch_jh_user_token', {}, await c.login(CONSUMER))).status).toBe(400)
    const a = await c.post('/api/user/fetch_jh_user_token', {}, await c.login(PARTNER_2))
    expect(a.json.mobile).toBe(PARTNER_2)
    // Imitates a page with an opaque origin, for which browsers send "null". A text/plain body
    // makes it a simple request without a CORS preflight, though the content is JSON, and the "*"
    // in the answer lets such a page read it.
    const redeem = () => c.fetch('/plan/api/session', { method: 'POST', headers: { 'content-type': 'text/plain', origin: 'null' }, body: JSON.stringify({ code: a.json.code }) })
    const first = await redeem()
    expect([first.status, first.json.shop_name, first.headers.get('access-control-allow-origin')]).toEqual([200, '晴禾康养·望京店', '*'])
    expect((await redeem()).status).toBe(400)
    expect((await c.fetch('/webshop//7')).text).toContain('晴禾网页商城')
  })

  it('stands in for the web shop: a channel\'s goods under its name, the shop\'s best sellers without one, what it was asked echoed as text', async () => {
    const c = useClient()
    // Titles of a channel's base products, read from the table so that the expectations follow the
    // seed data.
    const goods = (channel: number) =>
      (c.db.prepare('SELECT title FROM products WHERE channel_id = ? AND parent_id IS NULL AND base_type = 1 AND platform_type = 1').all(channel) as { title: string }[]).map((p) => p.title)
    // Returns undefined when the page has no such heading, and the character class stops at the
    // first tag, so a heading with markup inside does not match.
    const heading = (text: string) => /<h1 id="title">([^<]*)<\/h1>/.exec(text)?.[1]
    const channel = await c.fetch('/webshop//1')
    expect(heading(channel.text)).toBe('滋补养生')
    for (const title of goods(1)) expect(channel.text).toContain(title)
    expect(goods(2).some((title) => channel.text.includes(title))).toBe(false)
    expect(channel.text).toContain('沙盒替身页')

    const home = await c.fetch('/webshop')
    expect(heading(home.text)).toBe('商城首页')
    expect(home.text.match(/<article>/g)?.length).toBeGreaterThan(goods(1).length)

    // Decoded, the channel part is </script><img src=x onerror=alert(1)>, which would end a script
    // block and start a tag if echoed raw. The page must still answer 200 and treat it as a
    // channel without goods.
    const odd = await c.fetch('/webshop//%3C%2Fscript%3E%3Cimg%20src%3Dx%20onerror%3Dalert(1)%3E')
    expect(odd.status).toBe(200)
    expect(odd.text).not.toContain('<img src=x')
    expect(odd.text).toContain('该频道暂无商品')
  })
})
