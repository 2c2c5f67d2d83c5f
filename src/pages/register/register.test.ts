/*
 * Drives the page that holds both sign-in and sign-up, over scripted account routes. Tab 0 signs
 * in and tab 1 registers, and one main button serves whichever tab is open. Registration checks
 * its form before anything is sent and then waits for a notice to be confirmed; sign-in sends what
 * was typed and judges the password afterwards. The tests read requests, toasts, storage and the
 * page stack, since a correct form state alone would not show that a session was kept or refused.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import registerPage from './register'
import { accountRuntime, refused, type Routes } from '../../testing/accountRuntime'

type RegisterModel = ReturnType<typeof registerPage>

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const USER = { id: 7, mobile: '13800000001', name: '小禾', jh_user: { level: 0 } }

/**
 * Without routes it serves the tests that expect no request or do not care about the answer.
 */
const setup = (routes: Routes = {}) => accountRuntime({ '/pages/register/register': registerPage }, routes)

async function openLogin(t: ReturnType<typeof setup>['t']) {
  // Home lies underneath, so going back after a sign-in has somewhere to land.
  await t.open('/pages/home/home')
  const page = await t.open<RegisterModel>('/pages/register/register')
  return page
}

/** Types a registration form the way the fields report it. */
function fillRegister(page: RegisterModel, form: { mobile?: string; code?: string; password?: string; agree?: boolean }) {
  // The tab comes first: it decides what the main button does, and changing it empties the form
  // that is left.
  page.navChange(1)
  // With ?? an empty string survives as the value to test; || would put the default number in its
  // place and the empty-field cases would pass the check.
  page.state.registerParams.mobile = form.mobile ?? '13912345678'
  page.codeInput.input(form.code ?? '246810')
  page.regPwdInput.input(form.password ?? 'qh2024ab')
  // The box starts unticked, so one tap agrees and no tap leaves the agreement open.
  if (form.agree ?? true) page.agreementTap()
}

describe('registration form checks', () => {
  // Every case but the fourth spoils one field and takes the defaults for the rest. The fourth
  // spoils two, which pins the order: the agreement is asked for before 123 is judged as a number.
  // 701234 drops from 7 to 0 first, so a rising run counts wherever it begins, and the mixed
  // password has seven characters, so its length is not what stops it.
  it.each([
    ['phone number empty', { mobile: '' }, '请输入手机号'],
    ['code empty', { code: '' }, '请输入验证码'],
    ['password empty', { password: '' }, '请输入密码'],
    ['agreement unticked, before the number format', { mobile: '123', agree: false }, '同意用户协议后可注册'],
    ['8-digit number', { mobile: '13912345' }, '请输入正确的手机号'],
    ['second digit below 3', { mobile: '12912345678' }, '请输入正确的手机号'],
    ['12-digit number', { mobile: '139123456789' }, '请输入正确的手机号'],
    ['5-character password', { password: 'ab12c' }, '请输入6到12位密码'],
    ['Chinese character in a mixed password', { password: 'ab12禾cd' }, '密码中不能含有中文'],
    ['six copies of one digit', { password: '888888' }, '您设置的密码过于简单，请重新输入'],
    ['rising digits', { password: '701234' }, '您设置的密码过于简单，请重新输入'],
  ])('%s', async (_name, form, toast) => {
    const { t, calls } = setup()
    const page = await openLogin(t)
    fillRegister(page, form)
    page.mainBtn.tap()
    // Exactly one toast: the checks stop at the first that does not pass.
    expect(t.toasts.map((x) => x.title)).toEqual([toast])
    expect(t.toasts[0]).toMatchObject({ icon: 'none', duration: 1000 })
    expect(page.regAlter.state.show).toBe(false)
    expect(calls()).toEqual([])
  })

  it('opens the notice when every check passes and registers only on its confirm', async () => {
    const { t, calls } = setup()
    const page = await openLogin(t)
    fillRegister(page, {})
    page.mainBtn.tap()
    expect(t.toasts).toEqual([])
    expect(page.regAlter.state.show).toBe(true)
    expect(calls()).toEqual([])
    // Cancelling closes the notice and still sends nothing, so the checks passing is not enough to
    // register.
    page.regAlter.cancelTap()
    expect(page.regAlter.state.show).toBe(false)
    expect(calls()).toEqual([])
  })
})

