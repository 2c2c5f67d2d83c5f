// The area picker as an outsider drives it: the page, its picker and the answers the server gives.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestRuntime } from '../../testing'
import { bodiesTo, scripted, type Route } from '../../testing/routes'
import page from './address'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

type Model = ReturnType<typeof page>
/**
 * The product id comes from the query string, which is why the request bodies below carry the text
 * '203' and not a number.
 */
const PATH = '/pages/address/address?baseProductId=203'
// The page under the picker; it reads nothing on its return.
const UNDER = '/commonPages/reservatoinSucceeded/reservatoinSucceeded'
/**
 * Only the city name goes to the server, in `fetch_user_city_id`; the coordinates are checked in
 * the page state alone.
 */
const BEIJING = { latitude: 39.99, longitude: 116.47, address: { city: '北京市' } }
/**
 * One list per endpoint, made different on purpose: `main` has the special groups "area" and "hot"
 * and names 深圳市 twice, `search` mixes cities with their districts, and `recommend` has cities
 * only. The ids are object keys, so an entry built from them has a string id such as '440300',
 * while ids in the server's own lists are numbers.
 */
const groups = {
  main: [
    { initials: 'area', area: { 110105: '朝阳区', 110102: '西城区' } },
    { initials: 'hot', area: { 440300: '深圳市' } },
    { initials: 'S', area: { 310100: '上海市', 440300: '深圳市' } },
  ],
  search: [
    { initials: 'B', area: { 110100: '北京市', 110105: '朝阳区' } },
    { initials: 'S', area: { 310100: '上海市', 310101: '黄浦区', 440300: '深圳市', 440304: '福田区' } },
  ],
  recommend: [{ initials: 'S', area: { 310100: '上海市', 440300: '深圳市' } }],
}

/**
 * Routes given by a test are spread last and so replace the default of the same name. `located`
 * set to false makes locating fail; true means the same as the default, Beijing.
 */
function open(routes: Record<string, Route> = {}, located: boolean | typeof BEIJING = BEIJING) {
  const t = createTestRuntime({
    answer: scripted({
      fetch_user_city_id: () => ({ city_id: 110100 }),
      fetch_area_city_name: () => ({ list: [{ id: 110105, name: '朝阳区' }] }),
      fetch_city_and_area_list: () => ({ data: groups.main }),
      fetch_city_and_area: () => ({ data: groups.search }),
      fetch_recommend_city: () => ({ list: groups.recommend }),
      // The comparison is with a string because the id sent is that of a list entry. Any other
      // city gets an answer without a list, which stands for a city without areas.
      search_city_area_name: (b) => (b.area_id === '440300' ? { list: [{ id: 440304, name: '福田区' }] } : {}),
      ...routes,
    }),
  })
  if (located === false) t.location.fail()
  else t.location.set(located === true ? BEIJING : located)
  return t
}

/**
 * Opens the picker above another page, so that a choice has somewhere to return to. The first
 * flush lets the answers arrive and start the timers, and 700 ms then covers both steps of filling
 * the list (200 + 500). Tests that need the states in between must open the page themselves.
 */
async function ready(t: ReturnType<typeof open>): Promise<Model> {
  await t.rt.stack.push(UNDER)
  const m = await t.open<Model>(PATH)
  await t.flush()
  await vi.advanceTimersByTimeAsync(700)
  await t.flush()
  return m
}

