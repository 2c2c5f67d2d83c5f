// Test fixture of the account pages: a runtime whose server answers by path, with only the pages
// under test built (every other page is a placeholder, so its own requests stay out of the way).
import { vi } from 'vitest'
import type { PageFactory } from '../App/page'
import { placeholderPage } from '../App/placeholder'
import { createTestRuntime, withTicket, type RecordedRequest, type TestRuntimeOptions } from '.'

/** Answers by path; NO_ANSWER: the call gets no answer at all (network down). */
export type Routes = Record<string, { status?: number; body: unknown; delay?: number } | typeof NO_ANSWER>

export const NO_ANSWER = 'no answer'

export function accountRuntime(
  pages: Record<string, PageFactory>,
  routes: Routes = {},
  options: Omit<TestRuntimeOptions, 'answer' | 'loadPage'> = {},
) {
  const t = createTestRuntime({
    cid: 'cid-42',
    ...options,
    loadPage: async (path) => pages[path] ?? placeholderPage,
    answer: withTicket((req) => {
      const r = routes[new URL(req.url).pathname]
      if (r === NO_ANSWER) return undefined
      return r ? { status: r.status ?? 200, body: r.body, delay: r.delay } : { status: 200, body: {} }
    }),
  })
  /** Requests other than the ticket fetch. */
  const calls = () => t.requests.filter((r: RecordedRequest) => !r.url.endsWith('/api/ticket'))
  /** Storage keys written from now on, the ticket left out. */
  function sessionWrites(): string[] {
    const writes: string[] = []
    const set = t.platform.storage.set
    vi.spyOn(t.platform.storage, 'set').mockImplementation((k, v) => {
      if (k !== 'ticket') writes.push(k)
      set(k, v)
    })
    return writes
  }
  const toastTitles = () => t.toasts.map((x) => x.title)
  return { t, calls, sessionWrites, toastTitles }
}

/** A 422 answer as the server gives it for a refused form. */
export function refused(message: string) {
  return { status: 422, body: { message, errors: { message: { field: [message] } } } }
}
