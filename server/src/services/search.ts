// Product search: the full-text index of product titles and descriptions, the query over it, and
// the history and counts the searches leave behind.
import type { Database } from 'better-sqlite3'
import { PAGE_SIZE, SUMMARY_COLUMNS, type SummaryRow } from './products'

/** Longest search text the platform takes, in characters. */
export const MAX_SEARCH_CHARS = 50
/** At most this many words of a search text are used. */
const MAX_TERMS = 5
/** The trigram index matches substrings of at least this many characters. */
const TRIGRAM = 3

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' }

/** The text of an HTML fragment as a reader sees it: no tags, entities decoded, spaces collapsed. */
export function plainText(html: string): string {
  return html
    .replace(/<(script|style)\b[\s\S]*?<\/\1\s*>/gi, ' ')
    .replace(/<[^>]*>/g, ' ')
    .replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
      if (name[0] === '#') {
        const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10)
        return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : ' '
      }
      return ENTITIES[name.toLowerCase()] ?? whole
    })
    .replace(/\s+/g, ' ')
    .trim()
}

/**
 * Brings the index up to date with the products queued by the products table's triggers (new,
 * edited or removed products). Shop variants are left out: they repeat their base product.
 */
export function syncSearchIndex(db: Database): number {
  const queued = db.prepare('SELECT product_id FROM product_search_queue').pluck().all() as number[]
  if (!queued.length) return 0
  const read = db.prepare('SELECT id, parent_id, title, desc_html FROM products WHERE id = ?')
  const drop = db.prepare('DELETE FROM product_search WHERE rowid = ?')
  const dropShort = db.prepare('DELETE FROM product_search_short WHERE rowid = ?')
  const add = db.prepare('INSERT INTO product_search (rowid, title, body) VALUES (?, ?, ?)')
  const addShort = db.prepare('INSERT INTO product_search_short (rowid, title, body) VALUES (?, ?, ?)')
  const done = db.prepare('DELETE FROM product_search_queue WHERE product_id = ?')
  db.transaction(() => {
    for (const id of queued) {
      const p = read.get(id) as { id: number; parent_id: number | null; title: string; desc_html: string } | undefined
      drop.run(id)
      dropShort.run(id)
      if (p && p.parent_id === null) {
        const body = plainText(p.desc_html)
        add.run(p.id, p.title, body)
        addShort.run(p.id, pairs(p.title), pairs(body))
      }
      done.run(id)
    }
  })()
  return queued.length
}

/** Letters, digits and their marks: the characters words are made of. */
const WORD = /[\p{L}\p{N}\p{M}]+/gu
const isWord = (term: string) => /^[\p{L}\p{N}\p{M}]+$/u.test(term)

/**
 * Text as the short-word index holds it: every pair of neighbouring characters within a word,
 * and each word's last character, separated by blanks ("头茬枸杞" → "头茬 茬枸 枸杞 杞").
 */
export function pairs(text: string): string {
  const out: string[] = []
  for (const m of text.matchAll(WORD)) {
    const chars = [...m[0]]
    for (let i = 0; i + 1 < chars.length; i++) out.push(chars[i] + chars[i + 1])
    out.push(chars[chars.length - 1])
  }
  return out.join(' ')
}

/** The words of a search text: split at blanks, repeats dropped, at most five. */
export function searchTerms(text: string): string[] {
  return [...new Set(text.trim().split(/\s+/u).filter(Boolean))].slice(0, MAX_TERMS)
}