describe('starting from the located city', () => {
  it('names the city, asks for its areas and then the lists, each with the located city id', async () => {
    const t = open()
    await t.rt.stack.push(UNDER)
    const m = await t.open<Model>(PATH)
    await t.flush()
    const c = m.tCity
    expect(bodiesTo(t.requests, 'fetch_user_city_id')).toEqual([{ city_name: '北京市' }])
    expect(c.state.UserLocation?.id).toBe(110100)
    // The area id is the number answered by `fetch_user_city_id`, so this request can only follow
    // that answer.
    expect(bodiesTo(t.requests, 'fetch_area_city_name')).toEqual([{ area_id: 110100, base_product_id: '203' }])
    expect(bodiesTo(t.requests, 'fetch_city_and_area_list')).toEqual([{ base_product_id: '203', city_id: 110100 }])
    expect(bodiesTo(t.requests, 'fetch_city_and_area')).toEqual([{ base_product_id: '203' }])
    // The located city has an area with shops, so the recommendation is not needed.
    expect(bodiesTo(t.requests, 'fetch_recommend_city')).toEqual([])
    expect(c.state.regionList).toEqual([{ id: 110105, name: '朝阳区' }])
    expect(c.state.originRegionList).toEqual(groups.main)
    expect(c.state.searchDataList).toEqual(groups.search)
    // The lists come in two steps: emptied 200 ms after the answer, filled 500 ms later.
    expect(c.state.cities).toBeNull()
    // `cities` passes through three states: null before the first step, an empty array at 200 ms,
    // and the groups at 700 ms.
    await vi.advanceTimersByTimeAsync(200)
    expect([t.loading, c.state.cities]).toEqual([false, []])
    await vi.advanceTimersByTimeAsync(500)
    expect(c.state.cities?.map((g) => g.initials)).toEqual(['area', 'hot', 'S'])
  })

  it('a city without shops falls back to the cities with shops, asked with the located city id', async () => {
    const t = open({ fetch_area_city_name: () => ({ list: [] }) })
    const m = await ready(t)
    expect(bodiesTo(t.requests, 'fetch_recommend_city')).toEqual([{ base_product_id: '203', city_id: 110100 }])
    // The recommendation takes the place of the main list here: it fills `originRegionList`, and
    // the usual list is never requested.
    expect(bodiesTo(t.requests, 'fetch_city_and_area_list')).toEqual([])
    expect(m.tCity.state.originRegionList).toEqual(groups.recommend)
    // The search looks through the cities with their districts, not the cities alone.
    expect(bodiesTo(t.requests, 'fetch_city_and_area')).toEqual([{ base_product_id: '203' }])
    expect(m.tCity.state.searchDataList).toEqual(groups.search)
    expect(m.tCity.state.cities).toEqual(groups.recommend)
  })

  it('a city the server cannot name asks for the cities with shops without a city id', async () => {
    // The location itself succeeds; only the id is lacking in the answer. The outcome is the same
    // list as after a failed location.
    const t = open({ fetch_user_city_id: () => ({}) })
    const m = await ready(t)
    expect(bodiesTo(t.requests, 'fetch_recommend_city')).toEqual([{ base_product_id: '203' }])
    expect(m.tCity.state.cities).toEqual(groups.recommend)
  })

  it('without a location offers the cities with shops, asked without a city id, and the way to the settings', async () => {
    const t = open({}, false)
    const m = await ready(t)
    expect(m.state.userLocation).toBeNull()
    expect(m.tCity.state.UserLocation).toBeNull()
    expect(bodiesTo(t.requests, 'fetch_user_city_id')).toEqual([])
    expect(bodiesTo(t.requests, 'fetch_recommend_city')).toEqual([{ base_product_id: '203' }])
    m.tCity.authorise()
    expect(t.location.settingsOpened).toHaveLength(1)
  })

  it('locates again on every show', async () => {
    const t = open()
    const m = await ready(t)
    // Covering the page and coming back shows it a second time without loading it anew. The count
    // of two is the first show plus this one.
    await t.rt.stack.push(UNDER)
    void t.rt.stack.back()
    await t.flush()
    expect(t.location.requests).toHaveLength(2)
    expect(m.state.userLocation).toMatchObject({ latitude: 39.99, longitude: 116.47 })
    expect(bodiesTo(t.requests, 'fetch_user_city_id')).toHaveLength(2)
  })
})

describe('choosing from the main list', () => {
  // `stored` is the choice expected right after the tap, or null when an area must be picked
  // first; `asked` is how often the areas of the tapped city are requested.
  it.each([
    ['a located city with shops: the entry is chosen at once', {}, { id: '440300', name: '深圳市' }, 0],
    ['no shops here, a city with areas: "选择区域" first', { fetch_area_city_name: () => ({ list: [] }) }, null, 1],
  ])('%s', async (_, routes: Record<string, Route>, stored, asked) => {
    const t = open(routes)
    const m = await ready(t)
    const c = m.tCity
    c.entryTap({ id: '440300', name: '深圳市' })
    await t.flush()
    expect(bodiesTo(t.requests, 'search_city_area_name')).toHaveLength(asked)
    if (stored) {
      expect(t.storage.get('userSelectArea')).toEqual(stored)
      // One page left on the stack means the picker has closed itself after storing the choice.
      expect(t.stack()).toHaveLength(1)
      return
    }
    expect(c.cityPopup.state.show).toBe(true)
    expect(c.state.city_area).toEqual([{ id: 440304, name: '福田区' }])
    // The second step stores the area as the server listed it, with the number 440304 as its id,
    // whereas an entry chosen directly keeps its string id.
    c.selectRegion(c.state.city_area[0])
    await t.flush()
    expect(t.storage.get('userSelectArea')).toEqual({ id: 440304, name: '福田区' })
    expect(t.stack()).toEqual([UNDER])
  })

  it('a city without areas is chosen itself; the close picture leaves without a choice', async () => {
    const t = open({ fetch_area_city_name: () => ({ list: [] }) })
    const m = await ready(t)
    // The scripted answer for 310100 has no list, so the popup stays closed and the city itself is
    // stored with the id it was tapped with.
    m.tCity.selectSearchList({ id: '310100', name: '上海市' })
    await t.flush()
    expect(bodiesTo(t.requests, 'search_city_area_name')).toEqual([{ area_id: '310100', base_product_id: '203' }])
    expect(m.tCity.cityPopup.state.show).toBe(false)
    expect(t.storage.get('userSelectArea')).toEqual({ id: '310100', name: '上海市' })

    const again = open()
    const n = await ready(again)
    n.tCity.close()
    await again.flush()
    expect(again.stack()).toHaveLength(1)
    expect(again.storage.get('userSelectArea')).toBe('')
  })
})

