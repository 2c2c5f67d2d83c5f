/*
 * Drives the booking and map endpoints through a test client and checks the JSON, SVG and HTML
 * that come back. Each test makes its own client with `useClient` and, where an endpoint needs a
 * user, logs in and passes the token as the last argument of `post`. No test creates shops or
 * products, so ids such as 1, 203 and 20301 must already be in the data. Within the two booking
 * tests the calls build on each other: a booking made or handed over early is read, assessed and
 * read again later, so their order matters.
 */
import { describe, expect, it } from 'vitest'
import { cities } from '../../src/components/t-city/cityTable'
import { cityInitials } from '../src/db/seeds/services'
import { CONSUMER, MEMBER, PARTNER_1, PARTNER_2, useClient, type Client } from './helpers'

const WANGJING = { longitude: 116.4738, latitude: 39.9983 }

/**
 * The defaults make a request that is accepted, and `over` is spread last, so a test can spoil a
 * single field. With `{ shop_id: 4 }` all else stays valid and the refusal can only come from the
 * shop. The whole response is returned, so callers can check status or message.
 */
async function book(c: Client, token: string, over: Record<string, unknown> = {}) {
  return c.post(
    '/api/user/user_appoint_goods',
    {
      base_product_id: 203, shop_id: 1, province_id: 110000, city_id: 110100, area_id: 110105,
      longitude: '116.473821', latitude: '39.998312', location: '望京西园三区', detail: '3号楼1单元602',
      name: '陈建国', mobile: MEMBER, remark: '周末上午', ...over,
    },
    token,
  )
}

