/*
 * Exercises the password recovery page from typed fields to the return to the page beneath it.
 * Confirming the form runs its checks and, if they pass, opens a notice; confirming that notice
 * sends the request, and a successful answer takes the user back after 1000 ms. Some tests call
 * the page's methods directly to start in the middle of that path. Timers are faked, so the delay
 * can be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { accountRuntime, refused, type Routes } from '../../testing/accountRuntime'
import backPasswordPage from './backPassword'

type Model = ReturnType<typeof backPasswordPage>

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

async function setup(routes: Routes = {}) {
  const kit = accountRuntime({ '/pages/backPassword/backPassword': backPasswordPage }, routes)
  // Opened first so that the stack holds two pages; going back then visibly leaves the register
  // page alone.
  await kit.t.open('/pages/register/register')
  const page = await kit.t.open<Model>('/pages/backPassword/backPassword')
  return { ...kit, page }
}

/**
 * Uses ?? so that an empty string counts as given and only an absent field gets its default. The
 * confirmation follows the password: { password: 'ab12c' } also confirms 'ab12c', so the case gets
 * past the mismatch check and reaches the length and format rules.
 */
function fill(page: Model, f: { mobile?: string; code?: string; password?: string; confirmation?: string }) {
  page.mobileInput.input(f.mobile ?? '13800000001')
  page.codeInput.input(f.code ?? '135790')
  page.pwdInput.input(f.password ?? 'Qinghe2024')
  page.confirmInput.input(f.confirmation ?? f.password ?? 'Qinghe2024')
}

describe('recovery form checks', () => {
  // The cases also fix the order of the checks. An empty password confirmed with 'x' is reported
  // as empty, not as different, and 'ab' against 'abc' is reported as different although both are
  // too short.
  it.each([
    ['phone number empty', { mobile: '' }, '请输入手机号'],
    ['code empty', { code: '' }, '请输入验证码'],
    ['password empty', { password: '', confirmation: 'x' }, '请输入密码'],
    ['confirmation empty', { confirmation: '' }, '请输入确认密码'],
    ['confirmation differs, before the format', { password: 'ab', confirmation: 'abc' }, '两次密码不一致，请确认后再次输入'],
    ['letters, a punctuation mark, letters', { password: 'abc.def' }, '请输入6到12位密码'],
    ['five characters', { password: 'ab12c' }, '请输入6到12位密码'],
    ['run of six with a Chinese character', { password: 'abcdef禾' }, '密码中不能含有中文'],
    ['six copies of one digit', { password: '444444' }, '您设置的密码过于简单，请重新输入'],
    ['rising digits', { password: '345678' }, '您设置的密码过于简单，请重新输入'],
  ])('%s', async (_name, form, toast) => {
    const { page, toastTitles, calls } = await setup()
    fill(page, form)
    page.confirmBtn.tap()
    expect(toastTitles()).toEqual([toast])
    expect(page.regAlter.state.show).toBe(false)
    // A failed check must stop everything after it: no notice opens and no request goes out.
    expect(calls()).toEqual([])
  })

  // Passwords close to the rejected ones: '135790' is all digits but neither repeated nor a
  // consecutive run, and punctuation is accepted at the end or the start.
  it.each(['abcdefgh!', 'a1b2c3', '!!Qinghe', '135790'])('%s passes and opens the notice', async (password) => {
    const { page, toastTitles } = await setup()
    fill(page, { password })
    page.openSetPwdAlert()
    expect(toastTitles()).toEqual([])
    expect(page.regAlter.state.show).toBe(true)
  })
})

