/*
 * Checks what the server hands out beside its API answers: pictures named by database rows, the
 * app download, and the pages and assets of a built client. Every test makes its own client with
 * useClient. Picture paths come from the database and the download address from an API answer, and
 * both are then requested to check status and content type. The built-client cases share one
 * temporary folder, filled while the tests are collected and deleted after the last one.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { useClient } from './helpers'

describe('demo pictures and files', () => {
  it('serves every picture the seed refers to', async () => {
    const c = useClient()
    const paths = new Set<string>()
    // Empty values are dropped, so a row without a picture adds no path; the Set keeps repeated
    // pictures from being fetched twice.
    const add = (p: string) => p && paths.add(p)
    for (const r of c.db.prepare('SELECT logo, thumb, desc_html, goods_popup_msg FROM products').all() as any[]) {
      add(r.logo)
      for (const t of JSON.parse(r.thumb)) add(t)
      for (const m of `${r.desc_html}${r.goods_popup_msg}`.matchAll(/src=["']([^"']+)["']/g)) add(m[1])
    }
    for (const sql of ['SELECT shop_logo AS p FROM shops', 'SELECT logo AS p FROM channels', 'SELECT avatar AS p FROM users',
      'SELECT image AS p FROM messages', 'SELECT logo AS p FROM order_products']) {
      for (const r of c.db.prepare(sql).all() as { p: string }[]) add(r.p)
    }
    // Without this floor an empty database would pass, because the loop below would have nothing
    // to check.
    expect(paths.size).toBeGreaterThan(100)
    for (const p of paths) {
      expect(p, p).toMatch(/^\/storage\/demo\/[\w-]+\.svg$/)
      const a = await c.fetch(p)
      expect(a.status, p).toBe(200)
      expect(a.headers.get('content-type')).toBe('image/svg+xml')
    }
  })

  it('hands out a download address it serves', async () => {
    const c = useClient()
    const url = (await c.post('/api/get_app_download_url')).json.app_download_url
    const a = await c.sb.app.fetch(new Request(url))
    expect(a.status).toBe(200)
    expect(a.headers.get('content-type')).toBe('application/vnd.android.package-archive')
  })

  it('uses the configured public address for the addresses it hands out', async () => {
    // The setting ends in a slash, yet the expected address has just one slash before "storage".
    const c = useClient({ settings: { publicUrl: 'https://demo.qinghe.example/' } })
    expect((await c.post('/api/get_app_download_url')).json.app_download_url).toBe('https://demo.qinghe.example/storage/app/qinghe-android.apk')
  })
})

describe('built client', () => {
  const dist = mkdtempSync(join(tmpdir(), 'qinghe-dist-'))
  mkdirSync(join(dist, 'assets'))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><div id="app"></div>')
  writeFileSync(join(dist, 'assets', 'index-abc123.js'), 'console.log(1)')
  afterAll(() => rmSync(dist, { recursive: true, force: true }))

  // A known page path gets the HTML page, with or without a query or a closing slash, while its
  // mere prefix "/pages/home" gets a JSON 404. "/assets/../index.html" still ends inside the
  // folder; the "%2e%2e" case climbs one level above it and must find nothing.
  it.each([
    ['/', 200, 'text/html'],
    ['/pages/home/home', 200, 'text/html'],
    ['/commonPages/productDetails/productDetails?shopId=101&platform_type=1', 200, 'text/html'],
    ['/oldCenterPages/oldHome/oldHome/', 200, 'text/html'],
    ['/assets/index-abc123.js', 200, 'text/javascript'],
    ['/pages/home', 404, 'application/json'],
    ['/elsewhere/a/b', 404, 'application/json'],
    ['/assets/../index.html', 200, 'text/html'],
    ['/assets/%2e%2e/%2e%2e/package.json', 404, 'application/json'],
  ])('answers %s', async (path, status, type) => {
    const c = useClient({ staticDir: dist })
    const a = await c.fetch(path)
    expect(a.status).toBe(status)
    expect(a.headers.get('content-type')).toContain(type)
  })

  it('is not served when no folder is given', async () => {
    const c = useClient()
    expect((await c.fetch('/')).status).toBe(404)
  })
})
