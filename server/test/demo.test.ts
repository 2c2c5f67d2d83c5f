/*
 * Starts a sandbox whose demo passwords come from environment variables, and checks that the
 * seeded accounts accept those values and that malformed ones stop the start. Settings are read on
 * import, so each case stubs the environment first, clears the module cache and then imports the
 * helpers afresh. The static import supplies only phone numbers, so it does not matter that it ran
 * earlier.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { MEMBER, PARTNER_2 } from './helpers'

afterEach(() => {
  vi.unstubAllEnvs()
  vi.resetModules()
})

/** The sandbox as a fresh start with the environment stubbed before it: settings are read on import. */
async function sandboxWith(env: Record<string, string>) {
  for (const [k, v] of Object.entries(env)) vi.stubEnv(k, v)
  // The static import above has already loaded these modules with the unstubbed settings, and
  // without this reset the import below would return them from the cache.
  vi.resetModules()
  const { Client } = await import('./helpers')
  return new Client()
}

describe('demo passwords', () => {
  it('are settings: the seeded accounts sign in and pay with the configured ones only', async () => {
    const c = await sandboxWith({ SANDBOX_DEMO_PASSWORD: 'demo-pass1', SANDBOX_DEMO_PAY_PASSWORD: '135790' })
    try {
      const login = (password: string) => c.post('/api/user/login', { mobile: PARTNER_2, password })
      expect((await login('qinghe888')).status).not.toBe(200)
      const token = (await login('demo-pass1')).json.token
      expect(token).toEqual(expect.any(String))
      expect((await c.post('/api/user/check_pay_password', { pay_password: '258369' }, token)).status).not.toBe(200)
      expect((await c.post('/api/user/check_pay_password', { pay_password: '135790' }, token)).status).toBe(200)
      expect((await c.post('/api/user/login', { mobile: MEMBER, password: 'demo-pass1' })).status).toBe(200)
    } finally {
      c.close()
    }
  })

  it.each([
    ['a login password of five characters', { SANDBOX_DEMO_PASSWORD: 'abc12' }, 'SANDBOX_DEMO_PASSWORD'],
    ['a login password with a blank', { SANDBOX_DEMO_PASSWORD: 'qinghe 888' }, 'SANDBOX_DEMO_PASSWORD'],
    ['a payment password that is not six digits', { SANDBOX_DEMO_PAY_PASSWORD: '25836a' }, 'SANDBOX_DEMO_PAY_PASSWORD'],
  ])('refuse %s at start', async (_, env, name) => {
    await expect(sandboxWith(env)).rejects.toThrow(name)
  })
})
