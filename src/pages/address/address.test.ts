/*
 * Drives the address page and its city and area picker with scripted answers, a settable location
 * and a fake clock, then checks requests, picker state and the stored area. The helper `open` puts
 * home on the stack, opens the page above it and flushes, so the first requests are answered while
 * the lists are still undrawn. Cases that need the lists then advance the clock by 700 ms.
 * Choosing an area shows up in storage under `userSelectArea`. The last case goes back to real
 * time and lets the sandbox answer instead of the script.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestRuntime } from '../../testing'
import { bodiesTo, endpoint, scripted, type Route } from '../../testing/routes'
import page from './address'

// The fake clock has to be in place before a page opens, or the picker's delays would run in real
// time and the exact steps below would not hold.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

type Model = ReturnType<typeof page>
const PATH = '/pages/address/address?baseProductId=203'
const BEIJING = { latitude: 39.99, longitude: 116.48, address: { city: '北京市' } }
/**
 * Groups as the picker gets them for a located city: the `area` group holds districts, the
 * lettered ones hold cities, each map going from id to name.
 */
const mainGroups = [{ initials: 'area', area: { 110105: '朝阳区' } }, { initials: 'B', area: { 110100: '北京市' } }, { initials: 'S', area: { 440300: '深圳市' } }]

/**
 * `routes` is spread after the default answers, so an entry of the same name replaces the default.
 * Passing null for `location` makes locating fail.
 */
async function open(routes: Record<string, Route> = {}, location: typeof BEIJING | null = BEIJING) {
  const t = createTestRuntime({
    answer: scripted({
      fetch_user_city_id: () => ({ city_id: 110100 }),
      fetch_area_city_name: () => ({ list: [{ id: 110105, name: '朝阳区' }] }),
      fetch_city_and_area_list: () => ({ data: mainGroups }),
      fetch_city_and_area: () => ({ data: [{ initials: 'B', area: { 110100: '北京市', 110105: '朝阳区' } }, { initials: 'S', area: { 440300: '深圳市', 440305: '南山区' } }] }),
      fetch_recommend_city: () => ({ list: [{ initials: 'hot', area: { 440300: '深圳市' } }, { initials: 'N', area: { 320100: '南京市' } }] }),
      search_city_area_name: (b) => (String(b.area_id) === '440300' ? { list: [{ id: 440305, name: '南山区' }] } : {}),
      ...routes,
    }),
  })
  if (location) t.location.set(location)
  else t.location.fail()
  // Home lies underneath so that choosing an area has a page to return to; the first case checks
  // that only home is left on the stack.
  await t.rt.stack.push('/pages/home/home')
  const m = await t.open<Model>(PATH)
  await t.flush()
  return { t, m }
}

