/*
 * Checks which page origins may read the sandbox's answers, by sending Origin headers and looking
 * at access-control-allow-origin. The first suite runs a table of origins and settings against
 * both a preflight and a real call. The second holds the developer routes to a stricter rule: no
 * origin is granted reading there, and a foreign page's request is refused before it can change
 * anything. Each case makes its own client with its own settings.
 */
import { describe, expect, it } from 'vitest'
import { CONSUMER, useClient } from './helpers'

const OWN = 'http://sandbox.test'
const VITE = 'http://localhost:5173'
const FOREIGN = 'https://pages.example'

const allowOrigin = (a: { headers: Headers }) => a.headers.get('access-control-allow-origin')

describe('cross-origin requests', () => {
  it.each([
    ['its own origin', {}, OWN, true],
    ["Vite's dev server", {}, VITE, true],
    ['another origin', {}, FOREIGN, false],
    ['the page "null" of a file or a sandboxed frame', {}, 'null', false],
    ['a configured client origin', { clientOrigins: [FOREIGN] }, FOREIGN, true],
    ['the dev server once other origins are configured', { clientOrigins: [FOREIGN] }, VITE, false],
    ["the phone shell's iOS origin once configured", { clientOrigins: ['capacitor://localhost', 'https://localhost'] }, 'capacitor://localhost', true],
  ])('a page of %s may read the platform API: %s', async (_, settings, origin, allowed) => {
    const c = useClient({ settings })
    const preflight = await c.fetch('/api/user/login', {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type,x-ticket' },
    })
    // A refused origin still gets status 200: just the header is withheld, and the browser then
    // keeps the answer from the page.
    const answer = await c.call('/api/ticket', { ticket: null, headers: { Origin: origin } })
    expect(answer.status).toBe(200)
    expect([allowOrigin(preflight), allowOrigin(answer)]).toEqual(allowed ? [origin, origin] : [null, null])
    // Vary must name Origin on refusals too, or a shared cache could hand one origin's answer to
    // another.
    expect(answer.headers.get('vary')).toMatch(/Origin/)
  })

  it('never lets another page read a developer route, and refuses the calls such a page makes', async () => {
    const c = useClient({ dev: true, settings: { clientOrigins: [FOREIGN] } })
    await c.post('/api/mobile_code', { mobile: '13912345678', type: 'user_register' })
    const sms = (origin?: string) => c.fetch('/sandbox/sms/13912345678', { headers: origin ? { Origin: origin } : {} })
    for (const origin of [OWN, FOREIGN]) {
      expect(allowOrigin(await sms(origin)), origin).toBeNull()
      const preflight = await c.fetch('/sandbox/reset', { method: 'OPTIONS', headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' } })
      expect(allowOrigin(preflight), origin).toBeNull()
    }
    // tools send no Origin; the client's own pages may call too
    expect((await sms()).json.code).toMatch(/^\d{6}$/)
    expect((await sms(OWN)).status).toBe(200)

    const token = await c.login(CONSUMER)
    // A text/plain POST counts as a simple request, which browsers send without a preflight, so
    // withholding headers would not stop the reset; the server has to answer 403 itself.
    const formPost = await c.fetch('/sandbox/reset', { method: 'POST', headers: { Origin: 'https://elsewhere.example', 'Content-Type': 'text/plain' } })
    expect(formPost.status).toBe(403)
    expect(formPost.json.message).toBe('开发接口不接受其他网页的请求')
    expect((await sms('https://elsewhere.example')).status).toBe(403)
    // nothing was reset: the new number's code is still there
    expect((await sms()).status).toBe(200)
    expect((await c.call('/api/user/detail', { method: 'GET', token })).status).toBe(200)
  })
})
