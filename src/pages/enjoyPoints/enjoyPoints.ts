// The member points ("优享积分") or the welfare balance ("福利金") with its history, month by month.
import { computed, reactive } from 'vue'
import { definePage } from '../../App/page'
import { createHeader } from '../../components/Header/Header'
import { createNoData } from '../../components/NoData/NoData'
import type { BalanceLog } from '../../units/answers/member'
import { num, obj, records, str } from '../../units/read'
import type { User } from '../../units/storage'
import type { Query } from '../../units/url'
import { createMonthHistory, START_DATE, type HistoryLine } from '../../components/historyList/monthHistory'
import { pagedData } from '../../units/countedList'

/**
 * The one value of `from` that selects the points. Any other, a missing one included, shows the
 * welfare balance.
 */
export const FROM_INTEGRAL = 'integral'
export const FROM_WELFARE = 'welfarePayments'

export const ENJOY_TEXT = {
  integralTitle: '优享积分',
  welfareTitle: '福利金',
  integralCaption: '剩余可用积分',
  welfareCaption: '剩余可用福利金',
  history: '明细',
  orders: '订单明细',
  gifts: '系统赠送',
} as const

export interface StatisticalDate {
  righting_count: unknown
  total_count: unknown
}

export default definePage((rt, ctx) => {
  // Shared with the month history below, which pages through `list` and sets the flag named by
  // `endKey`. A null `statisticalDate` means that no summary has been taken yet for the current
  // choice of month.
  const state = reactive({
    from: '',
    userInfo: {} as Partial<User>,
    list: [] as BalanceLog[],
    page: 1,
    lastPage: 0,
    isReachBottom: false,
    statisticalDate: null as StatisticalDate | null,
    actTime: null as string | null,
    startDate: START_DATE,
    endDate: '',
  })
  const isIntegral = () => state.from === FROM_INTEGRAL

  // The title is taken from `ctx.query` because `state.from` is still empty here; `onLoad` fills
  // it later.
  const header = createHeader(
    rt,
    { notitle: ctx.query.from === FROM_INTEGRAL ? ENJOY_TEXT.integralTitle : ENJOY_TEXT.welfareTitle, noBg: 'transparent', whiteback: true, titlecolor: '#FFFFFF' },
    ctx,
  )
  const noData = createNoData(rt, {}, ctx)

  // The summary of the answer being handed to the list.
  let arriving: StatisticalDate | null = null
  const history = createMonthHistory<BalanceLog>(rt, ctx, {
    state,
    endKey: 'isReachBottom',
    // Without a chosen month the `time` key is left out altogether: the body is { page: 1 }, and
    // with a month { page: 1, time: '2024-03' }.
    request: (page, time, reply) => {
      const entry = isIntegral() ? rt.api.integralLogList : rt.api.welfareBalanceLogList
      return entry(time ? { page, time } : { page }, {
        success: (res) => {
          const data = pagedData(res)
          // An answer without a usable page is reported as a failure, so the user is offered a
          // retry rather than told that there are no entries.
          if (!data) return reply.fail()
          const o = obj<StatisticalDate>(res)
          // Set before `reply.ok`, because `onPage` reads it when the list takes these items.
          arriving = { righting_count: o.righting_count, total_count: o.total_count }
          reply.ok(records<BalanceLog>(data))
        },
        error: () => reply.fail(),
      })
    },
    // Only the answer the list takes (not one of a month left behind) gives the summary.
    onPage: (items) => {
      // The first non-empty page fixes the summary, and later pages leave it alone: with totals of
      // 31 on page 1 and 32 on page 2, 31 stays.
      if (items.length && state.statisticalDate === null) state.statisticalDate = arriving
    },
    // Back to null, or the check in `onPage` would keep the summary of the previous month.
    onRestart: () => {
      state.statisticalDate = null
    },
  })

  // The texts and the balance depend on `state.from` and follow it once `onLoad` has set it. A
  // points balance of 0 reads "0", not blank.
  const derived = {
    title: computed(() => (isIntegral() ? ENJOY_TEXT.integralTitle : ENJOY_TEXT.welfareTitle)),
    caption: computed(() => (isIntegral() ? ENJOY_TEXT.integralCaption : ENJOY_TEXT.welfareCaption)),
    /** The balance as the server sends it. */
    balance: computed(() => str(isIntegral() ? state.userInfo.integral : state.userInfo.welfare_balance)),
    ...history.derived,
    summary: computed(() =>
      state.statisticalDate
        ? { total_count: str(state.statisticalDate.total_count, '0'), righting_count: str(state.statisticalDate.righting_count, '0') }
        : null,
    ),
    lines: computed((): HistoryLine[] =>
      state.list.map((e) => ({ title: str(e.type_name), amount: str(e.change), time: str(e.created_at), negative: num(e.change) < 0 })),
    ),
  }

  return {
    state,
    derived,
    header,
    noData,
    ...history.hooks,
    picker: history.picker,
    // The order matters: `from` must be set before `history.load()`, since the request picks its
    // endpoint by it. The history is asked only once the user has come, and not at all if the page
    // was left in the meantime.
    onLoad(query: Query): void {
      state.from = query.from ?? ''
      state.endDate = history.monthStart
      rt.common.getUserInfo((user) => {
        if (ctx.unloaded) return
        state.userInfo = user
        history.load()
      })
    },
  }
})
