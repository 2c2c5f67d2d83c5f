// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import NoData from './NoData.vue'

describe('NoData view', () => {
  // The default tip is written out rather than imported, so changing NO_DATA_TIP makes the first
  // row fail.
  it.each([
    [{}, '这里什么都没有 去别处看看吧'],
    [{ noDataTip: '暂无优惠券' }, '暂无优惠券'],
  ])('with %o shows "%s" under the picture', (props, tip) => {
    const w = mount(NoData, { props })
    expect(w.find('img').exists()).toBe(true)
    expect(w.find('.qh-nodata__tip').text()).toBe(tip)
  })
})
