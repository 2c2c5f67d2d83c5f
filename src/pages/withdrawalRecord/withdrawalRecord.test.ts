import { describe, expect, it } from 'vitest'
import { frozenClock, memberRuntime } from '../center/testing'
import withdrawalRecordPage from './withdrawalRecord'

frozenClock()

type Model = ReturnType<typeof withdrawalRecordPage>
const PATH = '/pages/withdrawalRecord/withdrawalRecord'
/**
 * Builds one entry as the server sends it; the balance is text and keeps its two decimals on
 * screen.
 */
const entry = (remark = '') => ({ bank_info: '招商银行(5678)', balance: '2000.00', created_at: '2024-03-02 10:00:00', remark })

async function open() {
  const f = memberRuntime(
    { [PATH]: withdrawalRecordPage },
    {
      jh_user_withdraw_logs: (b) => ({
        list: { data: b.page !== 1 || b.type === 'success' ? [] : [entry(b.type === 'fail' ? '卡号有误' : '')] },
      }),
    },
  )
  const page = await f.t.open<Model>(PATH)
  await f.t.flush()
  return { ...f, page }
}

describe('withdrawal record', () => {
  it('loads the tab under review first, and each other tab from page 1; the active tab changes nothing', async () => {
    const { t, page, sent } = await open()
    // The day is not padded: the page shows the history's monthStart as it comes.
    expect(page.state.endDate).toBe('2024-03-1')
    expect(page.derived.lines.value).toEqual([{ title: '招商银行(5678)', amount: '-2000.00', time: '2024-03-02 10:00:00', note: undefined, negative: true }])
    // Tab 0 is already active, so the assignment changes nothing and the watcher does not run. The
    // request list below therefore holds 'wait' once.
    page.changeNav(0)
    page.changeNav(1)
    await t.flush()
    expect(page.derived.showNoData.value).toBe(true)
    page.changeNav(2)
    await t.flush()
    expect(sent('jh_user_withdraw_logs')).toEqual([
      { page: 1, type: 'wait' },
      { page: 1, type: 'success' },
      { page: 1, type: 'fail' },
    ])
    expect(page.derived.lines.value.map((l) => l.note)).toEqual(['留言:卡号有误'])
    expect([page.state.page, page.state.lastPage, page.state.reachBottom]).toEqual([2, 0, false])
  })

  it('sends the chosen month after the type', async () => {
    const { t, page, sent } = await open()
    // Confirming the picker untouched yields the current month, 2024-03. Before that no time is
    // sent, as the requests in the previous test show.
    page.gppDatePicker.confirmTap()
    await t.flush()
    expect(sent('jh_user_withdraw_logs').at(-1)).toEqual({ page: 1, type: 'wait', time: '2024-03' })
  })
})
