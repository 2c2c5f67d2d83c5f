// Product details as an outsider drives it: the state it starts with, who may buy, the two
// buttons of the sheet, the carousel counter and the description's pictures.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestRuntime } from '../../testing'
import { scriptedServer, sentTo, type Route } from '../../testing/scriptedServer'
import type { PageFactory } from '../../App/page'
import { placeholderPage } from '../../App/placeholder'
import productDetailsPage, { rewriteDesc } from './productDetails'

// The page and the delayed replies depend on timers, so the cases move the clock themselves.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

type Page = ReturnType<typeof productDetailsPage>
const PATH = '/commonPages/productDetails/productDetails'
/**
 * The base address handed to `rewriteDesc`, expected in front of the server's own pictures.
 */
const HOST = 'http://sandbox.test'

/**
 * The stock may be a number or text, since one case sends it as a string.
 */
const sku = (id: number, inventory: number | string) => ({ id, desc: '规格' + id, inventory, vip_price: '19.90', price: '25.00', original_price: '30.00' })
/**
 * `over` is spread last, so a case replaces just the fields it names.
 */
const product = (over: Record<string, unknown> = {}) => ({
  title: '助行器',
  logo: '/l.png',
  thumb: ['/a.png', '/b.png', '/c.png'],
  desc: '',
  base_type: 1,
  products: [sku(41, 2), sku(42, 5)],
  ...over,
})
const loadPage = async (path: string): Promise<PageFactory> => (path === PATH ? productDetailsPage : placeholderPage)

/**
 * The default storage holds a token and a user, which counts as signed in; a case passes its own
 * to take one away. Nothing is flushed after opening, so a case can look at the page before the
 * product has arrived.
 */
async function open(query: string, routes: Record<string, Route> = {}, storage: Record<string, unknown> = { token: 'Bearer t', user: { id: 1 } }) {
  const t = createTestRuntime({ answer: scriptedServer({ goods_detail: () => product(), ...routes }), loadPage, storage })
  await t.open('/pages/home/home')
  const page = await t.open<Page>(PATH + query)
  return { t, page }
}

describe('the page as it starts', () => {
  it('holds the documented state until the product comes, then the query and the product', async () => {
    // The 200 ms delay holds the product back long enough to check the starting state.
    const { t, page } = await open('?shopId=7&platform_type=2&type=1&merchantsId=3', { goods_detail: () => ({ status: 200, delay: 200, body: product() }) })
    expect(page.state).toMatchObject({ shopImgShowNum: 1, buyNum: 1, shopDetail: null, shopSpecificationsAct: null, isBuy: true })
    expect(page.state.params).toEqual({ shopId: '7', platform_type: '2', type: '1', merchantsId: '3' })
    await vi.advanceTimersByTimeAsync(200)
    await t.flush()
    expect(page.state.shopDetail?.title).toBe('助行器')
    expect(page.state.shopSpecificationsAct).toBe(0)
  })

  it('follows the carousel with its counter', async () => {
    const { t, page } = await open('?shopId=7&platform_type=1&type=1')
    await t.flush()
    // The carousel reports positions from 0 and the counter shows them from 1, so position 2 reads
    // 3.
    page.swiperChange(2)
    expect(page.state.shopImgShowNum).toBe(3)
    page.swiperChange(0)
    expect(page.state.shopImgShowNum).toBe(1)
  })
})

describe('the description', () => {
  // A picture under `/storage/` is redrawn whole: the base address goes in front, the class is
  // dropped and an empty `alt` is added. Other pictures keep their attributes and just gain the
  // width. In the last row the `/storage/` address sits in `data-src`, which must not count as the
  // picture's source.
  it.each([
    ['a server picture in double quotes', '<img src="/storage/a.png" class="x">', `<img style="width:100%" src="${HOST}/storage/a.png" alt="">`],
    ['a server picture in single quotes, upper case', "<IMG SRC='/storage/b.png'>", `<img style="width:100%" src="${HOST}/storage/b.png" alt="">`],
    ['a full address', '<img src="https://cdn.test/c.png">', '<img style="width:100%" src="https://cdn.test/c.png">'],
    ['a lazy picture whose own source is not on the server', '<img data-src="/storage/d.png" src="https://cdn.test/d.png">', '<img style="width:100%" data-src="/storage/d.png" src="https://cdn.test/d.png">'],
  ])('%s', (_n, html, drawn) => {
    expect(rewriteDesc(html, HOST)).toBe(drawn)
  })
})

