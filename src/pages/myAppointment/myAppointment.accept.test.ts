// The appointment pages as an outsider drives them: the list's tabs, modes and paging, failures that
// keep what was typed, the recommendation and the assessor's work list.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestRuntime } from '../../testing'
import { bodiesTo, scripted, type Route } from '../../testing/routes'
import type details from '../appointmentDetails/appointmentDetails'
import type evaluationSheet from '../evaluationSheet/evaluationSheet'
import type recommend from '../recommendShopList/recommendShopList'
import type page from './myAppointment'

// Answers with a delay and the steps that follow a toast run on timers, so the tests move the
// clock themselves instead of waiting.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const SIGNED_IN = { token: 'Bearer t', user: { jh_user: { level: 2 } } }
/**
 * The status is left untyped so that a test can also hand in values the page has no text for, such
 * as 7 or null.
 */
const record = (id: number, status: unknown) => ({ id, created_at: '2025-06-01 10:00:00', status, logo: '', title: '服务' + id })
const refused = { status: 400, body: { message: '该手机号尚未注册晴禾' } }

function runtime(routes: Record<string, Route>) {
  return createTestRuntime({ storage: SIGNED_IN, answer: scripted(routes) })
}

describe('my appointments', () => {
  type Model = ReturnType<typeof page>
  const PATH = '/pages/myAppointment/myAppointment'

  // A tab that is not a number ("x") or lies beyond the four tabs (9) falls back to 0. Any of the
  // non-empty shop values used here turns shop mode on, while an empty one leaves it off.
  it.each([
    ['', 0, false],
    ['?act=2', 2, false],
    ['?act=x&shop=yes', 0, true],
    ['?act=9&shop=', 0, false],
  ])('%s opens tab %i, shop mode %s; the tabs are all/wait/pass/refuse', async (query, act, shop) => {
    const t = runtime({ user_appoint_logs: () => ({ list: { data: [] } }), shop_product_appoint_logs: () => ({ list: { data: [] } }) })
    const m = await t.open<Model>(PATH + query)
    await t.flush()
    expect([m.state.navAct, m.state.isShop]).toEqual([act, shop])
    expect(m.state.navList.map((n) => [n.name, n.type])).toEqual([['全部', 'all'], ['待评估', 'wait'], ['已完成', 'pass'], ['已驳回', 'refuse']])
    // The mode picks the endpoint and the tab picks the type, for example act=2 asks
    // user_appoint_logs for "pass". Exactly one request also shows that an empty first page is not
    // asked for again.
    expect(bodiesTo(t.requests, shop ? 'shop_product_appoint_logs' : 'user_appoint_logs')).toEqual([{ type: m.state.navList[act].type, page: 1 }])
    expect(m.derived.showNoData.value).toBe(true)
  })

  it('asks nothing more while a page is on its way, stops at the first empty page, and starts over on every show', async () => {
    const t = runtime({
      // Pages 1 and 2 hold one record each and page 3 is empty. The 50 ms delay keeps a page on
      // its way long enough for a second scroll to meet it.
      user_appoint_logs: (b) => ({ status: 200, delay: 50, body: { list: { data: Number(b.page) < 3 ? [record(Number(b.page), 0)] : [] } } }),
      is_have_assess_order: () => ({ data: { user_order: 2, shop_assess_order: 5 } }),
    })
    const m = await t.open<Model>(PATH)
    // Each step of 60 ms outlasts the 50 ms delay, so the pending page has arrived before the next
    // scroll.
    await vi.advanceTimersByTimeAsync(60)
    // The first call asks for page 2. The second comes while that page is still pending and must
    // send nothing, or the list would skip or repeat a page.
    m.onReachBottom()
    m.onReachBottom()
    await vi.advanceTimersByTimeAsync(60)
    m.onReachBottom()
    await vi.advanceTimersByTimeAsync(60)
    // Page 3 came back empty, which marks the end, so this scroll must not ask for page 4.
    m.onReachBottom()
    await vi.advanceTimersByTimeAsync(60)
    expect(bodiesTo(t.requests, 'user_appoint_logs').map((b) => (b as { page: number }).page)).toEqual([1, 2, 3])
    expect([m.state.list.map((a) => a.id), m.state.isReachBottom, m.derived.showNoData.value]).toEqual([[1, 2], true, false])
    // Consumer mode takes the count from user_order (2), not from shop_assess_order (5).
    expect(m.state.waitCount).toBe(2)

    // Going to another page and back shows the list again. Paging then restarts at 1 and the list
    // is replaced, not extended: it holds [1] afterwards, not [1, 2, 1].
    await t.rt.stack.push('/commonPages/reservatoinSucceeded/reservatoinSucceeded')
    void t.rt.stack.back()
    await vi.advanceTimersByTimeAsync(60)
    expect(bodiesTo(t.requests, 'user_appoint_logs').map((b) => (b as { page: number }).page)).toEqual([1, 2, 3, 1])
    // The waiting count is asked for once per show, hence two requests for the opening and the
    // return.
    expect(bodiesTo(t.requests, 'is_have_assess_order')).toEqual([{}, {}])
    expect(m.state.list.map((a) => a.id)).toEqual([1])
  })

  // The button lists follow the order of the cards, with statuses 0, 1, 2, 7 and null. A shop can
  // act only on a waiting booking, a consumer only on a passed one.
  it.each([
    ['shop', '?shop=1', [['changeAssessor', 'evaluate'], [], [], [], []]],
    ['consumer', '', [[], ['buy'], [], [], []]],
  ])('%s mode: status texts 0, 1, 2 and nothing else; the buttons of each card', async (_, query, buttons) => {
    // The last two records carry statuses outside 0 to 2. They must still appear as cards, with an
    // empty text and no buttons.
    const list = { list: { data: [record(1, 0), record(2, 1), record(3, 2), record(4, 7), record(5, null)] } }
    const t = runtime({ shop_product_appoint_logs: (b) => (b.page === 1 ? list : { list: { data: [] } }), user_appoint_logs: (b) => (b.page === 1 ? list : { list: { data: [] } }) })
    const m = await t.open<Model>(PATH + query)
    await t.flush()
    expect(m.state.list.map((a) => m.statusText(a.status))).toEqual(['待审核', '审核通过', '驳回', '', ''])
    expect(m.state.list.map((a) => m.buttonsOf(a))).toEqual(buttons)
  })

  it('shop-mode cards open the details in shop mode', async () => {
    const t = runtime({ shop_product_appoint_logs: (b) => ({ list: { data: b.page === 1 ? [record(1, 0), record(2, 1), record(3, 2)] : [] } }) })
    const m = await t.open<Model>(PATH + '?shop=1')
    await t.flush()
    // The third card has id 3, so the address ends in id=3&isShop=1. Without the isShop part the
    // details would open as for a consumer.
    m.toDetail(m.state.list[2])
    await t.flush()
    expect(t.stack().at(-1)).toBe('/pages/appointmentDetails/appointmentDetails?id=3&isShop=1')
  })

  it('a refused change of assessor keeps the typed number for another try', async () => {
    const t = runtime({ shop_product_appoint_logs: (b) => ({ list: { data: b.page === 1 ? [record(7, 0)] : [] } }), shop_update_assess_user: () => refused })
    const m = await t.open<Model>(PATH + '?shop=1')
    await t.flush()
    m.openAssessor(m.state.list[0])
    m.assessorInput('13900001111')
    m.assessorBox.confirmTap()
    await t.flush()
    // After the refusal both the typed number and the order it belongs to (7) are still in the
    // state.
    expect([t.toasts.at(-1)?.title, m.state.assessorPhoneNumber, m.state.actOrderId]).toEqual(['该手机号尚未注册晴禾', '13900001111', 7])
    // Reopening the dialog for the same order must not clear the number. Nothing is typed this
    // time, so the second request can only come from the kept one.
    m.openAssessor(m.state.list[0])
    m.assessorBox.confirmTap()
    await t.flush()
    expect(bodiesTo(t.requests, 'shop_update_assess_user')).toHaveLength(2)
  })
})

