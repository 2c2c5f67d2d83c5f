/*
 * Checks what the centre storefront shows (channels, banners, sections, articles and categories)
 * and then product search in both storefronts. Requests go through the test client; a few tests
 * call seedProducts or searchProducts directly on its database to add products or look past the
 * endpoints. Searching also writes: a first page leaves a history entry and may raise a counter,
 * so the history test depends on the order of its searches and on the clock moving between them.
 * Lists are mostly compared with their order, which is part of what is promised.
 */
import { describe, expect, it } from 'vitest'
import { seedProducts } from '../src/db/seeds/products'
import { plainText, searchProducts } from '../src/services/search'
import { CONSUMER, MEMBER, useClient, type Client } from './helpers'

/**
 * Keeps the order of the list, so comparing the result checks the sorting too.
 */
const ids = (list: { id: number }[]) => list.map((x) => x.id)
const titles = (list: { title: string }[]) => list.map((x) => x.title)

describe('centre storefront', () => {
  it('walks the channel tree down and up again', async () => {
    const c = useClient()
    const top = (await c.post('/api/get_channels_list', { platform_type: 2 })).json.list
    // The order is not that of the ids, so sorting by id would break the storefront's menu.
    expect(ids(top)).toEqual([5, 6, 4, 8, 9])
    expect(top[0]).toMatchObject({ title: '养老服务', parent_id: 0, img: expect.stringMatching(/^http:\/\/sandbox\.test\/storage\/demo\//) })

    const down = (await c.post('/api/get_level_list', { platform_type: 2, id: 5 })).json.list
    expect(ids(down)).toEqual([51, 52, 53])
    expect(down.every((x: { parent_id: number }) => x.parent_id === 5)).toBe(true)
    // A channel without children gives an empty list; the unknown channel 999 below gives 404.
    expect((await c.post('/api/get_level_list', { platform_type: 2, id: 8 })).json.list).toEqual([])

    // The level that holds a channel, itself included.
    expect(ids((await c.post('/api/return_level_list', { platform_type: 2, id: 511 })).json.list)).toEqual([511, 512])
    // The answer is the channel's siblings, found through its parent, so going up from 511 to 51
    // shows the level above.
    expect(ids((await c.post('/api/return_level_list', { platform_type: 2, id: 51 })).json.list)).toEqual([51, 52, 53])
    expect(ids((await c.post('/api/return_level_list', { platform_type: 2, id: 5 })).json.list)).toEqual([5, 6, 4, 8, 9])
    expect((await c.post('/api/return_level_list', { platform_type: 2, id: 999 })).status).toBe(404)
  })

  it('hands out banners and sections of the recommendation and of a channel', async () => {
    const c = useClient()
    // A null channels_id asks for the recommendation page, which has banners and sections of its
    // own.
    const recommended = (await c.post('/api/get_ad_list', { platform_type: 2, channels_id: null })).json
    expect(recommended.length).toBe(3)
    expect(recommended[0].image_src).toMatch(/^http:\/\/sandbox\.test\/storage\/demo\/cb-/)
    expect((await c.post('/api/get_ad_list', { platform_type: 2, channels_id: 5 })).json).toHaveLength(2)
    expect((await c.post('/api/get_ad_list', { platform_type: 2, channels_id: 9 })).json).toEqual([])

    const home = (await c.post('/api/get_project_list', { platform_type: 2, channels_id: null })).json.list
    expect(titles(home)).toEqual(['照护服务', '护理用品', '康复辅具', '新品推荐'])
    expect(home[0].goods[0]).toMatchObject({ id: 401, platform_type: 2, base_type: 2, least_vip_price: expect.stringMatching(/^\d+\.\d\d$/) })
    const care = (await c.post('/api/get_project_list', { platform_type: 2, channels_id: 511 })).json.list
    // A channel's section may have an empty title, so a client cannot rely on a heading.
    expect(care).toEqual([{ id: 24, title: '', goods: expect.any(Array) }])
    // Two kinds of empty: channel 512 has a section without goods, channel 9 has no section at
    // all.
    expect((await c.post('/api/get_project_list', { platform_type: 2, channels_id: 512 })).json.list[0].goods).toEqual([])
    expect((await c.post('/api/get_project_list', { platform_type: 2, channels_id: 9 })).json.list).toEqual([])
  })

  it('lists articles and serves an article body to a signed-in user, with full picture addresses', async () => {
    const c = useClient()
    const list = (await c.post('/api/get_aricle_list', { platform_type: 2 })).json.list
    expect(list.length).toBe(4)
    // The list carries no article bodies; a body comes only from the detail call.
    expect(Object.keys(list[0])).toEqual(['id', 'title'])
    // Without a token the answer is status 500, not 401. The search test for signed-out users
    // expects the same.
    expect((await c.post('/api/article_detail', { article_id: list[0].id })).status).toBe(500)
    const token = await c.login(CONSUMER)
    const info = (await c.post('/api/article_detail', { article_id: list[0].id }, token)).json.info
    expect(info).toMatchObject({ id: list[0].id, title: '夏季长者防暑指南', created_at: expect.any(String) })
    expect(info.info).toContain('<h3>少量多次补水</h3>')
    // The picture address inside the HTML has to be absolute, with the host of the sandbox in
    // front of the storage path.
    expect(info.info).toContain('<img src="http://sandbox.test/storage/demo/ca-summer.svg"')
    expect((await c.post('/api/article_detail', { article_id: 9999 }, token)).status).toBe(404)
  })

  it('lists categories, their sub-categories and pages through a category', async () => {
    const c = useClient()
    // Without an id the top categories come back; with one, its sub-categories.
    const top = (await c.post('/api/product_category', { platform_type: 2 })).json
    expect(titles(top).slice(0, 3)).toEqual(['护理用品', '康复辅具', '营养膳食'])
    expect(top[0]).toMatchObject({ parent_id: 0, logo_src: expect.stringMatching(/cat-nursing\.svg$/) })
    const subs = (await c.post('/api/product_category', { platform_type: 2, id: top[1].id })).json
    expect(titles(subs)).toEqual(['轮椅', '助行器', '手杖拐杖', '护理床'])
    expect((await c.post('/api/product_category', { platform_type: 2, id: 7 })).json).toEqual([])
    expect((await c.post('/api/product_category', { platform_type: 2, id: 999 })).status).toBe(404)

    const beds = (await c.post('/api/category_products', { page: 1, category_id: 24 })).json
    // sort() compares as text, which is enough for ids of equal length. The order of the products
    // is left open here.
    expect(ids(beds.data).sort()).toEqual([605, 606])
    // A page past the end is an empty page, not an error.
    expect((await c.post('/api/category_products', { page: 2, category_id: 24 })).json.data).toEqual([])
    // A top category holds the products of its sub-categories.
    expect((await c.post('/api/category_products', { page: 1, category_id: 2 })).json.total).toBe(5)
    expect((await c.post('/api/category_products', { page: 1, category_id: 65 })).json.data).toEqual([])
  })
})

/**
 * Checks the status first, with the answer's text as the message, so a refused request fails with
 * its reason instead of on a missing field later. The history and top list calls use it too.
 */
async function search(c: Client, token: string, path: string, body: Record<string, unknown>) {
  const a = await c.post(path, body, token)
  expect(a.status, a.text).toBe(200)
  return a.json
}

describe('search', () => {
  // The expected ids are in order of rank. Words shorter than three characters must be found as
  // well as those that go through the index. In the last two rows quotes, OR, * and _ are ordinary
  // characters: as a LIKE pattern, 绒_ would match 绒 followed by any character.
  it.each([
    ['a two-character word, in titles and descriptions', '枸杞', [111, 101]],
    ['one character, also at the end of a word', '杞', [111, 101]],
    ['letters in any case', '4g', [127]],
    ['three characters through the index', '枸杞养', [111]],
    ['two words, both needed', '枸杞 养生茶', [111]],
    ['a word of the description only', '若羌红枣', [111]],
    ['nothing', '火星特产', []],
    ['FTS syntax as plain text', '"枸杞" OR *', []],
    ['LIKE wildcards as plain text', '绒_', []],
  ])('mall: %s', async (_name, key, expected) => {
    const c = useClient()
    const token = await c.login(CONSUMER)
    const page = await search(c, token, '/api/user/zh_shop_search', { page: 1, key })
    expect(ids(page.data)).toEqual(expected)
    // every() is true for an empty list, so the rows without hits pass here as well.
    expect(page.data.every((p: { platform_type: number }) => p.platform_type === 1)).toBe(true)
  })

  it('ranks title hits first and keeps each storefront to its own products', async () => {
    const c = useClient()
    const token = await c.login(CONSUMER)
    // "长者" is in a title of the centre and in some descriptions.
    const centre = await search(c, token, '/api/user/search_product_list_by_key', { page: 1, key: '长者' })
    expect(centre.data.length).toBeGreaterThan(2)
    // One boolean per hit, true for a hit in the title. Sorting a copy with true first must change
    // nothing: [true, true, false] passes, [true, false, true] fails.
    const inTitle = centre.data.map((p: { title: string }) => p.title.includes('长者'))
    expect(inTitle).toEqual([...inTitle].sort((a, b) => Number(b) - Number(a)))
    // Without at least one hit from a description alone, the ranking check above would prove
    // nothing.
    expect(inTitle).toContain(false)
    expect(centre.data.every((p: { platform_type: number }) => p.platform_type === 2)).toBe(true)
    // The mall finds 111 and 101 for the same word; the centre must find only its own product.
    expect(ids((await search(c, token, '/api/user/search_product_list_by_key', { page: 1, key: '枸杞' })).data)).toEqual([614])

    // This search takes the word as title, not key, and wraps its page in list.
    const booked = (await search(c, token, '/api/user_search_appoint_goods', { page: 1, title: '护理' })).list
    expect(booked.data.every((p: { is_appoint: number }) => p.is_appoint === 1)).toBe(true)
    // Guards the check above, which an empty result would also pass.
    expect(ids(booked.data)).toContain(402)
  })

  it('pages through hits and finds products added later', async () => {
    const c = useClient()
    const token = await c.login(CONSUMER)
    // Thirteen products, ids 900 to 912, join the two seeded hits. They are added after the
    // sandbox was set up, so they are found only if the search data follows later inserts.
    seedProducts(c.db, c.clock.t, Array.from({ length: 13 }, (_, i) => ({
      id: 900 + i, key: 'goji', platform: 1 as const, base: 1 as const, title: `测试枸杞礼盒${i}`, label: '枸杞', motif: 'jar' as const,
      hue: 8, channel: null, skus: [['礼盒', 10, 100, 80, 70]], intro: '礼盒', points: [], sales: i,
    })))
    const pages = []
    for (let page = 1; page <= 3; page++) pages.push(await search(c, token, '/api/user/zh_shop_search', { page, key: '枸杞' }))
    // 15 hits at ten a page: 10, then 5, then an empty page.
    expect(pages.map((p) => p.data.length)).toEqual([10, 5, 0])
    expect(pages[0].total).toBe(15)
    // Fifteen different ids prove that no product appears on two pages, which needs a stable order
    // between requests.
    expect(new Set(pages.flatMap((p) => ids(p.data))).size).toBe(15)
  })

  it('keeps the history per user and storefront, counts searches that found something, and deletes only own entries', async () => {
    const c = useClient()
    const mine = await c.login(CONSUMER)
    const other = await c.login(MEMBER)
    // Titles come newest first, for one user and one storefront.
    const history = async (token: string, platform_type: number) =>
      titles((await search(c, token, '/api/user/get_user_search_history_list', { platform_type })).data)
    const top = async (platform_type: number) => search(c, mine, '/api/get_top_search_list', { platform_type })

    // Mall searches are recorded under platform_type 3, although mall products have platform_type
    // 1; centre searches are recorded under 2.
    const before = await top(3)
    expect(before[0]).toBe('枸杞')
    await search(c, mine, '/api/user/zh_shop_search', { page: 1, key: '鱼油' })
    // Turning to page 2 is still the same search, and the history below lists the word once.
    await search(c, mine, '/api/user/zh_shop_search', { page: 2, key: '鱼油' })
    // The clock stands still unless moved, so without these steps the entries would share one time
    // and their order would not be settled.
    c.advance(1000)
    await search(c, mine, '/api/user/zh_shop_search', { page: 1, key: '火星特产' })
    c.advance(1000)
    await search(c, mine, '/api/user/zh_shop_search', { page: 1, key: '血压计' })
    await search(c, mine, '/api/user/search_product_list_by_key', { page: 1, key: '轮椅' })

    // A search without hits stays in the user's history, but the count check below expects no
    // counter for it, so it cannot reach the top list.
    expect(await history(mine, 3)).toEqual(['血压计', '火星特产', '鱼油', '蜂蜜', '红枣'])
    expect(await history(mine, 2)).toEqual(['轮椅'])
    expect(await history(other, 3)).toEqual(['鱼油'])
    const counts = c.db.prepare('SELECT title, count FROM search_counts WHERE platform_type = 3').all() as { title: string; count: number }[]
    expect(counts.find((x) => x.title === '鱼油')?.count).toBe(65)
    expect(counts.find((x) => x.title === '火星特产')).toBeUndefined()
    expect(await top(2)).toContain('轮椅')

    const otherEntry = (await search(c, other, '/api/user/get_user_search_history_list', { platform_type: 3 })).data[0]
    // The other user's entry has a title this user also searched for; ownership is decided by the
    // entry's id, so it is not found.
    expect((await c.post('/api/user/del_user_search_history_list', { platform_type: 3, id: otherEntry.id }, mine)).status).toBe(404)
    const first = (await search(c, mine, '/api/user/get_user_search_history_list', { platform_type: 3 })).data[0]
    expect((await search(c, mine, '/api/user/del_user_search_history_list', { platform_type: 3, id: first.id })).msg).toBe('删除成功')
    // Clearing all is limited to the storefront given: the centre's entry and the other user's
    // history survive, as checked next.
    expect((await search(c, mine, '/api/user/del_user_search_history_list', { platform_type: 3, type: 'all' })).msg).toBe('清空成功')
    expect(await history(mine, 3)).toEqual([])
    expect(await history(mine, 2)).toEqual(['轮椅'])
    expect(await history(other, 3)).toEqual(['鱼油'])
  })

  // A key of spaces counts as empty, 51 characters are too many, and pages start at 1. History
  // accepts no platform_type 1, since the mall's searches are kept under 3. Deleting needs either
  // an id or type 'all', so a bare request cannot clear the list by accident.
  it.each([
    ['/api/user/zh_shop_search', { page: 1, key: '' }, 422],
    ['/api/user/zh_shop_search', { page: 1, key: '   ' }, 422],
    ['/api/user/zh_shop_search', { page: 1, key: '枸'.repeat(51) }, 422],
    ['/api/user/zh_shop_search', { page: 0, key: '枸杞' }, 422],
    ['/api/user/get_user_search_history_list', { platform_type: 1 }, 422],
    ['/api/user/del_user_search_history_list', { platform_type: 3 }, 422],
  ])('refuses %s %j', async (path, body, status) => {
    const c = useClient()
    const token = await c.login(CONSUMER)
    const a = await c.post(path, body, token)
    expect(a.status).toBe(status)
  })

  it('needs a signed-in user', async () => {
    const c = useClient()
    expect((await c.post('/api/user/zh_shop_search', { page: 1, key: '枸杞' })).status).toBe(500)
  })

  it('indexes descriptions as plain text and survives a reset', async () => {
    // Tags go, a script goes with its content, entities are decoded (&#26552; is 枸), and the gap
    // left by markup becomes a single space, so words on both sides do not run together.
    expect(plainText('<p>红枣&amp;桂圆</p><img src="/storage/demo/x.svg" alt=""><script>evil()</script>&#26552;')).toBe('红枣&桂圆 枸')
    const c = useClient()
    // Markup is not searchable text.
    expect(searchProducts(c.db, 'storage', {}, 1).total).toBe(0)
    // A reset has to fill the search data again along with the products; otherwise the two seeded
    // goji products would no longer be found.
    c.sb.reset()
    expect(searchProducts(c.db, '枸杞', { platform_type: 1 }, 1).total).toBe(2)
  })
})
