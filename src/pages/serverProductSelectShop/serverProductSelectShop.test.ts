/*
 * Drives the service product page in a test runtime with scripted answers, from the query it is
 * opened with to the requests, toasts and page stack it leaves behind. The scripted page tests go
 * through open(), which hands back the runtime before the page is ready, so a position can be set
 * or made to fail in between. Flushing then lets pending answers reach the state, while delayed
 * steps need the fake clock moved by hand. Picture rewriting is checked as a plain function, and
 * the last test runs against the sandbox instead of scripted routes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestRuntime } from '../../testing'
import { bodiesTo, scripted, type Route } from '../../testing/routes'
import page, { rewriteDescription } from './serverProductSelectShop'

// The page delays its notice by 100 ms and one scripted answer by 300 ms, so tests step the clock
// instead of waiting.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

type Model = ReturnType<typeof page>
const PATH = '/pages/serverProductSelectShop/serverProductSelectShop'
const signedIn = { token: 'Bearer t', user: { jh_user: { level: 0 } } }
/**
 * Bookable by default, since is_appoint is 1. Overrides are spread last and replace single
 * members.
 */
const product = (over: Record<string, unknown> = {}) => ({
  id: 203, title: '上门助浴服务', thumb: ['/a.svg', '/b.svg'], desc: '<p>说明</p>', base_type: 2, platform_type: 1,
  is_appoint: 1, is_show_price: 1, least_vip_price: '299.00', least_price: '299.00', most_price: '399.00', ...over,
})
/**
 * The shop's own product id differs from its shop id: shop(4) has base_product_id 20304. That lets
 * a test tell which of the two ended up in a URL.
 */
const shop = (id: number, over: Record<string, unknown> = {}) => ({
  id, base_product_id: 20300 + id, shop_name: '店' + id, shop_logo: '', mobile: '010-1', detail: '街道' + id, area_name: '朝阳区',
  longitude: 116.48, latitude: 39.99, distance_in_km: '1.20km', ...over,
})

/**
 * Routes given by a test replace the default of the same name. Pass {} as storage for a signed-out
 * user, because leaving it out signs the user in.
 */
function open(query: string, routes: Record<string, Route> = {}, storage: Record<string, unknown> = signedIn) {
  const t = createTestRuntime({
    storage,
    answer: scripted({
      fetch_goods_detail: () => ({ product_info: product() }),
      user_can_buy_product: () => ({ can_buy: 0, is_appoint: 1 }),
      service_goods_info: () => ({ shops: [shop(1), shop(4)] }),
      ...routes,
    }),
  })
  // The comma expression flushes first and then yields the model, so the undelayed answers to the
  // requests of the first show are in the state once ready resolves.
  return { t, ready: t.open<Model>(PATH + '?' + query).then(async (m) => (await t.flush(), m)) }
}

describe('product and booking button', () => {
  // can_buy decides first: with 1 the title is the one with blanks around it, even in booking
  // mode, and a tap opens the shop box. With 0 a tap books, and the appoint parameter merely picks
  // between the two titles.
  it.each([
    ['bookable, from the bookable list, may book', 'shopId=203&platform_type=1&type=1&appoint=1', { can_buy: 0, is_appoint: 1 }, '立即预约'],
    ['bookable, from a service card', 'shopId=203&platform_type=1&type=1', { can_buy: 0, is_appoint: 1 }, '筛选店铺'],
    ['bookable, assessment passed', 'shopId=203&platform_type=1&type=1&appoint=1', { can_buy: 1, is_appoint: 1 }, ' 筛选店铺 '],
  ])('%s: "%s"', async (_, query, permission, title) => {
    const { ready } = open(query, { user_can_buy_product: () => permission })
    const m = await ready
    expect(m.derived.button.value.title).toBe(title)
  })

  it('books: signed out to the login page, a pending booking says so, otherwise the reservation page', async () => {
    const out = open('shopId=203&platform_type=1&type=1&appoint=1', {}, {})
    const m0 = await out.ready
    // The permission is asked for just when someone is signed in, so a bookable product alone
    // sends no such request.
    expect(bodiesTo(out.t.requests, 'user_can_buy_product')).toEqual([])
    m0.buttonTap()
    await out.t.flush()
    expect(out.t.stack().at(-1)).toBe('/pages/register/register')

    // This is_appoint belongs to the permission answer, not to the product. With 0 there, book()
    // shows the toast instead of jumping.
    const pending = open('shopId=203&platform_type=1&type=1&appoint=1', { user_can_buy_product: () => ({ can_buy: 0, is_appoint: 0 }) })
    ;(await pending.ready).buttonTap()
    expect(pending.t.toasts.at(-1)?.title).toBe('请勿重复预约')

    const ok = open('shopId=203&platform_type=1&type=1&appoint=1')
    ;(await ok.ready).buttonTap()
    await ok.t.flush()
    // shop_name and shop_id carry the product's title and id here: 203 is the id of the product
    // answer, and the title is percent-encoded.
    expect(ok.t.stack().at(-1)).toBe(
      '/commonPages/reservationService/reservationService?shop_name=%E4%B8%8A%E9%97%A8%E5%8A%A9%E6%B5%B4%E6%9C%8D%E5%8A%A1&shop_id=203',
    )
  })

  it('shows the special-product notice 100 ms after the product, hides prices of a bookable product in booking mode when asked', async () => {
    const { t, ready } = open('shopId=203&platform_type=1&type=1&appoint=1', {
      // The price is hidden only if three things meet: is_show_price is 0, the product is bookable
      // and the query has appoint. Dropping any one of them makes showPrice true.
      fetch_goods_detail: () => ({ product_info: product({ is_show_price: 0, have_goods_popup: 1, goods_popup_msg: '<p>须知</p>' }) }),
    })
    const m = await ready
    expect(m.derived.showPrice.value).toBe(false)
    // The product has arrived, but the timer that opens the notice has not fired until the clock
    // moves 100 ms.
    expect(m.goodsPopup.state.show).toBe(false)
    await vi.advanceTimersByTimeAsync(100)
    expect(m.goodsPopup.state.show).toBe(true)
    expect(t.loading).toBe(false)
  })

  it('leaves no spinner when the product does not come', async () => {
    const { t, ready } = open('shopId=203&platform_type=1&type=1', { fetch_goods_detail: () => undefined })
    await ready
    // The loading indicator is hidden when the product request settles, whatever it brought, so
    // the clock is moved far enough for a request without an answer to end.
    await vi.advanceTimersByTimeAsync(25000)
    await t.flush()
    expect(t.loading).toBe(false)
  })
})

