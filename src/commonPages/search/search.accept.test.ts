// The search page from the outside: opened through the page registry in each of its three modes,
// driven through its hooks and actions, read through requests, toasts, storage and the page stack.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestRuntime, type TestRuntime } from '../../testing'
import { routeAnswers, sentTo, type Route } from '../../testing/routes'
import type searchPage from './search'

// The clock stands still unless a test moves it, so the 100 ms wait before the history reload and
// the `delay` of a slow answer are passed by hand.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

type Search = ReturnType<typeof searchPage>
const SEARCH = '/commonPages/search/search'
const signedIn = { token: 'Bearer t', user: { jh_user: { level: 0 } } }

/**
 * `over` is spread last, so `goods(2, { base_type: 2 })` differs from `goods(1)` in its id, its
 * title and its `base_type`.
 */
const goods = (id: number, over: Record<string, unknown> = {}) => ({ id, title: 'g' + id, platform_type: 1, base_type: 1, ...over })

/**
 * Answers by endpoint; an entry in `over` replaces the default of the same name. The three search
 * endpoints have hits on page 1 and an empty page after it, which is how the list learns that it
 * has ended.
 */
function routes(over: Record<string, Route> = {}): Record<string, Route> {
  return {
    get_top_search_list: () => ['人参', '拐杖'],
    get_user_search_history_list: () => ({ data: [{ id: 1, title: '人参' }] }),
    zh_shop_search: (b) => ({ data: b.page === 1 ? [goods(1), goods(2, { base_type: 2 })] : [] }),
    search_product_list_by_key: (b) => ({ data: b.page === 1 ? [goods(3, { platform_type: 2 })] : [] }),
    // Appointment hits lie one level deeper, under `list.data`, while the other two modes read
    // `data`. An answer without an array in the expected place counts as failed.
    user_search_appoint_goods: (b) => ({ list: { data: b.page === 1 ? [goods(4, { platform_type: 2, parent_id: 40 })] : [] } }),
    del_user_search_history_list: () => ({ msg: '删除成功' }),
    ...over,
  }
}

/**
 * The flush lets the requests started by `onLoad` finish, so the returned page already shows its
 * history view. `storage` is merged over the signed-in entries and can add a local history.
 */
async function open(query: string, over?: Record<string, Route>, storage: Record<string, unknown> = {}) {
  const t = createTestRuntime({ answer: routeAnswers(routes(over)), storage: { ...signedIn, ...storage } })
  const page = await t.open<Search>(`${SEARCH}?${query}`)
  await t.flush()
  return { t, page }
}
const bodies = (t: TestRuntime, endpoint: string) => sentTo(t.requests, endpoint).map((r) => r.body as Record<string, unknown>)
const titles = (t: TestRuntime) => t.toasts.map((x) => x.title)
/**
 * Writes the text straight into the state without tapping the field. A second call while results
 * are shown therefore leaves `isSearch` true and relies on `search()` noticing that the text has
 * changed.
 */
async function searchFor(t: TestRuntime, page: Search, text: string) {
  page.state.searchText = text
  page.search()
  await t.flush()
}

describe('opening', () => {
  it('keeps the query and starts from the initial record', async () => {
    // No endpoint has content to give here, so the lists keep their initial values; `params` holds
    // the query value as the string '1'.
    const t = createTestRuntime({ answer: () => undefined, storage: signedIn })
    const page = await t.open<Search>(`${SEARCH}?platform_type=1`)
    expect(page.state).toMatchObject({
      params: { platform_type: '1' },
      searchText: '',
      hotSearchContentList: [],
      searchHistoryList: [],
      isSearch: false,
      shopList: [],
      shopListPage: 1,
      shopListLastPage: 0,
      isShopListReachBottom: false,
    })
    expect(page.header.state.pageTitle).toBe('搜索')
  })

  // `getSearchHistory` is called from the success callback of the popular texts, so a refused
  // first request means the second is not sent. Outside the centre the storefront sent is 3,
  // although the query says 1.
  it('asks the history only once the popular texts have come', async () => {
    const { t } = await open('platform_type=1', { get_top_search_list: () => ({ status: 500, body: { message: '忙' } }) })
    expect(bodies(t, 'get_top_search_list')).toEqual([{ platform_type: 3 }])
    expect(bodies(t, 'get_user_search_history_list')).toEqual([])
  })

  it('in appointment mode shows the five newest local entries and asks the server nothing', async () => {
    // Stored oldest first and one more than the five shown: reversed and cut, 'a' drops out and
    // 'f' leads.
    const stored = ['a', 'b', 'c', 'd', 'e', 'f'].map((title) => ({ title }))
    const { t, page } = await open('appoint=1', {}, { appointSearchContent: stored })
    expect(page.state.searchHistoryList.map((h) => h.title)).toEqual(['f', 'e', 'd', 'c', 'b'])
    expect(bodies(t, 'get_top_search_list')).toEqual([])
    expect(bodies(t, 'get_user_search_history_list')).toEqual([])
  })
})

