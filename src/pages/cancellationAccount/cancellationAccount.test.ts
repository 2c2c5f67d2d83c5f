/*
 * Drives the account cancellation page from its button and dialog to the signed-out client, with
 * fake timers for the delay after the toast. One case runs on the sandbox and afterwards asks its
 * platform directly what became of the account and its token. The other scripts a refusal and
 * checks that the session and the page stay as they were and that the user can try again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { accountRuntime } from '../../testing/accountRuntime'
import { DEMO, DEMO_PASSWORD, kit, sandboxRuntime } from '../set/shared/testing'
import cancellationPage from './cancellationAccount'

type Model = ReturnType<typeof cancellationPage>
const PAGE = '/pages/cancellationAccount/cancellationAccount'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('cancelling the account', () => {
  it('asks first, sends once, then signs out and leaves the login page as the only page', async () => {
    const { t, sent, toastTitles, platform } = await sandboxRuntime({ [PAGE]: cancellationPage }, DEMO.member)
    // Kept before the cancellation, because signing out blanks the stored token and the last check
    // needs the old one.
    const token = String(t.storage.get('token')).replace('Bearer ', '')
    await t.open('/pages/set/set')
    const page = await t.open<Model>(PAGE)
    page.cancelBtn.tap()
    expect(page.cancelBox.state.show).toBe(true)
    page.cancelBox.cancelTap()
    expect(sent('user_log_off')).toHaveLength(0)

    page.cancelBtn.tap()
    page.cancelBox.confirmTap()
    // A direct call right after the confirmation, with the first request unanswered: it must not
    // send a second one.
    page.cancellation()
    await t.flush()
    expect(sent('user_log_off').map((r) => r.body)).toEqual([{}])
    expect(toastTitles()).toEqual(['账号已注销'])
    await vi.advanceTimersByTimeAsync(999)
    expect(t.storage.get('token')).not.toBe('')
    await vi.advanceTimersByTimeAsync(1)
    await t.flush()
    expect([t.storage.get('token'), t.storage.get('user')]).toEqual(['', ''])
    expect(t.stack()).toEqual(['/pages/register/register'])

    expect((await platform('/api/user/login', { mobile: DEMO.member, password: DEMO_PASSWORD })).json.message).toBe('该账号已注销')
    expect((await platform('/api/user/shop_order_count', {}, token)).json.message).toBe('Unauthenticated.')
  })

  it('keeps the user signed in and on the page when the server refuses', async () => {
    const k = accountRuntime({ [PAGE]: cancellationPage }, { '/api/user/user_log_off': { status: 400, body: { message: '您有未完成的订单' } } }, {
      storage: { token: 'Bearer t', user: { jh_user: { level: 0 } } },
    })
    const { t, toastTitles } = { ...k, ...kit(k.t) }
    const page = await t.open<Model>(PAGE)
    page.cancellation()
    await t.flush()
    // Twice the page's 1000 ms, so a sign-out scheduled after the refusal would have run by now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(toastTitles()).toEqual(['您有未完成的订单'])
    expect([t.storage.get('token'), t.stack()]).toEqual(['Bearer t', [PAGE]])
    // The refusal has to release the once-only guard, so this call goes out as the second request.
    page.cancellation()
    await t.flush()
    expect(k.calls().filter((r) => r.url.endsWith('/user_log_off'))).toHaveLength(2)
  })
})
