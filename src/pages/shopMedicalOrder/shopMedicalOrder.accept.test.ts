// The shop's service orders as an outsider drives them: the URL, the hooks, the clerk dialog's
// action, and what went out and came back; then against the sandbox, which alone decides who may
// write off and who may hand an order over.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PageFactory } from '../../App/page'
import { placeholderPage } from '../../App/placeholder'
import { createTestRuntime } from '../../testing'
import { scriptedServer, sentTo, signInSandbox, type Route } from '../../testing/scriptedServer'
import shopMedicalOrderPage from './shopMedicalOrder'

type Page = ReturnType<typeof shopMedicalOrderPage>
const PATH = '/pages/shopMedicalOrder/shopMedicalOrder'
/**
 * Only the page under test is real. Other paths get a placeholder, so they add no requests of
 * their own to the ones counted here.
 */
const loadPage = async (path: string): Promise<PageFactory> => (path === PATH ? shopMedicalOrderPage : placeholderPage)
/**
 * The numbers follow from the id: entry(1) has sn "QH1" and write_off_sn "801".
 */
const entry = (id: number) => ({ id, sn: `QH${id}`, write_off_sn: `80${id}`, order_status_name: '待核销', pay_price: 25, can_change_user: 1, can_write_off: 1 })

describe('service-order list', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  async function open(query: string, routes: Record<string, Route>) {
    const t = createTestRuntime({ answer: scriptedServer(routes), loadPage, storage: { token: 'Bearer t', user: { id: 4 } } })
    const page = await t.open<Page>(PATH + query)
    await t.flush()
    return { t, page }
  }
  // Keeps just the bodies sent to the list endpoint, in order, so that tests can count page loads
  // without the other requests.
  const listBodies = (t: ReturnType<typeof createTestRuntime>) => sentTo(t, 'user_write_off_order_list').map((r) => r.body)

  it('starts with the documented fields and asks the first page of the tab', async () => {
    // The handler returns no list, so the state compared below is still the one the page starts
    // with.
    const { t, page } = await open('', { user_write_off_order_list: () => undefined })
    expect(page.state).toEqual({
      navList: ['全部', '待核销', '已完成'], navAct: 0, orderList: [], page: 1, lastPage: 0, isReachBottom: false, actOrderIndex: null, personPhone: '',
    })
    expect(listBodies(t)).toEqual([{ status: 'all', page: 1 }])
  })

  it('asks a page once however often the bottom is reached while it loads, and nothing after an empty page', async () => {
    // The first page is answered at once. After hold is set, the answer is empty and takes 200 ms,
    // so the second onReachBottom falls into the time when page 2 is still loading.
    let hold = false
    const { t, page } = await open('?act=1', {
      user_write_off_order_list: (b) => (hold ? { status: 200, body: { list: { data: [] } }, delay: 200 } : { list: { data: b.page === 1 ? [entry(1)] : [] } }),
    })
    hold = true
    page.onReachBottom()
    page.onReachBottom()
    // 250 ms carries the clock past the 200 ms answer. The empty page then marks the end of the
    // list, and the third onReachBottom sends nothing.
    await vi.advanceTimersByTimeAsync(250)
    await t.flush()
    page.onReachBottom()
    await t.flush()
    expect(listBodies(t)).toEqual([{ status: 'wait', page: 1 }, { status: 'wait', page: 2 }])
    // The page number stays at 2, because an empty answer does not move it on, and the one entry
    // already loaded is kept.
    expect([page.state.page, page.state.isReachBottom, page.state.orderList.length]).toEqual([2, true, 1])
  })

  it('keeps the dialog, the number and the list when the server refuses the clerk', async () => {
    const { t, page } = await open('', {
      user_write_off_order_list: (b) => ({ list: { data: b.page === 1 ? [entry(1), entry(2)] : [] } }),
      user_change_write_off_user: () => ({ status: 400, body: { message: '该手机号不是本店的核销员' } }),
    })
    // Remembers index 0, whose entry has id 1; that id is sent as order_id below.
    page.changePerson(0)
    page.state.personPhone = '13912345678'
    page.setPerson()
    await t.flush()
    expect(sentTo(t, 'user_change_write_off_user').map((r) => r.body)).toEqual([{ order_id: 1, mobile: '13912345678' }])
    expect(t.toasts.at(-1)?.title).toBe('该手机号不是本店的核销员')
    expect([page.personBox.state.show, page.state.personPhone, page.state.actOrderIndex, page.state.orderList.length]).toEqual([true, '13912345678', 0, 2])
    // Still the single request from opening: a refused change does not load the list again.
    expect(listBodies(t)).toHaveLength(1)
  })
})

describe('service-order list against the sandbox', () => {
  it('lets the manager hand a waiting order to a clerk of the shop, who alone may then write it off', async () => {
    const t = createTestRuntime({ sandbox: true, loadPage })
    // Signs in on the same runtime and opens the page anew, so each account gets the list as the
    // server gives it to that account, while the sandbox keeps changes made by the one before.
    async function as(mobile: string) {
      await signInSandbox(t, mobile)
      const page = await t.open<Page>(PATH + '?act=1')
      await t.flush()
      return page
    }
    // Finds the order by its code, because its position may differ from one account's list to the
    // next.
    const byCode = (page: Page, code: string) => page.state.orderList.find((e) => e.write_off_sn === code)

    const manager = await as('13800138004')
    const i = manager.state.orderList.findIndex((e) => e.write_off_sn === '802411250001')
    expect(manager.state.orderList[i]).toMatchObject({ can_change_user: true, can_write_off: true })
    manager.changePerson(i)
    manager.state.personPhone = '13800138002'
    // The first number is refused, which shows in the dialog staying open. The entry is still
    // remembered, so the second try needs only a new number and no further changePerson.
    manager.setPerson()
    await t.flush()
    expect(manager.personBox.state.show).toBe(true)
    manager.state.personPhone = '13700010002'
    manager.setPerson()
    await t.flush()
    // A closed dialog and an emptied number are the signs of an accepted change.
    expect([manager.personBox.state.show, manager.state.personPhone]).toEqual([false, ''])

    // The server now gives the right to write off to the new clerk. The other account still finds
    // the order in its list, but with both rights false; a missing order would fail the match as
    // well.
    expect(byCode(await as('13700010002'), '802411250001')).toMatchObject({ can_change_user: false, can_write_off: true })
    expect(byCode(await as('13700010001'), '802411250001')).toMatchObject({ can_change_user: false, can_write_off: false })
  })
})
