/*
 * Drives the search page through a test runtime whose endpoints answer from fixed tables, and
 * checks the requests sent, the page state, the toasts, the local storage and the page stack. Most
 * tests open the page with a query that picks the mode, let the first loads finish, then type, tap
 * or scroll and flush before looking. Fake timers hold back slow answers and the history reload
 * until a test moves the clock. The last suite uses the runtime's sandbox instead of the tables
 * and has to sign in before it opens the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { placeholderPage } from '../../App/placeholder'
import type { PageFactory } from '../../App/page'
import { createTestRuntime, type TestRuntime } from '../../testing'
import { routeAnswers, sentTo, type Route } from '../../testing/routes'
import searchPage from './search'

// Without a clock moved by hand, the late answers and the 100 ms reload would depend on real time.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

type Search = ReturnType<typeof searchPage>
const SEARCH = '/commonPages/search/search'
const signedIn = { token: 'Bearer t', user: { jh_user: { level: 0 } } }

const product = (id: number) => ({ id, title: '商品' + id, platform_type: 1, base_type: 1, least_vip_price: '9.00', least_price: '10.00', most_price: '12.00' })
/** Hits by text: "枸杞" has two pages, anything else none. */
const hitPages: Record<string, number[][]> = { 枸杞: [[1, 2, 3, 4, 5, 6, 7, 8, 9, 10], [11, 12]], 轮椅: [[21]] }
/**
 * Pages count from 1, the table from 0: '枸杞' gives ids 1 to 10 on page 1, 11 and 12 on page 2 and
 * nothing on page 3. The text must match a key exactly, so one with a leading blank finds nothing.
 */
const hits = (text: unknown, page: unknown) => (hitPages[String(text)]?.[Number(page) - 1] ?? []).map(product)
/**
 * Eight entries, two more than `HISTORY_SHOWN`, so that the cut to six can be seen.
 */
const history = Array.from({ length: 8 }, (_, i) => ({ id: i + 1, title: '记录' + (i + 1) }))

/**
 * The mall and the centre share one answer shape and read the text from `key`. The appointment
 * endpoint reads it from `title` and nests the hits under `list`. Entries in `over` win over these
 * defaults.
 */
function routes(over: Record<string, Route> = {}): Record<string, Route> {
  return {
    get_top_search_list: () => ['枸杞', '血压计'],
    get_user_search_history_list: () => ({ data: history }),
    zh_shop_search: (b) => ({ data: hits(b.key, b.page) }),
    search_product_list_by_key: (b) => ({ data: hits(b.key, b.page) }),
    user_search_appoint_goods: (b) => ({ list: { data: hits(b.title, b.page).map((p) => ({ ...p, parent_id: p.id, is_show_price: 1 })) } }),
    del_user_search_history_list: () => ({ msg: '清空成功' }),
    ...over,
  }
}

/**
 * Any path other than the search page loads a placeholder, so a test that opens a product checks
 * the page stack without running the product page.
 */
const loadPage = async (path: string): Promise<PageFactory> => (path === SEARCH ? searchPage : placeholderPage)

/**
 * Returns after the flush, when the popular texts and the history that follows them have been
 * answered. A route given in `over` is therefore already in force for the loads made on opening.
 */
async function open(query: string, over?: Record<string, Route>, storage: Record<string, unknown> = {}) {
  const t = createTestRuntime({ answer: routeAnswers(routes(over)), loadPage, storage: { ...signedIn, ...storage } })
  const page = await t.open<Search>(`${SEARCH}?${query}`)
  await t.flush()
  return { t, page }
}

const bodies = (t: TestRuntime, endpoint: string) => sentTo(t.requests, endpoint).map((r) => r.body)
/**
 * Taps the field first, as a user would. While results are shown this returns to the history view
 * and resets the paging, so the search that follows starts at page 1 even for the same text.
 */
async function searchFor(t: TestRuntime, page: Search, text: string) {
  page.searchInputTap()
  page.input(text)
  page.search()
  await t.flush()
}

