// The shop selection as an outsider drives it: start state, price block, bottom bar, shop box.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestRuntime } from '../../testing'
import { bodiesTo, scripted, type Route } from '../../testing/routes'
import page from './serverProductSelectShop'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

type Model = ReturnType<typeof page>
const PATH = '/pages/serverProductSelectShop/serverProductSelectShop'
/**
 * Cases that need a signed-out consumer pass an empty storage in place of this.
 */
const SIGNED_IN = { token: 'Bearer t', user: { jh_user: { level: 0 } } }
/**
 * The three prices differ, 168, 198 and 268, so by default the price block shows each of its
 * lines; cases override single fields to make two of them equal.
 */
const service = (over: Record<string, unknown> = {}) => ({
  id: 201, title: '中医推拿理疗 60分钟', thumb: ['/a.svg'], desc: '', base_type: 2, platform_type: 1, is_appoint: 0,
  is_show_price: 1, least_vip_price: '168.00', least_price: '198.00', most_price: '268.00', ...over,
})

/**
 * Returns the runtime at once and the page as a promise, so a case can set the location before it
 * awaits the page. The promise settles after a flush, when the scripted product answer has been
 * handled.
 */
function open(query: string, routes: Record<string, Route> = {}, storage: Record<string, unknown> = SIGNED_IN) {
  const t = createTestRuntime({
    storage,
    answer: scripted({
      fetch_goods_detail: () => ({ product_info: service() }),
      user_can_buy_product: () => ({ can_buy: 0, is_appoint: 1 }),
      service_goods_info: () => ({ shops: [] }),
      ...routes,
    }),
  })
  return { t, ready: t.open<Model>(PATH + '?' + query).then(async (m) => (await t.flush(), m)) }
}

describe('loading the product', () => {
  it('starts from the stated values and keeps the query', async () => {
    // The product answer carries nothing, so what is compared below is the state the page starts
    // with plus its query.
    const { t, ready } = open('shopId=201&platform_type=1&type=2', { fetch_goods_detail: () => undefined })
    const m = await ready
    expect(m.state).toMatchObject({
      params: { shopId: '201', platform_type: '1', type: '2' },
      shopDetail: { thumb: [] },
      shopImgShowNum: 1,
      isUserLocation: false,
      isRecently: true,
      shops: [],
      actShopIndex: 0,
      platform_type: '',
      reservedProductIsCanBuyInfo: {},
    })
    // The query calls it shopId, but it goes out as the product id.
    expect(bodiesTo(t.requests, 'fetch_goods_detail')).toEqual([{ base_product_id: '201' }])
  })

  // The last column is the number of permission requests expected. Both conditions are needed: a
  // bookable product without a signed-in consumer asks nothing, and neither does a signed-in
  // consumer with a product that is not bookable.
  it.each([
    ['not bookable', { is_appoint: 0 }, SIGNED_IN, 0],
    ['bookable, signed out', { is_appoint: 1 }, {}, 0],
    ['bookable, signed in', { is_appoint: 1 }, SIGNED_IN, 1],
  ])('asks the booking permission only for a bookable product and a signed-in consumer: %s', async (_, over, storage, asked) => {
    const { t, ready } = open('shopId=201&platform_type=1&type=1', { fetch_goods_detail: () => ({ product_info: service(over) }) }, storage)
    const m = await ready
    expect(bodiesTo(t.requests, 'user_can_buy_product')).toEqual(asked ? [{ base_product_id: '201' }] : [])
    // This field starts empty even though the query has the value; it is filled once a product has
    // arrived.
    expect(m.state.platform_type).toBe('1')
  })

  it('a bad answer leaves the page as it was and the screen unblocked', async () => {
    // A text stands where the product record belongs, so the page must not take it over, and
    // loading must still end.
    const { t, ready } = open('shopId=201&platform_type=1&type=1', { fetch_goods_detail: () => ({ product_info: 'x' }) })
    const m = await ready
    expect([m.state.shopDetail, t.loading]).toEqual([{ thumb: [] }, false])
  })
})

describe('price block', () => {
  // The main price is least_vip_price, the member line least_price and the list line most_price.
  // With 168 below 198 and 268 the label is 优享会员价; once 168 equals either of them it becomes 价格,
  // and for a service the equal line is left blank. The list price '168' counts as equal to
  // '168.00', so amounts are compared, not texts. Goods, base_type 1, keep both lines even when
  // all three are equal.
  it.each([
    ['member price below both', {}, { label: '优享会员价', memberLine: '￥198.00/会员', listLine: '￥268.00/原价' }],
    ['member price equal to the price (service)', { least_price: '168.00' }, { label: '价格', memberLine: '', listLine: '￥268.00/原价' }],
    ['member price equal to the list price (service)', { most_price: '168' }, { label: '价格', memberLine: '￥198.00/会员', listLine: '' }],
    ['goods keep both lines', { base_type: 1, least_price: '168.00', most_price: '168.00' }, { label: '价格', memberLine: '￥168.00/会员', listLine: '￥168.00/原价' }],
  ])('%s', async (_, over, prices) => {
    const { ready } = open('shopId=201&platform_type=1&type=1', { fetch_goods_detail: () => ({ product_info: service(over) }) })
    expect((await ready).derived.prices.value).toEqual({ price: '168.00', ...prices })
  })

  // The price is hidden only when three things meet: is_show_price 0, a bookable product and
  // appoint=1 in the query. The second and third rows each drop one of the last two, and the price
  // shows again.
  it.each([
    ['prices hidden, bookable, booking mode', { is_show_price: 0, is_appoint: 1 }, '&appoint=1', false],
    ['prices hidden, not bookable', { is_show_price: 0, is_appoint: 0 }, '&appoint=1', true],
    ['prices hidden, bookable, not in booking mode', { is_show_price: 0, is_appoint: 1 }, '', true],
  ])('shown or not: %s', async (_, over, appoint, shown) => {
    const { ready } = open('shopId=201&platform_type=1&type=1' + appoint, { fetch_goods_detail: () => ({ product_info: service(over) }) })
    expect((await ready).derived.showPrice.value).toBe(shown)
  })
})

