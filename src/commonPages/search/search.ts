// Search for the mall, the elderly-care centre and bookable products: before a search the popular
// texts and the history, after it the hits page by page in two columns.
import { computed, reactive, watch } from 'vue'
import { definePage } from '../../App/page'
import { createCommonBox } from '../../components/commonBox/commonBox'
import { createHeader } from '../../components/Header/Header'
import { createNoData } from '../../components/NoData/NoData'
import { createYiningWaterFilowAppointShop } from '../../components/yiningWaterFilowAppointShop/yiningWaterFilowAppointShop'
import { createYiningWaterfallFlow, type ProductSummary } from '../../components/yiningWaterfallFlow/yiningWaterfallFlow'
import type { HistoryEntry, HistoryStorefront } from '../../units/answers/centre'
import type { AppointableProduct } from '../../units/answers/services'
import { createPagedList } from '../../units/pagedList'
import { answerText, isObj, obj, records, str, texts } from '../../units/read'
import type { CallOutcome } from '../../units/servers/request'
import { KEYS } from '../../units/storage'
import type { Query } from '../../units/url'

export type { HistoryEntry }

export type SearchMode = 'mall' | 'centre' | 'appointment'

export const TEXT = {
  title: '搜索',
  placeholder: '搜索关键词',
  searchBtn: '搜索',
  hot: '热门搜索',
  history: '搜索历史',
  clear: '清除搜索历史',
  clearConfirm: '是否清空历史记录',
  empty: '请输入搜索内容',
  cleared: '清空成功',
} as const

/** Server history entries shown. */
export const HISTORY_SHOWN = 6
/** Local (appointment) history entries shown. */
export const APPOINT_HISTORY_SHOWN = 5
/** Wait after a deletion before the history is asked again. */
export const HISTORY_RELOAD_MS = 100

export function searchMode(query: Query): SearchMode {
  if (str(query.appoint) === '1') return 'appointment'
  return str(query.platform_type) === '2' ? 'centre' : 'mall'
}

/** Which part of a history entry was tapped: its text, or its delete picture. */
export type HistoryPart = 'title' | 'delete'

type Hit = ProductSummary | AppointableProduct

