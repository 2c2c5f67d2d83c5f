// Malformed answers for every built page: what each endpoint really answers is taken from the
// in-process sandbox once, then every kind of bad answer is built from it, and a page is opened,
// driven through its hooks and closed while every request gets that bad answer.
import { isRef, toRaw } from 'vue'
import { hasPageModel, loadPageModel } from '../App/pageLoader'
import type { PageFactory } from '../App/page'
import { placeholderPage } from '../App/placeholder'
import { PAGES } from '../App/registry'
import { createTestRuntime, ticketAnswer, type TestRuntime } from '.'
import type { RecordedRequest, ScriptedAnswer } from './fakes'

/** Every registered page that has a model of its own; pages built later join by themselves. */
export function builtPages(): string[] {
  return PAGES.map((p) => p.path).filter(hasPageModel)
}

/** The page under test is real; every other page opens as a placeholder, so one page is fuzzed at a time. */
export function onlyPage(path: string): (p: string) => Promise<PageFactory> {
  return (p) => (p === path ? loadPageModel(p) : Promise.resolve(placeholderPage))
}

/** The endpoint of a request: its path, without host and query. */
export function endpointOf(url: string): string {
  return new URL(url).pathname
}

export type Samples = Map<string, unknown>

/** A partner with a shop: the user record as the server sends it, every member filled. */
export const FULL_USER = {
  id: 4,
  mobile: '13800138004',
  name: '晴禾用户',
  real_name: '王晴',
  certification_at: '2024-01-02 10:00:00',
  vip_deadline: '2099-12-31',
  begin_vip_deadline: '2024-01-01',
  is_forever: 0,
  integral: 1200,
  shop_integral: 300,
  welfare_balance: 88.5,
  least_withdraw: 100,
  withdraw_rate: 0.006,
  is_shop_button: 1,
  is_sale_button: 1,
  service_shop_at: '2024-01-03',
  shiming_enter_button: 1,
  jihua_enter_button: 1,
  jh_user: { level: 2, shop_type: 2, certification_at: '2024-01-02', bank_name: '招商银行', bank_number: '6225880112345678', bank_address: '朝阳支行' },
}

/** Opens every built page against the real sandbox, signed out and then signed in, and keeps one real answer per endpoint. */
export async function recordSamples(pages: readonly string[]): Promise<Samples> {
  const samples: Samples = new Map()
  const keep = (req: RecordedRequest, a: ScriptedAnswer) => {
    if (a && !req.url.endsWith('/api/ticket')) samples.set(endpointOf(req.url), a.body)
  }
  const t = createTestRuntime({ sandbox: true, onAnswer: keep })
  const visit = async () => {
    for (const path of pages) {
      await t.open(path)
      t.rt.stack.reachBottom()
      await t.flush()
    }
  }
  await visit()
  let session: { token?: unknown; user?: unknown } = {}
  await t.rt.api.login({ mobile: FULL_USER.mobile, password: 'qinghe888', cid: 'fuzz' }, { success: (res) => (session = res as typeof session) })
  if (typeof session.token !== 'string') throw new Error('the sandbox refused the demo sign-in')
  t.signIn(session.user as Record<string, unknown>, 'Bearer ' + session.token)
  await visit()
  return samples
}

// ---- bad answers -------------------------------------------------------------------------------

type Json = unknown

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v)

/** Rebuilds a value bottom-up; `leaf` sees every value (the root too), after its members. */
function rebuild(v: Json, leaf: (v: Json, depth: number) => Json, depth = 0): Json {
  let out: Json = v
  if (Array.isArray(v)) out = v.map((x) => rebuild(x, leaf, depth + 1))
  else if (isRecord(v)) out = Object.fromEntries(Object.entries(v).map(([k, x]) => [k, rebuild(x, leaf, depth + 1)]))
  return leaf(out, depth)
}

/** A scalar of another type than the one given. */
function otherType(v: Json): Json {
  if (typeof v === 'string') return v === '' ? 0 : 12345
  if (typeof v === 'number') return 'abc'
  if (typeof v === 'boolean') return 'yes'
  if (v === null) return 'null'
  return v
}

/** A kind of bad answer: built from the endpoint's real answer; undefined means no answer at all, 'hang' one that never comes. */
export interface BadAnswer {
  name: string
  answer(sample: Json): ScriptedAnswer | 'hang'
}