describe('description pictures', () => {
  // A tag with a /storage path is built anew, so its class and alt text are lost; a full address
  // keeps its attributes. The width style is added in a second pass that reaches both kinds.
  it.each([
    ['a /storage path', '<p><img src="/storage/demo/a.svg" alt="x" class="c"></p>', '<p><img style="width:100%" src="http://sandbox.test/storage/demo/a.svg" alt=""></p>'],
    ['single quotes', "<img src='/storage/b.png'>", '<img style="width:100%" src="http://sandbox.test/storage/b.png" alt="">'],
    ['a full address', '<img src="https://cdn.example.com/c.png" alt="c">', '<img style="width:100%" src="https://cdn.example.com/c.png" alt="c">'],
    ['text only', '<p>无图</p>', '<p>无图</p>'],
  ])('%s', (_, html, out) => {
    expect(rewriteDescription(html, 'http://sandbox.test')).toBe(out)
  })
})

describe('the shop box', () => {
  // Follows one visit through three sources for the shop list: position, chosen area, position
  // again.
  it('lists shops near the position, then by a chosen area, and back to the nearest', async () => {
    const { t, ready } = open('shopId=203&platform_type=1&type=1')
    // Set before ready is awaited, so that the lookup started by the first show finds this
    // position.
    t.location.set({ latitude: 39.99, longitude: 116.48, address: { city: '北京市' } })
    const m = await ready
    m.openShopBox()
    await t.flush()
    expect(bodiesTo(t.requests, 'service_goods_info').at(-1)).toEqual({ base_product_id: '203', latitude: 39.99, longitude: 116.48 })
    expect(m.derived.areaName.value).toBe('北京市')
    expect(m.state.shops?.map((s) => s.id)).toEqual([1, 4])

    m.toSelectArea()
    await t.flush()
    expect(t.stack().at(-1)).toBe('/pages/address/address?baseProductId=203')
    // Plays the part of the area picker, which hands over its choice through storage. The page
    // reads it on the next show, after going back.
    t.storage.set('userSelectArea', { id: 110102, name: '西城区' })
    void t.rt.stack.back()
    await t.flush()
    // The choice is used up on show. If it stayed, a later show would bring the area back after
    // the user had returned to the nearest shops.
    expect(t.storage.get('userSelectArea')).toBe('')
    expect([m.state.isRecently, m.derived.areaName.value]).toEqual([false, '西城区'])
    // A chosen area wins over the known position: both requests carry area_id and no coordinates.
    // The shop request follows from the product answer, without the box being opened again.
    expect(bodiesTo(t.requests, 'fetch_goods_detail').at(-1)).toEqual({ base_product_id: '203', area_id: 110102 })
    expect(bodiesTo(t.requests, 'service_goods_info').at(-1)).toEqual({ base_product_id: '203', area_id: 110102 })

    // Drops the area but not the position, which was kept all along, so the coordinates are sent
    // again.
    m.selectRecently()
    await t.flush()
    expect(m.state.isRecently).toBe(true)
    expect(bodiesTo(t.requests, 'service_goods_info').at(-1)).toEqual({ base_product_id: '203', latitude: 39.99, longitude: 116.48 })
  })

  it('takes only the newest shop answer', async () => {
    // Opening the page without a chosen area asks for no shops, so n counts just the two
    // getShops() calls below.
    let n = 0
    const { t, ready } = open('shopId=203&platform_type=1&type=1', {
      service_goods_info: () => (++n === 1 ? { status: 200, delay: 300, body: { shops: [shop(9)] } } : { shops: [shop(2)] }),
    })
    const m = await ready
    m.getShops()
    m.getShops()
    // 400 ms is past the 300 ms delay, so the first answer has come as well. Its request number 1
    // no longer matches the latest, 2, and shop 9 is dropped.
    await vi.advanceTimersByTimeAsync(400)
    await t.flush()
    expect(m.state.shops?.map((s) => s.id)).toEqual([2])
  })

  it('without a position: the location prompt over the box, "暂无定位…", cancel keeps the box, confirm opens the settings', async () => {
    const { t, ready } = open('shopId=203&platform_type=1&type=1', { service_goods_info: () => ({ shops: [] }) })
    // A failed lookup leaves userLocation null and clears isUserLocation, which is what makes
    // openShopBox() raise the prompt too.
    t.location.fail()
    const m = await ready
    m.openShopBox()
    await t.flush()
    expect([m.shopBox.state.show, m.locationBox.state.show]).toEqual([true, true])
    // With neither area nor position the request is still sent, with the product id alone.
    expect(bodiesTo(t.requests, 'service_goods_info').at(-1)).toEqual({ base_product_id: '203' })
    expect(m.derived.emptyTip.value).toBe('暂无定位,可以手动选择地区进行查看')
    m.locationBox.cancelTap()
    expect([m.shopBox.state.show, m.locationBox.state.show]).toEqual([true, false])
    // isUserLocation stays false until the next show, so opening the box again brings the prompt
    // back for the confirm step.
    m.openShopBox()
    m.locationBox.confirmTap()
    expect(t.location.settingsOpened).toEqual(['android android.settings.LOCATION_SOURCE_SETTINGS'])
  })

  it('"确定" replaces the page by the marked shop\'s product page; the map and the phone of a row', async () => {
    // The query's platform_type is 2 while the product's is 1, so the final URL shows where each
    // value comes from.
    const { t, ready } = open('shopId=203&platform_type=2&type=1')
    const m = await ready
    m.openShopBox()
    await t.flush()
    m.selectShop(1)
    m.viewShopLocation(m.state.shops![1])
    await t.flush()
    expect(t.stack().at(-1)).toBe(
      '/pages/map/map?longitude=116.48&latitude=39.99&name=%E5%BA%974&detail=%E8%A1%97%E9%81%934',
    )
    void t.rt.stack.back()
    await t.flush()
    // Every show marks the first shop again.
    expect(m.state.actShopIndex).toBe(0)
    m.callShop(m.state.shops![1])
    expect(t.dialled).toEqual(['010-1'])
    // Marks the second shop again, because coming back from the map reset the mark to 0 and
    // confirming would lead to shop 1.
    m.selectShop(1)
    m.confirmShop()
    await t.flush()
    // A single entry, as the page is replaced and not pushed upon. platform_type=1 is the
    // product's, type=2 is the query's platform_type, and 20304 and 4 are the product and shop ids
    // of the marked row.
    expect(t.stack()).toEqual(['/commonPages/productDetails/productDetails?shopId=20304&platform_type=1&type=2&merchantsId=4'])
  })
})

describe('with the sandbox', () => {
  it('finds the nearest shops of a located consumer in Wangjing and their product ids', async () => {
    // Undoes the fake clock of beforeEach, since nothing in this test advances it.
    vi.useRealTimers()
    const t = createTestRuntime({ sandbox: true })
    t.location.set({ latitude: 39.9983, longitude: 116.4738, address: { city: '北京市' } })
    const m = await t.open<Model>(PATH + '?shopId=201&platform_type=1&type=1')
    await t.flush()
    expect(m.state.shopDetail.title).toBe('中医推拿理疗 60分钟')
    expect(m.state.shopDetail.desc).toContain('src="http://sandbox.test/storage/demo/tuina-2.svg"')
    m.openShopBox()
    await t.flush()
    // The first row must be the nearest shop, with its own product id 20101 rather than the 201
    // the page was opened with.
    expect(m.state.shops?.[0]).toMatchObject({ shop_name: '晴禾康养·望京店', base_product_id: 20101 })
  })
})