describe('starting from the located city', () => {
  it('with shops there: its groups after 200 + 500 ms, asked with the city id; a tap chooses at once', async () => {
    const { t, m } = await open()
    const c = m.tCity
    // Requests outside this set are ignored. `fetch_recommend_city` is in it although it is not
    // expected, so the comparison also proves that it was not asked.
    const picker = new Set(['fetch_user_city_id', 'fetch_area_city_name', 'fetch_city_and_area_list', 'fetch_city_and_area', 'fetch_recommend_city'])
    expect(t.requests.map(endpoint).filter((n) => picker.has(n))).toEqual([
      'fetch_user_city_id', 'fetch_area_city_name', 'fetch_city_and_area_list', 'fetch_city_and_area',
    ])
    expect(bodiesTo(t.requests, 'fetch_user_city_id')).toEqual([{ city_name: '北京市' }])
    expect(bodiesTo(t.requests, 'fetch_area_city_name')).toEqual([{ area_id: 110100, base_product_id: '203' }])
    expect(bodiesTo(t.requests, 'fetch_city_and_area_list')).toEqual([{ base_product_id: '203', city_id: 110100 }])
    expect(c.state.UserLocation?.id).toBe(110100)
    // The list goes through three states: null until the first delay ends, an empty array at 200
    // ms, and the groups at 700 ms.
    expect(c.state.cities).toBeNull()
    await vi.advanceTimersByTimeAsync(200)
    expect([t.loading, c.state.cities]).toEqual([false, []])
    await vi.advanceTimersByTimeAsync(500)
    expect(c.state.cities?.map((g) => g.initials)).toEqual(['area', 'B', 'S'])

    c.entryTap({ id: '110105', name: '朝阳区' })
    await t.flush()
    expect(t.storage.get('userSelectArea')).toEqual({ id: '110105', name: '朝阳区' })
    expect(t.stack()).toEqual(['/pages/home/home'])
  })

  it('without shops there: the recommended cities; a city with areas opens "选择区域", one without is chosen itself', async () => {
    // An empty district list for the located city is what sends the picker to the recommended
    // cities.
    const { t, m } = await open({ fetch_area_city_name: () => ({ list: [] }) })
    const c = m.tCity
    expect(bodiesTo(t.requests, 'fetch_recommend_city')).toEqual([{ base_product_id: '203', city_id: 110100 }])
    await vi.advanceTimersByTimeAsync(700)
    // B and S are not the groups of the recommended answer, which are `hot` and N.
    expect(c.state.searchDataList?.map((g) => g.initials)).toEqual(['B', 'S'])
    // The script gives 440300 one area, so the tap opens the popup and stores nothing yet; the
    // area picked there is what gets stored.
    c.entryTap({ id: '440300', name: '深圳市' })
    await t.flush()
    expect(bodiesTo(t.requests, 'search_city_area_name')).toEqual([{ area_id: '440300', base_product_id: '203' }])
    expect([c.cityPopup.state.show, c.state.city_area]).toEqual([true, [{ id: 440305, name: '南山区' }]])
    c.selectRegion(c.state.city_area[0])
    await t.flush()
    expect(t.storage.get('userSelectArea')).toEqual({ id: 440305, name: '南山区' })

    // A fresh runtime, because the first one has already stored a choice. The script answers
    // 320100 without a list, so the tapped city itself is stored.
    const again = await open({ fetch_area_city_name: () => ({ list: [] }) })
    again.m.tCity.entryTap({ id: '320100', name: '南京市' })
    await again.t.flush()
    expect(again.t.storage.get('userSelectArea')).toEqual({ id: '320100', name: '南京市' })
  })

  it('without a location still offers the cities with shops, without a city id', async () => {
    const { t, m } = await open({}, null)
    expect(m.tCity.state.UserLocation).toBeNull()
    expect(bodiesTo(t.requests, 'fetch_user_city_id')).toEqual([])
    // `toEqual` treats a key holding undefined like a missing one, so this proves that no city id
    // has a value, not that the key is absent.
    expect(bodiesTo(t.requests, 'fetch_recommend_city')).toEqual([{ base_product_id: '203' }])
    await vi.advanceTimersByTimeAsync(700)
    expect(m.tCity.state.cities?.length).toBe(2)
    expect(m.tCity.state.locationFailed).toBe(true)
    m.tCity.authorise()
    expect(t.location.settingsOpened).toEqual(['android android.settings.LOCATION_SOURCE_SETTINGS'])
  })
})

describe('search', () => {
  it('searches once, 500 ms after the last change; nothing found asks the recommended cities once', async () => {
    const { t, m } = await open()
    const c = m.tCity
    await vi.advanceTimersByTimeAsync(700)
    c.openSearch()
    await vi.advanceTimersByTimeAsync(300)
    expect(c.searchInput.state.keyboard).toBe(true)
    // The changes come at 0, 200 and 400 ms and the loop ends at 600 ms. Only 200 ms have passed
    // since the last change, so nothing is found yet; 300 more complete the 500.
    for (const text of ['南', '南山', '南山区']) {
      c.searchChange(text)
      await vi.advanceTimersByTimeAsync(200)
    }
    expect(c.state.searchData).toEqual([])
    await vi.advanceTimersByTimeAsync(300)
    expect(c.state.searchData).toEqual([{ id: '440305', name: '南山区' }])
    expect(c.state.isClearBtn).toBe(true)

    // Both texts wait out their 500 ms and find nothing, yet the recommended cities are asked
    // once. Opening with shops in the city did not ask them, so that one request comes from the
    // search.
    c.searchChange('拉萨')
    await vi.advanceTimersByTimeAsync(500)
    c.searchChange('拉萨市')
    await vi.advanceTimersByTimeAsync(500)
    await t.flush()
    expect(c.state.hasNoData).toBe(true)
    expect(bodiesTo(t.requests, 'fetch_recommend_city')).toEqual([{ base_product_id: '203' }])
    expect(c.state.recommendCity?.length).toBe(2)

    // Clearing empties the text but leaves the clear button on; only cancelling resets the button,
    // the results and `isReach`.
    c.clearInput()
    expect([c.state.inputValue, c.state.isClearBtn]).toEqual(['', true])
    c.cancelSearch()
    expect([c.state.isReach, c.state.inputValue, c.state.isClearBtn, c.state.searchData]).toEqual([false, '', false, []])
  })
})

