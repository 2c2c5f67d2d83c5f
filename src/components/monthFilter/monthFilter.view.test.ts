// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { componentRuntime } from '../../testing/components'
import { createGppDatePicker } from '../gppDatePicker/gppDatePicker'
import MonthFilter from './monthFilter.vue'

/**
 * Each call builds a fresh picker, which is handed to the view as a prop, so a test can read the
 * very model the mounted view acts on.
 */
const picker = () => createGppDatePicker(componentRuntime().rt, { startDate: '2000-01-01', endDate: '2024-03-1' })

describe('month filter view', () => {
  // The chip needs a month and no inTrigger: '2024-02' alone keeps 筛选 on the trigger and adds the
  // chip, while with inTrigger the month replaces that text and no chip is drawn.
  it.each([
    ['no month chosen', {}, null, '筛选', false],
    ['a month, beside the trigger', {}, '2024-02', '筛选', true],
    ['a month, in the trigger', { inTrigger: true }, '2024-02', '2024-02▾', false],
  ])('%s', (_name, extra, month, trigger, chip) => {
    const w = mount(MonthFilter, { props: { picker: picker(), month, ...extra } })
    expect(w.get('.qh-date-trigger').text()).toBe(trigger)
    expect(w.find('.month-filter__chip').exists()).toBe(chip)
  })

  it('with a title stands at the right of a header line, and its trigger opens the picker', async () => {
    const model = picker()
    const w = mount(MonthFilter, { props: { picker: model, month: null, title: '明细' } })
    expect(w.get('.month-head h2').text()).toBe('明细')
    await w.get('.qh-date-trigger').trigger('click')
    // Opening shows as a change in the picker's own state, not as an event of the view.
    expect(model.state.pipkerShowFlag).toBe(true)
  })
})
