// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { computed, h } from 'vue'
import { componentRuntime } from '../../testing/components'
import { createCommonBtn } from '../commonBtn/commonBtn'
import { createHeader } from '../Header/Header'
import { createYiningPasswordBox } from '../yiningPasswordBox/yiningPasswordBox'
import PayPasswordForm from './payPasswordForm.vue'

/**
 * Mounts the form over a page object made of real header, button and password box models. The
 * retry and confirm handlers only push to arrays, so the array lengths count the calls. ready and
 * showRetry are set separately because loading and a failed load differ only in showRetry.
 */
function mountFrame(ready: boolean, showRetry: boolean) {
  const rt = componentRuntime().rt
  const retries: number[] = []
  const confirms: number[] = []
  const page = {
    header: createHeader(rt, { notitle: '积分转增' }),
    confirmBtn: createCommonBtn({}),
    yiningPasswordBox: createYiningPasswordBox(rt),
    derived: { showRetry: computed(() => showRetry) },
    retry: () => retries.push(1),
    confirm: () => confirms.push(1),
  }
  const fields = () => [h('p', { class: 'fields' }, '店长手机号'), h('input', { class: 'amount' })]
  // The form is attached to the document body, which outlives a test, so each caller has to
  // unmount it or its nodes remain for the next one.
  const w = mount(PayPasswordForm, { props: { page, ready }, slots: { default: fields }, attachTo: document.body })
  return { w, retries, confirms }
}

describe('payment password form view', () => {
  it.each([
    ['loaded', true, false, { fields: true, button: true, retry: false }],
    ['the first load failed', false, true, { fields: false, button: false, retry: true }],
    ['still loading', false, false, { fields: false, button: false, retry: false }],
  ])('%s: the fields and the button only once loaded, else the retry once failed', (_name, ready, showRetry, shown) => {
    const { w } = mountFrame(ready, showRetry)
    // All three flags are compared at once, so a state that draws both the fields and the retry
    // fails. While loading, none of them is drawn, yet the header is expected in every state.
    expect({ fields: w.find('.fields').exists(), button: w.find('.qh-btn').exists(), retry: w.find('.qh-retry').exists() }).toEqual(shown)
    expect(w.find('.qh-header').text()).toContain('积分转增')
    w.unmount()
  })

  it('Enter in a field asks the page to confirm, once', async () => {
    const { w, confirms } = mountFrame(true, false)
    // The input comes from the slot and has no handler of its own, so the key press must bubble up
    // to the form. The count of one also catches Enter being handled twice on the way.
    await w.get('input.amount').trigger('keydown', { key: 'Enter' })
    expect(confirms).toHaveLength(1)
    w.unmount()
  })

  it('a tap on the retry asks the page to load again', async () => {
    const { w, retries } = mountFrame(false, true)
    await w.get('.qh-retry button').trigger('click')
    expect(retries).toHaveLength(1)
    w.unmount()
  })
})
