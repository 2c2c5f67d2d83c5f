// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import NoteField from './noteField.vue'

describe('note field view', () => {
  it('is named by its label, hands each change on and shows the count it is given', async () => {
    const w = mount(NoteField, { props: { label: '驳回说明', modelValue: '资料', count: '2/100', maxlength: 100, placeholder: '请填写' } })
    const box = w.find('textarea')
    expect([box.attributes('aria-label'), box.attributes('maxlength'), box.element.value]).toEqual(['驳回说明', '100', '资料'])
    // The count is drawn exactly as the holder passes it.
    expect(w.find('.qh-note__count').text()).toBe('2/100')
    await box.setValue('资料不全')
    // The event carries the whole new text rather than the typed part, and the list holds one
    // entry, so one change must emit once.
    expect(w.emitted('update:modelValue')).toEqual([['资料不全']])
  })
})
