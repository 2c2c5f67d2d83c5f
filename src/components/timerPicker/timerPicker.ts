// The service date picker: a bottom wheel picker of date and hour. The holder opens it by setting
// `show` and learns of its closing through `update:show`; `confirm` carries the chosen year,
// month, day and hour as two-digit texts (the year as four digits).
import dayjs from 'dayjs'
import { computed, reactive } from 'vue'
import type { PageContext } from '../../App/page'
import type { Runtime } from '../../App/runtime'
import { componentEmitter, eventsOf, withDefaults } from '../base'

export interface TimerColumns {
  year: boolean
  month: boolean
  day: boolean
  hour: boolean
  minute: boolean
  second: boolean
}

export interface TimerPickerProps {
  /** The picker is open. */
  show: boolean
  startYear: number
  endYear: number
  /** "time": a date and time picker. */
  mode: 'time'
  params: TimerColumns
}

export interface PickedTime {
  year: string
  month: string
  day: string
  hour: string
}

export type TimerPickerEvents = {
  confirm: (picked: PickedTime) => void
  'update:show': (open: boolean) => void
}

const pad = (n: number) => String(n).padStart(2, '0')
const range = (from: number, to: number) => Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => from + i)

/** "2025-06-07  09:00": the chosen date, two blanks, the hour and ":00". */
export function serviceDate(p: PickedTime): string {
  return [p.year, p.month, p.day].join('-') + '  ' + p.hour + ':00'
}

export function createTimerPicker(rt: Runtime | undefined, props?: Partial<TimerPickerProps>, _page?: PageContext) {
  const now = dayjs(rt?.platform.now() ?? Date.now())
  const p = withDefaults<TimerPickerProps>(
    {
      show: false,
      startYear: now.year(),
      endYear: now.year(),
      mode: 'time',
      params: { year: true, month: true, day: true, hour: true, minute: false, second: false },
    },
    props,
  )
  const em = componentEmitter<TimerPickerEvents>(rt, 'timerPicker')
  // Positions in the year, month, day and hour columns; they start on today and the coming hour.
  const state = reactive({ picked: [0, now.month(), now.date() - 1, Math.min(23, now.hour() + 1)] })

  const years = computed(() => range(Math.min(p.startYear, p.endYear), Math.max(p.startYear, p.endYear)))
  const columns = computed(() => {
    const year = years.value[state.picked[0]] ?? years.value[0]
    const days = dayjs(`${year}-${pad(state.picked[1] + 1)}-01`).daysInMonth()
    return {
      year: years.value.map(String),
      month: range(1, 12).map(pad),
      day: range(1, days).map(pad),
      hour: range(0, 23).map(pad),
    }
  })

  function close(): void {
    p.show = false
    em.emit('update:show', false)
  }

  return {
    props: p,
    state,
    columns,
    ...eventsOf(em),
    /** The wheels stand at these positions (year, month, day, hour). */
    change(positions: readonly number[]): void {
      const next = [0, 1, 2, 3].map((i) => (Number.isInteger(positions[i]) && positions[i] >= 0 ? positions[i] : state.picked[i]))
      state.picked = next
      const last = columns.value.day.length - 1
      if (state.picked[2] > last) state.picked = [next[0], next[1], last, next[3]]
    },
    confirmTap(): void {
      const c = columns.value
      const [y, m, d, h] = state.picked
      em.emit('confirm', { year: c.year[y] ?? c.year[0], month: c.month[m] ?? '01', day: c.day[d] ?? '01', hour: c.hour[h] ?? '00' })
      close()
    },
    cancelTap: close,
    dispose(): void {},
  }
}

export type TimerPickerModel = ReturnType<typeof createTimerPicker>
