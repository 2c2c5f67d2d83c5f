/*
 * Issues two kinds of random credential, tickets and login tokens, handing the plain text out once
 * and looking tickets up by digest. Tickets end by time; tokens end when newer ones displace them
 * or the user's are revoked.
 */
import type { Database } from 'better-sqlite3'
import { randomToken, sha256 } from './secrets'

const TICKET_TEXT = /^[A-Za-z0-9_-]{16,128}$/
const TOKENS_KEPT = 10

/** Issues a session ticket; only its digest is stored. */
export function issueTicket(db: Database, now: number, lifetimeS: number): string {
  const ticket = randomToken(24)
  // Expired rows go only when a new ticket is issued, so ticketValid must still compare the expiry
  // itself.
  db.prepare('DELETE FROM tickets WHERE expires_ms <= ?').run(now)
  db.prepare('INSERT INTO tickets (ticket_hash, created_ms, expires_ms) VALUES (?, ?, ?)').run(
    sha256(ticket),
    now,
    now + lifetimeS * 1000,
  )
  return ticket
}

export function ticketValid(db: Database, ticket: string | undefined, now: number): boolean {
  // Malformed text is refused before hashing; issued tickets are 32 characters (24 bytes in
  // base64url).
  if (!ticket || !TICKET_TEXT.test(ticket)) return false
  const row = db.prepare('SELECT expires_ms FROM tickets WHERE ticket_hash = ?').get(sha256(ticket)) as
    | { expires_ms: number }
    | undefined
  return !!row && row.expires_ms > now
}

/** Issues a login token for the user; each user keeps their ten newest. */
export function issueToken(db: Database, userId: number, now: number): string {
  const token = randomToken(32)
  db.prepare('INSERT INTO tokens (user_id, token_hash, created_ms) VALUES (?, ?, ?)').run(userId, sha256(token), now)
  // Runs after the insert so the new token counts among the ten: an eleventh login drops the
  // lowest id.
  db.prepare(
    'DELETE FROM tokens WHERE user_id = ? AND id NOT IN (SELECT id FROM tokens WHERE user_id = ? ORDER BY id DESC LIMIT ?)',
  ).run(userId, userId, TOKENS_KEPT)
  return token
}

export function revokeTokens(db: Database, userId: number): void {
  db.prepare('DELETE FROM tokens WHERE user_id = ?').run(userId)
}
