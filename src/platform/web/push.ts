// Push in a browser: the tab registers once with the sandbox's push service as a device (a client
// id and a secret), holds that device's stream of server-sent events open on /push/stream, and
// shows local notifications as an in-app card whose tap is a notification click.
import type { LogPort, PushMessage, PushPort } from '../ports'
import { mountOverlay } from './overlay'
import { browserStore } from './storage'

/** Where the browser keeps its push client id, and beside it the device's stream secret. */
export const CLIENT_ID_KEY = 'qh-push-cid'
export const SECRET_KEY = 'qh-push-secret'
/** Header the stream is opened with: a secret kept out of addresses, where logs would keep it. */
const KEY_HEADER = 'X-Push-Key'
const CARD_MS = 4000
/** Waits before opening the stream again: after it ended, and growing after each failure. */
const RETRY_MS = 3000
const MAX_RETRY_MS = 60_000

interface Device {
  cid: string
  secret: string
}

type DeviceStore = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>

/** The device this browser registered, if it holds both its id and its secret. */
function storedDevice(store: DeviceStore | undefined): Device | undefined {
  const cid = store?.getItem(CLIENT_ID_KEY)
  const secret = store?.getItem(SECRET_KEY)
  return cid && secret ? { cid, secret } : undefined
}

function keepDevice(store: DeviceStore | undefined, device: Device | undefined): void {
  try {
    if (device) {
      store?.setItem(CLIENT_ID_KEY, device.cid)
      store?.setItem(SECRET_KEY, device.secret)
    } else {
      store?.removeItem(CLIENT_ID_KEY)
      store?.removeItem(SECRET_KEY)
    }
  } catch {
    // storage full or blocked: the device lives as long as the tab
  }
}

/** A message's payload: a record, else an empty one. */
function payloadOf(v: unknown): PushMessage['payload'] {
  return v && typeof v === 'object' ? (v as PushMessage['payload']) : {}
}

/** Reads a pushed message; anything that is not a record is ignored. */
export function parsePushData(data: string): PushMessage | undefined {
  try {
    const m = JSON.parse(data)
    if (!m || typeof m !== 'object' || Array.isArray(m)) return undefined
    return {
      title: typeof m.title === 'string' ? m.title : m.title == null ? '' : String(m.title),
      content: typeof m.content === 'string' ? m.content : m.content == null ? '' : String(m.content),
      payload: payloadOf(m.payload),
    }
  } catch {
    return undefined
  }
}

/**
 * Reads a stream of server-sent events (lines ending in LF or CRLF) to its end, handing over the
 * type and data of each event; comments and other fields are skipped.
 */
export async function readEvents(body: ReadableStream<Uint8Array>, onEvent: (type: string, data: string) => void): Promise<void> {
  const reader = body.getReader()
  const decoder = new TextDecoder()
  let buffer = ''
  let type = ''
  let data: string[] = []
  const line = (text: string) => {
    if (text === '') {
      if (data.length) onEvent(type || 'message', data.join('\n'))
      type = ''
      data = []
      return
    }
    if (text.startsWith(':')) return
    const colon = text.indexOf(':')
    const field = colon < 0 ? text : text.slice(0, colon)
    const value = colon < 0 ? '' : text.slice(colon + 1).replace(/^ /, '')
    if (field === 'event') type = value
    else if (field === 'data') data.push(value)
  }
  for (;;) {
    const { value, done } = await reader.read()
    if (done) return
    buffer += decoder.decode(value, { stream: true })
    let end: number
    while ((end = buffer.indexOf('\n')) >= 0) {
      line(buffer.slice(0, end).replace(/\r$/, ''))
      buffer = buffer.slice(end + 1)
    }
  }
}

export interface WebPushDeps {
  /** Base URL of the sandbox. */
  host: string
  log: LogPort
  /** The network and the store the device is kept in; the browser's own unless a test hands others. */
  fetch?: typeof fetch
  store?: DeviceStore
  /** Waits between tries of the stream. */
  wait?: (ms: number) => Promise<void>
}

export function webPush(deps: WebPushDeps): PushPort & { close(): void } {
  const net = deps.fetch ?? ((input: RequestInfo | URL, init?: RequestInit) => fetch(input, init))
  const store = 'store' in deps ? deps.store : browserStore('localStorage')
  const wait = deps.wait ?? ((ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)))
  const stop = new AbortController()
  let device = storedDevice(store)
  const clickHandlers: ((m: PushMessage) => void)[] = []
  const receiveHandlers: ((m: PushMessage) => void)[] = []
  let running = false
  let closeCard: (() => void) | undefined

  const dispatch = (handlers: ((m: PushMessage) => void)[], msg: PushMessage) => {
    for (const h of handlers) {
      try {
        h(msg)
      } catch (e) {
        deps.log.error('push handler failed', e)
      }
    }
  }

  /** Registers this browser as a new device; undefined when the push service could not. */
  async function register(): Promise<Device | undefined> {
    const res = await net(deps.host + '/push/register', { method: 'POST', signal: stop.signal })
    const body: unknown = res.ok ? await res.json().catch(() => undefined) : undefined
    const { cid, secret } = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>
    if (typeof cid !== 'string' || !/^[A-Za-z0-9_.:-]{1,128}$/.test(cid) || typeof secret !== 'string' || !secret) {
      deps.log.warn('push registration failed', res.status)
      return undefined
    }
    keepDevice(store, { cid, secret })
    return { cid, secret }
  }

  /** Holds the stream open once: 'ended' after it ran, 'refused' when the device is unknown, else 'failed'. */
  async function streamOnce(): Promise<'ended' | 'refused' | 'failed'> {
    device ??= await register()
    if (!device) return 'failed'
    const res = await net(deps.host + '/push/stream?cid=' + encodeURIComponent(device.cid), {
      headers: { [KEY_HEADER]: device.secret, Accept: 'text/event-stream' },
      cache: 'no-store',
      signal: stop.signal,
    })
    if (res.status === 401) return 'refused'
    if (!res.ok || !res.body) return 'failed'
    await readEvents(res.body, (type, data) => {
      if (type !== 'push') return
      const msg = parsePushData(data)
      if (msg) dispatch(receiveHandlers, msg)
      else deps.log.warn('unreadable push message')
    })
    return 'ended'
  }

  async function run() {
    let delay = 0
    while (!stop.signal.aborted) {
      if (delay) await wait(delay)
      if (stop.signal.aborted) return
      const outcome = await streamOnce().catch(() => 'failed' as const)
      if (outcome === 'refused') {
        // the push service no longer knows this device (its data was wiped): register anew
        device = undefined
        keepDevice(store, undefined)
      }
      delay = outcome === 'ended' ? RETRY_MS : Math.min(MAX_RETRY_MS, delay ? delay * 2 : RETRY_MS)
    }
  }

  function connect() {
    if (running) return
    running = true
    void run()
  }

  return {
    onClick: (h) => void clickHandlers.push(h),
    onReceive(h) {
      receiveHandlers.push(h)
      connect()
    },
    createLocalNotification(n) {
      const msg: PushMessage = { title: n.title, content: n.content, payload: payloadOf(n.payload) }
      void import('./NotificationCard.vue').then(({ default: NotificationCard }) => {
        closeCard?.()
        const close = mountOverlay(NotificationCard, {
          title: n.title,
          content: n.content,
          duration: CARD_MS,
          onTap: () => dispatch(clickHandlers, msg),
          onGone: () => {
            close()
            if (closeCard === close) closeCard = undefined
          },
        })
        closeCard = close
      })
    },
    clientId: () => device?.cid ?? '',
    close: () => stop.abort(),
  }
}
