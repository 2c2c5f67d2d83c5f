// Scriptable stand-ins for every phone facility, used by createTestRuntime.
import type {
  AlbumPort,
  CacheEntry,
  CachePort,
  ClipboardPort,
  DevicePort,
  DownloadPort,
  HttpPort,
  HttpRequest,
  HttpResponse,
  HttpUpload,
  LocationPort,
  LocationRequest,
  LocationResult,
  LogPort,
  ModalOptions,
  PaymentPort,
  PaymentProvider,
  PushMessage,
  PushPort,
  ScannerPort,
  StoragePort,
  ToastOptions,
  UiPort,
} from '../platform/ports'
import { downloadTask } from '../platform/downloadTask'
import { clientConfig } from '../units/config'

/**
 * Values are kept by reference with no JSON step, so an object read back is the very one that was
 * stored. Setting undefined keeps the key in `data`, where webStorage would remove it; `get`
 * answers undefined either way.
 */
export function memoryStorage(initial: Record<string, unknown> = {}): StoragePort & { data: Map<string, unknown> } {
  const data = new Map<string, unknown>(Object.entries(initial))
  return {
    data,
    get: (k) => data.get(k),
    set: (k, v) => void data.set(k, v),
    remove: (k) => void data.delete(k),
    clear: () => data.clear(),
  }
}

export interface RecordedRequest {
  method: string
  url: string
  headers: Record<string, string>
  body?: unknown
  /** Uploads: the local file path and its form field name. */
  file?: { path: string; name: string }
  /**
   * Set by `run` as a non-enumerable property, so it can be read by name but does not show up in a
   * spread or in JSON.
   */
  timeout: number
}

/** What a scripted route answers: a response (optionally after `delay` ms), or undefined for no answer. */
export type ScriptedAnswer = (HttpResponse & { delay?: number }) | undefined
/**
 * The function may look at the request to choose its answer. Throwing or rejecting here fails the
 * request just as answering undefined does.
 */
export type AnswerFn = (req: RecordedRequest) => ScriptedAnswer | Promise<ScriptedAnswer>

/** A server sends freshly parsed JSON with every answer; a scripted body is copied likewise. */
function freshCopy(body: unknown): unknown {
  if (body === null || typeof body !== 'object') return body
  try {
    return structuredClone(body)
  } catch {
    // A body that cannot be cloned, such as one holding a function, is handed over as it is, so
    // its receivers share one object.
    return body
  }
}

/**
 * Records every request and answers it from `answer`. An answer that takes longer than the
 * request's time-out (the app's network time-out when it carries none) (a `delay`, or a promise that never settles) fails as a timed-out request.
 */
export function fakeHttp(answer: AnswerFn) {
  const requests: RecordedRequest[] = []
  // Counts requests that have started and not yet settled for their caller.
  let pending = 0
  async function exchange(rec: RecordedRequest): Promise<HttpResponse> {
    const a = await answer(rec)
    // An unanswered request rejects, unlike an answer with an error status such as 500, which
    // resolves with that status.
    if (!a) throw new Error('no answer (network down)')
    if (a.delay && a.delay > 0) await new Promise((r) => setTimeout(r, a.delay))
    return { status: a.status, body: freshCopy(a.body) }
  }
  async function run(sent: Omit<RecordedRequest, 'timeout'>, timeout: number): Promise<HttpResponse> {
    // The time-out is readable but left out of comparisons, so a request compares as
    // { method, url, headers, body, file? }.
    const rec = Object.defineProperty(sent, 'timeout', { value: timeout, enumerable: false }) as RecordedRequest
    // Recorded before the answer is asked for, so requests that fail or time out are in the list
    // too, in the order they were sent.
    requests.push(rec)
    pending++
    let timer: ReturnType<typeof setTimeout> | undefined
    try {
      // A time-out of zero, a negative one or NaN means no limit. The await matters in both
      // returns: without it the finally block would run at once, clearing the timer and lowering
      // `pending` while the request is still open.
      if (!(rec.timeout > 0)) return await exchange(rec)
      const timedOut = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error(`request timed out after ${rec.timeout} ms`)), rec.timeout)
      })
      // Losing the race does not stop the exchange: after a time-out a delayed answer still runs
      // to its end, but its result is dropped. With a time-out of 1000 and a delay of 3000 the
      // caller gets the error after 1000 ms.
      return await Promise.race([exchange(rec), timedOut])
    } finally {
      // Without this, an answered request would leave its time-out timer behind, still waiting to
      // fire.
      if (timer !== undefined) clearTimeout(timer)
      pending--
    }
  }
  const port: HttpPort = {
    // The headers are copied, so a caller that changes its object later does not alter the record.
    // The body is recorded by reference.
    request: (req: HttpRequest) => run({ method: req.method, url: req.url, headers: { ...req.headers }, body: req.body }, req.timeout ?? clientConfig.networkTimeout.request),
    // An upload answers with its body as text: a scripted { ok: 1 } arrives as the string
    // {"ok":1}, and a scripted string passes unchanged. The caller has to parse it.
    upload: (req: HttpUpload) =>
      run({ method: 'POST', url: req.url, headers: { ...req.headers }, file: { path: req.filePath, name: req.name } }, req.timeout ?? clientConfig.networkTimeout.uploadFile).then((res) => ({ status: res.status, body: typeof res.body === 'string' ? res.body : JSON.stringify(res.body) })),
  }
  return { port, requests, pending: () => pending }
}