describe('before a search', () => {
  // The number is the storefront sent for the texts and the history: 2 for the centre, 3 for the
  // mall, whose query value is 1.
  it.each([
    ['mall', 'platform_type=1', 3],
    ['centre', 'platform_type=2', 2],
  ])('%s: loads the popular texts, then the first six history entries', async (_mode, query, storefront) => {
    const { t, page } = await open(query)
    expect(sentTo(t.requests, 'get_top_search_list').map((r) => r.body)).toEqual([{ platform_type: storefront }])
    expect(bodies(t, 'get_user_search_history_list')).toEqual([{ platform_type: storefront }])
    expect(page.state.hotSearchContentList).toEqual(['枸杞', '血压计'])
    expect(page.state.searchHistoryList.map((h) => h.id)).toEqual([1, 2, 3, 4, 5, 6])
    expect(page.state.isSearch).toBe(false)
  })

  it.each([''])('refuses the empty text %j without asking anything', async (text) => {
    const { t, page } = await open('platform_type=1')
    page.input(text)
    page.search()
    await t.flush()
    expect(t.toasts.map((x) => x.title)).toEqual(['请输入搜索内容'])
    expect(bodies(t, 'zh_shop_search')).toEqual([])
  })

  // `onReachBottom` returns at once while `isSearch` is false, before it touches the page counter.
  it('asks nothing on reaching the bottom while the history shows', async () => {
    const { t, page } = await open('platform_type=1')
    page.onReachBottom!()
    await t.flush()
    expect(bodies(t, 'zh_shop_search')).toEqual([])
  })

  it('offers to ask again when the popular texts could not be had', async () => {
    // The route reads this flag at each request, so changing it later makes the same endpoint
    // succeed.
    let fail = true
    const { t, page } = await open('platform_type=1', { get_top_search_list: () => (fail ? { status: 500, body: {} } : ['枸杞']) })
    expect(page.derived.showRetry.value).toBe(true)
    fail = false
    // `retry` starts from the popular texts, clears the failure mark before asking, and goes on to
    // the history once the texts have come.
    page.retry()
    await t.flush()
    expect(page.derived.showRetry.value).toBe(false)
    expect(page.state.hotSearchContentList).toEqual(['枸杞'])
  })
})

