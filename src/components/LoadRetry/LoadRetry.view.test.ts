// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import LoadRetry from './LoadRetry.vue'

describe('LoadRetry view', () => {
  it.each([
    [{}, '没有加载出来，请检查网络后重试'],
    [{ text: '订单信息加载失败', page: true }, '订单信息加载失败'],
  ])('with %o says "%s" and asks again once per tap', async (props, text) => {
    const w = mount(LoadRetry, { props })
    expect(w.find('.qh-retry__text').text()).toBe(text)
    await w.get('button').trigger('click')
    await w.get('button').trigger('click')
    // Two taps must give two events: the button stays usable after the first tap, and taps in
    // quick succession are not merged.
    expect(w.emitted('retry')).toHaveLength(2)
    w.unmount()
  })
})
