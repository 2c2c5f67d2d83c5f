// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { createCommonBtn } from './commonBtn'
import CommonBtn from './commonBtn.vue'

describe('commonBtn view', () => {
  it('keeps its defaults when the page sets nothing, and raises click without tapping the row under it', async () => {
    const row = vi.fn()
    const click = vi.fn()
    // The button sits inside a row that has its own click handler. A DOM click normally bubbles to
    // the parent, so the untouched `row` spy shows that the press stops at the button.
    const Row = defineComponent(() => () => h('div', { onClick: row }, [h(CommonBtn, { title: '拒绝', isUseHui: true, onClick: click })]))
    const w = mount(Row)
    const btn = w.find('.qh-btn')
    expect(btn.text()).toBe('拒绝')
    expect(btn.classes()).toEqual(expect.arrayContaining(['qh-btn--grey', 'qh-btn--round']))
    await btn.trigger('click')
    expect(click).toHaveBeenCalledTimes(1)
    expect(row).not.toHaveBeenCalled()
  })

  it('a default button reads "确定" with rounded ends', () => {
    const w = mount(CommonBtn)
    expect(w.text()).toBe('确定')
    expect(w.classes()).toContain('qh-btn--round')
    expect(w.classes()).not.toContain('qh-btn--grey')
  })

  it('as the submit button of a form raises click once per press, through the form', async () => {
    const btn = createCommonBtn({ title: '登录' })
    const click = vi.fn()
    btn.on('click', click)
    // The form's submit handler is what calls `tap()`. If the button's own click raised the event
    // as well, one press would count twice.
    const Form = defineComponent(() => () =>
      h('form', { onSubmit: (e: Event) => (e.preventDefault(), btn.tap()) }, [h('input'), h(CommonBtn, { model: btn, nativeType: 'submit' })]),
    )
    // The form has to be in the document, because a click on a submit button does not submit a
    // disconnected form.
    const w = mount(Form, { attachTo: document.body })
    const el = w.find('button')
    expect(el.attributes('type')).toBe('submit')
    await el.trigger('click')
    expect(click).toHaveBeenCalledTimes(1)
    // A submit that does not start from the button takes the same path and adds one more click.
    await w.find('form').trigger('submit')
    expect(click).toHaveBeenCalledTimes(2)
    // Removes the form from the shared document body again.
    w.unmount()
  })
})