describe('the sheet\'s button', () => {
  // Each row lacks one of the two records, which shows that both are needed to buy.
  it.each([
    ['no user record', { token: 'Bearer t' }],
    ['no token', { user: { id: 1 } }],
  ])('leads to the login page without a message with %s', async (_n, storage) => {
    const { t, page } = await open('?shopId=7&platform_type=1&type=1', {}, storage)
    await t.flush()
    page.confirmBtn()
    await t.flush()
    expect(t.stack().at(-1)).toBe('/pages/register/register')
    expect(t.toasts).toHaveLength(0)
  })

  // The quantity can be a number or the text of an emptied input, and both rows must be caught.
  it.each([
    ['a quantity of 0', 0, '请输入购买数量'],
    ['an empty quantity', '', '请输入购买数量'],
  ])('refuses to buy at once with %s', async (_n, n, text) => {
    const { t, page } = await open('?shopId=7&platform_type=1&type=1')
    await t.flush()
    page.state.buyNum = n
    page.confirmBtn()
    expect(t.toasts.at(-1)?.title).toBe(text)
    // Home and the product page are still the whole stack, so no order confirmation was opened.
    expect(t.stack()).toHaveLength(2)
  })

  it('in cart mode refuses a stock written as the text "0" and adds the chosen one', async () => {
    // The text "0" is truthy in JavaScript, so a bare truth test would take SKU 41 as available.
    // The selection must land on index 1, the SKU with "5".
    const { t, page } = await open('?shopId=7&platform_type=2&type=2', { goods_detail: () => product({ products: [sku(41, '0'), sku(42, '5')] }), add_shopping_cart: () => ({ msg: '已加入' }) })
    await t.flush()
    expect(page.state.shopSpecificationsAct).toBe(1)
    // Cart mode is set directly on the state here, without opening the sheet through `addCart`.
    page.state.isBuy = false
    page.state.buyNum = 3
    page.confirmBtn()
    await t.flush()
    // `platform_type` is sent as the query's text, the quantity as a number.
    expect(sentTo(t, 'add_shopping_cart').map((r) => r.body)).toEqual([{ product_id: 42, platform_type: '2', number: 3 }])
    expect(t.toasts.at(-1)?.title).toBe('已加入')
  })

  it('does not select a sold-out SKU, nor one that is not there', async () => {
    const { t, page } = await open('?shopId=7&platform_type=1&type=1', { goods_detail: () => product({ products: [sku(41, 0), sku(42, 5), sku(43, 1)] }) })
    await t.flush()
    // Index 1 is preselected. Moving to 2 first means that a wrongly accepted tap on 0 or 9 would
    // show in the final value.
    page.selectSpecifications(2)
    page.selectSpecifications(0)
    page.selectSpecifications(9)
    expect(page.state.shopSpecificationsAct).toBe(2)
  })
})

describe('"首页"', () => {
  it('does nothing for a storefront other than 1 and 2', async () => {
    // `platform_type` is a valid 1 here, so it is `type` that decides where the button leads.
    const { t, page } = await open('?shopId=7&platform_type=1&type=3')
    await t.flush()
    page.toHome()
    await t.flush()
    expect(t.stack()).toEqual(['/pages/home/home', PATH + '?shopId=7&platform_type=1&type=3'])
  })
})

describe('membership mode', () => {
  it('asks the offer on every show and never the product', async () => {
    const { t, page } = await open('?buyVIP=true&type=1&platform_type=1', { get_config: () => ({ vip_buy_logo: '/v.png', vip_renewal_price: '199.00' }) })
    await t.flush()
    // Opening the page has already asked for the offer once; this second show accounts for the
    // second empty body below.
    page.onShow!()
    await t.flush()
    expect(sentTo(t, 'get_config').map((r) => r.body)).toEqual([{}, {}])
    expect(sentTo(t, 'goods_detail')).toHaveLength(0)
    expect(page.specialCommodityDescriptionPopup.state.show).toBe(false)
  })
})
