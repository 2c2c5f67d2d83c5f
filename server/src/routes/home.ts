import type { Env } from '../context'
import type { Router } from '../http/route'
import { fail } from '../http/errors'
import { PAGE_SIZE, paged, productSummary, SUMMARY_COLUMNS, type SummaryRow } from '../services/products'

interface ChannelRow {
  id: number
  platform_type: number | null
  name: string
  logo: string
}

/** The mall home: entry icons, product sections and the products of a section. */
export function homeRoutes(r: Router, env: Env): void {
  const { db } = env

  /**
   * Entry icons: { list: [{ id, name, logo, platform_type }] }. `id` is the channel the entry
   * opens; an entry without `platform_type` belongs to a feature that is not open yet.
   */
  const icons = (kind: 'region' | 'column') => (call: { abs: (p: string) => string }) => ({
    list: (db.prepare('SELECT id, platform_type, name, logo FROM channels WHERE kind = ? ORDER BY sort, id').all(kind) as ChannelRow[]).map(
      (c) => ({
        id: c.id,
        name: c.name,
        logo: call.abs(c.logo),
        ...(c.platform_type === null ? {} : { platform_type: c.platform_type }),
      }),
    ),
  })
  r.open('POST', '/api/index_region_list', icons('region'))
  r.open('POST', '/api/index_column', icons('column'))

  /** { list: [{ id, title }] }: the mall's product sections. */
  r.open('POST', '/api/index_project_list', () => ({
    list: db.prepare('SELECT id, title FROM projects WHERE platform_type = 1 ORDER BY sort, id').all(),
  }))

  /** { project_id, page } → { product_list: <paged product summaries, 10 a page> }; past the end `data` is empty. */
  r.open('POST', '/api/zh_project_product_list', ({ input, abs }) => {
    const projectId = input.int('project_id', '栏目', { required: true, min: 1, max: 2 ** 31 })
    const page = input.page()
    if (!db.prepare('SELECT 1 FROM projects WHERE id = ?').get(projectId)) fail(404, '栏目不存在')
    const total = (
      db.prepare(`SELECT COUNT(*) AS n FROM project_products pp JOIN products p ON p.id = pp.product_id
        WHERE pp.project_id = ? AND p.status = 1`).get(projectId) as { n: number }
    ).n
    const rows = db
      .prepare(`SELECT ${SUMMARY_COLUMNS} FROM project_products pp JOIN products p ON p.id = pp.product_id
        WHERE pp.project_id = ? AND p.status = 1 ORDER BY pp.sort, p.id LIMIT ? OFFSET ?`)
      .all(projectId, PAGE_SIZE, (page - 1) * PAGE_SIZE) as SummaryRow[]
    return { product_list: paged(rows.map((p) => productSummary(p, abs)), page, total) }
  })
}
