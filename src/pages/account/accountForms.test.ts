// What the account forms share: one call per tap, a button that works again after a call that got
// no answer, and the sign-out that follows a cancelled or moved account.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { definePage, type PageFactory } from '../../App/page'
import { accountRuntime, NO_ANSWER, type Routes } from '../../testing/accountRuntime'
import backPasswordPage from '../backPassword/backPassword'
import registerPage from '../register/register'
import setPasswordPage from '../setPassword/setPassword'
import { signOutAfter } from './accountForm'

// Delays such as the 500 ms answer and the 500 ms wait before the sign-out pass only when a test
// advances the clock.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * An intersection lets one `send` signature serve every row. The compiler therefore does not stop
 * a row from touching a member its own page lacks, so each row must keep to the page it opens.
 */
type Page = ReturnType<typeof registerPage> & ReturnType<typeof backPasswordPage> & ReturnType<typeof setPasswordPage>
const USER = { id: 7, mobile: '13800000001' }

/**
 * Each row gives the test name, path, page factory, endpoint and a function that fills the form
 * and submits it. The endpoint serves twice: as the key of the scripted answer and as the URL
 * ending by which requests are counted.
 */
const forms: [string, string, PageFactory, string, (p: Page) => void][] = [
  ['sign-in', '/pages/register/register', registerPage, '/api/user/login', (p) => {
    p.state.loginParams.mobile = '13800000001'
    p.loginPwdInput.input('Qinghe88')
    p.mainBtn.tap()
  }],
  ['sign-up', '/pages/register/register', registerPage, '/api/register', (p) => {
    p.navChange(1)
    p.state.registerParams.mobile = '13912345678'
    p.codeInput.input('246810')
    p.regPwdInput.input('qh2024ab')
    p.agreementTap()
    p.mainBtn.tap()
    // The button's tap is not the last step here: the dialog's confirm has to follow it before the
    // request is expected. Recovery works the same way, while sign-in and password change send on
    // the tap alone.
    p.regAlter.confirmTap()
  }],
  ['recovery', '/pages/backPassword/backPassword', backPasswordPage, '/api/user/recover_password', (p) => {
    p.mobileInput.input('13800000001')
    p.codeInput.input('135790')
    p.pwdInput.input('Qinghe2024')
    p.confirmInput.input('Qinghe2024')
    p.confirmBtn.tap()
    p.regAlter.confirmTap()
  }],
  ['password change', '/pages/setPassword/setPassword', setPasswordPage, '/api/user/change_password', (p) => {
    p.codeInput.input('864209')
    p.newPwdInput.input('Qinghe2024')
    p.confirmPwdInput.input('Qinghe2024')
    p.confirmBtn.tap()
  }],
]

describe.each(forms)('the %s form', (_name, path, factory, endpoint, send) => {
  const open = async (answer: Routes[string]) => {
    const kit = accountRuntime({ [path]: factory }, { [endpoint]: answer }, { storage: { token: 'Bearer tok-1', user: USER } })
    // Opening another page first leaves one below the form, so the stack check at the end can tell
    // staying on the form from going back.
    await kit.t.open('/pages/set/set')
    const page = await kit.t.open<Page>(path)
    await kit.t.flush()
    const sent = () => kit.calls().filter((r) => r.url.endsWith(endpoint)).length
    return { ...kit, page, sent }
  }

  it('sends once however often it is tapped while the call is on its way', async () => {
    // The answer is held for 500 ms, so the second `send` falls while the first call is still on
    // its way.
    const { t, page, sent } = await open({ status: 422, body: { message: '验证码错误' }, delay: 500 })
    send(page)
    send(page)
    await t.flush()
    expect(sent()).toBe(1)
    await vi.advanceTimersByTimeAsync(500)
    await t.flush()
    // refused: the form is kept and may be sent again
    send(page)
    await t.flush()
    expect(sent()).toBe(2)
  })

  it('after a call that got no answer, says so and sends again on the next tap, the form kept', async () => {
    const { t, page, sent, toastTitles } = await open(NO_ANSWER)
    send(page)
    await t.flush()
    expect(toastTitles()).toEqual(['网络不给力！！请稍后再试'])
    // The fallback to `false` covers a page that has no `regAlter`.
    expect(page.regAlter?.state.show ?? false).toBe(false)
    send(page)
    await t.flush()
    expect(sent()).toBe(2)
    expect(t.stack().at(-1)).toBe(path)
  })
})

describe('the sign-out after an account has gone', () => {
  // A page of the registry's whose model is only the sign-out under test.
  const PROBE = '/pages/cancellationAccount/cancellationAccount'
  const LOGIN = '/pages/register/register'
  // Going through `definePage` gives `signOutAfter` a real page context, with its `unloaded` flag
  // and timers. `onUnload` has to be handed on, or leaving the page would not bring the waiting
  // sign-out forward.
  const probe = definePage((rt, ctx) => {
    const signOut = signOutAfter(rt, ctx, 500, () => void rt.stack.push(LOGIN))
    return { signOut, onUnload: signOut.onUnload }
  })
  type Probe = ReturnType<typeof probe>

  it.each([
    ['waits out its delay, then signs out and opens the login page', 'stay', ['/pages/set/set', PROBE, LOGIN]],
    ['signs out as the page is left before the delay is up, opening nothing', 'leave', ['/pages/set/set']],
    ['signs out at once when the page was already left as the answer came', 'gone', ['/pages/set/set']],
  ] as const)('%s', async (_n, when, stack) => {
    const { t } = accountRuntime({ [PROBE]: probe }, {}, { storage: { token: 'Bearer tok-1', user: USER } })
    await t.open('/pages/set/set')
    const page = await t.open<Probe>(PROBE)
    // Leaving before `start()` makes `page.unloaded` true, so the session goes at once and neither
    // `due` nor a timer is set.
    if (when === 'gone') await t.rt.stack.back()
    page.signOut.start()
    expect([t.storage.get('token'), page.signOut.due]).toEqual(when === 'gone' ? ['', false] : ['Bearer tok-1', true])
    if (when === 'leave') {
      await t.rt.stack.back()
      expect([t.storage.get('token'), page.signOut.due]).toEqual(['', false])
    }
    // The full delay is run in the other two cases as well: a timer still alive after the page was
    // left would push the login page and change the stack checked below.
    await vi.advanceTimersByTimeAsync(500)
    await t.flush()
    expect([t.storage.get('token'), t.storage.get('user'), page.signOut.due]).toEqual(['', '', false])
    expect(t.stack()).toEqual(stack)
  })
})
