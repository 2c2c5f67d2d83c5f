/*
 * Checks the mall home page against the seeded data: product sections and their paging, price
 * ranges, entry icons, the pop-up and the counters. Each test opens its own sandbox, so exact
 * numbers such as cart lines or order counts hold only for the untouched seed. Most expectations
 * read the HTTP answers alone; the price test compares them with the SKU rows in the database.
 */
import { describe, expect, it } from 'vitest'
import { PARTNER_2, CONSUMER, useClient, type Client } from './helpers'

/**
 * Walks one section page by page and returns the size of each page plus all product ids in order.
 * The empty page is recorded before the loop stops, so a complete walk ends with size 0.
 */
async function pages(c: Client, projectId: number) {
  const sizes: number[] = []
  const ids: number[] = []
  // The cap of 19 pages ends the loop if the server never returns an empty page; the caller then
  // sees a last size other than 0.
  for (let page = 1; page < 20; page++) {
    const a = await c.post('/api/zh_project_product_list', { project_id: projectId, page })
    expect(a.status).toBe(200)
    const data = a.json.product_list.data as { id: number }[]
    sizes.push(data.length)
    ids.push(...data.map((p) => p.id))
    if (!data.length) break
  }
  return { sizes, ids }
}

describe('mall home', () => {
  it('lists sections whose products page by ten until an empty page', async () => {
    const c = useClient()
    const sections = (await c.post('/api/index_project_list')).json.list as { id: number; title: string }[]
    expect(sections.length).toBeGreaterThanOrEqual(4)
    const walked = await Promise.all(sections.map((s) => pages(c, s.id)))
    for (const { sizes, ids } of walked) {
      expect(sizes.at(-1)).toBe(0)
      // Every page but the last filled one must hold ten: 23 products give [10, 10, 3, 0], and the
      // 3 is allowed as the last entry before the 0. An empty section gives [0], which leaves
      // nothing to check.
      expect(sizes.slice(0, -1).every((n, i, all) => n === 10 || i === all.length - 1)).toBe(true)
      // An id that appears on two pages would make the set smaller than the list.
      expect(new Set(ids).size).toBe(ids.length)
    }
    const lengths = walked.map((w) => w.ids.length)
    // The seed must keep an empty section, one with more than 20 products and at least four
    // different lengths; otherwise the paging checks above would pass without meeting these cases.
    expect(lengths).toContain(0)
    expect(lengths.some((n) => n > 20)).toBe(true)
    expect(new Set(lengths).size).toBeGreaterThan(3)
  })

  it('gives every card its price range from its SKUs', async () => {
    const c = useClient()
    const list = (await c.post('/api/zh_project_product_list', { project_id: 5, page: 1 })).json.product_list.data as any[]
    for (const p of list) {
      // The upper end of the range is the highest original price, not the highest selling price.
      const range = c.db
        .prepare('SELECT MIN(vip_price_cents) v, MIN(price_cents) p, MAX(original_price_cents) o FROM skus WHERE product_id = ?')
        .get(p.id) as { v: number; p: number; o: number }
      // Cents become text with two decimals, so 12345 is expected as "123.45" and a bare number
      // would fail.
      expect([p.least_vip_price, p.least_price, p.most_price]).toEqual([range.v, range.p, range.o].map((x) => (x / 100).toFixed(2)))
      expect(p).toMatchObject({ platform_type: 1, base_type: 2, logo: expect.stringMatching(/^http:\/\/sandbox\.test\/storage\//) })
    }
    // a service whose member and premium prices are equal, and one whose three prices are equal
    expect(list.some((p) => p.least_vip_price === p.least_price && p.least_price !== p.most_price)).toBe(true)
    expect(list.some((p) => p.least_vip_price === p.most_price)).toBe(true)
  })

  // 1e308 counts as an integer in JavaScript, so a test for whole numbers alone would let it
  // through; the page needs an upper bound as well.
  it.each([
    [{ project_id: 99999, page: 1 }, 404],
    [{ page: 1 }, 422],
    [{ project_id: 1, page: 0 }, 422],
    [{ project_id: 1, page: 'two' }, 422],
    [{ project_id: 1, page: 1e308 }, 422],
  ])('refuses %j', async (body, status) => {
    const c = useClient()
    const a = await c.post('/api/zh_project_product_list', body)
    expect(a.status).toBe(status)
    expect(typeof a.json.message).toBe('string')
  })

  it('lists the entry icons, regions before columns, one of them not open yet', async () => {
    const c = useClient()
    const regions = (await c.post('/api/index_region_list')).json.list as any[]
    const columns = (await c.post('/api/index_column')).json.list as any[]
    expect(regions.length).toBeGreaterThan(0)
    expect(columns.length).toBeGreaterThan(0)
    for (const e of [...regions, ...columns]) expect(e).toMatchObject({ id: expect.any(Number), name: expect.any(String) })
    // An entry that is not open yet lacks the key altogether, so a null value would not satisfy
    // this.
    expect(columns.some((e) => !('platform_type' in e))).toBe(true)
    // filter(Boolean) drops the undefined of that entry; the others must cover storefronts 1 and 2
    // and no third one.
    expect(new Set([...regions, ...columns].map((e) => e.platform_type).filter(Boolean))).toEqual(new Set([1, 2]))
  })

  it('tells who may write off orders', async () => {
    const c = useClient()
    const can = async (mobile: string) => (await c.post('/api/user/user_is_can_write_off', {}, await c.login(mobile))).json.is_can_write_off
    expect([await can(CONSUMER), await can(PARTNER_2)]).toEqual([false, true])
  })
})

describe('counters and notices', () => {
  // The steps build on each other: the first call uses the pop-up up, the second must find none,
  // and only the reset brings it back.
  it('shows the home pop-up once per seed, for the level-2 partner only', async () => {
    const c = useClient({ dev: true })
    const partner = await c.login(PARTNER_2)
    const first = await c.post('/api/user/message_popup', {}, partner)
    expect(first.json.info).toMatchObject({ title: expect.any(String), content: expect.any(String), created_at: expect.any(String) })
    expect((await c.post('/api/user/message_popup', {}, partner)).json.info).toBeNull()
    expect((await c.post('/api/user/message_popup', {}, await c.login(CONSUMER))).json.info).toBeNull()
    await c.fetch('/sandbox/reset', { method: 'POST' })
    // The reset seeds again, so the pop-up returns under the same id as before.
    expect((await c.post('/api/user/message_popup', {}, await c.login(PARTNER_2))).json.info.id).toBe(first.json.info.id)
    // a pop-up armed through the dev route is the next one shown
    const armed = await c.fetch('/sandbox/popup', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mobile: '13800138004', title: '门店提醒', content: '周六讲座' }) })
    expect(armed.status).toBe(200)
    // `partner` was issued before the reset, so this also needs the old token to keep working.
    expect((await c.post('/api/user/message_popup', {}, partner)).json.info).toMatchObject({ title: '门店提醒', content: '周六讲座' })
  })

  it('counts unread messages and cart lines per storefront', async () => {
    const c = useClient()
    const token = await c.login(CONSUMER)
    const counts = async (path: string, platform_type: number) => (await c.post(path, { platform_type }, token)).json
    const mall = await counts('/api/user/user_is_read', 3)
    // The total has to be the sum of notices and personal messages.
    expect(mall.count).toBe(mall.notice_number + mall.user_count)
    // Messages are shared between storefronts 1 and 3, whereas the cart below counts differently
    // for 3 and 2.
    expect(await counts('/api/user/user_is_read', 1)).toEqual(mall)
    expect(mall.user_count).toBeGreaterThan(0)
    expect((await counts('/api/user/shopping_cart_count', 3)).count).toBe(2)
    expect((await counts('/api/user/shopping_cart_count', 2)).count).toBe(1)
    // 4 is refused as a storefront and does not come back as an empty count.
    expect((await c.post('/api/user/shopping_cart_count', { platform_type: 4 }, token)).status).toBe(422)
  })

  it('counts orders to handle and bookings to assess', async () => {
    const c = useClient()
    const consumer = (await c.post('/api/user/shop_order_count', {}, await c.login(CONSUMER))).json.data
    // 3 + 1 + 1 = 5. The write-off count is 0 here, so this does not show whether it belongs to
    // the total.
    expect(consumer).toEqual({ wait_confirmed: 3, wait_send_order: 1, wait_delivered: 1, write_off_order_count: 0, total_count: 5 })
    const partner = await c.login(PARTNER_2)
    expect((await c.post('/api/user/shop_order_count', {}, partner)).json.data.write_off_order_count).toBe(6)
    expect((await c.post('/api/user/is_have_assess_order', {}, partner)).json).toEqual({
      is_access_user: true,
      data: { shop_assess_order: 2, user_assess_order: 2, user_order: 0 },
    })
  })
})
