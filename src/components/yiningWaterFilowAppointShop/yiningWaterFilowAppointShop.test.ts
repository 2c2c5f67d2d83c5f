/*
 * Checks how bookable products become cards, how the cards spread over two columns, and how add
 * mode marks one and hands its product over. Lists are replaced through `list.props`, and the
 * columns can be read right afterwards because the list is watched synchronously.
 */
import { describe, expect, it } from 'vitest'
import { componentRuntime } from '../../testing/components'
import { createYiningWaterFilowAppointShop, toAppointCard, type AppointableProduct } from './yiningWaterFilowAppointShop'

/**
 * `parent_id` is ten times the id, so a mark, which goes by `parent_id`, cannot be mistaken for
 * one that goes by id.
 */
const item = (id: number, over: Partial<AppointableProduct> = {}): AppointableProduct => ({
  id, parent_id: id * 10, title: '服务' + id, logo: '/p.svg', platform_type: 2, base_type: 2, is_show_price: 1,
  least_vip_price: '180.00', least_price: '200.00', ...over,
})

describe('yiningWaterFilowAppointShop', () => {
  // "99" and "99.00" count as one price, so the second row has no member line.
  it.each([
    ['member price below the price', item(1), { showPrice: true, priceLabel: '优享会员价', showMemberLine: true }],
    ['one price', item(2, { least_vip_price: '99', least_price: '99.00' }), { showPrice: true, priceLabel: '价格', showMemberLine: false }],
    ['prices hidden', item(3, { is_show_price: 0 }), { showPrice: false }],
  ])('card with %s', (_name, product, expected) => {
    expect(toAppointCard(product, 'k')).toMatchObject(expected)
  })

  it('lays the products out in two columns, each once, and follows a new list', () => {
    const t = componentRuntime()
    const list = createYiningWaterFilowAppointShop(t.rt, { waterfallList: [item(1), item(2), item(1), item(3)] })
    // Equal heights go left: 1 goes left, 2 right, the second 1 is skipped as already placed, and
    // 3 meets a tie again.
    expect([list.columns.leftList, list.columns.rightList].map((c) => c.map((x) => x.product.id))).toEqual([[1, 3], [2]])
    list.props.waterfallList = [item(4)]
    expect([list.columns.leftList, list.columns.rightList].map((c) => c.map((x) => x.product.id))).toEqual([[4], []])
  })

  it('in add mode marks a tapped card and hands "添加" to the page, without leaving it', async () => {
    const t = componentRuntime()
    const list = createYiningWaterFilowAppointShop(t.rt, { waterfallList: [item(1), item(2)], isAdd: true, actShopid: 20 })
    const added: unknown[] = []
    list.on('add', (p) => added.push(p.id))
    const [first] = list.columns.leftList
    const [second] = list.columns.rightList
    // 20 is the `parent_id` of product 2, so that card starts out marked.
    expect([list.isMarked(first), list.isMarked(second)]).toEqual([false, true])
    list.cardTap(first)
    expect([list.isMarked(first), list.isMarked(second)]).toEqual([true, false])
    list.addTap(second)
    expect(added).toEqual([2])
    expect(list.state.useActShopId).toBe(20)
    await t.flush()
    // Add mode returns before the jump, so tapping the first card opened no page.
    expect(t.stack()).toEqual([])
  })
})