describe('searching in each mode', () => {
  // Appointment mode sends the text as `title`, the other two as `key`.
  it.each([
    ['mall', 'platform_type=1', 'zh_shop_search', { page: 1, key: '人参' }],
    ['centre', 'platform_type=2', 'search_product_list_by_key', { page: 1, key: '人参' }],
    ['appointment', 'appoint=1', 'user_search_appoint_goods', { page: 1, title: '人参' }],
  ])('%s asks its own endpoint and shows the hits', async (_mode, query, endpoint, body) => {
    const { t, page } = await open(query)
    await searchFor(t, page, '人参')
    expect(bodies(t, endpoint)).toEqual([body])
    // `shopListPage` is the page to ask next, so it stands at 2 once page 1 has been taken.
    expect(page.state).toMatchObject({ isSearch: true, shopListPage: 2, isShopListReachBottom: false })
    expect(page.state.shopList).toHaveLength(query === 'platform_type=1' ? 2 : 1)
  })

  it('a tap on a popular text searches it', async () => {
    const { t, page } = await open('platform_type=2')
    page.clickHotContent(page.state.hotSearchContentList[1])
    await t.flush()
    expect(page.state.searchText).toBe('拐杖')
    expect(bodies(t, 'search_product_list_by_key')).toEqual([{ page: 1, key: '拐杖' }])
  })

  // The check comes before the reset and the request. The local history stays untouched as well,
  // because a text is recorded when an answer is taken, not when the search is tapped.
  it('an empty text is refused with a toast of its own', async () => {
    const { t, page } = await open('appoint=1')
    page.search()
    await t.flush()
    expect(t.toasts).toEqual([{ title: '请输入搜索内容', icon: 'none', duration: 1000, mask: false }])
    expect(bodies(t, 'user_search_appoint_goods')).toEqual([])
    expect(t.storage.get('appointSearchContent')).toBe('')
  })

  // Only the exactly empty text is refused; `search()` does not trim, so a single blank goes out
  // as the key.
  it('a text of blanks is searched as typed', async () => {
    const { t, page } = await open('platform_type=1')
    await searchFor(t, page, ' ')
    expect(bodies(t, 'zh_shop_search')).toEqual([{ page: 1, key: ' ' }])
  })

  it.each([
    ['mall', 'platform_type=1', 'zh_shop_search', 'key'],
    ['appointment', 'appoint=1', 'user_search_appoint_goods', 'title'],
  ])('%s: the late answer of an older text never brings the results back over the history', async (_mode, query, endpoint, field) => {
    // Delays the answer for '旧' by 300 ms and lets any other text through at once. The body comes
    // from the default route, which ignores its second argument. `field` names the property that
    // carries the text in this mode.
    const slow: Route = (b) => ({ status: 200, delay: b[field] === '旧' ? 300 : 0, body: routes()[endpoint](b, undefined!) })
    const { t, page } = await open(query, { [endpoint]: slow })
    await searchFor(t, page, '旧')
    // The first request is still waiting at this point. The changed text resets the loader, which
    // disowns that request, and page 1 is asked for '新'.
    await searchFor(t, page, '新')
    expect(page.state.isSearch).toBe(true)
    page.searchInputTap()
    // The answer for '旧' arrives while the history is showing. Were it taken, `onPage` would set
    // `isSearch` and, in appointment mode, add a second entry to the local history.
    await vi.advanceTimersByTimeAsync(300)
    await t.flush()
    expect(page.state).toMatchObject({ isSearch: false, shopList: [], shopListPage: 1 })
    if (query === 'appoint=1') expect(t.storage.get('appointSearchContent')).toEqual([{ title: '新' }])
  })

  // `isSearch` is set by a taken answer, not by the tap, so a failed request leaves the popular
  // texts in view. The page's own error callback only reports the failure to the loader; the toast
  // carries the message of the answer.
  it('a refused search leaves the history view as it was', async () => {
    const { t, page } = await open('platform_type=1', { zh_shop_search: () => ({ status: 400, body: { message: '服务器繁忙' } }) })
    await searchFor(t, page, '人参')
    expect(page.state).toMatchObject({ isSearch: false, shopListPage: 1, shopList: [] })
    expect(page.state.hotSearchContentList).toEqual(['人参', '拐杖'])
    expect(titles(t)).toEqual(['服务器繁忙'])
  })

  it('reaching the bottom asks the next page once, and nothing after the end', async () => {
    const { t, page } = await open('platform_type=1')
    await searchFor(t, page, '人参')
    // The first call raises `shopListLastPage` from 0 to 1 and asks page 2; the second finds the
    // loader busy and returns before counting.
    page.onReachBottom!()
    page.onReachBottom!()
    await t.flush()
    // An empty page 2 marks the end without moving the page on from 2. The empty state needs page
    // 1 together with the end, so it stays hidden.
    expect(page.state).toMatchObject({ shopListLastPage: 1, isShopListReachBottom: true, shopListPage: 2 })
    page.onReachBottom!()
    await t.flush()
    expect(bodies(t, 'zh_shop_search').map((b) => b.page)).toEqual([1, 2])
    expect(page.derived.showNoData.value).toBe(false)
  })

  // The number picks the hit: the mall's second one has `base_type` 2 and opens the service page
  // instead of the product details. `type` in the address is the `platform_type` the search page
  // was opened with.
  it.each([
    ['mall', 'platform_type=1', 0, '/commonPages/productDetails/productDetails?shopId=1&platform_type=1&type=1'],
    ['mall, a service', 'platform_type=1', 1, '/pages/serverProductSelectShop/serverProductSelectShop?shopId=2&platform_type=1&type=1'],
    ['centre', 'platform_type=2', 0, '/commonPages/productDetails/productDetails?shopId=3&platform_type=2&type=2'],
  ])('%s: a hit opens its page with the storefront of the search as type', async (_name, query, index, url) => {
    const { t, page } = await open(query)
    await searchFor(t, page, '人参')
    page.waterfall.toShopDeatil(page.waterfall.props.waterfallList[index])
    await t.flush()
    expect(t.stack().at(-1)).toBe(url)
  })
})

