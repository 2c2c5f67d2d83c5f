/*
 * Drives the product details page from loading to purchase: which SKU is preselected, how the
 * sheet guards buying and adding to the cart, how membership mode skips the sheet, and where the
 * home button leads. Most cases open the page against a scripted server, with replies replaced per
 * case, and then read the page state, the requests, the toasts and the page stack. The last case
 * uses the sandbox server instead, to see the chosen SKU arrive in a stored cart. Fake timers
 * control the delayed notice and slow replies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestRuntime } from '../../testing'
import { scriptedServer, sentTo, signInSandbox, type Route } from '../../testing/scriptedServer'
import type { PageFactory } from '../../App/page'
import { placeholderPage } from '../../App/placeholder'
import productDetailsPage, { rewriteDesc } from './productDetails'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

type Page = ReturnType<typeof productDetailsPage>
const PATH = '/commonPages/productDetails/productDetails'

const sku = (id: number, inventory: number) => ({ id, desc: '规格' + id, inventory, vip_price: '19.90', price: '25.00', original_price: '30.00' })
/**
 * The first SKU is sold out, so a page opened on this product starts at index 1, SKU 42, with 5 in
 * stock.
 */
const product = (over: Record<string, unknown> = {}) => ({
  title: '枸杞',
  logo: '/l.png',
  thumb: ['/a.png', '/b.png'],
  desc: '<p>好</p>',
  base_type: 1,
  products: [sku(41, 0), sku(42, 5), sku(43, 3)],
  ...over,
})

const loadPage = async (path: string): Promise<PageFactory> => (path === PATH ? productDetailsPage : placeholderPage)
const signedIn = { token: 'Bearer t', user: { id: 1, jh_user: { level: 0 } } }

/**
 * Waits for the replies before returning, so a case starts with the product loaded. Storage
 * defaults to a signed-in user, and `routes` can replace either standard reply.
 */
async function open(query: string, routes: Record<string, Route> = {}, storage: Record<string, unknown> = signedIn) {
  const t = createTestRuntime({
    answer: scriptedServer({ goods_detail: () => product(), get_config: () => ({ vip_buy_logo: '/v.png', vip_renewal_price: '199.00' }), ...routes }),
    loadPage,
    storage,
  })
  const page = await t.open<Page>(PATH + query)
  await t.flush()
  return { t, page }
}
const sent = sentTo

describe('loading', () => {
  // With stocks 0, 5 and 3 the choice skips to index 1. With nothing in stock it falls back to 0,
  // so there is still a SKU to show.
  it.each([
    ['the first SKU in stock', [0, 5, 3], 1],
    ['the first SKU when none is in stock', [0, 0], 0],
  ])('selects %s', async (_n, stocks, act) => {
    const { t, page } = await open('?shopId=7&platform_type=1&type=1', {
      goods_detail: () => product({ products: stocks.map((n, i) => sku(i + 1, n)) }),
    })
    // The query's `shopId` goes out as `id`, still as text.
    expect(sent(t, 'goods_detail')[0].body).toEqual({ id: '7', platform_type: '1' })
    expect(page.state.shopSpecificationsAct).toBe(act)
  })

  it('keeps the selection and the quantity across a reload on show', async () => {
    const { t, page } = await open('?shopId=7&platform_type=1&type=1')
    // Index 2 is not what a fresh load would choose, so finding it afterwards proves the selection
    // was kept and not made again.
    page.selectSpecifications(2)
    page.stepper.plus()
    page.onShow!()
    await t.flush()
    // The second request shows that the show really reloaded the product; without it the kept
    // state would prove nothing.
    expect(sent(t, 'goods_detail')).toHaveLength(2)
    expect(page.state).toMatchObject({ shopSpecificationsAct: 2, buyNum: 2 })
  })

  it('shows server pictures from the base URL and every picture at full width', () => {
    // One picture of each sort: an upper-case tag on the server's `/storage/`, a full address, and
    // a path outside `/storage/`. The base address is added to the first alone, while all three
    // get the full width.
    const html = `<p><IMG class="x" src='/storage/a.png'></p><img src="https://cdn.test/b.png" alt="b"><img src="/other/c.png">`
    expect(rewriteDesc(html, 'http://h.test')).toBe(
      `<p><img style="width:100%" src="http://h.test/storage/a.png" alt=""></p>` +
        `<img style="width:100%" src="https://cdn.test/b.png" alt="b"><img style="width:100%" src="/other/c.png">`,
    )
  })

  it.each([
    ['a goods product opens the notice after 100 ms', 1, true],
    ['a service product does not', 2, false],
  ])('%s', async (_n, baseType, shown) => {
    const { page } = await open('?shopId=7&platform_type=1&type=1', {
      // Both rows ask for the notice and carry its text, so `base_type` alone makes the
      // difference.
      goods_detail: () => product({ base_type: baseType, have_goods_popup: 1, goods_popup_msg: '<p>须知</p>' }),
    })
    // The product is already loaded here, yet the notice must wait for its 100 ms timer.
    expect(page.specialCommodityDescriptionPopup.state.show).toBe(false)
    await vi.advanceTimersByTimeAsync(100)
    expect(page.specialCommodityDescriptionPopup.state).toMatchObject({ show: shown })
  })

  // The first reply arrives as a success but is text and not a product; the second is an error
  // status. Both must end in the same failed state.
  it.each([
    ['a bad answer', () => 'oops'],
    ['a refused one', () => ({ status: 500, body: { message: '商品不存在' } })],
  ])('leaves the page empty with a retry after %s', async (_n, answer) => {
    const { page } = await open('?shopId=7&platform_type=1&type=1', { goods_detail: answer })
    expect(page.state.shopDetail).toBeNull()
    expect(page.load.failed).toBe(true)
  })
})

