/*
 * Drives the real client against the in-process sandbox, so requests and answers pass through
 * actual server code: one session from sign-in to upload, and one refused token.
 */
import { describe, expect, it } from 'vitest'
import { createTestRuntime } from '.'

// The in-process sandbox answers the real client end to end.
describe('createTestRuntime with the sandbox', () => {
  it('fetches a ticket, signs in, refreshes the user and uploads a picture', async () => {
    const t = createTestRuntime({ sandbox: true })
    let session: { token?: string; user?: unknown } = {}
    t.rt.api.login({ mobile: '13800138004', password: 'qinghe888', cid: 'c1' }, { success: (res) => (session = res as typeof session) })
    // The login is not awaited; flush waits in real time while the sandbox is busy, up to five
    // seconds.
    await t.flush()
    expect(typeof session.token).toBe('string')
    t.rt.storage.setToken(session.token!)
    t.rt.storage.setUser(session.user as never)

    let user: { mobile?: string; jh_user?: { level?: number } } | undefined
    t.rt.common.getUserInfo((u) => (user = u))
    await t.flush()
    expect(user?.mobile).toBe('13800138004')
    expect(user?.jh_user?.level).toBe(2)

    // This path has no .png ending, so the sandbox adapter uploads its fixed PNG as
    // "blob:pic.png".
    t.album.pick(['blob:pic'])
    let url = ''
    t.rt.common.upChooseImage((p) => (url = String(p.imgURL)))
    await t.flush()
    expect(url).toMatch(/\/storage\/uploads\//)
    expect(t.toasts).toEqual([])
  })

  it('turns a wrong token into a sign-out and the login page', async () => {
    const t = createTestRuntime({ sandbox: true, storage: { token: 'Bearer nope', user: { jh_user: { level: 0 } } } })
    t.rt.api.bgUserInfo('', {})
    await t.flush()
    expect(t.storage.get('token')).toBe('')
    // A single entry means the login page replaced home instead of covering it.
    expect(t.stack()).toEqual(['/pages/register/register'])
  })
})
