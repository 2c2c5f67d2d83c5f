// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { describe, expect, it } from 'vitest'
import FormInput from './formInput.vue'

/** A page that keeps of each typed text what `keep` makes of it. */
function page(keep: (typed: string) => string, props: Record<string, unknown> = {}) {
  const kept = ref('')
  // The text goes in a circle: the field raises input, `keep` filters it, and `kept` comes back as
  // the `value` prop.
  const w = mount(defineComponent(() => () => h(FormInput, { ...props, value: kept.value, onInput: (t: string) => (kept.value = keep(t)) })))
  return { w, kept, field: w.find('input').element as HTMLInputElement }
}

describe('formInput view', () => {
  // The lone letter is the hard case: `x` is filtered to an empty text, which `kept` already held,
  // so the ref does not change and the page does not render again. The field still has to drop the
  // letter.
  it.each([
    ['digits only, letters typed after 12', (t: string) => t.replace(/\D/g, ''), '12ab', '12'],
    ['digits only, a letter alone', (t: string) => t.replace(/\D/g, ''), 'x', ''],
    ['at most four characters', (t: string) => t.slice(0, 4), '123456', '1234'],
    ['the text as typed', (t: string) => t, '招商银行', '招商银行'],
  ])('shows exactly what the page keeps: %s', async (_n, keep, typed, shown) => {
    const { w, kept, field } = page(keep)
    field.value = typed
    await w.find('input').trigger('input')
    await nextTick()
    // Both sides are compared, since the page could hold 12 while the field still showed 12ab.
    expect([kept.value, field.value]).toEqual([shown, shown])
  })

  // A null `inputmode` means the attribute is absent, not that it is empty.
  it.each([
    ['a phone field asks for digits', { type: 'tel' }, { type: 'tel', inputmode: 'numeric', readonly: false }],
    ['an amount asks for digits', { amount: true }, { type: 'text', inputmode: 'numeric', readonly: false }],
    ['a text field keeps the full keyboard', {}, { type: 'text', inputmode: null, readonly: false }],
    ["a picker's field takes no typing", { picker: true }, { type: 'text', inputmode: null, readonly: true }],
  ])('%s', (_n, props, expected) => {
    const { field } = page((t) => t, props)
    expect({ type: field.type, inputmode: field.getAttribute('inputmode'), readonly: field.readOnly }).toEqual(expected)
  })
})
