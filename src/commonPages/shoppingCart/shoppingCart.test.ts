/*
 * Drives the cart page through its own methods and checks three things: its state, the toasts and
 * the requests it sent. `open` starts it with a scripted cart for the mall or the centre, and a
 * test replaces only the routes it cares about. Each load builds new entry objects, so an entry
 * taken from the list before a reload no longer belongs to the page and has to be looked up again.
 * Time is faked so that the typing pause and delayed answers can be stepped through; the sandbox
 * test at the end goes back to the real clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestRuntime } from '../../testing'
import { sentTo, signInSandbox, type Route } from '../../testing/scriptedServer'
import type { CartEntry, CartGroup } from '../../units/answers/buying'
import { TYPED_SETTLE_MS } from './shoppingCart'
import { openCart, PATH, type Page } from './testing'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The two prices differ so that a total tells which one was charged.
 */
const entry = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  title: '商品' + id,
  logo: '',
  attribute_value: '规格',
  vip_price: '10.00',
  price: '12.50',
  number: 1,
  inventory: 9,
  platform_type: 1,
  ...over,
})
/**
 * Group 0 comes to 2 × 12.50 + 3.00 = 28.00 at `price` and 2 × 10.00 + 2.00 = 22.00 at
 * `vip_price`.
 */
const mallCart = () => [
  { name: '晴禾商城', platform_type: 1, son: [entry(1, { number: 2 }), entry(2, { price: '3.00', vip_price: '2.00', number: 1 })] },
  { name: '晴禾养老中心', platform_type: 2, son: [entry(5, { platform_type: 2 }), entry(9, { platform_type: 2, number: 2 })] },
]
const centreCart = () => [entry(11, { platform_type: 2, number: 2 }), entry(12, { platform_type: 2, price: '3.00', number: 1 })]

const open = (platform: 1 | 2, routes: Record<string, Route> = {}, user: Record<string, unknown> = { id: 1, mobile: '13800138001', jh_user: { level: 0 } }) =>
  openCart(platform, { zh_shopping_cart_list: mallCart, shopping_cart_list: centreCart, ...routes }, user)
const sent = sentTo
/**
 * The same state field holds groups in the mall and plain entries in the centre, so the helper has
 * to match the storefront the page was opened with.
 */
const groups = (page: Page) => page.state.shoppingCarList as CartGroup[]
const list = (page: Page) => page.state.shoppingCarList as CartEntry[]

describe('picking in the mall', () => {
  it('loads the groups unpicked after the user record', async () => {
    const { t, page } = await open(1)
    expect(sent(t, 'zh_shopping_cart_list')[0].body).toEqual({})
    // The scripted cart has no `isAct`; the page adds it as false to groups and entries alike.
    expect(groups(page).map((g) => [g.isAct, g.son.map((e) => e.isAct)])).toEqual([[false, [false, false]], [false, [false, false]]])
  })

  it('keeps picks inside one group', async () => {
    const { page } = await open(1)
    page.cartEvent(0, 0)
    // Picking in group 1 clears group 0, so the total is entry 9 alone: 2 × 12.50 = 25.
    page.cartEvent(1, 1)
    expect(groups(page)[0].son.map((e) => e.isAct)).toEqual([false, false])
    expect(groups(page)[1].son.map((e) => e.isAct)).toEqual([false, true])
    expect(page.state).toMatchObject({ shopClassIndex: 1, shopClassLastIndex: 0, total: 25 })
  })

  it('picks a whole group with its tick and unticks it with one entry', async () => {
    const { page } = await open(1)
    page.cartEvent(0)
    expect(groups(page)[0].son.every((e) => e.isAct)).toBe(true)
    page.cartEvent(0, 1)
    expect(groups(page)[0].isAct).toBe(false)
    expect(groups(page)[0].son.map((e) => e.isAct)).toEqual([true, false])
  })

  it.each([
    ['everybody else pays price', {}, '28.00'],
    ['a premium member pays vip_price', { vip_deadline: '2099-01-01' }, '22.00'],
  ])('%s', async (_n, extra, total) => {
    // The level stays 0 in both cases, so the deadline alone makes the difference in price.
    const { page } = await open(1, {}, { id: 1, mobile: '13800138001', jh_user: { level: 0 }, ...extra })
    page.cartEvent(0)
    expect(page.totalText()).toBe(total)
  })

  it('checks out the picked entries of the group with its storefront', async () => {
    const { t, page } = await open(1)
    page.cartEvent(1)
    page.toConfirmOrder()
    await t.flush()
    // `platform_type` is the storefront of the picked group, `type` that of the page; %2C is the
    // encoded comma between the ids.
    expect(t.stack().at(-1)).toBe('/commonPages/confirmOrder/confirmOrder?ids=5%2C9&platform_type=2&type=1')
  })

  it('leaves out entries with no quantity and refuses when nothing is left', async () => {
    // The entry can be ticked, but check-out drops quantities of 0, so no ids are left and the
    // page stack stays at one.
    const { t, page } = await open(1, { zh_shopping_cart_list: () => [{ name: 'A', platform_type: 1, son: [entry(3, { number: 0 })] }] })
    page.cartEvent(0, 0)
    page.toConfirmOrder()
    expect(t.toasts.at(-1)?.title).toBe('请选择要结算的商品')
    expect(t.stack()).toHaveLength(1)
  })

  it('deletes the picked entries of the picking group with its storefront, once', async () => {
    // The delay keeps the first delete on its way while the second call comes in, which is then
    // turned away.
    const { t, page } = await open(1, { batch_delete_shopping_cate: () => ({ status: 200, delay: 100, body: { msg: '删除成功' } }) })
    page.cartEvent(1, 0)
    page.removeTap()
    expect(page.deleteBox.state.show).toBe(true)
    page.deleteShop()
    page.deleteShop()
    await vi.advanceTimersByTimeAsync(100)
    await t.flush()
    expect(sent(t, 'batch_delete_shopping_cate').map((r) => r.body)).toEqual([{ ids: [5], platform_type: 2 }])
    expect(sent(t, 'zh_shopping_cart_list')).toHaveLength(2)
  })
})

