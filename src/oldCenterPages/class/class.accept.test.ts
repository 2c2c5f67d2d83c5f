// The centre's categories and one category's products from the outside: opened through the page
// registry, driven through hooks and actions, read through requests and the page stack.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestRuntime, type TestRuntime } from '../../testing'
import { routeAnswers, sentTo, type Route } from '../../testing/routes'
import type checkMoreProductPage from '../checkMoreProduct/checkMoreProduct'
import type classPage from './class'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const CLASS = '/oldCenterPages/class/class'
const MORE = '/oldCenterPages/checkMoreProduct/checkMoreProduct'
const tops = [{ id: 7, title: '辅具', logo_src: '/t7.png' }, { id: 8, title: '膳食', logo_src: '/t8.png' }]
/**
 * Keyed by the id of the top category, so each selection has its own recognisable answer.
 */
const subs: Record<string, unknown[]> = { 7: [{ id: 71, title: '轮椅', logo_src: '/s71.png' }], 8: [{ id: 81, title: '米糊' }] }
const product = (id: number) => ({ id, title: 'p' + id, platform_type: 1, base_type: 1, least_vip_price: '1.00', least_price: '2.00', most_price: '3.00' })

/**
 * No page loader is passed, unlike in the list's own test, so the runtime finds the pages itself.
 */
async function open<M>(url: string, routes: Record<string, Route>) {
  const t = createTestRuntime({ answer: routeAnswers(routes) })
  const page = await t.open<M & { onShow?: () => void; onReachBottom?: () => void }>(url)
  await t.flush()
  return { t, page }
}
const bodies = (t: TestRuntime, endpoint: string) => sentTo(t.requests, endpoint).map((r) => r.body as Record<string, unknown>)

describe('category page', () => {
  // One endpoint serves both levels: without an id it answers the top categories, with an id the
  // sub-categories of that one.
  const categories: Route = (b) => (b.id === undefined ? tops : subs[String(b.id)])

  it('starts from the initial record and ignores a tap that is no category', async () => {
    const t = createTestRuntime({ answer: () => undefined })
    const page = await t.open<ReturnType<typeof classPage>>(CLASS)
    expect(page.state).toMatchObject({ classList: null, classAct: 0, twoClassList: null })
    const { t: t2, page: p2 } = await open<ReturnType<typeof classPage>>(CLASS, { product_category: categories })
    // Only indexes 0 and 1 exist, so 5 points at no category.
    p2.selctClass(5)
    await t2.flush()
    expect(p2.state.classAct).toBe(0)
    // Both requests come from opening the page: the top categories, then the sub-categories of the
    // first. The stray tap adds none.
    expect(bodies(t2, 'product_category')).toHaveLength(2)
  })

  it('a tap on the selected category asks its sub-categories again', async () => {
    const { t, page } = await open<ReturnType<typeof classPage>>(CLASS, { product_category: categories })
    page.selctClass(0)
    await t.flush()
    // The last two bodies are equal because selecting the current category again is not skipped;
    // it works as a refresh.
    expect(bodies(t, 'product_category')).toEqual([{ platform_type: 2 }, { platform_type: 2, id: 7 }, { platform_type: 2, id: 7 }])
  })

  it('offers a retry when the first sub-categories could not be had', async () => {
    let fail = true
    const { t, page } = await open<ReturnType<typeof classPage>>(CLASS, {
      // Only requests with an id fail, so the top categories still load and the retry concerns the
      // sub-categories alone.
      product_category: (b, r) => (fail && b.id !== undefined ? { status: 400, body: { message: '忙' } } : categories(b, r)),
    })
    expect(page.state.classList).toEqual(tops)
    expect(page.derived.showRetry.value).toBe(true)
    fail = false
    page.retry()
    await t.flush()
    expect(page.state.twoClassList).toEqual(subs[7])
    expect(page.derived.showRetry.value).toBe(false)
  })

  // Each row is a tapped index and the page stack expected afterwards. Item 1 is the page itself
  // and changes nothing, item 0 replaces the page, and item 3 opens on top of it.
  it.each([
    [1, [CLASS]],
    [0, ['/oldCenterPages/oldHome/oldHome']],
    [3, [CLASS, '/pages/register/register']],
  ])('the tab bar at item 1: a tap on %i leaves %j', async (index, stack) => {
    const { t, page } = await open<ReturnType<typeof classPage>>(CLASS, { product_category: categories })
    page.tabbar.tap(index)
    await t.flush()
    expect(t.stack()).toEqual(stack)
  })
})

describe('category product list', () => {
  type More = ReturnType<typeof checkMoreProductPage>
  // Ten products, then three; a page not listed here answers none and so ends the list.
  const pages: Record<string, number> = { 1: 10, 2: 3 }
  // Ids carry their page: page 1 gives 100 to 109 and page 2 gives 200 to 202, so no product
  // repeats across pages.
  const products: Route = (b) => ({ data: Array.from({ length: pages[String(b.page)] ?? 0 }, (_, i) => product(Number(b.page) * 100 + i)) })

  it('starts from the initial record and keeps the query', async () => {
    const t = createTestRuntime({ answer: () => undefined })
    const page = await t.open<More>(`${MORE}?classId=5&title=%E8%BD%AE%E6%A4%85`)
    expect(page.state).toMatchObject({ params: { classId: '5', title: '轮椅' }, shopList: [], shopListPage: 1, shopListLastPage: 0, shopListReachBottom: false })
    expect(page.header.state.pageTitle).toBe('轮椅')
  })

  it('asks nothing on reaching the bottom while a page is on its way, nor once the end was reached', async () => {
    const slow: Route = (b, r) => ({ status: 200, delay: 200, body: products(b, r) })
    const { t, page } = await open<More>(`${MORE}?classId=5&title=x`, { category_products: slow })
    // The first page is still 200 ms away, so this reach returns before it touches the counter.
    page.onReachBottom!()
    await t.flush()
    expect(bodies(t, 'category_products')).toEqual([{ page: 1, category_id: '5' }])
    await vi.advanceTimersByTimeAsync(200)
    await t.flush()
    // Four reaches, two requests: the first gets page 2, the second gets the empty page 3 that
    // sets the end flag, and the last two stop at that flag.
    for (let i = 0; i < 4; i++) {
      page.onReachBottom!()
      await vi.advanceTimersByTimeAsync(200)
      await t.flush()
    }
    expect(bodies(t, 'category_products').map((b) => b.page)).toEqual([1, 2, 3])
    // `shopListLastPage` counts only the reaches that asked, for pages 2 and 3; the first page was
    // asked for by the load. `shopListPage` stays at 3 because the empty page does not move it on.
    expect(page.state).toMatchObject({ shopListPage: 3, shopListLastPage: 2, shopListReachBottom: true })
    expect(page.state.shopList).toHaveLength(13)
  })

  it('a card opens its product as a product of its own storefront, from the centre', async () => {
    const { t, page } = await open<More>(`${MORE}?classId=5&title=x`, { category_products: products })
    // The product itself is handed in rather than a tap event, so its own fields are read
    // directly.
    page.waterfall.toShopDeatil(page.state.shopList[0])
    await t.flush()
    // `TYPE` is empty on this page, so `platform_type` is the product's own 1, while `type` is the
    // centre's 2. A `base_type` of 1 is no service, which leads to the product details and not to
    // the shop selection.
    expect(t.stack().at(-1)).toBe('/commonPages/productDetails/productDetails?shopId=100&platform_type=1&type=2')
  })
})
