/*
 * Drives the appointment details page with scripted answers: who may reject or pass, how a
 * rejection runs, and where passing leads. `open` keeps the appointment's status in a variable
 * that the rejection answer changes, so the reload that follows a rejection really sees a
 * different appointment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestRuntime } from '../../testing'
import { bodiesTo, scripted } from '../../testing/routes'
import page from './appointmentDetails'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

type Model = ReturnType<typeof page>
const info = (status: number) => ({
  product_logo: '', product_title: '上门助浴服务', remark: '周末', status, examine_remark: '', created_at: '2025-06-01 10:00:00',
  shop_name: '晴禾康养·望京店', examine_at: '', name: '林晓雨', mobile: '13800138001', location: '望京西园三区', detail: '312号楼',
  assess_user_mobile: '13800138004', assess_name: '赵德明', shop_id: 1, spuid: 203,
})

async function open(query: string, status = 0) {
  // Read anew on each detail request: 0 at first, 2 once the rejection has been answered.
  let current = status
  const t = createTestRuntime({
    storage: { token: 'Bearer t', user: { jh_user: { level: 2 } } },
    answer: scripted({
      fetch_appoint_detail: () => ({ info: info(current) }),
      shop_examine_appoint: () => {
        current = 2
        return { message: '已驳回该预约' }
      },
    }),
  })
  const m = await t.open<Model>('/pages/appointmentDetails/appointmentDetails' + query)
  await t.flush()
  return { t, m }
}

describe('appointment details', () => {
  it.each([
    ['shop mode, waiting', '?id=5&isShop=1', 0, true],
    ['consumer mode, waiting', '?id=5', 0, false],
    ['shop mode, passed', '?id=5&isShop=1', 1, false],
  ])('%s: reject and pass shown: %s', async (_, query, status, canAssess) => {
    const { t, m } = await open(query, status)
    expect(bodiesTo(t.requests, 'fetch_appoint_detail')).toEqual([{ appoint_id: '5' }])
    expect(m.derived.canAssess.value).toBe(canAssess)
    expect(m.derived.examined.value).toBe(status !== 0)
  })

  it('rejects: an empty note keeps the popup; the counter stops at 100; a note is sent once and the details reload', async () => {
    const { t, m } = await open('?id=5&isShop=1')
    m.reject()
    // The empty note returns before the popup is closed, so it stays open for typing.
    m.confirmReject()
    expect([t.toasts.at(-1)?.title, m.rejectPopup.state.show]).toEqual(['请填写驳回说明', true])
    // 120 characters go in and the first 100 are kept, hence "100/100".
    m.remarkInput('满'.repeat(120))
    expect(m.derived.remarkCount.value).toBe('100/100')
    m.remarkInput('该时段已约满')
    expect(m.derived.remarkCount.value).toBe('6/100')
    m.confirmReject()
    // The first call has already set `rejecting`, before any answer, so this one returns at once
    // and a single request goes out.
    m.confirmReject()
    expect(m.rejectPopup.state.show).toBe(false)
    await t.flush()
    expect(bodiesTo(t.requests, 'shop_examine_appoint')).toEqual([{ appoint_id: '5', type: 'refuse', remark: '该时段已约满' }])
    expect(t.toasts.at(-1)?.title).toBe('已驳回该预约')
    expect([m.state.info.status, m.derived.rejected.value]).toEqual([2, true])
  })

  it('"通过" opens the products of the shop with the booked product marked', async () => {
    const { t, m } = await open('?id=5&isShop=1')
    m.pass()
    await t.flush()
    // `id` is the shop's id from the loaded details; the appointment's own id travels as
    // `appointId`.
    expect(t.stack().at(-1)).toBe('/pages/recommendShopList/recommendShopList?id=1&appointId=5&spuid=203')
  })
})
