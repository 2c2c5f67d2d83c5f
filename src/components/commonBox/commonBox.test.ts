/*
 * Checks the dialog model without drawing it: its defaults, its button events, the background tap
 * and the handling of failing handlers. Some cases build the model from properties alone, others
 * pass a test runtime first, so both call forms of the factory are used. The runtime also supplies
 * the log that the last case reads.
 */
import { describe, expect, it, vi } from 'vitest'
import { componentRuntime } from '../../testing/components'
import { createCommonBox } from './commonBox'

describe('commonBox', () => {
  it('has its defaults and also works without a runtime', () => {
    const box = createCommonBox({ title: '提示' })
    expect(box.props).toEqual({ title: '提示', content: '', cancel: '取消', confirm: '确认', isMaskClose: true })
    expect(box.state.show).toBe(false)
  })

  it('its buttons only raise events: the dialog stays open until the page closes it', () => {
    const t = componentRuntime()
    const box = createCommonBox(t.rt, { content: '确定删除该地址吗？' })
    const cancel = vi.fn()
    const confirm = vi.fn()
    box.on('cancel', cancel)
    box.on('confirm', confirm)
    box.open()
    box.confirmTap()
    box.cancelTap()
    expect(confirm).toHaveBeenCalledTimes(1)
    expect(cancel).toHaveBeenCalledTimes(1)
    expect(box.state.show).toBe(true)
    box.close()
    expect(box.state.show).toBe(false)
  })

  // The first value of a row is the property, the second is whether the dialog is still open after
  // the tap.
  it.each([
    [true, false],
    [false, true],
  ])('background tap with isMaskClose %s leaves it open: %s, and raises nothing', (isMaskClose, staysOpen) => {
    const box = createCommonBox({ isMaskClose })
    // One spy listens to both events, so a single check proves that neither was raised.
    const any = vi.fn()
    box.on('cancel', any)
    box.on('confirm', any)
    box.open()
    box.maskTap()
    expect(box.state.show).toBe(staysOpen)
    expect(any).not.toHaveBeenCalled()
  })

  it('a failing handler of the page is logged, not thrown into the dialog', () => {
    const t = componentRuntime()
    const box = createCommonBox(t.rt)
    box.on('confirm', () => {
      throw new Error('boom')
    })
    // The emitter catches the handler's error and logs it under the component's name, so
    // `confirmTap` returns normally.
    expect(() => box.confirmTap()).not.toThrow()
    expect(t.log.has('commonBox: event handler failed')).toBe(true)
  })
})