export interface RecordedToast extends Required<Pick<ToastOptions, 'title'>> {
  icon: string
  duration: number
  mask: boolean
}

export function fakeUi() {
  const toasts: RecordedToast[] = []
  const modals: ModalOptions[] = []
  const modalAnswers: boolean[] = []
  // One object changed in place, so whoever holds it sees the current state. `shows` keeps
  // growing, while `on` is a plain flag: a single hide ends any number of shows.
  const loading = { on: false, shows: 0 }
  const port: UiPort = {
    toast(o) {
      // Defaults are filled in before recording, so a toast given just a title is compared as icon
      // success, duration 1500 and mask false.
      toasts.push({ title: o.title, icon: o.icon ?? 'success', duration: o.duration ?? 1500, mask: o.mask ?? false })
    },
    showLoading() {
      loading.on = true
      loading.shows++
    },
    hideLoading() {
      loading.on = false
    },
    modal(o) {
      modals.push(o)
      // Queued answers are used up first in, first out; once the queue is empty, a dialog counts
      // as confirmed.
      return Promise.resolve({ confirm: modalAnswers.length ? modalAnswers.shift()! : true })
    },
  }
  return { port, toasts, modals, loading, answerModal: (confirm: boolean) => void modalAnswers.push(confirm) }
}

export type PaymentScript = 'success' | 'fail' | 'cancel'

export function fakePayments() {
  const calls: { provider: PaymentProvider; orderInfo: unknown }[] = []
  const verdicts: PaymentScript[] = []
  const port: PaymentPort = {
    pay(provider, orderInfo) {
      calls.push({ provider, orderInfo })
      // Takes the oldest queued verdict, or success when none is queued. The call was recorded
      // beforehand whatever the outcome.
      const v = verdicts.length ? verdicts.shift()! : 'success'
      if (v === 'success') return Promise.resolve({ ok: true, result: { errMsg: 'requestPayment:ok' } })
      // A failed payment resolves with ok false rather than rejecting. Cancel and fail differ both
      // in errMsg and in the `cancelled` flag.
      return Promise.resolve({
        ok: false,
        error: { errMsg: v === 'cancel' ? 'requestPayment:fail cancel' : 'requestPayment:fail', cancelled: v === 'cancel' },
      })
    },
  }
  return { port, calls, next: (v: PaymentScript) => void verdicts.push(v) }
}

export function fakePush(cid = 'test-cid') {
  const clickHandlers: ((m: PushMessage) => void)[] = []
  const receiveHandlers: ((m: PushMessage) => void)[] = []
  const notifications: { content: string; payload: unknown; title: string }[] = []
  const port: PushPort = {
    onClick: (h) => void clickHandlers.push(h),
    onReceive: (h) => void receiveHandlers.push(h),
    createLocalNotification: (n) => void notifications.push(n),
    clientId: () => cid,
  }
  return {
    port,
    notifications,
    // Handlers run synchronously in the order they were registered. A message sent before any
    // handler is registered is lost, as nothing queues it.
    receive: (m: PushMessage) => receiveHandlers.forEach((h) => h(m)),
    click: (m: PushMessage) => clickHandlers.forEach((h) => h(m)),
  }
}

export function fakeLocation() {
  let result: LocationResult | undefined
  // Until `set` is called, every location request rejects with this.
  let failure: unknown = { errMsg: 'getLocation:fail' }
  const requests: LocationRequest[] = []
  const settingsOpened: string[] = []
  const port: LocationPort = {
    getLocation(req) {
      requests.push(req)
      return result ? Promise.resolve(result) : Promise.reject(failure)
    },
    openSettings: (t, address) => void settingsOpened.push(`${t} ${address}`),
  }
  return {
    port,
    requests,
    settingsOpened,
    set: (r: LocationResult) => {
      result = r
    },
    // The result has to be cleared, because getLocation prefers a result over a failure. Calling
    // `set` later makes requests succeed again.
    fail: (err: unknown = { errMsg: 'getLocation:fail auth deny' }) => {
      result = undefined
      failure = err
    },
  }
}

export function fakeClipboard() {
  const writes: string[] = []
  let refuse = false
  const port: ClipboardPort = {
    write(text) {
      // The refusal lasts until refuse(false), and a refused text is not added to `writes`.
      if (refuse) return Promise.reject(new Error('clipboard refused'))
      writes.push(text)
      return Promise.resolve()
    },
  }
  return { port, writes, refuse: (v = true) => void (refuse = v) }
}