const ok = (body: Json): ScriptedAnswer => ({ status: 200, body })

export const BAD_ANSWERS: readonly BadAnswer[] = [
  { name: 'null', answer: () => ok(null) },
  { name: '{}', answer: () => ok({}) },
  { name: '[]', answer: () => ok([]) },
  { name: 'a text', answer: () => ok('晴禾') },
  { name: 'a number', answer: () => ok(42) },
  { name: 'numbers where records belong', answer: (s) => ok(rebuild(s, (v, d) => (d > 0 && isRecord(v) ? 7 : v))) },
  { name: 'records where lists belong', answer: (s) => ok(rebuild(s, (v) => (Array.isArray(v) ? { 0: v[0] ?? null, length: 1 } : v))) },
  { name: 'lists where records belong', answer: (s) => ok(rebuild(s, (v, d) => (d > 0 && isRecord(v) ? [v] : v))) },
  { name: 'members of the wrong type', answer: (s) => ok(rebuild(s, (v) => (isRecord(v) || Array.isArray(v) ? v : otherType(v)))) },
  { name: 'huge numbers', answer: (s) => ok(rebuild(s, (v) => (typeof v === 'number' ? 1e308 : v))) },
  { name: 'members null', answer: (s) => ok(rebuild(s, (v, d) => (d > 0 && !isRecord(v) && !Array.isArray(v) ? null : v))) },
  { name: 'members missing', answer: (s) => ok(rebuild(s, (v, d) => (d > 0 && isRecord(v) ? {} : v))) },
  { name: 'lists of nothing usable', answer: (s) => ok(rebuild(s, (v) => (Array.isArray(v) ? [null, 3, 'x', [], {}] : v))) },
  ...[400, 401, 403, 404, 405, 422, 500, 502].map((status) => ({ name: `${status} without a message`, answer: () => ({ status, body: {} }) })),
  { name: '500 with an HTML page', answer: () => ({ status: 500, body: '<html><body><h1>500 Internal Server Error</h1></body></html>' }) },
  { name: 'a body that is not JSON', answer: () => ok('<html><body>502 Bad Gateway</body></html>') },
  { name: 'a network error', answer: () => undefined },
  { name: 'a time-out', answer: () => 'hang' },
]

// ---- one run -----------------------------------------------------------------------------------

/** Error lines of the request layer that report a call without an answer, not a fault. */
const EXPECTED_ERRORS = ['失败了', '需要登录状态']

/** What a number read or computed past its range turns into when written out: "1e+308", "Infinity万". */
const UNREADABLE_TEXT = /undefined|NaN|\[object Object\]|Infinity|\de\+\d/

/** Texts and numbers a screen must never show, anywhere in a page's state. */
function unreadable(model: unknown): string[] {
  const found: string[] = []
  const seen = new Set<unknown>()
  const visit = (v: unknown, path: string, depth: number) => {
    if (isRef(v)) v = v.value
    if (typeof v === 'string') {
      if (UNREADABLE_TEXT.test(v)) found.push(`${path} = ${JSON.stringify(v)}`)
      return
    }
    if (typeof v === 'number') {
      // An answer cannot carry NaN or Infinity: the client made them.
      if (!Number.isFinite(v)) found.push(`${path} = ${v}`)
      return
    }
    if (v === null || typeof v !== 'object' || depth > 6) return
    const raw = toRaw(v)
    // The runtime and the props a page hands in are not the page's to show.
    if (seen.has(raw) || ('stack' in raw && 'api' in raw)) return
    seen.add(raw)
    for (const [k, x] of Object.entries(raw)) if (typeof x !== 'function') visit(x, path + '.' + k, depth + 1)
  }
  visit(model, 'page', 0)
  return found
}

export interface FuzzReport {
  /** Error lines logged by the runtime's guards (a callback, hook or handler that threw). */
  errors: string[]
  /** Errors that escaped: thrown out of a timer or rejected with nobody to catch them. */
  escaped: string[]
  /** The loading indicator still on once every answer has had its time. */
  spinner: boolean
  /** "undefined", "NaN", "[object Object]", "Infinity" or "1e+308" in the page's state or in a toast. */
  shown: string[]
  /** Request members named as ids (`id`, `…_id`, `…Id`) that hold no id: an answer's malformed id sent back. */
  ids: string[]
  /** The stored user record, when the run replaced it by one without an id or a mobile. */
  user: string[]
}

