// Test kit of the account, certification and feedback pages: a runtime on the in-process sandbox
// signed in as a demo account, with only the pages under test built (every other page is a
// placeholder, so that its own requests stay out of the way).
import type { PageFactory } from '../../../App/page'
import { placeholderPage } from '../../../App/placeholder'
import { createTestRuntime, withTicket, type RecordedRequest, type ScriptedAnswer } from '../../../testing'

export const DEMO = { consumer: '13800138001', member: '13800138002', partner: '13800138003', sales: '13800138004' } as const
export const DEMO_PASSWORD = 'qinghe888'

export async function sandboxRuntime(pages: Record<string, PageFactory>, mobile: string | null = DEMO.consumer, password = DEMO_PASSWORD) {
  const t = createTestRuntime({ sandbox: true, loadPage: async (path) => pages[path] ?? placeholderPage })
  if (mobile) {
    let session: { token?: unknown; user?: unknown } = {}
    t.rt.api.login({ mobile, password, cid: '' }, { success: (res) => (session = res ?? {}) })
    await t.flush()
    if (typeof session.token !== 'string') throw new Error('demo sign-in failed for ' + mobile)
    t.rt.storage.setToken(session.token)
    t.rt.storage.setUser(session.user as never)
  }
  return kit(t)
}

/** Helpers over any test runtime. */
export function kit(t: ReturnType<typeof createTestRuntime>) {
  const path = (r: RecordedRequest) => new URL(r.url).pathname
  /** Requests to one endpoint (its last path segment), in order. */
  const sent = (name: string) => t.requests.filter((r) => path(r).endsWith('/' + name))
  const toastTitles = () => t.toasts.map((x) => x.title)
  /** Calls the sandbox as the platform would, past the client (dev routes, second accounts). */
  async function platform(route: string, body: Record<string, unknown> = {}, token = ''): Promise<{ status: number; json: any }> {
    const sb = t.sandbox as unknown as { app: { fetch(r: Request): Promise<Response> } } | undefined
    if (!sb) throw new Error('no sandbox behind this runtime')
    const headers: Record<string, string> = { 'content-type': 'application/json' }
    if (route.startsWith('/api/')) {
      const ticket = await (await sb.app.fetch(new Request('http://sandbox.test/api/ticket', { method: 'POST' }))).json()
      headers['X-ticket'] = ticket.ticket_id
      if (token) headers.Authorization = 'Bearer ' + token
    }
    const res = await sb.app.fetch(new Request('http://sandbox.test' + route, { method: 'POST', headers, body: JSON.stringify(body) }))
    return { status: res.status, json: await res.json().catch(() => undefined) }
  }
  return { t, sent, toastTitles, platform }
}

/** An answer of a scripted route: fixed, or worked out from the request (and how often it came). */
export type Scripted = ScriptedAnswer | ((req: RecordedRequest, nth: number) => ScriptedAnswer)

/**
 * A runtime whose server answers by path, every page the real one: as an outside suite drives the
 * pages. Unlisted paths answer 200 {}; `signedIn` stores a token and the user record.
 */
export function scriptedRuntime(routes: Record<string, Scripted>, options: { signedIn?: Record<string, unknown> | false; system?: string; version?: string } = {}) {
  const counts = new Map<string, number>()
  const t = createTestRuntime({
    system: options.system,
    version: options.version,
    storage: options.signedIn === false ? {} : { token: 'Bearer t', user: options.signedIn ?? { mobile: '13800000001', jh_user: { level: 0 } } },
    answer: withTicket((req) => {
      const path = new URL(req.url).pathname
      const n = (counts.get(path) ?? 0) + 1
      counts.set(path, n)
      const r = routes[path]
      if (r === undefined) return { status: 200, body: {} }
      return typeof r === 'function' ? r(req, n) : r
    }),
  })
  return kit(t)
}

/** 200 with this body. */
export const ok = (body: unknown): ScriptedAnswer => ({ status: 200, body })
