import type { Database } from 'better-sqlite3'
import { randomBytes } from 'node:crypto'
import { randomToken, sameText, sha256 } from './secrets'

export const CID_TEXT = /^[A-Za-z0-9_.:-]{1,128}$/

/**
 * Registers a new device with the push stand-in: a client id to address it by (sent at sign-in)
 * and the secret its stream is opened with. Only the secret's digest is kept.
 */
export function registerDevice(db: Database, now: number): { cid: string; secret: string } {
  const cid = 'web-' + randomBytes(16).toString('hex')
  const secret = randomToken(32)
  db.prepare('INSERT INTO push_devices (cid, secret_hash, created_ms) VALUES (?, ?, ?)').run(cid, sha256(secret), now)
  return { cid, secret }
}

export function isDevice(db: Database, cid: string): boolean {
  return !!db.prepare('SELECT 1 FROM push_devices WHERE cid = ?').get(cid)
}

/** Whether `secret` is the one issued to `cid`, compared in constant time. */
export function deviceSecretValid(db: Database, cid: string, secret: string): boolean {
  const row = db.prepare('SELECT secret_hash FROM push_devices WHERE cid = ?').get(cid) as { secret_hash: string } | undefined
  // An unknown device is compared too, so the answer takes as long either way.
  const same = sameText(sha256(secret), row?.secret_hash ?? '0'.repeat(64))
  return same && !!row
}

/** A push message as the phone's push service hands it to the client. */
export interface PushMessage {
  title: string
  content: string
  payload: Record<string, unknown> & { message_id: number | string | null }
}

interface Client {
  cid: string
  send(chunk: string): boolean
  close(): void
}

const encoder = new TextEncoder()
export const KEEP_ALIVE_MS = 15_000

/**
 * Stand-in for the push service: every connected device holds a server-sent-events stream opened
 * with its client id; messages go to one id or to every device. A comment line every 15 s keeps
 * idle connections open through proxies.
 */
export class PushHub {
  private readonly clients = new Set<Client>()

  connect(cid: string): ReadableStream<Uint8Array> {
    let client: Client | undefined
    let timer: ReturnType<typeof setInterval> | undefined
    const clients = this.clients
    const stop = () => {
      if (timer) clearInterval(timer)
      if (client) clients.delete(client)
    }
    return new ReadableStream<Uint8Array>({
      start(controller) {
        const c: Client = {
          cid,
          send(chunk) {
            try {
              controller.enqueue(encoder.encode(chunk))
              return true
            } catch {
              stop()
              return false
            }
          },
          close() {
            stop()
            try {
              controller.close()
            } catch {
              // already closed by the reader
            }
          },
        }
        client = c
        clients.add(c)
        c.send('retry: 3000\n: connected\n\n')
        timer = setInterval(() => c.send(': keep-alive\n\n'), KEEP_ALIVE_MS)
        timer.unref?.()
      },
      cancel() {
        stop()
      },
    })
  }

  /** Sends to the devices of `cid`, or to every device without one; answers how many got it. */
  send(cid: string | null, message: PushMessage): number {
    const frame = `event: push\ndata: ${JSON.stringify(message)}\n\n`
    let delivered = 0
    for (const c of [...this.clients]) {
      if (cid !== null && c.cid !== cid) continue
      if (c.send(frame)) delivered++
    }
    return delivered
  }

  closeAll(): void {
    for (const c of [...this.clients]) c.close()
  }
}
