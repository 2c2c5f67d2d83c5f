// A scripted server by endpoint name: each route gets the request body and answers a body (sent
// with 200), a whole scripted answer, or undefined for no answer at all. Unknown names answer 200 {}.
import type { AnswerFn, RecordedRequest, ScriptedAnswer } from './fakes'
import { withTicket } from './index'

export type Route = (body: Record<string, unknown>, req: RecordedRequest) => unknown

/** The last part of a request's path: "…/api/user/user_appoint_logs?x" → "user_appoint_logs". */
export const endpoint = (req: { url: string }) => req.url.split('?')[0].split('/').pop() ?? ''

export function scripted(routes: Record<string, Route>): AnswerFn {
  return withTicket((req) => {
    const fn = routes[endpoint(req)]
    if (!fn) return { status: 200, body: {} }
    const out = fn((req.body ?? {}) as Record<string, unknown>, req)
    if (out === undefined) return undefined
    return out && typeof out === 'object' && 'status' in out && 'body' in out ? (out as ScriptedAnswer) : { status: 200, body: out }
  })
}

/** The bodies sent to one endpoint, in order. */
export const bodiesTo = (requests: RecordedRequest[], name: string) => requests.filter((r) => endpoint(r) === name).map((r) => r.body)
