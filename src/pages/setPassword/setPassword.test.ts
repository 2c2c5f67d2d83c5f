/*
 * Exercises a page that changes either the login password or, with `setPayPassword=1` in the
 * query, the payment password. A test opens the page through `setup` in a signed-in runtime with
 * scripted answers, and those that submit first type into the three fields through `fill`. Results
 * are read from outside: requests sent, toasts, storage and the page stack. The clock is faked for
 * each test, so delayed steps happen only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { accountRuntime, refused, type Routes } from '../../testing/accountRuntime'
import setPasswordPage from './setPassword'

type Model = ReturnType<typeof setPasswordPage>

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The server's record is named 小禾 while `setup` stores the same user as "old", so a test can tell
 * a refreshed record from the stored one.
 */
const USER = { id: 7, mobile: '13800000001', name: '小禾', jh_user: { level: 0 } }
const HISTORY = [{ title: '推拿' }]

/**
 * `routes` is spread after the default user answer, so a test that passes its own
 * `/api/user/detail` replaces it.
 */
async function setup(query = '', routes: Routes = {}) {
  const kit = accountRuntime(
    { '/pages/setPassword/setPassword': setPasswordPage },
    { '/api/user/detail': { body: { user: USER } }, ...routes },
    { storage: { token: 'Bearer tok-1', user: { ...USER, name: 'old' }, appointSearchContent: HISTORY } },
  )
  // A page must lie below the one under test, or going back after a payment password change would
  // have nowhere to land.
  await kit.t.open('/pages/set/set')
  const page = await kit.t.open<Model>('/pages/setPassword/setPassword' + query)
  // Lets the requests started by opening finish, so that later counts and `at(-1)` see what the
  // test itself caused.
  await kit.t.flush()
  return { ...kit, page }
}

/**
 * `??` replaces only missing values, so an explicit empty string stays empty, as the "empty" cases
 * need. Without `again`, the repetition copies the password: `{ password: '999999' }` types 999999
 * twice and gets past the comparison.
 */
function fill(page: Model, f: { code?: string; password?: string; again?: string }) {
  page.codeInput.input(f.code ?? '864209')
  page.newPwdInput.input(f.password ?? 'Qinghe2024')
  page.confirmPwdInput.input(f.again ?? f.password ?? 'Qinghe2024')
}

describe('opening', () => {
  it.each([
    ['', '修改登录密码', false, 12],
    ['?setPayPassword=1', '修改支付密码', true, 6],
  ])('query "%s" gives %s', async (query, title, pay, maxlength) => {
    const { page } = await setup(query)
    expect(page.state.title).toBe(title)
    expect(page.header.state.pageTitle).toBe(title)
    expect(page.state.setPayPassword).toBe(pay)
    expect(page.newPwdInput.props.maxlength).toBe(maxlength)
    expect(page.confirmPwdInput.props.maxlength).toBe(maxlength)
    expect(page.newPwdInput.props.inputType).toBe(pay ? 'number' : 'text')
    expect(page.state.userInfo.mobile).toBe('13800000001')
  })

  // Comparing the whole list of bodies also proves that one tap sends exactly one code request.
  it.each([
    ['', 'user_change_password'],
    ['?setPayPassword=1', 'user_change_pay_password'],
  ])('the code for query "%s" is of type %s, sent signed in to the account number', async (query, type) => {
    const { page, calls, t } = await setup(query)
    page.codeInput.codeTap()
    await t.flush()
    const sent = calls().filter((r) => r.url.endsWith('/api/user/mobile_code'))
    expect(sent.map((r) => r.body)).toEqual([{ mobile: '13800000001', type }])
    expect(sent[0].headers.Authorization).toBe('Bearer tok-1')
  })
})

describe('form checks', () => {
  // Several rows also pin the order of the checks. An empty password with "x" repeated reports the
  // empty field, not the mismatch; "abc" against "abd" reports the mismatch although both are
  // shorter than six characters.
  it.each([
    ['', 'code empty', { code: '' }, '请输入验证码'],
    ['', 'new password empty', { password: '', again: 'x' }, '请输入修改密码'],
    ['', 'repetition empty', { again: '' }, '请再次输入修改密码'],
    ['', 'repetition differs', { password: 'abc', again: 'abd' }, '两次密码不一致，请确认后再次输入'],
    ['', 'five characters typed twice', { password: 'ab12c' }, '请输入6到12位密码'],
    ['', 'Chinese character', { password: 'abc禾123' }, '密码中不能含有中文'],
    ['', 'one digit repeated', { password: '999999' }, '您设置的密码过于简单，请重新输入'],
    ['?setPayPassword=1', 'rising six-digit payment password', { password: '123456' }, '您设置的密码过于简单，请重新输入'],
    ['?setPayPassword=1', 'five-digit payment password', { password: '13579' }, '请输入6到12位密码'],
  ])('%s %s', async (query, _name, form, toast) => {
    const { page, calls, toastTitles } = await setup(query)
    // Counted after `setup`, so the requests made on opening do not hide one sent by the tap.
    const before = calls().length
    fill(page, form)
    page.confirmBtn.tap()
    expect(toastTitles()).toEqual([toast])
    expect(calls()).toHaveLength(before)
  })
})

