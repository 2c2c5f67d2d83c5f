// The centre's categories: the top categories down the left, the selected one's picture and its
// sub-categories on the right; a sub-category opens its products.
import { computed, reactive } from 'vue'
import { definePage } from '../../App/page'
import { createHeader } from '../../components/Header/Header'
import { createNoData } from '../../components/NoData/NoData'
import type { Category } from '../../units/answers/centre'
import { id, isObj, records, str } from '../../units/read'
import { pageUrl } from '../../units/url'
import { createCentreFrame } from '../centreFrame'

export type { Category }

export const CENTRE = 2
export const CHECK_MORE = '/oldCenterPages/checkMoreProduct/checkMoreProduct'
export const TITLE = '全部分类'

export default definePage((rt, ctx) => {
  const state = reactive({
    classList: null as Category[] | null,
    classAct: 0,
    twoClassList: null as Category[] | null,
    isLoad: false,
  })
  // Not part of the page's own record: what to ask again when the top categories or the first
  // sub-categories could not be had (the retry block), or null.
  const load = reactive({ again: null as (() => void) | null })

  const header = createHeader(rt, { notitle: TITLE, noLeft: true }, ctx)
  const frame = createCentreFrame(rt, ctx, 1)
  const noData = createNoData(rt, {}, ctx)

  // Each ask of sub-categories gets a number; only the answer of the newest one is shown, so a
  // quick second tap never ends with the first category's grid.
  let asked = 0

  function getTwoClassList(): void {
    const category = state.classList?.[state.classAct]
    if (!isObj(category)) return
    const mine = ++asked
    load.again = null
    // A category without a readable id has no sub-categories to ask for.
    const categoryId = id(category.id)
    if (categoryId === undefined) {
      state.twoClassList = []
      return
    }
    void rt.api
      .productCategory({ platform_type: CENTRE, id: categoryId }, {
        success: (res) => {
          if (mine === asked) state.twoClassList = records<Category>(res)
        },
      })
      .then((outcome) => {
        if (outcome !== 'success' && mine === asked) load.again = getTwoClassList
      })
  }

  function getProductCategory(): void {
    load.again = null
    void rt.api
      .productCategory({ platform_type: CENTRE }, {
        success: (res) => {
          state.classList = records<Category>(res)
          getTwoClassList()
        },
      })
      .then((outcome) => {
        if (outcome !== 'success') load.again = getProductCategory
      })
  }

  function selctClass(index: number | string): void {
    const n = Number(index)
    if (!Number.isInteger(n) || n < 0 || n >= (state.classList?.length ?? 0)) return
    state.classAct = n
    getTwoClassList()
  }

  function toDeatil(item: Category | null | undefined): void {
    if (!isObj(item) || str(item.id) === '') return
    rt.common.commonJump(pageUrl(CHECK_MORE, { classId: str(item.id), title: str(item.title) }))
  }

  const derived = {
    /** The selected top category's picture, above the grid. */
    banner: computed(() => str(state.classList?.[state.classAct]?.logo_src)),
    showNoData: computed(() => state.twoClassList !== null && state.twoClassList.length === 0),
    showRetry: computed(() => load.again !== null && state.twoClassList === null),
  }

  return {
    state,
    derived,
    header,
    ...frame.models,
    noData,

    onLoad() {
      getProductCategory()
    },
    onShow() {
      frame.show(state)
    },

    getProductCategory,
    getTwoClassList,
    selctClass,
    toDeatil,
    /** Asks again what could not be had. */
    retry(): void {
      load.again?.()
    },
  }
})
