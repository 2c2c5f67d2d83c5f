// createTestRuntime: a whole client with scriptable fakes for every phone facility, launched as a
// phone launches it. Every test builds on this.
import type { Platform } from '../platform/ports'
import { createRuntime, type Runtime, type RuntimeOptions } from '../App/runtime'
import type { PageModel } from '../App/page'
import { KEYS } from '../units/storage'
import {
  fakeAlbum,
  fakeCache,
  fakeClipboard,
  fakeDevice,
  fakeDownload,
  fakeHttp,
  fakeLocation,
  fakePayments,
  fakePush,
  fakeScanner,
  fakeUi,
  memoryStorage,
  recordingLog,
  type AnswerFn,
  type RecordedRequest,
  type ScriptedAnswer,
} from './fakes'
import { sandboxAnswer } from './sandboxHttp'

export * from './fakes'

export const TEST_HOST = 'http://sandbox.test'
/** Key of the map web service the test client is built with (the sandbox's stand-in takes any). */
export const TEST_MAP_KEY = '0f3c9a7be2d14c6f8a5b7e9d1c2f4a6b'

/** The logistics tracking account of test runtimes; the in-process sandbox checks signatures with it. */
export const TEST_LOGISTICS = { businessId: '1609892', appKey: '3e5f7a19-2b4c-4d8e-9f01-a2b3c4d5e6f7' } as const

// Taken before any test fakes the timers.
const realSetImmediate = globalThis.setImmediate
const realNow = () => Number(process.hrtime.bigint() / 1_000_000n)

export interface TestRuntimeOptions {
  /** Initial storage, values stored as given. */
  storage?: Record<string, unknown>
  /** HTTP answers; return undefined for no answer at all. Default: a ticket and 200 {} for the rest. */
  answer?: AnswerFn
  /** true: the sandbox app answers, in-process, on a fresh in-memory database. */
  sandbox?: boolean
  /** Platform reported by system information. */
  system?: string
  /** Installed app version. */
  version?: string
  /** Push client id. */
  cid?: string
  /** Base URL of the server. */
  host?: string
  /** Echo the client's log lines to the console. */
  echoLog?: boolean
  /** Page loader override. */
  loadPage?: RuntimeOptions['loadPage']
  /** Told of every answer given (undefined: none), whoever gave it. */
  onAnswer?: (req: RecordedRequest, answer: ScriptedAnswer) => void
}

/** Answers the ticket endpoint with a fresh ticket valid for two hours. */
export function ticketAnswer(req: RecordedRequest, id = 'test-ticket'): ScriptedAnswer {
  if (req.url.endsWith('/api/ticket')) return { status: 200, body: { ticket_id: id, expiration: 7200 } }
  return undefined
}

/** Routes: ticket first, then `fn`. */
export function withTicket(fn: AnswerFn): AnswerFn {
  return (req) => ticketAnswer(req) ?? fn(req)
}

/** The clock of fake timers, when a test has installed them. */
function fakeClock(): { tickAsync(ms: number): Promise<unknown> } | undefined {
  return (globalThis.setTimeout as unknown as { clock?: { tickAsync(ms: number): Promise<unknown> } }).clock
}

/**
 * A scripted route that answers the ticket endpoint with a 200 record holding neither a
 * `ticket_id` nor an `expiration` (a catch-all `{}`) does not care about tickets: the kit answers
 * a valid ticket in its place. Every other ticket answer is used as scripted.
 */
export function withDefaultTicket(fn: AnswerFn): AnswerFn {
  return async (req) => {
    const a = await fn(req)
    const body = a?.status === 200 ? a.body : undefined
    const ticketless = !!body && typeof body === 'object' && !Array.isArray(body) && !('ticket_id' in body) && !('expiration' in body)
    return (ticketless && ticketAnswer(req)) || a
  }
}

const defaultAnswer: AnswerFn = withTicket(() => ({ status: 200, body: {} }))

