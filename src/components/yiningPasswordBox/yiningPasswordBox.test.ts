/*
 * Drives the payment password dialog through its model, with a faked clock for the delayed focus
 * and a scripted server for the check. Text entered in `field` lands in `payPassword`,
 * `confirmTap` closes the dialog and sends that text, and the reply decides whether `success` is
 * raised. `flush` is awaited before looking at requests or their outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { withTicket } from '../../testing'
import { componentRuntime } from '../../testing/components'
import { createYiningPasswordBox } from './yiningPasswordBox'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const signedIn = { token: 'Bearer t', user: { jh_user: { level: 0 } } }

/**
 * `right` is the password the scripted server accepts; a different one gets status 400 with a
 * message, and requests to other addresses get an empty 200.
 */
function box(right = '246810') {
  const t = componentRuntime({
    storage: signedIn,
    answer: withTicket((req) => {
      if (!req.url.endsWith('/check_pay_password')) return { status: 200, body: {} }
      const ok = (req.body as { pay_password?: string })?.pay_password === right
      return ok ? { status: 200, body: { message: 'ok' } } : { status: 400, body: { message: '支付密码错误' } }
    }),
  })
  const m = createYiningPasswordBox(t.rt)
  const success = vi.fn()
  m.on('success', success)
  return { t, m, success }
}

describe('yiningPasswordBox', () => {
  it('opens, then 100 ms later focuses the field with the keyboard up', async () => {
    const { m } = box()
    m.open()
    expect(m.state.show).toBe(true)
    // The focus waits for a timer, so no command has reached the field yet.
    expect(m.field.state.info.cmd).toBe('')
    await vi.advanceTimersByTimeAsync(100)
    expect(m.field.state.info.cmd).toBe('showKeyboard')
    expect(m.field.state.keyboard).toBe(true)
  })

  it('confirm closes at once, empties the text, checks it and raises success with it', async () => {
    const { t, m, success } = box()
    m.open()
    m.field.input('246810')
    expect(m.field.text.value).toBe('246810')
    m.confirmTap()
    expect(m.state).toMatchObject({ show: false, payPassword: '' })
    // No await is needed: the watch on `payPassword` is synchronous and empties the field together
    // with the state.
    expect(m.field.text.value).toBe('')
    await t.flush()
    const check = t.requests.find((r) => r.url.endsWith('/check_pay_password'))!
    expect(check.body).toEqual({ pay_password: '246810' })
    // The event carries the copy taken before closing, as `payPassword` is already empty by now.
    expect(success).toHaveBeenCalledExactlyOnceWith('246810')
  })

  it('a wrong password raises no success and the server message is shown', async () => {
    const { t, m, success } = box()
    m.open()
    m.field.input('111111')
    m.confirmTap()
    await t.flush()
    expect(success).not.toHaveBeenCalled()
    expect(t.toasts.map((x) => x.title)).toContain('支付密码错误')
  })

  it('an empty password is sent as it is', async () => {
    const { t, m } = box()
    m.open()
    m.confirmTap()
    await t.flush()
    expect(t.requests.find((r) => r.url.endsWith('/check_pay_password'))!.body).toEqual({ pay_password: '' })
  })

  it('cancel empties the text so the next open starts empty; close(false) keeps it', () => {
    const { m } = box()
    m.open()
    m.field.input('12')
    m.close(false)
    expect(m.state.payPassword).toBe('12')
    // `open` clears nothing, so the empty field further down is the work of `cancelTap`.
    m.open()
    m.cancelTap()
    expect(m.state).toMatchObject({ show: false, payPassword: '' })
    m.open()
    expect(m.field.text.value).toBe('')
  })

  it('ignores taps on the background', () => {
    const { m } = box()
    m.open()
    m.maskTap()
    expect(m.state.show).toBe(true)
  })

  it('never writes the password to the log', async () => {
    const { t, m } = box()
    m.open()
    m.field.input('246810')
    m.confirmTap()
    await t.flush()
    // Searching the serialized lines also finds a password nested inside a logged object.
    expect(JSON.stringify(t.log.lines)).not.toContain('246810')
  })
})
