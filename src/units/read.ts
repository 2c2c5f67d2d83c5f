// Readers for what the server sends. An answer may lack members, hold null, a text where a number
// belongs or a record where a list belongs; every reader gives a value of its own type, falling
// back to a default, so nothing read from an answer throws or shows "undefined" or "NaN".
// A number past the range where whole numbers are exact (1e308, say) is no count, amount or id
// of this system: every reader takes it as absent, so it never reaches the screen as "1e+308".

/** A record as it may arrive: the documented members, each of a type still to be checked. */
export type Loose<T> = { readonly [K in keyof T]?: unknown }

/** A plain record, or {} for anything else (null, a text, a list). */
export function obj<T = Record<string, unknown>>(v: unknown): Loose<T> {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Loose<T>) : ({} as Loose<T>)
}

/** True for a plain record. */
export function isObj(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v)
}

/** A number within the safe range of whole numbers (±(2^53 − 1)), fractions included. */
function inRange(n: number): boolean {
  return Number.isFinite(n) && Math.abs(n) <= Number.MAX_SAFE_INTEGER
}

/** A text: texts as they are, numbers in range and booleans written out, anything else `fallback`. */
export function str(v: unknown, fallback = ''): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number') return inRange(v) ? String(v) : fallback
  if (typeof v === 'boolean') return String(v)
  return fallback
}

/** A number in range: numbers, or texts that hold one; anything else `fallback`. */
export function num(v: unknown, fallback = 0): number {
  if (typeof v === 'number') return inRange(v) ? v : fallback
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v)
    return inRange(n) ? n : fallback
  }
  return fallback
}

/** A whole number (a fraction is cut off toward zero). */
export function int(v: unknown, fallback = 0): number {
  const n = num(v, NaN)
  return Number.isNaN(n) ? fallback : Math.trunc(n)
}

/** A server flag: true, 1 and their texts are set; false, 0, "0", "false", "", null and absent are not. */
export function flag(v: unknown): boolean {
  if (typeof v === 'boolean') return v
  if (typeof v === 'number') return v !== 0 && Number.isFinite(v)
  if (typeof v === 'string') return v !== '' && v !== '0' && v.toLowerCase() !== 'false'
  return false
}

/** A list: each entry read by `item`; entries it refuses (undefined) are left out. Not a list: []. */
export function list<T>(v: unknown, item: (x: unknown, index: number) => T | undefined): T[] {
  if (!Array.isArray(v)) return []
  const out: T[] = []
  v.forEach((x, i) => {
    const r = item(x, i)
    if (r !== undefined) out.push(r)
  })
  return out
}

/** A list of plain records, as they came; every other entry is left out. */
export function records<T extends object = Record<string, unknown>>(v: unknown): T[] {
  return list(v, (x) => (isObj(x) ? (x as T) : undefined))
}

/** A list of texts (numbers in range written out); every other entry is left out. */
export function texts(v: unknown): string[] {
  return list(v, (x) => (typeof x === 'string' || (typeof x === 'number' && inRange(x)) ? String(x) : undefined))
}

/**
 * An amount of money in integer fen from a decimal text or number of yuan ("12.5", 12.5, "12.50");
 * anything unreadable, or too large to count in whole fen, is `fallback`. Rounded to the nearest
 * fen, so 0.1 + 0.2 style noise goes.
 */
export function fen(v: unknown, fallback = 0): number {
  const n = num(v, NaN)
  if (Number.isNaN(n)) return fallback
  const cents = Math.round(n * 100)
  return Number.isSafeInteger(cents) ? cents : fallback
}

/** Integer fen written as yuan with two decimals: 2800 → "28.00", -5 → "-0.05". */
export function yuan(cents: number): string {
  const c = Math.round(Number.isFinite(cents) ? cents : 0)
  const sign = c < 0 ? '-' : ''
  const a = Math.abs(c)
  return sign + Math.floor(a / 100) + '.' + String(a % 100).padStart(2, '0')
}

/** The server's own text of an answer: `msg`, else `message`, else `fallback`. */
export function answerText(v: unknown, fallback = ''): string {
  const o = obj<{ msg: string; message: string }>(v)
  return str(o.msg) || str(o.message) || fallback
}

/**
 * An id as the server gives them, in the form it came: a whole number from 0 up, or a text of
 * digits. Anything else (a text such as "abc", a fraction, a number past the safe range, a record)
 * is no id and reads as undefined, so it is never sent back.
 */
export function id(v: unknown): number | string | undefined {
  if (typeof v === 'number') return Number.isSafeInteger(v) && v >= 0 ? v : undefined
  return typeof v === 'string' && /^\d+$/.test(v) ? v : undefined
}

/** The id of a record as text ("" when it has none or it is malformed). */
export function idOf(v: unknown): string {
  return String(id(obj<{ id: unknown }>(v).id) ?? '')
}
