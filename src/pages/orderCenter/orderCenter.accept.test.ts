// The order centre and the data centre as an outsider drives them: the URL, the hooks, the tabs,
// and what went out and came back.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PageFactory } from '../../App/page'
import { placeholderPage } from '../../App/placeholder'
import { createTestRuntime } from '../../testing'
import { scriptedServer, sentTo, type Route } from '../../testing/scriptedServer'
import dataCenterPage from '../dataCenter/dataCenter'
import orderCenterPage from './orderCenter'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const ORDERS = '/pages/orderCenter/orderCenter'
const CENTER = '/pages/dataCenter/dataCenter'
const pages: Record<string, PageFactory> = { [ORDERS]: orderCenterPage, [CENTER]: dataCenterPage }
/**
 * Paths outside the map get a placeholder, so a test can push another page without loading its
 * real code.
 */
const loadPage = async (path: string): Promise<PageFactory> => pages[path] ?? placeholderPage
const line = (sn: string) => ({ sn, status_name: '已支付', logo: 'l', title: '护膝', attribute_value: 'M', price: '12.5', number: 2, tax_rate: '10', name: '李淑珍' })

/**
 * Storage starts with a token and a level 2 user, so pages open as signed in; each test supplies
 * just the answers it needs.
 */
function runtime(routes: Record<string, Route>) {
  return createTestRuntime({ answer: scriptedServer(routes), loadPage, storage: { token: 'Bearer t', user: { id: 4, jh_user: { level: 2 } } } })
}

describe('order centre', () => {
  it('starts on the state tabs of its own, without a storefront tab bar', async () => {
    // The answer is held back for 9,000,000 ms on a clock nobody advances, so the state is
    // compared as it stands while the first request is still out. `toEqual` also catches an added
    // field.
    const t = runtime({ get_lower_order_list: () => ({ status: 200, body: {}, delay: 9e6 }) })
    const page = await t.open<ReturnType<typeof orderCenterPage>>(ORDERS)
    expect(page.state).toEqual({ navAct: 0, orderList: [], page: 1, lastPage: 0, isReachBottom: false })
    expect(page).not.toHaveProperty('tabbar')
  })

  it.each([
    [0, ''],
    [1, 'already_deliver'],
    [2, 'delivered'],
    [3, 'confirm'],
    [4, 'cancel'],
  ])('tab %s, chosen after paging on another, empties the list and asks type "%s" from page 1', async (tab, type) => {
    // Page 1 holds one order with the asked type in its sn, and page 2 is empty, so the old tab
    // has reached its end before the switch. It starts on tab 4, or on 3 when 4 is the target, so
    // the tab really changes. The counters must return to 2 and 0, and the sn proves that no old
    // order is left.
    const t = runtime({ get_lower_order_list: (b) => ({ list: { data: b.page === 1 ? [line(`QH${String(b.type)}`)] : [] } }) })
    const page = await t.open<ReturnType<typeof orderCenterPage>>(`${ORDERS}?act=${tab === 4 ? 3 : 4}`)
    await t.flush()
    page.onReachBottom()
    await t.flush()
    page.navChange(tab)
    await t.flush()
    expect(sentTo(t, 'get_lower_order_list').at(-1)!.body).toEqual({ type, page: 1 })
    expect([page.state.navAct, page.state.page, page.state.lastPage, page.state.isReachBottom, page.state.orderList.map((o) => o.sn)]).toEqual([tab, 2, 0, false, [`QH${type}`]])
  })
})

describe('data centre', () => {
  // The `detail` route reads `level` at each call, so the second show gets level 1. 订单管理 must stay
  // visible although the user no longer has the level of the first answer.
  it('checks the user on every show and keeps 订单管理 once shown', async () => {
    let level = 2
    const t = runtime({ detail: () => ({ user: { id: 4, mobile: '13800138004', jh_user: { level } } }) })
    const page = await t.open<ReturnType<typeof dataCenterPage>>(CENTER)
    await t.flush()
    level = 1
    await t.rt.stack.push('/pages/financeAdmin/financeAdmin')
    await t.rt.stack.back()
    await t.flush()
    expect(sentTo(t, 'detail')).toHaveLength(2)
    expect(page.state.menuList.filter((m) => m.isShow).map((m) => m.name)).toEqual(['订单管理', '卡包'])
  })
})
