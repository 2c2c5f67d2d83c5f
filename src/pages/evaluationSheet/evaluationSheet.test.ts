/*
 * Runs the assessment list in a test runtime whose `wait_access_order` answers are scripted. The
 * test opens the page, follows its row to the booking details and goes back, so that the second
 * show has to ask page 1 again and end in the empty state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestRuntime } from '../../testing'
import { bodiesTo, scripted } from '../../testing/routes'
import page from './evaluationSheet'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

type Model = ReturnType<typeof page>

describe('assessment work list', () => {
  it('reloads from page 1 on every show, shows the empty state when nothing waits, and opens a booking to assess', async () => {
    let waiting = [{ id: 9, created_at: '2025-06-01 10:00:00', status: 0, logo: '', title: '上门助浴服务' }]
    const t = createTestRuntime({
      storage: { token: 'Bearer t', user: { jh_user: { level: 2 } } },
      answer: scripted({ wait_access_order: (b) => ({ list: { data: b.page === 1 ? waiting : [] } }) }),
    })
    const m = await t.open<Model>('/pages/evaluationSheet/evaluationSheet')
    await t.flush()
    expect(m.state.list.map((a) => m.statusText(a.status))).toEqual(['待审核'])
    m.toEvaluate(m.state.list[0])
    await t.flush()
    expect(t.stack().at(-1)).toBe('/pages/appointmentDetails/appointmentDetails?id=9&isShop=1')
    // The scripted answer reads `waiting` at each request, so emptying it here, before going back,
    // changes what the second show receives.
    waiting = []
    void t.rt.stack.back()
    await t.flush()
    expect(bodiesTo(t.requests, 'wait_access_order')).toEqual([{ page: 1 }, { page: 1 }])
    expect([m.state.list, m.derived.showNoData.value]).toEqual([[], true])
  })
})
