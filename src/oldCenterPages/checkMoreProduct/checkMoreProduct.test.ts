/*
 * Drives the category product list through its hooks and checks three things together: which pages
 * were requested, what the paging state holds and what the waterfall received. Requests are
 * answered from a small table of product ids per category, and a test can swap in its own route to
 * make a page fail. Answers arrive only once the runtime is flushed, so two hooks called without a
 * flush between them act while a request is still open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { placeholderPage } from '../../App/placeholder'
import type { PageFactory } from '../../App/page'
import { createTestRuntime } from '../../testing'
import { routeAnswers, sentTo, type Route } from '../../testing/routes'
import checkMoreProductPage from './checkMoreProduct'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

type Model = ReturnType<typeof checkMoreProductPage>
const PATH = '/oldCenterPages/checkMoreProduct/checkMoreProduct'

const product = (id: number) => ({ id, title: '商品' + id, platform_type: 2, base_type: 1, least_vip_price: '9.00', least_price: '10.00', most_price: '12.00' })
/**
 * Category 21 has a page of ten, a page of two and then nothing; category 65 is empty from the
 * start.
 */
const pages: Record<string, number[][]> = { 21: [[1, 2, 3, 4, 5, 6, 7, 8, 9, 10], [11, 12]], 65: [] }
/**
 * Pages count from 1 and the table from 0, so page 2 reads index 1. A page past the end answers an
 * empty list, which is how the page learns it has reached the end.
 */
const categoryProducts: Route = (b) => ({ data: (pages[String(b.category_id)]?.[Number(b.page) - 1] ?? []).map(product) })

const loadPage = async (path: string): Promise<PageFactory> => (path === PATH ? checkMoreProductPage : placeholderPage)

async function open(classId: number, over: Record<string, Route> = {}) {
  const t = createTestRuntime({ answer: routeAnswers({ category_products: categoryProducts, ...over }), loadPage })
  // The title holds an `&`, which would cut the query short if it were not encoded.
  const page = await t.open<Model>(`${PATH}?classId=${classId}&title=${encodeURIComponent('轮椅 & 助行')}`)
  await t.flush()
  return { t, page }
}

const asked = (t: ReturnType<typeof createTestRuntime>) => sentTo(t.requests, 'category_products').map((r) => r.body as { page: number })

describe('category product list', () => {
  it('shows the query title and pages to the end, asking each page once', async () => {
    const { t, page } = await open(21)
    expect(page.header.state.pageTitle).toBe('轮椅 & 助行')
    expect(page.state.params).toEqual({ classId: '21', title: '轮椅 & 助行' })
    expect(asked(t)).toEqual([{ page: 1, category_id: '21' }])
    page.onReachBottom!()
    // This second reach comes while page 2 is still loading and must not ask again.
    page.onReachBottom!()
    await t.flush()
    page.onReachBottom!()
    await t.flush()
    page.onReachBottom!()
    await t.flush()
    expect(asked(t).map((b) => b.page)).toEqual([1, 2, 3])
    expect(page.state).toMatchObject({ shopListPage: 3, shopListReachBottom: true })
    expect(page.waterfall.props.waterfallList.map((p) => p.id)).toEqual([...pages[21][0], ...pages[21][1]])
    expect(page.waterfall.props.platform_type).toBe(2)
    expect(page.waterfall.props.TYPE).toBe('')
    // The empty state needs the end to be reached with the page counter still at 1; here the
    // counter stands at 3.
    expect(page.derived.showNoData.value).toBe(false)
  })

  it('shows the empty state when the first page is empty', async () => {
    const { page } = await open(65)
    expect(page.derived.showNoData.value).toBe(true)
  })

  it('asks a failed page again on the next reach of the bottom', async () => {
    let fail = true
    const { t, page } = await open(21, { category_products: (b, req) => (fail && b.page === 2 ? { status: 500, body: {} } : categoryProducts(b, req)) })
    page.onReachBottom!()
    await t.flush()
    // The page number moves on only after a good answer, so the failed page 2 is still the next
    // one to ask for.
    expect(page.state.shopListPage).toBe(2)
    fail = false
    page.onReachBottom!()
    await t.flush()
    // The failure also took back the count of reaches; otherwise it could catch up with the page
    // number and block further asking.
    expect(asked(t).map((b) => b.page)).toEqual([1, 2, 2])
    expect(page.state.shopList).toHaveLength(12)
  })

  it('offers to ask the first page again when it failed', async () => {
    let fail = true
    const { t, page } = await open(21, { category_products: (b, req) => (fail ? { status: 500, body: {} } : categoryProducts(b, req)) })
    // Retry is offered only while the list is empty, so a later page that fails does not bring it
    // up.
    expect(page.derived.showRetry.value).toBe(true)
    fail = false
    page.retry()
    await t.flush()
    expect(page.state.shopList).toHaveLength(10)
  })
})
