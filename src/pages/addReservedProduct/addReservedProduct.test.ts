/*
 * Drives the page of bookable products, and the two-column list it contains, against a test
 * runtime with scripted answers. The page tests follow products from the paged request through the
 * page state into the columns, then check the requests sent and the resulting page stack. The list
 * tests create the component without its page and feed it through its properties, so marking and
 * card reuse can be checked without any request. Timers are faked around each test, and pending
 * work is settled by flushing the runtime after each step that loads or navigates.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestRuntime } from '../../testing'
import { bodiesTo, scripted } from '../../testing/routes'
import { createYiningWaterFilowAppointShop } from '../../components/yiningWaterFilowAppointShop/yiningWaterFilowAppointShop'
import page from './addReservedProduct'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

type Model = ReturnType<typeof page>
/**
 * Ids above 400 get platform_type 2 and the others 1, so 203 and 402 cover both kinds. The
 * overrides are spread last and therefore win over the defaults.
 */
const product = (id: number, over: Record<string, unknown> = {}) => ({
  id, parent_id: 0, title: '服务' + id, logo: '', base_type: 2, platform_type: id > 400 ? 2 : 1, is_show_price: 1,
  least_vip_price: '180.00', least_price: '200.00', ...over,
})

describe('bookable products', () => {
  it('pages through the list until an empty page, and shows "暂无商品" only for an empty first page', async () => {
    const pages = [[product(203), product(402)], []]
    // Page numbers start at 1 and the array at 0. A page beyond the array also answers with an
    // empty list.
    const t = createTestRuntime({ answer: scripted({ fetch_appoint_goods: (b) => ({ list: { data: pages[Number(b.page) - 1] ?? [] } }) }) })
    const m = await t.open<Model>('/pages/addReservedProduct/addReservedProduct')
    await t.flush()
    expect(m.state.list.map((p) => p.id)).toEqual([203, 402])
    expect(m.appointShop.columns.leftList.length + m.appointShop.columns.rightList.length).toBe(2)
    m.onReachBottom()
    await t.flush()
    expect(m.state.isReachBottom).toBe(true)
    // The empty second page has marked the end, so this third attempt must send nothing; the two
    // recorded bodies below prove it.
    m.onReachBottom()
    await t.flush()
    expect(bodiesTo(t.requests, 'fetch_appoint_goods')).toEqual([{ page: 1 }, { page: 2 }])
    // The last answer was empty, but the list still holds two products, so the notice stays
    // hidden.
    expect(m.derived.showNoData.value).toBe(false)

    const empty = createTestRuntime({ answer: scripted({ fetch_appoint_goods: () => ({ list: { data: [] } }) }) })
    const e = await empty.open<Model>('/pages/addReservedProduct/addReservedProduct')
    await empty.flush()
    expect(e.derived.showNoData.value).toBe(true)
    expect(e.noData.props.noDataTip).toBe('暂无商品')
  })

  it('opens the search for bookable products and, from a card, the shop selection in booking mode', async () => {
    const t = createTestRuntime({ answer: scripted({ fetch_appoint_goods: (b) => ({ list: { data: b.page === 1 ? [product(405)] : [] } }) }) })
    const m = await t.open<Model>('/pages/addReservedProduct/addReservedProduct')
    await t.flush()
    m.toSearch()
    await t.flush()
    expect(t.stack().at(-1)).toBe('/commonPages/search/search?appoint=1')
    // Product 405 is above 400, which is where platform_type=2 in the expected address comes from.
    m.appointShop.cardTap(m.appointShop.columns.leftList[0])
    await t.flush()
    expect(t.stack().at(-1)).toBe('/pages/serverProductSelectShop/serverProductSelectShop?shopId=405&platform_type=2&type=1&appoint=1')
  })
})

describe('the two-column list of bookable products', () => {
  // The second row writes one amount in two ways, "99.00" and "99". Comparing the texts would find
  // a difference and wrongly show the member line.
  it.each([
    ['member price differs', { least_vip_price: '180.00', least_price: '200.00' }, '优享会员价', true],
    ['same price', { least_vip_price: '99.00', least_price: '99' }, '价格', false],
  ])('%s: label and member line', (_, prices, label, memberLine) => {
    const t = createTestRuntime()
    const list = createYiningWaterFilowAppointShop(t.rt, { waterfallList: [product(1, prices)] })
    const card = list.columns.leftList[0]
    expect([card.priceLabel, card.showMemberLine]).toEqual([label, memberLine])
  })

  it('in add mode marks by parent id, starts from actShopid, and raises add with the product', () => {
    const t = createTestRuntime()
    const list = createYiningWaterFilowAppointShop(t.rt, {
      isAdd: true,
      actShopid: 203,
      waterfallList: [product(20301, { parent_id: 203 }), product(20101, { parent_id: 201 })],
    })
    // Which column a card lands in does not matter here; left followed by right gives the two
    // cards in a fixed order.
    const [first, second] = [...list.columns.leftList, ...list.columns.rightList]
    // The mark compares parent ids: 203 matches the first product's parent_id, not its own id
    // 20301.
    expect([list.isMarked(first), list.isMarked(second)]).toEqual([true, false])
    const added: unknown[] = []
    list.on('add', (p) => added.push(p.id))
    list.cardTap(second)
    expect([list.isMarked(first), list.isMarked(second)]).toEqual([false, true])
    // Adding also moves the mark back to the product's parent, 203, while the event carries the
    // product itself. Nothing in add mode opens a page, so the stack stays empty.
    list.addTap(first)
    expect(added).toEqual([20301])
    expect(list.state.useActShopId).toBe(203)
    expect(t.stack()).toEqual([])
  })

  it('keeps its cards when the list grows and starts over for a new list; upload() empties the columns', () => {
    const t = createTestRuntime()
    const list = createYiningWaterFilowAppointShop(t.rt, { waterfallList: [product(1)] })
    const first = list.columns.leftList[0]
    // The first entry is the very object the list already holds and the other two are new. The
    // check that follows compares identity, so a rebuilt card with equal content would fail.
    list.props.waterfallList = [product(1), product(2), product(3)].map((p, i) => (i === 0 ? list.state.list[0] : p))
    expect(list.columns.leftList[0]).toBe(first)
    expect(list.state.list).toHaveLength(3)
    list.props.waterfallList = [product(9)]
    expect([...list.columns.leftList, ...list.columns.rightList].map((c) => c.product.id)).toEqual([9])
    list.upload()
    expect(list.columns.leftList.length + list.columns.rightList.length).toBe(0)
  })
})