describe('shops of a service', () => {
  it('lists shops by position nearest first with distances, by district or city, or all', async () => {
    const c = useClient()
    const near = await c.post('/api/service_goods_info', { base_product_id: 201, ...WANGJING })
    expect(near.status).toBe(200)
    const names = near.json.shops.map((s: any) => s.shop_name)
    expect(names[0]).toBe('晴禾康养·望京店')
    expect(names).not.toContain('晴禾康养·徐汇店')
    // `parseFloat` reads the leading number and ignores the unit, so "1.25km" becomes 1.25.
    const kms = near.json.shops.map((s: any) => parseFloat(s.distance_in_km))
    // The copy matters: `sort` works in place, so sorting `kms` itself would compare the list with
    // itself and pass in any order.
    expect(kms).toEqual([...kms].sort((a, b) => a - b))
    // The answer carries product 20101, not the 201 that was asked for. The pattern insists on a
    // decimal part, so "3km" would fail.
    expect(near.json.shops[0]).toMatchObject({ id: 1, base_product_id: 20101, area_name: '朝阳区', distance_in_km: expect.stringMatching(/^\d+\.\d+km$/) })

    const district = await c.post('/api/service_goods_info', { base_product_id: 201, area_id: 110102 })
    expect(district.json.shops.map((s: any) => s.shop_name)).toEqual(['晴禾康养·西单店'])
    // Without a position in the request there is no distance to show, and the field is an empty
    // text rather than "0km".
    expect(district.json.shops[0]).toMatchObject({ shop_logo: '', distance_in_km: '' })
    // The same `area_id` field takes a city code as well as a district code: 110100 is the city
    // that district 110102 lies in.
    const city = await c.post('/api/service_goods_info', { base_product_id: 201, area_id: 110100 })
    expect(city.json.shops).toHaveLength(4)
    // A position far from the shops gives an empty list, not the nearest shop however distant.
    const far = await c.post('/api/service_goods_info', { base_product_id: 201, longitude: 126.53, latitude: 45.8 })
    expect(far.json.shops).toEqual([])
    const all = await c.post('/api/service_goods_info', { base_product_id: 201 })
    expect(all.json.shops.length).toBeGreaterThan(city.json.shops.length)
  })

  it('seeds the initial letters the client city table gives those cities', () => {
    // Turns the table from letter to cities into city id to letter. Should an id stand under two
    // letters, the later one wins in the Map.
    const table = new Map(Object.entries(cities).flatMap(([letter, list]) => list.map((c) => [c.cityId, letter] as const)))
    // The id stands on both sides so that a failure names the city. A city missing from the table
    // reads as undefined and fails too.
    for (const [id, initials] of cityInitials) expect([id, table.get(id)]).toEqual([id, initials])
  })

  it('groups the picker regions: located districts, popular cities, letters; districts of a city on demand', async () => {
    const c = useClient()
    expect((await c.post('/api/user/fetch_user_city_id', { city_name: '北京市' })).json).toEqual({ city_id: 110100 })
    // The name is also found without its 市 ending; an unknown name, as in the next call, answers 0
    // instead of an error.
    expect((await c.post('/api/user/fetch_user_city_id', { city_name: '深圳' })).json).toEqual({ city_id: 440300 })
    expect((await c.post('/api/user/fetch_user_city_id', { city_name: '不存在市' })).json).toEqual({ city_id: 0 })

    const districts = await c.post('/api/user/fetch_area_city_name', { area_id: 110100, base_product_id: 203 })
    expect(districts.json.list).toEqual([{ id: 110102, name: '西城区' }, { id: 110105, name: '朝阳区' }])

    const main = await c.post('/api/user/fetch_city_and_area_list', { base_product_id: 203, city_id: 110100 })
    // Here the districts are a record from id to name, unlike the list of `id` and `name` pairs
    // that `fetch_area_city_name` gives.
    expect(main.json.data[0]).toEqual({ initials: 'area', area: { 110102: '西城区', 110105: '朝阳区' } })
    expect(main.json.data[1].initials).toBe('hot')
    // The first two groups, `area` and `hot`, are headings rather than letters and would break the
    // alphabetical check, so they are cut off.
    const letters = main.json.data.slice(2).map((g: any) => g.initials)
    expect(letters).toEqual([...letters].sort())

    // The cities with shops, offered under one heading: by letter, each city once.
    const recommended = (await c.post('/api/user/fetch_recommend_city', { base_product_id: 203 })).json.list
    const cityIds = recommended.flatMap((g: any) => Object.keys(g.area))
    // A Set keeps the first of each id, so a city listed twice makes the right side shorter and
    // the check fail.
    expect(cityIds).toEqual([...new Set(cityIds)])
    expect(cityIds).toEqual(expect.arrayContaining(['110100', '310100', '440300']))
    expect(recommended.map((g: any) => g.initials)).toEqual([...recommended.map((g: any) => g.initials)].sort())

    const search = await c.post('/api/user/fetch_city_and_area', { base_product_id: 203 })
    const names = search.json.data.flatMap((g: any) => Object.values(g.area))
    expect(names).toEqual(expect.arrayContaining(['北京市', '朝阳区', '深圳市', '南山区']))

    expect((await c.post('/api/user/search_city_area_name', { area_id: 440300, base_product_id: 203 })).json.list).toEqual([
      { id: 440304, name: '福田区' }, { id: 440305, name: '南山区' },
    ])
    // A district has nothing below it, and the body is then an empty object without even a `list`,
    // which a caller has to allow for.
    expect((await c.post('/api/user/search_city_area_name', { area_id: 440305, base_product_id: 203 })).json).toEqual({})
  })

  it('tells whether a consumer may book or buy', async () => {
    const c = useClient()
    const consumer = await c.login(CONSUMER)
    const member = await c.login(MEMBER)
    // The consumer's bath service booking is still waiting; the member's home care passed.
    expect((await c.post('/api/user/user_can_buy_product', { base_product_id: 203 }, consumer)).json).toEqual({ can_buy: false, is_appoint: false })
    // The member may book product 203 but not buy it yet; the booking test below sees `can_buy`
    // turn true once an assessment has passed.
    expect((await c.post('/api/user/user_can_buy_product', { base_product_id: 203 }, member)).json).toEqual({ can_buy: false, is_appoint: true })
    expect((await c.post('/api/user/user_can_buy_product', { base_product_id: 402 }, member)).json.can_buy).toBe(true)
    // The waiting booking that holds this consumer back for 203 does not touch another product.
    expect((await c.post('/api/user/user_can_buy_product', { base_product_id: 201 }, consumer)).json).toEqual({ can_buy: true, is_appoint: true })
  })
})

