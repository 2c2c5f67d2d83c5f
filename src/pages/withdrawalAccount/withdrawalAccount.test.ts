import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { memberRuntime, refused } from '../center/testing'
import withdrawalAccountPage from './withdrawalAccount'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

type Model = ReturnType<typeof withdrawalAccountPage>
const PATH = '/pages/withdrawalAccount/withdrawalAccount'

async function open(query = '', bank = { bank_name: '招商银行', bank_address: '望京支行', bank_number: '************5678' }) {
  const f = memberRuntime(
    { [PATH]: withdrawalAccountPage },
    {
      detail: () => ({ user: { id: 4, mobile: '13800138004', jh_user: { level: 2, ...bank } } }),
      mobile_code: () => ({ message: '验证码已发送' }),
      user_bind_withdraw_account: (b) => (b.mobile_code === '000000' ? refused('验证码错误', 422) : { message: '绑定成功' }),
    },
  )
  const page = await f.t.open<Model>(PATH + query)
  await f.t.flush()
  return { ...f, page }
}

const type = (page: Model, field: 'bank_name' | 'bank_number' | 'bank_address', text: string) => page.inputField(field, text)

describe('withdrawal account', () => {
  it('shows the account read only, masked, and becomes the form on "修改"', async () => {
    const { t, page, sent } = await open()
    expect([page.header.state.pageTitle, page.submitBtn.props.title, page.derived.shownBankNumber.value]).toEqual(['提现账号', '修改', '**** **** **** 5678'])
    expect(page.state.bindCradParams).toEqual({ bank_name: '招商银行', bank_address: '望京支行', bank_number: '************5678' })
    // Typing is ignored while the page is read only, so the name stays 招商银行.
    type(page, 'bank_name', '建设银行')
    expect(page.state.bindCradParams?.bank_name).toBe('招商银行')
    // The first tap on the button just switches to the form; the empty list of bindings below
    // proves that it did not submit as well.
    page.submitBtn.tap()
    await t.flush()
    expect([page.state.type, page.header.state.pageTitle, page.submitBtn.props.title]).toEqual(['set', '绑定银行卡', '提交'])
    expect(page.state.bindCradParams?.mobile_code).toBe('')
    expect(sent('user_bind_withdraw_account')).toEqual([])
  })

  // Each row empties one field and fills the other three, so the message can come from that
  // field's check alone.
  it.each([
    [{ bank_name: '' }, '请输入持卡人姓名'],
    [{ code: '' }, '请输入验证码'],
    [{ bank_number: '' }, '请输入银行卡号'],
    [{ bank_address: '' }, '请输入开户行'],
  ])('checks the fields in order: %j → "%s"', async (change, message) => {
    const { page, toastTitles, sent } = await open('?type=set', { bank_name: '', bank_address: '', bank_number: '' })
    const v = { bank_name: '招商银行', code: '123456', bank_number: '6214830112345678', bank_address: '望京支行', ...change }
    type(page, 'bank_name', v.bank_name)
    // The code goes in through its own component, which passes it on to the record; the bank
    // fields are written by inputField.
    page.codeInput.input(v.code)
    type(page, 'bank_number', v.bank_number)
    type(page, 'bank_address', v.bank_address)
    page.submit()
    expect(toastTitles().at(-1)).toBe(message)
    expect(sent('user_bind_withdraw_account')).toEqual([])
  })

  it('asks the code for the binding, binds, and shows the account again after the toast', async () => {
    const { t, page, sent, toastTitles } = await open('?type=set', { bank_name: '', bank_address: '', bank_number: '' })
    expect(page.header.state.pageTitle).toBe('绑定银行卡')
    page.codeInput.codeTap()
    await t.flush()
    expect(sent('mobile_code')).toEqual([{ type: 'user_bind_bank' }])
    type(page, 'bank_name', '招商银行')
    page.codeInput.input('123456')
    // Spaces and the hyphen are stripped while typing, so 6214830112345678 is what gets sent.
    type(page, 'bank_number', '6214 8301-1234 5678')
    type(page, 'bank_address', '望京支行')
    page.submit()
    // The second call comes while the first is still under way and must be dropped: a single
    // binding is expected.
    page.submit()
    await t.flush()
    expect(sent('user_bind_withdraw_account')).toEqual([
      { bank_name: '招商银行', bank_address: '望京支行', bank_number: '6214830112345678', mobile_code: '123456' },
    ])
    expect(toastTitles().at(-1)).toBe('绑定成功')
    // The page returns to read only after the toast's delay, which this second covers.
    await vi.advanceTimersByTimeAsync(1000)
    await t.flush()
    expect([page.state.type, page.header.state.pageTitle]).toEqual(['show', '提现账号'])
    // One request on opening and one after the binding, which fetches the account as the server
    // now shows it.
    expect(sent('detail')).toHaveLength(2)
  })

  it('keeps what was typed when the binding is refused, and the bound card when its number is left alone', async () => {
    const { t, page, sent } = await open('?type=set')
    // Focus empties the field because it holds the masked number; the blur with nothing typed puts
    // that number back.
    page.focusNumber()
    expect(page.state.bindCradParams?.bank_number).toBe('')
    page.blurNumber()
    page.codeInput.input('000000')
    page.submit()
    await t.flush()
    // A card left alone is sent in its masked form, exactly as it was received.
    expect(sent('user_bind_withdraw_account')[0]).toMatchObject({ bank_number: '************5678' })
    // A refusal neither reloads the record nor changes the type, so even the wrong code is still
    // there to be corrected.
    expect([page.state.type, page.state.bindCradParams?.mobile_code]).toEqual(['set', '000000'])
  })
})
