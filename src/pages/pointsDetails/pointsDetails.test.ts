/*
 * Opens the details page against scripted answers and checks, for the kinds `jf`, `zz` and `jl`,
 * which list is asked, with which body, and how the first record becomes a line. The routes answer
 * one record on page 1 and an empty array for later pages. An unknown kind must send no list
 * request at all.
 */
import { describe, expect, it } from 'vitest'
import { frozenClock, openOnServer, type Routes } from '../center/testing'
import pointsDetailsPage from './pointsDetails'

frozenClock()

const PATH = '/pages/pointsDetails/pointsDetails'

const routes: Routes = {
  old_balance_list: (b) => ({ data: b.page === 1 ? [{ remark: '门店业绩结算', change: '+12680.50', created_at: '2024-03-02 10:00:00' }] : [] }),
  user_team_transfer_logs: (b) => ({ list: { data: b.page === 1 ? [{ remark: '转赠给店长赵德明', amount: '600.00', created_at: '2024-02-02 10:00:00' }] : [] } }),
  // The record depends on the `type` in the request, so the product name on screen proves which
  // tab was asked. The totals come once as text and once as a number, and both must end up with
  // two decimals.
  yining_fund_list: (b) => ({
    list: { data: b.page === 1 ? [{ product_name: b.type === 'not' ? '上门助浴服务' : '日间照料 月卡', price: '150.00', created_at: '2024-03-01' }] : [] },
    already_fund: '2138',
    not_fund: 0,
  }),
}

const open = (type: string) => openOnServer(pointsDetailsPage, `${PATH}?type=${type}`, routes)

describe('details page', () => {
  it.each([
    ['jf', '积分明细', '积分金额(元)', 'old_balance_list', true, { title: '门店业绩结算', amount: '+12680.50' }],
    ['zz', '转增明细', '', 'user_team_transfer_logs', true, { title: '转赠给店长赵德明', amount: '-600.00' }],
    ['jl', '奖励明细', '奖励金额(元)', 'yining_fund_list', false, { title: '日间照料 月卡', amount: '150.00' }],
  ])('of kind %s reads %s from its own list', async (type, title, unit, endpoint, picker, line) => {
    const { page, sent } = await open(type)
    expect([page.header.state.pageTitle, page.state.title, page.state.unit, page.derived.showPicker.value]).toEqual([title, title, unit, picker])
    // No month is chosen yet, so the body has no `time` key; only rewards add `type`.
    expect(sent(endpoint)).toEqual([type === 'jl' ? { page: 1, type: 'already' } : { page: 1 }])
    expect(page.derived.lines.value[0]).toMatchObject(line)
  })

  it('switches the reward tab, also the active one, from page 1 and shows its total with two decimals', async () => {
    const { t, page, sent } = await open('jl')
    expect(page.derived.total.value).toBe('2138.00')
    page.changeNav(1)
    await t.flush()
    expect(page.derived.total.value).toBe('0.00')
    expect(page.state.list.map((e) => e.product_name)).toEqual(['上门助浴服务'])
    page.changeNav(1)
    await t.flush()
    // The second 'not' comes from tapping the tab that is already active.
    expect(sent('yining_fund_list').map((b) => (b as { type: string }).type)).toEqual(['already', 'not', 'not'])
    expect(page.state.list).toHaveLength(1)
  })

  it('sends the chosen month with every page of transfers', async () => {
    const { t, page, sent } = await open('zz')
    page.gppDatePicker.change([23, 0])
    page.gppDatePicker.change([23, 10])
    page.gppDatePicker.confirmTap()
    await t.flush()
    // The month column counts from zero, so index 10 is sent as "11". Only the confirmed position
    // reaches the request, not the earlier [23, 0].
    expect(sent('user_team_transfer_logs').at(-1)).toEqual({ page: 1, time: '2023-11' })
  })

  it('asks nothing for another kind and shows an empty list with an empty title', async () => {
    const { t, page } = await open('xx')
    page.onReachBottom()
    await t.flush()
    expect(t.requests.filter((r) => !r.url.endsWith('/api/ticket'))).toEqual([])
    expect([page.state.title, page.header.state.pageTitle, page.state.list]).toEqual(['', '', []])
  })
})
