// The only road from the client to the platform's server: session ticket, login check, shop
// number, headers, loading indicator and the turning of HTTP statuses into toasts and sign-outs.
import type { HttpResponse, LogPort, Platform } from '../../platform/ports'
import { clientConfig, type Config } from '../config'
import { KEYS, type Storage, type Ticket } from '../storage'
import { runGuarded } from '../guard'

/** Answer body handed to the callbacks: the parsed record, or the raw text of uploads. */
// Server answers are open records; pages read the members they know and guard the rest.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Body = any

export interface Callbacks<T = Body, E = Body> {
  success?: (body: T) => void
  error?: (body: E) => void
}

/**
 * How a call ended: an answer of 200 (`success` ran), any other answer (`error` ran), or no answer
 * at all (no network, time-out, no ticket, not signed in): then no callback ran.
 */
export type CallOutcome = 'success' | 'error' | 'none'

/** Data of a call: a record, "" for none, or (uploads) a local file path. */
export type RequestData = Record<string, unknown> | string | undefined | null

/** Sends a call; the promise tells how it ended and never rejects. */
export type Wrapper = (url: string, callbacks: Callbacks | undefined, data?: RequestData, needsLogin?: boolean) => Promise<CallOutcome>

export interface RequestLayer {
  post: Wrapper
  bgPost: Wrapper
  get: Wrapper
  bgGET: Wrapper
  postFile: Wrapper
  /** A ticket id, "next" (try the whole call again), "" (no credential) or undefined (a ticket without id). */
  fetchTicket(): Promise<string | undefined>
  sendRequest(
    url: string,
    callbacks: Callbacks | undefined,
    data: RequestData,
    needsLogin: boolean,
    method: 'GET' | 'POST',
    showIndicator?: boolean,
    isUpload?: boolean,
  ): Promise<CallOutcome>
  handleStatus(res: HttpResponse): void
  /**
   * Runs `build` with every call it makes left unsent: each settles at once as 'none', with no
   * callback, indicator or toast. For pages built out of sight ahead of time.
   */
  quietly<T>(build: () => T): T
}

export interface RequestDeps {
  platform: Platform
  storage: Storage
  config: Config
  /** Opens the route named "login" on top of the current page. */
  openLogin: () => void
  log?: LogPort
  /** Told each time a call starts (+1) or ends (-1) a wait for the ticket poll; for test kits. */
  onTicketWait?: (delta: 1 | -1) => void
}

export const TEXT = {
  ticketFailed: '获取凭证失败',
  network: '网络不给力！！请稍后再试',
  needLogin: '需要登录状态',
} as const

const TICKET_RESET_MS = 5000
const TICKET_POLL_MS = 100

/** The validation text of a 422 answer: each field's texts joined by ",", fields by line breaks. */
export function validationText(body: Body): string {
  const fields = body && typeof body === 'object' ? body.errors?.message : undefined
  if (!fields || typeof fields !== 'object') return TEXT.network
  const lines = Object.values(fields as Record<string, unknown>).map((v) =>
    Array.isArray(v) ? v.join(',') : String(v ?? ''),
  )
  const text = lines.join('\n')
  return text === '' ? TEXT.network : text
}

/** Appends the members of a record to a URL as an encoded query string, in member order. */
export function withQuery(url: string, data: Record<string, unknown>): string {
  let out = url
  let first = !url.includes('?')
  for (const [name, value] of Object.entries(data)) {
    out += (first ? '?' : '&') + encodeURIComponent(name) + '=' + encodeURIComponent(String(value))
    first = false
  }
  return out
}

/** The ticket's id as text; undefined when the ticket has none (the call then goes out without `X-ticket`). */
function ticketIdOf(ticket: Ticket): string | undefined {
  const id = ticket.ticket_id
  return typeof id === 'string' || typeof id === 'number' ? String(id) : undefined
}

/** "" or nothing: a call without data. */
function isNoData(data: RequestData): data is '' | null | undefined {
  return data === '' || data === undefined || data === null
}

/** A text answer that holds JSON, parsed; anything else as it is. */
function readable(body: Body): Body {
  if (typeof body !== 'string') return body
  try {
    return JSON.parse(body)
  } catch {
    return body
  }
}

function messageOf(body: Body): string | undefined {
  return body && typeof body === 'object' && typeof body.message === 'string' ? body.message : undefined
}