describe('the SKU sheet', () => {
  it('changes nothing on a tap of a sold-out SKU and resets the quantity when closed', async () => {
    const { page } = await open('?shopId=7&platform_type=1&type=1')
    // Index 0 is the sold-out SKU 41, so the selection stays at 1.
    page.selectSpecifications(0)
    expect(page.state.shopSpecificationsAct).toBe(1)
    page.buyNow()
    page.stepper.plus()
    expect(page.state.buyNum).toBe(2)
    // Closing the sheet drops the quantity from 2 back to 1, so the next opening starts afresh.
    page.closePopup()
    expect(page.popup.state.show).toBe(false)
    expect(page.state.buyNum).toBe(1)
  })

  it('buys 3 units of SKU 42 at once with the query storefronts', async () => {
    // The two storefront values differ on purpose: mixed up, they would show in the address
    // checked below. Two taps on plus take the quantity from 1 to 3.
    const { t, page } = await open('?shopId=7&platform_type=2&type=1')
    page.buyNow()
    page.stepper.plus()
    page.stepper.plus()
    page.confirmBtn()
    await t.flush()
    expect(page.popup.state.show).toBe(false)
    expect(t.stack().at(-1)).toBe('/commonPages/confirmOrder/confirmOrder?id=42&num=3&platform_type=2&type=1')
  })

  // `as const` keeps the action names as literals, which lets `page[action]` be typed as a call.
  it.each([
    ['buy mode', 'buyNow', '该规格商品暂无库存'],
    ['cart mode', 'addCart', '库存不足，无法添加'],
  ] as const)('refuses a product without stock in %s', async (_n, action, text) => {
    const { t, page } = await open('?shopId=7&platform_type=1&type=1', { goods_detail: () => product({ products: [sku(1, 0), sku(2, 0)] }) })
    page[action]()
    page.confirmBtn()
    await t.flush()
    expect(t.toasts.at(-1)?.title).toBe(text)
    // After a refusal the sheet stays open, so the choice can be changed without starting again.
    expect(page.popup.state.show).toBe(true)
    expect(sent(t, 'add_shopping_cart')).toHaveLength(0)
  })

  it('asks for a quantity when the typed one is empty', async () => {
    const { t, page } = await open('?shopId=7&platform_type=1&type=1')
    page.buyNow()
    // Puts in the empty text of a cleared input, a value the stepper's plus doesn't produce.
    page.state.buyNum = ''
    page.confirmBtn()
    expect(t.toasts.at(-1)?.title).toBe('请输入购买数量')
  })

  it('sends a signed-out user to the login page without a message', async () => {
    // The last argument replaces the signed-in storage with an empty one.
    const { t, page } = await open('?shopId=7&platform_type=1&type=1', {}, {})
    page.addCart()
    page.confirmBtn()
    await t.flush()
    expect(t.stack().at(-1)).toBe('/pages/register/register')
    expect(t.toasts).toHaveLength(0)
  })

  it('adds to the cart once per tap and closes the sheet with the answer', async () => {
    const { t, page } = await open('?shopId=7&platform_type=2&type=1', {
      // The 200 ms delay keeps the first request pending while the second tap comes in; with an
      // instant reply the case would not test the guard.
      add_shopping_cart: () => ({ status: 200, delay: 200, body: { msg: '加入购物车成功' } }),
    })
    page.addCart()
    page.confirmBtn()
    page.confirmBtn()
    await vi.advanceTimersByTimeAsync(200)
    await t.flush()
    // One body for two taps, with the preselected SKU 42 and the untouched quantity of 1.
    expect(sent(t, 'add_shopping_cart').map((r) => r.body)).toEqual([{ product_id: 42, platform_type: '2', number: 1 }])
    expect(page.popup.state.show).toBe(false)
    expect(t.toasts.at(-1)?.title).toBe('加入购物车成功')
  })

  it('keeps the sheet open when adding fails', async () => {
    // An error status must not close the sheet, unlike the successful reply in the case above.
    const { t, page } = await open('?shopId=7&platform_type=1&type=1', { add_shopping_cart: () => ({ status: 400, body: { message: '库存不足' } }) })
    page.addCart()
    page.confirmBtn()
    await t.flush()
    expect(page.popup.state.show).toBe(true)
  })
})