/** An id as the server gives them: a whole number, or a text of digits. */
function isIdValue(v: unknown): boolean {
  if (typeof v === 'number') return Number.isSafeInteger(v) && v >= 0
  return typeof v === 'string' && /^\d+$/.test(v)
}

const ID_NAME = /^id$|_id$|[a-z]Id$/

/** Members named as ids that hold something else; absent, null and "" mean no id and pass. */
function malformedIds(requests: readonly RecordedRequest[]): string[] {
  const found: string[] = []
  const check = (key: string, v: unknown, where: string) => {
    if (v === undefined || v === null || v === '' || !ID_NAME.test(key) || isIdValue(v)) return
    found.push(`${where} ${key} = ${JSON.stringify(v)}`)
  }
  const visit = (v: unknown, where: string, depth: number) => {
    if (!isRecord(v) || depth > 4) return
    for (const [k, x] of Object.entries(v)) {
      check(k, x, where)
      visit(x, where, depth + 1)
    }
  }
  for (const req of requests) {
    if (req.url.endsWith('/api/ticket')) continue
    const where = endpointOf(req.url)
    for (const [k, x] of new URL(req.url).searchParams) check(k, x, where)
    visit(req.body, where, 0)
  }
  return found
}

/** A stored user record that is not one: it lacks a whole-number id or a mobile. */
function brokenUser(stored: unknown): string[] {
  if (stored === '') return []
  const u = isRecord(stored) ? stored : {}
  return isIdValue(u.id) && typeof u.mobile === 'string' && u.mobile !== '' ? [] : ['user = ' + JSON.stringify(stored)]
}

export interface FuzzRun {
  path: string
  bad: BadAnswer
  samples: Samples
  signedIn: boolean
  /** Advances fake timers and settles what they set off. */
  advance(t: TestRuntime, ms: number): Promise<void>
  escaped: string[]
}

/** Opens the page with every request answered badly, runs its hooks, closes it, and reports. */
export async function fuzzPage(run: FuzzRun): Promise<FuzzReport> {
  const { path, bad, samples } = run
  const answer = (req: RecordedRequest): ScriptedAnswer | Promise<ScriptedAnswer> => {
    const ticket = ticketAnswer(req)
    if (ticket) return ticket
    const a = bad.answer(samples.get(endpointOf(req.url)) ?? {})
    return a === 'hang' ? new Promise<ScriptedAnswer>(() => {}) : a
  }
  const t = createTestRuntime({
    answer,
    loadPage: onlyPage(path),
    storage: run.signedIn ? { token: 'Bearer fuzz-token', user: structuredClone(FULL_USER) } : {},
  })
  const other = PAGES.find((p) => p.path !== path)!.path
  const step = async (fn: () => unknown, ms = 500) => {
    try {
      await fn()
    } catch (e) {
      run.escaped.push(String((e as Error)?.stack ?? e))
    }
    await run.advance(t, ms)
  }

  const model = await t.open(path)
  await run.advance(t, 500)
  await step(() => t.rt.stack.reachBottom())
  await step(() => t.rt.stack.reachBottom())
  // Hidden under another page and shown again.
  await step(() => t.rt.stack.push(other))
  await step(() => t.rt.stack.back())
  // Long enough for every request to time out and every toast's follow-up to run.
  await run.advance(t, 25_000)
  const shown = [...unreadable(model), ...t.toasts.filter((x) => UNREADABLE_TEXT.test(x.title)).map((x) => 'toast ' + x.title)]
  const spinner = t.loading
  // Unloaded: closed by a relaunch, then whatever it left behind has its time.
  await step(() => t.rt.stack.relaunch(other), 61_000)

  const errors = t.log.lines
    .filter((l) => l.level === 'error' && !EXPECTED_ERRORS.some((e) => l.args[0] === e))
    .map((l) => l.args.map((a) => (a instanceof Error ? a.stack ?? a.message : typeof a === 'string' ? a : JSON.stringify(a))).join(' '))
  return { errors, escaped: run.escaped, spinner, shown, ids: malformedIds(t.requests), user: brokenUser(t.storage.get('user')) }
}
