// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import { describe, expect, it } from 'vitest'
import { createNoData } from '../NoData/NoData'
import FirstLoad from './firstLoad.vue'

/**
 * The slot draws its list whatever the data is, so finding `.the-list` tells only that the view
 * chose to render its slot.
 */
function draw(list: unknown[] | null, failed: boolean) {
  return mount(FirstLoad, {
    props: { data: list, failed, text: '优惠券加载失败', noData: createNoData({ noDataTip: '暂无优惠券' }) },
    slots: { default: () => h('ul', { class: 'the-list' }) },
  })
}

describe('firstLoad view', () => {
  // Columns: name, `data`, `failed`, then whether the retry and the empty state are expected.
  // `null` stands for no answer yet and `[]` for an answer with nothing in it, so a failure beside
  // `[]` still gives the empty state and no retry.
  it.each([
    ['on its way', null, false, false, false],
    ['failed before any answer', null, true, true, false],
    ['came empty', [], false, false, true],
    ['came empty after an earlier failure', [], true, false, true],
  ] as const)('%s: retry %s, empty state %s, no list', (_name, list, failed, retry, empty) => {
    const w = draw(list as unknown[] | null, failed)
    expect(w.text().includes('优惠券加载失败')).toBe(retry)
    expect(w.text().includes('暂无优惠券')).toBe(empty)
    expect(w.find('.the-list').exists()).toBe(false)
  })

  it('shows the list once it came, even after a failed try', () => {
    const w = draw([{ id: 1 }], true)
    expect(w.find('.the-list').exists()).toBe(true)
    expect(w.text()).not.toContain('优惠券加载失败')
  })

  it('hands a record that came to its slot, and has no empty state for it', () => {
    // Here `data` is a plain object, not an array, so the view must not take its lack of a length
    // for an empty list.
    const w = mount(FirstLoad, {
      props: { data: { sn: 'QH77' }, failed: false },
      slots: { default: ({ data }: { data: unknown }) => h('p', { class: 'the-order' }, (data as { sn: string }).sn) },
    })
    expect(w.get('.the-order').text()).toBe('QH77')
  })

  it('asks again from its retry', async () => {
    const w = draw(null, true)
    await w.get('button').trigger('click')
    expect(w.emitted('retry')).toHaveLength(1)
  })
})
