/*
 * Runs the centre's tab bar against a recorded runtime: canned answers for the counter requests, a
 * store for the red dots and a page stack for the taps. Creating the bar is enough to send the
 * counters, and `flush` lets the answers land before the store or the stack is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { withTicket, type RecordedRequest } from '../../testing'
import { componentRuntime } from '../../testing/components'
import { createOrderCenterTabbar } from './orderCenterTabbar'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

// A valid ticket lets the counter requests go out together.
const ticket = JSON.stringify({ ticket_id: 'k', expiration: Date.now() / 1000 + 3600 })
/**
 * Storage of a signed-in user; the tap cases use empty storage for a signed-out one.
 */
const signedIn = { token: 'Bearer t', user: { jh_user: { level: 0 } }, ticket }

describe('orderCenterTabbar', () => {
  it('refreshes two counters for the centre and replaces the whole record, without an order total', async () => {
    const t = componentRuntime({
      storage: signedIn,
      answer: withTicket((req: RecordedRequest) => {
        if (req.url.endsWith('/user_is_read')) return { status: 200, body: { count: 100 } }
        if (req.url.endsWith('/shopping_cart_count')) return { status: 200, body: { count: 0 } }
        return { status: 200, body: {} }
      }),
    })
    // Seeds an order total that the refresh must drop, which tells replacing the record from
    // merging into it.
    t.rt.store.commit('uploadTarbbarRedDotData', { totalCount: 8, msgCount: 1, shopCount: 1 })
    const bar = createOrderCenterTabbar(t.rt, { i: 0 })
    await t.flush()
    // Ticket requests are left out, so the list holds the two counters alone, by last path segment
    // and body.
    const sent = t.requests.filter((r) => !r.url.endsWith('/ticket')).map((r) => [r.url.split('/').pop(), r.body])
    expect(sent).toEqual([
      ['user_is_read', { platform_type: 2 }],
      ['shopping_cart_count', { platform_type: 2 }],
    ])
    expect(t.rt.store.state.tarbbarRedDotData).toEqual({ msgCount: 100, shopCount: 0 })
    // Dots are in tab order: 100 messages are capped to "99+", and a cart count of 0 draws
    // nothing.
    expect(bar.items.value.map((i) => i.dotText)).toEqual(['', '', '99+', ''])
  })

  it('never shows an order total, even when the store holds one', () => {
    const t = componentRuntime()
    t.rt.store.commit('uploadTarbbarRedDotData', { totalCount: 8 })
    const bar = createOrderCenterTabbar(t.rt, { i: 0 })
    expect(bar.items.value.every((i) => i.dotText === '')).toBe(true)
  })

  it.each([
    [0, 0, false, ['/oldCenterPages/oldHome/oldHome']],
    [1, 1, false, ['/commonPages/message/message?platform_type=2']],
    [0, 1, false, ['/oldCenterPages/class/class']],
    [0, 2, false, ['/commonPages/message/message?platform_type=2', '/pages/register/register']],
    [0, 3, false, ['/commonPages/message/message?platform_type=2', '/pages/register/register']],
    [0, 3, true, ['/commonPages/shoppingCart/shoppingCart?platform_type=2']],
    [2, 2, true, ['/commonPages/message/message?platform_type=2']],
  ] as const)('with i %i a tap on %i (signed in: %s) leaves %j', async (i, index, signed, pages) => {
    const t = componentRuntime({ storage: signed ? signedIn : {} })
    // Each case starts on the message page, so an unchanged stack means the tap was ignored, as
    // with [1, 1] and [2, 2]. A signed-out tap on 2 or 3 puts the register page on top; the other
    // taps leave the target as the only page.
    await t.open('/commonPages/message/message?platform_type=2')
    createOrderCenterTabbar(t.rt, { i }).tap(index)
    await t.flush()
    expect(t.stack()).toEqual(pages)
  })
})
