/*
 * Drives the mall's tab bar model against a scripted server that answers its three counter
 * requests. The tests follow the counts from the answers into the store, from there into the bar's
 * own state, and on to the dot texts of the items. Others check where a tap leads, depending on
 * the active item and on whether the user is signed in. Signing in is done purely through the
 * storage the runtime starts with, so a test without it sends no counter requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { withTicket, type RecordedRequest } from '../../testing'
import { componentRuntime } from '../../testing/components'
import { createTabbar } from './Tabbar'
import { redDotText } from './tabbarCore'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

// A valid ticket lets the counter requests go out together.
const ticket = JSON.stringify({ ticket_id: 'k', expiration: Date.now() / 1000 + 3600 })
/**
 * The ticket is made once, when the module loads, and its expiration is in seconds, one hour
 * ahead; that is why Date.now() is divided by 1000.
 */
const signedIn = { token: 'Bearer t', user: { jh_user: { level: 0 } }, ticket }

/**
 * Scripts the three counters, with 5 orders, 3 messages and 12 cart entries unless told otherwise.
 * A number replaces one of these, and 'fail' turns that answer into a 400.
 */
const counters = (over: Partial<Record<'order' | 'msg' | 'cart', number | 'fail'>> = {}) =>
  withTicket((req: RecordedRequest) => {
    // For 'fail' the body passed in is dropped, so it does not matter that the caller has put the
    // word into it as a count.
    const pick = (v: number | 'fail' | undefined, body: unknown) =>
      v === 'fail' ? { status: 400, body: { message: '出错了' } } : { status: 200, body, delay: 0 }
    // The order total sits inside data, while the other two counters have count at the top level.
    if (req.url.endsWith('/shop_order_count')) return pick(over.order, { data: { total_count: over.order ?? 5 } })
    if (req.url.endsWith('/user_is_read')) return pick(over.msg, { count: over.msg ?? 3, list: [1, 2] })
    if (req.url.endsWith('/shopping_cart_count')) return pick(over.cart, { count: over.cart ?? 12 })
    return { status: 200, body: {} }
  })

/**
 * Lists the requests as pairs of short path and body, leaving out the ticket calls so that only
 * the counters are compared.
 */
const paths = (t: { requests: RecordedRequest[] }) =>
  t.requests.filter((r) => !r.url.endsWith('/ticket')).map((r) => [r.url.replace(/^.*\/api\/user/, ''), r.body])

