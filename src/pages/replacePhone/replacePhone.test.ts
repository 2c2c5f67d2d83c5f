/*
 * Tests the change of phone number through the page's own components: the code input, the button
 * and the dialog. One long test runs both steps against the sandbox server, reading the SMS codes
 * back from it and then signing in to see which number owns the account. The others use scripted
 * answers, with `inStepTwo` taking the page past step 1, to cover bad numbers, refusals and
 * leaving early. Time is faked throughout, because the sign-out comes 200 ms after the answer and
 * its timing is part of what is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { accountRuntime, refused } from '../../testing/accountRuntime'
import { DEMO, DEMO_PASSWORD, kit, sandboxRuntime } from '../set/shared/testing'
import replacePhonePage from './replacePhone'

/**
 * Taken from the page's return value, so a renamed member breaks these tests at compile time.
 */
type Model = ReturnType<typeof replacePhonePage>
const PAGE = '/pages/replacePhone/replacePhone'
const NEW = '13912348888'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Asks the sandbox for the code it issued to `mobile`, which is what a user would read from the
 * SMS. It must be called after the code was requested and flushed. The cast spells out the one
 * method used here, `app.fetch`.
 */
async function smsOf(k: Awaited<ReturnType<typeof sandboxRuntime>>, mobile: string): Promise<string> {
  const sb = k.t.sandbox as unknown as { app: { fetch(r: Request): Promise<Response> } }
  return (await (await sb.app.fetch(new Request(`http://sandbox.test/sandbox/sms/${mobile}`))).json()).code
}

describe('the two steps, against the sandbox', () => {
  it('proves the old number, binds the new one after confirmation, and signs out to the login page', async () => {
    const k = await sandboxRuntime({ [PAGE]: replacePhonePage })
    const { t, sent, toastTitles, platform } = k
    const page = await t.open<Model>(PAGE)
    await t.flush()
    expect(page.state).toEqual({ phonePlaceholder: '请输入手机号', phone: DEMO.consumer, userCode: '', isValidation: false, isSendCode: true })
    page.inputPhone('13000000000') // read-only in step 1
    expect(page.state.phone).toBe(DEMO.consumer)

    // A tap on the input's send button raises `code`, which runs `getCode`; the page method is not
    // called directly, so the wiring is tested too.
    page.codeInput.codeTap()
    await t.flush()
    expect(sent('mobile_code').map((r) => r.body)).toEqual([{ mobile: DEMO.consumer, type: 'user_change_mobile' }])
    const first = await smsOf(k, DEMO.consumer)
    page.codeInput.input(first)
    // In step 1 the button goes straight to `config`, with no dialog, so the request is out after
    // this one tap.
    page.confirmBtn.tap()
    await t.flush()
    expect(sent('check_code').map((r) => r.body)).toEqual([{ type: 'user_change_mobile', verification_code: first }])
    expect(page.state).toEqual({ phonePlaceholder: '请输入新的手机号', phone: '', userCode: '', isValidation: true, isSendCode: false })
    // The component's props must follow the page state: the sync watch passes `isSendCode` on, and
    // the emptied `userCode` shows as an empty value.
    expect([page.codeInput.state.codeTIME, page.codeInput.props.isSendCode, page.codeInput.props.value]).toEqual([0, false, ''])
    expect(toastTitles()).toEqual(['验证成功'])

    // A single digit is enough to enable sending, since `inputPhone` tests for an empty field and
    // not for a valid number.
    page.inputPhone('1')
    expect(page.state.isSendCode).toBe(true)
    page.inputPhone('')
    expect(page.codeInput.props.isSendCode).toBe(false)
    page.inputPhone(NEW)
    page.codeInput.codeTap()
    await t.flush()
    expect(sent('mobile_code').at(-1)!.body).toEqual({ mobile: NEW, type: 'user_bind_new_mobile' })
    const code = await smsOf(k, NEW)
    page.codeInput.input(code)

    // In step 2 the button just opens the dialog, which names the new number; `bind_mobile` must
    // not go out before the confirm.
    page.confirmBtn.tap()
    expect(page.bindBox.state.show).toBe(true)
    expect(page.bindBox.props.content).toContain(NEW)
    expect(sent('bind_mobile')).toHaveLength(0)
    page.bindBox.confirmTap()
    // The second confirm comes while the first request is still under way. `config` returns early
    // when `sending` is busy, so one request is expected below.
    page.bindBox.confirmTap()
    await t.flush()
    expect(sent('bind_mobile').map((r) => r.body)).toEqual([{ type: 'user_bind_new_mobile', mobile: NEW, code }])
    expect(toastTitles().at(-1)).toBe('手机号更换成功，请使用新手机号登录')
    // The session outlives the answer until the 200 ms have passed.
    expect(t.storage.get('token')).not.toBe('')
    await vi.advanceTimersByTimeAsync(200)
    await t.flush()
    expect([t.storage.get('token'), t.storage.get('user')]).toEqual(['', ''])
    expect(t.stack()).toEqual([PAGE, '/pages/register/register'])

    // Signing in with the same password shows that the account itself moved: the old number is
    // refused and the new one opens it.
    expect((await platform('/api/user/login', { mobile: DEMO.consumer, password: DEMO_PASSWORD })).status).toBe(422)
    expect((await platform('/api/user/login', { mobile: NEW, password: DEMO_PASSWORD })).json.user).toMatchObject({ mobile: NEW })
  })
})