describe('a booking from request to assessment', () => {
  it('books once, shows up for the shop and the assessor only, and is passed with one of the shop\'s products', async () => {
    const c = useClient()
    const member = await c.login(MEMBER)
    const partner = await c.login(PARTNER_2)
    const otherShop = await c.login(PARTNER_1)
    const consumer = await c.login(CONSUMER)

    const near = await c.post('/api/fetch_shop_by_user_location', { base_product_id: 203, longitude: '116.473821', latitude: '39.998312' })
    // `Object.values` reads the shops whether they come as a list or as a record. Only shop 1 is
    // in reach of this position, which is why shop 4 is refused next.
    expect(Object.values(near.json.shops).map((s: any) => s.id)).toEqual([1])

    expect((await book(c, member, { shop_id: 4 })).json.message).toBe('该店铺不在您附近三公里内，请重新选择')
    // District 310104 does not belong to city 110100, which the helper still sends, so the three
    // region codes contradict each other.
    expect((await book(c, member, { area_id: 310104 })).json.message).toBe('所选省市区不正确')
    const made = await book(c, member)
    expect(made.status).toBe(200)
    expect(made.json.message).toBe('预约成功，请等待门店评估')
    expect((await book(c, member)).json.message).toBe('请勿重复预约')

    const mine = await c.post('/api/user/user_appoint_logs', { type: 'wait', page: 1 }, member)
    // The id is taken from the first row of the waiting list, so the new booking has to come
    // first. The title check below catches a different row.
    const booked = mine.json.list.data[0]
    expect(booked).toMatchObject({ status: 0, title: '上门助浴服务', access_user_name: '赵德明', access_user_mobile: PARTNER_2 })

    const shopList = await c.post('/api/user/shop_product_appoint_logs', { type: 'wait', page: 1 }, partner)
    expect(shopList.json.list.data.map((a: any) => a.id)).toContain(booked.id)
    const elsewhere = await c.post('/api/user/shop_product_appoint_logs', { type: 'wait', page: 1 }, otherShop)
    expect(elsewhere.json.list.data.map((a: any) => a.id)).not.toContain(booked.id)
    expect((await c.post('/api/user/wait_access_order', { page: 1 }, partner)).json.list.data.map((a: any) => a.id)).toContain(booked.id)

    // Nobody else reads or assesses it.
    for (const token of [consumer, otherShop]) {
      // Strangers get 404 rather than 403, so the status does not reveal that the booking exists.
      expect((await c.post('/api/user/fetch_appoint_detail', { appoint_id: booked.id }, token)).status).toBe(404)
      // Had one of these refusals gone through, the pass further down would be answered with
      // 该预约已评估 instead.
      expect((await c.post('/api/user/shop_examine_appoint', { appoint_id: booked.id, type: 'refuse', remark: 'x' }, token)).status).toBe(404)
    }
    const detail = await c.post('/api/user/fetch_appoint_detail', { appoint_id: booked.id }, partner)
    expect(detail.json.info).toMatchObject({ shop_id: 1, spuid: 203, location: '望京西园三区', detail: '3号楼1单元602', status: 0 })

    const products = await c.post('/api/user/shop_appoint_products', { page: 1, shop_id: 1, title: '助浴' }, partner)
    expect(products.json.list.data.map((p: any) => [p.id, p.parent_id])).toEqual([[20301, 203]])
    // In an SQL LIKE pattern a bare % matches every title. The empty result shows that it is
    // searched for as an ordinary character.
    expect((await c.post('/api/user/shop_appoint_products', { page: 1, shop_id: 1, title: '%' }, partner)).json.list.data).toEqual([])
    expect((await c.post('/api/user/shop_appoint_products', { page: 1, shop_id: 1, title: '' }, otherShop)).status).toBe(400)

    // A pass with a product that is not this shop's is turned down and leaves the booking waiting,
    // since the next call can still pass it.
    expect((await c.post('/api/user/shop_examine_appoint', { appoint_id: booked.id, type: 'pass', shop_spuid: 20304 }, partner)).json.message).toBe('请选择本店的服务商品')
    const passed = await c.post('/api/user/shop_examine_appoint', { appoint_id: booked.id, type: 'pass', shop_spuid: 20301 }, partner)
    expect(passed.json.message).toBe('评估通过，已将商品推荐给用户')
    // An assessment is final: after a pass, a refusal by the same assessor changes nothing.
    expect((await c.post('/api/user/shop_examine_appoint', { appoint_id: booked.id, type: 'refuse', remark: '晚了' }, partner)).json.message).toBe('该预约已评估，不能再修改')

    const after = await c.post('/api/user/user_appoint_logs', { type: 'pass', page: 1 }, member)
    expect(after.json.list.data[0]).toMatchObject({ id: booked.id, status: 1, shop_spuid: 20301 })
    expect((await c.post('/api/user/user_can_buy_product', { base_product_id: 203 }, member)).json).toEqual({ can_buy: true, is_appoint: true })
  })

  it('hands a waiting booking to another registered assessor, who then sees it; rejects with a note', async () => {
    const c = useClient()
    const partner = await c.login(PARTNER_2)
    const member = await c.login(MEMBER)
    const waiting = (await c.post('/api/user/user_appoint_logs', { type: 'wait', page: 1 }, member)).json.list.data
    // This booking is not made here; the member must already have a waiting one whose title
    // contains 适老化, or `atWangjing` is undefined and the next line throws.
    const atWangjing = waiting.find((a: any) => a.title.includes('适老化'))
    expect((await c.post('/api/user/shop_update_assess_user', { mobile: '13900000000', appoint_order_id: atWangjing.id }, partner)).json.message).toBe('该手机号尚未注册晴禾')
    // Having made the booking does not entitle the member to choose its assessor.
    expect((await c.post('/api/user/shop_update_assess_user', { mobile: MEMBER, appoint_order_id: atWangjing.id }, member)).status).toBe(404)
    expect((await c.post('/api/user/shop_update_assess_user', { mobile: CONSUMER, appoint_order_id: atWangjing.id }, partner)).json.message).toBe('评估员修改成功')
    const consumer = await c.login(CONSUMER)
    // The exact list shows that rows are picked by assessor, not by who booked: the consumer's own
    // waiting booking is absent.
    expect((await c.post('/api/user/wait_access_order', { page: 1 }, consumer)).json.list.data.map((a: any) => a.id)).toEqual([atWangjing.id])
    expect((await c.post('/api/user/wait_access_order', { page: 1 }, partner)).json.list.data.map((a: any) => a.id)).not.toContain(atWangjing.id)

    // The right to decide moves with the hand-over: the consumer, who had no say over the booking
    // in the previous test, can now refuse this one.
    const refused = await c.post('/api/user/shop_examine_appoint', { appoint_id: atWangjing.id, type: 'refuse', remark: '暂不提供上门评估' }, consumer)
    expect(refused.json.message).toBe('已驳回该预约')
    const detail = await c.post('/api/user/fetch_appoint_detail', { appoint_id: atWangjing.id }, member)
    // Status runs from 0 for waiting to 1 for passed or 2 for refused.
    expect(detail.json.info).toMatchObject({ status: 2, examine_remark: '暂不提供上门评估', assess_user_mobile: CONSUMER })
    expect(detail.json.info.examine_at).not.toBe('')
  })
})

