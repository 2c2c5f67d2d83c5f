// The cart as an outsider drives it: what a show resets and what it keeps, picks that point past
// the list, the quantity path and the check-out query of the centre.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestRuntime } from '../../testing'
import { scriptedServer, sentTo, type Route } from '../../testing/scriptedServer'
import type { CartEntry, CartGroup } from '../../units/answers/buying'
import { loadPage, openCart, PATH, type Page } from './testing'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Two pieces at 12.50, so an entry left at its defaults adds 25.00 to a total, and the stock of 5
 * is the highest quantity that is still sent.
 */
const entry = (id: number, over: Record<string, unknown> = {}) => ({
  id, title: '商品' + id, logo: '', attribute_value: '规格', vip_price: '8.00', price: '12.50', number: 2, inventory: 5, platform_type: 2, ...over,
})
const user = { id: 1, mobile: '13800138001', jh_user: { level: 0 } }

const open = (platform: 1 | 2, routes: Record<string, Route> = {}) =>
  openCart(
    platform,
    {
      // All three picked make 25.00 + 3.00 + 25.00 = 53.00. Entry 21 alone carries storefront 1,
      // so a check-out query shows whether a value came from this first entry or from the page.
      shopping_cart_list: () => [entry(21, { platform_type: 1 }), entry(22, { price: '3.00', number: 1 }), entry(23)],
      zh_shopping_cart_list: () => [
        { name: '晴禾商城', platform_type: 1, son: [entry(1, { platform_type: 1 })] },
        { name: '晴禾养老中心', platform_type: 2, son: [entry(5), entry(9)] },
      ],
      ...routes,
    },
    user,
  )
const entries = (page: Page) => page.state.shoppingCarList as CartEntry[]
const groups = (page: Page) => page.state.shoppingCarList as CartGroup[]

describe('the page as it starts and on every show', () => {
  it('starts with the documented state and keeps the picking state across shows', async () => {
    // The cart is asked for only once the user record is there. Holding that answer back for 100
    // ms therefore lets the untouched starting state be read, with the list still null.
    const t = createTestRuntime({ answer: scriptedServer({ detail: () => ({ status: 200, delay: 100, body: { user } }) }), loadPage, storage: { token: 'Bearer t', user } })
    const page = await t.open<Page>(PATH + '?platform_type=2')
    expect(page.state).toMatchObject({ total: 0, shoppingCarList: null, userInfo: {}, isAllAct: false, shopClassIndex: 0, shopClassLastIndex: null })
  })

  // A show zeroes the total and the reload rebuilds every entry unpicked, but neither touches
  // `isAllAct`. The flag is then true over an unpicked list, so the first `allAct` turns it to
  // false and picks nothing, and only the second picks all.
  it('comes back unpicked with total 0 while "取消" still stands; one tap clears, the next picks all', async () => {
    const { t, page } = await open(2)
    page.allAct()
    expect(page.totalText()).toBe('53.00')
    page.onShow!()
    // Read before the flush on purpose: the total drops as soon as the show starts, not when the
    // new list arrives.
    expect(page.state.total).toBe(0)
    await t.flush()
    expect(entries(page).some((e) => e.isAct)).toBe(false)
    expect(page.state.isAllAct).toBe(true)
    page.allAct()
    expect(entries(page).some((e) => e.isAct)).toBe(false)
    page.allAct()
    expect(entries(page).every((e) => e.isAct)).toBe(true)
  })

  it('counts nothing as picked when the picking group is gone after a load', async () => {
    let loads = 0
    const { t, page } = await open(1, {
      // Only the first load holds the second group, so after the second show index 1 points past a
      // list of one.
      zh_shopping_cart_list: () => [{ name: '晴禾商城', platform_type: 1, son: [entry(1)] }, ...(++loads === 1 ? [{ name: '晴禾养老中心', platform_type: 2, son: [entry(5)] }] : [])],
    })
    page.cartEvent(1, 0)
    page.onShow!()
    await t.flush()
    expect(groups(page)).toHaveLength(1)
    // The index is not moved back. The picking group is then undefined and counts as an empty
    // list, which is why both buttons below answer with a toast.
    expect(page.state.shopClassIndex).toBe(1)
    page.toConfirmOrder()
    expect(t.toasts.at(-1)?.title).toBe('请选择要结算的商品')
    page.removeTap()
    expect(t.toasts.at(-1)?.title).toBe('请选择商品后再试!')
  })
})