describe('search', () => {
  it('sends the text as typed, pages on with a second tap and on reaching the bottom, and stops at the end', async () => {
    const { t, page } = await open('platform_type=1')
    // The leading blank is kept, so no table entry matches. An empty page 1 ends the list with the
    // page still at 1, which is the condition for the empty state.
    page.input(' 枸杞')
    page.search()
    await t.flush()
    expect(bodies(t, 'zh_shop_search')).toEqual([{ page: 1, key: ' 枸杞' }])
    expect(page.derived.showNoData.value).toBe(true)

    page.clickHotContent('枸杞')
    await t.flush()
    expect(page.state).toMatchObject({ isSearch: true, shopListPage: 2, searchText: '枸杞' })
    expect(page.waterfall.props).toMatchObject({ platform_type: '1' })
    // Same text with its results on show: this is not a new search, so page 2 is asked and its
    // hits are added to the ten already there.
    page.search()
    await t.flush()
    page.onReachBottom!()
    await t.flush()
    // Page 3 came back empty and ended the list, so this second call sends nothing. A short page
    // does not end it: page 2 had just two hits and page 3 was still asked.
    page.onReachBottom!()
    await t.flush()
    // The first request, for the text with the blank, is cut off; the rest came from the popular
    // text, the second tap and reaching the bottom.
    expect(bodies(t, 'zh_shop_search').slice(1)).toEqual([
      { page: 1, key: '枸杞' },
      { page: 2, key: '枸杞' },
      { page: 3, key: '枸杞' },
    ])
    // The ids of both pages in order: the column component is given the list of hits itself, which
    // grows as pages arrive.
    expect(page.waterfall.props.waterfallList.map((p) => p.id)).toEqual([...hitPages['枸杞'][0], ...hitPages['枸杞'][1]])
    expect(page.state.isShopListReachBottom).toBe(true)
    expect(page.derived.showNoData.value).toBe(false)
  })

  it('shows the empty state when the first page is empty', async () => {
    const { t, page } = await open('platform_type=1')
    // A text missing from the table gets an empty page. It is an answer all the same, so the view
    // switches to results and shows that there are none.
    await searchFor(t, page, '火星特产')
    expect(page.state.isSearch).toBe(true)
    expect(page.derived.showNoData.value).toBe(true)
  })

  it('a tap on the field returns to the history, empties the results and starts the next search at page 1', async () => {
    const { t, page } = await open('platform_type=2')
    await searchFor(t, page, '枸杞')
    page.onReachBottom!()
    await t.flush()
    // Taken before the tap, because going back to the history view asks the popular texts again.
    const loadsBefore = bodies(t, 'get_top_search_list').length
    page.searchInputTap()
    // Checked before any flush: the watcher on `isSearch` is synchronous, so list, page and
    // counters are reset within the tap itself.
    expect(page.state).toMatchObject({ isSearch: false, shopList: [], shopListPage: 1, shopListLastPage: 0, isShopListReachBottom: false })
    await t.flush()
    expect(bodies(t, 'get_top_search_list')).toHaveLength(loadsBefore + 1)
    await searchFor(t, page, '轮椅')
    expect(bodies(t, 'search_product_list_by_key').at(-1)).toEqual({ page: 1, key: '轮椅' })
    expect(page.state.shopList.map((p) => p.id)).toEqual([21])
  })

  it('drops the late answer of an older text', async () => {
    const { t, page } = await open('platform_type=1', {
      // Only '枸杞' is slow, so its answer comes after that of the text typed later.
      zh_shop_search: (b) => ({ status: 200, delay: b.key === '枸杞' ? 300 : 0, body: { data: hits(b.key, b.page) } }),
    })
    page.input('枸杞')
    page.search()
    await t.flush()
    page.input('轮椅')
    page.search()
    await t.flush()
    // Now the older answer arrives. The reset made for '轮椅' has disowned it; if it were taken, its
    // ten products would join the list and the page would move on to 3.
    await vi.advanceTimersByTimeAsync(300)
    await t.flush()
    expect(page.state.shopList.map((p) => p.id)).toEqual([21])
    expect(page.state.shopListPage).toBe(2)
  })

  it('starts again at page 1 when the text changed while results are shown', async () => {
    const { t, page } = await open('platform_type=1')
    await searchFor(t, page, '枸杞')
    // The field is not tapped, so `isSearch` stays true. The restart rests on the text differing
    // from the one the shown results belong to.
    page.input('轮椅')
    page.search()
    await t.flush()
    expect(bodies(t, 'zh_shop_search').at(-1)).toEqual({ page: 1, key: '轮椅' })
    expect(page.state.shopList.map((p) => p.id)).toEqual([21])
  })

  it('searches a history entry by its text', async () => {
    const { t, page } = await open('platform_type=1', { get_user_search_history_list: () => ({ data: [{ id: 4, title: '枸杞' }] }) })
    page.searchHistoryEvent(page.state.searchHistoryList[0], 'title')
    await t.flush()
    expect(bodies(t, 'zh_shop_search')).toEqual([{ page: 1, key: '枸杞' }])
  })
})

