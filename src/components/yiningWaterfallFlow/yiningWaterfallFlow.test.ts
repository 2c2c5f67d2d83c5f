/*
 * Pins down what the product list draws and where its cards lead. Products are turned into cards
 * with ready price texts, the cards are spread over `leftList` and `rightList`, and a tap is
 * resolved to a page address that ends up on the runtime's page stack. List changes are written
 * through `flow.props` and show in `flow.state` without waiting, whereas a tap needs `flush`
 * before the stack is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestRuntime } from '../../testing'
import { createYiningWaterfallFlow, toCard, type ProductSummary } from './yiningWaterfallFlow'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * By default these are goods with three different prices, so a test overrides just the members its
 * case depends on.
 */
const product = (id: number, over: Partial<ProductSummary> = {}): ProductSummary => ({
  id,
  title: '枸杞礼盒',
  logo: `/storage/p${id}.png`,
  platform_type: 1,
  base_type: 1,
  least_vip_price: '59.00',
  least_price: '69.00',
  most_price: '89.00',
  ...over,
})

describe('card price lines', () => {
  // Goods keep both extra lines even at equal prices. A service drops the member line when the
  // member price equals the lowest one, and the list line when it equals the list price. The label
  // "优享会员价" needs a member price that differs from both: 168 against 120 and 168 still reads "价格".
  // Prices compare by amount, so "88", "88.00" and the number 88 are the same.
  it.each([
    // base_type, vip, least, most → label, member line, list line
    ['goods, all prices differ', 1, '59.00', '69.00', '89.00', '优享会员价', true, true],
    ['goods, equal prices still show every line', 1, '69.00', '69.00', '69.00', '价格', true, true],
    ['service, member price equals the lowest price', 2, '120.00', '120.00', '168.00', '价格', false, true],
    ['service, member price equals the list price', 2, '168.00', '120.00', '168.00', '价格', true, false],
    ['service, one price only', 2, '88', '88.00', 88, '价格', false, false],
    ['service, three different prices', 2, '99.00', '120.00', '168.00', '优享会员价', true, true],
  ])('%s', (_name, base_type, least_vip_price, least_price, most_price, label, member, list) => {
    const card = toCard(product(1, { base_type, least_vip_price, least_price, most_price }), '1')
    expect(card).toMatchObject({ priceLabel: label, showMemberLine: member, showListLine: list })
    // The text is passed on unformatted: "88" does not become "88.00" although the two compare as
    // equal.
    expect(card.price).toBe(String(least_vip_price))
  })

  it('shows prices as the server wrote them and survives missing members', () => {
    const card = toCard(product(1, { least_vip_price: 12.5, least_price: '12.50', most_price: undefined }), '1')
    expect(card).toMatchObject({ price: '12.5', memberPrice: '12.50', listPrice: '', label: '枸杞礼盒 价格 ￥12.5 ￥12.50/会员 ￥/原价' })
    // A missing member price counts as different from the others, hence the member label in front
    // of an empty amount.
    expect(toCard(product(3, { least_vip_price: undefined }), '3').label).toMatch(/^枸杞礼盒 优享会员价 ￥ ￥/)
    expect(() => toCard({ id: 2, title: null, logo: null, base_type: null } as unknown as ProductSummary, '2')).not.toThrow()
  })
})

describe('card tap', () => {
  // In the address, `platform_type` is TYPE when one is given and otherwise the product's own,
  // while `type` follows the `platform_type` handed to the list. The third row shows them apart:
  // TYPE 2 with a list value of 1 gives platform_type=2&type=1. The last row passes an explicit
  // empty text, since leaving it out would bring in the default 1, and both parameters disappear.
  it.each([
    ['goods open the product details', { base_type: 1, platform_type: 1 }, '', '/commonPages/productDetails/productDetails?shopId=7&platform_type=1&type=1'],
    ['services open the shop selection', { base_type: 2, platform_type: 1 }, '', '/pages/serverProductSelectShop/serverProductSelectShop?shopId=7&platform_type=1&type=1'],
    ['TYPE replaces the product storefront', { base_type: 1, platform_type: 1 }, 2, '/commonPages/productDetails/productDetails?shopId=7&platform_type=2&type=1'],
    ['TYPE also applies to services', { base_type: 2, platform_type: 1 }, '2', '/pages/serverProductSelectShop/serverProductSelectShop?shopId=7&platform_type=2&type=1'],
    ['a storefront nobody gave is left out', { base_type: 1, platform_type: '' }, '', '/commonPages/productDetails/productDetails?shopId=7', ''],
  ])('%s', async (_name, over, TYPE, url, platform_type: number | string = 1) => {
    const t = createTestRuntime()
    const flow = createYiningWaterfallFlow(t.rt, { waterfallList: [product(7, over)], platform_type, TYPE })
    flow.toShopDeatil(flow.state.leftList[0])
    await t.flush()
    expect(t.stack()).toEqual([url])
  })

  it('reads a tap event from the data the card element carries', async () => {
    const t = createTestRuntime()
    const flow = createYiningWaterfallFlow(t.rt, { waterfallList: [product(7)], platform_type: 2, TYPE: 2 })
    // The listed product 7 is goods, but the element says base_type "2", and the shop selection
    // opens: the route is chosen from the tapped data, not looked up in the list.
    flow.toShopDeatil({ currentTarget: { dataset: { id: '7', platform_type: '1', base_type: '2' } } })
    await t.flush()
    expect(t.stack()).toEqual(['/pages/serverProductSelectShop/serverProductSelectShop?shopId=7&platform_type=2&type=2'])
  })

  // Events and plain records are both accepted as a tap, so each form is tried without an id,
  // which must open nothing.
  it.each([
    ['nothing', undefined],
    ['a tap between the cards', { currentTarget: { dataset: {} }, target: { dataset: {} } }],
    ['a record without product id', { platform_type: 1, base_type: 1 }],
  ])('ignores a tap that carries %s', async (_name, tap) => {
    const t = createTestRuntime()
    const flow = createYiningWaterfallFlow(t.rt, { waterfallList: [product(7)] })
    flow.toShopDeatil(tap)
    await t.flush()
    expect(t.stack()).toEqual([])
  })
})