describe('history', () => {
  it('a tap on an entry text searches it; its delete picture deletes it and asks the history again 100 ms later', async () => {
    const { t, page } = await open('platform_type=2')
    page.searchHistoryEvent(page.state.searchHistoryList[0], 'delete')
    await t.flush()
    expect(bodies(t, 'del_user_search_history_list')).toEqual([{ platform_type: 2, id: 1 }])
    expect(titles(t)).toEqual(['删除成功'])
    // Counted after the deletion was answered, so the one load added later must come from the
    // timer, due at exactly 100 ms.
    const loads = bodies(t, 'get_user_search_history_list').length
    await vi.advanceTimersByTimeAsync(99)
    expect(bodies(t, 'get_user_search_history_list')).toHaveLength(loads)
    await vi.advanceTimersByTimeAsync(1)
    await t.flush()
    expect(bodies(t, 'get_user_search_history_list')).toHaveLength(loads + 1)

    // The default route keeps returning the same entry after the deletion, so there is still one
    // to tap.
    page.searchHistoryEvent(page.state.searchHistoryList[0], 'title')
    await t.flush()
    expect(bodies(t, 'search_product_list_by_key')).toEqual([{ page: 1, key: '人参' }])
  })

  // The reload is scheduled in the success callback alone. Waiting 500 ms, well past its 100 ms,
  // shows that none was set; the single load is the one from opening.
  it('a refused deletion keeps the entry and asks nothing again', async () => {
    const { t, page } = await open('platform_type=1', { del_user_search_history_list: () => ({ status: 500, body: { message: '删除失败' } }) })
    page.searchHistoryEvent(page.state.searchHistoryList[0], 'delete')
    await t.flush()
    await vi.advanceTimersByTimeAsync(500)
    await t.flush()
    expect(page.state.searchHistoryList).toEqual([{ id: 1, title: '人参' }])
    expect(bodies(t, 'get_user_search_history_list')).toHaveLength(1)
  })

  // Opening the question sends nothing; the deletion hangs on the box's confirm event, while
  // cancel just closes it.
  it('"清除搜索历史" cancelled closes the question and deletes nothing', async () => {
    const { t, page } = await open('platform_type=1')
    page.clearSearchRecord()
    page.clearSearchRecordBox.cancelTap()
    await t.flush()
    expect(page.clearSearchRecordBox.state.show).toBe(false)
    expect(bodies(t, 'del_user_search_history_list')).toEqual([])
  })

  it('appointment mode deletes an entry handed in without its place', async () => {
    const stored = ['a', 'b', 'c'].map((title) => ({ title }))
    const { t, page } = await open('appoint=1', {}, { appointSearchContent: stored })
    // This is a new object, so looking it up by identity fails and its title is matched instead.
    // In the shown order c, b, a it has place 1, which in the stored order is 3 - 1 - 1 = 1, again
    // 'b'.
    page.appointsearchHistoryEvent({ title: 'b' }, 'delete')
    expect(page.state.searchHistoryList.map((h) => h.title)).toEqual(['c', 'a'])
    expect(t.storage.get('appointSearchContent')).toEqual([{ title: 'a' }, { title: 'c' }])
  })

  it('appointment mode records every answer, an empty one too', async () => {
    const { t, page } = await open('appoint=1')
    await searchFor(t, page, '人参')
    // The same text while its results are shown asks page 2. That page is empty but still taken,
    // so the text is recorded a second time; duplicates are not merged.
    page.search()
    await t.flush()
    expect(page.derived.showNoData.value).toBe(false)
    expect(t.storage.get('appointSearchContent')).toEqual([{ title: '人参' }, { title: '人参' }])
    // The watcher on `isSearch` runs synchronously and the local history needs no request, so the
    // list can be read without a flush.
    page.searchInputTap()
    expect(page.state.searchHistoryList.map((h) => h.title)).toEqual(['人参', '人参'])
    page.appointsearchHistoryEvent(page.state.searchHistoryList[0], 'title', 0)
    await t.flush()
    // Leaving the results forgot which text they belonged to, so the same text starts at page 1
    // again.
    expect(bodies(t, 'user_search_appoint_goods').at(-1)).toEqual({ page: 1, title: '人参' })
  })
})
