import type { Database } from 'better-sqlite3'
import { fail, invalid } from '../http/errors'
import { MINUTE_MS } from './time'

export const MAX_FAILURES = 5
export const LOCK_MS = 15 * MINUTE_MS

interface Row {
  key: string
  failures: number
  locked_until_ms: number
  last_failure_ms: number
}

/**
 * Counts wrong passwords in a row per key. Each try is counted before the password is checked,
 * so guesses sent at the same time share the five tries; the fifth wrong one locks the key for
 * 15 minutes. A right password clears the count, and failures older than the lock time are
 * forgotten.
 */
export class Lockout {
  constructor(
    private readonly db: Database,
    private readonly now: () => number,
  ) {}

  private row(key: string): Row | undefined {
    return this.db.prepare('SELECT * FROM password_failures WHERE key = ?').get(key) as Row | undefined
  }

  private save(key: string, failures: number, lockedUntil: number, lastFailure: number): void {
    this.db
      .prepare(`INSERT INTO password_failures (key, failures, locked_until_ms, last_failure_ms) VALUES (?, ?, ?, ?)
        ON CONFLICT(key) DO UPDATE SET failures = excluded.failures, locked_until_ms = excluded.locked_until_ms,
        last_failure_ms = excluded.last_failure_ms`)
      .run(key, failures, lockedUntil, lastFailure)
  }

  /** Refuses while `key` is locked. `what` names the password in the message ("密码", "支付密码"). */
  assertOpen(key: string, what: string): void {
    const row = this.row(key)
    if (!row) return
    const left = row.locked_until_ms - this.now()
    if (left > 0) fail(429, `${what}错误次数过多，请${Math.ceil(left / MINUTE_MS)}分钟后再试`)
    if (row.locked_until_ms > 0 || this.now() - row.last_failure_ms > LOCK_MS) this.clear(key)
  }

  /**
   * Takes one try before the password is checked: refuses while the key is locked or while the
   * other tries in flight have used up what is left.
   */
  begin(key: string, what: string): void {
    this.assertOpen(key, what)
    const now = this.now()
    const failures = this.row(key)?.failures ?? 0
    if (failures >= MAX_FAILURES) fail(429, `${what}错误次数过多，请稍后再试`)
    this.save(key, failures + 1, 0, now)
  }

  /** The try taken by `begin` was wrong: throws the answer, locking the key at the fifth. */
  failed(key: string, what: string, field: string): never {
    const now = this.now()
    const failures = Math.max(1, this.row(key)?.failures ?? 1)
    if (failures >= MAX_FAILURES) {
      this.save(key, failures, now + LOCK_MS, now)
      fail(429, `${what}连续错误${MAX_FAILURES}次，已锁定${LOCK_MS / MINUTE_MS}分钟，请稍后再试`)
    }
    invalid(field, `${what}错误，您还可以尝试${MAX_FAILURES - failures}次`)
  }

  clear(key: string): void {
    this.db.prepare('DELETE FROM password_failures WHERE key = ?').run(key)
  }
}
