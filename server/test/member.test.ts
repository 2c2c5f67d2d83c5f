/*
 * Follows the member features through the HTTP interface: balance histories, transfers between
 * partners, withdrawals, bank account binding and real-name certification. Most tests sign in a
 * seeded account on a fresh sandbox, make a chain of requests in which later ones depend on
 * earlier ones, and compare the answers with the database. Transfers and withdrawals need a
 * checked payment password first. Where the platform has to decide something, the test plays that
 * part through the `/sandbox` routes. Amounts are decimal text in requests and whole cents in the
 * database.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_PAY_PASSWORD } from '../src/db/demo'
import { unexplainedAccounts } from '../src/services/ledger'
import { CONSUMER, MEMBER, PARTNER_1, PARTNER_2, useClient, type Client } from './helpers'

/**
 * The certification test compares the served picture with these bytes, so what is uploaded has to
 * come back unchanged.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

const shopPoints = (c: Client, id: number) =>
  (c.db.prepare('SELECT shop_integral_cents AS c FROM users WHERE id = ?').get(id) as { c: number }).c
/**
 * The answer is not asserted here; a failed check would show in the transfer or withdrawal that
 * follows it.
 */
const checkPay = (c: Client, token: string) => c.post('/api/user/check_pay_password', { pay_password: DEMO_PAY_PASSWORD }, token)

async function upload(c: Client, token?: string): Promise<string> {
  const f = new FormData()
  f.append('file', new Blob([PNG], { type: 'image/png' }), 'card.png')
  // The form goes out raw and without a content type, so the Request sets one with the boundary.
  // The ids in the path and the returned address are what a certification later refers to.
  const a = await c.call('/api/upload/image?type=task', { raw: f, token })
  return a.json.data.imgURL
}

describe('ledger', () => {
  it('keeps every seeded balance equal to the sum of its history', () => {
    const c = useClient()
    const rows = c.db
      .prepare(`SELECT u.id, l.account, SUM(l.change_cents) AS s,
          CASE l.account WHEN 'integral' THEN u.integral_cents WHEN 'welfare' THEN u.welfare_balance_cents ELSE u.shop_integral_cents END AS balance
        FROM balance_logs l JOIN users u ON u.id = l.user_id GROUP BY u.id, l.account`)
      .all() as { s: number; balance: number }[]
    // Grouping yields only accounts that have lines, and the loop below would pass on an empty
    // result. This bound makes sure there is something to compare.
    expect(rows.length).toBeGreaterThanOrEqual(7)
    for (const r of rows) expect(r.s, JSON.stringify(r)).toBe(r.balance)
    // Accounts without a line as well: every balance is explained.
    expect(unexplainedAccounts(c.db)).toEqual([])
  })

  it('pages a history by month with its order and gift sums', async () => {
    const c = useClient()
    const token = await c.login(MEMBER)
    const all = await c.post('/api/user/integral_log_list', { page: 1 }, token)
    // The seeded history has 12 entries at ten a page: 10 on the first, 2 on the second, and an
    // empty list rather than an error on the third.
    expect(all.json.list.data).toHaveLength(10)
    expect(all.json.list.data[0]).toMatchObject({ type_name: expect.any(String), change: expect.stringMatching(/^[+-]\d+\.\d{2}$/) })
    const second = await c.post('/api/user/integral_log_list', { page: 2 }, token)
    expect(second.json.list.data).toHaveLength(2)
    expect((await c.post('/api/user/integral_log_list', { page: 3 }, token)).json.list.data).toEqual([])

    // The first seven characters of the timestamp are year and month, as in 2025-05. The same form
    // serves as the filter and as the prefix checked below.
    const monthOf = String(all.json.list.data[0].created_at).slice(0, 7)
    const one = await c.post('/api/user/integral_log_list', { page: 1, time: monthOf }, token)
    // Needed before the next check, because `every` is true for an empty list.
    expect(one.json.list.data.length).toBeGreaterThan(0)
    expect(one.json.list.data.every((e: { created_at: string }) => e.created_at.startsWith(monthOf))).toBe(true)
    expect((await c.post('/api/user/integral_log_list', { page: 1, time: '2024-3' }, token)).status).toBe(422)
  })
})

