// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import OrderGoods from './OrderGoods.vue'

describe('OrderGoods', () => {
  it.each([
    ['a number', 2, ['x2']],
    ['a text of one', '3', ['x3']],
    ['none', undefined, []],
    ['a number past any real quantity, drawn as none', 1e308, []],
  ])('draws how many from %s', (_name, number, text) => {
    const w = mount(OrderGoods, { props: { logo: '/p.png', title: '艾灸贴', price: '12.50', number } })
    // Comparing the whole list of texts checks count and wording together: an empty list demands
    // that no quantity element is drawn at all, not one with blank text.
    expect(w.findAll('.og__qty').map((q) => q.text())).toEqual(text)
    w.unmount()
  })
})
