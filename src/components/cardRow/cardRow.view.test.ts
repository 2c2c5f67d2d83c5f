// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import CardRow from './cardRow.vue'

describe('cardRow view', () => {
  it.each([
    ['a chosen value', '2025年06月01日 09时', '2025年06月01日 09时', false],
    ['nothing chosen yet', '', '选择日期', true],
  ])('a tappable row with %s shows %j (grey: %s) and an arrow', async (_name, value, shown, grey) => {
    const w = mount(CardRow, { props: { tap: true, label: '服务日期', value, placeholder: '选择日期' } })
    const value_ = w.get('.qh-row__value')
    expect(value_.text()).toBe(shown)
    expect(value_.classes().includes('is-empty')).toBe(grey)
    expect(w.find('.qh-row__arrow').exists()).toBe(true)
    await w.get('button').trigger('click')
    expect(w.emitted('tap')).toHaveLength(1)
  })

  it('a static row is no button and has no arrow; its right side may be the page’s own', () => {
    const w = mount(CardRow, { props: { label: '福利金' }, slots: { default: '<i class="tick" />' } })
    expect(w.find('button').exists()).toBe(false)
    expect(w.find('.qh-row__arrow').exists()).toBe(false)
    expect(w.find('.tick').exists()).toBe(true)
  })
})