export default definePage((rt, ctx) => {
  const state = reactive({
    params: {} as Query,
    searchText: '',
    hotSearchContentList: [] as string[],
    searchHistoryList: [] as HistoryEntry[],
    isSearch: false,
    shopList: [] as Hit[],
    shopListPage: 1,
    /** How many pages reaching the bottom has asked for. */
    shopListLastPage: 0,
    isShopListReachBottom: false,
  })

  const mode = () => searchMode(state.params)
  const historyStorefront = (): HistoryStorefront => (mode() === 'centre' ? 2 : 3)

  const header = createHeader(rt, { notitle: TEXT.title }, ctx)
  const noData = createNoData(rt, {}, ctx)
  const clearSearchRecordBox = createCommonBox(rt, { title: TEXT.clearConfirm }, ctx)
  clearSearchRecordBox.on('cancel', () => clearSearchRecordBox.close())
  clearSearchRecordBox.on('confirm', () => deleteSearchHistory())
  // Results of the mall and the centre: the storefront of the query; bookable products: their own list.
  const waterfall = createYiningWaterfallFlow(rt, { waterfallList: [], platform_type: '' }, ctx)
  const appointList = createYiningWaterFilowAppointShop(rt, { waterfallList: [] }, ctx)
  // The mode's list follows the hits, which grow in place.
  function showHits(list: Hit[]): void {
    if (mode() === 'appointment') appointList.props.waterfallList = list as AppointableProduct[]
    else waterfall.props.waterfallList = list as ProductSummary[]
  }
  watch(() => state.shopList, showHits, { flush: 'sync' })

  // The text the shown results (or the page on its way) belong to.
  let resultsOf: string | null = null
  // A page asked for by reaching the bottom that got no answer, or was refused, is taken back
  // from the counter so it can be asked again.
  let countedAsk = false

  const hits = createPagedList<Hit>({
    state,
    keys: { list: 'shopList', page: 'shopListPage', isReachBottom: 'isShopListReachBottom' },
    request: (page, reply) => {
      const text = state.searchText
      const success = (res: unknown) => {
        const data = mode() === 'appointment' ? obj<{ data: unknown }>(obj<{ list: unknown }>(res).list).data : obj<{ data: unknown }>(res).data
        if (Array.isArray(data)) reply.ok(records<Hit>(data))
        else reply.fail()
      }
      const callbacks = { success, error: () => reply.fail() }
      if (mode() === 'appointment') return rt.api.userSearchAppointGoods({ page, title: text }, callbacks)
      if (mode() === 'centre') return rt.api.searchProductListByKey({ page, key: text }, callbacks)
      return rt.api.zhShopSearch({ page, key: text }, callbacks)
    },
    // Only an answer that was taken shows the results: the late answer of an older text, dropped
    // by the loader, neither leaves the history view nor enters the local history.
    onPage: () => {
      state.isSearch = true
      if (mode() === 'appointment' && resultsOf !== null) rememberAppointSearch(resultsOf)
    },
    onFail: () => {
      if (countedAsk && state.shopListLastPage > 0) state.shopListLastPage -= 1
    },
  })

  function rememberAppointSearch(title: string): void {
    const stored = rt.storage.get<HistoryEntry[]>(KEYS.appointSearchContent)
    const list = Array.isArray(stored) ? stored.slice() : []
    list.push({ title })
    rt.storage.set(KEYS.appointSearchContent, list)
  }

  /** Asks the next page of hits for `searchText`; a text other than that of the shown hits starts again at page 1. */
  function search(counted = false): void {
    if (state.searchText === '') {
      rt.common.commonToast(TEXT.empty)
      return
    }
    const fresh = state.searchText !== resultsOf || (!state.isSearch && !hits.loading)
    if (fresh) {
      // Drops whatever page of an older text is still on its way.
      hits.reset()
      waterfall.upload()
      appointList.upload()
      state.shopListLastPage = 0
      resultsOf = state.searchText
    }
    countedAsk = counted
    hits.next()
  }

  // Not part of the page's own record: whether the popular texts or the history could not be had.
  const load = reactive({ failed: false })
  const noteFailure = (outcome: CallOutcome) => {
    if (outcome !== 'success') load.failed = true
  }

  function getSearchHistory(): void {
    void rt.api
      .getUserSearchHistoryList({ platform_type: historyStorefront() }, {
        success: (res) => {
          state.searchHistoryList = records<HistoryEntry>(obj<{ data: unknown }>(res).data).slice(0, HISTORY_SHOWN)
        },
      })
      .then(noteFailure)
  }

  function getHotSearchContent(): void {
    load.failed = false
    void rt.api
      .getTopSearchList({ platform_type: historyStorefront() }, {
        success: (res) => {
          state.hotSearchContentList = texts(res)
          getSearchHistory()
        },
      })
      .then(noteFailure)
  }

  function getAppointSearchContent(): void {
    state.searchHistoryList = records<HistoryEntry>(rt.storage.recentAppointSearches(APPOINT_HISTORY_SHOWN))
  }

  function clickHotContent(text: unknown): void {
    const t = str(text)
    if (t === '') return
    state.searchText = t
    search()
  }

  function searchHistoryEvent(entry: HistoryEntry | null | undefined, part: HistoryPart = 'title'): void {
    if (!isObj(entry)) return
    if (part === 'delete') {
      if (str(entry.id) !== '') deleteSearchHistory(entry.id)
      return
    }
    clickHotContent(entry.title)
  }

  /** A tap in the local history; `index` is the entry's place in the shown (newest first) list. */
  function appointsearchHistoryEvent(entry: HistoryEntry | null | undefined, part: HistoryPart = 'title', index?: number): void {
    if (!isObj(entry)) return
    if (part !== 'delete') {
      clickHotContent(entry.title)
      return
    }
    const stored = rt.storage.get<HistoryEntry[]>(KEYS.appointSearchContent)
    const list = Array.isArray(stored) ? stored.slice() : []
    // Without its place, the entry is found among the shown ones: itself, else the first of its text.
    const itself = state.searchHistoryList.indexOf(entry)
    const shown = index ?? (itself >= 0 ? itself : state.searchHistoryList.findIndex((h) => str(h.title) === str(entry.title)))
    const at = list.length - 1 - shown
    if (shown < 0 || at < 0 || at >= list.length) return
    list.splice(at, 1)
    rt.storage.set(KEYS.appointSearchContent, list)
    getAppointSearchContent()
  }

  // Deleting is sent once per tap; the list stays as it is until the server has deleted.
  let deleting = false

  /** Deletes one entry of the server history (by `id`), or with no `id` the whole history. */
  function deleteSearchHistory(id?: number | string): void {
    const all = id === undefined || id === null || id === '' || id === 'all'
    if (mode() === 'appointment') {
      if (!all) return
      rt.storage.remove(KEYS.appointSearchContent)
      state.searchHistoryList = []
      clearSearchRecordBox.close()
      rt.common.commonToast(TEXT.cleared)
      return
    }
    if (deleting) return
    deleting = true
    const platform_type = historyStorefront()
    void rt.api
      .delUserSearchHistoryList(all ? { platform_type, type: 'all' } : { platform_type, id }, {
        success: (res) => {
          clearSearchRecordBox.close()
          const msg = answerText(res)
          if (msg) rt.common.commonToast(msg)
          ctx.timers.setTimeout(getSearchHistory, HISTORY_RELOAD_MS)
        },
      })
      .finally(() => {
        deleting = false
      })
  }

  // Leaving the results: the paging starts again and the history view is loaded again.
  watch(
    () => state.isSearch,
    (isSearch) => {
      if (isSearch) return
      hits.reset()
      waterfall.upload()
      appointList.upload()
      state.shopListLastPage = 0
      resultsOf = null
      if (mode() === 'appointment') getAppointSearchContent()
      else getHotSearchContent()
    },
    { flush: 'sync' },
  )

  const derived = {
    mode: computed(() => mode()),
    showNoData: computed(() => state.isSearch && state.shopListPage === 1 && state.isShopListReachBottom),
    showHistoryNoData: computed(() => state.searchHistoryList.length === 0),
    /** The popular texts or the history could not be had: offer to ask again. */
    showRetry: computed(() => load.failed && !state.isSearch),
  }

  return {
    state,
    derived,
    header,
    noData,
    clearSearchRecordBox,
    waterfall,
    yiningWaterfallFlow: waterfall,
    appointList,
    yiningWaterFilowAppointShop: appointList,
    // The name pages declare the bookable products' list by.
    yiningWaterFilowAppointShhop: appointList,

    onLoad(query: Query) {
      state.params = { ...query }
      waterfall.props.platform_type = str(query.platform_type)
      showHits(state.shopList)
      if (mode() === 'appointment') getAppointSearchContent()
      else getHotSearchContent()
    },
    onReachBottom() {
      if (!state.isSearch || state.isShopListReachBottom || hits.loading) return
      if (state.shopListLastPage === state.shopListPage) return
      state.shopListLastPage += 1
      search(true)
    },

    search: () => search(),
    getHotSearchContent,
    getSearchHistory,
    getAppointSearchContent,
    clickHotContent,
    searchHistoryEvent,
    appointsearchHistoryEvent,
    deleteSearchHistory,
    retry: getHotSearchContent,
    /** A tap on the search field: while results are shown, back to the history view. */
    searchInputTap(): void {
      if (state.isSearch) state.isSearch = false
    },
    /** The text typed into the search field. */
    input(text: unknown): void {
      state.searchText = typeof text === 'string' ? text : str(text)
    },
    /** "清除搜索历史": asks first. */
    clearSearchRecord(): void {
      clearSearchRecordBox.open()
    },
  }
})
