// 数据管理: the partner's user and order counts, the team's performance, and its figures by month.
import { computed, reactive, watch } from 'vue'
import { definePage } from '../../App/page'
import { createGppDatePicker, type PickedMonth } from '../../components/gppDatePicker/gppDatePicker'
import { createHeader } from '../../components/Header/Header'
import type { AnswerOf } from '../../units/api'
import type { MonthFigures } from '../../units/answers/backOffice'
import type {} from '../../units/answers/member'
import { fen, int, isObj, list, obj, str, yuan } from '../../units/read'
import type { User } from '../../units/storage'

export const DATA_ADMIN_TEXT = {
  title: '数据管理',
  summary: '数据总汇',
  filter: '筛选',
  quota: '业绩(元)',
} as const

export const FIGURES = [
  { key: 'yiningshi_profit', caption: '颐宁套装/业绩(元)' },
  { key: 'auth_shop_profit', caption: '授权店/业绩(元)' },
  { key: 'city_shop_profit', caption: '市代理/业绩(元)' },
  { key: 'area_shop_profit', caption: '区代理/业绩(元)' },
] as const

const pad = (n: number) => String(n).padStart(2, '0')

/**
 * The months the filter offers: from January of the previous year to the month before the
 * current one (in January, December of the previous year).
 */
export function monthBounds(nowMs: number): { startDate: string; endDate: string } {
  // The year and month are read in the device's local time zone, so the offered range turns over
  // at local midnight.
  const d = new Date(nowMs)
  const year = d.getFullYear()
  // `getMonth()` counts from 0. In March it gives 2, so `month` is 3 and the end below is month 2,
  // written "02".
  const month = d.getMonth() + 1
  return {
    startDate: `${year - 1}-01`,
    endDate: month === 1 ? `${year - 1}-12` : `${year}-${pad(month - 1)}`,
  }
}

export interface MonthBar {
  time: string
  /** "3月" */
  label: string
  /** Integer fen. */
  value: number
  active: boolean
}