describe('transfer to the shop manager', () => {
  it('moves the points once per checked password, with history on both sides', async () => {
    const c = useClient()
    const token = await c.login(PARTNER_1)
    const shop = (await c.post('/api/user/fetch_user_yiningshop', {}, token)).json.shop
    expect(shop.mobile).toBe(PARTNER_2)

    const send = (body: Record<string, unknown>) => c.post('/api/user/user_team_transfer', body, token)
    expect((await send({ mobile: PARTNER_2, number: '12' })).json.message).toBe('请先验证支付密码')
    // One check covers the three refused attempts and the successful transfer below, so a refusal
    // does not use it up.
    await checkPay(c, token)
    expect((await send({ mobile: CONSUMER, number: '12' })).status).toBe(422)
    // One cent more than the 800.00 this partner is seeded with.
    expect((await send({ mobile: PARTNER_2, number: '800.01' })).json.message).toBe('转增数量，不可超过可用积分数量')
    expect((await send({ mobile: PARTNER_2, number: '0' })).json.message).toBe('转增数量必须大于0')

    const [from, to] = [shopPoints(c, 3), shopPoints(c, 4)]
    // Leading zeros are accepted and the text counts as 12, so 1200 cents move.
    const ok = await send({ mobile: PARTNER_2, number: '0012' })
    expect(ok.json.msg).toBe('转赠成功')
    expect([shopPoints(c, 3), shopPoints(c, 4)]).toEqual([from - 1200, to + 1200])
    // The check is used up: a second tap does not move points again.
    expect((await send({ mobile: PARTNER_2, number: '12' })).json.message).toBe('请先验证支付密码')
    expect(shopPoints(c, 3)).toBe(from - 1200)

    const logs = (await c.post('/api/user/user_team_transfer_logs', { page: 1 }, token)).json.list.data
    expect(logs[0]).toMatchObject({ amount: '12.00', remark: '转赠给店长赵德明' })
    const manager = await c.login(PARTNER_2)
    // The same transfer from the receiver's side, with a plus sign and a remark that names the
    // sender.
    expect((await c.post('/api/user/old_balance_list', { page: 1 }, manager)).json.data[0]).toMatchObject({ change: '+12.00', remark: '收到王丽华转赠' })
  })
})

describe('withdrawal', () => {
  it('holds the points, charges the fee in cents and gives them back on a rejection', async () => {
    const c = useClient({ dev: true })
    const token = await c.login(PARTNER_2)
    const send = (balance: unknown) => c.post('/api/user/jh_user_balance_withdraw', { balance }, token)
    await checkPay(c, token)
    // Both refusals come after the password check and leave it valid, as the accepted request
    // below needs no new one.
    expect((await send('50')).json.message).toBe('最小提现数量100')
    expect((await send('5000.01')).json.message).toBe('可用积分不足')
    const before = shopPoints(c, 4)
    const ok = await send('1000')
    // The fee is reported, not added on top: the balance drops by exactly 100000 cents for
    // 1000.00, and the 6.00 appears only as a field of the withdrawal.
    expect(ok.json.msg).toContain('6.00')
    expect(shopPoints(c, 4)).toBe(before - 100000)

    const waiting = (await c.post('/api/user/jh_user_withdraw_logs', { page: 1, type: 'wait' }, token)).json.list.data
    expect(waiting[0]).toMatchObject({ balance: '1000.00', fee: '6.00', bank_info: '招商银行(5678)' })
    // The whole answer is searched as text, so the full account number may not turn up in some
    // other field either.
    expect(JSON.stringify(waiting)).not.toContain('6214830112345678')

    await c.post('/sandbox/member/withdrawal', { mobile: PARTNER_2, verdict: 'reject', note: '卡号有误' })
    // The rejection restores the balance to the cent, so nothing is kept back for the fee.
    expect(shopPoints(c, 4)).toBe(before)
    const failed = (await c.post('/api/user/jh_user_withdraw_logs', { page: 1, type: 'fail' }, token)).json.list.data
    expect(failed[0]).toMatchObject({ balance: '1000.00', remark: '卡号有误' })
  })

  it('binds an account with the SMS code and shows the number masked', async () => {
    const c = useClient({ dev: true })
    const token = await c.login(PARTNER_2)
    const user = (await c.call('/api/user/detail', { method: 'GET', token })).json.user
    expect(user.jh_user.bank_number).toBe('************5678')

    expect((await c.post('/api/user/mobile_code', { type: 'user_bind_bank' }, token)).status).toBe(200)
    // The sandbox route hands out the code sent to this number, so the test needs no real message.
    const code = (await c.call(`/sandbox/sms/${PARTNER_2}`, { method: 'GET' })).json.code
    const bind = (body: Record<string, unknown>) => c.post('/api/user/user_bind_withdraw_account', body, token)
    // The account number goes back in its masked form, as a page that was filled from the profile
    // would send it.
    const a = await bind({ bank_name: '建设银行', bank_address: '建设银行望京支行', bank_number: user.jh_user.bank_number, mobile_code: code })
    expect(a.json.message).toBe('绑定成功')
    // The masked number kept the bound one.
    expect(c.db.prepare('SELECT bank_name, bank_number FROM jh_users WHERE user_id = 4').get()).toEqual({ bank_name: '建设银行', bank_number: '6214830112345678' })
    // The code has already served one binding, and a second request with it is refused.
    expect((await bind({ bank_name: '建设银行', bank_address: '望京支行', bank_number: '6217000010001234', mobile_code: code })).status).toBe(422)
  })
})

