// The balance page from the outside: the month picker it carries, the page counters while the
// user scrolls, and the summary taken again after a month was chosen.
import { describe, expect, it, vi } from 'vitest'
import { frozenClock, openOnServer, type Routes } from '../center/testing'
import enjoyPointsPage from './enjoyPoints'

// This registers hooks, so it stands at the top level and covers the tests below. The fixed date
// makes March 2024 the current month.
frozenClock()

const PATH = '/pages/enjoyPoints/enjoyPoints'
const entry = (n: number) => ({ type_name: '订单抵扣', change: '-' + n, created_at: '2024-02-01 10:00:00' })

/** Ten entries a page for two pages; in February only an empty page; a summary per month. */
function server(delay = 0): Routes {
  // `total_count` echoes the month asked, or 'all' without one, so a test can tell from the
  // summary which request it came from.
  const history = (b: Record<string, unknown>) => {
    const entries = b.time === '2024-02' || Number(b.page) > 2 ? [] : Array.from({ length: 10 }, (_, i) => entry(i))
    const body = { list: { data: entries }, total_count: b.time ?? 'all', righting_count: 1 }
    // A delay needs the whole scripted answer with its numeric status; without one the bare body
    // is enough and goes out as a 200.
    return delay ? { status: 200, delay, body } : body
  }
  return { detail: () => ({ user: { id: 2, mobile: '13800138002', integral: 0, welfare_balance: '12.50' } }), integral_log_list: history, welfare_balance_log_list: history }
}

const open = (from: string, routes = server()) => openOnServer(enjoyPointsPage, `${PATH}?from=${from}`, routes)

describe('balance page', () => {
  it('offers the months from January 2000 to the current one, opening on the current month', async () => {
    const { page } = await open('integral')
    expect([page.state.startDate, page.state.endDate, page.state.from]).toEqual(['2000-01-01', '2024-03-1', 'integral'])
    const picker = page.gppDatePicker
    expect([picker.props.startDate, picker.props.endDate, picker.props.defaultValue]).toEqual(['2000-01-01', '2024-03-1', '2024-3'])
    // The current year is cut off at the current month, hence three months for 2024 and not
    // twelve.
    expect([picker.state.years[0], picker.state.years.at(-1), picker.state.months]).toEqual([2000, 2024, [1, 2, 3]])
  })

  it('shows a balance of 0 as "0", and the welfare balance as the server sends it', async () => {
    expect((await open('integral')).page.derived.balance.value).toBe('0')
    expect((await open('welfarePayments')).page.derived.balance.value).toBe('12.50')
  })

  it('counts the pages asked on reaching the bottom, and asks nothing while one is on its way', async () => {
    // Only the histories are slow, so after opening, page 1 is still on its way until the clock
    // moves on by 200 ms.
    const { t, page, sent } = await open('integral', server(200))
    await vi.advanceTimersByTimeAsync(200)
    expect([page.state.page, page.state.lastPage]).toEqual([2, 0])
    // The second call comes while page 2 is on its way: it neither sends a request nor raises
    // `lastPage`, which stays at 1.
    page.onReachBottom()
    page.onReachBottom()
    expect(page.state.lastPage).toBe(1)
    await vi.advanceTimersByTimeAsync(200)
    await t.flush()
    expect(sent('integral_log_list').map((b) => (b as { page: number }).page)).toEqual([1, 2])
    // `page` is the next page to ask, so it stands at 3 after two full pages of ten.
    expect([page.state.page, page.state.list.length]).toEqual([3, 20])
  })

  it.each([
    ['a month with entries', '2024-03', { total_count: '2024-03', righting_count: 1 }, false],
    ['a month without entries', '2024-02', null, true],
  ])('after choosing %s starts again and takes the summary from its first non-empty page', async (_, month, summary, empty) => {
    const { t, page, sent } = await open('welfarePayments')
    // Scrolling first moves the counters and fills the list, so the zero and the list length
    // checked below prove a real restart. February has no entries, so its summary stays null even
    // though its answer carries one.
    page.onReachBottom()
    await t.flush()
    page.onConfirm({ dateValue: month })
    await t.flush()
    expect(sent('welfare_balance_log_list').at(-1)).toEqual({ page: 1, time: month })
    expect([page.state.actTime, page.state.lastPage, page.state.statisticalDate, page.derived.showNoData.value]).toEqual([month, 0, summary, empty])
    expect(page.state.list).toHaveLength(empty ? 0 : 10)
  })
})