export default definePage((rt, ctx) => {
  const state = reactive({
    dataBlockList: [
      { title: '店铺人数', caption: '用户人数', num: 0 },
      { title: '总消费', caption: '消费订单', num: 0 },
    ],
    adminData: null as Record<string, unknown> | null,
    userInfo: null as User | null,
    startDate: '',
    endDate: '',
    selectDate: '',
    screeningResultsDetail: null as MonthFigures | null,
  })
  const load = reactive({ failed: false })
  const header = createHeader(rt, { notitle: DATA_ADMIN_TEXT.title, noBg: '#FFFFFF' }, ctx)

  // The picker needs a range when it is created, but the bounds in `state` stay empty until
  // `onShow`, so the same calculation is made once here.
  const first = monthBounds(rt.platform.now())
  const gppDatePicker = createGppDatePicker(rt, { ...first, defaultValue: first.endDate }, ctx)
  // Keeps the picker's props in step with the page's state. The sync flush makes a change take
  // effect at once, so a filter opened right after it already has the new range and default.
  watch(
    () => [state.startDate, state.endDate, state.selectDate] as const,
    ([startDate, endDate, selectDate]) => {
      // On the first show `startDate` is assigned before `endDate`, and the sync watcher runs in
      // between; this guard keeps that half-filled range out of the picker.
      if (!startDate || !endDate) return
      Object.assign(gppDatePicker.props, { startDate, endDate, defaultValue: selectDate || endDate })
    },
    { flush: 'sync' },
  )

  // The month whose figures are shown; the filter goes back to it when another month's could not be had.
  let shownMonth = ''
  // Asks for the figures of `selectDate`, which must be set beforehand. Several requests may be
  // under way at once, so each remembers its own month in `time` and acts only while that month is
  // still the chosen one.
  function shopAchieveLogs(): void {
    const time = state.selectDate
    let taken = false
    void rt.api
      .shopAchieveLogs({ time }, {
        success: (res) => {
          // Only the answer for the month chosen last is shown.
          if (!isObj(res) || ctx.unloaded || time !== state.selectDate) return
          state.screeningResultsDetail = { ...res } as MonthFigures
          // Recorded only together with the figures, so `shownMonth` and `screeningResultsDetail`
          // describe the same month.
          shownMonth = time
          taken = true
        },
      })
      .then(() => {
        // Undoes a choice that brought no figures: with 2024-02 shown and 2024-05 refused,
        // `selectDate` returns to 2024-02, or to '' if no month was shown yet. The month is
        // compared again so that a late failure can't undo a newer choice.
        if (!taken && !ctx.unloaded && time === state.selectDate) state.selectDate = shownMonth
      })
  }
  /** The month filter was confirmed. */
  function onConfirm(picked: Partial<PickedMonth> | null | undefined): void {
    const month = str(picked?.dateValue)
    if (!month) return
    // Has to come before the request, which reads its month from here.
    state.selectDate = month
    shopAchieveLogs()
  }
  gppDatePicker.on('onConfirm', onConfirm)

  function getLowerUserList(): void {
    rt.api.getLowerUserList({}, {
      success: (res) => {
        const a = obj<AnswerOf<'getLowerUserList'>>(res)
        // The counts are written by position, so the order of `dataBlockList` must stay users
        // first, orders second.
        state.dataBlockList[0].num = int(a.yining_user_count)
        state.dataBlockList[1].num = int(a.total_count)
      },
    })
  }

  function oldFundInfo(): void {
    void rt.api
      .oldFundInfo({}, {
        success: (res) => {
          if (isObj(res) && !ctx.unloaded) state.adminData = { ...res }
        },
      })
      .then((outcome) => {
        // A failed refresh after an earlier success keeps the old performance on screen and offers
        // no retry; the retry is for a page that has nothing to show.
        if (!ctx.unloaded) load.failed = outcome !== 'success' && state.adminData === null
      })
  }

  // Amounts are turned into fen and back into yuan text, so 12680.5 reads "12680.50". The summary
  // needs a level above 1, which leaves out both 0 and 1.
  const derived = {
    ready: computed(() => state.adminData !== null),
    showSummary: computed(() => int(obj(state.userInfo?.jh_user).level) > 1),
    quota: computed(() => yuan(fen(state.adminData?.team_quota))),
    /** The trigger of the month filter: the chosen month, or "筛选". */
    filterText: computed(() => state.selectDate || DATA_ADMIN_TEXT.filter),
    figures: computed(() =>
      state.screeningResultsDetail
        ? FIGURES.map((f) => ({ caption: f.caption, value: yuan(fen(state.screeningResultsDetail?.[f.key])) }))
        : [],
    ),
    /** The totals of the months up to the chosen one, for the chart. */
    bars: computed((): MonthBar[] =>
      list(state.screeningResultsDetail?.months, (m) => {
        const time = str(obj<{ time: string }>(m).time)
        // The label below cuts the month out by position, so an entry whose time is not four
        // digits, a dash and two digits gives no bar.
        if (!/^\d{4}-\d{2}$/.test(time)) return undefined
        // For "2024-03", `slice(5)` is "03" and `Number` drops the zero, giving "3月". A negative
        // total is drawn as 0.
        return { time, label: `${Number(time.slice(5))}月`, value: Math.max(0, fen(obj<{ total: unknown }>(m).total)), active: time === state.selectDate }
      }),
    ),
    showRetry: computed(() => load.failed),
  }

  return {
    state,
    derived,
    header,
    gppDatePicker,
    onLoad(): void {
      getLowerUserList()
    },
    onShow(): void {
      // Worked out again on each show, so a page left open into a new month offers the month that
      // has just ended.
      Object.assign(state, monthBounds(rt.platform.now()))
      rt.common.getUserInfo((user: User) => {
        if (!ctx.unloaded) state.userInfo = user
      })
      oldFundInfo()
    },
    /** Opens the month filter. */
    openFilter(): void {
      gppDatePicker.show()
    },
    onConfirm,
    shopAchieveLogs,
    // Repeats the performance request alone, since that is the one whose failure sets
    // `load.failed`.
    retry(): void {
      load.failed = false
      oldFundInfo()
    },
  }
})