describe('the letter index', () => {
  it.each([
    ['area', '区县'],
    ['hot', '热门'],
    ['S', 'S'],
  ])('touching "%s" vibrates, toasts "%s" for 1000 ms, and lifting the finger scrolls to it', async (key, label) => {
    const t = open()
    const m = await ready(t)
    const c = m.tCity
    // The count is compared with its value before the touch, so vibrations from opening the page
    // would not matter.
    const before = t.device.vibrations
    c.getLetter(key)
    expect(t.device.vibrations).toBe(before + 1)
    expect(t.toasts.at(-1)).toMatchObject({ title: label, duration: 1000 })
    expect(c.state.tipsLetter).toBe(key)
    // The touch sets only `tipsLetter`; `toIndex`, the scroll target, follows when the finger is
    // lifted.
    c.setLetter()
    expect(c.state.toIndex).toBe(key)
  })

  // With the index starting at 100, the letter's position is the distance divided by 15, rounded
  // down: 103 gives 0, which is A; 384 gives 284 / 15 = 18.9, so 18, which is S; 476 gives 376 /
  // 15 = 25.07, so 25, which is Z.
  it.each([
    ['the first letter', 100 + 3, 'A'],
    ['15 px per letter', 100 + 15 * 18 + 14, 'S'],
    ['the last letter', 100 + 15 * 25 + 1, 'Z'],
  ])('dragging: %s', async (_, y, letter) => {
    const t = open()
    const c = (await ready(t)).tCity
    c.touchMove({ touches: [{ clientY: y }] }, 100)
    expect(c.state.tipsLetter).toBe(letter)
    expect(t.toasts.at(-1)).toMatchObject({ title: letter, duration: 1000 })
    c.touchEnd()
    expect(c.state.toIndex).toBe(letter)
  })

  it('dragging above the index or past its last letter changes nothing but the vibration', async () => {
    const t = open()
    const c = (await ready(t)).tCity
    const toasts = t.toasts.length
    // 90 lies 10 px above the index. The next touch, at 490, gives 390 / 15 = 26, one past Z at
    // 25. Neither has a letter, so no toast appears and `tipsLetter` stays empty.
    c.touchMove({ touches: [{ clientY: 90 }] }, 100)
    c.touchMove({ touches: [{ clientY: 100 + 15 * 26 }] }, 100)
    expect([c.state.tipsLetter, t.toasts.length, t.device.vibrations >= 2]).toEqual(['', toasts, true])
  })

  it('scrolling marks the group whose section holds the offset, less 20 at its bottom', async () => {
    const c = (await ready(open())).tCity
    const sections = [
      { initials: 'area', top: 300, bottom: 400 },
      { initials: 'hot', top: 400, bottom: 500 },
      { initials: 'S', top: 500, bottom: 700 },
    ]
    // The offsets fit when counted from the top of the first section, 300: 50 stands for 350,
    // inside "area"; 150 for 450, inside "hot"; 210 for 510, inside "S". None of them falls in the
    // last 20 of a section.
    c.scrollHandle(50, sections)
    expect(c.state.currentLetter).toBe('area')
    c.scrollHandle(150, sections)
    expect(c.state.currentLetter).toBe('hot')
    c.scrollHandle(210, sections)
    expect(c.state.currentLetter).toBe('S')
  })
})

