/*
 * Tests the returns form and the separate refund form on a scripted server, with one test running
 * against the sandbox. `open` puts the page over the home page with an order built by `order`, and
 * each test adds the routes it needs for uploads and for the refund request. Most checks look at
 * three places: the page state, the bodies that went out, and the page stack after sending. Picks
 * are queued on the fake album before the page asks for them, and a flush lets uploads and answers
 * finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestRuntime } from '../../testing'
import { sentTo, signInSandbox, type Route } from '../../testing/scriptedServer'
import type { OrderRecord } from '../../units/answers/orders'
import { HOME, openOverHome, pagesOnly } from '../orders/testing'
import resRefundPage from '../resRefund/resRefund'
import returnsPage from './returns'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

type Page = ReturnType<typeof returnsPage>
const PATH = '/pages/returns/returns'
/**
 * Both forms are registered, because the last test opens the refund form on top of the returns
 * form.
 */
const pages = { [PATH]: returnsPage, '/pages/resRefund/resRefund': resRefundPage }
const loadPage = pagesOnly(pages)

/**
 * By default 2 pieces at 69.00 make the 138 paid, with no welfare balance. `over` comes last, so a
 * test names just the fields it cares about.
 */
const order = (over: Partial<OrderRecord> = {}): OrderRecord => ({
  id: 31, sn: 'QH1', pay_status: 2, status: 2, base_type: 1, price: '69.00', number: 2, pay_price: 138, welfare_balance: '0.00',
  attribute_value: '250g', product_info: [{ id: 101, logo: '/g.png', title: '枸杞' }], ...over,
})

/** Upload answers in the order given: an imgURL, or null for a failed upload. */
function uploads(urls: (string | null)[]): Route {
  // The counter belongs to one `uploads` call and moves on with each request, failed ones
  // included. Once the list is used up the index finds nothing, so further uploads fail like a
  // null.
  let i = 0
  return () => {
    const url = urls[i++]
    return url ? JSON.stringify({ data: { imgURL: url } }) : { status: 422, body: { message: '只支持jpg、png、gif、webp格式的图片' } }
  }
}

/**
 * The signed-in user is passed explicitly because the refund form reads its phone number from
 * storage.
 */
const open = (query: string, routes: Record<string, Route> = {}) =>
  openOverHome<Page>(pages, PATH + query, { order_detail: () => ({ info: order() }), ...routes }, { id: 4, mobile: '13800138004', jh_user: { level: 2 } })