describe('columns', () => {
  const ids = (flow: ReturnType<typeof createYiningWaterfallFlow>) => [
    flow.state.leftList.map((c) => c.id),
    flow.state.rightList.map((c) => c.id),
  ]

  it('puts each card into the shorter column, and appended pages only place their new cards', () => {
    const t = createTestRuntime()
    // a service without member and list lines is shorter than a goods card
    const short = { base_type: 2, least_vip_price: '9', least_price: '9', most_price: '9' }
    const flow = createYiningWaterfallFlow(t.rt, { waterfallList: [product(1), product(2, short), product(3, short), product(4)] })
    const props = flow.props
    // Product 1 goes left; 2 is short, so the right column is still the lower one and takes 3 too;
    // two short cards then reach at least the height of one goods card, and 4 goes left.
    expect(ids(flow)).toEqual([[1, 4], [2, 3]])
    const { leftList, rightList } = flow.state
    // A snapshot of the cards, needed because the two arrays themselves grow with the next
    // assignment.
    const drawn = [...leftList, ...rightList]
    // The new array begins with the same products, which makes it an append: 5 and 6 are placed
    // and the first four stay where they are.
    props.waterfallList = [...props.waterfallList, product(5), product(6)]
    expect(ids(flow)).toEqual([[1, 4, 6], [2, 3, 5]])
    // the columns grow in place and keep the very cards drawn before
    expect(flow.state.leftList).toBe(leftList)
    expect(flow.state.rightList).toBe(rightList)
    for (const card of drawn) expect([...flow.state.leftList, ...flow.state.rightList].includes(card)).toBe(true)
    // an in-place push is seen as well
    props.waterfallList.push(product(7))
    expect(flow.state.list.map((p) => p.id)).toEqual([1, 2, 3, 4, 5, 6, 7])
    // Seven cards in total show that the push added one and drew none of the earlier ones again.
    expect(ids(flow).flat()).toHaveLength(7)
  })

  it('keys cards by id: a product that comes twice is drawn once, and bad entries are skipped', () => {
    const t = createTestRuntime()
    const list = [product(1), null, product(2), product(1), 'x'] as unknown as ProductSummary[]
    const flow = createYiningWaterfallFlow(t.rt, { waterfallList: list })
    const keys = [...flow.state.leftList, ...flow.state.rightList].map((c) => c.key)
    // Sorted because the test is about which keys exist, not about the column each card landed in.
    expect(keys.sort()).toEqual(['1', '2'])
  })

  it('starts over when the list is replaced, and upload empties both columns', () => {
    const t = createTestRuntime()
    const flow = createYiningWaterfallFlow(t.rt, { waterfallList: [product(1), product(2)] })
    const props = flow.props
    // This list does not continue the drawn one, so cards 1 and 2 go and placing begins again on
    // the left.
    props.waterfallList = [product(8), product(9)]
    expect(ids(flow)).toEqual([[8], [9]])
    flow.upload()
    expect(ids(flow)).toEqual([[], []])
    props.waterfallList = []
    props.waterfallList = [product(3)]
    expect(ids(flow)).toEqual([[3], []])
  })

  it('keeps its own copy of the list', () => {
    const t = createTestRuntime()
    const given = [product(1)]
    const flow = createYiningWaterfallFlow(t.rt, { waterfallList: given })
    // Empties the caller's array directly, not through `flow.props`; the copy in `state.list` must
    // keep its entry.
    given.length = 0
    expect(flow.state.list).toHaveLength(1)
  })
})
