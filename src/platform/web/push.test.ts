// The browser's push device against the sandbox's push service in-process.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createSandbox, type Sandbox } from '../../../server/src/app'
import type { PushMessage } from '../ports'
import { CLIENT_ID_KEY, readEvents, SECRET_KEY, webPush } from './push'

const HOST = 'http://sandbox.test'

let sb: Sandbox
let urls: string[]
let logged: unknown[]
/**
 * Close functions of the clients a test has started, gathered by device() so that none outlives
 * its test.
 */
let closers: (() => void)[]
beforeEach(() => {
  sb = createSandbox({ dev: true, passwordCost: 1024 })
  urls = []
  logged = []
  closers = []
})
afterEach(() => {
  // Clients close first, while the sandbox they stream from is still running.
  for (const close of closers) close()
  sb.close()
})

/**
 * Keeps values in memory behind the Storage methods the client needs. A missing key reads as null,
 * as it does in localStorage.
 */
function memoryStore(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial))
  return {
    getItem: (k: string) => data.get(k) ?? null,
    setItem: (k: string, v: string) => void data.set(k, v),
    removeItem: (k: string) => void data.delete(k),
  }
}

/** A push client on the sandbox, listening; answers what it received and its store. */
function device(store = memoryStore()) {
  const log = { log: (...a: unknown[]) => logged.push(a), warn: (...a: unknown[]) => logged.push(a), error: (...a: unknown[]) => logged.push(a) }
  const push = webPush({
    host: HOST,
    log,
    store,
    fetch: ((url: string, init?: RequestInit) => {
      urls.push(url)
      return sb.app.fetch(new Request(url, init))
    }) as typeof fetch,
    // Waits 1 ms however long a pause is asked for, so the client's delays don't slow the tests.
    wait: () => new Promise((resolve) => setTimeout(resolve, 1)),
  })
  closers.push(push.close)
  const received: PushMessage[] = []
  push.onReceive((m) => received.push(m))
  return { push, store, received }
}

/** Sends through the dev route until the device's stream has it (the stream opens a moment later). */
async function sendUntilDelivered(cid: () => string, body: object): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (cid()) {
      const res = await sb.app.fetch(new Request(HOST + '/sandbox/push', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ cid: cid(), ...body }) }))
      if ((await res.json()).delivered) return
    }
    await new Promise((resolve) => setTimeout(resolve, 5))
  }
  throw new Error('never delivered')
}

describe('web push device', () => {
  it('registers once, opens its stream with its secret and hands over what is pushed to it', async () => {
    const { push, store, received } = device()
    // Registration is asynchronous, so right after creation there is no id yet.
    expect(push.clientId()).toBe('')
    await sendUntilDelivered(push.clientId, { title: '订单消息', content: '已发货', payload: { message_id: 7 } })
    // Polled, because the route can answer before the client has read the message from its stream.
    await expect.poll(() => received).toEqual([{ title: '订单消息', content: '已发货', payload: { message_id: 7 } }])
    const secret = store.getItem(SECRET_KEY)!
    expect(store.getItem(CLIENT_ID_KEY)).toBe(push.clientId())
    expect(urls.filter((u) => u.endsWith('/push/register'))).toHaveLength(1)
    // the secret goes in a header: never into an address or the log
    expect(JSON.stringify([urls, logged])).not.toContain(secret)
  })

  it('registers anew when the push service no longer knows the device it kept', async () => {
    const store = memoryStore({ [CLIENT_ID_KEY]: 'web-forgotten', [SECRET_KEY]: 'stale-secret' })
    const { push, received } = device(store)
    // The old id is treated as no id at all, so nothing is sent until the client has replaced it.
    await sendUntilDelivered(() => (push.clientId() === 'web-forgotten' ? '' : push.clientId()), { title: '提醒', content: '新设备' })
    await expect.poll(() => received.map((m) => m.content)).toEqual(['新设备'])
    expect(store.getItem(CLIENT_ID_KEY)).toBe(push.clientId())
    expect(store.getItem(SECRET_KEY)).not.toBe('stale-secret')
  })

  it('reads events split anywhere, with CRLF line ends, comments and data over several lines', async () => {
    // The text mixes CRLF and LF line ends, two comments that must yield no event, an event whose
    // two data lines join with a newline, a "data:" without the space after it, and an event with
    // no type, which becomes "message".
    const text = ': connected\r\n\r\nevent: push\r\ndata: {"title":\r\ndata: "两行"}\r\n\r\n: keep-alive\n\nevent: push\ndata:{"title":"紧"}\n\ndata: x\n\n'
    const bytes = new TextEncoder().encode(text)
    const events: [string, string][] = []
    // one byte at a time: every boundary, a character's bytes split too
    const body = new ReadableStream<Uint8Array>({
      start(c) {
        // Each Chinese character takes three bytes in UTF-8, so the reader has to hold an
        // incomplete one over to the next chunk; decoding chunks separately would garble it.
        for (const b of bytes) c.enqueue(Uint8Array.of(b))
        c.close()
      },
    })
    await readEvents(body, (type, data) => events.push([type, data]))
    expect(events).toEqual([
      ['push', '{"title":\n"两行"}'],
      ['push', '{"title":"紧"}'],
      ['message', 'x'],
    ])
  })
})
