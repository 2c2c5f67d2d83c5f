// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import DialogPopup from './dialogPopup.vue'

// The dialogs that draw on it (commonBox, the payment password, the special-product notice, the
// write-off code) wait for a button of theirs: the dimmed page only reports the tap, and Escape
// is the holder's way out.
describe('dialog popup view', () => {
  it('is a named modal dialog; Escape raises close, a tap on the dimmed page only raises mask', async () => {
    const w = mount(DialogPopup, { props: { show: true, label: '核销码' }, slots: { default: '<p class="inside">码</p>' }, attachTo: document.body })
    await w.vm.$nextTick()
    const dialog = w.get('.van-popup')
    expect(dialog.attributes()).toMatchObject({ 'aria-label': '核销码', 'aria-modal': 'true' })
    expect(dialog.find('.inside').exists()).toBe(true)
    await dialog.trigger('keydown', { key: 'Escape' })
    expect(w.emitted('close')).toHaveLength(1)
    await w.get('.van-overlay').trigger('click')
    expect(w.emitted('mask')).toHaveLength(1)
    expect(w.emitted('close')).toHaveLength(1)
    expect(w.get('.van-popup').isVisible()).toBe(true)
    w.unmount()
  })
})
