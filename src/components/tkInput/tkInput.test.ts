/*
 * Drives the field model directly, with no runtime or view, and reads its state, props and events
 * after each call. Cases cover which prop supplies the text, when the keyboard may rise, and what
 * typing writes back. Every case builds its own models, so no state carries over.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTkInput } from './tkInput'

describe('tk-input', () => {
  it('shows the text passed as value or as modelValue', () => {
    expect(createTkInput({ value: 12 }).text.value).toBe('12')
    // A non-empty modelValue wins; value is read only when modelValue is empty or null.
    expect(createTkInput({ modelValue: 'a', value: 'b' }).text.value).toBe('a')
  })

  it('starts with the keyboard held down; a tap allows it only when editing is allowed', () => {
    const on = createTkInput()
    expect(on.state.keyboard).toBe(false)
    on.fieldTap()
    expect(on.state.keyboard).toBe(true)
    const off = createTkInput({ allowEdit: false })
    off.fieldTap()
    expect(off.state.keyboard).toBe(false)
  })

  it('each command is a new record, so a repeated command is still a change', () => {
    const m = createTkInput()
    m.focus()
    const first = m.state.info
    m.focus()
    expect(m.state.info).not.toBe(first)
    expect(m.state.info.cmd).toBe('focus')
    expect(m.state.info.random).not.toBe(first.random)
    expect(m.state.keyboard).toBe(false)
    m.showKeyboard()
    expect(m.state.info).toMatchObject({ cmd: 'showKeyboard', allowEdit: true })
    expect(m.state.keyboard).toBe(true)
    m.hideKeyboard()
    expect(m.state.keyboard).toBe(false)
  })

  it('mirrors allowEdit into the command record', () => {
    const m = createTkInput()
    m.props.allowEdit = false
    // No tick is awaited here: this passes only because the watcher on allowEdit flushes
    // synchronously.
    expect(m.state.info.allowEdit).toBe(false)
  })

  it('raises input for typing and for setText', () => {
    const m = createTkInput()
    const input = vi.fn()
    m.on('input', input)
    m.input('12')
    m.setText('34')
    expect(input.mock.calls).toEqual([['12'], ['34']])
  })

  // Typing must be stored in the prop currently shown; writing '杭州' to value while modelValue
  // holds '杭' would leave '杭' on display.
  it.each([
    [{}, 'value'],
    [{ modelValue: '杭' }, 'modelValue'],
  ] as const)('with %o keeps showing the typed text in %s until the page sets another', (props, member) => {
    const m = createTkInput(props)
    m.input('杭州')
    expect(m.text.value).toBe('杭州')
    expect(m.props[member]).toBe('杭州')
  })
})
