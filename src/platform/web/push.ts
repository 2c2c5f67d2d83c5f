// Push in a browser: the sandbox's push service streams messages to this tab (server-sent events
// on /push/stream), and local notifications show as an in-app card whose tap is a notification click.
import type { LogPort, PushMessage, PushPort } from '../ports'
import { mountOverlay } from './overlay'
import { browserStore } from './storage'

export const CLIENT_ID_KEY = 'qh-push-cid'
const CARD_MS = 4000

/** The push client id of this browser, made once and kept apart from the app's own storage. */
export function pushClientId(store: Pick<Storage, 'getItem' | 'setItem'> | undefined = browserStore('localStorage')): string {
  const known = store?.getItem(CLIENT_ID_KEY)
  if (known) return known
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  const id = 'web-' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
  try {
    store?.setItem(CLIENT_ID_KEY, id)
  } catch {
    // storage full or blocked: the id lives as long as the tab
  }
  return id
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

export interface WebPushDeps {
  /** Base URL of the sandbox. */
  host: string
  log: LogPort
}

export function webPush(deps: WebPushDeps): PushPort {
  const cid = pushClientId()
  const clickHandlers: ((m: PushMessage) => void)[] = []
  const receiveHandlers: ((m: PushMessage) => void)[] = []
  let source: EventSource | undefined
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

  function connect() {
    if (source || typeof EventSource === 'undefined') return
    source = new EventSource(deps.host + '/push/stream?cid=' + encodeURIComponent(cid))
    source.addEventListener('push', (ev) => {
      const msg = parsePushData((ev as MessageEvent<string>).data)
      if (msg) dispatch(receiveHandlers, msg)
      else deps.log.warn('unreadable push message')
    })
    // EventSource reconnects by itself after a dropped connection.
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
    clientId: () => cid,
  }
}
