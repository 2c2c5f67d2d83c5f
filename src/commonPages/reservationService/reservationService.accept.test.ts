// The reservation form as an outsider drives it: every check in its order, the ids as the server
// gave them, the shop rows and a fresh start for the next product.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestRuntime } from '../../testing'
import { bodiesTo, scripted } from '../../testing/routes'
import page from './reservationService'

// Fake timers let a test pass the toast's one-second wait at once; the jump after a successful
// booking hangs on that wait.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

type Model = ReturnType<typeof page>
const PATH = '/commonPages/reservationService/reservationService?shop_name=' + encodeURIComponent('上门助浴服务') + '&shop_id=203'
const PLACE = { name: '方舟苑小区', location: '116.485994,40.000327' }
const SHOP = { id: 1, shop_name: '晴禾康养·望京店', detail: '阜通东大街6号', mobile: '010-64718866', longitude: 116.48, latitude: 39.99 }

/**
 * The default shops put key b before key a, so an answer taken in insertion order would fail the
 * key-order test. Provinces come from a function, asked at each request, so a test can change the
 * answer midway.
 */
function runtime(shops: unknown = { b: { id: 7, shop_name: '乙店' }, a: SHOP }, provinces: () => unknown = () => ({ list: [{ id: 110000, name: '北京市' }] })) {
  return createTestRuntime({
    storage: { token: 'Bearer t', user: { jh_user: { level: 0 } } },
    answer: scripted({
      fetch_appoint_province: provinces,
      fetch_appoint_city_area: (b) => ({ list: b.type === 'city' ? [{ id: 110100, name: '北京市' }] : [{ id: 110105, name: '朝阳区' }] }),
      // A function here sees the request body, so the shops can depend on the coordinates sent.
      fetch_shop_by_user_location: (b) => ({ shops: typeof shops === 'function' ? shops(b) : shops }),
      user_appoint_goods: () => ({ message: '预约成功，请等待门店评估' }),
    }),
  })
}

type Step = 'province' | 'city' | 'area' | 'place' | 'detail' | 'shop' | 'name' | 'mobile'
/**
 * Must keep the order of the checks in book(): filling the first n steps then leaves check n,
 * counted from 0, as the first to fail.
 */
const STEPS: Step[] = ['province', 'city', 'area', 'place', 'detail', 'shop', 'name', 'mobile']

/**
 * Runs the first upTo steps, so 4 stops after the place and 6 after the shop. Each step is flushed
 * because the next one may need its answer: cityChange and shopChange ignore an index whose list
 * has not arrived.
 */
async function fill(t: ReturnType<typeof runtime>, m: Model, upTo: number) {
  const act: Record<Step, () => unknown> = {
    province: () => m.provinceChange(0),
    city: () => m.cityChange(0),
    area: () => m.areaChange(0),
    // The page reads the place from storage when shown, so the step writes it there and calls
    // onShow, which also asks for the shops.
    place: () => (t.storage.set('bookingActLocatiion', PLACE), m.onShow()),
    detail: () => (m.state.bookParams.detail = '2号楼1单元901'),
    shop: () => m.shopChange(0),
    name: () => (m.state.bookParams.name = '陈建国'),
    mobile: () => m.mobileInput('1'),
  }
  for (const step of STEPS.slice(0, upTo)) {
    act[step]()
    await t.flush()
  }
}

describe('booking checks, in their order', () => {
  it.each([
    [0, '请选择省'],
    [1, '请选择市'],
    [2, '请选择区'],
    [3, '请选择用户位置'],
    [4, '请输入详细地址'],
    [5, '请选择店铺'],
    [6, '请输入姓名'],
    [7, '请输入您的联系电话'],
  ])('with the first %i fields filled: "%s"', async (filled, message) => {
    // With 3 filled, for example, the region checks pass and the missing place is the first
    // failure, so its message shows and no booking is sent.
    const t = runtime()
    const m = await t.open<Model>(PATH)
    await t.flush()
    await fill(t, m, filled)
    m.book()
    await t.flush()
    expect(t.toasts.at(-1)).toMatchObject({ title: message, duration: 1000, icon: 'none' })
    expect(bodiesTo(t.requests, 'user_appoint_goods')).toEqual([])
  })

  // The phone check refuses just an empty field, so the single digit "1" goes through. Region and
  // shop ids stay numbers, while the product id is text because it came from the page's query.
  it('any phone text passes; the record carries the ids as the server gave them and the place split at the comma', async () => {
    const t = runtime()
    const m = await t.open<Model>(PATH)
    await t.flush()
    await fill(t, m, STEPS.length)
    m.book()
    await t.flush()
    expect(bodiesTo(t.requests, 'fetch_appoint_city_area')).toEqual([
      { type: 'city', base_product_id: '203', parent_id: 110000 },
      { type: 'area', base_product_id: '203', parent_id: 110100 },
    ])
    expect(bodiesTo(t.requests, 'user_appoint_goods')).toEqual([{
      base_product_id: '203', shop_id: 1, province_id: 110000, city_id: 110100, area_id: 110105,
      longitude: '116.485994', latitude: '40.000327', location: '方舟苑小区', detail: '2号楼1单元901',
      name: '陈建国', mobile: '1', remark: '',
    }])
    // The jump is the toast's callback, so the stack changes after the wait rather than when the
    // booking is answered.
    await vi.advanceTimersByTimeAsync(1000)
    await t.flush()
    expect(t.stack()).toEqual(['/pages/myAppointment/myAppointment?act=1'])
  })
})