describe('the returns form', () => {
  it('starts on the exchange; switching the service clears the reason and the pictures', async () => {
    const { t, page } = await open('?id=31', { image: uploads(['http://x/1.png']) })
    expect(sentTo(t, 'order_detail').map((r) => r.body)).toEqual([{ id: '31' }])
    expect(page.state.serverType).toBe(0)
    // The order holds `pay_price` as the number 138, while the page shows it with two decimals.
    expect(page.derived).toMatchObject({ amount: { value: { label: '合计:', value: '138.00' } }, reasonTitle: { value: '换货原因' } })
    page.typeReason('尺码不合适')
    t.album.pick(['blob:1'])
    page.uploadImg()
    await t.flush()
    expect(page.state.authImgList).toEqual(['http://x/1.png'])
    // Reason and picture belong to the service they were entered for, so both go when the choice
    // changes.
    page.selectServerType(1)
    expect(page.state).toMatchObject({ serverType: 1, refundsWhy: '', authImgList: [] })
    expect(page.derived.placeholder.value).toBe('请输入退货原因,有助于商家更好的处理售后问题')
    page.selectServerType(0)
    expect(page.derived.kind.value).toBe('换货')
  })

  // With 12.5 paid and no welfare balance the refund is 12.50. With 0 paid and a balance of '30'
  // it is 30.00, so a wholly covered order does not show zero.
  it.each([
    ['what was paid', { pay_price: 12.5 }, '12.50'],
    ['the welfare balance of an order it paid wholly', { pay_price: 0, welfare_balance: '30' }, '30.00'],
  ])('refunds %s', async (_n, over, value) => {
    const { page } = await open('?id=31', { order_detail: () => ({ info: order(over) }) })
    page.selectServerType(1)
    expect(page.derived.amount.value).toEqual({ label: '退款金额:', value })
  })

  it('keeps the reason to 200 characters and asks for one before sending', async () => {
    const { t, page } = await open('?id=31')
    // 230 characters go in and 200 stay. Spreading the string counts whole characters rather than
    // UTF-16 units.
    page.typeReason('好'.repeat(230))
    expect([...page.state.refundsWhy]).toHaveLength(200)
    expect(page.derived.counter.value).toBe('200/200')
    // Two spaces count as no reason, so the request is held back with the same message as for an
    // empty field.
    page.typeReason('  ')
    page.orderRefunds()
    expect(t.toasts.at(-1)?.title).toBe('请输入换货原因')
    expect(sentTo(t, 'order_refunds')).toHaveLength(0)
  })

  it('takes three pictures at most, adds them as their uploads end, and replaces only the one tapped', async () => {
    // The five answers are used up in order: the first three by the first pick, with the second
    // failing, the fourth by the second pick and the last by the replacement.
    const { t, page } = await open('?id=31', { image: uploads(['http://x/1.png', null, 'http://x/3.png', 'http://x/4.png', 'http://x/new.png']) })
    t.album.pick(['blob:1', 'blob:2', 'blob:3'])
    page.uploadImg()
    await t.flush()
    // The album is asked for the places still free: 3 at first, then 1 once two pictures have
    // arrived. The failed upload takes no place and leaves no gap in the list.
    expect(t.album.requests.at(-1)).toEqual({ count: 3 })
    expect(page.state.authImgList).toEqual(['http://x/1.png', 'http://x/3.png'])
    t.album.pick(['blob:4'])
    page.uploadImg()
    await t.flush()
    expect(t.album.requests.at(-1)).toEqual({ count: 1 })
    expect(page.derived.canAddPicture.value).toBe(false)
    t.album.pick(['blob:5'])
    // The list is full, yet a tap on an existing picture may still replace it. Index 1 holds
    // 3.png, so that one gives way to new.png and its neighbours keep their places.
    page.uploadImg(1)
    await t.flush()
    expect(page.state.authImgList).toEqual(['http://x/1.png', 'http://x/new.png', 'http://x/4.png'])
  })

  it('sends a return once, then shows the order detail in place of the form', async () => {
    // The 20 ms delay keeps the first request open while the second `orderRefunds` is called,
    // which makes the double tap real.
    const { t, page } = await open('?id=31&refound=1', { order_refunds: () => ({ status: 200, delay: 20, body: { msg: '提交成功，请等待审核' } }) })
    page.selectServerType(1)
    page.typeReason('包装破损')
    page.orderRefunds()
    page.orderRefunds()
    await vi.advanceTimersByTimeAsync(30)
    await t.flush()
    const sent = sentTo(t, 'order_refunds')
    expect(sent).toHaveLength(1)
    // The member order is checked on its own, since the `toEqual` below accepts the members in any
    // order.
    expect(Object.keys(sent[0].body as object)).toEqual(['order_id', 'remark', 'return_img', 'type'])
    expect(sent[0].body).toEqual({ order_id: 31, remark: '包装破损', return_img: [], type: 1 })
    expect(t.toasts.at(-1)?.title).toBe('提交成功，请等待审核')
    expect(t.stack()).toEqual([HOME, '/pages/orderDetail/orderDetail?id=31'])
  })

  it('in write-off mode offers no service type, sends no type and opens the refund view', async () => {
    const { t, page } = await open('?id=31&hx=true', { order_detail: () => ({ info: order({ base_type: 2, status: 12 }) }), write_off_order_refund: () => ({ msg: '提交成功' }) })
    // With `hx=true` in the URL the choice has no effect, so `serverType` stays 0 and the messages
    // keep the exchange wording.
    page.selectServerType(1)
    expect(page.state.serverType).toBe(0)
    expect(page.derived.writeOffMode.value).toBe(true)
    page.orderRefunds()
    expect(t.toasts.at(-1)?.title).toBe('请输入换货原因')
    page.typeReason('行程有变')
    page.orderRefunds()
    await t.flush()
    // The body has no `type` at all, and the request goes to a different endpoint from the one
    // used by the normal form.
    expect(sentTo(t, 'write_off_order_refund').map((r) => r.body)).toEqual([{ order_id: 31, remark: '行程有变', return_img: [] }])
    expect(t.stack()).toEqual([HOME, '/pages/orderDetail/orderDetail?id=31&refound=1'])
  })

  it('keeps the form as filled when the request is refused, and may send again', async () => {
    // The route reads this flag on each request, so flipping it turns the same page's second
    // attempt into a success.
    let refuse = true
    const { t, page } = await open('?id=31', { order_refunds: () => (refuse ? { status: 400, body: { message: '该订单已申请售后，请勿重复申请' } } : { msg: 'ok' }) })
    page.typeReason('想换颜色')
    page.orderRefunds()
    await t.flush()
    expect(t.toasts.at(-1)?.title).toBe('该订单已申请售后，请勿重复申请')
    expect(page.state.refundsWhy).toBe('想换颜色')
    expect(t.stack().at(-1)).toBe(PATH + '?id=31')
    refuse = false
    page.orderRefunds()
    await t.flush()
    // Two requests show that the guard against double sending is released after a refusal.
    expect(sentTo(t, 'order_refunds')).toHaveLength(2)
  })

  it('sends a return with two pictures uploaded to the sandbox', async () => {
    // Undoes the fake timers set before each test, so the sandbox run works on real time.
    vi.useRealTimers()
    const t = createTestRuntime({ sandbox: true, loadPage })
    await signInSandbox(t, '13800138002')
    // Turns the callback of `orderList` into a promise for the first order in the list. There is
    // no reject path, so a refused request would show up as a test that times out.
    const shipped = await new Promise<OrderRecord>((resolve) =>
      void t.rt.api.orderList({ page: 1, type: 'wait_confirmed' }, { success: (r) => resolve((r as { list: { data: OrderRecord[] } }).list.data[0]) }),
    )
    const page = await t.open<Page>(PATH + '?id=' + shipped.id)
    await t.flush()
    page.selectServerType(1)
    page.typeReason('收到时外包装破损')
    t.album.pick(['blob:a.png', 'blob:b.png'])
    page.uploadImg()
    await t.flush()
    expect(page.state.authImgList).toHaveLength(2)
    page.orderRefunds()
    await t.flush()
    expect(t.stack().at(-1)).toBe('/pages/orderDetail/orderDetail?id=' + shipped.id)
    // Reads the order line back from the sandbox, so the check covers what the server recorded and
    // not just what the page sent. The `type` of 1 is the return chosen above.
    const line = await (await t.sandbox!.app.fetch(new Request(`http://sandbox.test/sandbox/orders/lines/${shipped.id}`))).json()
    expect(line).toMatchObject({ pay_status: 3, status: 4, order_refund: { type: 1, status: 1 } })
  })
})

