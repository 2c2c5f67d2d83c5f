// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import CellRow from './cellRow.vue'

describe('cellRow view', () => {
  it.each([
    ['a chosen value', '2025年06月01日 09时', '2025年06月01日 09时', false],
    ['nothing chosen yet', '', '选择日期', true],
  ])('a row that acts, with %s, shows %j (grey: %s) and an arrow', async (_name, value, shown, grey) => {
    const w = mount(CellRow, { props: { inCard: true, action: true, arrow: true, label: '服务日期', value, placeholder: '选择日期' } })
    const value_ = w.get('.qh-cell__value')
    expect(value_.text()).toBe(shown)
    expect(value_.classes().includes('is-empty')).toBe(grey)
    expect(w.find('.qh-cell__arrow').exists()).toBe(true)
    await w.get('button').trigger('click')
    expect(w.emitted('tap')).toHaveLength(1)
  })

  it('a static row is no button, has no arrow and does not answer a tap; its end may be the page’s own', async () => {
    const w = mount(CellRow, { props: { label: '福利金' }, slots: { default: '<i class="tick" />' } })
    expect(w.find('button').exists()).toBe(false)
    expect(w.find('.qh-cell__arrow').exists()).toBe(false)
    expect(w.find('.tick').exists()).toBe(true)
    await w.trigger('click')
    expect(w.emitted('tap')).toBeUndefined()
  })

  it('an arrow needs no action: a row may lead somewhere it does not open itself', () => {
    const w = mount(CellRow, { props: { label: '版本', value: '1.2.0', arrow: true, badge: '新版本' } })
    expect(w.find('button').exists()).toBe(false)
    expect(w.find('.qh-cell__arrow').exists()).toBe(true)
    expect(w.get('.qh-cell__end').text()).toBe('新版本1.2.0')
  })
})