describe('picking in the centre', () => {
  it('switches to "取消" once every entry is picked, and sends storefront 2 when deleting', async () => {
    const { t, page } = await open(2)
    expect(sent(t, 'shopping_cart_list')[0].body).toEqual({ platform_type: '2' })
    page.cartEvent(0)
    expect(page.state.isAllAct).toBe(false)
    page.cartEvent(1)
    expect(page.state.isAllAct).toBe(true)
    expect(page.totalText()).toBe('28.00')
    page.allAct()
    expect(list(page).some((e) => e.isAct)).toBe(false)
    page.allAct()
    // Called without opening the box, as the box's confirm ends in the same method. The centre
    // sends 2 as a number here, while its list request sends the text from the query.
    page.deleteShop()
    await t.flush()
    expect(sent(t, 'batch_delete_shopping_cate')[0].body).toEqual({ ids: [11, 12], platform_type: 2 })
  })

  it('shows the empty state and refuses to delete from an empty cart', async () => {
    const { t, page } = await open(2, { shopping_cart_list: () => [] })
    expect(page.state.shoppingCarList).toEqual([])
    // `allAct` would flip the flag even with nothing to pick, so the tick checks for entries
    // first.
    page.allTickTap()
    expect(page.state.isAllAct).toBe(false)
    page.removeTap()
    expect(t.toasts.at(-1)?.title).toBe('请选择商品后再试!')
  })
})

describe('quantities', () => {
  it('saves a stepper change and refuses one above the stock', async () => {
    const { t, page } = await open(2)
    const e = list(page)[0]
    page.cartEvent(0)
    page.stepperOf(e).plus()
    await t.flush()
    expect(sent(t, 'change_carts_number_by_input').map((r) => r.body)).toEqual([{ id: 11, number: 3 }])
    // 3 × 12.50, worked out again once the server has accepted the number.
    expect(page.totalText()).toBe('37.50')
    // 10 is above the stock of 9, so it ends in the toast and the count of requests stays at one.
    page.numberChange(e, 10)
    expect(t.toasts.at(-1)?.title).toBe('库存数量不足')
    expect(sent(t, 'change_carts_number_by_input')).toHaveLength(1)
  })

  // One case for each check, in the order they are made. "2a" is refused whole, not cut down to 2.
  it.each([
    ['an empty field', '', '请输入购买数量'],
    ['letters', '2a', '请输入正确的购买数量'],
    ['zero', '0', '购买数量不能小于1'],
    ['more than the stock', '12', '库存数量不足'],
  ])('takes back %s with a toast and the last good quantity', async (_n, text, toast) => {
    const { t, page } = await open(2)
    const e = list(page)[0]
    const stepper = page.stepperOf(e)
    stepper.input(text)
    // The field shows the raw text at once; it is judged only after the pause. The 2 it falls back
    // to was noted when the stepper was made.
    expect(stepper.state.value).toBe(text)
    await vi.advanceTimersByTimeAsync(TYPED_SETTLE_MS)
    expect(t.toasts.at(-1)?.title).toBe(toast)
    expect(stepper.state.value).toBe(2)
    expect(e.number).toBe(2)
    expect(sent(t, 'change_carts_number_by_input')).toHaveLength(0)
  })

  it('saves a typed quantity once typing pauses', async () => {
    const { t, page } = await open(2)
    const stepper = page.stepperOf(list(page)[0])
    stepper.input('5')
    // 300 ms is short of the 800 ms pause, so typing 7 cancels the timer of 5 and a single request
    // goes out.
    await vi.advanceTimersByTimeAsync(300)
    stepper.input('7')
    await vi.advanceTimersByTimeAsync(TYPED_SETTLE_MS)
    await t.flush()
    expect(sent(t, 'change_carts_number_by_input').map((r) => r.body)).toEqual([{ id: 11, number: 7 }])
  })
})

describe('with the sandbox', () => {
  it('really stores quantities and deletions of the user\'s own cart', async () => {
    vi.useRealTimers()
    const t = createTestRuntime({ sandbox: true })
    await signInSandbox(t, '13800138001')
    const page = await t.open<Page>(PATH + '?platform_type=1')
    await t.flush()
    expect(groups(page).map((g) => [g.name, g.son.length])).toEqual([['晴禾商城', 2], ['晴禾养老中心', 1]])
    const honey = groups(page)[0].son.find((e) => e.title === '秦岭土蜂蜜 500g')!
    page.numberChange(honey, 4)
    await t.flush()
    page.cartEvent(1, 0)
    page.deleteShop()
    await t.flush()
    // The second group held one entry, so deleting it removes the group from the reloaded list.
    expect(groups(page).map((g) => g.name)).toEqual(['晴禾商城'])
    // Looked up again by title: this entry was built from the answer after the delete, so the 4
    // comes from the stored cart and not from the object changed above.
    expect(groups(page)[0].son.find((e) => e.title === '秦岭土蜂蜜 500g')?.number).toBe(4)
  })
})
