// The shop's products, from which it recommends one to the consumer when it passes a booking.
import { computed, reactive } from 'vue'
import { definePage } from '../../App/page'
import { createCommonBox } from '../../components/commonBox/commonBox'
import { createNoData } from '../../components/NoData/NoData'
import { createYiningWaterFilowAppointShop } from '../../components/yiningWaterFilowAppointShop/yiningWaterFilowAppointShop'
import type { AppointableProduct } from '../../units/answers/services'
import { listPageCallbacks } from '../../units/listPage'
import { createPagedList } from '../../units/pagedList'
import { answerText, num, str } from '../../units/read'
import type { Query } from '../../units/url'
import { CENTER_PATH } from '../myAppointment/myAppointment'

export const TEXT = {
  title: '商品列表',
  placeholder: '搜索关键词',
  search: '搜索',
  empty: '暂无商品',
  confirmTitle: '请确认',
  confirmBody: '请确认是否添加此商品给用户',
} as const

export default definePage((rt, ctx) => {
  const state = reactive({
    id: str(ctx.query.id),
    appointId: str(ctx.query.appointId),
    spuid: num(ctx.query.spuid),
    page: 1,
    isReachBottom: false,
    list: [] as AppointableProduct[],
    /** The keyword of the last search ("" before any). */
    title: '',
    /** The search field. */
    searchValue: '',
    /** The product being added. */
    actProduct: null as AppointableProduct | null,
    passing: false,
  })
  // The component is handed the array itself, once. Assigning a new array to `state.list` would
  // leave it holding the old one.
  const appointShop = createYiningWaterFilowAppointShop(rt, { waterfallList: state.list, isAdd: true, actShopid: state.spuid }, ctx)
  const noData = createNoData(rt, { noDataTip: TEXT.empty }, ctx)
  const confirmBox = createCommonBox(rt, { title: TEXT.confirmTitle, content: TEXT.confirmBody }, ctx)

  const products = createPagedList<AppointableProduct>({
    state,
    // `state.id` and `state.title` are read when a page is requested, so both have to be set
    // before `next` or `refresh` is called.
    request: (page, reply) => rt.api.shopAppointProducts({ page, shop_id: state.id, title: state.title }, listPageCallbacks(reply)),
  })

  // The product is kept in `state` because the box's confirm event brings none with it; it stays
  // there after a cancel and is replaced by the next add.
  appointShop.on('add', (product) => {
    state.actProduct = product
    confirmBox.open()
  })
  confirmBox.on('cancel', () => confirmBox.close())
  confirmBox.on('confirm', () => {
    confirmBox.close()
    const product = state.actProduct
    // Stops when nothing was chosen, when the product has no id to send, or when an earlier
    // confirmation is still being passed.
    if (!product || product.id === undefined || state.passing) return
    state.passing = true
    void rt.api
      .shopExamineAppoint({ appoint_id: state.appointId, type: 'pass', shop_spuid: product.id }, {
        // The jump is given to the toast as its callback, not made directly beside it.
        success: (res) => rt.common.commonToast(answerText(res), 'none', () => rt.common.commonJump(CENTER_PATH)),
      })
      .then((outcome) => {
        // After a success `passing` stays true, so the booking can't be passed a second time while
        // the page is being left. Any other outcome clears it and the user may confirm again.
        if (outcome !== 'success') state.passing = false
      })
  })

  return {
    state,
    appointShop,
    yiningWaterFilowAppointShop: appointShop,
    noData,
    confirmBox,
    derived: {
      showNoData: computed(() => products.isEmpty),
      showRetry: computed(() => products.failed && state.list.length === 0),
    },
    /** Asks again for the page that failed. */
    retry(): void {
      products.retry()
    },
    onLoad(query: Query) {
      state.id = str(query.id)
      state.appointId = str(query.appointId)
      state.spuid = num(query.spuid)
      // The component received the number as it was at creation, so a later change of
      // `state.spuid` has to be handed on explicitly.
      appointShop.props.actShopid = state.spuid
    },
    onReady() {
      // The first page waits for `onReady`, which the platform raises after `onLoad`, so the
      // request already carries the shop's id.
      products.next()
    },
    onReachBottom() {
      if (!state.isReachBottom) products.next()
    },
    /** "搜索": the field's text as the keyword, from page 1. */
    search(): void {
      // The field becomes the keyword only here. Text typed but not yet searched therefore doesn't
      // leak into the next page of the current results, which would mix two searches in one list.
      state.title = state.searchValue
      appointShop.upload()
      products.refresh()
    },
  }
})
