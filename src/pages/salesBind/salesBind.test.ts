/*
 * Drives the sales binding form over scripted answers: both numbers are checked, the dialog is
 * opened with bindSales and confirmed, and the toasts, the request body and the page stack are
 * compared. The open helper puts home beneath the form, so going back can be seen in the stack,
 * and it takes the sale_bind answer as a parameter for the refusal case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { refused, scriptedRuntime } from '../backOffice/shared/testing'
import salesBindPage from './salesBind'

type Model = ReturnType<typeof salesBindPage>
const PATH = '/pages/salesBind/salesBind'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

async function open(bind: () => unknown = () => ({ message: '绑定邀请已发送，等待用户确认' })) {
  const f = scriptedRuntime({ [PATH]: salesBindPage }, {
    check_user_bind_mobile: (b) => ({ info: { name: '刘桂芳', mobile: b.mobile } }),
    check_sale_user_mobile: (b) => ({ info: { name: '孙晓梅', mobile: b.mobile } }),
    sale_bind: bind,
  })
  await f.t.open('/pages/home/home')
  const page = await f.t.open<Model>(PATH)
  return { ...f, page }
}

describe('sales binding', () => {
  it('checks the buyer, then the salesperson, then that the numbers differ, each in its turn', async () => {
    const { t, page, toastTitles } = await open()
    // Nothing is verified yet, so this asks for the buyer. The next call asks for the salesperson,
    // and the third finds 13700020001 on both sides.
    page.bindSales()
    page.inputUserMobile('13700020001')
    page.checkUserMobile()
    await t.flush()
    page.bindSales()
    page.inputSalesMobile('13700020001')
    page.checkSalesMobile()
    await t.flush()
    page.bindSales()
    expect(toastTitles()).toEqual(['请核检购买者手机号', '请核检销售员手机号', '用户和销售员手机号不可一致'])
    expect(page.bindBox.state.show).toBe(false)
  })

  it('keeps a verified record when the number is edited, and binds once from the dialog before going back', async () => {
    const { t, page, sent, toastTitles } = await open()
    page.inputUserMobile('13700020001')
    page.checkUserMobile()
    page.inputSalesMobile('13700010001')
    page.checkSalesMobile()
    await t.flush()
    // Ten digits are in the field now, but the verified record is replaced only by a successful
    // check, so the text below still shows the full number.
    page.inputUserMobile('1370002000')
    expect(page.derived.userText.value).toBe('刘桂芳、13700020001')
    page.inputUserMobile('13700020001')
    page.bindSales()
    expect([page.bindBox.state.show, page.derived.confirmMobile.value]).toEqual([true, '13700020001'])
    page.bindBox.confirmTap()
    // The second confirmation comes while the first request is open and must not send another.
    page.bindBox.confirmTap()
    await t.flush()
    expect(sent('sale_bind')).toEqual([{ user_mobile: '13700020001', sale_mobile: '13700010001' }])
    expect(page.bindBox.state.show).toBe(false)
    expect(toastTitles()).toContain('绑定邀请已发送，等待用户确认')
    // The page goes back 1000 ms after success, which leaves only home.
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.stack()).toEqual(['/pages/home/home'])
  })

  it('leaves the dialog open when the server refuses the binding', async () => {
    // A refusal does not reach the success callback, so the dialog is not closed and no return is
    // scheduled; the stack keeps both pages.
    const { t, page } = await open(() => refused('该用户已有待确认的绑定邀请'))
    page.inputUserMobile('13700020001')
    page.checkUserMobile()
    page.inputSalesMobile('13700010001')
    page.checkSalesMobile()
    await t.flush()
    page.bindSales()
    page.bindBox.confirmTap()
    await t.flush()
    expect(page.bindBox.state.show).toBe(true)
    expect(t.stack()).toHaveLength(2)
  })
})
