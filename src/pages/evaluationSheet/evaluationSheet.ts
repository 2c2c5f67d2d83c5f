// The bookings that wait for this assessor.
import { computed, reactive } from 'vue'
import { definePage } from '../../App/page'
import { statusText } from '../../components/appointStatus/appointStatus'
import { createNoData } from '../../components/NoData/NoData'
import type { AppointmentRecord } from '../../units/answers/services'
import { listPageCallbacks } from '../../units/listPage'
import { createPagedList } from '../../units/pagedList'
import { str } from '../../units/read'
import { pageUrl } from '../../units/url'
import { DETAILS_PATH } from '../myAppointment/myAppointment'

export const TEXT = { title: '待评估预约单', evaluate: '去评估' } as const

/**
 * The list writes into this page's own state, so the reset on show, the end check at the bottom
 * and the empty-list check of showRetry look at the fields it pages with.
 */
export default definePage((rt, ctx) => {
  const state = reactive({
    list: [] as AppointmentRecord[],
    page: 1,
    isReachBottom: false,
  })
  const noData = createNoData(rt, {}, ctx)
  const orders = createPagedList<AppointmentRecord>({
    state,
    request: (page, reply) => rt.api.waitAccessOrder({ page }, listPageCallbacks(reply)),
  })

  // A retry is offered just while nothing is drawn: when a later page fails, the rows already
  // there stay and no retry is shown.
  return {
    state,
    noData,
    statusText,
    derived: {
      showNoData: computed(() => orders.isEmpty),
      showRetry: computed(() => orders.failed && state.list.length === 0),
    },
    onShow() {
      // The reset precedes the refresh, so a show does not start from the end flag or page number
      // of the last one.
      rt.resetData(state, 'list', 'isReachBottom', { page: 1 })
      orders.refresh()
    },
    onReachBottom() {
      if (!state.isReachBottom) orders.next()
    },
    retry(): void {
      orders.retry()
    },
    /** "去评估" */
    toEvaluate(item: AppointmentRecord): void {
      // The numeric id goes through str because it becomes part of a page address.
      rt.common.commonJump(pageUrl(DETAILS_PATH, { id: str(item.id), isShop: 1 }))
    },
  }
})
