import type { Database } from 'better-sqlite3'
import { fail, invalid } from '../http/errors'
import { MINUTE_MS } from './time'

/** Wrong passwords in a row from one address (or for one payment password) before it locks. */
export const MAX_FAILURES = 5
/** Wrong sign-in passwords in a row for one number, from all addresses together, before it locks. */
export const MAX_NUMBER_FAILURES = 20
export const LOCK_MS = 15 * MINUTE_MS

/** A counter of wrong passwords in a row and the number of them that locks it. */
export interface Gate {
  key: string
  max: number
}

/** The sign-in gates of a number tried from an address: the pair's own and the number's across all addresses. */
export function signInGates(mobile: string, address: string): Gate[] {
  return [
    { key: `login:${mobile}@${address}`, max: MAX_FAILURES },
    { key: `login:${mobile}`, max: MAX_NUMBER_FAILURES },
  ]
}

interface Row {
  key: string
  failures: number
  locked_until_ms: number
  last_failure_ms: number
}

/**
 * Counts wrong passwords in a row per key and locks a key for 15 minutes once it reaches its
 * number. Only wrong passwords count: a right one clears the counts of its gates. Tries of one
 * key run at most as many at once as it has tries left; the others wait for them to end, so
 * guesses sent at once never get more checks than that, and right passwords sent at once all
 * pass. Failures older than the lock time are forgotten.
 */
export class Lockout {
  /** Tries being checked now, per key, and those waiting for one of them to end. */
  private readonly running = new Map<string, number>()
  private readonly waiting = new Map<string, (() => void)[]>()

  constructor(
    private readonly db: Database,
    private readonly now: () => number,
  ) {}

  private row(key: string): Row | undefined {
    return this.db.prepare('SELECT * FROM password_failures WHERE key = ?').get(key) as Row | undefined
  }

  /** Refuses while `key` is locked; forgets a lock that has run out and failures gone stale. */
  private assertOpen(key: string, what: string): number {
    const row = this.row(key)
    if (!row) return 0
    const left = row.locked_until_ms - this.now()
    if (left > 0) fail(429, `${what}错误次数过多，请${Math.ceil(left / MINUTE_MS)}分钟后再试`)
    if (row.locked_until_ms > 0 || this.now() - row.last_failure_ms > LOCK_MS) {
      this.clear(key)
      return 0
    }
    return row.failures
  }

  /** Waits for a free try of the gate; refuses once it is locked. */
  private async enter(gate: Gate, what: string): Promise<void> {
    for (;;) {
      const failures = this.assertOpen(gate.key, what)
      const running = this.running.get(gate.key) ?? 0
      if (running < gate.max - failures) {
        this.running.set(gate.key, running + 1)
        return
      }
      await new Promise<void>((resolve) => {
        const list = this.waiting.get(gate.key) ?? []
        list.push(resolve)
        this.waiting.set(gate.key, list)
      })
    }
  }

  private leave(key: string): void {
    const running = (this.running.get(key) ?? 1) - 1
    if (running > 0) this.running.set(key, running)
    else this.running.delete(key)
    const list = this.waiting.get(key)
    this.waiting.delete(key)
    for (const wake of list ?? []) wake()
  }

  /** One more wrong password for the key; answers whether that locked it. */
  private countFailure(gate: Gate): { locked: boolean; left: number } {
    const now = this.now()
    const failures = (this.row(gate.key)?.failures ?? 0) + 1
    const locked = failures >= gate.max
    this.db
      .prepare(`INSERT INTO password_failures (key, failures, locked_until_ms, last_failure_ms) VALUES (?, ?, ?, ?)
        ON CONFLICT(key) DO UPDATE SET failures = excluded.failures, locked_until_ms = excluded.locked_until_ms,
        last_failure_ms = excluded.last_failure_ms`)
      .run(gate.key, failures, locked ? now + LOCK_MS : 0, now)
    return { locked, left: gate.max - failures }
  }

  /**
   * Checks a password behind its gates, given from the narrowest to the widest (the address's
   * before the number's). `what` names it in the messages ("密码", "支付密码"),
   * `field` is the field a wrong one is reported on. Returns when `verify` says it is right;
   * throws the answer otherwise: 422 with the tries left, 429 once a gate is (or gets) locked.
   */
  async check(gates: Gate[], what: string, field: string, verify: () => Promise<boolean>): Promise<void> {
    const entered: string[] = []
    try {
      // Always in the same order, so a try holding one gate never waits on a gate whose holders wait on it.
      for (const gate of gates) {
        await this.enter(gate, what)
        entered.push(gate.key)
      }
      if (await verify()) {
        for (const gate of gates) this.clear(gate.key)
        return
      }
      const counted = this.db.transaction(() => gates.map((gate) => ({ gate, ...this.countFailure(gate) })))()
      // the widest lock it ran into: the number's over the address's
      const lock = counted.filter((c) => c.locked).at(-1)
      if (lock) fail(429, `${what}连续错误${lock.gate.max}次，已锁定${LOCK_MS / MINUTE_MS}分钟，请稍后再试`)
      invalid(field, `${what}错误，您还可以尝试${Math.min(...counted.map((c) => c.left))}次`)
    } finally {
      for (const key of entered) this.leave(key)
    }
  }

  clear(key: string): void {
    this.db.prepare('DELETE FROM password_failures WHERE key = ?').run(key)
  }

  /** Forgets every sign-in count of a number, from all addresses (its password was just reset). */
  clearSignIn(mobile: string): void {
    const key = `login:${mobile}`
    this.db.prepare('DELETE FROM password_failures WHERE key = ? OR substr(key, 1, ?) = ?').run(key, key.length + 1, `${key}@`)
  }
}
