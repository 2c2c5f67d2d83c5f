/*
 * Checks the coupon page in its two roles. Opened from an order, it takes its list from couponList
 * in storage, writes the choice to couponActItem and goes back. Opened from the member centre, it
 * asks the server, and using a coupon leads to the mall home without recording a choice. A shared
 * runtime helper puts the order page on the stack first, so each test can tell going back from
 * going forward.
 */
import { describe, expect, it } from 'vitest'
import { createTestRuntime } from '../../testing'
import { scriptedServer, sentTo, type Route } from '../../testing/scriptedServer'
import type { PageFactory } from '../../App/page'
import { placeholderPage } from '../../App/placeholder'
import couponPage from './coupon'

const COUPON = '/pages/coupon/coupon'
const loadPage = async (path: string): Promise<PageFactory> => (path === COUPON ? couponPage : placeholderPage)
const sent = sentTo

const usable = { id: 5, type_name: '新人专享券', deduction_money: '10.00', coupon_str: '满59元可用', updated_at: '2025-07-01', valid_type: 1, calculation_deduction_money: '10.00' }
/**
 * The same coupon apart from its id and valid_type, so a difference in usable can come from
 * nothing but the type.
 */
const used = { ...usable, id: 6, valid_type: 2 }

/**
 * Routes given by a test replace the default list, and storage is laid over the signed-in member,
 * so a test names only what it changes.
 */
async function runtime(routes: Record<string, Route> = {}, storage: Record<string, unknown> = {}) {
  const t = createTestRuntime({
    answer: scriptedServer({ get_user_coupon_list: () => ({ list: [usable, used] }), ...routes }),
    loadPage,
    storage: { token: 'Bearer t', user: { id: 3, jh_user: { level: 1 } }, ...storage },
  })
  await t.open('/commonPages/confirmOrder/confirmOrder')
  return t
}

describe('coupons', () => {
  it('offers "使用" on usable coupons only and hands the whole record back', async () => {
    const t = await runtime({}, { couponList: [usable, used] })
    const page = await t.open<ReturnType<typeof couponPage>>(COUPON + '?from=confirmOrder')
    expect(page.state.list?.map((c) => page.usable(c))).toEqual([true, false])
    expect(page.useText()).toBe('使用')
    // The header offers this in the order role, where a choice can be withdrawn; the member centre
    // test expects an empty text.
    expect(page.header.props.rightText).toBe('取消使用')
    expect(sent(t, 'get_user_coupon_list')).toHaveLength(0)
    page.use(page.state.list![0])
    await t.flush()
    // The whole record is compared, not just the id, because the order receives the coupon through
    // storage and not from a request.
    expect(t.storage.get('couponActItem')).toEqual(usable)
    expect(t.stack()).toEqual(['/commonPages/confirmOrder/confirmOrder'])
  })

  it('hands back an empty record on "取消使用"', async () => {
    const t = await runtime({}, { couponList: [usable] })
    const page = await t.open<ReturnType<typeof couponPage>>(COUPON + '?from=confirmOrder')
    page.header.rightTap()
    await t.flush()
    // An empty record is written rather than nothing, so a withdrawn choice differs from the empty
    // string read when no choice was made.
    expect(t.storage.get('couponActItem')).toEqual({})
    expect(t.stack()).toHaveLength(1)
  })

  it('lists the member centre\'s coupons from the server and "去使用" opens the mall home only', async () => {
    const t = await runtime()
    const page = await t.open<ReturnType<typeof couponPage>>(COUPON + '?from=center')
    expect(page.state.list).toHaveLength(2)
    expect(page.header.props.rightText).toBe('')
    page.use(page.state.list![0])
    await t.flush()
    // Nothing may be written here, since there is no order waiting for a coupon.
    expect(t.storage.get('couponActItem')).toBe('')
    expect(t.stack().at(-1)).toBe('/pages/home/home')
  })

  it('leaves the list unloaded with a retry when it fails', async () => {
    const t = await runtime({ get_user_coupon_list: () => ({ status: 500, body: { message: '服务器繁忙' } }) })
    const page = await t.open<ReturnType<typeof couponPage>>(COUPON + '?from=center')
    // The list stays null and does not become an empty array, so a failed load is not shown as a
    // member without coupons; load.failed tells the page to offer the retry.
    expect(page.state.list).toBeNull()
    expect(page.load.failed).toBe(true)
  })
})