describe('Tabbar', () => {
  it('when signed in, refreshes the three counters on creation and writes the store once all arrived', async () => {
    const t = componentRuntime({ storage: signedIn, answer: counters() })
    const bar = createTabbar(t.rt, { i: 0 })
    const msgData = vi.fn()
    bar.on('uploadMsgData', msgData)
    await t.flush()
    expect(paths(t)).toEqual([
      ['/shop_order_count', {}],
      ['/user_is_read', { platform_type: 3 }],
      ['/shopping_cart_count', { platform_type: 3 }],
    ])
    expect(t.rt.store.state.tarbbarRedDotData).toEqual({ totalCount: 5, msgCount: 3, shopCount: 12 })
    expect(bar.state.redDotData).toEqual({ totalCount: 5, msgCount: 3, shopCount: 12 })
    expect(msgData).toHaveBeenCalledWith({ count: 3, list: [1, 2] })
    // The first two items have no counter, so their text stays empty whatever the record holds.
    expect(bar.items.value.map((i) => i.dotText)).toEqual(['', '', '3', '12', '5'])
  })

  it('a show of its page: the first only notes it, every later one asks the counters again', async () => {
    const t = componentRuntime({ storage: signedIn, answer: counters() })
    const bar = createTabbar(t.rt, { i: 0 })
    await t.flush()
    const page = { isLoad: false }
    const asked = () => t.requests.filter((r) => r.url.endsWith('/shop_order_count')).length
    bar.pageShown(page)
    await t.flush()
    expect([page.isLoad, asked()]).toEqual([true, 1])
    bar.pageShown(page)
    bar.pageShown(page)
    await t.flush()
    // Creation asked once, the first show only set isLoad, and the two later shows asked once
    // each: 1 + 0 + 2 = 3.
    expect(asked()).toBe(3)
  })

  it('signed out it asks for nothing and shows the counts the store still holds', async () => {
    const t = componentRuntime({ answer: counters() })
    t.rt.store.commit('uploadTarbbarRedDotData', { msgCount: 2 })
    const bar = createTabbar(t.rt, { i: 0 })
    // Signed out, an explicit refresh must send nothing either, just like the one on creation.
    bar.getLittleRedDotData()
    await t.flush()
    expect(paths(t)).toEqual([])
    expect(bar.items.value[2].dotText).toBe('2')
  })

  it('keeps the old record when one of the three answers fails', async () => {
    const t = componentRuntime({ storage: signedIn, answer: counters({ msg: 'fail' }) })
    t.rt.store.commit('uploadTarbbarRedDotData', { totalCount: 1, msgCount: 1, shopCount: 1 })
    const bar = createTabbar(t.rt, { i: 0 })
    await t.flush()
    // The order and cart answers did arrive, with 5 and 12, but neither is written: the record
    // changes as a whole or not at all.
    expect(t.rt.store.state.tarbbarRedDotData).toEqual({ totalCount: 1, msgCount: 1, shopCount: 1 })
    expect(bar.state.redDotData).toEqual({ totalCount: 1, msgCount: 1, shopCount: 1 })
  })

  it('writes the store only when the last answer is in, whatever the order of arrival', async () => {
    // Delays in milliseconds by the last part of the URL. At 25 ms the message and cart answers
    // are in and the store must still be empty; at 35 ms the order answer has completed the set.
    const delays: Record<string, number> = { shop_order_count: 30, user_is_read: 10, shopping_cart_count: 20 }
    const t = componentRuntime({
      storage: signedIn,
      answer: withTicket((req) => ({ status: 200, body: { count: 1, data: { total_count: 2 } }, delay: delays[req.url.split('/').pop()!] })),
    })
    createTabbar(t.rt, { i: 0 })
    await vi.advanceTimersByTimeAsync(25)
    expect(t.rt.store.state.tarbbarRedDotData).toEqual({})
    await vi.advanceTimersByTimeAsync(10)
    expect(t.rt.store.state.tarbbarRedDotData).toEqual({ totalCount: 2, msgCount: 1, shopCount: 1 })
  })

  it('follows later store records whole', () => {
    const t = componentRuntime()
    const bar = createTabbar(t.rt, { i: 0 })
    t.rt.store.commit('uploadTarbbarRedDotData', { msgCount: 4 })
    // The new record replaces the old one instead of being merged into it, so counters it lacks
    // are gone from the state too.
    expect(bar.state.redDotData).toEqual({ msgCount: 4 })
  })

  it.each([
    [0, ''],
    [undefined, ''],
    [1, '1'],
    [98, '98'],
    [99, '99+'],
    [250, '99+'],
    ['7', '7'],
  ])('a counter of %s shows "%s"', (value, text) => {
    // The cap starts at 99 itself, so 98 is the highest number written out. Zero and a missing
    // counter give an empty text, and a numeric string is accepted.
    expect(redDotText(value)).toBe(text)
  })

  it.each([
    // i, tapped index, signed in, open pages afterwards
    [4, 4, true, ['/pages/center/center']],
    [4, 0, false, ['/pages/home/home']],
    [0, 1, false, ['/pages/embedShop/embedShop']],
    [0, 2, false, ['/pages/center/center', '/pages/register/register']],
    [0, 3, false, ['/pages/center/center', '/pages/register/register']],
    [0, 4, false, ['/pages/center/center', '/pages/register/register']],
    [0, 2, true, ['/commonPages/message/message?platform_type=1']],
    [0, 3, true, ['/commonPages/shoppingCart/shoppingCart?platform_type=1']],
    [0, 4, true, ['/pages/center/center']],
  ] as const)('with i %i a tap on %i (signed in: %s) leaves %j', async (i, index, signed, pages) => {
    // The centre page is already open before the tap. A tap on the active item leaves it alone, a
    // signed-out tap on an item that needs a login puts the register page on top, and the other
    // taps leave just the target open.
    const t = componentRuntime({ storage: signed ? signedIn : {} })
    await t.open('/pages/center/center')
    createTabbar(t.rt, { i }).tap(index)
    await t.flush()
    expect(t.stack()).toEqual(pages)
  })

  it('ignores taps that carry no item', async () => {
    const t = componentRuntime()
    await t.open('/pages/center/center')
    const bar = createTabbar(t.rt, { i: 4 })
    // None of the three values matches an item, so the tap must neither navigate nor throw.
    bar.tap(undefined)
    bar.tap(9)
    bar.tap('')
    await t.flush()
    expect(t.stack()).toEqual(['/pages/center/center'])
  })

  it('marks the active item and its picture', () => {
    const t = componentRuntime()
    const items = createTabbar(t.rt, { i: 3 }).items.value
    // Only the active item takes its activeIcon; the others keep their plain picture.
    expect(items.map((i) => [i.active, i.iconName])).toEqual([
      [false, 'home'],
      [false, 'shop'],
      [false, 'message'],
      [true, 'cartActive'],
      [false, 'mine'],
    ])
  })

  it('shows a push message in its tip strip', () => {
    const t = componentRuntime()
    const bar = createTabbar(t.rt, { i: 0 })
    t.rt.store.commit('uploadIsNewMsg', { content: '新消息' })
    // There is no flush in between: the message must reach the tip strip as soon as the commit
    // returns.
    expect(bar.uTips.state).toMatchObject({ show: true, title: '新消息' })
  })
})