describe('submit', () => {
  it('changes the login password, signs out keeping everything else, and opens the login page 200 ms later', async () => {
    const { page, calls, toastTitles, t } = await setup('', { '/api/user/change_password': { body: { message: '修改成功' } } })
    // Read before submitting, because signing out must clear the token and user but leave this
    // value unchanged.
    const ticket = t.storage.get('ticket')
    fill(page, { code: '864209', password: 'Qinghe2024' })
    page.submit()
    await t.flush()
    const sent = calls().at(-1)!
    expect([sent.url, sent.body]).toEqual([
      'http://sandbox.test/api/user/change_password',
      { password: 'Qinghe2024', password_confirmation: 'Qinghe2024', verification_code: '864209' },
    ])
    expect(t.storage.get('token')).toBe('')
    expect(t.storage.get('user')).toBe('')
    expect(t.storage.get('ticket')).toBe(ticket)
    expect(t.storage.get('appointSearchContent')).toEqual(HISTORY)
    expect(toastTitles()).toEqual(['修改成功'])
    // Stopping at 199 ms and then adding 1 ms pins the delay from both sides: still on the page at
    // 199, login page on top at 200.
    await vi.advanceTimersByTimeAsync(199)
    expect(t.stack()).toEqual(['/pages/set/set', '/pages/setPassword/setPassword'])
    await vi.advanceTimersByTimeAsync(1)
    await t.flush()
    expect(t.stack()).toEqual(['/pages/set/set', '/pages/setPassword/setPassword', '/pages/register/register'])
  })

  it('changes the payment password and goes back at once, still signed in', async () => {
    const { page, calls, toastTitles, t } = await setup('?setPayPassword=1', {
      '/api/user/modify_pay_password': { body: { message: '支付密码修改成功' } },
    })
    fill(page, { code: '864209', password: '802461' })
    page.submit()
    await t.flush()
    const sent = calls().at(-1)!
    expect([sent.url, sent.body]).toEqual([
      'http://sandbox.test/api/user/modify_pay_password',
      { code: '864209', pay_password: '802461', re_pay_password: '802461' },
    ])
    expect(toastTitles()).toEqual(['支付密码修改成功'])
    // No timer was advanced, so the return cannot depend on a delay.
    expect(t.stack()).toEqual(['/pages/set/set'])
    expect(t.storage.get('token')).toBe('Bearer tok-1')
  })

  it.each([
    ['', '/api/user/change_password'],
    ['?setPayPassword=1', '/api/user/modify_pay_password'],
  ])('a refused change (query "%s") keeps the session, the form and the page', async (query, path) => {
    const { page, toastTitles, t } = await setup(query, { [path]: refused('验证码错误') })
    // Six digits that are neither repeated nor rising pass the form in both modes, so the refusal
    // comes from the server.
    fill(page, { password: '802461' })
    page.submit()
    await t.flush()
    // Runs well past the 200 ms of a successful change, so a redirect scheduled despite the
    // refusal would show in the stack.
    await vi.advanceTimersByTimeAsync(1000)
    await t.flush()
    expect(toastTitles()).toEqual(['验证码错误'])
    expect(t.storage.get('token')).toBe('Bearer tok-1')
    expect(page.state.userSetPwd).toBe('802461')
    expect(t.stack()).toEqual(['/pages/set/set', '/pages/setPassword/setPassword' + query])
  })

  // The last row carries a different number, 13900000009, with an unusable id. The stored
  // 13800000001 must still win, so such an answer is dropped whole rather than merged member by
  // member.
  it.each([
    ['without a user', null],
    ['with a user without its members', {}],
    ['with a user whose members are null', { id: null, mobile: null, name: null, jh_user: null }],
    ['with a user whose id is no id', { id: 'abc', mobile: '13900000009', jh_user: { level: 0 } }],
  ])('keeps the stored user record when the refresh answers %s, and sends the code to its number', async (_name, user) => {
    const { page, calls, t } = await setup('', { '/api/user/detail': { body: { user } } })
    expect(t.storage.get('user')).toMatchObject({ mobile: '13800000001', name: 'old' })
    expect(page.state.userInfo).toMatchObject({ mobile: '13800000001', name: 'old' })
    page.getCode()
    await t.flush()
    expect(calls().at(-1)!.body).toEqual({ mobile: '13800000001', type: 'user_change_password' })
  })
})