describe('letter index', () => {
  it('touching an entry vibrates and toasts its label; lifting scrolls to it', async () => {
    const { t, m } = await open()
    const c = m.tCity
    await vi.advanceTimersByTimeAsync(700)
    c.getLetter('area')
    expect([t.device.vibrations, t.toasts.at(-1)]).toEqual([1, { title: '区县', icon: 'none', duration: 1000, mask: false }])
    c.setLetter()
    expect(c.state.toIndex).toBe('area')
  })

  // The letters are 15 high and start at 100. For example 144 gives (144 - 100) / 15 = 2.9, so
  // index 2, which is C; 490 gives 26, one past Z, and no letter.
  it.each([
    ['above the index', 95, ''],
    ['the first letter', 101, 'A'],
    ['the third letter', 100 + 2 * 15 + 14, 'C'],
    ['the last letter', 100 + 25 * 15, 'Z'],
    ['past the last letter', 100 + 26 * 15, ''],
  ])('dragging %s', async (_, y, letter) => {
    const { m } = await open()
    m.tCity.touchMove({ touches: [{ clientY: y }] }, 100)
    expect(m.tCity.state.tipsLetter).toBe(letter)
  })

  it('lifting after a drag sets the group to scroll to (the view scrolls when the list has it); scrolling marks the current group', async () => {
    const { m } = await open()
    const c = m.tCity
    await vi.advanceTimersByTimeAsync(700)
    c.setIndexTop(100)
    // With the top set beforehand, `touchMove` needs no second argument. Offset 18 * 15 lands on
    // index 18, which is S.
    c.touchMove({ touches: [{ clientY: 100 + 18 * 15 }] })
    c.touchEnd()
    expect([c.state.tipsLetter, c.state.toIndex]).toEqual(['S', 'S'])
    // Index 5 is F, which has no group in the list; `toIndex` is set all the same.
    c.touchMove({ touches: [{ clientY: 100 + 5 * 15 }] })
    c.touchEnd()
    expect([c.state.tipsLetter, c.state.toIndex]).toEqual(['F', 'F'])

    // Counted from the first box's top at 300, the groups span 0 to 100, 100 to 300 and 300 to
    // 400. So 150 falls in B and 310 in S.
    const boxes = [{ initials: 'area', top: 300, bottom: 400 }, { initials: 'B', top: 400, bottom: 600 }, { initials: 'S', top: 600, bottom: 700 }]
    c.scrollHandle(150, boxes)
    expect(c.state.currentLetter).toBe('B')
    // The scroll position may come as a plain number or inside a scroll event; both forms are
    // covered.
    c.scrollHandle({ detail: { scrollTop: 310 } }, boxes)
    expect(c.state.currentLetter).toBe('S')
  })
})

describe('with the sandbox', () => {
  it('a consumer located in Shenzhen picks 南山区 for the bath service', async () => {
    // Undoes the fake clock of `beforeEach`, since this case waits for the sandbox in real time.
    vi.useRealTimers()
    const t = createTestRuntime({ sandbox: true })
    t.location.set({ latitude: 22.53, longitude: 113.94, address: { city: '深圳市' } })
    await t.rt.stack.push('/pages/home/home')
    const m = await t.open<Model>(PATH)
    await t.flush()
    const c = m.tCity
    // The lists are drawn 200 + 500 ms after the sandbox answered, however long that took.
    await vi.waitFor(() => expect(c.state.cities?.length).toBeGreaterThan(0), { timeout: 10_000, interval: 50 })
    expect(c.state.regionList.map((a) => a.name)).toEqual(['福田区', '南山区'])
    expect(c.state.cities?.[0]).toEqual({ initials: 'area', area: { 440304: '福田区', 440305: '南山区' } })
    c.entryTap({ id: '440305', name: '南山区' })
    await t.flush()
    expect(t.storage.get('userSelectArea')).toEqual({ id: '440305', name: '南山区' })
  })
})
