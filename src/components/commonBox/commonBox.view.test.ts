// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { createCommonBox } from './commonBox'
import CommonBox from './commonBox.vue'

/**
 * Builds the model without a runtime, opens it and mounts the view on it. The model is returned
 * too, so a test can listen to its events and read its state next to the drawn output.
 */
function draw(props: Parameters<typeof createCommonBox>[0], slots: Record<string, string> = {}) {
  const model = createCommonBox(props as Record<string, unknown>)
  model.open()
  const w = mount(CommonBox, { props: { model }, slots })
  return { model, w }
}

describe('commonBox view', () => {
  it('leaves out the title line when the title is empty', async () => {
    const { w } = draw({ content: '确定删除吗？' })
    await w.vm.$nextTick()
    expect(w.find('.qh-box__title').exists()).toBe(false)
    expect(w.find('.qh-box__content').text()).toBe('确定删除吗？')
  })

  it('draws the content text instead of the page content area when both are given', async () => {
    // Text and slot are both given here. `showContentText` is true for any non-empty `content`, so
    // the slot's field must be absent from the page.
    const { w } = draw({ title: '提示', content: '文字' }, { content: '<input class="page-field" />' })
    await w.vm.$nextTick()
    expect(w.find('.qh-box__title').text()).toBe('提示')
    expect(w.find('.qh-box__content').text()).toBe('文字')
    expect(w.find('.page-field').exists()).toBe(false)
  })

  it('draws the page content area when the text is empty, below the default area', async () => {
    const { w } = draw({}, { default: '<p class="own-face">绑定</p>', content: '<input class="page-field" />' })
    await w.vm.$nextTick()
    // Positions in the rendered HTML stand for the drawing order: a smaller index means the
    // element comes earlier in the markup.
    const html = w.html()
    expect(w.find('.page-field').exists()).toBe(true)
    expect(html.indexOf('own-face')).toBeLessThan(html.indexOf('page-field'))
  })

  it('its buttons raise the events and leave it open', async () => {
    const { model, w } = draw({})
    await w.vm.$nextTick()
    const seen: string[] = []
    model.on('cancel', () => seen.push('cancel'))
    model.on('confirm', () => seen.push('confirm'))
    // The buttons are found in document order, cancel first. They are clicked the other way round,
    // so the recorded list follows the clicks and not the layout.
    const [cancel, confirm] = w.findAll('.qh-box__btn')
    expect([cancel.text(), confirm.text()]).toEqual(['取消', '确认'])
    await confirm.trigger('click')
    await cancel.trigger('click')
    expect(seen).toEqual(['confirm', 'cancel'])
    // Neither handler calls `close()`, so the dialog is still showing.
    expect(model.state.show).toBe(true)
  })
})
