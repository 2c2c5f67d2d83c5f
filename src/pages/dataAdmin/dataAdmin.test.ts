/*
 * Runs the data centre, the order centre and the month-by-month data page of a partner against a
 * scripted server. `runtime` builds that server for a partner level, and a test passes its own
 * routes where it needs other answers. The page tests open a page by its path, flush so that the
 * answers land, then read its state and derived values or the bodies sent to an endpoint. The
 * clock stands still because the months on offer depend on today.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { scriptedRuntime } from '../backOffice/shared/testing'
import dataCenterPage from '../dataCenter/dataCenter'
import orderCenterPage from '../orderCenter/orderCenter'
import dataAdminPage, { monthBounds } from './dataAdmin'

const ADMIN = '/pages/dataAdmin/dataAdmin'
const CENTER = '/pages/dataCenter/dataCenter'
const ORDERS = '/pages/orderCenter/orderCenter'
const user = (level: number) => ({ user: { id: 4, mobile: '13800138004', jh_user: { level } } })

// Month 2 is March, as months count from 0. With today fixed at 15 March 2024 the last month
// offered is February 2024, which the expectations below rely on.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2024, 2, 15, 10))
})
afterEach(() => vi.useRealTimers())

/**
 * `extra` is spread last, so a route given by a test replaces the default of the same name and
 * leaves the others in place.
 */
function runtime(level: number, extra = {}) {
  return scriptedRuntime({ [ADMIN]: dataAdminPage, [CENTER]: dataCenterPage, [ORDERS]: orderCenterPage }, {
    detail: () => user(level),
    get_lower_user_list: () => ({ yining_user_count: 8, total_count: 25 }),
    old_fund_info: () => ({ balance: 1, team_quota: 12680.5 }),
    // The answer echoes the month asked. One profit is a string among numbers, so both kinds must
    // end up with two decimals: '3.3' becomes '3.30'.
    shop_achieve_logs: (b) => ({ time: b.time, yiningshi_profit: 100.5, auth_shop_profit: 20, city_shop_profit: '3.3', area_shop_profit: 0,
      months: [{ time: '2024-01', total: 50 }, { time: '2024-02', total: 123.8 }] }),
    ...extra,
  })
}

describe('data centre', () => {
  it.each([
    [1, ['卡包']],
    [2, ['订单管理', '卡包']],
    [0, ['订单管理', '卡包']],
  ])('a partner of level %s sees %j', async (level, names) => {
    const { t } = runtime(level)
    const page = await t.open<ReturnType<typeof dataCenterPage>>(CENTER)
    await t.flush()
    expect(page.state.menuList.filter((m) => m.isShow).map((m) => m.name)).toEqual(names)
    // Index 1 of the unfiltered list is the card wallet, whatever the level hides, so the same
    // page is expected in the three cases.
    page.toPage(page.state.menuList[1])
    await t.flush()
    expect(t.stack().at(-1)).toBe('/pages/financeAdmin/financeAdmin')
  })
})

describe('order centre', () => {
  // The first tab sends an empty `type` rather than leaving the key out, and the exact comparison
  // of the body would catch a missing one.
  it.each([
    [0, ''],
    [1, 'already_deliver'],
    [4, 'cancel'],
  ])('tab %s sends type "%s"', async (act, type) => {
    const { t, sent } = runtime(2, { get_lower_order_list: () => ({ list: { data: [] } }) })
    const page = await t.open<ReturnType<typeof orderCenterPage>>(`${ORDERS}?act=${act}`)
    await t.flush()
    expect(sent('get_lower_order_list')).toEqual([{ type, page: 1 }])
    expect(page.derived.showNoData.value).toBe(true)
  })

  it('shows the goods total, the postage as sent and the sum of both', async () => {
    const line = { sn: 'QH1', status_name: '已支付', logo: 'l', title: '护膝', attribute_value: 'M码', price: 12.5, number: 2, tax_rate: 10, name: '李淑珍' }
    // Only page 1 holds a line; later pages are empty, so paging has an end.
    const { t } = runtime(2, { get_lower_order_list: (b: Record<string, unknown>) => ({ list: { data: b.page === 1 ? [line] : [] } }) })
    const page = await t.open<ReturnType<typeof orderCenterPage>>(ORDERS)
    await t.flush()
    // The goods come to 12.5 × 2 = 25.00, the postage is the `tax_rate` of 10 exactly as sent, and
    // the sum is 35.00.
    expect(page.derived.entries.value[0]).toMatchObject({ goodsTotal: '25.00', postage: '10', paid: '35.00', name: '李淑珍' })
  })
})

