import type { Database } from 'better-sqlite3'
import { fail, invalid } from '../http/errors'
import { randomDigits, sameText } from './secrets'
import { MINUTE_MS } from './time'

export const CODE_TTL_MS = 5 * MINUTE_MS
export const RESEND_MS = 60_000
export const MAX_CODE_ATTEMPTS = 5

interface CodeRow {
  id: number
  mobile: string
  type: string
  code: string
  attempts: number
  created_ms: number
  expires_ms: number
  used_ms: number | null
}

/**
 * Stand-in for the SMS gateway: one six-digit code per number and purpose, valid for 5 minutes,
 * used once, burnt after 5 wrong tries; a number gets at most one code per purpose a minute.
 * Codes are kept readable because the sandbox shows them to developers (dev route and dev log).
 */
export class SmsCodes {
  constructor(
    private readonly db: Database,
    private readonly now: () => number,
    private readonly log: (line: string) => void,
  ) {}

  private latest(mobile: string, type: string): CodeRow | undefined {
    return this.db
      .prepare('SELECT * FROM sms_codes WHERE mobile = ? AND type = ? ORDER BY id DESC LIMIT 1')
      .get(mobile, type) as CodeRow | undefined
  }

  send(mobile: string, type: string): void {
    const now = this.now()
    const last = this.latest(mobile, type)
    if (last && now - last.created_ms < RESEND_MS) {
      fail(429, `验证码发送过于频繁，请${Math.ceil((RESEND_MS - (now - last.created_ms)) / 1000)}秒后再试`)
    }
    const code = randomDigits(6)
    this.db
      .prepare('INSERT INTO sms_codes (mobile, type, code, created_ms, expires_ms) VALUES (?, ?, ?, ?, ?)')
      .run(mobile, type, code, now, now + CODE_TTL_MS)
    this.log(`[短信] ${mobile} 验证码 ${code}（${type}，5分钟内有效）`)
  }

  /** Checks and uses up the code; throws a validation answer on `field` otherwise. */
  verify(mobile: string, type: string, code: string, field: string): void {
    if (!/^\d{6}$/.test(code)) invalid(field, '验证码错误')
    const now = this.now()
    const row = this.latest(mobile, type)
    if (!row || row.used_ms !== null || row.expires_ms <= now || row.attempts >= MAX_CODE_ATTEMPTS) {
      invalid(field, '验证码已失效，请重新获取')
    }
    if (!sameText(code, row.code)) {
      this.db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id)
      invalid(field, '验证码错误')
    }
    this.db.prepare('UPDATE sms_codes SET used_ms = ? WHERE id = ?').run(now, row.id)
  }

  /** Last code sent to a number, for the developer route. */
  last(mobile: string): { code: string; type: string; expires_ms: number } | undefined {
    return this.db
      .prepare('SELECT code, type, expires_ms FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1')
      .get(mobile) as { code: string; type: string; expires_ms: number } | undefined
  }
}
