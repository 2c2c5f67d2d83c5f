// The products of one category of the centre, page by page, in the two-column list.
import { computed, reactive, watch } from 'vue'
import { definePage } from '../../App/page'
import { createHeader } from '../../components/Header/Header'
import { createNoData } from '../../components/NoData/NoData'
import { createYiningWaterfallFlow, type ProductSummary } from '../../components/yiningWaterfallFlow/yiningWaterfallFlow'
import { createPagedList } from '../../units/pagedList'
import { obj, records } from '../../units/read'
import type { Query } from '../../units/url'

export const CENTRE = 2

export default definePage((rt, ctx) => {
  const state = reactive({
    params: {} as Query,
    shopList: [] as ProductSummary[],
    shopListPage: 1,
    /** How many pages reaching the bottom has asked for. */
    shopListLastPage: 0,
    shopListReachBottom: false,
  })

  // The title is the query's, known only once the page loads.
  const header = createHeader(rt, { notitle: ' ' }, ctx)
  const noData = createNoData(rt, {}, ctx)
  const waterfall = createYiningWaterfallFlow(rt, { waterfallList: state.shopList, platform_type: CENTRE }, ctx)
  watch(
    () => state.shopList,
    (list) => {
      waterfall.props.waterfallList = list
    },
    { flush: 'sync' },
  )

  // A page asked for by reaching the bottom that got no answer, or was refused, is taken back
  // from the counter so it can be asked again.
  let countedAsk = false
  const products = createPagedList<ProductSummary>({
    state,
    keys: { list: 'shopList', page: 'shopListPage', isReachBottom: 'shopListReachBottom' },
    request: (page, reply) =>
      rt.api.categoryProducts({ page, category_id: state.params.classId }, {
        success: (res) => {
          const data = obj<{ data: unknown }>(res).data
          if (Array.isArray(data)) reply.ok(records<ProductSummary>(data))
          else reply.fail()
        },
        error: () => reply.fail(),
      }),
    onFail: () => {
      if (countedAsk && state.shopListLastPage > 0) state.shopListLastPage -= 1
    },
  })

  function getShopList(counted = false): void {
    countedAsk = counted
    products.next()
  }

  const derived = {
    showNoData: computed(() => state.shopListPage === 1 && state.shopListReachBottom),
    showRetry: computed(() => products.state.status === 'error' && state.shopList.length === 0),
  }

  return {
    state,
    derived,
    header,
    noData,
    waterfall,
    yiningWaterfallFlow: waterfall,

    onLoad(query: Query) {
      state.params = { ...query }
      header.changeTitle(query.title ?? '')
      getShopList()
    },
    onReachBottom() {
      if (state.shopListReachBottom || products.loading) return
      if (state.shopListLastPage === state.shopListPage) return
      state.shopListLastPage += 1
      getShopList(true)
    },

    getShopList,
    /** Asks again for the page of products that failed. */
    retry(): void {
      products.retry()
    },
  }
})