export function createTestRuntime(options: TestRuntimeOptions = {}) {
  const storage = memoryStorage(options.storage)
  const host = options.host ?? TEST_HOST
  const sandbox = options.sandbox ? sandboxAnswer(TEST_LOGISTICS) : undefined
  const answer: AnswerFn = options.answer ? withDefaultTicket(options.answer) : (sandbox?.answer ?? defaultAnswer)
  const told = options.onAnswer
  const http = fakeHttp(told ? async (req) => { const a = await answer(req); told(req, a); return a } : answer)
  const ui = fakeUi()
  const payments = fakePayments()
  const push = fakePush(options.cid)
  const location = fakeLocation()
  const clipboard = fakeClipboard()
  const album = fakeAlbum()
  const scanner = fakeScanner()
  const device = fakeDevice(options.system ?? 'android', options.version ?? '1.0.0')
  const download = fakeDownload()
  const cache = fakeCache()
  const log = recordingLog(options.echoLog)

  const platform: Platform = {
    storage,
    http: http.port,
    ui: ui.port,
    payment: payments.port,
    push: push.port,
    location: location.port,
    clipboard: clipboard.port,
    album: album.port,
    scanner: scanner.port,
    device: device.port,
    download: download.port,
    cache: cache.port,
    log: log.port,
    now: () => Date.now(),
  }
  let ticketWaiters = 0
  const rt: Runtime = createRuntime(
    platform,
    {
      host,
      shopHost: host,
      planHost: host + '/plan',
      mapKey: TEST_MAP_KEY,
      logistics: { ...TEST_LOGISTICS, orderUrl: host + '/Ebusiness/EbusinessOrderHandle.aspx', trackPageUrl: host + '/tracking/map' },
    },
    { loadPage: options.loadPage, onTicketWait: (d) => (ticketWaiters += d) },
  )
  rt.launch({ path: 'pages/home/home' })
  rt.show()

  async function ticks(n: number) {
    for (let i = 0; i < n; i++) {
      await new Promise<void>((r) => process.nextTick(r))
      await Promise.resolve()
    }
  }

  /**
   * Settles pending promises and answers. Scripted answers settle within a few ticks; the
   * in-process sandbox does real work (module loading, password hashing), so while it is busy
   * this waits in real time, up to five seconds.
   */
  // Under fake timers, calls that wait for their 100 ms ticket poll would stall every flush even
  // though the ticket is already there; flush lets their poll come, at most fifty times.
  let released = 0
  function releaseTicketWaiters(): boolean {
    if (!fakeClock() || ticketWaiters === 0 || released >= 50) return false
    if (!(Number(rt.storage.ticket().expiration) > Date.now() / 1000)) return false
    released++
    return true
  }

  async function flush(rounds = 30) {
    released = 0
    const deadline = realNow() + 5000
    for (;;) {
      await ticks(rounds)
      await rt.stack.idle()
      if (releaseTicketWaiters()) {
        await fakeClock()!.tickAsync(100)
        continue
      }
      if (!sandbox?.busy() || realNow() > deadline) break
      while (sandbox.busy() && realNow() <= deadline) await new Promise<void>((r) => realSetImmediate(() => r()))
    }
  }

  const t = {
    rt,
    platform,
    requests: http.requests,
    get toasts() {
      return ui.toasts
    },
    /** True while the loading indicator shows. */
    get loading() {
      return ui.loading.on
    },
    /** How often the loading indicator was shown. */
    get loadingShows() {
      return ui.loading.shows
    },
    modals: ui.modals,
    answerModal: ui.answerModal,
    storage: {
      get: (key: string) => rt.storage.get(key),
      set: (key: string, value: unknown) => rt.storage.set(key, value),
      remove: (key: string) => rt.storage.remove(key),
    },
    /** Open pages, bottom first, each as path plus query string. */
    stack: () => rt.stack.pages.map((p) => p.url),
    /**
     * Pushes a page, runs its load, show and ready hooks and returns its model. A URL the page
     * host refuses (a path not in the registry) changes nothing and gives undefined.
     */
    async open<M extends PageModel = PageModel>(url: string): Promise<M> {
      const ok = await rt.stack.push(url)
      // Taken before the page's own navigations (a login page, a redirect) cover it.
      const opened = ok ? rt.stack.top()!.model : undefined
      await flush(3)
      if (!opened) log.port.warn('page did not open: ' + url)
      return opened as M
    },
    /** The model of the top page. */
    top<M extends PageModel = PageModel>(): M | undefined {
      return rt.stack.top()?.model as M | undefined
    },
    flush,
    payments: { next: payments.next, calls: payments.calls },
    push: { receive: push.receive, click: push.click, notifications: push.notifications },
    location: {
      set: location.set,
      fail: location.fail,
      requests: location.requests,
      settingsOpened: location.settingsOpened,
    },
    clipboard,
    album: { pick: album.pick, requests: album.requests },
    scanner: { next: scanner.next },
    device: device.state,
    dialled: device.dialled,
    /** Outside apps opened by URI. */
    opened: device.opened,
    download,
    cache,
    log,
    /** The sandbox behind the runtime (sandbox: true only). */
    get sandbox() {
      return sandbox?.instance
    },
    /** Signs in with a token and user record, as login would store them. */
    signIn(user: Record<string, unknown> = { jh_user: { level: 0 } }, token = 'Bearer test-token') {
      rt.storage.set(KEYS.token, token)
      rt.storage.set(KEYS.user, user)
    },
  }
  return t
}

export type TestRuntime = ReturnType<typeof createTestRuntime>