/** A term as an FTS5 phrase: quoted, so operators and punctuation in it are plain text. */
const phrase = (term: string) => `"${term.replace(/"/g, '""')}"`
/** A term as a LIKE pattern matching it anywhere, its wildcards taken literally. */
const containing = (term: string) => `%${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

export interface SearchFilter {
  /** Storefront of the products: 1 mall, 2 centre; absent: both. */
  platform_type?: 1 | 2
  /** Only bookable products (`is_appoint`). */
  appointable?: boolean
}

export interface SearchPage {
  rows: SummaryRow[]
  total: number
}

/**
 * One page of the products on sale whose title or description holds every word of `text`.
 *
 * Words of three or more characters go through the trigram index. Shorter words — common in
 * Chinese, "枸杞" is two characters — cannot be looked up there; they go through the short-word
 * index instead: a two-character word is one of its tokens, a one-character word the start of
 * one. A short word with punctuation in it, which that index does not hold, is matched with LIKE
 * over the indexed text of the rows the other words left. Case is ignored throughout.
 *
 * Order: products whose title holds more of the words first, then the index's relevance (bm25,
 * a title hit weighing ten times a description hit) when it took part, then the best sellers.
 */
export function searchProducts(db: Database, text: string, filter: SearchFilter, page: number, perPage = PAGE_SIZE): SearchPage {
  syncSearchIndex(db)
  const terms = searchTerms(text)
  if (!terms.length) return { rows: [], total: 0 }
  const long = terms.filter((t) => [...t].length >= TRIGRAM)
  const short = terms.filter((t) => [...t].length < TRIGRAM && isWord(t))
  const other = terms.filter((t) => [...t].length < TRIGRAM && !isWord(t))

  const where: string[] = ['p.status = 1', 'p.parent_id IS NULL']
  const params: unknown[] = []
  if (long.length) {
    where.push('product_search MATCH ?')
    params.push(long.map(phrase).join(' AND '))
  }
  if (short.length) {
    // With trigram words the trigram index leads and these rows only filter (the unary "+" keeps the
    // list from being handed to it, one MATCH per row); alone, the listed rows are looked up.
    where.push(`${long.length ? '+' : ''}s.rowid IN (SELECT rowid FROM product_search_short WHERE product_search_short MATCH ?)`)
    params.push(short.map((t) => ([...t].length === 1 ? `${phrase(t)}*` : phrase(t))).join(' AND '))
  }
  for (const t of other) {
    where.push("(s.title LIKE ? ESCAPE '\\' OR s.body LIKE ? ESCAPE '\\')")
    params.push(containing(t), containing(t))
  }
  if (filter.platform_type) {
    where.push('p.platform_type = ?')
    params.push(filter.platform_type)
  }
  if (filter.appointable) where.push('p.is_appoint = 1')
  const from = `FROM product_search s JOIN products p ON p.id = s.rowid WHERE ${where.join(' AND ')}`

  const total = (db.prepare(`SELECT COUNT(*) ${from}`).pluck().get(...params) as number) ?? 0
  if (!total || (page - 1) * perPage >= total) return { rows: [], total }

  const titleHits = terms.map(() => "(instr(lower(s.title), lower(?)) > 0)").join(' + ')
  const relevance = long.length ? 'bm25(product_search, 10.0, 1.0), ' : ''
  const rows = db
    .prepare(`SELECT ${SUMMARY_COLUMNS} ${from} ORDER BY ${titleHits} DESC, ${relevance}p.sales DESC, p.id LIMIT ? OFFSET ?`)
    .all(...params, ...terms, perPage, (page - 1) * perPage) as SummaryRow[]
  return { rows, total }
}

/**
 * Keeps a search in the user's history of that storefront: one entry per text, moved to the top
 * when the text is searched again.
 */
export function recordSearch(db: Database, userId: number, storefront: number, title: string, nowMs: number): void {
  db.prepare(`INSERT INTO search_history (user_id, platform_type, title, searched_ms) VALUES (?, ?, ?, ?)
      ON CONFLICT (user_id, platform_type, title) DO UPDATE SET searched_ms = excluded.searched_ms`)
    .run(userId, storefront, title, nowMs)
}

/** Counts a search that found something towards the storefront's popular searches. */
export function countSearch(db: Database, storefront: number, title: string, nowMs: number): void {
  db.prepare(`INSERT INTO search_counts (platform_type, title, count, last_ms) VALUES (?, ?, 1, ?)
      ON CONFLICT (platform_type, title) DO UPDATE SET count = count + 1, last_ms = excluded.last_ms`)
    .run(storefront, title, nowMs)
}
