// A scripted server by endpoint name: each route answers the body of the request sent to the path
// ending in its name. An answer with `status` is used as it stands (a status, a delay); any other
// value, lists and texts included, is a 200 answer with that body. Unscripted endpoints answer {}.
import { withTicket, type AnswerFn, type RecordedRequest, type ScriptedAnswer, type TestRuntime } from './index'

export type Route = (body: Record<string, unknown>) => unknown

/** The last segment of a request's path: "/api/user/add_address" → "add_address". */
export function endpoint(req: { url: string }): string {
  return req.url.split('?')[0].split('/').pop() ?? ''
}

export function scriptedServer(routes: Record<string, Route>): AnswerFn {
  return withTicket((req: RecordedRequest): ScriptedAnswer => {
    const fn = routes[endpoint(req)]
    const out = fn ? fn((req.body ?? {}) as Record<string, unknown>) : {}
    const scripted = !!out && typeof out === 'object' && !Array.isArray(out) && 'status' in out
    return scripted ? (out as ScriptedAnswer) : { status: 200, body: out }
  })
}

/** The requests sent to one endpoint, in order. */
export function sentTo(t: { requests: RecordedRequest[] }, name: string): RecordedRequest[] {
  return t.requests.filter((r) => endpoint(r) === name)
}

/** Signs a demo account in against the sandbox behind the runtime, as the login page would. */
export async function signInSandbox(
  t: Pick<TestRuntime, 'rt' | 'signIn'>,
  mobile: string,
  password = 'qinghe888',
): Promise<void> {
  const res = await new Promise<Record<string, unknown>>((resolve) => {
    void t.rt.api.login({ mobile, password }, { success: (r) => resolve(r as Record<string, unknown>) })
  })
  t.signIn(res.user as Record<string, unknown>, 'Bearer ' + String(res.token))
}