describe('map stand-in', () => {
  it('searches the places of a city by name and hands back pois with "lng,lat" locations', async () => {
    const c = useClient()
    // Takes the raw query text so that a test can leave out `key` or send blank keywords.
    const q = (query: string) => c.fetch(`/amap/v3/place/text?${query}`)
    const hit = await q(`citylimit=true&keywords=${encodeURIComponent('望京')}&city=${encodeURIComponent('北京市')}&offset=20&page=1&key=k&extensions=base`)
    expect(hit.json.status).toBe('1')
    expect(hit.json.pois.map((p: any) => p.name).slice(0, 2)).toEqual(['望京西园三区', '望京花园'])
    expect(hit.json.pois.every((p: any) => (p.name + p.address).includes('望京'))).toBe(true)
    // Longitude comes first, joined to the latitude by a comma without a space; this is the same
    // point that `book` sends as two fields.
    expect(hit.json.pois[0]).toMatchObject({ pname: '北京市', cityname: '北京市', adname: '朝阳区', location: '116.473821,39.998312' })
    const otherCity = await q(`citylimit=true&keywords=${encodeURIComponent('望京')}&city=${encodeURIComponent('上海市')}&key=k`)
    expect(otherCity.json.pois).toEqual([])
    expect((await q('keywords=x&city=x')).json.info).toBe('INVALID_USER_KEY')
    expect((await q('keywords=&key=k')).json.status).toBe('0')
  })

  it('draws tiles and a marker page that shows the name as text', async () => {
    const c = useClient()
    // The path reads zoom, column, row. Zoom 15 has 2^15 = 32768 columns, so 26979 exists while
    // 99999999 below does not.
    const tile = await c.fetch('/amap/tiles/15/26979/12408.svg')
    expect(tile.headers.get('content-type')).toBe('image/svg+xml')
    expect(tile.text).toMatch(/^<svg/)
    expect((await c.fetch('/amap/tiles/15/99999999/1.svg')).status).toBe(404)
    const page = await c.fetch(`/amap/marker?position=116.48,39.99&name=${encodeURIComponent('<b>望京</b>')}&src=mypage&coordinate=gaode`)
    // The name comes from the URL and must be escaped, or the browser would treat its tags as
    // markup.
    expect(page.text).toContain('&lt;b&gt;望京&lt;/b&gt;')
    expect(page.text).toContain('/amap/tiles/16/')
  })
})
