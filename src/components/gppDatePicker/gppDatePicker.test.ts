/*
 * Drives the month picker's model without a view, from its bounds through turns of the wheels to
 * confirming or cancelling. `picker` builds a fresh model on a test runtime and subscribes spies
 * to both events, while the clock is frozen so that the default month stays the same. Wheel
 * positions are indexes into `state.years` and `state.months`, so the same position can mean
 * different months in different years. `parseDate`, which decides whether bounds are accepted, is
 * also checked by itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { componentRuntime } from '../../testing/components'
import { createGppDatePicker, parseDate } from './gppDatePicker'

beforeEach(() => {
  vi.useFakeTimers()
  // Date counts months from 0, so this is 15 March 2024. It is built from local parts, as the
  // picker's default month is, so the time zone does not shift it.
  vi.setSystemTime(new Date(2024, 2, 15, 10, 0, 0))
})
afterEach(() => vi.useRealTimers())

const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => a + i)

function picker(props: Parameters<typeof createGppDatePicker>[1] = {}) {
  const t = componentRuntime()
  const m = createGppDatePicker(t.rt, props)
  const confirm = vi.fn()
  const cancel = vi.fn()
  m.on('onConfirm', confirm)
  m.on('onCancel', cancel)
  return { t, m, confirm, cancel }
}

describe('gppDatePicker', () => {
  it('defaults to the current month and the wide bounds', () => {
    const { m } = picker()
    expect(m.props).toMatchObject({ startDate: '1900-01-01', endDate: '2100-12-31', defaultValue: '2024-3', themeColor: '#6ba1ff' })
    expect(m.state.years[0]).toBe(1900)
    expect(m.state.years.at(-1)).toBe(2100)
    // 2024 - 1900 = 124, and March is the third entry of a full year, at index 2.
    expect(m.state.selectedValue).toEqual([124, 2])
    expect(m.state.pipkerShowFlag).toBe(false)
  })

  it('from 2000-01-01 to the first of March 2024: the last year offers 1 to 3, the first 1 to 12', () => {
    const { m } = picker({ startDate: '2000-01-01', endDate: '2024-03-01' })
    expect(m.state.years).toEqual(range(2000, 2024))
    expect(m.state.months).toEqual([1, 2, 3])
    expect(m.state.selectedValue).toEqual([24, 2])
    m.change([0, 2])
    expect(m.state.months).toEqual(range(1, 12))
  })

  it('January 2023 to February 2024 opens on 2024-2; turning to 2023 offers twelve months', () => {
    // `2024-2` and `2024-02` both read as 1 February 2024, so the default equals the end and is
    // accepted: the bounds are inclusive.
    const { m } = picker({ startDate: '2023-1', endDate: '2024-2', defaultValue: '2024-02' })
    expect(m.state.selectedValue).toEqual([1, 1])
    expect(m.state.months).toEqual([1, 2])
    m.change([0, 1])
    expect(m.state.months).toEqual(range(1, 12))
    expect(m.state.selectedValue).toEqual([0, 1])
  })

  it.each([
    // October 2022 is the first place of its year's wheel; in 2023 the first place is January.
    ['2022-10', '2022-10-01', [1, 0], [1, 0], 1],
    // June is the second place of 2023 (from May) and the sixth of 2024: the place stays, the month changes.
    ['2023-6', '2022-10-01', [2, 1], [2, 1], 2],
    ['2024-6', '2023-05-01', [0, 5], [0, 5], 10],
  ])('turning the year from %s (wheels from %s) keeps the month wheel where it stood', (defaultValue, startDate, turn, selected, month) => {
    const { m } = picker({ startDate, endDate: '2024-12-01', defaultValue })
    m.change(turn)
    expect(m.state.selectedValue).toEqual(selected)
    expect(m.state.months[m.state.selectedValue[1]]).toBe(month)
  })

  it('keeps the month selection inside a shorter month wheel', () => {
    const { m } = picker({ startDate: '2023-05-01', endDate: '2024-3' , defaultValue: '2023-11' })
    expect(m.state.months).toEqual(range(5, 12))
    m.change([1, 6])
    // 2024 offers three months: the seventh place becomes the last.
    expect(m.state.months).toEqual([1, 2, 3])
    expect(m.state.selectedValue).toEqual([1, 2])
    // Going back does not restore November. The place was cut from 6 to 2 in 2024, and the third
    // month of a wheel that starts in May is July.
    m.change([0, 2])
    expect(m.state.months).toEqual(range(5, 12))
    expect(m.state.selectedValue).toEqual([0, 2])
    expect(m.state.months[2]).toBe(7)
  })

  // The rows fail `init` in different ways: a default of 20240401 past the end 20240301, a start
  // after the end, a month 13, a 30 February, and a text that is no date. Each leaves before any
  // wheel is filled.
  it.each([
    [{ defaultValue: '2024-4', endDate: '2024-03-01' }],
    [{ startDate: '2025-01-01', endDate: '2024-01-01' }],
    [{ startDate: '2024-13-01' }],
    [{ endDate: '2023-02-30' }],
    [{ defaultValue: 'abc' }],
  ])('bad bounds %o show "时间选择器参数错误" and leave the wheels empty', (props) => {
    const { t, m } = picker(props)
    expect(t.toasts).toEqual([expect.objectContaining({ title: '时间选择器参数错误', icon: 'none' })])
    expect(m.state.years).toEqual([])
  })

  it('rebuilds when a bound changes, and keeps the wheels on a bad change', async () => {
    const { t, m } = picker({ startDate: '2000-01-01', endDate: '2024-03-01' })
    // Both props change before the awaited microtask, so the watcher runs `init` once with the
    // pair. After the end date alone, the default 2024-3 would lie past December 2023 and raise a
    // toast, which the count of one below would reveal.
    m.props.endDate = '2023-12-01'
    m.props.defaultValue = '2023-6'
    await Promise.resolve()
    expect(m.state.years.at(-1)).toBe(2023)
    expect(m.state.selectedValue).toEqual([23, 5])
    // January 2030 is past the end, so `init` returns before it touches the state and June 2023
    // stays selected.
    m.props.defaultValue = '2030-1'
    await Promise.resolve()
    expect(t.toasts.map((x) => x.title)).toEqual(['时间选择器参数错误'])
    expect(m.state.selectedValue).toEqual([23, 5])
  })

  it.each([
    [2, '2024-03'],
    [10, '2024-11'],
  ])('confirming month position %i gives %s and closes', (mi, dateValue) => {
    const { m, confirm } = picker({ startDate: '2000-01-01', endDate: '2024-12-01' })
    m.show()
    m.change([24, mi])
    m.confirmTap()
    expect(m.state.pipkerShowFlag).toBe(false)
    expect(confirm).toHaveBeenCalledExactlyOnceWith({ dateValue, dateValueIndex: [24, mi] })
  })

  it('cancel closes, returns the wheels to the default month and raises onCancel', () => {
    const { m, cancel, confirm } = picker({ startDate: '2000-01-01', endDate: '2024-03-01' })
    m.show()
    m.change([10, 2])
    m.change([10, 4])
    m.cancelTap()
    expect(m.state.pipkerShowFlag).toBe(false)
    expect(m.state.selectedValue).toEqual([24, 2])
    expect(m.state.months).toEqual([1, 2, 3])
    // The event carries the place the wheels had before the reset: index 10 from 2000 is 2010, and
    // index 4 is May.
    expect(cancel).toHaveBeenCalledExactlyOnceWith({ dateValue: '2010-05', dateValueIndex: [10, 4] })
    expect(confirm).not.toHaveBeenCalled()
  })

  // Two or three parts are needed and a missing day becomes 1. 2024 is a leap year, yet 30
  // February is still past its 29 days.
  it.each([
    ['2024-3', { year: 2024, month: 3, day: 1 }],
    ['2024-03-31', { year: 2024, month: 3, day: 31 }],
    ['2024-02-30', undefined],
    ['2024', undefined],
    ['2024-3-1-1', undefined],
  ])('reads %s', (text, parts) => {
    expect(parseDate(text)).toEqual(parts)
  })
})
