// What the history pages of the wallet share: a counted paged list filtered by month with the month
// picker, and a fresh start from page 1 whenever the month (or a tab) changes.
import type { PageContext } from '../../App/page'
import type { Runtime } from '../../App/runtime'
import { createCountedList } from '../../units/countedList'
import type { PageReply } from '../../units/pagedList'
import type { CallOutcome } from '../../units/servers/request'
import { createGppDatePicker, type PickedMonth } from '../gppDatePicker/gppDatePicker'

export const START_DATE = '2000-01-01'
export const FILTER_TEXT = '筛选'

/** The first day of the current month as the pickers take it: "2024-03-1". */
export function currentMonthStart(nowMs: number): string {
  const d = new Date(nowMs)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-1`
}

/** A line of a history as the pages draw it. */
export interface HistoryLine {
  title: string
  amount: string
  time: string
  /** A line under the others (the reviewer's note). */
  note?: string
  /** Drawn as points going out. */
  negative?: boolean
}

/** The page fields a month history works on, under the pages' own names. */
export interface MonthHistoryState {
  list: unknown[]
  page: number
  lastPage: number
  actTime: string | null
  startDate: string
  endDate: string
  [k: string]: unknown
}

export interface MonthHistoryOptions<T> {
  state: MonthHistoryState
  /** Field of the end flag: "isReachBottom" or "reachBottom". */
  endKey: string
  /** Asks one page; `time` is the chosen month, or undefined while none was chosen. */
  request(page: number, time: string | undefined, reply: PageReply<T>): Promise<CallOutcome> | void
  onPage?(items: T[]): void
  /** Runs when the list starts again (a new month or tab), before the first page is asked. */
  onRestart?(): void
}

export function createMonthHistory<T>(rt: Runtime, ctx: PageContext, options: MonthHistoryOptions<T>) {
  const { state } = options
  const monthStart = currentMonthStart(rt.platform.now())

  const list = createCountedList<T>({
    state,
    list: 'list',
    endKey: options.endKey,
    request: (page, reply) => options.request(page, state.actTime || undefined, reply),
    onPage: (items) => options.onPage?.(items),
  })

  const picker = createGppDatePicker(rt, { startDate: START_DATE, endDate: monthStart }, ctx)
  picker.on('onConfirm', (picked: PickedMonth) => onConfirm(picked))

  /** A month was chosen: the list starts again from page 1 with it. */
  function onConfirm(picked: Partial<PickedMonth> | null | undefined): void {
    state.actTime = typeof picked?.dateValue === 'string' && picked.dateValue ? picked.dateValue : null
    restart()
  }

  /** Empties the list and asks page 1 again. */
  function restart(): void {
    options.onRestart?.()
    list.restart()
  }

  return {
    loader: list.loader,
    picker,
    /** The first day of the current month, for `endDate`. */
    monthStart,
    load: list.load,
    restart,
    onConfirm,
    /** Reaching the bottom: the next page, unless it was asked already or the list is complete. */
    reachBottom: list.reachBottom,
    retry: list.retry,
    /** showNoData, showRetry, loading and done, and the foot that draws them, for the page's derived values. */
    derived: list.derived,
    /** The page's picker, hooks and actions that are the history's own. */
    hooks: { gppDatePicker: picker, onConfirm, ...list.hooks },
  }
}

export type MonthHistory = ReturnType<typeof createMonthHistory>
