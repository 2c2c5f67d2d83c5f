/*
 * Runs the write-off page against scripted answers, from the opening query to the confirmed
 * record. The open helper mounts the page and answers each request for the record from a list, so
 * a case can let the server's state change between two loads. The cases then call the page's own
 * methods and read its derived values, the requests sent, the toasts and the clipboard. Time is
 * faked, because the reload after a successful write-off waits on a one-second timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { scriptedRuntime } from '../backOffice/shared/testing'
import writeOrderDetailPage, { infoLines } from './writeOrderDetail'

type Model = ReturnType<typeof writeOrderDetailPage>
const PATH = '/pages/writeOrderDetail/writeOrderDetail'

/**
 * A paid record still waiting for its write-off: pay_status 2 with status 1 selects the deadline
 * line, and can_write_off lets the form appear. Fields left empty or at zero are deliberate, since
 * they show which lines drop out.
 */
const BASE = {
  write_off_sn: '802411250001', sn: 'QH001', order_status_name: '待核销', goods: { logo: 'l.png', title: '草本足疗养生' },
  attribute_value: '90分钟', price: '12.5', number: 2, integral_deduction_number: '3.20', welfare_balance: '0.00', coupon_deduction_price: '5',
  remark: '', address_name: '刘桂芳', address_mobile: '13700020001', address_province_name: '北京市', address_city_name: '北京市',
  address_area_name: '朝阳区', address_info: '花家地北里6号院', order: { address_mobile: '13700020001' }, yining_user_name: '赵德明',
  yining_user_mobile: '', created_at: '2024-03-01 10:00:00', paid_at: '2024-03-01 10:04:00', pay_type_name: '微信支付',
  new_user_service_at: '', write_off_limit_at: '2024-08-28 23:59:59', write_off_at: '', write_off_user_mobile: '', is_bed: 0,
  service_days: 0, benefit_name: '', benefit_mobile: '', benefit_id_number: '', shop_name: '晴禾康养·望京店', appoint_time: '2024-03-04 09:30',
  pay_status: 2, status: 1, can_write_off: true,
}
/**
 * The same order after the write-off. Status 12 leaves the waiting branch, and the filled
 * write_off_at brings in the clerk's line.
 */
const DONE = { ...BASE, status: 12, order_status_name: '已完成', write_off_at: '2024-03-04 10:00:00', write_off_user_mobile: '13700010002',
  benefit_name: '刘桂芳', benefit_mobile: '13700020001', benefit_id_number: '**************452X', can_write_off: false }

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Opens the page and flushes, so the first record has arrived before a case starts. Entries in
 * extra replace the default answers of the same name.
 */
async function open(query: string, records: Record<string, unknown>[], extra = {}) {
  let shown = 0
  const f = scriptedRuntime({ [PATH]: writeOrderDetailPage }, {
    // Each request takes the next record and the last one repeats: with [BASE, DONE] the first
    // load gets BASE, and the second and later ones get DONE.
    write_off_order_info: () => ({ order_product: records[Math.min(shown++, records.length - 1)] }),
    order_wirte_off: () => ({ message: '核销成功' }),
    ...extra,
  })
  const page = await f.t.open<Model>(`${PATH}?${query}`)
  await f.t.flush()
  return { ...f, page }
}

