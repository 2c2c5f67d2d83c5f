// Coupons as an outsider drives them: the state it starts with, what an order hands it, a choice
// by position, and a list that is not there.
import { describe, expect, it } from 'vitest'
import { createTestRuntime } from '../../testing'
import { scriptedServer, sentTo } from '../../testing/scriptedServer'
import type { PageFactory } from '../../App/page'
import { placeholderPage } from '../../App/placeholder'
import couponPage from './coupon'

type Page = ReturnType<typeof couponPage>
const COUPON = '/pages/coupon/coupon'
const CONFIRM = '/commonPages/confirmOrder/confirmOrder'
const loadPage = async (path: string): Promise<PageFactory> => (path === COUPON ? couponPage : placeholderPage)
/**
 * Records differ by id and valid_type: 1 is a coupon that can be used, while 2 and 3 are used for
 * ones that may not be.
 */
const coupon = (id: number, valid_type: number) => ({ id, type_name: '券' + id, deduction_money: '5.00', coupon_str: '无门槛', updated_at: '2025-07-01', valid_type, calculation_deduction_money: '5.00' })

/**
 * The order confirmation is opened first, so the coupon page has a page beneath it to return to.
 * Only the coupon page is real; the other is a placeholder.
 */
async function open(query: string, storage: Record<string, unknown> = {}) {
  const t = createTestRuntime({
    answer: scriptedServer({ get_user_coupon_list: () => ({ list: [coupon(1, 1), coupon(2, 3)] }) }),
    loadPage,
    storage: { token: 'Bearer t', user: { id: 1, jh_user: { level: 0 } }, ...storage },
  })
  await t.open(CONFIRM)
  const page = await t.open<Page>(COUPON + query)
  await t.flush()
  return { t, page }
}

describe('coupon page', () => {
  // Each row gives the query, the stored list and the ids expected. In the last row the empty
  // string means that couponList is not put into storage at all, and the page must still show an
  // empty list.
  it.each([
    ['the order confirmation', '?from=confirmOrder', [coupon(3, 1)], [3]],
    ['no from at all', '', [coupon(3, 1), coupon(4, 2)], [3, 4]],
    ['an order without coupons', '?from=confirmOrder', '', []],
  ])('opened from %s lists what the order handed over and asks nothing', async (_n, query, stored, ids) => {
    const { t, page } = await open(query, stored === '' ? {} : { couponList: stored })
    expect(page.state.from).toBe(query ? 'confirmOrder' : '')
    expect(page.state.list?.map((c) => c.id)).toEqual(ids)
    // The server is scripted with coupons 1 and 2, so a page that asked it would also show the
    // wrong ids.
    expect(sentTo(t, 'get_user_coupon_list')).toHaveLength(0)
  })

  it('asks the member centre\'s list with an empty request', async () => {
    const { t, page } = await open('?from=center')
    // The body must be an empty object, with no paging or filter in it.
    expect(sentTo(t, 'get_user_coupon_list')[0].body).toEqual({})
    // Coupon 1 has valid_type 1 and is usable; coupon 2 has 3 and is not.
    expect(page.state.list?.map((c) => page.usable(c))).toEqual([true, false])
    expect(page.useText()).toBe('去使用')
  })

  it('takes a coupon by its position in the list as well', async () => {
    const { t, page } = await open('?from=confirmOrder', { couponList: [coupon(3, 1), coupon(4, 1)] })
    // Positions count from 0, so 1 picks the second coupon, the one with id 4. Ids 3 and 4 keep a
    // position from being mistaken for an id.
    page.use(1)
    await t.flush()
    expect(t.storage.get('couponActItem')).toEqual(coupon(4, 1))
    // Choosing also closes the coupon page and leaves the order confirmation on top.
    expect(t.stack()).toEqual([CONFIRM])
  })
})