describe('registration', () => {
  it('sends the form with the push id, stores user then token and moves to the member centre after 1000 ms', async () => {
    const { t, calls, sessionWrites } = setup({ '/api/register': { body: { token: 'tok-new', user: USER } } })
    const page = await openLogin(t)
    fillRegister(page, { mobile: '13912345678', code: '246810', password: 'qh2024ab' })
    page.mainBtn.tap()
    // Taken before the confirm because the array fills as the session is written; it is read after
    // the flush.
    const writes = sessionWrites()
    page.regAlter.confirmTap()
    await t.flush()

    expect(calls()).toHaveLength(1)
    expect(calls()[0].url).toBe('http://sandbox.test/api/register')
    expect(calls()[0].headers.Authorization).toBeUndefined()
    // The form goes out whole, with pay_password empty although nothing asks for it, and the push
    // id added as cid.
    expect(calls()[0].body).toEqual({
      mobile: '13912345678',
      password: 'qh2024ab',
      pay_password: '',
      verification_code: '246810',
      cid: 'cid-42',
    })
    // Registration writes the user first and the token second, the reverse of sign-in.
    expect(writes).toEqual(['user', 'token'])
    // The scheme is put in front when the token is stored: tok-new becomes Bearer tok-new.
    expect(t.storage.get('token')).toBe('Bearer tok-new')
    expect(t.storage.get('user')).toEqual(USER)
    expect(t.toasts.map((x) => x.title)).toEqual(['注册成功'])
    expect(page.regAlter.state.show).toBe(false)

    // At 999 ms the page must still be there; one more millisecond brings the move, which pins the
    // delay at 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(t.stack()).toEqual(['/pages/home/home', '/pages/register/register'])
    await vi.advanceTimersByTimeAsync(1)
    await t.flush()
    // The member centre takes the place of the register page, so going back leads home and not to
    // a used form.
    expect(t.stack()).toEqual(['/pages/home/home', '/pages/center/center'])
  })

  it('keeps the form and stores nothing when the server refuses or answers without a session', async () => {
    // A refusal, a token without a user and an empty body must all end alike: no half session in
    // storage and the form left for another try.
    for (const answer of [
      refused('验证码错误'),
      { status: 200, body: { token: 'tok-only' } },
      { status: 200, body: null },
    ]) {
      const { t } = setup({ '/api/register': answer })
      const page = await openLogin(t)
      fillRegister(page, {})
      page.mainBtn.tap()
      page.regAlter.confirmTap()
      await t.flush()
      // Goes well past the 1000 ms after which a success would move on, so a late jump would be
      // caught.
      await vi.advanceTimersByTimeAsync(2000)
      expect(t.storage.get('token')).toBe('')
      expect(t.storage.get('user')).toBe('')
      expect(page.state.registerParams).toMatchObject({ mobile: '13912345678', verification_code: '246810', password: 'qh2024ab' })
      // the notice closed on its confirm: the refusal's toast is not hidden behind it
      expect(page.regAlter.state.show).toBe(false)
      expect(t.stack()).toEqual(['/pages/home/home', '/pages/register/register'])
    }
  })
})

