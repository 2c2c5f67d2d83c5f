// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { createMultilineCheckMore } from './multilineCheckMore'
import MultilineCheckMore from './multilineCheckMore.vue'

// Mounts the real view on a model and follows the label through its three states: absent, expand,
// collapse.
describe('multilineCheckMore view', () => {
  it('draws no label for a text that fits, "展开" for one that does not, and "收起" once expanded', async () => {
    const model = createMultilineCheckMore({ text: '预约成功后请按时到店', width: '460rpx' })
    const w = mount(MultilineCheckMore, { props: { model } })
    expect(w.find('.qh-more__label').exists()).toBe(false)
    model.setOverflow(true)
    // The flag was changed on the model directly, so the redraw must be awaited here; the click
    // below returns a promise that already covers it.
    await w.vm.$nextTick()
    expect(w.find('.qh-more__label').text()).toBe('展开')
    await w.find('.qh-more__label').trigger('click')
    expect(w.find('.qh-more__label').text()).toBe('收起')
    // Expanding doesn't remove the clamp but raises it to 999 lines, passed to the styles as a
    // custom property.
    expect(w.find('.qh-more__text').attributes('style')).toContain('--qh-lines: 999')
  })
})
