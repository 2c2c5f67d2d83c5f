/*
 * Covers the two credentials an API call may need: a ticket, checked for every /api path, and a
 * login token, needed on top of it by the signed endpoints. The ticket tests obtain tickets, move
 * the client's clock and expect 403 once one is missing, unknown or expired. The token tests log
 * in with seeded accounts, compare the user records returned, and pin the status and message for
 * each kind of refusal.
 */
import { describe, expect, it } from 'vitest'
import { CONSUMER, MEMBER, PARTNER_1, PARTNER_2, useClient } from './helpers'

/**
 * This path answers with a ticket alone; SIGNED also wants a login token.
 */
const PUBLIC = '/api/index_project_list'
const SIGNED = '/api/user/shopping_cart_count'

describe('session ticket', () => {
  it('is handed out with its lifetime in seconds', async () => {
    const c = useClient()
    const a = await c.fetch('/api/ticket', { method: 'POST' })
    expect(a.status).toBe(200)
    expect(a.json).toEqual({ ticket_id: expect.stringMatching(/^[\w-]{16,}$/), expiration: 7200 })
  })

  it.each([
    ['no ticket', null],
    ['malformed ticket', 'not a ticket!'],
    ['unknown ticket', 'A'.repeat(32)],
  ])('refuses every /api call with %s', async (_, ticket) => {
    const c = useClient()
    // The list includes an unknown path on purpose: it must give 403 rather than 404, so the
    // ticket is checked before the endpoint is looked up.
    for (const path of [PUBLIC, SIGNED, '/api/user/login', '/api/upload/image', '/api/no_such_thing']) {
      const a = await c.call(path, { ticket, body: {} })
      expect(a.status, path).toBe(403)
      expect(a.json).toEqual({ message: '凭证已失效，请重新获取' })
    }
  })

  it('is valid until its lifetime has passed, then refused', async () => {
    const c = useClient()
    const ticket = await c.ticket()
    // The clock moves in milliseconds: 7199 s leaves one second of the 7200, and the next 1000 ms
    // lands exactly on the limit, where the ticket is already refused. The successful call in
    // between must not extend it.
    c.advance(7199_000)
    expect((await c.call(PUBLIC, { ticket })).status).toBe(200)
    c.advance(1000)
    expect((await c.call(PUBLIC, { ticket })).status).toBe(403)
    expect((await c.call(PUBLIC, { ticket: await c.ticket() })).status).toBe(200)
  })
})

describe('login token', () => {
  it('signs in and reads the full user record, with no secret in it', async () => {
    const c = useClient()
    const a = await c.post('/api/user/login', { mobile: PARTNER_2, password: 'qinghe888', cid: 'phone-1' })
    expect(a.status).toBe(200)
    expect(a.json.token).toMatch(/^[\w-]{40,}$/)
    const detail = await c.call('/api/user/detail', { method: 'GET', token: a.json.token })
    expect(detail.status).toBe(200)
    const user = detail.json.user
    for (const key of ['mobile', 'name', 'real_name', 'certification_at', 'vip_deadline', 'begin_vip_deadline', 'is_forever',
      'integral', 'shop_integral', 'welfare_balance', 'least_withdraw', 'withdraw_rate', 'is_shop_button', 'is_sale_button',
      'service_shop_at', 'shiming_enter_button', 'jihua_enter_button']) {
      expect(user, key).toHaveProperty(key)
    }
    // The bank number comes back masked, with just its last four digits readable.
    expect(user.jh_user).toMatchObject({ level: 2, shop_type: 2, bank_name: '招商银行', bank_number: '************5678' })
    expect(user.service_shop_at).not.toBe('')
    expect(a.json.user).toEqual(user)
    // The raw response texts are searched, so a secret nested anywhere in the JSON would be found,
    // not just one under an expected key.
    for (const text of [a.text, detail.text]) {
      expect(text).not.toMatch(/scrypt|password_hash|qinghe888|258369/)
    }
  })

  it('marks membership and the shop role per seeded account', async () => {
    const c = useClient()
    const users = await Promise.all(
      [CONSUMER, MEMBER, PARTNER_1, PARTNER_2].map(async (m) => (await c.post('/api/user/login', { mobile: m, password: 'qinghe888' })).json.user),
    )
    // Promise.all keeps the order of the accounts, so each pair of membership flag and level
    // belongs to the account at the same position. An empty vip_deadline counts as no membership,
    // which is what the partners have too.
    expect(users.map((u) => [u.vip_deadline !== '', u.jh_user.level])).toEqual([[false, 0], [true, 0], [false, 1], [false, 2]])
  })

  // The unknown token is long enough to match the pattern of a real one, so it has to fail on
  // lookup rather than on its form.
  it.each([
    ['no header', undefined],
    ['unknown token', 'Bearer ' + 'x'.repeat(43)],
    ['not a bearer token', 'Basic dXNlcjpwYXNz'],
    ['empty bearer', 'Bearer '],
  ])('answers 500 Unauthenticated. with %s', async (_, header) => {
    const c = useClient()
    for (const [path, method] of [[SIGNED, 'POST'], ['/api/user/detail', 'GET'], ['/api/user/app_wechat_pay', 'POST']] as const) {
      const a = await c.call(path, { method, body: {}, headers: header ? { Authorization: header } : {} })
      expect(a.status, path).toBe(500)
      expect(a.json).toEqual({ message: 'Unauthenticated.' })
    }
  })

  it('separates open, signed, unopened and unknown endpoints', async () => {
    const c = useClient()
    // Both 404 rows differ by message: one endpoint is known but not opened, the other does not
    // exist. The version endpoint is open, but its twin under /api/user/ demands a login.
    const cases: [string, 'GET' | 'POST', number, string?][] = [
      [PUBLIC, 'POST', 200],
      ['/api/get_android_version_number', 'POST', 200],
      ['/api/user/get_android_version_number', 'POST', 500, 'Unauthenticated.'],
      ['/api/get_project_product_list', 'POST', 404, '接口暂未开放'],
      ['/api/user/order_list', 'POST', 500, 'Unauthenticated.'],
      ['/api/definitely_not_here', 'POST', 404, '接口不存在'],
      ['/api/user/login', 'GET', 405, '请求方式不支持'],
    ]
    for (const [path, method, status, message] of cases) {
      // A GET request may not carry a body, so it is left undefined there.
      const a = await c.call(path, { method, body: method === 'POST' ? {} : undefined })
      expect(a.status, path).toBe(status)
      if (message) expect(a.json.message).toBe(message)
    }
  })
})
