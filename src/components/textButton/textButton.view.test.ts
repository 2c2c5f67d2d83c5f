// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import TextButton from './textButton.vue'

// "全部", "删除" and their like sit inside forms: a tap of one must not send the form around it.
describe('text button view', () => {
  it.each([
    ['a plain text button', 0, {}],
    ['one that submits', 1, { type: 'submit' }],
  ])('%s inside a form sends it %i times on a tap', async (_name, sent, props) => {
    const onSubmit = vi.fn()
    const onClick = vi.fn()
    const Form = defineComponent({
      components: { TextButton },
      setup: () => ({ props, onSubmit, onClick }),
      template: '<form @submit.prevent="onSubmit()"><TextButton v-bind="props" @click="onClick()">全部</TextButton></form>',
    })
    const w = mount(Form, { attachTo: document.body })
    await w.get('button').trigger('click')
    expect(onClick).toHaveBeenCalledTimes(1)
    expect(onSubmit).toHaveBeenCalledTimes(sent)
    w.unmount()
  })

})