export function createRequestLayer(deps: RequestDeps): RequestLayer {
  const { platform, storage, config } = deps
  const log = deps.log ?? platform.log
  const ui = platform.ui
  const nowSeconds = () => platform.now() / 1000

  let ticketInFlight = false
  const onTicketWait = deps.onTicketWait ?? (() => {})
  let inFlightReset: ReturnType<typeof setTimeout> | undefined

  function clearInFlightReset() {
    if (inFlightReset !== undefined) clearTimeout(inFlightReset)
    inFlightReset = undefined
  }

  async function fetchTicket(): Promise<string | undefined> {
    const ticket = storage.ticket()
    if (Number(ticket.expiration) > nowSeconds()) {
      clearInFlightReset()
      ticketInFlight = false
      return ticketIdOf(ticket)
    }
    if (ticketInFlight) {
      if (inFlightReset === undefined) {
        inFlightReset = setTimeout(() => {
          inFlightReset = undefined
          ticketInFlight = false
        }, TICKET_RESET_MS)
      }
      onTicketWait(1)
      await new Promise((r) => setTimeout(r, TICKET_POLL_MS))
      onTicketWait(-1)
      return 'next'
    }
    ticketInFlight = true
    let res: HttpResponse
    try {
      res = await platform.http.request({
        method: 'POST',
        url: config.api.serviceUrl + '/ticket',
        headers: {},
        timeout: clientConfig.requestTimeout,
      })
    } catch (e) {
      // Nobody else may wait five seconds on a fetch that is known to be dead.
      ticketInFlight = false
      clearInFlightReset()
      log.error('失败了', e)
      return ''
    }
    return ticketIdOf(storage.storeTicket(res.body, nowSeconds()))
  }

  function safeCall(fn: ((b: Body) => void) | undefined, body: Body) {
    if (typeof fn === 'function') runGuarded(() => fn(body), (e) => log.error('callback failed', e))
  }

  function openLoginPage() {
    try {
      deps.openLogin()
    } catch (e) {
      log.error('login navigation failed', e)
    }
  }

  function toast(title: string) {
    ui.toast({ title, icon: 'none', duration: 1000, mask: true })
  }

  function handleStatus(res: HttpResponse) {
    ui.hideLoading()
    const status = res.status
    // Upload answers arrive as raw text; their message is read from it all the same.
    const body = readable(res.body)
    const message = messageOf(body)
    const shown = message || TEXT.network
    switch (status) {
      case 403:
        toast(shown)
        storage.remove(KEYS.ticket)
        openLoginPage()
        return
      case 405:
        toast(shown)
        if (message === '请重新登录' || message === '账号在其他地方登录') {
          storage.signOut()
          openLoginPage()
        }
        return
      case 422: {
        const text = validationText(body)
        toast(text)
        log.warn('422 message', text)
        if (message === '请重新登录') {
          storage.signOut()
          openLoginPage()
        }
        return
      }
      case 500:
        if (message === 'Unauthenticated.') {
          storage.signOut()
          openLoginPage()
        } else if (message === 'Unauthentdisable' || message === 'Unauthentdislogin') {
          storage.signOut()
        } else {
          toast(TEXT.network)
        }
        return
      default:
        toast(shown)
    }
  }

  async function sendRequest(
    url: string,
    callbacks: Callbacks | undefined,
    data: RequestData,
    needsLogin: boolean,
    method: 'GET' | 'POST',
    showIndicator = true,
    isUpload = false,
  ): Promise<CallOutcome> {
    const ticketId = await fetchTicket()
    if (ticketId === '') {
      ui.toast({ title: TEXT.ticketFailed, icon: 'none', duration: 2000 })
      return 'none'
    }
    if (ticketId === 'next') {
      return sendRequest(url, callbacks, data, needsLogin, method, showIndicator, isUpload)
    }
    const token = storage.token()
    if (needsLogin && token === '') {
      openLoginPage()
      ui.hideLoading()
      log.error(TEXT.needLogin, url)
      return 'none'
    }
    const shopId = storage.get(KEYS.shopId)
    if (shopId !== '' && !isUpload) {
      if (isNoData(data)) data = {}
      if (typeof data === 'object' && (data.shop_id === undefined || data.shop_id === '' || data.shop_id === null)) {
        data.shop_id = shopId
      }
    }
    let finalUrl = url
    if (method === 'GET' && data && typeof data === 'object') finalUrl = withQuery(url, data)
    if (showIndicator) ui.showLoading({ title: '', mask: true })

    const headers: Record<string, string> = {}
    if (ticketId !== undefined) headers['X-ticket'] = ticketId
    if (needsLogin) headers.Authorization = token

    let res: HttpResponse
    try {
      if (isUpload) {
        res = await platform.http.upload({
          url: finalUrl,
          headers,
          filePath: String(data ?? ''),
          name: 'file',
          timeout: clientConfig.requestTimeout,
        })
      } else {
        res = await platform.http.request({
          method,
          url: finalUrl,
          headers,
          // A POST without data still carries a JSON body.
          body: method === 'GET' ? undefined : isNoData(data) ? {} : data,
          timeout: clientConfig.requestTimeout,
        })
      }
    } catch (e) {
      log.error('失败了', e)
      ui.hideLoading()
      // No callback runs; the user is told all the same, so a tap that went nowhere is not silent.
      toast(TEXT.network)
      return 'none'
    }
    if (res.status === 200) safeCall(callbacks?.success, res.body)
    else safeCall(callbacks?.error, res.body)
    if (showIndicator) ui.hideLoading()
    if (res.status !== 200) handleStatus(res)
    return res.status === 200 ? 'success' : 'error'
  }

  let quiet = false
  function quietly<T>(build: () => T): T {
    const was = quiet
    quiet = true
    try {
      return build()
    } finally {
      quiet = was
    }
  }

  const wrap =
    (method: 'GET' | 'POST', showIndicator: boolean, isUpload = false): Wrapper =>
    (url, callbacks, data, needsLogin = true) =>
      quiet
        ? Promise.resolve('none' as const)
        : sendRequest(url, callbacks, data, needsLogin, method, showIndicator, isUpload).catch((e) => {
            log.error('request failed', e)
            return 'none' as const
          })

  return {
    post: wrap('POST', true),
    bgPost: wrap('POST', false),
    get: wrap('GET', true),
    bgGET: wrap('GET', false),
    postFile: wrap('POST', true, true),
    fetchTicket,
    sendRequest,
    handleStatus,
    quietly,
  }
}
