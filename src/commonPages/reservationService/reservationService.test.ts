/*
 * Drives the reservation page against scripted server answers and checks its state, the request
 * bodies, the toasts and the page stack. The tests follow a booking from the region through the
 * place and shop to the order sent. Region steps must run in order with the answers flushed
 * between them, because each choice picks from a list the previous one fetched. The place reaches
 * the page through storage, so it is set there before onShow is called. Timers are faked, so
 * delayed answers and the jump after a toast happen when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestRuntime } from '../../testing'
import { bodiesTo, scripted, type Route } from '../../testing/routes'
import page from './reservationService'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

type Model = ReturnType<typeof page>
const PATH = '/commonPages/reservationService/reservationService?shop_name=' + encodeURIComponent('上门助浴服务') + '&shop_id=203'
const PLACE = { name: '望京西园三区', pname: '北京市', cityname: '北京市', adname: '朝阳区', address: '广顺南大街', location: '116.473821,39.998312' }
const signedIn = { token: 'Bearer t', user: { jh_user: { level: 0 } } }

/**
 * A test's own routes are spread last and so replace the default of the same name.
 */
function runtime(routes: Record<string, Route> = {}) {
  return createTestRuntime({
    storage: signedIn,
    answer: scripted({
      fetch_appoint_province: () => ({ list: [{ id: 110000, name: '北京市' }] }),
      fetch_appoint_city_area: (b) => ({ list: b.type === 'city' ? [{ id: 110100, name: '北京市' }] : [{ id: 110105, name: '朝阳区' }] }),
      appoint_care_content: () => ({ content: '<p>须知</p>' }),
      // Shop 1 sits under key 0 and shop 4 under key 1, so key order gives ids 1, 4 although the
      // literal names shop 4 first.
      fetch_shop_by_user_location: () => ({ shops: { 1: { id: 4, shop_name: '远店' }, 0: { id: 1, shop_name: '晴禾康养·望京店', detail: '阜通东大街6号', mobile: '010-64718866', longitude: 116.48, latitude: 39.99 } } }),
      user_appoint_goods: () => ({ message: '预约成功，请等待门店评估' }),
      ...routes,
    }),
  })
}

/**
 * The flushes wait for the cities and then the areas; without them cityChange and areaChange would
 * find no list and do nothing. Choosing an area sends no request, so nothing is awaited after it.
 */
async function chooseRegion(t: ReturnType<typeof runtime>, m: Model) {
  m.provinceChange(0)
  await t.flush()
  m.cityChange(0)
  await t.flush()
  m.areaChange(0)
}

