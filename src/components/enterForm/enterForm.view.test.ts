// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import FormRow from '../formCard/formRow.vue'
import EnterForm from './enterForm.vue'

/** A form of a text field and a row that opens a picker. */
function form() {
  const submit = vi.fn()
  const tap = vi.fn()
  const w = mount(
    defineComponent(() => () =>
      h(EnterForm, { onSubmit: submit }, () => [
        h(FormRow, { label: '收货人' }, () => h('input', { class: 'name' })),
        h(FormRow, { label: '选择地区', tap: true, onTap: tap }, () => h('input', { class: 'area', readonly: true })),
      ]),
    ),
  )
  return { w, submit, tap }
}

describe('enterForm view', () => {
  // The last pair of each case is the expected number of calls as [submit, tap]. One key press
  // gives [1, 0], [0, 0] or [0, 1], so Enter must never both send the form and open the picker.
  it.each([
    ['Enter in a field sends the form', '.name', {}, [1, 0]],
    ['Enter while a word is being composed sends nothing', '.name', { isComposing: true }, [0, 0]],
    ["Enter in a picker's row opens the picker instead", '.area', {}, [0, 1]],
  ])('%s', async (_n, field, init, [sent, opened]) => {
    const { w, submit, tap } = form()
    // Spreading `init` into the event lets `isComposing: true` reach the handler as it does while
    // an input method is still building a word, when Enter only accepts that word.
    await w.find(field).trigger('keydown', { key: 'Enter', ...init })
    expect([submit.mock.calls.length, tap.mock.calls.length]).toEqual([sent, opened])
  })

  it('a tap anywhere on a picker row opens it; a tap on a plain row does not', async () => {
    const { w, tap } = form()
    // The order follows `form`, which draws the plain row first.
    const [plain, picker] = w.findAll('.qh-form-row')
    await plain.trigger('click')
    await picker.trigger('click')
    expect(tap).toHaveBeenCalledTimes(1)
  })
})
