// 注销账号 and the agreement page as an outsider drives them.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ok, scriptedRuntime } from '../set/shared/testing'

// Fake time lets a case stop one millisecond before a delay ends; real timers come back after each
// case.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('注销账号', () => {
  it('sends {} once, shows the message, and after 1000 ms signs out with the login page the only page', async () => {
    const { t, sent, toastTitles } = scriptedRuntime({ '/api/user/user_log_off': ok({ message: '注销成功', msg: 'ok' }) })
    await t.open('/pages/set/set')
    const page = await t.open<{ cancellation(): void }>('/pages/cancellationAccount/cancellationAccount')
    page.cancellation()
    // The second call comes while the first is still unanswered, so a single request is expected
    // below.
    page.cancellation()
    await t.flush()
    expect(sent('user_log_off').map((r) => r.body)).toEqual([{}])
    // The answer carries both `message` and `msg`; the toast must take the first.
    expect(toastTitles()).toEqual(['注销成功'])
    // At 999 ms the session is still whole; the last millisecond runs the sign-out and the jump.
    await vi.advanceTimersByTimeAsync(999)
    expect(t.storage.get('token')).toBe('Bearer t')
    await vi.advanceTimersByTimeAsync(1)
    await t.flush()
    expect([t.storage.get('token'), t.storage.get('user')]).toEqual(['', ''])
    // The settings page and the cancellation page are both gone from the stack, so there is no way
    // back to them.
    expect(t.stack()).toEqual(['/pages/register/register'])
  })
})

describe('agreement', () => {
  it.each([
    ['user_agreement', false],
    ['privacy', true],
  ])('%s: its entry is called with {} and the member of the same name becomes the detail and the title', async (api, auth) => {
    const detail = { title: api === 'privacy' ? '隐私政策' : '用户协议', content: '<p>正文</p>' }
    const { t, sent } = scriptedRuntime({ [`/api/user/${api}`]: ok({ [api]: detail }) })
    const page = await t.open<{ state: { detail: unknown }; header: { state: { pageTitle: string } } }>(`/pages/appAgreement/appAgreement?api=${api}`)
    await t.flush()
    // Both runs are signed in, yet the token header is expected on `privacy` alone, while
    // `user_agreement` goes out without it.
    expect(sent(api).map((r) => [r.method, r.body, 'Authorization' in r.headers])).toEqual([['POST', {}, auth]])
    expect([page.state.detail, page.header.state.pageTitle]).toEqual([detail, detail.title])
  })

  it('user_agreement loads for a signed-out user', async () => {
    const { t } = scriptedRuntime({ '/api/user/user_agreement': ok({ user_agreement: { title: '协议', content: 'x' } }) }, { signedIn: false })
    const page = await t.open<{ state: { detail: unknown } }>('/pages/appAgreement/appAgreement?api=user_agreement')
    await t.flush()
    expect(page.state.detail).toEqual({ title: '协议', content: 'x' })
  })
})
