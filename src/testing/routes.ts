// A scripted server by endpoint: each route answers the data record of a request by the last part
// of its path ("get_channels_list"); what it returns is the body of a 200 answer, unless it is a
// whole scripted answer ({ status, body, delay? }) or undefined (no answer at all).
import type { AnswerFn, RecordedRequest, ScriptedAnswer } from './fakes'
import { withTicket } from '.'

export type Route = (body: Record<string, unknown>, req: RecordedRequest) => unknown

/** The last part of a request's path. */
export const endpointOf = (url: string) => url.split('?')[0].split('/').pop() ?? ''

const isAnswer = (v: unknown): v is NonNullable<ScriptedAnswer> =>
  !!v && typeof v === 'object' && !Array.isArray(v) && 'status' in v && 'body' in v

/** Routes by endpoint; an endpoint without a route answers 200 {}. */
export function routeAnswers(routes: Record<string, Route>): AnswerFn {
  return withTicket((req) => {
    const fn = routes[endpointOf(req.url)]
    if (!fn) return { status: 200, body: {} }
    const out = fn((req.body ?? {}) as Record<string, unknown>, req)
    if (out === undefined) return undefined
    return isAnswer(out) ? out : { status: 200, body: out }
  })
}

/** The requests sent to one endpoint, in order. */
export function sentTo(requests: readonly RecordedRequest[], endpoint: string): RecordedRequest[] {
  return requests.filter((r) => endpointOf(r.url) === endpoint)
}

/** The same server under the names the booking tests use. */
export const scripted = routeAnswers
export const endpoint = (req: { url: string }) => endpointOf(req.url)
/** The bodies sent to one endpoint, in order. */
export const bodiesTo = (requests: readonly RecordedRequest[], name: string) => sentTo(requests, name).map((r) => r.body)