describe('membership mode and the home button', () => {
  it('shows the offer and goes straight to the order confirmation', async () => {
    const { t, page } = await open('?buyVIP=true&type=1&platform_type=1')
    expect(sent(t, 'get_config')).toHaveLength(1)
    expect(sent(t, 'goods_detail')).toHaveLength(0)
    // In membership mode there is nothing to put in a cart, so the sheet must not open.
    page.addCart()
    expect(page.popup.state.show).toBe(false)
    page.buyNow()
    await t.flush()
    // The address carries the membership flag and the storefront, but no SKU id or quantity.
    expect(t.stack().at(-1)).toBe('/commonPages/confirmOrder/confirmOrder?buyVIP=true&platform_type=1')
  })

  // `platform_type` is 1 in both rows, so the home reached depends on `type` alone.
  it.each([
    ['2', ['/oldCenterPages/oldHome/oldHome']],
    ['1', ['/pages/home/home']],
  ])('"首页" with type %s relaunches that home', async (type, stack) => {
    const { t, page } = await open(`?shopId=7&platform_type=1&type=${type}`)
    page.toHome()
    await t.flush()
    expect(t.stack()).toEqual(stack)
  })
})

describe('with the sandbox', () => {
  it('stores the chosen SKU in the cart of its storefront, within the stock', async () => {
    // Undoes the fake clock set before each case, since the sandbox is run here without stepping
    // any timers.
    vi.useRealTimers()
    const t = createTestRuntime({ sandbox: true })
    await signInSandbox(t, '13800138002')
    const page = await t.open<Page>(PATH + '?shopId=302&platform_type=2&type=2')
    await t.flush()
    // Picks the second SKU, whose attribute text is looked for in the cart at the end.
    page.selectSpecifications(1)
    page.addCart()
    // Raises the quantity from 1 to 2, the number the cart must hold.
    page.stepper.plus()
    page.confirmBtn()
    await t.flush()
    expect(t.toasts.at(-1)?.title).toBe('加入购物车成功')
    let cart: unknown
    // Reads the cart back through the same runtime, and so as the same signed-in user.
    await t.rt.api.shoppingCartList({ platform_type: '2' }, { success: (res) => (cart = res) })
    // The array must match in full, so a second entry in the cart would fail the case too.
    expect(cart).toEqual([expect.objectContaining({ title: '成人纸尿裤 10片×6包', attribute_value: 'XL码 整箱', number: 2, platform_type: 2 })])
  })
})
