// What the history pages of the wallet share: a paged list filtered by month with the month
// picker, page numbers that grow with every non-empty page, a counter of the pages reaching the
// bottom asked for, and a fresh start from page 1 whenever the month (or a tab) changes.
import { computed } from 'vue'
import type { PageContext } from '../../App/page'
import type { Runtime } from '../../App/runtime'
import { createGppDatePicker, type PickedMonth } from '../../components/gppDatePicker/gppDatePicker'
import { createPagedList, type PageReply } from '../../units/pagedList'
import { obj, records } from '../../units/read'
import type { CallOutcome } from '../../units/servers/request'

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
  const { state, endKey } = options
  const monthStart = currentMonthStart(rt.platform.now())
  // A page that reaching the bottom asked for, and that failed, is taken back from the counter
  // so that reaching the bottom again asks it again.
  let counted = false

  const loader = createPagedList<T>({
    state,
    keys: { list: 'list', page: 'page', isReachBottom: endKey },
    request: (page, reply) => options.request(page, state.actTime || undefined, reply),
    onPage: (items) => options.onPage?.(items),
    onFail: () => {
      if (counted && state.lastPage > 0) state.lastPage -= 1
    },
  })

  const picker = createGppDatePicker(rt, { startDate: START_DATE, endDate: monthStart }, ctx)
  picker.on('onConfirm', (picked: PickedMonth) => onConfirm(picked))

  /** A month was chosen: the list starts again from page 1 with it. */
  function onConfirm(picked: Partial<PickedMonth> | null | undefined): void {
    state.actTime = typeof picked?.dateValue === 'string' && picked.dateValue ? picked.dateValue : null
    restart()
  }

  function load(): void {
    counted = false
    loader.next()
  }

  /** Empties the list and asks page 1 again. */
  function restart(): void {
    loader.reset()
    state.lastPage = 0
    options.onRestart?.()
    load()
  }

  return {
    loader,
    picker,
    /** The first day of the current month, for `endDate`. */
    monthStart,
    load,
    restart,
    onConfirm,
    /** Reaching the bottom: the next page, unless it was asked already or the list is complete. */
    reachBottom(): void {
      if (state.lastPage === state.page || state[endKey] === true || loader.loading) return
      state.lastPage += 1
      counted = true
      loader.next()
    },
    /** The first page is empty: the empty state stands in place of the list. */
    showNoData: computed(() => state.page === 1 && state[endKey] === true),
    /** The first page could not be had: the page offers to ask again. */
    showRetry: computed(() => loader.state.status === 'error' && state.list.length === 0),
    /** The last page has arrived. */
    done: computed(() => state[endKey] === true),
    retry(): void {
      counted = false
      loader.retry()
    },
  }
}

export type MonthHistory = ReturnType<typeof createMonthHistory>

/** The entries of `list.data`, or undefined when the answer has no such list. */
export function pagedData(res: unknown): unknown[] | undefined {
  const data = obj<{ data: unknown }>(obj<{ list: unknown }>(res).list).data
  return Array.isArray(data) ? data : undefined
}

/** The answer callbacks of a page of a `list.data` list: its records go to `reply`; an answer without that list, or a refusal, fails the page. */
export function pagedReply<T extends object>(reply: PageReply<T>) {
  return {
    success: (res: unknown): void => {
      const data = pagedData(res)
      if (data) reply.ok(records<T>(data))
      else reply.fail()
    },
    error: (): void => reply.fail(),
  }
}
