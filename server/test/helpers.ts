/*
 * Gives the tests a sandbox that runs in the same process, and a client that sends requests
 * straight to its fetch handler without a network. A request goes from `post` or `login` through
 * `call`, which adds ticket, token and body, to `fetch`, which turns the response into an Answer.
 * Time comes from a clock that moves only when a test advances it, and the cached ticket ages by
 * that clock too.
 */
import { onTestFinished } from 'vitest'
import { createSandbox, type Sandbox, type SandboxOptions } from '../src/app'
import { DEMO_PASSWORD } from '../src/db/demo'

export const T0 = Date.parse('2025-06-01T02:00:00Z')

export interface Answer {
  status: number
  text: string
  json: any
  headers: Headers
}

export interface CallOptions {
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE'
  body?: unknown
  /** Sent as is, instead of JSON of `body`. */
  raw?: BodyInit
  token?: string
  /** A ticket to send; null sends none; default: a fresh valid one. */
  ticket?: string | null
  headers?: Record<string, string>
}

/** In-process client of one sandbox, with a clock the test moves. */
export class Client {
  clock = { t: T0 }
  readonly sb: Sandbox
  private ticketId: string | null = null
  private ticketAt = 0

  constructor(options: SandboxOptions = {}) {
    // The options are spread last, so a test can override these defaults. `now` reads the clock on
    // each call, which is why `advance` also affects a sandbox already created.
    this.sb = createSandbox({ passwordCost: 1024, now: () => this.clock.t, ...options })
  }

  get db() {
    return this.sb.db
  }

  advance(ms: number) {
    this.clock.t += ms
  }

  async fetch(path: string, init: RequestInit = {}): Promise<Answer> {
    const res = await this.sb.app.fetch(new Request(`http://sandbox.test${path}`, init))
    const text = await res.text()
    let json: unknown
    try {
      json = JSON.parse(text)
    } catch {
      json = undefined
    }
    return { status: res.status, text, json, headers: res.headers }
  }

  async ticket(): Promise<string> {
    const a = await this.fetch('/api/ticket', { method: 'POST' })
    return a.json.ticket_id
  }

  async call(path: string, o: CallOptions = {}): Promise<Answer> {
    let ticket = o.ticket
    if (ticket === undefined) {
      // The cached ticket is replaced once more than an hour of test time has passed, so a test
      // that advances the clock far does not send a stale one.
      if (!this.ticketId || this.clock.t - this.ticketAt > 3600_000) {
        this.ticketAt = this.clock.t
        this.ticketId = await this.ticket()
      }
      ticket = this.ticketId
    }
    const headers: Record<string, string> = { ...o.headers }
    if (ticket !== null) headers['X-ticket'] = ticket
    if (o.token) headers.Authorization = `Bearer ${o.token}`
    const method = o.method ?? 'POST'
    let body: BodyInit | undefined = o.raw
    if (body === undefined && o.body !== undefined) {
      body = JSON.stringify(o.body)
      // Only a JSON body gets this type, and only if the caller set none under this exact
      // spelling. A raw body is left alone so that FormData can announce its own boundary.
      headers['Content-Type'] ??= 'application/json'
    }
    // The Request constructor throws when a GET has a body, so it is dropped here.
    return this.fetch(path, { method, headers, body: method === 'GET' ? undefined : body })
  }

  post(path: string, body: unknown = {}, token?: string) {
    return this.call(path, { body, token })
  }

  async login(mobile: string, password = DEMO_PASSWORD, cid?: string): Promise<string> {
    const a = await this.post('/api/user/login', { mobile, password, ...(cid ? { cid } : {}) })
    if (a.status !== 200) throw new Error(`login ${mobile}: ${a.status} ${a.text}`)
    return a.json.token
  }

  close() {
    this.sb.close()
  }
}

/** A client closed when the current test ends. */
export function useClient(options?: SandboxOptions): Client {
  const c = new Client(options)
  onTestFinished(() => c.close())
  return c
}

export const CONSUMER = '13800138001'
export const MEMBER = '13800138002'
export const PARTNER_1 = '13800138003'
export const PARTNER_2 = '13800138004'
