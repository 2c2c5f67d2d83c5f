// Test fixture of the member pages: a scripted server answering by the last part of the path,
// with only the pages under test built (every other page is a placeholder).
import { afterEach, beforeEach, vi } from 'vitest'
import type { PageFactory, PageModel } from '../../App/page'
import { placeholderPage } from '../../App/placeholder'
import { createTestRuntime, withTicket, type RecordedRequest, type ScriptedAnswer, type TestRuntimeOptions } from '../../testing'

/** Fake timers standing at 15 March 2024, 10:00, for every test of the file that calls it. */
export function frozenClock(at = new Date(2024, 2, 15, 10)): void {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(at)
  })
  afterEach(() => vi.useRealTimers())
}

/** An answer: a body for 200, or a whole scripted answer ({ status, body }), or a promise of either. */
export type Route = (body: Record<string, unknown>) => unknown
export type Routes = Record<string, Route>

const isAnswer = (v: unknown): v is ScriptedAnswer =>
  !!v && typeof v === 'object' && 'status' in v && typeof (v as { status: unknown }).status === 'number'

export const endpoint = (r: RecordedRequest) => new URL(r.url).pathname.split('/').pop() ?? ''

/** A refused request as the server answers it. */
export const refused = (message: string, status = 400): ScriptedAnswer => ({ status, body: { message } })

export function memberRuntime(pages: Record<string, PageFactory>, routes: Routes, options: Omit<TestRuntimeOptions, 'answer' | 'loadPage'> = {}) {
  const t = createTestRuntime({
    storage: { token: 'Bearer member', user: { jh_user: { level: 0 } }, ...options.storage },
    ...options,
    loadPage: async (path) => pages[path] ?? placeholderPage,
    answer: withTicket((req) => {
      const fn = routes[endpoint(req)]
      if (!fn) return { status: 200, body: {} }
      const out = fn((req.body ?? {}) as Record<string, unknown>)
      const scripted = (o: unknown): ScriptedAnswer => (isAnswer(o) ? o : { status: 200, body: o })
      // A route may answer later: it returns a promise of its answer.
      return out instanceof Promise ? out.then(scripted) : scripted(out)
    }),
  })
  /** The bodies sent to one endpoint, in order. */
  const sent = (name: string) => t.requests.filter((r) => endpoint(r) === name).map((r) => r.body)
  const toastTitles = () => t.toasts.map((x) => x.title)
  return { t, sent, toastTitles }
}

/** Opens `url` (the page's path and its query) on the scripted server and lets its first answers come. */
export async function openOnServer<M extends PageModel>(
  factory: PageFactory<M>,
  url: string,
  routes: Routes,
  options: Omit<TestRuntimeOptions, 'answer' | 'loadPage'> = {},
) {
  const f = memberRuntime({ [url.split('?')[0]]: factory }, routes, options)
  const page = await f.t.open<M>(url)
  await f.t.flush()
  return { ...f, page }
}

/** The in-process sandbox, signed in as a demo account, with only the pages under test built. */
export async function sandboxMember(pages: Record<string, PageFactory>, mobile: string, password = 'qinghe888') {
  const t = createTestRuntime({ sandbox: true, loadPage: async (path) => pages[path] ?? placeholderPage })
  let session: { token?: string; user?: unknown } = {}
  t.rt.api.login({ mobile, password }, { success: (res) => (session = res as typeof session) })
  await t.flush()
  t.rt.storage.setToken(session.token!)
  t.rt.storage.setUser(session.user as never)
  return t
}