describe('a first load that fails', () => {
  it.each([
    ['the user record', 'detail'],
    ['the cart', 'shopping_cart_list'],
  ])('offers a retry when %s did not come, which loads the cart', async (_n, failing) => {
    // The switch is read at each request, so the same route first fails and then answers the
    // retry.
    let fail = true
    const { t, page } = await open(2, { [failing]: () => (fail ? { status: 500, body: { message: '服务器繁忙' } } : failing === 'detail' ? { user } : [entry(21)]) })
    expect(page.state.shoppingCarList).toBeNull()
    expect(page.load.failed).toBe(true)
    fail = false
    page.retry()
    await t.flush()
    expect(page.load.failed).toBe(false)
    // When the user record failed, the retry meets the usual cart of three; when the cart failed,
    // its own route answers with entry 21 alone.
    expect(entries(page).map((e) => e.id)).toEqual(failing === 'detail' ? [21, 22, 23] : [21])
  })
})

describe('picking in the mall', () => {
  it('changes nothing for a tap on an entry that is not there', async () => {
    const { page } = await open(1)
    page.cartEvent(0, 0)
    // Group 1 exists but has no entry 7. The tap has to be turned down before the indexes move, or
    // group 0 would lose its pick and its 25.00.
    page.cartEvent(1, 7)
    expect(page.state).toMatchObject({ shopClassIndex: 0, shopClassLastIndex: 0 })
    expect(groups(page)[0].son[0].isAct).toBe(true)
    expect(page.totalText()).toBe('25.00')
  })
})

describe('quantities', () => {
  it('saves a new quantity, reloads the tab bar\'s dots and the total; a refusal keeps the new number', async () => {
    let refuse = false
    const { t, page } = await open(2, { change_carts_number_by_input: () => (refuse ? { status: 400, body: { message: '库存数量不足' } } : { msg: '修改成功' }) })
    page.cartEvent(0)
    const dots = sentTo(t, 'shopping_cart_count').length
    // `editCarts` only sends the number, so the entry is changed by hand first; the total after
    // the answer is then 4 × 12.50 = 50.00.
    entries(page)[0].number = 4
    page.editCarts(21, 4)
    await t.flush()
    expect(sentTo(t, 'change_carts_number_by_input').map((r) => r.body)).toEqual([{ id: 21, number: 4 }])
    expect(sentTo(t, 'shopping_cart_count').length).toBeGreaterThan(dots)
    expect(page.totalText()).toBe('50.00')
    refuse = true
    // 5 equals the stock and is still sent. The entry takes the number before the request goes
    // out, and a refusal does not put it back.
    page.numberChange(entries(page)[0], 5)
    await t.flush()
    expect(entries(page)[0].number).toBe(5)
  })
})

describe('checking out in the centre', () => {
  it('sends the picked ids in list order with the first entry\'s storefront and its own', async () => {
    const { t, page } = await open(2)
    // Picked in reverse, yet the ids come out as 22,23 because the picks are filtered from the
    // list. `platform_type` is read from entry 21, which is not picked, and `type` from the page.
    page.cartEvent(2)
    page.cartEvent(1)
    page.toConfirmOrder()
    await t.flush()
    expect(t.stack().at(-1)).toBe('/commonPages/confirmOrder/confirmOrder?ids=22%2C23&platform_type=1&type=2')
  })

  it('after a delete clears select-all and the total, and loads again', async () => {
    const { t, page } = await open(2, { batch_delete_shopping_cate: () => ({ msg: '删除成功' }) })
    page.allAct()
    page.removeTap()
    expect(page.deleteBox.state.show).toBe(true)
    page.deleteShop()
    expect(page.deleteBox.state.show).toBe(false)
    await t.flush()
    expect(page.state).toMatchObject({ isAllAct: false, total: 0 })
    // One request from opening the page and one from the successful delete.
    expect(sentTo(t, 'shopping_cart_list')).toHaveLength(2)
  })
})
