// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import OrderGoods from './orderGoods.vue'

describe('OrderGoods', () => {
  it.each([
    ['a number', 2, ['x2']],
    ['a text of one', '3', ['x3']],
    ['none', undefined, []],
    ['a number past any real quantity, drawn as none', 1e308, []],
  ])('draws how many from %s', (_name, number, text) => {
    const w = mount(OrderGoods, { props: { logo: '/p.png', title: '艾灸贴', price: '12.50', number } })
    // Collecting all matches lets a missing quantity compare as an empty list. 1e308 is still a
    // finite number, so a check for finiteness alone would let it be drawn.
    expect(w.findAll('.og__qty').map((q) => q.text())).toEqual(text)
    w.unmount()
  })

  it.each([
    ['no count line', {}, null],
    ['the pieces', { count: true }, '共2件'],
    ['the pieces and what they come to', { count: true, total: '25.00' }, '共2件 合计￥25.00'],
  ])('draws %s under the product', (_name, extra, line) => {
    const w = mount(OrderGoods, { props: { logo: '/p.png', title: '艾灸贴', price: '12.50', number: 2, ...extra } })
    const sum = w.find('.og__sum')
    // null stands for no line at all, as opposed to an empty one. Runs of whitespace are collapsed
    // so that the template's spacing does not matter. The total appears only when it is passed in
    // along with count.
    expect(sum.exists() ? sum.text().replace(/\s+/g, ' ') : null).toBe(line)
    w.unmount()
  })
})
