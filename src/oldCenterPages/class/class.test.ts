/*
 * Runs the category page inside a test runtime whose server answers come from a table of routes.
 * The open helper builds that runtime, opens the page and flushes, so a test starts after the top
 * categories and the first sub-categories have settled. From there a test calls the page's own
 * methods, flushes again, and reads the state, the derived values, the sent requests or the page
 * stack. Fake timers let a delayed answer arrive exactly when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { placeholderPage } from '../../App/placeholder'
import type { PageFactory } from '../../App/page'
import { createTestRuntime } from '../../testing'
import { routeAnswers, sentTo, type Route } from '../../testing/routes'
import classPage from './class'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

type ClassModel = ReturnType<typeof classPage>
const CLASS = '/oldCenterPages/class/class'

const tops = [
  { id: 1, title: '护理用品', logo_src: '/cat-1.svg' },
  { id: 2, title: '康复辅具', logo_src: '/cat-2.svg' },
  { id: 3, title: '文娱用品', logo_src: '/cat-3.svg' },
]
/**
 * Keyed by the id of the top category. Category 3 has an empty list for the empty state, and the
 * title of 21 holds spaces and an ampersand so that the address encoding is exercised.
 */
const subs: Record<string, unknown[]> = {
  1: [{ id: 11, title: '纸尿裤', logo_src: '/s11.svg' }],
  2: [{ id: 21, title: '轮椅 & 助行', logo_src: '/s21.svg' }, { id: 22, title: '护理床', logo_src: '/s22.svg' }],
  3: [],
}

function routes(over: Record<string, Route> = {}): Record<string, Route> {
  // One endpoint answers both questions: without an id it gives the top categories, with an id
  // that category's sub-categories. Overrides are spread last, so they replace the default.
  return { product_category: (b) => (b.id === undefined ? tops : subs[String(b.id)]), ...over }
}

const loadPage = async (path: string): Promise<PageFactory> => (path === CLASS ? classPage : placeholderPage)

async function open(over?: Record<string, Route>, storage?: Record<string, unknown>) {
  const t = createTestRuntime({ answer: routeAnswers(routes(over)), loadPage, storage })
  const page = await t.open<ClassModel>(CLASS)
  // The sub-categories are asked only from the success callback of the first request, so both
  // round trips have to settle here.
  await t.flush()
  return { t, page }
}

describe('category page', () => {
  it('selects the first top category on load and shows its picture and sub-categories', async () => {
    const { t, page } = await open()
    expect(sentTo(t.requests, 'product_category').map((r) => r.body)).toEqual([{ platform_type: 2 }, { platform_type: 2, id: 1 }])
    expect(page.state).toMatchObject({ classList: tops, classAct: 0, twoClassList: subs[1], isLoad: true })
    expect(page.derived.banner.value).toBe('/cat-1.svg')
    expect(page.header.state.pageTitle).toBe('全部分类')
    expect(page.header.props.noLeft).toBe(true)
    expect(page.tabbar.props.i).toBe(1)
  })

  it('a tap on the third asks the sub-categories of the third; an empty grid shows the empty state', async () => {
    const { t, page } = await open()
    // The argument is a position, not an id: index 2 is the category with id 3, which the request
    // below must carry.
    page.selctClass(2)
    await t.flush()
    expect(sentTo(t.requests, 'product_category').at(-1)?.body).toEqual({ platform_type: 2, id: 3 })
    expect(page.state.classAct).toBe(2)
    expect(page.derived.showNoData.value).toBe(true)
  })

  it('shows the grid of the last tap when an earlier answer comes late', async () => {
    const { t, page } = await open({
      product_category: (b) => (b.id === undefined ? tops : { status: 200, delay: b.id === 2 ? 300 : 0, body: subs[String(b.id)] }),
    })
    // No flush between the taps, so both requests are in flight together. Opening took number 1,
    // these taps take 2 and 3; the answer for id 2 comes at 300 ms with number 2 and is dropped
    // because 3 is the newest.
    page.selctClass(1)
    page.selctClass(0)
    await vi.advanceTimersByTimeAsync(300)
    await t.flush()
    expect(page.state.classAct).toBe(0)
    expect(page.state.twoClassList).toEqual(subs[1])
  })

  it('opens the products of a sub-category with its id and title', async () => {
    const { t, page } = await open()
    page.selctClass(1)
    await t.flush()
    page.toDeatil(page.state.twoClassList![0])
    await t.flush()
    expect(t.stack().at(-1)).toBe('/oldCenterPages/checkMoreProduct/checkMoreProduct?classId=21&title=%E8%BD%AE%E6%A4%85%20%26%20%E5%8A%A9%E8%A1%8C')
  })

  it.each([
    ['a refused list', { status: 500, body: {} }],
    ['an answer that is not a list', { list: 'x' }],
  ])('keeps the page usable after %s', async (_name, answer) => {
    const { t, page } = await open({ product_category: () => answer })
    // Null means no sub-category answer was ever stored. The empty state needs a list of length 0,
    // so a failure is not shown as an empty category.
    expect(page.state.twoClassList).toBeNull()
    expect(page.derived.showNoData.value).toBe(false)
    expect(t.loading).toBe(false)
  })

  it('offers to ask again when the categories could not be had', async () => {
    let fail = true
    // The flag is read at each request, so clearing it later changes the next answer without
    // building a new runtime.
    const { t, page } = await open({ product_category: (b) => (fail ? { status: 500, body: {} } : routes().product_category(b, undefined!)) })
    expect(page.derived.showRetry.value).toBe(true)
    fail = false
    // The top list failed, so the retry starts from there; its success then asks the
    // sub-categories, and one call fills both.
    page.retry()
    await t.flush()
    expect(page.state.twoClassList).toEqual(subs[1])
  })

  it('reloads the red dots from the second show on', async () => {
    const { t, page } = await open(undefined, { token: 'Bearer t', user: { jh_user: { level: 0 } } })
    const before = sentTo(t.requests, 'user_is_read').length
    // Opening has already run the first show, so this call is the second one.
    page.onShow!()
    await t.flush()
    expect(sentTo(t.requests, 'user_is_read')).toHaveLength(before + 1)
  })

  it('shows the seeded categories of the sandbox', async () => {
    const t = createTestRuntime({ sandbox: true, loadPage })
    const page = await t.open<ClassModel>(CLASS)
    await t.flush()
    expect(page.state.classList?.[0].title).toBe('护理用品')
    expect(page.state.twoClassList?.map((c) => c.title)).toEqual(['纸尿裤', '护理垫', '清洁湿巾', '防褥疮'])
    // If the title were not found, findIndex would give -1, which selctClass ignores, and the
    // empty state expected below would not appear.
    page.selctClass(page.state.classList!.findIndex((c) => c.title === '文娱用品'))
    await t.flush()
    expect(page.derived.showNoData.value).toBe(true)
  })
})
