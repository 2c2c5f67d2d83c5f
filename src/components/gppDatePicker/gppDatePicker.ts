// Month picker between two bounds: a year wheel and a month wheel.
import { reactive, watch } from 'vue'
import type { PageContext } from '../../App/page'
import type { Runtime } from '../../App/runtime'
import { componentEmitter, createLifetime, eventsOf, withDefaults } from '../base'

/**
 * Changing `startDate`, `endDate` or `defaultValue` on the live props rebuilds the wheels;
 * `themeColor` takes no part in that.
 */
export interface GppDatePickerProps {
  /** Earliest date, "YYYY-M[-D]". */
  startDate: string
  /** Latest date. */
  endDate: string
  /** Month the wheels show when the panel opens. */
  defaultValue: string
  /** Accent colour of the panel. */
  themeColor: string
}

export const PICKER_ERROR = '时间选择器参数错误'

/**
 * `dateValue` is "YYYY-MM" with a padded month, or "" when the wheels are empty; `dateValueIndex`
 * is a copy, so a holder can't move the wheels through it.
 */
export interface PickedMonth {
  dateValue: string
  dateValueIndex: number[]
}

export type GppDatePickerEvents = {
  onConfirm: (picked: PickedMonth) => void
  onCancel: (picked: PickedMonth) => void
}

/**
 * `month` counts from 1, unlike the months of Date.
 */
export interface DateParts {
  year: number
  month: number
  day: number
}

/** Parses "2024-3", "2024-03-01"; a missing day is the first. Undefined when not a real date. */
export function parseDate(text: unknown): DateParts | undefined {
  if (typeof text !== 'string' && typeof text !== 'number') return undefined
  const parts = String(text).trim().split('-')
  if (parts.length < 2 || parts.length > 3 || !parts.every((s) => /^\d+$/.test(s))) return undefined
  const [year, month, day = 1] = parts.map(Number)
  if (month < 1 || month > 12 || day < 1) return undefined
  // Day 0 of a month is the last day of the one before, and Date counts months from 0, so (2024,
  // 2, 0) gives 29 February and "2024-02-30" is refused. UTC keeps the local time zone out of it.
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate()
  if (day > daysInMonth) return undefined
  return { year, month, day }
}

/**
 * Packs a date into one number that sorts as the date does: 2024-3-1 becomes 20240301. Month and
 * day stay below 100, so neither spills into the field above.
 */
function dateKey(d: DateParts): number {
  return d.year * 10000 + d.month * 100 + d.day
}

/**
 * Both ends are included; the result is empty when `from` is greater than `to`.
 */
function range(from: number, to: number): number[] {
  const out: number[] = []
  for (let n = from; n <= to; n++) out.push(n)
  return out
}

/** Months the wheel offers in `year` between the bounds. */
export function monthsOf(year: number, start: DateParts, end: DateParts): number[] {
  const first = year === start.year
  const last = year === end.year
  // Must come before the single-bound cases: with bounds in March and August of one year, the next
  // line alone would run on to December.
  if (first && last) return range(start.month, end.month)
  if (first) return range(start.month, 12)
  if (last) return range(1, end.month)
  return range(1, 12)
}

export function twoDigits(n: number): string {
  return n < 10 ? '0' + n : String(n)
}

export function createGppDatePicker(rt: Runtime, props?: Partial<GppDatePickerProps>, page?: PageContext) {
  const now = new Date(rt.platform.now())
  const p = withDefaults<GppDatePickerProps>(
    {
      startDate: '1900-01-01',
      endDate: '2100-12-31',
      defaultValue: `${now.getFullYear()}-${now.getMonth() + 1}`,
      themeColor: '#6ba1ff',
    },
    props,
  )
  const life = createLifetime(page)
  const em = componentEmitter<GppDatePickerEvents>(rt, 'gppDatePicker')
  const state = reactive({
    pipkerShowFlag: false,
    years: [] as number[],
    months: [] as number[],
    selectedValue: [] as number[],
  })
  // Bounds of the last successful initialisation; the wheels are turned within them.
  let bounds: { start: DateParts; end: DateParts } | undefined

  function init(): void {
    const start = parseDate(p.startDate)
    const end = parseDate(p.endDate)
    const def = parseDate(p.defaultValue)
    if (!start || !end || !def || dateKey(start) > dateKey(end) || dateKey(def) < dateKey(start) || dateKey(def) > dateKey(end)) {
      rt.common.commonToast(PICKER_ERROR)
      return
    }
    bounds = { start, end }
    const years = range(start.year, end.year)
    const months = monthsOf(def.year, start, end)
    state.years = years
    state.months = months
    state.selectedValue = [Math.max(0, years.indexOf(def.year)), Math.max(0, months.indexOf(def.month))]
  }

  function picked(): PickedMonth {
    const [yi = 0, mi = 0] = state.selectedValue
    const year = state.years[yi]
    const month = state.months[mi]
    return {
      dateValue: year === undefined || month === undefined ? '' : `${year}-${twoDigits(month)}`,
      dateValueIndex: [...state.selectedValue],
    }
  }

  /** The wheels were turned to these positions. */
  function change(indexes: readonly number[]): void {
    if (!bounds) return
    const yi = Math.min(Math.max(0, Math.floor(Number(indexes[0])) || 0), state.years.length - 1)
    const mi = Math.max(0, Math.floor(Number(indexes[1])) || 0)
    const year = state.years[yi]
    const prevYear = state.years[state.selectedValue[0] ?? 0]
    // Another year gets its own months; the month wheel stays where it stood, moved up to the
    // last month when the new year has fewer.
    if (year !== prevYear) state.months = monthsOf(year, bounds.start, bounds.end)
    state.selectedValue = [yi, Math.min(mi, state.months.length - 1)]
  }

  life.track(watch([() => p.defaultValue, () => p.startDate, () => p.endDate], () => init()))
  init()

  return {
    props: p,
    state,
    ...eventsOf(em),
    show(): void {
      state.pipkerShowFlag = true
    },
    hide(): void {
      state.pipkerShowFlag = false
    },
    init,
    change,
    confirmTap(): void {
      state.pipkerShowFlag = false
      em.emit('onConfirm', picked())
    },
    cancelTap(): void {
      const was = picked()
      state.pipkerShowFlag = false
      init()
      em.emit('onCancel', was)
    },
    dispose: life.dispose,
  }
}

export type GppDatePickerModel = ReturnType<typeof createGppDatePicker>
