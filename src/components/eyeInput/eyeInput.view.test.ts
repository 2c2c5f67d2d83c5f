// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { EYES } from '../../static/icons'
import { componentRuntime } from '../../testing/components'
import { createEyeInput } from './eyeInput'
import EyeInput from './eyeInput.vue'

describe('eyeInput view', () => {
  it('starts hidden with the closed eye, and keeps the typed text when the eye shows it', async () => {
    const model = createEyeInput(componentRuntime().rt, { title: '密码', inputType: 'text' })
    const w = mount(EyeInput, { props: { model } })
    const field = w.find('input')
    expect(field.attributes('type')).toBe('password')
    expect(w.find('.qh-eye__eye img').attributes('src')).toBe(EYES.closed)
    // Sets the element's value and fires its input event, so the text also reaches the model
    // before the eye is tapped.
    await field.setValue('qinghe2024')
    await w.find('.qh-eye__eye').trigger('click')
    expect(field.attributes('type')).toBe('text')
    expect(w.find('.qh-eye__eye img').attributes('src')).toBe(EYES.open)
    // Changing the field's type redraws the input, and the typed text has to survive that.
    expect((field.element as HTMLInputElement).value).toBe('qinghe2024')
  })

  it('a payment password asks for the numeric keyboard while hidden and while shown', async () => {
    const model = createEyeInput(componentRuntime().rt, { title: '支付密码', inputType: 'number', maxlength: 6 })
    const w = mount(EyeInput, { props: { model } })
    const field = w.find('input')
    // The type hides the digits, while `inputmode` comes from the original `inputType` and so does
    // not depend on whether the text is hidden.
    expect([field.attributes('type'), field.attributes('inputmode')]).toEqual(['password', 'numeric'])
    await w.find('.qh-eye__eye').trigger('click')
    // Once shown, the drawn field has type `text` although the model's `InputType` is `number`;
    // the numeric keyboard comes from `inputmode` alone.
    expect([field.attributes('type'), field.attributes('inputmode')]).toEqual(['text', 'numeric'])
    // A text password keeps the full keyboard.
    const text = mount(EyeInput, { props: { model: createEyeInput(componentRuntime().rt, { inputType: 'text' }) } })
    // For other input types `keyboard` is undefined, and the attribute is left out.
    expect(text.find('input').attributes('inputmode')).toBeUndefined()
  })
})
