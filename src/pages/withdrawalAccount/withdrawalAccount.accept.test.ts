// The withdrawal account from the outside: the code field of the form, and a code that cannot be
// asked for while the account has no phone number.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { memberRuntime } from '../center/testing'
import withdrawalAccountPage from './withdrawalAccount'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

type Model = ReturnType<typeof withdrawalAccountPage>
const PATH = '/pages/withdrawalAccount/withdrawalAccount'

async function open(query: string, mobile: string) {
  const f = memberRuntime({ [PATH]: withdrawalAccountPage }, { detail: () => ({ user: { id: 4, mobile, jh_user: { level: 2 } } }) })
  const page = await f.t.open<Model>(PATH + query)
  await f.t.flush()
  return { ...f, page }
}

describe('withdrawal account', () => {
  it('opened for editing carries the code field with its title, length and hint, and the empty account', async () => {
    const { page } = await open('?type=set', '13800138004')
    const code = page.codeInput.props
    expect([code.title, code.type, code.maxlength, code.placeholder, code.isSendCode]).toEqual(['验证码', 'code', 12, '请输入验证码', true])
    // mobile_code is there because the page was opened for editing; the read-only record has just
    // the three bank fields.
    expect(page.state.bindCradParams).toEqual({ bank_name: '', bank_address: '', bank_number: '', mobile_code: '' })
    expect([page.state.type, page.state.mobile, page.submitBtn.props.title]).toEqual(['set', '13800138004', '提交'])
  })

  it('asks no code without a phone number, and says why', async () => {
    const { t, page, sent } = await open('?type=set', '')
    // With an empty number the page sets isSendCode to false, so the tap ends in a toast and
    // getCode is not reached.
    page.codeInput.codeTap()
    await t.flush()
    expect(sent('mobile_code')).toEqual([])
    expect(t.toasts.at(-1)?.title).toBe('请输入手机号')
  })

  it('stays read only when opened with type=show', async () => {
    const { page } = await open('?type=show', '13800138004')
    // The missing mobile_code shows that the record was not prepared for editing.
    expect([page.state.type, page.header.state.pageTitle, page.state.bindCradParams?.mobile_code]).toEqual(['show', '提现账号', undefined])
  })
})
