// Push in the phone shell: the phone's own push service (FCM on Android, APNs on iOS) through
// @capacitor/push-notifications, and the notice shown while the app is open as a local
// notification. The device token is registered with the push service's stand-in where the browser
// registers its device; the client id it answers is what sign-in sends as `cid`.
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications'
import type { PushNotificationSchema, PushNotificationsPlugin } from '@capacitor/push-notifications'
import type { HttpPort, LogPort, PushMessage, PushPort } from '../ports'

/** Where the shell keeps its client id and the token it was registered for. */
export const DEVICE_KEY = 'qh-push-device'
const CID_TEXT = /^[A-Za-z0-9_.:-]{1,128}$/

type Store = Pick<Storage, 'getItem' | 'setItem'>

interface Device {
  cid: string
  token: string
}

function readDevice(store: Store | undefined): Device | undefined {
  try {
    const d = JSON.parse(store?.getItem(DEVICE_KEY) ?? 'null')
    return d && typeof d.cid === 'string' && typeof d.token === 'string' ? { cid: d.cid, token: d.token } : undefined
  } catch {
    return undefined
  }
}

function keepDevice(store: Store | undefined, d: Device): void {
  try {
    store?.setItem(DEVICE_KEY, JSON.stringify(d))
  } catch {
    // storage full: registered again at the next start
  }
}

function record(v: unknown): Record<string, unknown> | undefined {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined
}

function textOf(v: unknown): string {
  return typeof v === 'string' ? v : v == null ? '' : String(v)
}

/**
 * The payload a message carries: its `payload` member (a record, or a record as JSON text, as
 * data messages hold only texts), else the data record itself (`{ message_id }`).
 */
export function payloadOf(data: unknown): NonNullable<PushMessage['payload']> {
  const d = record(data)
  if (!d) return {}
  const inner = d.payload
  if (typeof inner === 'string') {
    try {
      const parsed = record(JSON.parse(inner))
      if (parsed) return parsed
    } catch {
      // not JSON: the data record stands
    }
  } else if (record(inner)) {
    return record(inner)!
  }
  return d
}

/** A notification of the push service as the shell's {title, content, payload}. */
export function messageOf(n: Pick<PushNotificationSchema, 'title' | 'body' | 'data'> | undefined): PushMessage {
  const data = record(n?.data) ?? {}
  return {
    title: textOf(n?.title ?? data.title),
    content: textOf(n?.body ?? data.content),
    payload: payloadOf(data),
  }
}

export interface NativePushDeps {
  push: PushNotificationsPlugin
  local: LocalNotificationsPlugin
  /** Base URL of the push service's registration (the sandbox's stand-in unless set otherwise). */
  host: string
  platform: string
  http: HttpPort
  log: LogPort
  /** Where the client id is kept; the WebView's local storage unless a test hands another. */
  store?: Store
}

export function nativePush(deps: NativePushDeps): PushPort & { ready: Promise<void> } {
  const { push, local, log } = deps
  const store = 'store' in deps ? deps.store : globalThis.localStorage
  let device = readDevice(store)
  const clickHandlers: ((m: PushMessage) => void)[] = []
  const receiveHandlers: ((m: PushMessage) => void)[] = []
  // Events that came before the shell subscribed (a tap on a notification that started the app).
  const early = { click: [] as PushMessage[], receive: [] as PushMessage[] }
  let nextId = Date.now() % 1_000_000_000

  const dispatch = (kind: 'click' | 'receive', msg: PushMessage) => {
    const handlers = kind === 'click' ? clickHandlers : receiveHandlers
    if (!handlers.length) {
      early[kind].push(msg)
      return
    }
    for (const h of handlers) {
      try {
        h(msg)
      } catch (e) {
        log.error('push handler failed', e)
      }
    }
  }

  const subscribe = (kind: 'click' | 'receive', h: (m: PushMessage) => void) => {
    ;(kind === 'click' ? clickHandlers : receiveHandlers).push(h)
    for (const msg of early[kind].splice(0)) dispatch(kind, msg)
  }

  /** Tells the push service this device's token; the client id it answers is kept with the token. */
  async function registerToken(token: string): Promise<void> {
    if (device && device.token === token) return
    try {
      const res = await deps.http.request({
        method: 'POST',
        url: deps.host + '/push/register',
        headers: {},
        body: { platform: deps.platform, token },
      })
      const cid = record(res.body)?.cid
      if (res.status !== 200 || typeof cid !== 'string' || !CID_TEXT.test(cid)) {
        log.warn('push registration refused', res.status)
        return
      }
      device = { cid, token }
      keepDevice(store, device)
    } catch (e) {
      log.warn('push registration failed', e)
    }
  }

  async function start(): Promise<void> {
    let registered!: () => void
    const tokenSeen = new Promise<void>((resolve) => (registered = resolve))
    await Promise.all([
      push.addListener('registration', (t) => void registerToken(String(t?.value ?? '')).finally(registered)),
      push.addListener('registrationError', (e) => {
        log.warn('push registration failed', e?.error)
        registered()
      }),
      push.addListener('pushNotificationReceived', (n) => dispatch('receive', messageOf(n))),
      push.addListener('pushNotificationActionPerformed', (a) => dispatch('click', messageOf(a?.notification))),
      local.addListener('localNotificationActionPerformed', (a) => {
        const n = a?.notification
        dispatch('click', { title: textOf(n?.title), content: textOf(n?.body), payload: payloadOf(n?.extra) })
      }),
    ])
    let state = (await push.checkPermissions()).receive
    if (state === 'prompt' || state === 'prompt-with-rationale') state = (await push.requestPermissions()).receive
    if (state !== 'granted') {
      log.warn('push notifications not allowed:', state)
      return
    }
    await push.register()
    await tokenSeen
  }

  const ready = start().catch((e) => log.warn('push unavailable', e))

  return {
    ready,
    onClick: (h) => subscribe('click', h),
    onReceive: (h) => subscribe('receive', h),
    createLocalNotification(n) {
      nextId = (nextId + 1) % 2_000_000_000
      local
        .schedule({
          notifications: [{ id: nextId, title: textOf(n.title), body: textOf(n.content), extra: { payload: n.payload ?? {} } }],
        })
        .catch((e) => log.warn('local notification failed', e))
    },
    clientId: () => device?.cid ?? '',
  }
}