describe('appointment details', () => {
  type Model = ReturnType<typeof details>

  it('a refused rejection keeps the note; a failed load keeps what was shown', async () => {
    // The route reads this variable on each request, so changing it in mid-test turns the next
    // load into a failure.
    let answer: 'ok' | 'none' = 'ok'
    const t = runtime({
      fetch_appoint_detail: () => (answer === 'ok' ? { info: { status: 0, product_title: '上门助浴服务', shop_id: 1, spuid: 203 } } : undefined),
      shop_examine_appoint: () => refused,
    })
    const m = await t.open<Model>('/pages/appointmentDetails/appointmentDetails?id=5&isShop=1')
    await t.flush()
    m.reject()
    m.remarkInput('已约满')
    m.confirmReject()
    await t.flush()
    // The popup closes as soon as the rejection is confirmed, but the note survives the refusal
    // and need not be typed again.
    expect([m.rejectPopup.state.show, m.state.remark]).toEqual([false, '已约满'])
    answer = 'none'
    m.getDetail()
    await t.flush()
    // The failed reload must leave the earlier info in place instead of emptying the page.
    expect(m.state.info.product_title).toBe('上门助浴服务')
  })
})

describe('recommending a product', () => {
  type Model = ReturnType<typeof recommend>
  // Only the second product has parent_id 402, the spuid in the page address, so it is the one
  // expected to be marked.
  const products = [
    { id: 20301, parent_id: 203, title: '上门助浴服务', logo: '' },
    { id: 40201, parent_id: 402, title: '居家上门护理', logo: '' },
  ]

  it('"添加" asks "请确认"; "确认" passes with the product id as given and goes on to the member centre after the toast', async () => {
    const t = runtime({
      shop_appoint_products: (b) => ({ list: { data: b.page === 1 ? products : [] } }),
      shop_examine_appoint: () => ({ message: '评估通过，已将商品推荐给用户' }),
    })
    const m = await t.open<Model>('/pages/recommendShopList/recommendShopList?id=1&appointId=9&spuid=402')
    await t.flush()
    // The address gives the spuid as text and the page turns it into a number, the same type as
    // the parent_id of the products.
    expect(m.state.spuid).toBe(402)
    // The products are spread over two columns. Joined left first, cards[0] is the product 20301,
    // which the request below confirms.
    const cards = [...m.appointShop.columns.leftList, ...m.appointShop.columns.rightList]
    expect(cards.filter((c) => m.appointShop.isMarked(c)).map((c) => c.product.id)).toEqual([40201])
    m.appointShop.addTap(cards[0])
    expect([m.confirmBox.state.show, m.confirmBox.props.title, m.confirmBox.props.content]).toEqual([true, '请确认', '请确认是否添加此商品给用户'])
    // Cancelling comes first to prove that tapping "添加" alone sends nothing; only the confirmation
    // does.
    m.confirmBox.cancelTap()
    expect(m.confirmBox.state.show).toBe(false)
    expect(bodiesTo(t.requests, 'shop_examine_appoint')).toEqual([])
    m.appointShop.addTap(cards[0])
    m.confirmBox.confirmTap()
    await t.flush()
    // The booking id goes out as the text from the address, the product id as the number from the
    // list.
    expect(bodiesTo(t.requests, 'shop_examine_appoint')).toEqual([{ appoint_id: '9', type: 'pass', shop_spuid: 20301 }])
    expect(t.toasts.at(-1)?.title).toBe('评估通过，已将商品推荐给用户')
    // The move to the member centre waits for the toast, so the clock has to be advanced before
    // the stack is read.
    await vi.advanceTimersByTimeAsync(1000)
    await t.flush()
    expect(t.stack().at(-1)).toBe('/pages/center/center')
  })

  it('an empty first page shows "暂无商品"', async () => {
    const t = runtime({ shop_appoint_products: () => ({ list: { data: [] } }) })
    const m = await t.open<Model>('/pages/recommendShopList/recommendShopList?id=1&appointId=9&spuid=402')
    await t.flush()
    expect([m.derived.showNoData.value, m.noData.props.noDataTip]).toEqual([true, '暂无商品'])
  })
})

