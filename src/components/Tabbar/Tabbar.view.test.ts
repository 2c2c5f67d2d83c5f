// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { RUNTIME } from '../../web/context'
import OrderCenterTabbar from '../orderCenterTabbar/orderCenterTabbar.vue'
import { componentRuntime } from '../../testing/components'
import Tabbar from './Tabbar.vue'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Commits the counts before mounting, so the first drawing already has them. The runtime is signed
 * out, so no counter answers arrive to replace them.
 */
function draw(component: typeof Tabbar, i: number, dots: Record<string, number>) {
  const t = componentRuntime()
  t.rt.store.commit('uploadTarbbarRedDotData', dots)
  const w = mount(component, { props: { i }, global: { provide: { [RUNTIME as symbol]: t.rt } } })
  return { t, w }
}

describe('tab bar views', () => {
  it('draw no red dot for a count of 0 and "99+" from 99', () => {
    const { w } = draw(Tabbar, 0, { msgCount: 0, shopCount: 99, totalCount: 7 })
    const items = w.findAll('.qh-tabbar__item')
    expect(items.map((i) => i.find('.qh-tabbar__label').text())).toEqual(['首页', '商城', '消息', '购物车', '我的'])
    // null stands for an item without a dot element. The message item has a counter, but its count
    // of 0 must leave out the dot altogether rather than draw an empty one.
    expect(items.map((i) => (i.find('.qh-tabbar__dot').exists() ? i.find('.qh-tabbar__dot').text() : null))).toEqual([
      null,
      null,
      null,
      '99+',
      '7',
    ])
    expect(items[0].classes()).toContain('qh-tabbar__item--active')
  })

  it('the centre bar has four items and never an order total', () => {
    const { w } = draw(OrderCenterTabbar, 1, { totalCount: 7, msgCount: 3 })
    const items = w.findAll('.qh-tabbar__item')
    expect(items.map((i) => i.find('.qh-tabbar__label').text())).toEqual(['首页', '分类', '消息', '购物车'])
    // The total of 7 is in the record, yet no item of this bar shows it; the cart count is absent,
    // so the message dot is the only one.
    expect(w.findAll('.qh-tabbar__dot').map((d) => d.text())).toEqual(['3'])
  })

  it('a tap counts on an icon or label only', async () => {
    const { t, w } = draw(Tabbar, 4, {})
    await w.findAll('.qh-tabbar__item')[1].trigger('click')
    await t.flush()
    // The click landed on the item's outer element, beside icon and label, and must not navigate.
    // The stack is empty because no page was opened.
    expect(t.stack()).toEqual([])
    await w.findAll('.qh-tabbar__label')[1].trigger('click')
    await t.flush()
    // The same item tapped on its label does navigate, even signed out, because the shop needs no
    // login.
    expect(t.stack()).toEqual(['/pages/embedShop/embedShop'])
  })
})
