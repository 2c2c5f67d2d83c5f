// Every bookable service, in two columns; the search field opens the search for bookable products.
import { computed, reactive } from 'vue'
import { definePage } from '../../App/page'
import { createNoData } from '../../components/NoData/NoData'
import { createYiningWaterFilowAppointShop } from '../../components/yiningWaterFilowAppointShop/yiningWaterFilowAppointShop'
import type { AnswerOf } from '../../units/api'
import type { AppointableProduct } from '../../units/answers/services'
import { createPagedList } from '../../units/pagedList'
import { obj, records } from '../../units/read'
import { pageUrl } from '../../units/url'

export const SEARCH_PATH = '/commonPages/search/search'
export const TEXT = { placeholder: '搜索关键词', empty: '暂无商品' } as const

export default definePage((rt, ctx) => {
  // The paging helper works on this same object, so its list, page and end mark are what the page
  // shows and tests.
  const state = reactive({
    list: [] as AppointableProduct[],
    page: 1,
    isReachBottom: false,
  })
  // The component is given the reactive array itself, not a getter. Items added in place are
  // visible to it, but assigning a new array to state.list would not by itself change this
  // property.
  const appointShop = createYiningWaterFilowAppointShop(rt, { waterfallList: state.list }, ctx)
  const noData = createNoData(rt, { noDataTip: TEXT.empty }, ctx)

  const products = createPagedList<AppointableProduct>({
    state,
    request: (page, reply) =>
      rt.api.fetchAppointGoods({ page }, {
        success: (res) => {
          // A missing or malformed list counts as a failure and can be retried. An empty array is
          // a valid answer and must go through ok, because it marks the end of the list.
          const data = obj(obj<AnswerOf<'fetchAppointGoods'>>(res).list).data
          if (Array.isArray(data)) reply.ok(records<AppointableProduct>(data))
          else reply.fail()
        },
        error: () => reply.fail(),
      }),
  })

  // The two derived flags exclude each other: an empty list means "no products" after a finished
  // first page, but offers a retry after an error.
  return {
    state,
    appointShop,
    yiningWaterFilowAppointShop: appointShop,
    noData,
    derived: {
      showNoData: computed(() => products.state.status === 'done' && state.page === 1 && state.list.length === 0),
      showRetry: computed(() => products.state.status === 'error' && state.list.length === 0),
    },
    onLoad() {
      products.next()
    },
    // Once the end is marked, further scrolling sends no request.
    onReachBottom() {
      if (!state.isReachBottom) products.next()
    },
    /** Asks again for the page that failed. */
    retry(): void {
      products.retry()
    },
    toSearch(): void {
      rt.common.commonJump(pageUrl(SEARCH_PATH, { appoint: 1 }))
    },
    back(): void {
      void rt.stack.back()
    },
  }
})
