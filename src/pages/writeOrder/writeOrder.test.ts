/*
 * Tests the code entry in two settings. Scripted answers cover the hint, the typed look-up, the
 * repeated tap and the scanner under fake timers. The sandbox then plays a whole write-off, from
 * the clerk's sign-in through the look-up and the beneficiary form to the reloaded record. That
 * second part uses real timers, because the fake ones are set up inside the first group.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { refused, sandboxRuntime, scriptedRuntime, signInAs } from '../backOffice/shared/testing'
import writeOrderDetailPage from '../writeOrderDetail/writeOrderDetail'
import writeOrderPage from './writeOrder'

type Model = ReturnType<typeof writeOrderPage>
type Detail = ReturnType<typeof writeOrderDetailPage>
const PATH = '/pages/writeOrder/writeOrder'
const DETAIL = '/pages/writeOrderDetail/writeOrderDetail'

describe('code entry', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Takes the look-up's answer as a function of the request body, so a test can reply with the
  // code it was sent or with a refusal.
  async function open(info: (b: Record<string, unknown>) => unknown) {
    const f = scriptedRuntime({ [PATH]: writeOrderPage }, { write_off_order_info: info })
    const page = await f.t.open<Model>(PATH)
    return { ...f, page }
  }

  it('asks for a code before looking anything up, then opens the record of the code the server knows', async () => {
    // Answers in upper case on purpose: 'ab12' goes out and AB12 appears in the detail URL, which
    // proves that the page follows the server's code and not the typed one.
    const { t, page, sent, toastTitles } = await open((b) => ({ order_product: { write_off_sn: String(b.write_off_sn).toUpperCase() } }))
    page.queryWriteOrder()
    expect(toastTitles()).toEqual(['请输入核销码'])
    page.inputSn('ab12')
    page.queryWriteOrder()
    // The second call comes while the first look-up is still open and is dropped. The earlier call
    // with an empty code did not block anything, since it started no request.
    page.queryWriteOrder()
    await t.flush()
    expect(sent('write_off_order_info')).toEqual([{ write_off_sn: 'ab12' }])
    expect(t.stack().at(-1)).toBe(`${DETAIL}?write_off_sn=AB12`)
  })

  it('stays when the server does not know the code, and looks a scanned code up at once', async () => {
    const { t, page, sent, toastTitles } = await open(() => refused('核销码不存在，请核对后重新输入', 404))
    page.inputSn('999')
    page.queryWriteOrder()
    await t.flush()
    expect(toastTitles()).toContain('核销码不存在，请核对后重新输入')
    expect(t.stack()).toEqual([PATH])
    // A scan that yields undefined stands for a cancelled one. The request count stays at 1, which
    // is the typed '999', and the field is not touched.
    t.scanner.next(undefined)
    page.scanCode()
    await t.flush()
    expect(sent('write_off_order_info')).toHaveLength(1)
    t.scanner.next('802411250001')
    page.scanCode()
    // No tap on the query button is needed here; the scanned text lands in the field and is sent
    // straight away.
    await t.flush()
    expect(page.state.sn).toBe('802411250001')
    expect(sent('write_off_order_info').at(-1)).toEqual({ write_off_sn: '802411250001' })
  })
})

describe('write-off against the sandbox', () => {
  it('a clerk looks the code up, fills the beneficiary, confirms once; the record reloads as done and a second write-off is refused', async () => {
    const t = sandboxRuntime({ [PATH]: writeOrderPage, [DETAIL]: writeOrderDetailPage })
    await signInAs(t, '13700010002')
    const entry = await t.open<Model>(PATH)
    entry.inputSn('802411250001')
    entry.queryWriteOrder()
    await t.flush()
    const detail = t.top<Detail>()!
    // The look-up has opened the detail page by now; this further flush lets that page fetch its
    // own record before the form is checked.
    await t.flush()
    expect(t.stack().at(-1)).toBe(`${DETAIL}?write_off_sn=802411250001`)
    expect(detail.derived.showForm.value).toBe(true)
    expect(detail.derived.infoLines.value.map((l) => l.label)).toContain('核销截至时间：')
    detail.inputParam('benefit_name', '刘桂芳')
    // Typed with dashes, yet the finished record further down shows the digits alone.
    detail.inputParam('benefit_mobile', '137-0002-0001')
    detail.inputParam('benefit_id_number', '11010519520315452X')
    detail.cancelAfterVerification()
    // A double tap: the second call finds the first still running, so one write-off request goes
    // out.
    detail.cancelAfterVerification()
    await t.flush()
    expect(t.requests.filter((r) => r.url.endsWith('/order_wirte_off'))).toHaveLength(1)
    expect(t.toasts.map((x) => x.title)).toContain('核销成功')
    // A real wait past the 1000 ms toast, after which the detail page reloads and shows the order
    // as done.
    await new Promise((r) => setTimeout(r, 1100))
    await t.flush()
    expect(detail.state.detail?.order_status_name).toBe('已完成')
    expect(detail.derived.showForm.value).toBe(false)
    const lines = Object.fromEntries(detail.derived.infoLines.value.map((l) => [l.label, l.value]))
    // The identity number comes back masked except for its last four characters, and the clerk
    // shown is the account that signed in above.
    expect(lines).toMatchObject({ '受益人：': '刘桂芳', '受益人手机号：': '13700020001', '受益人身份证号：': '**************452X', '核销员：': '13700010002' })

    // The form is hidden once the order is done, so the second write-off calls the API directly. A
    // refusal resolves to 'error' instead of throwing, and the server's message appears as a
    // toast.
    const again = await t.rt.api.orderWirteOff({ write_off_sn: '802411250001', benefit_name: '刘桂芳', benefit_mobile: '13700020001', benefit_id_number: '11010519520315452X' }, {})
    expect(again).toBe('error')
    expect(t.toasts.at(-1)?.title).toBe('该核销码已核销，请勿重复核销')
  })
})