describe('write-off record', () => {
  it('keeps the query, asks the record on every show and draws its product, payment and waiting lines', async () => {
    const { t, page, sent } = await open('write_off_sn=802411250001', [BASE])
    expect([page.state.params.write_off_sn, page.state.props]).toEqual(['802411250001', { write_off_sn: '802411250001' }])
    page.onShow()
    await t.flush()
    // Opening the page asked once and the explicit onShow asked again, so two equal requests are
    // expected.
    expect(sent('write_off_order_info')).toEqual([{ write_off_sn: '802411250001' }, { write_off_sn: '802411250001' }])
    // The total is price times number, 12.5 × 2 = 25.00. Province and city are both 北京市 and both
    // stay in the address.
    expect([page.derived.address.value, page.derived.total.value]).toEqual(['北京市北京市朝阳区花家地北里6号院', '25.00'])
    // The welfare balance of 0.00 gives no line, and only the coupon carries a minus sign.
    expect(page.derived.payLines.value).toEqual([
      { label: '优享积分', value: '￥3.20' },
      { label: '优惠券', value: '-￥5.00' },
    ])
    const labels = page.derived.infoLines.value.map((l) => l.label)
    expect(labels).toEqual(['所属颐宁师姓名：', '购买者手机号：', '订单编号：', '下单时间：', '支付方式：', '支付时间：', '核销截至时间：', '服务地址: ', '预约时间: '])
    page.copySn()
    await t.flush()
    // The copied text is the order's sn, not the write_off_sn from the query.
    expect(t.clipboard.writes).toEqual(['QH001'])
    expect(t.toasts.at(-1)?.title).toBe('复制成功')
  })

  it('shows a written-off record with its time, beneficiary, shop and clerk, and a bed service by its days', () => {
    // Turning the lines into an object keyed by label ignores their order. The service time is 30
    // days × 2 pieces = 60天.
    const lines = Object.fromEntries(infoLines({ ...DONE, is_bed: 1, service_days: 30 }).map((l) => [l.label, l.value]))
    expect(lines).toMatchObject({
      '核销时间：': '2024-03-04 10:00:00', '服务时长：': '60天', '受益人：': '刘桂芳', '受益人手机号：': '13700020001',
      '受益人身份证号：': '**************452X', '所属店铺：': '晴禾康养·望京店', '核销员：': '13700010002',
    })
    expect(lines).not.toHaveProperty('核销截至时间：')
  })

  it('never shows the form when opened from the service-order list', async () => {
    // Both openings get the same record with can_write_off true, so the extra query key alone
    // hides the form.
    const viewing = await open('write_off_sn=1&oncancelAfterVerification=true', [BASE])
    expect(viewing.page.derived.showForm.value).toBe(false)
    const writing = await open('write_off_sn=1', [BASE])
    expect(writing.page.derived.showForm.value).toBe(true)
  })

  // Each row fills one more field than the row before, which pins the order of the checks: name,
  // then mobile, then identity number.
  it.each([
    [{}, '请填写受益人的姓名'],
    [{ benefit_name: '刘桂芳' }, '请填写受益人的手机号'],
    [{ benefit_name: '刘桂芳', benefit_mobile: '13700020001' }, '请填写受益人的身份证'],
  ])('confirming with %o shows "%s" and sends nothing', async (typed, toast) => {
    const { page, sent, toastTitles } = await open('write_off_sn=1', [BASE])
    Object.assign(page.state.params, typed)
    page.cancelAfterVerification()
    expect(toastTitles()).toEqual([toast])
    expect(sent('order_wirte_off')).toEqual([])
  })

  it('confirms once, says so, and after the toast shows the record as the server has it now', async () => {
    const { t, page, sent, toastTitles } = await open('write_off_sn=802411250001', [BASE, DONE])
    page.inputParam('benefit_name', '刘桂芳')
    // The letter is dropped and the remaining 13 digits are cut to 11, giving 13700020001. The
    // identity number below keeps its X and is cut from 20 characters to 18.
    page.inputParam('benefit_mobile', '137a0002000199')
    page.inputParam('benefit_id_number', '11010519520315452X99')
    page.cancelAfterVerification()
    // Pressed again before anything is flushed, while the first request is still pending. Exactly
    // one request may go out.
    page.cancelAfterVerification()
    await t.flush()
    expect(sent('order_wirte_off')).toEqual([
      { write_off_sn: '802411250001', benefit_name: '刘桂芳', benefit_mobile: '13700020001', benefit_id_number: '11010519520315452X' },
    ])
    expect(toastTitles()).toEqual(['核销成功'])
    // BASE is still on show here. The reload that brings DONE starts only when the second has
    // passed.
    expect(page.derived.showForm.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    await t.flush()
    expect([page.state.detail?.order_status_name, page.derived.showForm.value]).toEqual(['已完成', false])
  })

  it('keeps the typed beneficiary when the write-off is refused', async () => {
    const { t, page } = await open('write_off_sn=1', [BASE], {
      order_wirte_off: () => ({ status: 400, body: { message: '该核销码已超过核销截止时间，无法核销' } }),
    })
    Object.assign(page.state.params, { benefit_name: '刘桂芳', benefit_mobile: '13700020001', benefit_id_number: '110105195203154526' })
    page.cancelAfterVerification()
    await t.flush()
    // Lets the same second pass as after a success, to show that nothing delayed clears the typed
    // values or removes the form.
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.state.params.benefit_name).toBe('刘桂芳')
    expect(page.derived.showForm.value).toBe(true)
  })
})