describe('bottom bar', () => {
  it('a product that needs no booking offers " 筛选店铺 ", which opens the shop box', async () => {
    const { t, ready } = open('shopId=201&platform_type=1&type=1')
    const m = await ready
    // The blanks around the title are part of the expected text.
    expect(m.derived.button.value.title).toBe(' 筛选店铺 ')
    m.buttonTap()
    await t.flush()
    expect(m.shopBox.state.show).toBe(true)
    // One request in all, counting both the loading of the page and the opening of the box.
    expect(bodiesTo(t.requests, 'service_goods_info')).toHaveLength(1)
  })

  // The type in the query decides which of the two home pages is opened.
  it.each([
    ['1', '/pages/home/home'],
    ['2', '/oldCenterPages/oldHome/oldHome'],
  ])('"首页" with type %s relaunches %s', async (type, home) => {
    const { t, ready } = open(`shopId=201&platform_type=1&type=${type}`)
    ;(await ready).toHome()
    await t.flush()
    // A relaunch clears the stack, so the selection page is gone and only the home page remains.
    expect(t.stack()).toEqual([home])
  })
})

describe('shop box', () => {
  // The tip depends on whether there was a place to search around. A position or a chosen area
  // gives the "no shop near" text; with neither, the tip says there is no position. The area shown
  // is the city, the chosen area's name or the prompt to choose one.
  it.each([
    ['a position, no shop near', true, undefined, '抱歉，您附近暂无店铺，可以手动选择地区进行查看', '北京市'],
    ['no position, an area with no shop', false, { id: 440304, name: '福田区' }, '抱歉，您附近暂无店铺，可以手动选择地区进行查看', '福田区'],
    ['no position, no area', false, undefined, '暂无定位,可以手动选择地区进行查看', '选择区县'],
  ])('%s: the empty tip and the area shown', async (_, located, area, tip, areaName) => {
    // The chosen area comes from storage under userSelectArea, as if picked earlier.
    const { t, ready } = open('shopId=201&platform_type=1&type=1', {}, area ? { ...SIGNED_IN, userSelectArea: area } : SIGNED_IN)
    // The outcome of the location request is settled before the box opens, as opening it asks for
    // the shops.
    if (located) t.location.set({ latitude: 39.99, longitude: 116.47, address: { city: '北京市' } })
    else t.location.fail()
    const m = await ready
    m.openShopBox()
    await t.flush()
    // An empty list from the server ends up as null, while the starting value is an empty list, so
    // the two can be told apart.
    expect(m.state.shops).toBeNull()
    expect([m.derived.emptyTip.value, m.derived.areaName.value]).toEqual([tip, areaName])
    // The last request carries the place in one of three forms: the id of the area, the
    // coordinates, or the product id alone when neither is known.
    expect(bodiesTo(t.requests, 'service_goods_info').at(-1)).toEqual(
      area ? { base_product_id: '201', area_id: 440304 } : located ? { base_product_id: '201', latitude: 39.99, longitude: 116.47 } : { base_product_id: '201' },
    )
  })

  it('"确定" with no shop listed does nothing; the carousel counts from 1', async () => {
    const { t, ready } = open('shopId=201&platform_type=1&type=1')
    const m = await ready
    m.openShopBox()
    await t.flush()
    // shops is null at this point, so there is nothing to confirm and the stack must stay as it
    // was.
    m.confirmShop()
    await t.flush()
    expect(t.stack()).toEqual([PATH + '?shopId=201&platform_type=1&type=1'])
    // The carousel reports a position counted from 0, so 2 is shown as picture 3.
    m.swiperChange(2)
    expect(m.state.shopImgShowNum).toBe(3)
  })
})

describe('a product that does not come', () => {
  it('is offered again, and the retry brings it', async () => {
    // The route reads this flag at each request, so the same page first meets a 500 and then gets
    // the product.
    let up = false
    const { t, ready } = open('shopId=201&platform_type=1&type=1', { fetch_goods_detail: () => (up ? { product_info: service() } : { status: 500, body: { message: '服务器开小差了' } }) })
    const m = await ready
    expect(m.derived.showRetry.value).toBe(true)
    up = true
    // The retry must hide the offer, fill the product and end the loading state, which are checked
    // together below.
    m.retry()
    await t.flush()
    expect([m.derived.showRetry.value, m.state.shopDetail.title, t.loading]).toEqual([false, '中医推拿理疗 60分钟', false])
  })
})