describe('deleting the server history', () => {
  it('asks first; confirmed, clears the whole mall history once, tells the answer and loads the history again', async () => {
    // Read by the history route at each request and emptied by the deletion, so the reload sees
    // what a server would return afterwards. `history` itself is not changed and stays whole for
    // the other tests.
    let data = history
    const { t, page } = await open('platform_type=1', {
      get_user_search_history_list: () => ({ data }),
      del_user_search_history_list: () => {
        data = []
        // The 50 ms keep the first deletion on its way while the second confirmation comes in; the
        // `deleting` flag lets one request through.
        return { status: 200, delay: 50, body: { msg: '清空成功' } }
      },
    })
    page.clearSearchRecord()
    expect(page.clearSearchRecordBox.state.show).toBe(true)
    expect(page.clearSearchRecordBox.props.title).toBe('是否清空历史记录')
    page.clearSearchRecordBox.confirmTap()
    page.clearSearchRecordBox.confirmTap()
    await t.flush()
    // Exactly the delay of the answer. The question closes and the toast appears at this point,
    // and the reload timer starts, due 100 ms later.
    await vi.advanceTimersByTimeAsync(50)
    await t.flush()
    expect(bodies(t, 'del_user_search_history_list')).toEqual([{ platform_type: 3, type: 'all' }])
    expect(page.clearSearchRecordBox.state.show).toBe(false)
    expect(t.toasts.map((x) => x.title)).toContain('清空成功')
    const loads = bodies(t, 'get_user_search_history_list').length
    await vi.advanceTimersByTimeAsync(100)
    await t.flush()
    // The history is asked again on its own, without the popular texts.
    expect(bodies(t, 'get_user_search_history_list')).toHaveLength(loads + 1)
    expect(page.state.searchHistoryList).toEqual([])
    expect(page.derived.showHistoryNoData.value).toBe(true)
  })

  it('keeps the list and the question when the deletion fails, and lets the user try again', async () => {
    let fail = true
    const { t, page } = await open('platform_type=2', {
      del_user_search_history_list: () => (fail ? { status: 500, body: { message: '服务器繁忙' } } : { msg: '清空成功' }),
    })
    page.clearSearchRecord()
    page.clearSearchRecordBox.confirmTap()
    await t.flush()
    // The list and the question change in the success callback, so after a failure six entries
    // remain and the question is still open.
    expect(page.state.searchHistoryList).toHaveLength(6)
    expect(page.clearSearchRecordBox.state.show).toBe(true)
    fail = false
    // Works because `deleting` is cleared when the request settles, whatever its outcome; left
    // set, it would block every later deletion.
    page.clearSearchRecordBox.confirmTap()
    await t.flush()
    expect(bodies(t, 'del_user_search_history_list')).toEqual([
      { platform_type: 2, type: 'all' },
      { platform_type: 2, type: 'all' },
    ])
    expect(page.clearSearchRecordBox.state.show).toBe(false)
  })

  it('deletes one entry by its id', async () => {
    const { t, page } = await open('platform_type=1', { del_user_search_history_list: () => ({ msg: '删除成功' }) })
    // The third shown entry has id 3. With an id the body carries `id`; without one it carries
    // `type: 'all'` and clears the whole storefront's history.
    page.searchHistoryEvent(page.state.searchHistoryList[2], 'delete')
    await t.flush()
    expect(bodies(t, 'del_user_search_history_list')).toEqual([{ platform_type: 3, id: 3 }])
    expect(t.toasts.map((x) => x.title)).toEqual(['删除成功'])
  })
})