describe('checks and refusals', () => {
  const USER = { id: 7, mobile: '13800000001', jh_user: { level: 0 } }
  // Opens the page over the settings page and passes step 1 with a fixed answer, so the code typed
  // here is never judged. `bind` is the answer to the second step, the part each test varies.
  async function inStepTwo(bind: { status?: number; body: unknown }) {
    const k = accountRuntime(
      { [PAGE]: replacePhonePage },
      {
        '/api/user/detail': { body: { user: USER } },
        '/api/user/check_code': { body: { msg: '验证成功' } },
        '/api/user/bind_mobile': bind,
      },
      { storage: { token: 'Bearer t', user: USER } },
    )
    await k.t.open('/pages/set/set')
    const page = await k.t.open<Model>(PAGE)
    await k.t.flush()
    page.codeInput.input('123456')
    page.config()
    await k.t.flush()
    return { ...k, ...kit(k.t), page }
  }

  // In turn: a second digit of 2, ten digits, twelve digits, and nothing at all. The number is
  // checked before the dialog opens, so the box must stay closed as well.
  it.each(['12345678901', '1381234567', '138123456789', ''])('refuses the new number "%s" before anything is sent', async (mobile) => {
    const { page, t, sent, toastTitles } = await inStepTwo({ body: {} })
    page.inputPhone(mobile)
    page.confirmBtn.tap()
    await t.flush()
    expect(toastTitles().at(-1)).toBe('请输入正确的手机号')
    expect([page.bindBox.state.show, sent('bind_mobile').length]).toEqual([false, 0])
  })

  it('keeps the user signed in and the form as it was when the server refuses the move', async () => {
    const { page, t, toastTitles } = await inStepTwo(refused('该手机号已被其他账号使用'))
    page.inputPhone('13912340000')
    page.codeInput.input('654321')
    page.confirmBtn.tap()
    // Cancelling closes the dialog and changes nothing else, so the next tap on the button asks
    // again with the same number and code.
    page.bindBox.cancelTap()
    expect(page.bindBox.state.show).toBe(false)
    page.confirmBtn.tap()
    page.bindBox.confirmTap()
    await t.flush()
    // 500 ms is past the sign-out delay, so the token still being there shows that the timer was
    // not started.
    await vi.advanceTimersByTimeAsync(500)
    expect(toastTitles().at(-1)).toBe('该手机号已被其他账号使用')
    expect(t.storage.get('token')).toBe('Bearer t')
    expect(page.state).toMatchObject({ isValidation: true, phone: '13912340000', userCode: '654321' })
    expect(t.stack()).toEqual(['/pages/set/set', PAGE])
  })

  // Everything that leads to step 2 happens in the success callback, so a refused code leaves the
  // number, the typed code and the enabled send button as they were.
  it('stays in step 1 when the old code is refused', async () => {
    const k = accountRuntime(
      { [PAGE]: replacePhonePage },
      { '/api/user/detail': { body: { user: USER } }, '/api/user/check_code': refused('验证码错误') },
      { storage: { token: 'Bearer t', user: USER } },
    )
    const page = await k.t.open<Model>(PAGE)
    await k.t.flush()
    page.codeInput.input('000000')
    page.config()
    await k.t.flush()
    expect(page.state).toMatchObject({ isValidation: false, phone: '13800000001', userCode: '000000', isSendCode: true })
  })

  it('signs out even when the page is left before the 200 ms are up', async () => {
    const { page, t } = await inStepTwo({ body: { msg: '更换成功' } })
    page.inputPhone('13912340000')
    page.confirmBtn.tap()
    page.bindBox.confirmTap()
    await t.flush()
    // No time is advanced in this test, so the 200 ms timer cannot have fired. The token is gone
    // because leaving runs `signOut.onUnload`, which ends the session early.
    await t.rt.stack.back()
    await t.flush()
    expect(t.stack()).toEqual(['/pages/set/set'])
    expect(t.storage.get('token')).toBe('')
  })
})
