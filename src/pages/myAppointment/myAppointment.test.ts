/*
 * Drives the appointment list through its ordinary use in consumer and shop mode: tabs and paging,
 * the ways out to other pages, and changing the assessor. One helper starts a signed-in runtime
 * with standard answers, opens the page with a given query and flushes, so each test begins with
 * the first page loaded. The tests then call model methods and compare the requests, the toasts
 * and the page stack. The clock is faked, so anything that follows a toast needs it moved on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestRuntime } from '../../testing'
import { bodiesTo, scripted, type Route } from '../../testing/routes'
import page from './myAppointment'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

type Model = ReturnType<typeof page>
const signedIn = { token: 'Bearer t', user: { jh_user: { level: 2 } } }
/**
 * The fields depend on the status: only a passed record (1) has a recommended product, and only a
 * refused one (2) has a remark. Anything in over replaces these defaults.
 */
const record = (id: number, status: number, over: Record<string, unknown> = {}) => ({
  id, created_at: '2025-06-01 10:00:00', status, logo: '', title: '上门助浴服务', access_user_name: '赵德明', access_user_mobile: '13800138004',
  shop_spuid: status === 1 ? 20301 : 0, examine_remark: status === 2 ? '已约满' : '', ...over,
})

async function open(query: string, routes: Record<string, Route> = {}) {
  const t = createTestRuntime({
    storage: signedIn,
    answer: scripted({
      // Only page 1 has records, so a scroll gets an empty page and ends the list.
      user_appoint_logs: (b) => ({ list: { data: b.page === 1 ? [record(1, 0), record(2, 1), record(3, 2)] : [] } }),
      shop_product_appoint_logs: (b) => ({ list: { data: b.page === 1 ? [record(7, 0)] : [] } }),
      // The two counts differ on purpose for the tests: 1 belongs to consumer mode and 4 to shop
      // mode, so a mix-up shows.
      is_have_assess_order: () => ({ data: { user_order: 1, shop_assess_order: 4 } }),
      shop_update_assess_user: () => ({ message: '评估员修改成功' }),
      ...routes,
    }),
  })
  const m = await t.open<Model>('/pages/myAppointment/myAppointment' + query)
  await t.flush()
  return { t, m }
}

describe('appointment list', () => {
  it.each([
    ['consumer', '?act=1', 'user_appoint_logs', 1],
    ['shop', '?act=1&shop=1', 'shop_product_appoint_logs', 4],
  ])('%s mode opens at "待评估" with its own list and count', async (_, query, endpoint, count) => {
    const { t, m } = await open(query)
    expect([m.state.navAct, m.state.waitCount]).toEqual([1, count])
    expect(bodiesTo(t.requests, endpoint)).toEqual([{ type: 'wait', page: 1 }])
    // This asks for page 2 of "wait". Changing to tab 3 must then start "refuse" at page 1, not
    // carry the page number over.
    m.onReachBottom()
    await t.flush()
    m.navChange(3)
    await t.flush()
    expect(bodiesTo(t.requests, endpoint)).toEqual([{ type: 'wait', page: 1 }, { type: 'wait', page: 2 }, { type: 'refuse', page: 1 }])
  })

  it('leads to the details, the recommended product of the centre storefront, and back to the member centre', async () => {
    const { t, m } = await open('')
    expect(m.state.list.map((a) => m.statusText(a.status))).toEqual(['待审核', '审核通过', '驳回'])
    m.toDetail(m.state.list[0])
    await t.flush()
    expect(t.stack().at(-1)).toBe('/pages/appointmentDetails/appointmentDetails?id=1')
    // The second record has status 1 and so shop_spuid 20301, which becomes the shopId of the
    // address.
    m.toBuy(m.state.list[1])
    await t.flush()
    expect(t.stack().at(-1)).toBe('/commonPages/productDetails/productDetails?shopId=20301&platform_type=2&type=1')
    // Going back leaves the member centre as the only page on the stack, with the details and
    // product pages gone.
    m.back()
    await t.flush()
    expect(t.stack()).toEqual(['/pages/center/center'])
  })

  it('changes the assessor: an empty number is refused in the dialog; a number is sent once and the list reloads after the toast', async () => {
    const { t, m } = await open('?shop=1')
    m.toEvaluate(m.state.list[0])
    await t.flush()
    expect(t.stack().at(-1)).toBe('/pages/appointmentDetails/appointmentDetails?id=7&isShop=1')
    void t.rt.stack.back()
    await t.flush()

    m.openAssessor(m.state.list[0])
    // Nothing was typed, so the dialog stays open with a toast and no request goes out.
    m.assessorBox.confirmTap()
    expect(t.toasts.at(-1)?.title).toBe('请输入评估员手机号')
    expect(m.assessorBox.state.show).toBe(true)
    expect(bodiesTo(t.requests, 'shop_update_assess_user')).toEqual([])

    m.assessorInput('139 0000 1111')
    // The first tap closes the dialog and sends the number without its spaces. The second tap must
    // not send it again.
    m.assessorBox.confirmTap()
    m.assessorBox.confirmTap()
    expect(m.assessorBox.state.show).toBe(false)
    await t.flush()
    expect(bodiesTo(t.requests, 'shop_update_assess_user')).toEqual([{ mobile: '13900001111', appoint_order_id: 7 }])
    expect(t.toasts.at(-1)?.title).toBe('评估员修改成功')
    // Counting the list requests here lets the check below look only at the reload that follows
    // the toast.
    const before = bodiesTo(t.requests, 'shop_product_appoint_logs').length
    await vi.advanceTimersByTimeAsync(1000)
    await t.flush()
    expect(bodiesTo(t.requests, 'shop_product_appoint_logs').slice(before)).toEqual([{ type: 'all', page: 1 }])
  })
})
