// The partner's histories from the outside: the month chosen with the picker, the reward tabs that
// start the list again, and a failed page that leaves the list as it was.
import { describe, expect, it } from 'vitest'
import { frozenClock, openOnServer, refused, type Routes } from '../center/testing'
import pointsDetailsPage from './pointsDetails'

frozenClock()

const PATH = '/pages/pointsDetails/pointsDetails'
const ten = <T>(make: (i: number) => T) => Array.from({ length: 10 }, (_, i) => make(i))

/**
 * With failPage2 set, page 2 of old_balance_list is refused on each request, so a retry fails as
 * well. The reward list fills pages 1 and 2, which lets a test gather 20 rows before switching
 * tabs.
 */
function server(failPage2 = false): Routes {
  const page = (b: Record<string, unknown>) => Number(b.page)
  return {
    old_balance_list: (b) => (failPage2 && page(b) === 2 ? refused('服务器繁忙', 500) : { data: page(b) === 1 ? ten((i) => ({ remark: '结算' + i, change: '+1', created_at: '' })) : [] }),
    user_team_transfer_logs: (b) => ({ list: { data: page(b) === 1 ? [{ remark: '转赠给店长', amount: 600, created_at: '' }] : [] } }),
    yining_fund_list: (b) => ({
      list: { data: page(b) <= 2 ? ten((i) => ({ product_name: String(b.type) + i, price: '1.00', created_at: '' })) : [] },
      already_fund: 2138,
      not_fund: '88.5',
    }),
  }
}

const open = (type: string, routes = server()) => openOnServer(pointsDetailsPage, `${PATH}?type=${type}`, routes)

describe('details page', () => {
  it.each([
    ['jf', 'old_balance_list'],
    ['zz', 'user_team_transfer_logs'],
  ])('of kind %s sends the chosen month with every page until closed', async (type, endpoint) => {
    const { t, page, sent } = await open(type)
    page.onConfirm({ dateValue: '2024-03' })
    await t.flush()
    page.onReachBottom()
    await t.flush()
    // slice(1) drops the request made on opening, before a month was chosen. Choosing one starts
    // again at page 1. Page 2 comes back empty, and that ends the list; the single row on page 1
    // of the transfers did not.
    expect(sent(endpoint).slice(1)).toEqual([{ page: 1, time: '2024-03' }, { page: 2, time: '2024-03' }])
    expect([page.state.actTime, page.state.isReachBottom]).toEqual(['2024-03', true])
  })

  it('shows each transfer with a leading "-"', async () => {
    const { page } = await open('zz')
    expect(page.derived.lines.value.map((l) => l.amount)).toEqual(['-600'])
  })

  it('leaves the list as it was when a page fails, and asks that page again at the bottom', async () => {
    const { t, page, sent } = await open('jf', server(true))
    page.onReachBottom()
    await t.flush()
    // state.page is the page to ask for next: 2 after the first page loaded, and still 2 after the
    // refusal. isReachBottom must stay false, or the second scroll would send nothing.
    expect([page.state.page, page.state.list.length, page.state.isReachBottom]).toEqual([2, 10, false])
    page.onReachBottom()
    await t.flush()
    expect(sent('old_balance_list').map((b) => (b as { page: number }).page)).toEqual([1, 2, 2])
  })

  it('a reward tab starts the list again from page 1 and shows its total as a number with two decimals', async () => {
    const { t, page, sent } = await open('jl')
    page.onReachBottom()
    await t.flush()
    expect([page.state.page, page.state.lastPage, page.state.list.length, page.derived.total.value]).toEqual([3, 1, 20, '2138.00'])
    page.changeNav(1)
    // Checked before the flush, so the paging state must be reset within changeNav itself, without
    // waiting for the answer.
    expect([page.state.navAct, page.state.page, page.state.lastPage, page.state.isReachBottom]).toEqual([1, 1, 0, false])
    await t.flush()
    expect(sent('yining_fund_list').at(-1)).toEqual({ page: 1, type: 'not' })
    // The server sends not_fund as the text '88.5'; the state holds the number 88.5 and the total
    // reads '88.50'. Ten rows instead of 30 show that the earlier tab's 20 were replaced.
    expect([page.state.totalNumber, page.derived.total.value, page.state.list.length]).toEqual([88.5, '88.50', 10])
    expect(page.state.list[0].product_name).toBe('not0')
  })
})