describe('reservation', () => {
  it('loads the provinces and notes; a province fetches its cities and clears the city, a city its areas', async () => {
    const t = runtime()
    const m = await t.open<Model>(PATH)
    await t.flush()
    expect([m.state.shopName, m.state.shopId, m.state.appointCareContent]).toEqual(['上门助浴服务', '203', '<p>须知</p>'])
    expect(bodiesTo(t.requests, 'fetch_appoint_province')).toEqual([{ base_product_id: '203' }])
    await chooseRegion(t, m)
    expect(bodiesTo(t.requests, 'fetch_appoint_city_area')).toEqual([
      { type: 'city', base_product_id: '203', parent_id: 110000 },
      { type: 'area', base_product_id: '203', parent_id: 110100 },
    ])
    // Choosing the same province again still resets city and area. No flush follows, because the
    // reset happens before the new cities are asked for.
    m.provinceChange(0)
    expect([m.state.cityAct, m.state.areaAct]).toEqual([null, null])
  })

  it('asks for the region before the place, then opens the search in the chosen city', async () => {
    const t = runtime()
    const m = await t.open<Model>(PATH)
    await t.flush()
    m.userActLocation()
    expect(t.toasts.at(-1)?.title).toBe('请先选择完省市区')
    // The refused tap leaves the reservation page alone on the stack.
    expect(t.stack()).toHaveLength(1)
    await chooseRegion(t, m)
    m.userActLocation()
    await t.flush()
    expect(t.stack().at(-1)).toBe('/commonPages/bookingLocation/bookingLocation?cityName=%E5%8C%97%E4%BA%AC%E5%B8%82')
  })

  it('takes the place on show, splits "lng,lat", lists the near shops in key order; leaving drops the place', async () => {
    const t = runtime()
    // The home page below lets back() leave the reservation page later, which triggers the removal
    // checked at the end.
    await t.rt.stack.push('/pages/home/home')
    const m = await t.open<Model>(PATH)
    t.storage.set('bookingActLocatiion', PLACE)
    m.onShow()
    await t.flush()
    expect(bodiesTo(t.requests, 'fetch_shop_by_user_location').at(-1)).toEqual({ base_product_id: '203', longitude: '116.473821', latitude: '39.998312' })
    expect(m.state.bookParams).toMatchObject({ longitude: '116.473821', latitude: '39.998312', location: '望京西园三区' })
    expect(m.state.optionalShop.map((s) => s.id)).toEqual([1, 4])
    void t.rt.stack.back()
    await t.flush()
    expect(t.storage.get('bookingActLocatiion')).toBe('')
  })

  // Each row fills a part of the form and names the first check left failing. With region and
  // place but no detail, the shop is missing too, yet the detail message shows because it is
  // checked earlier.
  it.each([
    ['an empty form', {}, '请选择省'],
    ['everything but the phone', { region: true, place: true, shop: true, detail: '3号楼', name: '陈建国' }, '请输入您的联系电话'],
    ['no place', { region: true }, '请选择用户位置'],
    ['no detail', { region: true, place: true }, '请输入详细地址'],
    ['no shop', { region: true, place: true, detail: '3号楼' }, '请选择店铺'],
  ])('"立即预约" with %s stops at its check and sends nothing', async (_, fill: Record<string, unknown>, message) => {
    const t = runtime()
    const m = await t.open<Model>(PATH)
    await t.flush()
    if (fill.region) await chooseRegion(t, m)
    if (fill.place) {
      t.storage.set('bookingActLocatiion', PLACE)
      m.onShow()
      await t.flush()
    }
    if (fill.shop) m.shopChange(0)
    // Fields a row leaves out are set to empty text, which is what the checks treat as missing.
    Object.assign(m.state.bookParams, { detail: fill.detail ?? '', name: fill.name ?? '' })
    m.book()
    await t.flush()
    expect(t.toasts.at(-1)).toMatchObject({ title: message, icon: 'none', duration: 1000 })
    expect(bodiesTo(t.requests, 'user_appoint_goods')).toEqual([])
  })

  it('books once per tap and restarts on the appointments at "待评估"; a refusal keeps the form', async () => {
    let refuse = true
    const t = runtime({
      // The route reads refuse at each request, so one runtime can refuse first and accept later.
      // The 50 ms delay keeps the accepted booking under way while the second tap comes.
      user_appoint_goods: () => (refuse ? { status: 400, body: { message: '请勿重复预约' } } : { status: 200, delay: 50, body: { message: '预约成功，请等待门店评估' } }),
    })
    const m = await t.open<Model>(PATH)
    await t.flush()
    await chooseRegion(t, m)
    t.storage.set('bookingActLocatiion', PLACE)
    m.onShow()
    await t.flush()
    m.shopChange(0)
    Object.assign(m.state.bookParams, { detail: '3号楼1单元602', name: '陈建国', remark: '周末' })
    // Dashes and the letter are dropped, leaving the 11 digits 13800138002 expected in the record.
    m.mobileInput('138-0013-8002x')
    m.book()
    await t.flush()
    expect(t.toasts.at(-1)?.title).toBe('请勿重复预约')
    // A refusal also clears the booking flag, without which the next try would be ignored.
    expect(m.state.bookParams.detail).toBe('3号楼1单元602')

    refuse = false
    m.book()
    // This tap meets the booking flag set by the one before and returns at once.
    m.book()
    await vi.advanceTimersByTimeAsync(60)
    await t.flush()
    // One refused and one accepted request; the doubled tap added none.
    expect(bodiesTo(t.requests, 'user_appoint_goods')).toHaveLength(2)
    expect(bodiesTo(t.requests, 'user_appoint_goods').at(-1)).toEqual({
      base_product_id: '203', shop_id: 1, province_id: 110000, city_id: 110100, area_id: 110105,
      longitude: '116.473821', latitude: '39.998312', location: '望京西园三区', detail: '3号楼1单元602',
      name: '陈建国', mobile: '13800138002', remark: '周末',
    })
    expect(t.toasts.at(-1)?.title).toBe('预约成功，请等待门店评估')
    await vi.advanceTimersByTimeAsync(1000)
    await t.flush()
    expect(t.stack()).toEqual(['/pages/myAppointment/myAppointment?act=1'])
  })
})
