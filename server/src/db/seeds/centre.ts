// Demo data of the sandbox's the elderly-care centre storefront and search; runs after the core seed, inside its transaction.
import type { Database } from 'better-sqlite3'
import type { SeedOptions } from '../demo'
import { demoPicture as pic, seedProducts } from './products'
import { syncSearchIndex } from '../../services/search'
import { formatTime, DAY_MS, HOUR_MS } from '../../services/time'
import {
  articles,
  categories,
  centreBanners,
  centreChannels,
  centreProducts,
  centreSections,
  searchCounts,
  searchHistory,
  type ArticleSeed,
} from './centreCatalogue'

/**
 * Replaces the ampersand first: run later, it would escape the entities just made, turning "<"
 * into "&amp;lt;" instead of "&lt;".
 */
const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')

/** An article body as the platform's editor writes it. */
export function articleHtml(a: ArticleSeed): string {
  const out: string[] = []
  let list: string[] = []
  // Closes the list being collected, so a run of neighbouring items shares one `<ul>`. With
  // nothing collected it adds nothing, which lets every non-item line call it freely.
  const flush = () => {
    if (list.length) out.push(`<ul>${list.join('')}</ul>`)
    list = []
  }
  for (const line of a.body) {
    if (line.startsWith('- ')) {
      list.push(`<li>${esc(line.slice(2))}</li>`)
      continue
    }
    flush()
    if (line.startsWith('#')) out.push(`<h3>${esc(line.slice(1))}</h3>`)
    else if (line.startsWith('@')) out.push(`<p><img src="${pic(line.slice(1))}" alt=""></p>`)
    else out.push(`<p>${esc(line)}</p>`)
  }
  // A body may end on a list item; without this last call those items would never reach the
  // output.
  flush()
  return out.join('')
}

/**
 * Products go in before the sections and categories that name them by id, and the search index is
 * synced last, once the rows are written.
 */
export function seedCentre(db: Database, { now }: SeedOptions): void {
  const run = (sql: string, ...params: unknown[]) => db.prepare(sql).run(...params)

  seedProducts(db, now, centreProducts)

  for (const [i, c] of centreChannels.entries()) {
    run('INSERT INTO centre_channels (id, parent_id, platform_type, title, img, sort) VALUES (?, ?, 2, ?, ?, ?)',
      c.id, c.parent, c.title, pic(c.key), i)
  }
  for (const [i, b] of centreBanners.entries()) {
    run('INSERT INTO centre_banners (platform_type, channel_id, image, sort) VALUES (2, ?, ?, ?)', b.channel, pic(b.key), i)
  }

  // Sections follow the core's, which hold the lower sort numbers.
  const firstSort = (db.prepare('SELECT COALESCE(MAX(sort), 0) + 1 FROM projects').pluck().get() as number) ?? 0
  // Numbering continues from the highest sort present: if that is 3, the first section gets 4, the
  // next 5.
  for (const [i, s] of centreSections.entries()) {
    run('INSERT INTO projects (id, platform_type, title, sort) VALUES (?, 2, ?, ?)', s.id, s.title, firstSort + i)
    s.products.forEach((productId, j) =>
      run('INSERT INTO project_products (project_id, product_id, sort) VALUES (?, ?, ?)', s.id, productId, j))
    // A null channel leaves the section without a link row; that absence is what marks it as part
    // of the recommendation.
    if (s.channel !== null) run('INSERT INTO centre_channel_projects (channel_id, project_id) VALUES (?, ?)', s.channel, s.id)
  }

  for (const [i, a] of articles.entries()) {
    run('INSERT INTO articles (id, platform_type, title, summary, body_html, sort, created_at) VALUES (?, 2, ?, ?, ?, ?, ?)',
      a.id, a.title, a.summary, articleHtml(a), i, formatTime(now - a.daysAgo * DAY_MS))
  }

  // The sort is the position in the whole flat list, not among siblings, so only its relative
  // order within one parent matters.
  for (const [i, c] of categories.entries()) {
    run('INSERT INTO categories (id, parent_id, platform_type, title, logo, sort) VALUES (?, ?, 2, ?, ?, ?)',
      c.id, c.parent, c.title, pic(c.key), i)
    c.products.forEach((productId, j) =>
      run('INSERT INTO category_products (category_id, product_id, sort) VALUES (?, ?, ?)', c.id, productId, j))
  }

  for (const [storefront, title, count] of searchCounts) {
    // The last search is placed one hour back per count: 128 searches give 128 hours ago, so the
    // more frequent texts carry the older times.
    run('INSERT INTO search_counts (platform_type, title, count, last_ms) VALUES (?, ?, ?, ?)',
      storefront, title, count, now - count * HOUR_MS)
  }
  for (const [user, storefront, title, hoursAgo] of searchHistory) {
    run('INSERT INTO search_history (user_id, platform_type, title, searched_ms) VALUES (?, ?, ?, ?)',
      user, storefront, title, now - hoursAgo * HOUR_MS)
  }

  // Every product seeded so far (the core's and the areas' before this one) is in the index.
  syncSearchIndex(db)
}