describe('the refund form without entry', () => {
  it('picks pictures one at a time, replaces the one tapped, and sends nothing', async () => {
    const { t } = await open('?id=31')
    const page = await t.open<ReturnType<typeof resRefundPage>>('/pages/resRefund/resRefund')
    // Counted after the page has opened, so requests made while loading do not enter the
    // comparison at the end.
    const before = t.requests.length
    for (const p of ['blob:1', 'blob:2', 'blob:3']) {
      t.album.pick([p])
      page.chooseImg()
      await t.flush()
    }
    // The list already holds three pictures, so `chooseImg` returns before it opens the album and
    // the count of album requests stays at 3.
    page.chooseImg()
    expect(t.album.requests).toHaveLength(3)
    expect(page.state.imgList).toEqual(['blob:1', 'blob:2', 'blob:3'])
    t.album.pick(['blob:5'])
    // Index 0 is a valid place in the list, so the picture there is replaced even though nothing
    // more can be added.
    page.chooseImg(0)
    await t.flush()
    expect(page.state.imgList).toEqual(['blob:5', 'blob:2', 'blob:3'])
    expect(t.album.requests.every((r) => r.count === 1)).toBe(true)
    page.typeReason('不想要了')
    // `submit` has an empty body; the unchanged request count below holds that in place.
    page.submit()
    await t.flush()
    expect(t.requests.length).toBe(before)
    expect(page.state.mobile).toBe('13800138004')
  })
})
