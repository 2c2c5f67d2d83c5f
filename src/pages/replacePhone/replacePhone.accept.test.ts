// 更换手机号 as an outsider drives it through `config`: the two steps, their requests and texts.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { refused } from '../../testing/accountRuntime'
import { ok, scriptedRuntime } from '../set/shared/testing'

// The sign-out waits on a 200 ms timer; fake time lets a test stand just before and just after it.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const USER = { id: 7, mobile: '13800000001', jh_user: { level: 0 } }
/**
 * Both types are written by hand and list just the members the tests touch, so nothing is imported
 * from the page itself.
 */
type State = { phonePlaceholder: string; phone: string; userCode: string; isValidation: boolean; isSendCode: boolean }
type Model = { state: State; config(): void; getCode(): void; inputPhone(text: string): void; esyInput: { state: { codeTIME: number | '' }; codeTap(): void } }

/**
 * Starts signed in, with the settings page beneath the form, and scripts the three answers the
 * flow needs. A test passes `bind` to change how the move of the number is answered; left out, it
 * succeeds.
 */
async function open(bind: Parameters<typeof scriptedRuntime>[0][string] = ok({ msg: '更换成功', message: 'ok' })) {
  const k = scriptedRuntime(
    {
      '/api/user/detail': ok({ user: USER }),
      '/api/user/check_code': ok({ msg: '验证通过', message: 'ok' }),
      '/api/user/bind_mobile': bind,
    },
    { signedIn: USER },
  )
  await k.t.open('/pages/set/set')
  const page = await k.t.open<Model>('/pages/replacePhone/replacePhone')
  await k.t.flush()
  return { ...k, page }
}

/**
 * Goes through step 1 by its normal route: request a code, fill it in, confirm. The flush matters,
 * because `isValidation` turns true in the success callback and not in `config` itself.
 */
async function toStepTwo(k: Awaited<ReturnType<typeof open>>) {
  k.page.esyInput.codeTap()
  k.page.state.userCode = '111111'
  k.page.config()
  await k.t.flush()
}

describe('step 1', () => {
  it('shows the refreshed number read-only, sends its code, proves it, then asks for the new number', async () => {
    const k = await open()
    const { page, sent, toastTitles } = k
    expect(page.state).toEqual({ phonePlaceholder: '请输入手机号', phone: '13800000001', userCode: '', isValidation: false, isSendCode: true })
    await toStepTwo(k)
    expect(sent('mobile_code').map((r) => r.body)).toEqual([{ mobile: '13800000001', type: 'user_change_mobile' }])
    expect(sent('check_code').map((r) => r.body)).toEqual([{ type: 'user_change_mobile', verification_code: '111111' }])
    expect(page.state).toEqual({ phonePlaceholder: '请输入新的手机号', phone: '', userCode: '', isValidation: true, isSendCode: false })
    // A code was requested in step 1, so 0 here shows that passing the step clears the wait and a
    // code for the new number can be asked for.
    expect(page.esyInput.state.codeTIME).toBe(0)
    expect(toastTitles()).toEqual(['验证通过'])
  })
})

describe('step 2', () => {
  it('enables the send button only while a number is typed and sends the new number\'s code', async () => {
    const k = await open()
    await toStepTwo(k)
    k.page.inputPhone('13912345678')
    expect(k.page.state.isSendCode).toBe(true)
    // The field is emptied right after this call and before any flush. The request still carries
    // 13912345678, because `getCode` reads the number when it is called.
    k.page.getCode()
    k.page.inputPhone('')
    expect(k.page.state.isSendCode).toBe(false)
    await k.t.flush()
    expect(k.sent('mobile_code').at(-1)!.body).toEqual({ mobile: '13912345678', type: 'user_bind_new_mobile' })
  })

  // The first has 2 as its second digit, the second has ten digits instead of eleven, and the
  // third does not start with 1.
  it.each(['12912345678', '1391234567', '23912345678'])('refuses %s with "请输入正确的手机号" and sends nothing', async (mobile) => {
    const k = await open()
    await toStepTwo(k)
    k.page.inputPhone(mobile)
    k.page.config()
    await k.t.flush()
    expect(k.toastTitles().at(-1)).toBe('请输入正确的手机号')
    expect(k.sent('bind_mobile')).toHaveLength(0)
  })

  it('binds { type, mobile, code }, shows msg, and 200 ms later signs out and pushes the login page', async () => {
    const k = await open()
    await toStepTwo(k)
    k.page.inputPhone('13912345678')
    k.page.state.userCode = '222222'
    // `config` is called directly, which binds without the dialog; the dialog stands in front of
    // `confirmTap`, not here.
    k.page.config()
    await k.t.flush()
    expect(k.sent('bind_mobile').map((r) => r.body)).toEqual([{ type: 'user_bind_new_mobile', mobile: '13912345678', code: '222222' }])
    expect(k.toastTitles().at(-1)).toBe('更换成功')
    // The answer has arrived but the timer has not run, so the old session must still be there.
    expect(k.t.storage.get('token')).toBe('Bearer t')
    await vi.advanceTimersByTimeAsync(200)
    await k.t.flush()
    expect([k.t.storage.get('token'), k.t.storage.get('user')]).toEqual(['', ''])
    // The login page is pushed on top, so the two earlier pages stay in the stack.
    expect(k.t.stack()).toEqual(['/pages/set/set', '/pages/replacePhone/replacePhone', '/pages/register/register'])
  })

  it('a refusal leaves the user signed in in step 2 with the form as typed', async () => {
    const k = await open(refused('该手机号已被其他账号使用'))
    await toStepTwo(k)
    k.page.inputPhone('13912345678')
    k.page.state.userCode = '222222'
    k.page.config()
    await k.t.flush()
    // 1000 ms is well past the 200 ms delay, so a sign-out wrongly started by a refusal would have
    // shown by now.
    await vi.advanceTimersByTimeAsync(1000)
    expect(k.toastTitles().at(-1)).toBe('该手机号已被其他账号使用')
    expect(k.page.state).toMatchObject({ isValidation: true, phone: '13912345678', userCode: '222222' })
    expect(k.t.storage.get('token')).toBe('Bearer t')
  })
})