describe('the search view', () => {
  it('opens with the keyboard 300 ms later; three quick characters run one search 500 ms after the last', async () => {
    const t = open()
    const c = (await ready(t)).tCity
    c.openSearch()
    expect(c.state.isReach).toBe(true)
    // Stopping 1 ms short and then advancing by 1 pins the delay to exactly 300 ms; the search
    // delay below is checked in the same way.
    await vi.advanceTimersByTimeAsync(299)
    expect(c.searchInput.state.keyboard).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(c.searchInput.state.keyboard).toBe(true)

    // The characters come at 0, 200 and 400 ms, so the one search runs at 900. Had the earlier
    // waits not been dropped, searches at 500 and 700 would have found 福田区 before the check at 899
    // expects an empty list.
    c.searchChange('福')
    await vi.advanceTimersByTimeAsync(200)
    c.searchChange('福田')
    await vi.advanceTimersByTimeAsync(200)
    c.searchChange('田')
    expect([c.state.isClearBtn, c.state.searchData, c.state.hasNoData]).toEqual([true, [], false])
    await vi.advanceTimersByTimeAsync(499)
    expect(c.state.searchData).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(c.state.searchData).toEqual([{ id: '440304', name: '福田区' }])
    expect(c.state.hasNoData).toBe(false)
  })

  it('hits come in the order of the groups; no hit asks for the recommendation once, by product only', async () => {
    const t = open()
    const c = (await ready(t)).tCity
    c.searchChange('区')
    await vi.advanceTimersByTimeAsync(500)
    // A hit is a name that contains the text. 朝阳区 comes from group B, the other two from group S,
    // and the cities are left out because their names lack 区.
    expect(c.state.searchData?.map((h) => h.name)).toEqual(['朝阳区', '黄浦区', '福田区'])
    c.searchChange('拉萨')
    await vi.advanceTimersByTimeAsync(500)
    await t.flush()
    expect([c.state.hasNoData, c.state.searchData]).toEqual([true, []])
    // The located city is known here, yet its id is not sent, unlike the recommendation asked for
    // when that city has no shops.
    expect(bodiesTo(t.requests, 'fetch_recommend_city')).toEqual([{ base_product_id: '203' }])
    expect(c.state.recommendCity).toEqual(groups.recommend)
    c.searchChange('呼和')
    await vi.advanceTimersByTimeAsync(500)
    await t.flush()
    // A second miss uses the recommendation already held, so the count stays at one.
    expect(bodiesTo(t.requests, 'fetch_recommend_city')).toHaveLength(1)
  })

  it.each([
    ['no shops in the located city', { fetch_area_city_name: () => ({ list: [] }) }, BEIJING],
    ['no location', {}, false],
  ] as const)('with %s a district is found by name, and the cities offered after a miss are named once each', async (_, routes, located) => {
    // 深圳市 stands in both "hot" and "S". `recommendEntries` keeps its first place only, giving two
    // entries instead of three, with 深圳市 ahead of 上海市.
    const popular = [{ initials: 'hot', area: { 440300: '深圳市' } }, ...groups.recommend]
    const t = open({ ...routes, fetch_recommend_city: () => ({ list: popular }) }, located)
    const c = (await ready(t)).tCity
    // The main list holds only cities in both cases, so finding a district shows that the search
    // reads the separate list of cities with districts.
    c.searchChange('福田')
    await vi.advanceTimersByTimeAsync(500)
    expect([c.state.searchData, c.state.hasNoData]).toEqual([[{ id: '440304', name: '福田区' }], false])
    c.searchChange('拉萨')
    await vi.advanceTimersByTimeAsync(500)
    await t.flush()
    expect(c.recommendEntries()).toEqual([{ id: '440300', name: '深圳市' }, { id: '310100', name: '上海市' }])
  })

  it('the clear control empties the text only; "取消" goes back to the main list with an empty search', async () => {
    const t = open()
    const c = (await ready(t)).tCity
    c.openSearch()
    c.searchChange('深')
    await vi.advanceTimersByTimeAsync(500)
    c.clearInput()
    expect([c.state.inputValue, c.state.isReach]).toEqual(['', true])
    // A new search is started and cancelled within its 500 ms wait. The 600 ms that follow pass
    // the moment it was due, so a search that survived the cancel would fill `searchData` again.
    c.searchChange('深')
    c.cancelSearch()
    await vi.advanceTimersByTimeAsync(600)
    expect([c.state.isReach, c.state.inputValue, c.state.searchData, c.state.hasNoData, c.state.isClearBtn]).toEqual([false, '', [], false, false])
    // Searching leaves the main list as it was, so going back needs no new request to show it.
    expect(c.state.cities?.map((g) => g.initials)).toEqual(['area', 'hot', 'S'])
  })
})
