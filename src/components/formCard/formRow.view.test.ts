// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import FormRow from './formRow.vue'

describe('form row view', () => {
  // A row that opens a map or calls has no field to reach it by: it is a button of its own, which
  // must not send the form it stands in.
  it('an action row is one button, named by its label and value, that taps once and sends no form', async () => {
    const onSubmit = vi.fn()
    const onTap = vi.fn()
    const Form = defineComponent({
      components: { FormRow },
      setup: () => ({ onSubmit, onTap }),
      template: '<form @submit.prevent="onSubmit()"><FormRow action label="门店电话" value="010-66023318" @tap="onTap()" /></form>',
    })
    const w = mount(Form, { attachTo: document.body })
    const row = w.get('button')
    expect(row.text()).toBe('门店电话010-66023318')
    await row.trigger('click')
    expect(onTap).toHaveBeenCalledTimes(1)
    expect(onSubmit).not.toHaveBeenCalled()
    w.unmount()
  })

  it.each([
    ['a field of its own', { label: '姓名' }, 'LABEL'],
    ['a read-only value', { label: '店长手机号', value: '13800138004' }, 'DIV'],
    ['a picker to open', { label: '选择地区', tap: true }, 'DIV'],
  ])('a row with %s is no button', (_name, props, tag) => {
    const w = mount(FormRow, { props })
    expect(w.element.tagName).toBe(tag)
    expect(w.find('button').exists()).toBe(false)
  })
})
