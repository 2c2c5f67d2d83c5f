/*
 * Runs the product recommendation page through a test runtime, once on scripted answers and once
 * on the sandbox. The scripted test watches the request bodies and the product columns across a
 * search and a scroll. The sandbox test follows one waiting booking from the tap on a product to
 * the row left in the database. Both flush after an action, because the columns fill only once the
 * answer has been handled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestRuntime } from '../../testing'
import { bodiesTo, scripted } from '../../testing/routes'
import page from './recommendShopList'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

type Model = ReturnType<typeof page>
/** The sandbox's database, to look behind its answers. */
const sandboxDb = (t: ReturnType<typeof createTestRuntime>) => (t.sandbox as unknown as { db: import('better-sqlite3').Database }).db
/**
 * The id and its parent are separate numbers: PATH carries spuid=203, so of 20301 (parent 203) and
 * 20501 (parent 205) only the first is expected to be marked.
 */
const product = (id: number, parent: number) => ({ id, parent_id: parent, title: '服务' + id, logo: '', base_type: 2, platform_type: 1, is_show_price: 1, least_vip_price: '1', least_price: '2' })
const PATH = '/pages/recommendShopList/recommendShopList?id=1&appointId=5&spuid=203'

describe('recommending a product', () => {
  it('pages with the keyword of the last search; a new search replaces the products', async () => {
    const t = createTestRuntime({
      storage: { token: 'Bearer t', user: { jh_user: { level: 2 } } },
      answer: scripted({
        // Page 1 holds one product with a keyword and two without, so a replaced list can be told
        // from an appended one; page 2 is empty and must leave the cards as they are.
        shop_appoint_products: (b) => ({ list: { data: b.page === 1 ? (b.title ? [product(20101, 201)] : [product(20301, 203), product(20501, 205)]) : [] } }),
      }),
    })
    const m = await t.open<Model>(PATH)
    await t.flush()
    const cards = () => [...m.appointShop.columns.leftList, ...m.appointShop.columns.rightList]
    expect(cards().filter((c) => m.appointShop.isMarked(c)).map((c) => c.product.id)).toEqual([20301])
    m.state.searchValue = '推拿'
    m.search()
    await t.flush()
    m.onReachBottom()
    await t.flush()
    expect(bodiesTo(t.requests, 'shop_appoint_products')).toEqual([
      { page: 1, shop_id: '1', title: '' },
      { page: 1, shop_id: '1', title: '推拿' },
      { page: 2, shop_id: '1', title: '推拿' },
    ])
    expect(cards().map((c) => c.product.id)).toEqual([20101])
  })

  it('with the sandbox: the shop partner passes the waiting booking with its own product, then goes to the member centre', async () => {
    // Undoes the fake clock of beforeEach. The plain setTimeout further down is awaited with
    // nothing to advance a fake clock, so the test would hang.
    vi.useRealTimers()
    const t = createTestRuntime({ sandbox: true })
    let session: { token?: string; user?: Record<string, unknown> } = {}
    await t.rt.api.login({ mobile: '13800138004', password: 'qinghe888' }, { success: (res) => (session = res as typeof session) })
    t.signIn(session.user, 'Bearer ' + session.token)
    const waiting = sandboxDb(t).prepare("SELECT id FROM appointments WHERE shop_id = 1 AND status = 0 AND base_product_id = 203").get() as { id: number }
    const m = await t.open<Model>(`/pages/recommendShopList/recommendShopList?id=1&appointId=${waiting.id}&spuid=203`)
    await t.flush()
    const card = [...m.appointShop.columns.leftList, ...m.appointShop.columns.rightList].find((c) => c.product.id === 20301)!
    m.appointShop.addTap(card)
    expect([m.confirmBox.state.show, m.confirmBox.props.title, m.confirmBox.props.content]).toEqual([true, '请确认', '请确认是否添加此商品给用户'])
    m.confirmBox.confirmTap()
    await t.flush()
    expect(t.toasts.at(-1)?.title).toBe('评估通过，已将商品推荐给用户')
    // The jump is the toast's callback, so it comes only after the message has had its time.
    await new Promise((r) => setTimeout(r, 1100))
    await t.flush()
    expect(t.stack().at(-1)).toBe('/pages/center/center')
    expect(sandboxDb(t).prepare('SELECT status, shop_spuid FROM appointments WHERE id = ?').get(waiting.id)).toEqual({ status: 1, shop_spuid: 20301 })
  })
})
