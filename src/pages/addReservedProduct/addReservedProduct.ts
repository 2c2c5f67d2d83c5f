// Every bookable service, in two columns; the search field opens the search for bookable products.
import { computed, reactive } from 'vue'
import { definePage } from '../../App/page'
import { createNoData } from '../../components/NoData/NoData'
import { createYiningWaterFilowAppointShop } from '../../components/yiningWaterFilowAppointShop/yiningWaterFilowAppointShop'
import type { AppointableProduct } from '../../units/answers/services'
import { listPageCallbacks } from '../../units/listPage'
import { createPagedList } from '../../units/pagedList'
import { pageUrl } from '../../units/url'

export const SEARCH_PATH = '/commonPages/search/search'
export const TEXT = { placeholder: '搜索关键词', empty: '暂无商品' } as const

export default definePage((rt, ctx) => {
  const state = reactive({
    list: [] as AppointableProduct[],
    page: 1,
    isReachBottom: false,
  })
  const appointShop = createYiningWaterFilowAppointShop(rt, { waterfallList: state.list }, ctx)
  const noData = createNoData(rt, { noDataTip: TEXT.empty }, ctx)

  const products = createPagedList<AppointableProduct>({
    state,
    // The paged list decides which page number to ask for; `listPageCallbacks` turns its `reply`
    // into the callbacks the API call takes.
    request: (page, reply) => rt.api.fetchAppointGoods({ page }, listPageCallbacks(reply)),
  })

  // `showRetry` needs both a failure and an empty list, so when page 3 fails the products of pages
  // 1 and 2 stay on show without the retry view.
  return {
    state,
    appointShop,
    yiningWaterFilowAppointShop: appointShop,
    noData,
    derived: {
      showNoData: computed(() => products.isEmpty),
      showRetry: computed(() => products.failed && state.list.length === 0),
    },
    onLoad() {
      products.next()
    },
    onReachBottom() {
      // Once `isReachBottom` is true, further scrolling asks for nothing. This page only sets its
      // initial value; the state object is shared with the paged list.
      if (!state.isReachBottom) products.next()
    },
    /** Asks again for the page that failed. */
    retry(): void {
      products.retry()
    },
    toSearch(): void {
      // The `appoint` parameter is all that this page passes on to mark the search as one for
      // bookable products.
      rt.common.commonJump(pageUrl(SEARCH_PATH, { appoint: 1 }))
    },
    back(): void {
      void rt.stack.back()
    },
  }
})
