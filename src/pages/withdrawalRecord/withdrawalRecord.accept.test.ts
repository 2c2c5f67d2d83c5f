// The withdrawal record from the outside: the tab a change of `navAct` loads, the month kept across
// tabs, paging to the end, and the reviewer's note only where withdrawals failed.
import { describe, expect, it } from 'vitest'
import { frozenClock, memberRuntime } from '../center/testing'
import withdrawalRecordPage from './withdrawalRecord'

frozenClock()

type Model = ReturnType<typeof withdrawalRecordPage>
const PATH = '/pages/withdrawalRecord/withdrawalRecord'

async function open() {
  const f = memberRuntime(
    { [PATH]: withdrawalRecordPage },
    {
      // Page 1 is full and any later page is empty, which is how the list learns that it has
      // ended. Each entry carries a remark, whatever its type, so a missing note must come from
      // the page and not from the data.
      jh_user_withdraw_logs: (b) => ({
        list: { data: Number(b.page) === 1 ? Array.from({ length: 10 }, () => ({ bank_info: '招商银行(5678)', balance: 100, created_at: '', remark: '户名不符' })) : [] },
      }),
    },
  )
  const page = await f.t.open<Model>(PATH)
  await f.t.flush()
  return { ...f, page }
}

describe('withdrawal record', () => {
  it.each([
    [1, 'success'],
    [2, 'fail'],
  ])('a change of navAct to %i resets the list and loads type %s, keeping the month', async (navAct, type) => {
    const { t, page, sent } = await open()
    page.onConfirm({ dateValue: '2024-01' })
    await t.flush()
    page.onReachBottom()
    await t.flush()
    // page holds the next page to ask for. It is 2 once page 1 has arrived, and the empty page 2
    // leaves it there while lastPage moves to 1 and reachBottom is set.
    expect([page.state.page, page.state.lastPage, page.state.reachBottom]).toEqual([2, 1, true])
    // Sets the state without changeNav, to show that the restart hangs on the value itself and not
    // on the tap.
    page.state.navAct = navAct
    await t.flush()
    expect(sent('jh_user_withdraw_logs').at(-1)).toEqual({ page: 1, type, time: '2024-01' })
    expect([page.state.page, page.state.lastPage, page.state.reachBottom, page.state.list.length]).toEqual([2, 0, false, 10])
    expect(page.derived.lines.value[0]).toMatchObject({ title: '招商银行(5678)', amount: '-100', note: type === 'fail' ? '留言:户名不符' : undefined })
  })

  it('asks nothing more once an empty page came back', async () => {
    const { t, page, sent } = await open()
    // Three scrolls lead to one more request: the first fetches the empty page 2, and the end flag
    // stops the other two.
    for (let i = 0; i < 3; i++) {
      page.onReachBottom()
      await t.flush()
    }
    expect(sent('jh_user_withdraw_logs').map((b) => (b as { page: number }).page)).toEqual([1, 2])
    expect(page.derived.showNoData.value).toBe(false)
  })
})