describe('appointment mode', () => {
  it('searches bookable products, keeps the history on the phone and deletes entries of it', async () => {
    const { t, page } = await open('appoint=1', {}, { appointSearchContent: [{ title: '旧的' }] })
    expect(bodies(t, 'get_top_search_list')).toEqual([])
    expect(page.state.searchHistoryList).toEqual([{ title: '旧的' }])
    // Each text is recorded when its answer is taken. '按摩' has no hits and is recorded too, which
    // leaves the product list empty after the last search.
    for (const text of ['枸杞', '轮椅', '按摩']) await searchFor(t, page, text)
    expect(bodies(t, 'user_search_appoint_goods').map((b) => b)).toEqual([
      { page: 1, title: '枸杞' },
      { page: 1, title: '轮椅' },
      { page: 1, title: '按摩' },
    ])
    expect(page.appointList.props.waterfallList).toEqual([])
    page.searchInputTap()
    expect(page.state.searchHistoryList.map((h) => h.title)).toEqual(['按摩', '轮椅', '枸杞', '旧的'])

    // The middle one of the three goes; the newest and the oldest stay, in that order.
    page.appointsearchHistoryEvent(page.state.searchHistoryList[1], 'delete', 1)
    expect(page.state.searchHistoryList.map((h) => h.title)).toEqual(['按摩', '枸杞', '旧的'])
    // Storage runs oldest first, the view newest first. With four stored entries, shown place 1 is
    // stored place 4 - 1 - 1 = 2, which held '轮椅'.
    expect(t.storage.get('appointSearchContent')).toEqual([{ title: '旧的' }, { title: '枸杞' }, { title: '按摩' }])

    page.clearSearchRecord()
    // The local history is removed within the tap, with no request and no flush needed. The toast
    // is the page's own text, since there is no answer to take a message from.
    page.clearSearchRecordBox.confirmTap()
    expect(t.storage.get('appointSearchContent')).toBe('')
    expect(page.state.searchHistoryList).toEqual([])
    expect(page.clearSearchRecordBox.state.show).toBe(false)
    expect(t.toasts.map((x) => x.title)).toEqual(['清空成功'])
    expect(bodies(t, 'del_user_search_history_list')).toEqual([])
  })

  it('records the text on every answer, further pages too, and opens a hit for booking', async () => {
    const { t, page } = await open('appoint=1')
    await searchFor(t, page, '枸杞')
    // Asks page 2 of the same text: ten hits and two more make twelve, and the second answer
    // records the text again.
    page.search()
    await t.flush()
    expect(t.storage.get('appointSearchContent')).toEqual([{ title: '枸杞' }, { title: '枸杞' }])
    expect(page.appointList.props.waterfallList).toHaveLength(12)
    // The first card of the left column is the first hit, id 1. Its address ends in `appoint=1`,
    // which the mall's cards do not carry.
    page.appointList.cardTap(page.appointList.columns.leftList[0])
    await t.flush()
    expect(t.stack().at(-1)).toBe('/pages/serverProductSelectShop/serverProductSelectShop?shopId=1&platform_type=1&type=1&appoint=1')
  })
})

describe('with the sandbox', () => {
  it('finds "枸杞" in the mall, keeps it in the history and clears the history', async () => {
    const t = createTestRuntime({ sandbox: true, loadPage })
    // Filled by the login callback. It is stored by hand below, before the page opens, because
    // `onLoad` sends its first requests straight away.
    let session: { token?: string; user?: Record<string, unknown> } = {}
    await t.rt.api.login({ mobile: '13800138001', password: 'qinghe888', cid: '' }, { success: (res) => (session = res as typeof session) })
    await t.flush()
    t.rt.storage.setToken(session.token!)
    t.rt.storage.setUser(session.user as never)
    const page = await t.open<Search>(`${SEARCH}?platform_type=1`)
    await t.flush()
    expect(page.state.hotSearchContentList[0]).toBe('枸杞')
    await searchFor(t, page, '枸杞')
    expect(page.state.shopList.map((p) => p.title)).toEqual(['红枣桂圆枸杞养生茶 20包', '宁夏中宁头茬枸杞 特级免洗'])
    // In the mall the page records nothing itself. Going back asks the history again, and the text
    // just searched comes from the sandbox as its newest entry.
    page.searchInputTap()
    await t.flush()
    expect(page.state.searchHistoryList[0].title).toBe('枸杞')
    page.clearSearchRecord()
    page.clearSearchRecordBox.confirmTap()
    await t.flush()
    // The list is replaced by the reload, not by the deletion, so the 100 ms must pass before it
    // is empty.
    await vi.advanceTimersByTimeAsync(100)
    await t.flush()
    expect(page.state.searchHistoryList).toEqual([])
  })
})
