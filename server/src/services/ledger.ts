// The users' balances and their histories: member points ('integral', in hundredths of a point),
// welfare balance ('welfare', cents) and shop points ('shop', cents). Every change of a balance is
// one `move`, which writes the new balance and its history line in the same transaction and
// refuses what would take a balance below zero; so a balance always equals the sum of its lines.
import type { Database } from 'better-sqlite3'
import { fail } from '../http/errors'

export type Account = 'integral' | 'welfare' | 'shop'

/**
 * What a line counts as in a history's sums: 'order' lines make up "订单明细", 'system' lines
 * "系统赠送"; the other kinds are in neither.
 */
export type Kind = 'order' | 'system' | 'transfer' | 'withdraw' | 'reward' | 'opening'

export const BALANCE_COLUMN: Record<Account, string> = {
  integral: 'integral_cents',
  welfare: 'welfare_balance_cents',
  shop: 'shop_integral_cents',
}

/** The refusal when an account holds less than a move takes. */
const SHORT: Record<Account, string> = {
  integral: '优享积分不足',
  welfare: '福利金余额不足',
  shop: '可用积分不足',
}

/** Each kind of move the sandbox makes, with the type name the history pages show for it. */
export const LINE = {
  pointsTaken: { kind: 'order', typeName: '积分抵扣' },
  welfareTaken: { kind: 'order', typeName: '订单抵扣' },
  shopPointsPaid: { kind: 'order', typeName: '店铺积分支付' },
  cancelReturned: { kind: 'order', typeName: '订单取消退回' },
  refundReturned: { kind: 'order', typeName: '退款退回' },
  transferOut: { kind: 'transfer', typeName: '积分转赠' },
  transferIn: { kind: 'transfer', typeName: '收到转赠' },
  withdrawn: { kind: 'withdraw', typeName: '提现' },
  withdrawalReturned: { kind: 'withdraw', typeName: '提现失败退回' },
  granted: { kind: 'system', typeName: '总部发放' },
  opening: { kind: 'opening', typeName: '期初余额' },
} as const satisfies Record<string, { kind: Kind; typeName: string }>

/** One history line: what it is, a note, when ("YYYY-MM-DD HH:mm:ss", China time). */
export interface LineText {
  kind: Kind
  typeName: string
  remark: string
  at: string
}

export interface Move extends LineText {
  userId: number
  account: Account
  /** Signed amount in the account's unit; 0 moves nothing and writes nothing. */
  change: number
}

export function balanceOf(db: Database, userId: number, account: Account): number {
  const row = db.prepare(`SELECT ${BALANCE_COLUMN[account]} AS c FROM users WHERE id = ?`).get(userId) as { c: number } | undefined
  if (!row) throw new Error(`ledger: no user ${userId}`)
  return row.c
}

/**
 * Moves a balance and writes its history line, in one transaction (inside the caller's, when
 * there is one). A move that would take the balance below zero is refused (400 with `short`, or
 * the account's own words) and changes nothing. Returns the new balance.
 */
export function move(db: Database, m: Move, short: string = SHORT[m.account]): number {
  if (!Number.isSafeInteger(m.change)) throw new Error(`ledger: ${m.change} is no amount`)
  if (m.change === 0) return balanceOf(db, m.userId, m.account)
  const column = BALANCE_COLUMN[m.account]
  return db.transaction(() => {
    const row = db
      .prepare(`UPDATE users SET ${column} = ${column} + @change WHERE id = @user AND ${column} + @change >= 0 RETURNING ${column} AS c`)
      .get({ change: m.change, user: m.userId }) as { c: number } | undefined
    if (!row) {
      balanceOf(db, m.userId, m.account)
      fail(400, short)
    }
    db.prepare(`INSERT INTO balance_logs (user_id, account, kind, type_name, remark, change_cents, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?)`).run(m.userId, m.account, m.kind, m.typeName, m.remark, m.change, m.at)
    return row.c
  })()
}

/** The sum of an account's history lines. */
export function historySum(db: Database, userId: number, account: Account): number {
  const row = db.prepare('SELECT COALESCE(SUM(change_cents), 0) AS s FROM balance_logs WHERE user_id = ? AND account = ?').get(userId, account) as { s: number }
  return row.s
}

/**
 * Writes the past of an account whose balance is in place already, as the demo data puts it
 * there: `lines` as given, and the `opening` line with what the balance holds beyond every line
 * of the account (none when that is nothing). Moves no balance. Refused when the lines take more
 * than the balance holds.
 */
export function writeHistory(db: Database, userId: number, account: Account, opening: LineText, lines: (LineText & { change: number })[] = []): void {
  const listed = lines.reduce((s, l) => s + l.change, 0)
  const first = balanceOf(db, userId, account) - historySum(db, userId, account) - listed
  if (first < 0) throw new Error(`ledger: the history of user ${userId} (${account}) takes more than the balance holds`)
  const insert = db.prepare(`INSERT INTO balance_logs (user_id, account, kind, type_name, remark, change_cents, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?)`)
  for (const l of first > 0 ? [{ ...opening, change: first }, ...lines] : lines) {
    insert.run(userId, account, l.kind, l.typeName, l.remark, l.change, l.at)
  }
}

/** Every account whose balance is not the sum of its lines: none, while every change is a move. */
export function unexplainedAccounts(db: Database): { userId: number; account: Account; balance: number; sum: number }[] {
  const out: { userId: number; account: Account; balance: number; sum: number }[] = []
  for (const account of Object.keys(BALANCE_COLUMN) as Account[]) {
    const rows = db
      .prepare(`SELECT u.id AS userId, u.${BALANCE_COLUMN[account]} AS balance, COALESCE(SUM(l.change_cents), 0) AS sum
        FROM users u LEFT JOIN balance_logs l ON l.user_id = u.id AND l.account = ?
        GROUP BY u.id HAVING balance <> sum`)
      .all(account) as { userId: number; balance: number; sum: number }[]
    for (const r of rows) out.push({ ...r, account })
  }
  return out
}