describe('sign-in', () => {
  it('sends the typed form with the push id, stores token then user, shows "登录成功" and goes back', async () => {
    const { t, calls, sessionWrites } = setup({ '/api/user/login': { body: { token: 'tok-1', user: USER } } })
    const page = await openLogin(t)
    page.state.loginParams.mobile = '13800000001'
    // Goes through the field component, as typing does, while the mobile number is set straight in
    // the state.
    page.loginPwdInput.input('Qinghe88')
    const writes = sessionWrites()
    page.mainBtn.tap()
    await t.flush()

    expect(calls().map((r) => [r.url, r.body])).toEqual([
      ['http://sandbox.test/api/user/login', { mobile: '13800000001', password: 'Qinghe88', cid: 'cid-42' }],
    ])
    expect(writes).toEqual(['token', 'user'])
    expect(t.storage.get('token')).toBe('Bearer tok-1')
    expect(t.storage.get('user')).toEqual(USER)
    expect(t.toasts.map((x) => x.title)).toEqual(['登录成功'])
    expect(t.stack()).toEqual(['/pages/home/home'])
    // the password never reaches the log
    expect(t.log.lines.length).toBeGreaterThan(0)
    // Looks through the whole log as text. The count before it matters, because an empty log would
    // pass this check without proving anything.
    expect(JSON.stringify(t.log.lines)).not.toContain('Qinghe88')
  })

  it('opened on its own, a sign-in lands on the entry page instead of leaving the app', async () => {
    const { t } = setup({ '/api/user/login': { body: { token: 'tok-1', user: USER } } })
    // Opened with no page underneath, so there is nothing to go back to and the entry page has to
    // take over.
    const page = await t.open<RegisterModel>('/pages/register/register')
    page.loginPwdInput.input('Qinghe88')
    page.login()
    await t.flush()
    expect(t.device.exits).toBe(0)
    expect(t.stack()).toEqual(['/pages/home/home'])
  })

  it('checks nothing itself: an empty form is sent as typed', async () => {
    const { t, calls } = setup({ '/api/user/login': refused('请输入手机号') })
    const page = await openLogin(t)
    // Calls login directly on an untouched form; the empty strings reach the server, whose refusal
    // is the only check they meet.
    page.login()
    await t.flush()
    expect(calls()[0].body).toEqual({ mobile: '', password: '', cid: 'cid-42' })
    expect(t.storage.get('token')).toBe('')
  })

  // Weakness is about digits alone: aaaaaa and a12345 pass although they repeat or rise. Among
  // digits, 135790 climbs in steps of two and 987654 falls, so neither counts as a rising run,
  // while 901234 holds one after its first digit.
  it.each([
    ['rising run of digits', '901234', true],
    ['six copies of one digit', '000000', true],
    ['digits that never rise three in a row', '135790', false],
    ['falling run', '987654', false],
    ['six copies of one letter', 'aaaaaa', false],
    ['letters with a rising run', 'a12345', false],
  ])('%s (%s): weak %s', async (_name, password, weak) => {
    // The server accepts all of these passwords, so any difference between the cases comes from
    // the page.
    const { t } = setup({ '/api/user/login': { body: { token: 'tok-1', user: USER } } })
    const page = await openLogin(t)
    page.state.loginParams.mobile = '13800000001'
    page.loginPwdInput.input(password)
    page.login()
    await t.flush()
    // the form is emptied either way
    expect(page.state.loginParams).toEqual({ mobile: '', password: '' })
    expect(page.loginPwdInput.props.value).toBe('')
    expect(page.pwdEyseBox.state.show).toBe(weak)
    // A weak password leaves both keys empty even though the answer carried a session, so the
    // person is not signed in.
    expect(t.storage.get('token') === '').toBe(weak)
    expect(t.storage.get('user') === '').toBe(weak)
    expect(t.stack()).toEqual(weak ? ['/pages/home/home', '/pages/register/register'] : ['/pages/home/home'])
  })

  it('the weak-password dialog leads to password recovery', async () => {
    const { t } = setup({ '/api/user/login': { body: { token: 'tok-1', user: USER } } })
    const page = await openLogin(t)
    // The longest rise in 123123 is three digits, which is enough to count as weak.
    page.loginPwdInput.input('123123')
    page.login()
    await t.flush()
    expect(page.pwdEyseBox.state.show).toBe(true)
    page.pwdEyseBox.confirmTap()
    await t.flush()
    expect(page.pwdEyseBox.state.show).toBe(false)
    // Recovery is pushed on top, so the register page is still there to come back to.
    expect(t.stack()).toEqual(['/pages/home/home', '/pages/register/register', '/pages/backPassword/backPassword'])
  })

  it('keeps the form when the answer has no token or user', async () => {
    // Without a token and a user the sign-in does not count: what was typed stays and no success
    // toast appears.
    const { t } = setup({ '/api/user/login': { body: { user: null } } })
    const page = await openLogin(t)
    page.state.loginParams.mobile = '13800000001'
    page.loginPwdInput.input('Qinghe88')
    page.login()
    await t.flush()
    expect(page.state.loginParams).toMatchObject({ mobile: '13800000001', password: 'Qinghe88' })
    expect(t.storage.get('token')).toBe('')
    expect(t.toasts).toEqual([])
  })

  it('stops a weak password even when the answer carries no session', async () => {
    // The same answer as in the test before, where the form was kept. Here the weak password
    // decides first, so the dialog opens and the form is emptied.
    const { t } = setup({ '/api/user/login': { body: { user: null } } })
    const page = await openLogin(t)
    page.state.loginParams = { mobile: '13800000001', password: '345345' }
    page.login()
    await t.flush()
    expect(page.pwdEyseBox.state.show).toBe(true)
    expect(page.state.loginParams).toEqual({ mobile: '', password: '' })
    expect(t.storage.get('token')).toBe('')
  })
})

