import type { Database } from 'better-sqlite3'

/** Products of the bench section get ids from here up, clear of the demo catalogue. */
const FIRST_ID = 900_000
const SECTION_TITLE = '压测长列表'

/**
 * A mall section with `count` products, put last among the sections, for `npm run bench` only:
 * it pages through a long waterfall. The products borrow the pictures and prices of the demo
 * goods (a goods card and a service card alternate, so the columns get cards of both heights).
 * Running it again replaces what it put in before.
 */
export function seedBench(db: Database, count: number): void {
  const demo = db
    .prepare(`SELECT p.title, p.logo, p.base_type, s.price_cents, s.vip_price_cents, s.original_price_cents
      FROM products p JOIN skus s ON s.product_id = p.id
      WHERE p.platform_type = 1 AND p.parent_id IS NULL AND s.sort = 0 ORDER BY p.id`)
    .all() as { title: string; logo: string; base_type: number; price_cents: number; vip_price_cents: number; original_price_cents: number }[]
  if (!demo.length) throw new Error('the bench section needs the demo catalogue')
  const sectionId = FIRST_ID
  const lastId = FIRST_ID + count
  const now = new Date().toISOString().slice(0, 19).replace('T', ' ')
  db.transaction(() => {
    db.prepare('DELETE FROM projects WHERE id = ?').run(sectionId)
    db.prepare('DELETE FROM skus WHERE product_id > ? AND product_id <= ?').run(FIRST_ID, FIRST_ID + 1_000_000)
    db.prepare('DELETE FROM products WHERE id > ? AND id <= ?').run(FIRST_ID, FIRST_ID + 1_000_000)
    const sort = (db.prepare('SELECT COALESCE(MAX(sort), 0) AS n FROM projects').get() as { n: number }).n + 1
    db.prepare('INSERT INTO projects (id, platform_type, title, sort) VALUES (?, 1, ?, ?)').run(sectionId, SECTION_TITLE, sort)
    const product = db.prepare(`INSERT INTO products (id, platform_type, base_type, title, logo, sales, sort, created_at)
      VALUES (?, 1, ?, ?, ?, 0, ?, ?)`)
    const sku = db.prepare(`INSERT INTO skus (id, product_id, attribute_value, inventory, price_cents, vip_price_cents, original_price_cents)
      VALUES (?, ?, '标准装', 100, ?, ?, ?)`)
    const member = db.prepare('INSERT INTO project_products (project_id, product_id, sort) VALUES (?, ?, ?)')
    for (let id = FIRST_ID + 1, n = 0; id <= lastId; id++, n++) {
      const d = demo[n % demo.length]
      product.run(id, d.base_type, `${d.title} ${n + 1}号`, d.logo, n, now)
      sku.run(id, id, d.price_cents, d.vip_price_cents, d.original_price_cents)
      member.run(sectionId, id, n)
    }
  })()
}