describe('data page', () => {
  // The range ends with the month before the given date. The January case shows the turn of the
  // year: the end falls back to December 2023 while the start stays at January 2023.
  it.each([
    [new Date(2024, 2, 15), { startDate: '2023-01', endDate: '2024-02' }],
    [new Date(2024, 0, 10), { startDate: '2023-01', endDate: '2023-12' }],
  ])('on %s offers the months %o', (when, bounds) => {
    expect(monthBounds(when.getTime())).toEqual(bounds)
  })

  it('counts once, shows the team performance, and replaces it with the figures of a chosen month', async () => {
    const { t, sent } = runtime(2)
    const page = await t.open<ReturnType<typeof dataAdminPage>>(ADMIN)
    await t.flush()
    // A second show, after the one that came with opening: the fund is asked again, but the two
    // user counts are not.
    page.onShow()
    await t.flush()
    expect(sent('get_lower_user_list')).toHaveLength(1)
    expect(sent('old_fund_info')).toHaveLength(2)
    expect(page.state.dataBlockList.map((b) => b.num)).toEqual([8, 25])
    expect([page.state.startDate, page.state.endDate, page.derived.showSummary.value, page.derived.quota.value]).toEqual(['2023-01', '2024-02', true, '12680.50'])
    expect(page.gppDatePicker.props.defaultValue).toBe('2024-02')
    expect(t.toasts).toEqual([])

    page.openFilter()
    // The picker takes positions, not values. Its years start at 2023, so 1 is 2024 and 0 is
    // January, giving '2024-01'.
    page.gppDatePicker.change([1, 0])
    page.gppDatePicker.confirmTap()
    await t.flush()
    expect(page.state.selectDate).toBe('2024-01')
    expect(sent('shop_achieve_logs')).toEqual([{ time: '2024-01' }])
    expect(page.derived.figures.value.map((f) => f.value)).toEqual(['100.50', '20.00', '3.30', '0.00'])
    // Bar values are in hundredths, so 50 becomes 5000 and 123.8 becomes 12380. Only the bar of
    // the chosen month is active.
    expect(page.derived.bars.value.map((b) => [b.label, b.value, b.active])).toEqual([
      ['1月', 5000, true],
      ['2月', 12380, false],
    ])
    expect(page.gppDatePicker.props.defaultValue).toBe('2024-01')
  })

  // 1e308 is still a finite number, so a check for finiteness alone would let it through, and
  // turning it into hundredths would overflow to Infinity. The ordinary amounts beside it, 2 and
  // 7, must keep their values.
  it('takes amounts past any real one for missing ones, in the figures and in the chart', async () => {
    const { t } = runtime(2, {
      old_fund_info: () => ({ team_quota: 1e308 }),
      shop_achieve_logs: () => ({ yiningshi_profit: 1e308, auth_shop_profit: '1e308', city_shop_profit: 2, area_shop_profit: -1e308,
        months: [{ time: '2024-01', total: 1e308 }, { time: '2024-02', total: 7 }] }),
    })
    const page = await t.open<ReturnType<typeof dataAdminPage>>(ADMIN)
    await t.flush()
    expect(page.derived.quota.value).toBe('0.00')
    page.onConfirm({ dateValue: '2024-02' })
    await t.flush()
    expect(page.derived.figures.value.map((f) => f.value)).toEqual(['0.00', '0.00', '2.00', '0.00'])
    expect(page.derived.bars.value.map((b) => [b.label, b.value])).toEqual([['1月', 0], ['2月', 700]])
  })

  it('leaves the summary out for a level-1 partner, and draws nothing until the performance has come', async () => {
    // The fund answers with status 500, so the page never becomes ready and offers a retry instead
    // of a summary.
    const { t } = runtime(1, { old_fund_info: () => ({ status: 500, body: {} }) })
    const page = await t.open<ReturnType<typeof dataAdminPage>>(ADMIN)
    await t.flush()
    expect([page.derived.ready.value, page.derived.showRetry.value, page.derived.showSummary.value]).toEqual([false, true, false])
  })
})
