/*
 * Checks the application records page: paging, tabs, search, masking of phone numbers and the jump
 * to one application. Most tests use a scripted server whose record ids reveal the state and page
 * they were asked for; the last group reads the sandbox's seeded data. Delayed answers make it
 * possible to look at the list between a request and its answer, which is where a tab change and a
 * search differ.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestRuntime, withTicket } from '../../testing'
import { placeholderPage } from '../../App/placeholder'
import { DEMO, sandboxRuntime, kit } from '../set/shared/testing'
import { NO_DATA_TIP } from '../../components/NoData/NoData'
import recordPage, { maskMobile } from './record'

type Model = ReturnType<typeof recordPage>
const PAGE = '/pages/record/record'

/**
 * Pads the id to four digits, so the phone number has eleven: id 101 gives 13912340101. `over`
 * comes last and replaces any default.
 */
const entry = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  real_name: '申请人' + id,
  user_mobile: '1391234' + String(id).padStart(4, '0'),
  status: 1,
  examine_remark: '',
  created_at: '2025-05-30 10:00:00',
  ...over,
})

/** Ten entries on page 1 and three on page 2 for every state; a filter finds one entry; answers wait `delay` ms. */
function scripted(delay = 0) {
  const t = createTestRuntime({
    storage: { token: 'Bearer t', user: { jh_user: { level: 2 } } },
    // Other addresses get a placeholder page, so the jump to an application can finish and show up
    // in the stack.
    loadPage: async (path) => (path === PAGE ? recordPage : placeholderPage),
    answer: withTicket((req) => {
      const b = (req.body ?? {}) as { page: number; status: number; filter: string }
      // Status 1 gives ids 101 to 110 on page 1 and 111 to 113 on page 2; status 3 starts at 301.
      const base = b.status * 100
      const data = b.filter
        ? b.page === 1 ? [entry(base + 1, { status: b.status, real_name: b.filter })] : []
        : b.page === 1 ? Array.from({ length: 10 }, (_, i) => entry(base + i + 1, { status: b.status }))
        : b.page === 2 ? [1, 2, 3].map((i) => entry(base + 10 + i, { status: b.status })) : []
      return { status: 200, delay, body: { list: { data } } }
    }),
  })
  return kit(t)
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('records', () => {
  it('pages through a state until an empty page, then asks nothing more', async () => {
    const { t, sent } = scripted()
    const page = await t.open<Model>(PAGE)
    await t.flush()
    // `page` is the next page to ask, so it is already 2 after the first answer.
    expect(page.state).toMatchObject({ page: 2, isReachBottom: false, navAct: 0, searchText: '' })
    expect(page.state.navList.map((n) => [n.name, n.status])).toEqual([['审核中', 1], ['已通过', 2], ['已驳回', 3]])
    page.onReachBottom()
    page.onReachBottom()
    await t.flush()
    page.onReachBottom()
    await t.flush()
    page.onReachBottom()
    await t.flush()
    // Two scrolls in one tick ask page 2 once. The three records there don't end the list; the
    // empty page 3 does, and the scroll after it adds no request.
    expect(sent('shop_auth_logs').map((r) => r.body)).toEqual([
      { page: 1, status: 1, filter: '' },
      { page: 2, status: 1, filter: '' },
      { page: 3, status: 1, filter: '' },
    ])
    expect([page.state.list.length, page.state.isReachBottom]).toEqual([13, true])
  })

  it('starts the list again on a tab change', async () => {
    const { t, sent } = scripted(100)
    const page = await t.open<Model>(PAGE)
    await vi.advanceTimersByTimeAsync(100)
    await t.flush()
    page.navChange(2)
    // Read before the answer arrives: a tab change empties the list at once, so records of the old
    // state never stand under the new tab.
    expect([page.state.list, page.state.page, page.state.isReachBottom]).toEqual([[], 1, false])
    await vi.advanceTimersByTimeAsync(100)
    await t.flush()
    expect(sent('shop_auth_logs').at(-1)!.body).toEqual({ page: 1, status: 3, filter: '' })
    expect(page.state.list.every((a) => a.status === 3)).toBe(true)
  })

  it('asks page 1 again at every change of the search text, keeping the list until the answer', async () => {
    const { t, sent } = scripted(100)
    const page = await t.open<Model>(PAGE)
    await vi.advanceTimersByTimeAsync(100)
    await t.flush()
    page.inputSearch('周')
    page.inputSearch('周静')
    // Unlike a tab change, a search only sets `page` back to 1 and leaves the ten old records in
    // place until its answer comes.
    expect(page.state.list).toHaveLength(10)
    expect(page.state.page).toBe(1)
    await vi.advanceTimersByTimeAsync(100)
    await t.flush()
    // The first request, made on opening, is cut off. Both texts are sent without waiting, yet
    // only the answer to the last one may fill the list; if both counted, the earlier name would
    // show up too.
    expect(sent('shop_auth_logs').slice(1).map((r) => r.body)).toEqual([
      { page: 1, status: 1, filter: '周' },
      { page: 1, status: 1, filter: '周静' },
    ])
    expect(page.state.list.map((a) => a.real_name)).toEqual(['周静'])
  })

  it('shows the empty state only when the server has nothing', async () => {
    const t = createTestRuntime({
      storage: { token: 'Bearer t', user: { jh_user: { level: 2 } } },
      loadPage: async () => recordPage,
      answer: withTicket(() => ({ status: 200, body: { list: { data: [] } } })),
    })
    const page = await t.open<Model>(PAGE)
    await t.flush()
    expect(page.derived.showNoData.value).toBe(true)
    expect(page.noData.props.noDataTip).toBe(NO_DATA_TIP)
  })

  // In the second row the country code is separated by a space and so stays outside the eleven
  // digits, and the second number stays readable because only the first match is replaced. Seven
  // digits are too few to match.
  it.each([
    ['13912345678', '139****5678'],
    ['+86 13912345678 / 13800000000', '+86 139****5678 / 13800000000'],
    ['1391234', '1391234'],
  ])('masks %s as %s', (mobile, masked) => {
    expect(maskMobile(mobile)).toBe(masked)
  })

  it('opens an application by a tap on its state', async () => {
    const { t } = scripted()
    const page = await t.open<Model>(PAGE)
    await t.flush()
    page.toDetail(page.derived.cards.value[0])
    await t.flush()
    // The first card of status 1 has id 1 * 100 + 1 = 101.
    expect(t.stack()).toEqual([PAGE, '/pages/recordState/recordState?id=101'])
  })
})

describe('records, against the sandbox', () => {
  it('lists the seeded applications of the shop by state, with the reason of a rejection', async () => {
    const { t } = await sandboxRuntime({ [PAGE]: recordPage }, DEMO.sales)
    const page = await t.open<Model>(PAGE)
    await t.flush()
    expect(page.derived.cards.value.map((c) => [c.real_name, c.user_mobile, c.stateText])).toEqual([['林晓雨', '138****8001', '审核中']])
    // The argument is the position of the tab, not the status: index 2 asks for status 3.
    page.navChange(2)
    await t.flush()
    expect(page.derived.cards.value.map((c) => [c.real_name, c.stateText, c.examine_remark !== ''])).toEqual([
      ['王丽华', '已驳回', true],
      ['陈建国', '已驳回', true],
    ])
  })
})
