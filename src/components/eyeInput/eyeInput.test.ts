/*
 * Checks the field model on its own: switching between hidden and shown text, the choice of
 * right-hand control, the send-code countdown and the forwarded events. The countdown runs on an
 * interval, so the tests move a fake clock forward instead of waiting. The test runtime records
 * the toasts that the refused send-code tap produces.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { componentRuntime } from '../../testing/components'
import { createEyeInput } from './eyeInput'

// Fake timers must be in place before a model starts its countdown, and the real ones return after
// each test.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('eyeInput', () => {
  it('an eye field starts hidden with the closed eye; a tap shows the text with its own type', () => {
    const t = componentRuntime()
    const m = createEyeInput(t.rt, { inputType: 'number' })
    expect(m.state.InputType).toBe('password')
    expect(m.look.value.eye).toBe('closed')
    m.eyeTap()
    expect(m.state.InputType).toBe('number')
    expect(m.look.value.eye).toBe('open')
    m.eyeTap()
    expect(m.state.InputType).toBe('password')
  })

  it.each([
    ['code', 'code'],
    ['common', 'none'],
  ])('a field of type %s shows its text plainly and the control %s', (type, control) => {
    const t = componentRuntime()
    const m = createEyeInput(t.rt, { type, inputType: 'number' })
    expect(m.state.InputType).toBe('number')
    expect(m.look.value.control).toBe(control)
  })

  it('without a phone number the send-code tap only shows the toast', () => {
    const t = componentRuntime()
    // `isSendCode` is false by default, so the tap ends at the toast: no event is raised and no
    // countdown starts.
    const m = createEyeInput(t.rt, { type: 'code' })
    const code = vi.fn()
    m.on('code', code)
    m.codeTap()
    expect(code).not.toHaveBeenCalled()
    expect(t.toasts).toEqual([expect.objectContaining({ title: '请输入手机号', icon: 'none' })])
    createEyeInput(t.rt, { type: 'code', noSendCodeMsg: '请输入新手机号' }).codeTap()
    expect(t.toasts[1].title).toBe('请输入新手机号')
  })

  it('counts down once per second, ignores taps meanwhile, and frees the button at 0', async () => {
    const t = componentRuntime()
    const m = createEyeInput(t.rt, { type: 'code', isSendCode: true, codeTime: 3 })
    const code = vi.fn()
    m.on('code', code)
    m.codeTap()
    // The event carries an empty string, not the field's text.
    expect(code).toHaveBeenCalledExactlyOnceWith('')
    expect(m.look.value.codeText).toBe('3')
    await vi.advanceTimersByTimeAsync(1000)
    expect(m.look.value.codeText).toBe('2')
    // With 2 seconds left the tap returns early, so the page is not asked for a second code.
    m.codeTap()
    expect(code).toHaveBeenCalledTimes(1)
    // Two more ticks take the count from 2 to 1 to 0. The last one also clears the interval, and
    // because 0 counts as no countdown, the label returns to the send-code text.
    await vi.advanceTimersByTimeAsync(2000)
    expect(m.state.codeTIME).toBe(0)
    expect(m.look.value.codeText).toBe('发送验证码')
    m.codeTap()
    expect(code).toHaveBeenCalledTimes(2)
  })

  it('clearTime stops the countdown at once and a tap asks for a code again', async () => {
    const t = componentRuntime()
    const m = createEyeInput(t.rt, { type: 'code', isSendCode: true })
    const code = vi.fn()
    m.on('code', code)
    m.codeTap()
    await vi.advanceTimersByTimeAsync(5000)
    // The default length is 60 seconds, so five ticks leave 55.
    expect(m.look.value.codeText).toBe('55')
    m.clearTime()
    expect(m.look.value.codeText).toBe('发送验证码')
    await vi.advanceTimersByTimeAsync(5000)
    expect(m.state.codeTIME).toBe(0)
    // A new request needs both the count at 0 and the timer handle cleared; `clearTime` resets the
    // two together.
    m.codeTap()
    expect(code).toHaveBeenCalledTimes(2)
  })

  it('counts down on its own timers when handed something that is not a page context', async () => {
    const t = componentRuntime()
    const pageModel = await t.open('/pages/register/register')
    // A page's model is passed where a page context belongs, and the cast gets it past the type
    // check. The lifetime accepts a context only if it has a `timers` object with the expected
    // functions, and otherwise uses timers of its own.
    const m = createEyeInput(t.rt, { type: 'code', isSendCode: true, codeTime: 2 }, pageModel as never)
    m.codeTap()
    await vi.advanceTimersByTimeAsync(1000)
    expect(m.state.codeTIME).toBe(1)
    m.dispose()
    await vi.advanceTimersByTimeAsync(1000)
    // Dispose cleared the interval, so the count stays at 1 instead of reaching 0.
    expect(m.state.codeTIME).toBe(1)
  })

  it('forwards the field events', () => {
    const t = componentRuntime()
    const m = createEyeInput(t.rt)
    const seen: unknown[] = []
    // Records the event name followed by its arguments, which shows that focus and blur carry no
    // text.
    for (const e of ['input', 'confirm', 'focus', 'blur'] as const) m.on(e, (...a: unknown[]) => seen.push([e, ...a]))
    m.input('13800000000')
    m.confirm('13800000000')
    m.focused()
    m.blurred()
    expect(seen).toEqual([['input', '13800000000'], ['confirm', '13800000000'], ['focus'], ['blur']])
  })
})