export function fakeAlbum() {
  const picks: string[][] = []
  const requests: { count: number }[] = []
  const port: AlbumPort = {
    choose(o) {
      requests.push({ count: o.count })
      // Each call uses up one queued pick and cuts it to the count asked for: five paths with a
      // count of 3 give the first three, and the other two are dropped. An empty queue answers
      // with no paths.
      return Promise.resolve(picks.length ? picks.shift()!.slice(0, o.count) : [])
    },
  }
  return { port, requests, pick: (paths: string[]) => void picks.push(paths) }
}

export function fakeScanner() {
  const results: (string | undefined)[] = []
  // An undefined can be queued between texts to script one scan that yields nothing.
  const port: ScannerPort = { scan: () => Promise.resolve(results.length ? results.shift() : undefined) }
  return { port, next: (text: string | undefined) => void results.push(text) }
}

export function fakeDevice(system = 'android', version = '1.0.0') {
  const dialled: string[] = []
  /** Apps and web pages opened by URI; `appsInstalled` false makes every opening of an app (not of a web page) fail. */
  const opened: string[] = []
  // The port reads this object at each call, so a test can change the system or version after the
  // client has started.
  const state = { vibrations: 0, exits: 0, system, version, appsInstalled: true }
  const port: DevicePort = {
    systemInfo: () => ({ platform: state.system }),
    appVersion: () => state.version,
    dial: (n) => void dialled.push(n),
    vibrateShort: () => void state.vibrations++,
    exitApp: () => void state.exits++,
    openURL(uri) {
      // A refused URI is not added to `opened`. With no apps installed, an https address still
      // opens, while a URI of another scheme answers false.
      if (!state.appsInstalled && !/^https?:\/\//i.test(uri)) return Promise.resolve(false)
      opened.push(uri)
      return Promise.resolve(true)
    },
  }
  return { port, dialled, opened, state }
}

export function fakeDownload() {
  const created: string[] = []
  const installs: string[] = []
  // These fields are read when the task or install runs, not when the fake is made, so a test can
  // set them after creating the runtime.
  const script = { progress: [] as [number, number][], status: 200, installFails: false, startFails: false }
  const store = { opened: 0 }
  const port: DownloadPort = {
    create(url) {
      created.push(url)
      return downloadTask(async (progress) => {
        if (script.startFails) throw new Error('download could not start')
        // The pairs are reported in order before the status is returned: [50, 100] means 50 bytes
        // written of 100 expected.
        for (const [done, total] of script.progress) progress({ totalBytesWritten: done, totalBytesExpectedToWrite: total })
        return { status: script.status, filename: '_downloads/update.apk' }
      })
    },
    install(filename) {
      // Recorded before the outcome is decided, so a failing install is listed as well.
      installs.push(filename)
      return script.installFails ? Promise.reject(new Error('install failed')) : Promise.resolve()
    },
    async openStore() {
      store.opened++
      return true
    },
  }
  return { port, created, installs, script, store }
}

/**
 * The client's cache: `entries` are the folder's entries with their sizes; `unreadable` and
 * `stuck` name entries that cannot be opened or removed.
 */
export function fakeCache() {
  const script = {
    entries: [] as (CacheEntry & { bytes: number })[],
    /** Bytes of the runtime's own cache (systems other than Android). */
    runtimeBytes: 0,
    unreadable: [] as string[],
    stuck: [] as string[],
  }
  const removed: string[] = []
  let clears = 0
  const port: CachePort = {
    // Entries of 100 and 50 bytes with 10 runtime bytes give 160. Removing an entry lowers the
    // size, since the sum is taken anew each time.
    size: () => Promise.resolve(script.entries.reduce((n, e) => n + e.bytes, 0) + script.runtimeBytes),
    list: () => Promise.resolve(script.entries.map(({ name, isDirectory }) => ({ name, isDirectory }))),
    remove(entry) {
      // Checked before `stuck`, so a name in both lists fails at the open stage. A rejected entry
      // stays in the folder and is not listed in `removed`.
      if (script.unreadable.includes(entry.name)) return Promise.reject({ stage: 'open' })
      if (script.stuck.includes(entry.name)) return Promise.reject({ stage: 'remove' })
      script.entries = script.entries.filter((e) => e.name !== entry.name)
      removed.push(entry.name)
      return Promise.resolve()
    },
    clear() {
      clears++
      // Drops just the runtime's bytes; the folder's entries stay and still count towards the
      // size.
      script.runtimeBytes = 0
      return Promise.resolve()
    },
  }
  return { port, script, removed, clears: () => clears }
}

export function recordingLog(echo = false) {
  const lines: { level: 'log' | 'warn' | 'error'; args: unknown[] }[] = []
  const at = (level: 'log' | 'warn' | 'error') => (...args: unknown[]) => {
    lines.push({ level, args })
    if (echo) console[level](...args)
  }
  const port: LogPort = { log: at('log'), warn: at('warn'), error: at('error') }
  // `has` looks for the text, case-sensitively, inside arguments that are strings. Text held in an
  // Error or another object is not found.
  return { port, lines, has: (text: string) => lines.some((l) => l.args.some((a) => typeof a === 'string' && a.includes(text))) }
}
