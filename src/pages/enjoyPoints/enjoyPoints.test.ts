/*
 * Checks the balance page as points and as welfare balance: its title and history, paging, the
 * change of month, failed or malformed answers, and answers that come late. `server` turns lists
 * of lines into numbered pages, and a test can replace single routes. The tests drive the page by
 * reaching the bottom or by the month picker, and flush after a step so that its answer is in
 * before the next one. They then compare the bodies sent with the list and summary kept in the
 * state.
 */
import { describe, expect, it } from 'vitest'
import { frozenClock, openOnServer, refused, type Routes } from '../center/testing'
import enjoyPointsPage from './enjoyPoints'

frozenClock()

const PATH = '/pages/enjoyPoints/enjoyPoints'
/**
 * The number goes into the title, so a test can tell which lines the list holds.
 */
const line = (n: number) => ({ type_name: '购物赠送' + n, change: '+' + n + '.00', created_at: '2024-03-0' + (n % 9) + ' 10:00:00' })
const lines = (from: number, n: number) => Array.from({ length: n }, (_, i) => line(from + i))

/** A history of `pages` pages (each a list of lines); a page past the end is empty. */
function server(pages: unknown[][], extra: Routes = {}): Routes {
  // Pages count from 1 and the array from 0. `total_count` differs by page, 31 for page 1 and 32
  // for page 2, which shows whose summary was kept.
  const history = (b: Record<string, unknown>) => ({
    list: { data: pages[Number(b.page) - 1] ?? [] },
    total_count: 30 + Number(b.page),
    righting_count: 5,
  })
  return {
    detail: () => ({ user: { id: 2, mobile: '13800138002', integral: 2680, welfare_balance: 320, jh_user: { level: 0 } } }),
    integral_log_list: history,
    welfare_balance_log_list: history,
    ...extra,
  }
}

const open = (from: string, routes: Routes) => openOnServer(enjoyPointsPage, `${PATH}?from=${from}`, routes)

