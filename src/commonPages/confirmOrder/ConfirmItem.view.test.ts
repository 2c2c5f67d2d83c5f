// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import ConfirmItem from './ConfirmItem.vue'

describe('ConfirmItem', () => {
  // Each row overrides only qty, total and listPrice. Values that cannot be drawn must remove the
  // quantity and list price elements, while the sum line keeps its fixed wording with no figures
  // in it.
  it.each([
    ['good values', { qty: 2, total: '25.00', listPrice: '15.00' }, { qty: 'x2', sum: '共2件 合计￥25.00', list: '￥15.00' }],
    ['numbers past any real amount, drawn as missing', { qty: 1e308, total: 1e308, listPrice: 1e308 }, { qty: null, sum: '共件 合计￥', list: null }],
    ['records where texts belong', { qty: {}, total: [], listPrice: null }, { qty: null, sum: '共件 合计￥', list: null }],
  ])('draws %s', (_name, props, seen) => {
    const w = mount(ConfirmItem, { props: { pic: '/p.png', sku: '250g', price: '12.50', ...props } })
    // A missing element gives null, which keeps it apart from one that is present but blank. Runs
    // of whitespace shrink to one space.
    const text = (sel: string) => (w.find(sel).exists() ? w.find(sel).text().replace(/\s+/g, ' ') : null)
    expect({ qty: text('.co-item__qty'), sum: text('.co-item__sum'), list: text('.co-item__list-price') }).toEqual(seen)
    expect(w.text()).not.toMatch(/e\+|Infinity|object/)
    w.unmount()
  })
})