describe('send code and tabs', () => {
  it('asks for a sign-up code only once a number is typed', async () => {
    const { t, calls } = setup()
    const page = await openLogin(t)
    page.navChange(1)
    // With no number typed the tap only brings the toast; a code request would have no phone to go
    // to.
    page.codeInput.codeTap()
    expect(t.toasts.map((x) => x.title)).toEqual(['请输入手机号'])
    expect(calls()).toEqual([])

    page.state.registerParams.mobile = '13912345678'
    page.codeInput.codeTap()
    await t.flush()
    expect(calls().map((r) => [r.url, r.body])).toEqual([
      ['http://sandbox.test/api/mobile_code', { mobile: '13912345678', type: 'user_register' }],
    ])
    expect(calls()[0].headers.Authorization).toBeUndefined()
  })

  it('leaving the sign-up tab empties its form and stops the countdown; leaving sign-in empties that form', async () => {
    const { t } = setup()
    const page = await openLogin(t)
    page.state.loginParams.mobile = '13800000001'
    page.loginPwdInput.input('secret1')
    // Filling the sign-up form switches tabs first, and that switch is what empties the sign-in
    // form checked next.
    fillRegister(page, { mobile: '13912345678', code: '1234', password: 'abc123' })
    expect(page.state.loginParams).toEqual({ mobile: '', password: '' })
    expect(page.mainBtn.props.title).toBe('注册')
    page.codeInput.codeTap()
    await vi.advanceTimersByTimeAsync(3000)
    // Three seconds after the tap the label shows 57, so the countdown runs from 60.
    expect(page.codeInput.look.value.codeText).toBe('57')

    page.navChange(0)
    expect(page.mainBtn.props.title).toBe('登录')
    // Coming back to sign-up shows that its record, the fields and the code button were all reset
    // on leaving.
    page.navChange(1)
    expect(page.state.registerParams).toEqual({ mobile: '', password: '', pay_password: '', verification_code: '' })
    expect(page.codeInput.props.value).toBe('')
    expect(page.regPwdInput.props.value).toBe('')
    expect(page.codeInput.look.value.codeText).toBe('发送验证码')
    expect(page.codeInput.props.isSendCode).toBe(false)
    // The tick is the exception: the agreement given before the change still stands.
    expect(page.state.isRegistrationAgreement).toBe(true)
    // Covers the 57 seconds that were left, so a countdown that had kept running would have
    // reached its end by now and could have changed the label.
    await vi.advanceTimersByTimeAsync(60000)
    expect(page.codeInput.look.value.codeText).toBe('发送验证码')
  })

  it('driven through the state alone, a tab change resets the record in place and stops the countdown', async () => {
    const { t } = setup({ '/api/register': refused('验证码错误') })
    const page = await openLogin(t)
    // Sets the tab in the state without navChange, so the resets must follow from the value and
    // not from the tap handler.
    page.state.navAct = 1
    // Keeps hold of the record itself, to prove later that it was emptied and not swapped for a
    // new object.
    const form = page.state.registerParams
    Object.assign(form, { mobile: '13912345678', verification_code: '111111', password: 'qh2024ab' })
    page.state.isRegistrationAgreement = true
    // The code button follows the number in the record, with no input event from a field.
    expect(page.codeInput.props.isSendCode).toBe(true)
    page.codeInput.codeTap()
    // Called directly, without the main button or the notice; the push id it writes into the
    // record is checked next.
    page.reg()
    await t.flush()
    expect(form.cid).toBe('cid-42')

    page.state.navAct = 0
    // The added cid must be gone too, or at least undefined, which toEqual treats as absent.
    expect(form).toEqual({ mobile: '', password: '', pay_password: '', verification_code: '' })
    expect(page.state.registerParams).toBe(form)
    // Zero is the countdown at rest; the tap before had started it.
    expect(page.codeInput.state.codeTIME).toBe(0)
    expect(page.mainBtn.props.title).toBe('登录')
  })

  it('opens the user agreement from the agreement link', async () => {
    const { t } = setup()
    const page = await openLogin(t)
    page.toAgreement()
    await t.flush()
    expect(t.stack().at(-1)).toBe('/pages/appAgreement/appAgreement?api=user_agreement')
  })
})