describe('balance page', () => {
  it.each([
    ['integral', '优享积分', '2680', '剩余可用积分', 'integral_log_list'],
    ['welfarePayments', '福利金', '320', '剩余可用福利金', 'welfare_balance_log_list'],
  ])('from %s shows %s with its own history', async (from, title, balance, caption, endpoint) => {
    const { page, sent } = await open(from, server([lines(1, 10), lines(11, 3)]))
    expect(page.header.state.pageTitle).toBe(title)
    expect([page.derived.balance.value, page.derived.caption.value]).toEqual([balance, caption])
    expect(page.state.endDate).toBe('2024-03-1')
    expect(sent(endpoint)).toEqual([{ page: 1 }])
    expect(page.state.statisticalDate).toEqual({ righting_count: 5, total_count: 31 })
  })

  it('pages to the first empty page, keeps the first summary, and then asks nothing more', async () => {
    const { t, page, sent } = await open('integral', server([lines(1, 10), lines(11, 10)]))
    // Page 1 came with opening. The first pass asks page 2 and the second gets the empty page 3,
    // which marks the end, so the last two passes send nothing. An empty page does not move `page`
    // on, so it stays at 3.
    for (let i = 0; i < 4; i++) {
      page.onReachBottom()
      await t.flush()
    }
    expect(sent('integral_log_list')).toEqual([{ page: 1 }, { page: 2 }, { page: 3 }])
    expect(page.state.list).toHaveLength(20)
    expect([page.state.page, page.state.isReachBottom, page.derived.showNoData.value]).toEqual([3, true, false])
    expect(page.state.statisticalDate).toEqual({ righting_count: 5, total_count: 31 })
  })

  it('shows the empty state and no summary when the first page is empty', async () => {
    const { t, page, sent } = await open('integral', server([]))
    expect(page.derived.showNoData.value).toBe(true)
    expect(page.state.statisticalDate).toBeNull()
    page.onReachBottom()
    await t.flush()
    // An empty first page already counts as the end, so reaching the bottom sends no second
    // request.
    expect(sent('integral_log_list')).toHaveLength(1)
  })

  it('starts again from page 1 with the chosen month on every request', async () => {
    const { t, page, sent } = await open('integral', server([lines(1, 10), lines(11, 10)]))
    page.onReachBottom()
    await t.flush()
    // The years start at 2000, so position 24 is 2024, and position 2 is March.
    page.gppDatePicker.change([24, 2])
    page.gppDatePicker.confirmTap()
    await t.flush()
    expect(page.state.actTime).toBe('2024-03')
    expect(page.state.list.map((e) => e.type_name)).toEqual(lines(1, 10).map((e) => e.type_name))
    page.onReachBottom()
    await t.flush()
    // The first two requests were made before the month was chosen. From then on the month goes
    // along with later pages too, not just with the first.
    expect(sent('integral_log_list').slice(2)).toEqual([{ page: 1, time: '2024-03' }, { page: 2, time: '2024-03' }])
    expect(page.state.statisticalDate).toEqual({ righting_count: 5, total_count: 31 })
  })

  it('asks a page that failed again each time the bottom is reached again', async () => {
    let failures = 2
    const routes = server([lines(1, 10), lines(11, 2)], {
      // The page is compared first, so `failures` goes down only for page 2. It is refused twice
      // and answers the third time, which leaves 10 + 2 = 12 lines.
      integral_log_list: (b) =>
        b.page === 2 && failures-- > 0 ? refused('服务器繁忙', 500) : { list: { data: b.page === 1 ? lines(1, 10) : lines(11, 2) } },
    })
    const { t, page, sent } = await open('integral', routes)
    for (let i = 0; i < 3; i++) {
      page.onReachBottom()
      await t.flush()
    }
    expect(sent('integral_log_list')).toEqual([{ page: 1 }, { page: 2 }, { page: 2 }, { page: 2 }])
    expect(page.state.list).toHaveLength(12)
  })

  // None of these bodies holds an array under `list.data`. They must count as a failure with a
  // retry, not as an empty history, and must not end in a logged error.
  it.each([null, 'text', { list: null }, { list: { data: 'x' } }])('keeps the page as it was on the answer %j, offering a retry', async (body) => {
    const { page, t } = await open('integral', server([], { integral_log_list: () => body }))
    expect(page.state.list).toEqual([])
    expect(page.derived.showRetry.value).toBe(true)
    expect(page.derived.showNoData.value).toBe(false)
    expect(t.log.lines.filter((l) => l.level === 'error')).toEqual([])
  })
})

describe('answers of the month left behind', () => {
  it('the summary is of the chosen month even when the earlier history answers after the change', async () => {
    // Requests wait here until the test answers them, so it decides the order in which the answers
    // arrive.
    const held: { body: Record<string, unknown>; answer: () => void }[] = []
    const route = (b: Record<string, unknown>) =>
      new Promise((r) => {
        const month = b.time !== undefined
        held.push({ body: b, answer: () => r({ list: { data: lines(month ? 1 : 11, 3) }, total_count: month ? 7 : 70, righting_count: month ? 1 : 10 }) })
      })
    const { t, page } = await open('integral', server([], { integral_log_list: route }))
    page.gppDatePicker.change([24, 2])
    page.gppDatePicker.confirmTap()
    await t.flush()
    // The first page of the whole history comes back after the month was chosen, before the month's.
    held[0].answer()
    await t.flush()
    // By now the old answer has arrived and must have left neither lines nor a summary; otherwise
    // the month's summary would find the place taken.
    held[1].answer()
    await t.flush()
    expect(held.map((h) => h.body)).toEqual([{ page: 1 }, { page: 1, time: '2024-03' }])
    expect(page.state.statisticalDate).toEqual({ righting_count: 1, total_count: 7 })
    expect(page.state.list).toEqual(lines(1, 3))
  })
})
