// One history of a shop partner, by `type`: the card wallet's points ("jf"), rewards ("jl", settled
// or pending, with their total) or transfers ("zz").
import { computed, reactive, watch } from 'vue'
import { definePage } from '../../App/page'
import { createHeader } from '../../components/Header/Header'
import { createNoData } from '../../components/NoData/NoData'
import type { PointsLog, RewardLog, TransferLog } from '../../units/answers/member'
import type { PageReply } from '../../units/pagedList'
import type { CallOutcome } from '../../units/servers/request'
import { fen, num, obj, records, str, yuan } from '../../units/read'
import type { Query } from '../../units/url'
import { createMonthHistory, START_DATE, type HistoryLine } from '../../components/historyList/monthHistory'
import { pagedData, pagedReply } from '../../units/countedList'

export type DetailType = 'jf' | 'jl' | 'zz'
/**
 * The three record shapes are merged so that one `list` can hold whichever kind the page was
 * opened for. The type promises more fields than a record has: each `line` must read only those of
 * its own kind.
 */
type Entry = PointsLog & RewardLog & TransferLog

export interface DetailKind {
  title: string
  unit: string
  /** The header carries the month filter. */
  picker: boolean
  line(e: Entry): HistoryLine
}

export const DETAIL_KINDS: Record<DetailType, DetailKind> = {
  jf: {
    title: '积分明细',
    unit: '积分金额(元)',
    picker: true,
    // The server's text already carries its sign and is shown as it came, so '+12680.50' keeps its
    // plus. The number is read only to decide `negative`.
    line: (e) => ({ title: str(e.remark), amount: str(e.change), time: str(e.created_at), negative: num(e.change) < 0 }),
  },
  jl: {
    title: '奖励明细',
    unit: '奖励金额(元)',
    picker: false,
    line: (e) => ({ title: str(e.product_name), amount: str(e.price), time: str(e.created_at) }),
  },
  zz: {
    title: '转增明细',
    unit: '',
    picker: true,
    // A transfer comes without a sign and is outgoing here, so '600.00' becomes '-600.00' and
    // `negative` is set without looking at the value.
    line: (e) => ({ title: str(e.remark), amount: '-' + str(e.amount), time: str(e.created_at), negative: true }),
  },
}

export const REWARD_TABS = ['已结算', '待结算'] as const

/**
 * Narrows the free text of the address to a known kind. The own-property check matters because a
 * plain `in` or index would also find inherited names such as "toString" and return something that
 * is no kind.
 */
const kindOf = (type: unknown): DetailKind | undefined =>
  typeof type === 'string' && Object.prototype.hasOwnProperty.call(DETAIL_KINDS, type) ? DETAIL_KINDS[type as DetailType] : undefined

export default definePage((rt, ctx) => {
  const state = reactive({
    detailType: '',
    title: '',
    unit: '',
    navAct: 0,
    list: [] as Entry[],
    page: 1,
    lastPage: 0,
    isReachBottom: false,
    totalNumber: 0,
    startDate: START_DATE,
    endDate: '',
    actTime: null as string | null,
  })

  // The header takes its title from the query at creation, before `onLoad` has filled
  // `state.title`; both go through `kindOf`, so they agree and are both '' for an unknown kind.
  const header = createHeader(rt, { notitle: kindOf(ctx.query.type)?.title ?? '', noBg: '#FFFFFF' }, ctx)
  const noData = createNoData(rt, {}, ctx)

  // Requests one page for the kind in `state.detailType`, which is read at call time and so must
  // be set before the first load. A successful answer without an array counts as a failure, so the
  // history doesn't take it for the end of the list. Another kind falls through the switch and
  // sends nothing.
  function ask(page: number, time: string | undefined, reply: PageReply<Entry>): Promise<CallOutcome> | void {
    // Spread into the body so that the `time` key is absent, not undefined, while no month is
    // chosen.
    const month = time ? { time } : {}
    const fail = () => reply.fail()
    switch (state.detailType) {
      case 'jf':
        return rt.api.oldBalanceList({ page, ...month }, {
          success: (res) => {
            const data = obj<{ data: unknown }>(res).data
            if (Array.isArray(data)) reply.ok(records<Entry>(data))
            else fail()
          },
          error: fail,
        })
      case 'jl':
        return rt.api.yiningFundList({ page, ...month, type: state.navAct === 1 ? 'not' : 'already' }, {
          success: (res) => {
            const data = pagedData(res)
            if (!data) return fail()
            const o = obj<{ already_fund: unknown; not_fund: unknown }>(res)
            // The total belongs to the tab, not to a page, and is written again with each good
            // answer; tab 1 reads `not_fund`, tab 0 `already_fund`. A failed answer leaves the
            // previous total standing.
            state.totalNumber = num(state.navAct === 1 ? o.not_fund : o.already_fund)
            reply.ok(records<Entry>(data))
          },
          error: fail,
        })
      case 'zz':
        return rt.api.userTeamTransferLogs({ page, ...month }, pagedReply(reply))
    }
  }

  // The history works on this same `state` object, and `endKey` names the field that serves as its
  // end-of-list flag.
  const history = createMonthHistory<Entry>(rt, ctx, { state, endKey: 'isReachBottom', request: ask })
  const kind = () => kindOf(state.detailType)
  // Whoever changes the reward tab, the list starts again with it.
  watch(
    () => state.navAct,
    (tab, was) => {
      // The watcher runs synchronously, so the restart has happened by the time the assignment to
      // `navAct` returns. Kinds without reward tabs ignore the change.
      if (tab !== was && state.detailType === 'jl') history.restart()
    },
    { flush: 'sync' },
  )

  const derived = {
    tabs: computed(() => REWARD_TABS.map((title, i) => ({ title, act: state.navAct === i }))),
    showPicker: computed(() => kind()?.picker === true),
    isReward: computed(() => state.detailType === 'jl'),
    /** "0.00" style total of the rewards tab. */
    total: computed(() => yuan(fen(state.totalNumber))),
    lines: computed(() => {
      // An unknown kind has no way to draw a record, so it gives no lines.
      const k = kind()
      return k ? state.list.map((e) => k.line(e)) : []
    }),
    ...history.derived,
  }

  return {
    state,
    derived,
    header,
    noData,
    ...history.hooks,
    tabs: REWARD_TABS,
    onLoad(query: Query): void {
      state.detailType = query.type ?? ''
      const k = kind()
      state.title = k?.title ?? ''
      // Transfers skip this and keep the initial '', which is also their unit in the table. The
      // assertion holds because both names tested are keys of `DETAIL_KINDS`.
      if (state.detailType === 'jf' || state.detailType === 'jl') state.unit = k!.unit
      state.endDate = history.monthStart
      // Another kind asks nothing and shows an empty list.
      if (k) history.load()
    },
    onReachBottom(): void {
      if (kind()) history.reachBottom()
    },
    /** A tap on a reward tab, also on the active one, starts the list again. */
    changeNav(index: number): void {
      // Indexes other than 0 and 1 are dropped, since `ask` would treat any of them as the settled
      // tab while no tab looked active.
      if (state.detailType !== 'jl' || (index !== 0 && index !== 1)) return
      // Assigning the same value would not trigger the watcher, so the active tab restarts here
      // and the other one through the watcher. Each tap therefore restarts once; calling `restart`
      // in both branches would ask twice.
      if (index === state.navAct) history.restart()
      else state.navAct = index
    },
  }
})
