/*
 * Checks the quantity stepper by calling its methods as a view would and reading `state`, `look`
 * and the `change` events. The buttons act and report at once, while typed text passes through two
 * timers in a row, so the clock is faked and moved by hand. The last test ties the stepper to a
 * page to see its timers end with that page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { componentRuntime } from '../../testing/components'
import { createYiningInput, type YiningInputProps } from './yiningInput'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function stepper(props: Partial<YiningInputProps> = {}) {
  const t = componentRuntime()
  const m = createYiningInput(t.rt, props)
  const change = vi.fn()
  m.on('change', change)
  return { t, m, change }
}

describe('yiningInput', () => {
  // At a bound the value stays put but is still reported: minus at 1 finds 1 > 1 false, skips the
  // step and emits 1 all the same.
  it.each([
    ['minus', { num: 1 }, 1],
    ['plus', { num: 5, maxValue: 5 }, 5],
    ['minus', { num: 3 }, 2],
    ['plus', { num: 3, maxValue: 5 }, 4],
  ] as const)('%s from %o gives %i and reports it at once', (button, props, value) => {
    const { m, change } = stepper(props)
    m[button]()
    expect(m.state.value).toBe(value)
    expect(change).toHaveBeenCalledWith(value)
  })

  it.each([
    ['2.7', 2],
    ['', 1],
    ['9', 5],
    ['3', 3],
  ])('typing "%s" with max 5 is corrected 10 ms later to %i, and change follows 10 ms after', async (typed, value) => {
    const { m, change } = stepper({ num: 1, maxValue: 5 })
    m.input(typed)
    // Only the first timer is due here; it sets the second one as it runs, so `change` cannot come
    // before 20 ms.
    await vi.advanceTimersByTimeAsync(10)
    expect(m.state.value).toBe(value)
    expect(change).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(10)
    expect(change).toHaveBeenCalledExactlyOnceWith(value)
  })

  it('keeps "007" while typing, reports 7, and shows 7 once the field is left', async () => {
    const { m, change } = stepper({ num: 1, maxValue: 99 })
    m.focused()
    m.input('0')
    m.input('00')
    m.input('007')
    await vi.advanceTimersByTimeAsync(20)
    expect(m.state.value).toBe('007')
    // Three inputs leave three timers, which write 0, "00" and "007" in turn; the three reports
    // then all read "007" as 7, so it is the last call that is checked.
    expect(change).toHaveBeenLastCalledWith(7)
    m.blurred()
    expect(m.state.value).toBe(7)
    // Left before the correction ran: the correction settles it all the same.
    m.focused()
    m.input('012')
    m.blurred()
    await vi.advanceTimersByTimeAsync(20)
    expect(m.state.value).toBe(12)
    expect(change).toHaveBeenLastCalledWith(12)
  })

  it('a typed 0 stays in the field and is not reported', async () => {
    const { m, change } = stepper()
    m.input('0')
    await vi.advanceTimersByTimeAsync(50)
    expect(m.state.value).toBe(0)
    // `correctTyped` has no lower bound for a typed 0, but the report requires 0 >= 1 and stays
    // silent.
    expect(change).not.toHaveBeenCalled()
  })

  it('reads num once and reports a starting quantity of 0', () => {
    const { t, m } = stepper({ num: 0 })
    expect(t.log.has('num属性必须大于0')).toBe(true)
    const ok = createYiningInput(t.rt, { num: 2 })
    ok.props.num = 7
    expect(ok.state.value).toBe(2)
    // 0 equals neither 1 nor 1e72, and a button is disabled on equality alone.
    expect(m.look.value).toEqual({ minusDisabled: false, plusDisabled: false })
  })

  it('shows the buttons disabled at the bounds', () => {
    const { m } = stepper({ num: 1, maxValue: 2 })
    expect(m.look.value).toEqual({ minusDisabled: true, plusDisabled: false })
    m.plus()
    expect(m.look.value).toEqual({ minusDisabled: false, plusDisabled: true })
  })

  it('the correction timers end with the page', async () => {
    const t = componentRuntime()
    await t.open('/pages/center/center')
    await t.open('/commonPages/shoppingCart/shoppingCart')
    const m = createYiningInput(t.rt, {}, t.rt.stack.top()!.ctx)
    const change = vi.fn()
    m.on('change', change)
    m.input('4')
    // The clock has not moved since the input, so the correction is still pending when its page
    // closes.
    await t.rt.stack.back()
    await vi.advanceTimersByTimeAsync(50)
    expect(change).not.toHaveBeenCalled()
  })
})
