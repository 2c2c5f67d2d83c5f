// The withdrawal record ("提现记录"): under review, succeeded or failed, month by month.
import { computed, reactive, watch } from 'vue'
import { definePage } from '../../App/page'
import { createHeader } from '../../components/Header/Header'
import { createNoData } from '../../components/NoData/NoData'
import type { WithdrawLog } from '../../units/answers/member'
import { str } from '../../units/read'
import { createMonthHistory, START_DATE, type HistoryLine } from '../../components/historyList/monthHistory'
import { pagedReply } from '../../units/countedList'

/**
 * Shown as the page's title through the header.
 */
export const RECORD_TITLE = '提现记录'
export const RECORD_TABS = ['提现审核中', '提现成功', '提现失败'] as const
/**
 * Parallel to RECORD_TABS: state.navAct indexes both, so index 1 is the tab 提现成功 and the type
 * "success". Reordering one array without the other makes a tab load the wrong records.
 */
export const RECORD_TYPES = ['wait', 'success', 'fail'] as const
export const NOTE_LABEL = '留言:'

export default definePage((rt, ctx) => {
  const state = reactive({
    navAct: 0,
    list: [] as WithdrawLog[],
    page: 1,
    lastPage: 0,
    reachBottom: false,
    startDate: START_DATE,
    endDate: '',
    actTime: null as string | null,
  })

  const header = createHeader(rt, { notitle: RECORD_TITLE, noBg: '#FFFFFF' }, ctx)
  const noData = createNoData(rt, {}, ctx)

  const history = createMonthHistory<WithdrawLog>(rt, ctx, {
    state,
    endKey: 'reachBottom',
    // The type is read from state.navAct when the request is made, so a restart after a tab change
    // asks for the new tab's records. A null or empty time is left out of the request altogether.
    request: (page, time, reply) =>
      rt.api.jhUserWithdrawLogs({ page, type: RECORD_TYPES[state.navAct] ?? 'wait', ...(time ? { time } : {}) }, pagedReply(reply)),
  })

  // Whoever changes the tab, the list starts again with it.
  watch(
    () => state.navAct,
    (tab, was) => {
      // With the sync flush this runs inside the assignment to navAct, before the code that made
      // it goes on.
      if (tab !== was) history.restart()
    },
    { flush: 'sync' },
  )

  // The lines are rebuilt when the list or the tab changes; only tab 2, the failed withdrawals,
  // adds a note with the remark.
  const derived = {
    tabs: computed(() => RECORD_TABS.map((title, i) => ({ title, act: state.navAct === i }))),
    lines: computed((): HistoryLine[] =>
      state.list.map((e) => ({
        title: str(e.bank_info),
        amount: '-' + str(e.balance),
        time: str(e.created_at),
        note: state.navAct === 2 ? NOTE_LABEL + str(e.remark) : undefined,
        negative: true,
      })),
    ),
    ...history.derived,
  }

  return {
    state,
    derived,
    header,
    noData,
    ...history.hooks,
    tabs: RECORD_TABS,
    onLoad(): void {
      // The end date is set before the first load is asked for.
      state.endDate = history.monthStart
      history.load()
    },
    /** A tap on a tab; the active one changes nothing. */
    changeNav(index: number): void {
      // Indexes 0 to 2 pass; -1 or 3 leaves the tab as it is.
      if (index in RECORD_TYPES) state.navAct = index
    },
  }
})