describe('assessment work list', () => {
  type Model = ReturnType<typeof evaluationSheet>

  it('pages through the waiting bookings until an empty page', async () => {
    // Page 1 has two bookings and page 2 none. The first scroll fetches the empty page and the
    // second one must send nothing.
    const t = runtime({ wait_access_order: (b) => ({ list: { data: b.page === 1 ? [record(1, 0), record(2, 0)] : [] } }) })
    const m = await t.open<Model>('/pages/evaluationSheet/evaluationSheet')
    await t.flush()
    m.onReachBottom()
    await t.flush()
    m.onReachBottom()
    await t.flush()
    expect(bodiesTo(t.requests, 'wait_access_order')).toEqual([{ page: 1 }, { page: 2 }])
    // The no-data notice stays hidden although the last page was empty, because the list itself
    // still has two entries.
    expect([m.state.list.length, m.state.isReachBottom, m.derived.showNoData.value]).toEqual([2, true, false])
  })
})

describe('a first load that fails offers a retry', () => {
  // Both pages must behave alike, so each row gives only the address, the endpoint its first load
  // uses and the answer that makes the retry succeed.
  it.each([
    ['details', '/pages/appointmentDetails/appointmentDetails?id=5&isShop=1', 'fetch_appoint_detail', { info: { status: 0, product_title: '上门助浴服务' } }],
    ['recommendation', '/pages/recommendShopList/recommendShopList?id=1&appointId=9&spuid=402', 'shop_appoint_products', { list: { data: [{ id: 20301, parent_id: 203 }] } }],
  ])('%s', async (_, url, endpoint, answer) => {
    // While this is false the endpoint gives no answer and the first load fails. It is switched
    // before the retry, so the same route then succeeds.
    let up = false
    const t = runtime({ [endpoint]: () => (up ? answer : undefined) })
    // The two pages name their retry differently, so the type lists both as optional and the test
    // calls whichever one exists.
    const m = await t.open<{ derived: { showRetry: { value: boolean } }; retry?: () => void; getDetail?: () => void }>(url)
    await t.flush()
    expect(m.derived.showRetry.value).toBe(true)
    up = true
    ;(m.retry ?? m.getDetail)!()
    await t.flush()
    expect(m.derived.showRetry.value).toBe(false)
    // One failed load and one retry make two requests; a third would mean that the page had also
    // repeated the load by itself.
    expect(bodiesTo(t.requests, endpoint)).toHaveLength(2)
  })
})