describe('real-name certification', () => {
  it('takes two uploads, serves them to their owner only and is reviewed by the platform', async () => {
    const c = useClient({ dev: true })
    const token = await c.login(CONSUMER)
    // The uploads are made without a token, so they belong to nobody until an application takes
    // them.
    const [front, back] = [await upload(c), await upload(c)]
    const params = { real_name: '林晓雨', identity_card_number: '110105199203154526', identity_card_front: front, identity_card_behind: back }

    const other = await c.login(MEMBER)
    // The Latin name is sent first and the Chinese one after the rejection, so both spellings are
    // seen to be accepted and the later one to replace the earlier.
    expect((await c.post('/api/user/user_certification', { ...params, real_name: 'Lin Xiaoyu' }, token)).status).toBe(200)
    // Taken by the consumer: nobody else can put them in an application, and the public address is gone.
    expect((await c.post('/api/user/user_certification', params, other)).status).toBe(400)
    expect((await c.fetch(new URL(front).pathname)).status).toBe(404)

    const info = (await c.post('/api/user/get_user_certification_info', {}, token)).json.info
    expect(info).toMatchObject({ real_name: 'Lin Xiaoyu', examine_type: 1, identity_card_number: '**************4526' })
    // The link is requested as it was given, query included and without a token. The client's own
    // `fetch` would put its host in front of the full address.
    const picture = await c.sb.app.fetch(new Request(info.identity_card_front))
    expect(picture.status).toBe(200)
    expect(Buffer.from(await picture.arrayBuffer()).equals(PNG)).toBe(true)
    // The same path with a query made up by the caller is refused, so knowing where the picture
    // lies is not enough.
    expect((await c.fetch(new URL(info.identity_card_front).pathname + '?e=99999999999999&s=00')).status).toBe(404)
    c.advance(31 * 60_000)
    // The very link that worked above is refused 31 minutes later, so links have to be used soon
    // after they are handed out.
    expect((await c.sb.app.fetch(new Request(info.identity_card_front))).status).toBe(404)

    // While an application waits for a decision, a second one is turned down.
    expect((await c.post('/api/user/user_certification', params, token)).json.message).toContain('审核中')
    await c.post('/sandbox/member/certification', { mobile: CONSUMER, verdict: 'reject', note: '照片模糊' })
    // Fetched again after the clock moved, which also gives picture links that have not run out,
    // unlike those in `info`.
    const rejected = (await c.post('/api/user/get_user_certification_info', {}, token)).json.info
    expect(rejected).toMatchObject({ examine_type: 3, examin_info: '照片模糊' })
    // Sent again as it was shown (masked number, the owner's picture links): accepted.
    const again = { real_name: '林晓雨', identity_card_number: rejected.identity_card_number, identity_card_front: rejected.identity_card_front, identity_card_behind: rejected.identity_card_back }
    expect((await c.post('/api/user/user_certification', again, token)).status).toBe(200)
    await c.post('/sandbox/member/certification', { mobile: CONSUMER, verdict: 'approve' })
    const user = (await c.call('/api/user/detail', { method: 'GET', token })).json.user
    expect(user).toMatchObject({ real_name: '林晓雨', certification_at: expect.stringMatching(/^\d{4}-/) })
    expect(user.jh_user.certification_at).toBe(user.certification_at)
    // The last application carried only the masked number, yet the full one is stored, so the mask
    // was matched to the number already on file.
    expect(c.db.prepare('SELECT id_number FROM users WHERE id = 1').get()).toEqual({ id_number: '110105199203154526' })
  })

  it.each([
    ['a mixed name', { real_name: '林Xiao' }],
    ['21 Chinese characters', { real_name: '林'.repeat(21) }],
    ['a short number', { identity_card_number: '11010519920315' }],
    ['a picture that is no upload', { identity_card_front: 'http://sandbox.test/storage/demo/goji.svg' }],
  ])('refuses %s', async (_, change) => {
    const c = useClient()
    const token = await c.login(CONSUMER)
    // The change is spread last over a valid application with two fresh uploads, so the one bad
    // field is the only reason left for the 422.
    const body = { real_name: '林晓雨', identity_card_number: '110105199203154526', identity_card_front: await upload(c), identity_card_behind: await upload(c), ...change }
    expect((await c.post('/api/user/user_certification', body, token)).status).toBe(422)
  })
})
