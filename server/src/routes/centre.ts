// The platform's endpoints of the elderly-care centre storefront and search.
import type { Env } from '../context'
import { fail } from '../http/errors'
import type { Input } from '../http/input'
import type { Call, Router } from '../http/route'
import { PAGE_SIZE, paged, productSummary, SUMMARY_COLUMNS, type SummaryRow } from '../services/products'
import { countSearch, MAX_SEARCH_CHARS, recordSearch, searchProducts, type SearchFilter } from '../services/search'

const ID = { min: 1, max: 2 ** 31 } as const
/** Popular searches handed out. */
const TOP_SEARCHES = 10
/** History entries handed out (the search page shows the first six). */
const HISTORY_ENTRIES = 20

interface ChannelRow {
  id: number
  parent_id: number
  title: string
  img: string
}

interface CategoryRow {
  id: number
  parent_id: number
  title: string
  logo: string
}

export function centreRoutes(r: Router, env: Env): void {
  const { db, now } = env

  const storefront = (input: Input) => input.choice('platform_type', '平台', [1, 2] as const, 2)
  /** `channels_id`: a channel, or nothing for the recommendation. */
  const channelOf = (input: Input) => (input.has('channels_id') ? input.int('channels_id', '频道', ID) : null)
  const channel = (c: ChannelRow, abs: Call['abs']) => ({ id: c.id, title: c.title, img: abs(c.img), parent_id: c.parent_id })
  const channels = (platform: number, parent: number) =>
    db.prepare('SELECT id, parent_id, title, img FROM centre_channels WHERE platform_type = ? AND parent_id = ? ORDER BY sort, id')
      .all(platform, parent) as ChannelRow[]
  const channelRow = (platform: number, id: number) => {
    const row = db.prepare('SELECT id, parent_id, title, img FROM centre_channels WHERE platform_type = ? AND id = ?').get(platform, id) as
      | ChannelRow
      | undefined
    return row ?? fail(404, '频道不存在')
  }

  /** { platform_type } → { list }: the top-level channels. */
  r.open('POST', '/api/get_channels_list', ({ input, abs }) => ({
    list: channels(storefront(input), 0).map((c) => channel(c, abs)),
  }))

  /** { platform_type, id } → { list }: the sub-channels of a channel, empty when it has none. */
  r.open('POST', '/api/get_level_list', ({ input, abs }) => {
    const platform = storefront(input)
    const id = input.int('id', '频道', { required: true, ...ID })
    channelRow(platform, id)
    return { list: channels(platform, id).map((c) => channel(c, abs)) }
  })

  /** { platform_type, id } → { list }: the channels of the level that holds the channel, itself included. */
  r.open('POST', '/api/return_level_list', ({ input, abs }) => {
    const platform = storefront(input)
    const row = channelRow(platform, input.int('id', '频道', { required: true, ...ID }))
    return { list: channels(platform, row.parent_id).map((c) => channel(c, abs)) }
  })

  /** { platform_type, channels_id } → the banners of the channel (of the recommendation without one). */
  r.open('POST', '/api/get_ad_list', ({ input, abs }) => {
    const platform = storefront(input)
    const channelId = channelOf(input)
    const rows = db
      .prepare('SELECT id, image FROM centre_banners WHERE platform_type = ? AND channel_id IS ? ORDER BY sort, id')
      .all(platform, channelId) as { id: number; image: string }[]
    return rows.map((b) => ({ id: b.id, image_src: abs(b.image) }))
  })

  /**
   * { platform_type, channels_id } → { list: [{ id, title, goods }] }: the sections of the channel
   * with their products on sale; without a channel, the storefront's sections that belong to none.
   */
  r.open('POST', '/api/get_project_list', ({ input, abs }) => {
    const platform = storefront(input)
    const channelId = channelOf(input)
    const sections = (
      channelId === null
        ? db.prepare(`SELECT id, title FROM projects pr WHERE platform_type = ?
            AND NOT EXISTS (SELECT 1 FROM centre_channel_projects cp WHERE cp.project_id = pr.id) ORDER BY sort, id`).all(platform)
        : db.prepare(`SELECT pr.id, pr.title FROM centre_channel_projects cp JOIN projects pr ON pr.id = cp.project_id
            WHERE cp.channel_id = ? AND pr.platform_type = ? ORDER BY pr.sort, pr.id`).all(channelId, platform)
    ) as { id: number; title: string }[]
    const goods = db.prepare(`SELECT ${SUMMARY_COLUMNS} FROM project_products pp JOIN products p ON p.id = pp.product_id
        WHERE pp.project_id = ? AND p.status = 1 ORDER BY pp.sort, p.id LIMIT 40`)
    return {
      list: sections.map((s) => ({ id: s.id, title: s.title, goods: (goods.all(s.id) as SummaryRow[]).map((p) => productSummary(p, abs)) })),
    }
  })

  /** { platform_type } → { list: [{ id, title }] }: the published articles. */
  r.open('POST', '/api/get_aricle_list', ({ input }) => ({
    list: db.prepare('SELECT id, title FROM articles WHERE platform_type = ? AND status = 1 ORDER BY sort, id').all(storefront(input)),
  }))

  /**
   * { article_id } → { info: { id, title, info, content, created_at } }: an article, its body as
   * the HTML the editor wrote (the client sanitises it before drawing it).
   */
  r.signed('POST', '/api/article_detail', ({ input, abs }) => {
    const id = input.int('article_id', '文章', { required: true, ...ID })
    const a = db.prepare('SELECT id, title, summary, body_html, created_at FROM articles WHERE id = ? AND status = 1').get(id) as
      | { id: number; title: string; summary: string; body_html: string; created_at: string }
      | undefined
    if (!a) fail(404, '文章不存在')
    // Pictures of the editor are kept as paths; hand them out as full addresses like every other picture.
    const info = a.body_html.replace(/(<img\b[^>]*?\bsrc=")(\/[^"]*)"/gi, (_m, head: string, path: string) => `${head}${abs(path)}"`)
    return { info: { id: a.id, title: a.title, info, content: a.summary, created_at: a.created_at } }
  })

  /**
   * { platform_type, id? } → the top-level categories, or the sub-categories of category `id`:
   * [{ id, parent_id, title, logo_src }].
   */
  r.open('POST', '/api/product_category', ({ input, abs }) => {
    const platform = storefront(input)
    const parent = input.has('id') ? input.int('id', '分类', ID) : 0
    if (parent && !db.prepare('SELECT 1 FROM categories WHERE id = ? AND platform_type = ?').get(parent, platform)) fail(404, '分类不存在')
    const rows = db
      .prepare('SELECT id, parent_id, title, logo FROM categories WHERE platform_type = ? AND parent_id = ? ORDER BY sort, id')
      .all(platform, parent) as CategoryRow[]
    return rows.map((c) => ({ id: c.id, parent_id: c.parent_id, title: c.title, logo_src: abs(c.logo) }))
  })

  /** { page, category_id } → paged products on sale of the category and of its sub-categories. */
  r.open('POST', '/api/category_products', ({ input, abs }) => {
    const categoryId = input.int('category_id', '分类', { required: true, ...ID })
    const page = input.page()
    if (!db.prepare('SELECT 1 FROM categories WHERE id = ?').get(categoryId)) fail(404, '分类不存在')
    const inCategory = `FROM products p WHERE p.status = 1 AND p.id IN (SELECT cp.product_id FROM category_products cp
        JOIN categories c ON c.id = cp.category_id WHERE c.id = ? OR c.parent_id = ?)`
    const total = db.prepare(`SELECT COUNT(*) ${inCategory}`).pluck().get(categoryId, categoryId) as number
    const rows = db
      .prepare(`SELECT ${SUMMARY_COLUMNS} ${inCategory} ORDER BY p.sort, p.id LIMIT ? OFFSET ?`)
      .all(categoryId, categoryId, PAGE_SIZE, (page - 1) * PAGE_SIZE) as SummaryRow[]
    return paged(rows.map((p) => productSummary(p, abs)), page, total)
  })

  // —— search ——

  const searchText = (input: Input, field: string) =>
    input.text(field, '搜索内容', { required: true, requiredText: '请输入搜索内容', max: MAX_SEARCH_CHARS })

  /**
   * A page of search hits. The first page of a search of a storefront is kept in the user's
   * history of that storefront and, when it found something, counted for the popular searches.
   */
  const search = (call: Call & { user: { id: number } }, field: string, filter: SearchFilter, history: 2 | 3 | null) => {
    const text = searchText(call.input, field)
    const page = call.input.page()
    const found = searchProducts(db, text, filter, page)
    if (history !== null && page === 1) {
      const at = now()
      db.transaction(() => {
        recordSearch(db, call.user.id, history, text, at)
        if (found.total > 0) countSearch(db, history, text, at)
      })()
    }
    return paged(found.rows.map((p) => productSummary(p, call.abs)), page, found.total)
  }

  /** { page, key } → paged hits among the mall's products. */
  r.signed('POST', '/api/user/zh_shop_search', (call) => search(call, 'key', { platform_type: 1 }, 3))
  /** { page, key } → paged hits among the centre's products. */
  r.signed('POST', '/api/user/search_product_list_by_key', (call) => search(call, 'key', { platform_type: 2 }, 2))
  /** { page, title } → { list: paged hits among the bookable products }; the phone keeps this history itself. */
  r.signed('POST', '/api/user_search_appoint_goods', (call) => ({ list: search(call, 'title', { appointable: true }, null) }))

  /** History and popular searches name the mall 3 and the centre 2. */
  const historyStorefront = (input: Input) => input.choice('platform_type', '平台', [2, 3] as const)

  /** { platform_type } → the storefront's most searched texts that found something, most searched first. */
  r.signed('POST', '/api/get_top_search_list', ({ input }) =>
    db.prepare('SELECT title FROM search_counts WHERE platform_type = ? ORDER BY count DESC, last_ms DESC LIMIT ?')
      .pluck().all(historyStorefront(input), TOP_SEARCHES),
  )

  /** { platform_type } → { data: [{ id, title }] }: the user's own searches there, newest first. */
  r.signed('POST', '/api/user/get_user_search_history_list', ({ input, user }) => ({
    data: db
      .prepare('SELECT id, title FROM search_history WHERE user_id = ? AND platform_type = ? ORDER BY searched_ms DESC, id DESC LIMIT ?')
      .all(user.id, historyStorefront(input), HISTORY_ENTRIES),
  }))

  /** { platform_type, id } deletes one of the user's own entries; { platform_type, type: "all" } all of that storefront. */
  r.signed('POST', '/api/user/del_user_search_history_list', ({ input, user }) => {
    const platform = historyStorefront(input)
    if (input.raw('type') === 'all') {
      db.prepare('DELETE FROM search_history WHERE user_id = ? AND platform_type = ?').run(user.id, platform)
      return { msg: '清空成功' }
    }
    const id = input.int('id', '记录', { required: true, ...ID })
    const gone = db.prepare('DELETE FROM search_history WHERE id = ? AND user_id = ? AND platform_type = ?').run(id, user.id, platform)
    if (!gone.changes) fail(404, '记录不存在')
    return { msg: '删除成功' }
  })
}