describe('recovery', () => {
  it('asks for the code only once a number is typed', async () => {
    const { page, calls, toastTitles, t } = await setup()
    page.codeInput.codeTap()
    expect(toastTitles()).toEqual(['请输入手机号'])
    page.mobileInput.input('13800000001')
    page.codeInput.codeTap()
    await t.flush()
    // The list holds one request after two taps, so the tap without a number sent nothing.
    expect(calls().map((r) => [r.url, r.body])).toEqual([
      ['http://sandbox.test/api/mobile_code', { mobile: '13800000001', type: 'user_recover_login_password' }],
    ])
  })

  it('follows a form record replaced as a whole', async () => {
    const { page, calls, t } = await setup()
    // Replaces the object instead of changing its fields. The inputs and the code request must
    // read the current record each time; a reference kept from setup would still show the old
    // values.
    page.state.params = { ...page.state.params, mobile: '13800000001', password: 'Qinghe2024' }
    expect(page.mobileInput.props.value).toBe('13800000001')
    expect(page.pwdInput.props.value).toBe('Qinghe2024')
    page.codeInput.codeTap()
    await t.flush()
    expect(calls().map((r) => r.body)).toEqual([{ mobile: '13800000001', type: 'user_recover_login_password' }])
  })

  it('sends the whole form after the notice, shows the answer and goes back 1000 ms later', async () => {
    const { page, calls, toastTitles, t } = await setup({ '/api/user/recover_password': { body: { msg: '密码找回成功' } } })
    fill(page, { password: 'Qinghe2024' })
    page.confirmBtn.tap()
    // Confirming the form only opens the notice; it is this second confirmation that sends.
    page.regAlter.confirmTap()
    await t.flush()
    expect(calls().map((r) => [r.url, r.body])).toEqual([
      [
        'http://sandbox.test/api/user/recover_password',
        {
          mobile: '13800000001',
          password: 'Qinghe2024',
          password_confirmation: 'Qinghe2024',
          verification_code: '135790',
          type: 'user_recover_login_password',
        },
      ],
    ])
    // Recovery happens without a session, so the request must carry no Authorization header.
    expect(calls()[0].headers.Authorization).toBeUndefined()
    expect(page.regAlter.state.show).toBe(false)
    expect(toastTitles()).toEqual(['密码找回成功'])
    // Checks both sides of the delay: at 999 ms both pages are still on the stack, and one more
    // millisecond triggers the return.
    await vi.advanceTimersByTimeAsync(999)
    expect(t.stack()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    await t.flush()
    expect(t.stack()).toEqual(['/pages/register/register'])
  })

  it('keeps the form when the server refuses the code; the dialog closed on its confirm', async () => {
    const { page, toastTitles, t } = await setup({ '/api/user/recover_password': refused('验证码错误') })
    fill(page, {})
    page.openSetPwdAlert()
    page.regAlter.confirmTap()
    await t.flush()
    // Waits well past the 1000 ms delay to prove that a refusal schedules no return.
    await vi.advanceTimersByTimeAsync(2000)
    expect(toastTitles()).toEqual(['验证码错误'])
    expect(page.state.params.password).toBe('Qinghe2024')
    expect(page.regAlter.state.show).toBe(false)
    expect(t.stack()).toHaveLength(2)
  })

  it('goes back without a toast when the answer is empty', async () => {
    const { page, toastTitles, t } = await setup({ '/api/user/recover_password': { body: null } })
    fill(page, {})
    // Sends directly, without the notice. A null body holds no message to show, yet it still
    // counts as success, so the page goes back.
    page.retrievePassword()
    await t.flush()
    await vi.advanceTimersByTimeAsync(1000)
    await t.flush()
    expect(toastTitles()).toEqual([])
    expect(t.stack()).toEqual(['/pages/register/register'])
  })

  it('a page closed before the timer fires does not take the user further back', async () => {
    const { page, t } = await setup({ '/api/user/recover_password': { body: { msg: 'ok' } } })
    fill(page, {})
    page.retrievePassword()
    await t.flush()
    // Leaves by hand after the answer has arrived but before the delay is over. The pending return
    // must end with the page; the register page has to stay on the stack.
    await t.rt.stack.back()
    await vi.advanceTimersByTimeAsync(1000)
    await t.flush()
    expect(t.stack()).toEqual(['/pages/register/register'])
  })
})