describe('place and shop rows', () => {
  it('shops keyed by any key come in key order; the chosen shop opens its map and its phone', async () => {
    const t = runtime()
    const m = await t.open<Model>(PATH)
    await t.flush()
    await fill(t, m, 4)
    expect(m.state.optionalShop.map((s) => s.shop_name)).toEqual(['晴禾康养·望京店', '乙店'])
    // No shop was chosen before the list came, so there is no id to look up in it and the choice
    // stays null.
    expect(m.derived.shop.value).toBeUndefined()
    m.shopChange(0)
    m.callMobile()
    expect(t.dialled).toEqual(['010-64718866'])
    m.toShopMap()
    await t.flush()
    expect(t.stack().at(-1)).toBe(
      '/pages/map/map?longitude=116.48&latitude=39.99&name=%E6%99%B4%E7%A6%BE%E5%BA%B7%E5%85%BB%C2%B7%E6%9C%9B%E4%BA%AC%E5%BA%97&detail=%E9%98%9C%E9%80%9A%E4%B8%9C%E5%A4%A7%E8%A1%976%E5%8F%B7',
    )
  })

  // The choice is carried over by shop id, not by position. The second place lists shop 7 alone,
  // at index 0 where shop 1 stood; keeping the old index would book the wrong shop.
  it('coming back from the shop\'s map keeps the shop; a place without that shop leaves none chosen', async () => {
    // Compared as text, since the page sends the two halves of "lng,lat" as strings.
    const t = runtime((b: Record<string, unknown>) => (b.longitude === '121.477104' ? { 0: { id: 7, shop_name: '乙店' } } : { b: { id: 7, shop_name: '乙店' }, a: SHOP }))
    const m = await t.open<Model>(PATH)
    await fill(t, m, 6)
    m.toShopMap()
    await t.flush()
    void t.rt.stack.back()
    await t.flush()
    expect(m.derived.shop.value?.shop_name).toBe('晴禾康养·望京店')
    t.storage.set('bookingActLocatiion', { name: '人民广场东楼', location: '121.477104,31.233051' })
    m.onShow()
    await t.flush()
    expect([m.state.optionalShop.map((x) => x.id), m.derived.shop.value]).toEqual([[7], undefined])
  })

  it('no shop within reach: the row says so; the remark counts over 200', async () => {
    const t = runtime({})
    const m = await t.open<Model>(PATH)
    await t.flush()
    await fill(t, m, 4)
    expect(m.state.optionalShop).toEqual([])
    m.noShopTap()
    expect(t.toasts.at(-1)?.title).toBe('您附近三公里内暂无店铺，请重新选择')
    // Five characters give "5/200"; the count is the string's length and is recomputed when the
    // remark changes.
    m.state.bookParams.remark = '需两人协助'
    expect(m.derived.remarkCount.value).toBe('5/200')
  })

  it('leaving and opening the page again for another product starts without a place', async () => {
    const t = runtime()
    // A page underneath gives back() somewhere to go, so that the reservation page is really left
    // and its onUnload removes the stored place.
    await t.rt.stack.push('/commonPages/reservatoinSucceeded/reservatoinSucceeded')
    const m = await t.open<Model>(PATH)
    await fill(t, m, 4)
    expect(m.derived.placeName.value).toBe('方舟苑小区')
    void t.rt.stack.back()
    await t.flush()
    const next = await t.open<Model>('/commonPages/reservationService/reservationService?shop_name=x&shop_id=405')
    await t.flush()
    expect([next.state.bookingActLocatiion, next.derived.placeName.value]).toEqual([null, ''])
    // The one request belongs to the first product. On the second page takeLocation finds no place
    // object in storage and returns before asking for shops.
    expect(bodiesTo(t.requests, 'fetch_shop_by_user_location')).toHaveLength(1)
  })
})

describe('provinces that do not come', () => {
  it('are offered again, and the retry brings them', async () => {
    let up = false
    // Passing undefined keeps the default shops. Until up is set the provinces answer has no list
    // array, which the page counts as failed.
    const t = runtime(undefined, () => (up ? { list: [{ id: 110000, name: '北京市' }] } : undefined))
    const m = await t.open<Model>(PATH)
    await t.flush()
    expect(m.derived.showRetry.value).toBe(true)
    up = true
    m.retry()
    await t.flush()
    // The retry row needs both a failed request and no list, so the arriving provinces hide it.
    expect([m.derived.showRetry.value, m.state.provinceList]).toEqual([false, [{ id: 110000, name: '北京市' }]])
  })
})
