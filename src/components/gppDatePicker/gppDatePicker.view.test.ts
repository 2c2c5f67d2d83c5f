// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { componentRuntime } from '../../testing/components'
import { createGppDatePicker } from './gppDatePicker'
import GppDatePicker from './gppDatePicker.vue'

/**
 * Waits in real time, so the panel can render and the wheels can pass on a new choice before the
 * DOM is read.
 */
const settle = () => new Promise((r) => setTimeout(r, 20))
const columns = () => [...document.querySelectorAll('.van-picker-column')]
/**
 * Searches the whole document instead of the wrapper, so the columns are found wherever the panel
 * is placed in the page.
 */
const shown = () => columns().map((c) => c.querySelector('.van-picker-column__item--selected')?.textContent)

afterEach(() => {
  // The queries above are document-wide, so a panel left behind by one test would be picked up by
  // the next.
  document.body.innerHTML = ''
})

describe('gppDatePicker view', () => {
  it('opens from its trigger, a real button', async () => {
    const model = createGppDatePicker(componentRuntime().rt, { startDate: '2000-01-01', endDate: '2024-03-1' })
    const w = mount(GppDatePicker, { props: { model }, attachTo: document.body })
    const trigger = w.get('.qh-date-trigger')
    expect([trigger.element.tagName, trigger.attributes('type'), trigger.text()]).toEqual(['BUTTON', 'button', '筛选'])
    await trigger.trigger('click')
    expect(model.state.pipkerShowFlag).toBe(true)
    w.unmount()
  })

  it('a tap on another year keeps the month wheel where it stood, and confirming hands that month over', async () => {
    const model = createGppDatePicker(componentRuntime().rt, { startDate: '2023-05-01', endDate: '2024-12-01', defaultValue: '2024-6' })
    // `show` ran before mounting, so the panel is open from its first render and needs no tap on
    // the trigger.
    model.show()
    const w = mount(GppDatePicker, { props: { model }, attachTo: document.body })
    await settle()
    expect(shown()).toEqual(['2024年', '6月'])
    ;[...columns()[0].querySelectorAll<HTMLElement>('li')].find((li) => li.textContent === '2023年')!.click()
    await settle()
    // June is the sixth place of 2024's wheel; the sixth place of 2023 (from May) is October.
    expect(shown()).toEqual(['2023年', '10月'])
    const picked: string[] = []
    model.on('onConfirm', (p) => picked.push(p.dateValue))
    document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await settle()
    // The year tap alone changed the month: position 5 was June in 2024 and is 5 + 5 = 10 in a
    // wheel starting at May.
    expect(picked).toEqual(['2023-10'])
    w.unmount()
  })
})
