// The data page as an outsider drives it: the URL, the hooks, the month filter's confirmation, and
// what went out and came back.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PageFactory } from '../../App/page'
import { placeholderPage } from '../../App/placeholder'
import { createTestRuntime } from '../../testing'
import { scriptedServer, sentTo, type Route } from '../../testing/scriptedServer'
import dataAdminPage from './dataAdmin'

type Page = ReturnType<typeof dataAdminPage>
const PATH = '/pages/dataAdmin/dataAdmin'
const loadPage = async (path: string): Promise<PageFactory> => (path === PATH ? dataAdminPage : placeholderPage)
/**
 * Gives the four profit fields one shared number, so the value in a result tells which answer it
 * came from.
 */
const figures = (n: number) => ({ yiningshi_profit: n, auth_shop_profit: n, city_shop_profit: n, area_shop_profit: n })

beforeEach(() => {
  vi.useFakeTimers()
  // Months count from zero here, so this is 9 July 2024 and the latest month the filter offers is
  // 2024-06.
  vi.setSystemTime(new Date(2024, 6, 9, 10))
})
afterEach(() => vi.useRealTimers())

/**
 * Opens the page with a stored level-2 user and lets its first requests settle. Entries in
 * `routes` are spread last, so they replace the default answer of the same name.
 */
async function open(routes: Record<string, Route>) {
  const t = createTestRuntime({
    answer: scriptedServer({
      detail: () => ({ user: { id: 4, jh_user: { level: 2 } } }),
      get_lower_user_list: () => ({ yining_user_count: 8, total_count: 57 }),
      old_fund_info: () => ({ team_quota: '1234.5' }),
      ...routes,
    }),
    loadPage,
    storage: { token: 'Bearer t', user: { id: 4, jh_user: { level: 2 } } },
  })
  const page = await t.open<Page>(PATH)
  await t.flush()
  return { t, page }
}

describe('data page', () => {
  it('holds the documented fields until the answers come', async () => {
    // Both answers are held back for 9,000,000 ms of fake time, so the counts are still 0 and
    // `adminData` is still null. The month bounds are filled in all the same, because `onShow`
    // works them out from the clock without a request.
    const { page } = await open({ get_lower_user_list: () => ({ status: 200, body: {}, delay: 9e6 }), old_fund_info: () => ({ status: 200, body: {}, delay: 9e6 }) })
    expect(page.state).toMatchObject({
      dataBlockList: [
        { title: '店铺人数', caption: '用户人数', num: 0 },
        { title: '总消费', caption: '消费订单', num: 0 },
      ],
      adminData: null,
      startDate: '2023-01',
      endDate: '2024-06',
      selectDate: '',
      screeningResultsDetail: null,
    })
  })

  it('sends the confirmed month and keeps its figures', async () => {
    const { t, page } = await open({ shop_achieve_logs: (b) => ({ time: b.time, ...figures(7) }) })
    page.onConfirm({ dateValue: '2024-03', dateValueIndex: [1, 2] })
    await t.flush()
    // The picker's index pair stays out of the request; the month text alone is sent.
    expect(sentTo(t, 'shop_achieve_logs').map((r) => r.body)).toEqual([{ time: '2024-03' }])
    expect([page.state.selectDate, page.state.screeningResultsDetail]).toEqual(['2024-03', { time: '2024-03', ...figures(7) }])
    expect(page.gppDatePicker.props.defaultValue).toBe('2024-03')
  })

  it('shows the figures of the month chosen last, whatever order the answers come in', async () => {
    const { t, page } = await open({
      shop_achieve_logs: (b) => ({ status: 200, body: { time: b.time, ...figures(b.time === '2024-01' ? 1 : 2) }, delay: b.time === '2024-01' ? 300 : 100 }),
    })
    page.onConfirm({ dateValue: '2024-01', dateValueIndex: [] })
    page.onConfirm({ dateValue: '2024-02', dateValueIndex: [] })
    // February answers after 100 ms and January after 300 ms, so 400 ms lets both arrive, the
    // older request last. Its answer has to be dropped because `selectDate` is 2024-02 by then.
    await vi.advanceTimersByTimeAsync(400)
    await t.flush()
    expect([page.state.selectDate, page.state.screeningResultsDetail?.time]).toEqual(['2024-02', '2024-02'])
  })

  it.each([
    ['the first month', [], '', null],
    ['a later month', ['2024-02'], '2024-02', '2024-02'],
  ])('goes back to what it showed when the figures of %s cannot be had', async (_, before, month, shown) => {
    const { t, page } = await open({
      shop_achieve_logs: (b) => (b.time === '2024-05' ? { status: 500, body: { message: '服务器开小差了' } } : { time: b.time, ...figures(3) }),
    })
    for (const m of before) page.onConfirm({ dateValue: m, dateValueIndex: [] })
    // The earlier month must have its figures before May is asked for, since a month counts as
    // shown once its answer was taken.
    await t.flush()
    page.onConfirm({ dateValue: '2024-05', dateValueIndex: [] })
    await t.flush()
    // May is refused with status 500. With no month before it the page returns to an empty
    // `selectDate` and no figures; after 2024-02 it returns to that month and keeps its figures.
    expect([page.state.selectDate, page.state.screeningResultsDetail?.time ?? null]).toEqual([month, shown])
  })
})
