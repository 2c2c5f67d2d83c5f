#!/usr/bin/env node
// Search bench, on a sandbox holding the demo data plus 5 000 generated products (a bench-only
// seed, server/scripts/bench-search-seed.ts):
//   (a) the cost of a search in the sandbox: 200 searches of the mall and the centre, short words
//       (under three characters: the short-word index) and longer ones (the trigram index), timed
//       through the whole endpoint in-process and as the bare query; p50 and p99;
//   (b) in headless Chromium with the CPU slowed down 4×, the time from pressing Enter on a typed
//       search text to its first result card drawn; median of several texts.
// Run: node scripts/bench-search.mjs
import { spawn, spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { performance } from 'node:perf_hooks'
import { chromium } from '@playwright/test'
import { tsImport } from 'tsx/esm/api'
import { requireChromium } from '../e2e/support/chromium.mjs'
import { freePort } from '../e2e/support/freePort.mjs'
import { waitUntilUp, stop } from './benchKit.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
const PRODUCTS = 5000
const QUERIES = 200
const CPU_SLOWDOWN = 4
const MOBILE = '13800138001'
const PASSWORD = 'qinghe888'
const SEARCH = '/commonPages/search/search?platform_type=1'
/**
 * Pages marked is-covered are left out, so a card still in the document on a covered page is not
 * taken for a search result.
 */
const CARD = '.qh-page:not(.is-covered) a.yw-card'
const VIEWPORT = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' }

const SHORT = ['枸杞', '红枣', '护膝', '轮椅', '蜂蜜', '黄芪', '手杖', '宁夏']
const LONG = ['养生茶', '血压计', '助行器', '纸尿裤', '宁夏枸杞', '长白山', '核桃粉', '宁夏 枸杞', '礼盒装 红枣']
const TYPED = ['枸杞', '血压计', '红枣', '助行器', '护膝', '养生茶', '宁夏枸杞']

/**
 * Nearest-rank percentile on a sorted copy, so the caller's list keeps its order. With 200 values,
 * p99 is ceil(198) - 1 = index 197, the third slowest; with the 7 typed texts, p50 is ceil(3.5) -
 * 1 = index 3, the middle one. An empty list gives undefined, which the formatting that follows
 * cannot print.
 */
const percentile = (xs, p) => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil((p / 100) * s.length) - 1))]
}
const ms = (x) => x.toFixed(2).padStart(7) + ' ms'
const line = (label, xs) => console.log(`    ${label.padEnd(38)} p50 ${ms(percentile(xs, 50))}   p99 ${ms(percentile(xs, 99))}   (${xs.length})`)

/**
 * The body is read as text first because it can be consumed only once, and the error needs it to
 * quote. The status is not checked: an error answer that is valid JSON comes back like any other,
 * so callers look at the fields they need.
 */
async function json(res) {
  const text = await res.text()
  try {
    return JSON.parse(text)
  } catch {
    throw new Error(`not JSON (${res.status}): ${text.slice(0, 200)}`)
  }
}

/** (a) Searches against an in-process sandbox on the bench database. */
async function measureQueries(dbFile) {
  const { createSandbox } = await tsImport('../server/src/app.ts', import.meta.url)
  const { seedBenchProducts } = await tsImport('../server/scripts/bench-search-seed.ts', import.meta.url)
  const { searchProducts } = await tsImport('../server/src/services/search.ts', import.meta.url)
  const sb = createSandbox({ dbFile, reset: true })
  try {
    const started = performance.now()
    seedBenchProducts(sb.db, Date.now(), PRODUCTS)
    // Counts base products only, the demo ones included, which is why the total differs from
    // PRODUCTS.
    const total = sb.db.prepare('SELECT COUNT(*) FROM products WHERE parent_id IS NULL').pluck().get()
    console.log(`seeded ${PRODUCTS} bench products (${total} base products in all) and indexed them in ${(performance.now() - started).toFixed(0)} ms`)

    // Hands a Request straight to the app's fetch handler, so no socket is opened and the host
    // name is never looked up. A timed call therefore includes building the request and reading
    // and parsing the answer.
    const call = async (p, body, headers) =>
      json(await sb.app.fetch(new Request('http://bench.test' + p, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) })))
    // The order matters: the login is sent with the ticket, and the searches with both the ticket
    // and the login's token.
    const { ticket_id } = await call('/api/ticket', {}, {})
    const { token } = await call('/api/user/login', { mobile: MOBILE, password: PASSWORD }, { 'X-ticket': ticket_id })
    const headers = { 'X-ticket': ticket_id, Authorization: 'Bearer ' + token }

    // Any four consecutive entries cover short and long words in both mall and centre, while the
    // page cycles through 1 to 3. For example i = 6 is a short word, SHORT[3], in the centre (6 %
    // 4 = 2), page 1. Half of the searches are short.
    const plan = Array.from({ length: QUERIES }, (_, i) => {
      const words = i % 2 === 0 ? SHORT : LONG
      return {
        key: words[Math.floor(i / 2) % words.length],
        short: i % 2 === 0,
        centre: i % 4 >= 2,
        page: 1 + (i % 3),
      }
    })
    // An untimed run of the first 20 searches, so that first-use costs do not weigh on the
    // samples.
    for (const q of plan.slice(0, 20)) searchProducts(sb.db, q.key, { platform_type: q.centre ? 2 : 1 }, q.page)

    const endpoint = { short: [], long: [] }
    let hits = 0
    for (const q of plan) {
      const t0 = performance.now()
      const body = await call(q.centre ? '/api/user/search_product_list_by_key' : '/api/user/zh_shop_search', { page: q.page, key: q.key }, headers)
      ;(q.short ? endpoint.short : endpoint.long).push(performance.now() - t0)
      // Without this check an error answer would be counted as a very quick search.
      if (!Array.isArray(body.data)) throw new Error('search answered without data: ' + JSON.stringify(body).slice(0, 200))
      hits += body.data.length
    }
    const query = { short: [], long: [] }
    // The same plan again without request, routing or JSON, so the gap to the endpoint figures
    // shows what those add. Each search has already run once through the endpoint by now.
    for (const q of plan) {
      const t0 = performance.now()
      searchProducts(sb.db, q.key, { platform_type: q.centre ? 2 : 1 }, q.page)
      ;(q.short ? query.short : query.long).push(performance.now() - t0)
    }
    console.log(`\n(a) search cost over ${total} products, ${QUERIES} searches (${hits} hits handed out):`)
    line('endpoint, all', [...endpoint.short, ...endpoint.long])
    line('endpoint, words under 3 characters', endpoint.short)
    line('endpoint, words of 3+ characters', endpoint.long)
    line('query only, all', [...query.short, ...query.long])
    line('query only, words under 3 characters', query.short)
    line('query only, words of 3+ characters', query.long)
  } finally {
    // Closed even after a failure, and before main starts a server process on the same database.
    sb.close()
  }
}



/** Notes the moment the first result card is drawn after Enter was pressed in the search field. */
const PROBE = `(() => {
  window.__typedMs = undefined
  window.__drawnMs = undefined
  const field = document.querySelector('.qh-page:not(.is-covered) input[type="search"]')
  field.addEventListener('keydown', (e) => { if (e.key === 'Enter') window.__typedMs = performance.now() }, { once: true, capture: true })
  new MutationObserver((_, obs) => {
    if (window.__typedMs === undefined || !document.querySelector(${JSON.stringify(CARD)})) return
    obs.disconnect()
    requestAnimationFrame(() => { window.__drawnMs = performance.now() })
  }).observe(document.body, { childList: true, subtree: true })
})()`

/** (b) Typing a text and pressing Enter, to the first result card drawn. */
async function measureTyping(base, executablePath) {
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
  try {
    const context = await browser.newContext(VIEWPORT)
    const page = await context.newPage()
    // Local storage belongs to an origin, so a page of the sandbox must be open before the session
    // can be written into it.
    await page.goto(base + '/')
    const ticket = await json(await fetch(base + '/api/ticket', { method: 'POST' }))
    const session = await json(
      await fetch(base + '/api/user/login', {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'X-ticket': ticket.ticket_id },
        body: JSON.stringify({ mobile: MOBILE, password: PASSWORD }),
      }),
    )
    await page.evaluate(({ token, user }) => {
      localStorage.setItem('qh:token', JSON.stringify({ v: 'Bearer ' + token }))
      localStorage.setItem('qh:user', JSON.stringify({ v: user }))
    }, session)
    // A fresh navigation, so the client starts with the stored session already in place.
    await page.goto(base + SEARCH)
    const field = page.locator('.qh-page:not(.is-covered) input[type="search"]')
    await field.waitFor({ state: 'visible', timeout: 30_000 })
    // The slowdown begins only once the field is visible, leaving the page load at full speed.
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })

    const times = []
    for (const text of TYPED) {
      // Back to the history view, where no card stands.
      await field.click()
      // A card left from the previous text would satisfy the probe at the first change after Enter
      // and give too short a time. If the wait runs out, the round still goes on.
      await page.locator(CARD).first().waitFor({ state: 'detached', timeout: 10_000 }).catch(() => undefined)
      await field.fill(text)
      // Installed anew for each text, since its listener and observer work only once. It also
      // clears both marks; otherwise the previous drawn time would end the wait below at once.
      await page.evaluate(PROBE)
      await field.press('Enter')
      // The polling interval does not blur the result: both marks come from the page's own clock.
      await page.waitForFunction(() => typeof window.__drawnMs === 'number', undefined, { timeout: 30_000, polling: 20 })
      times.push(await page.evaluate(() => window.__drawnMs - window.__typedMs))
    }
    console.log(`\n(b) Enter on a typed text to its first result card drawn, CPU ${CPU_SLOWDOWN}× slower:`)
    console.log('    ' + TYPED.map((t, i) => `${t} ${times[i].toFixed(0)} ms`).join(', '))
    console.log(`    median ${percentile(times, 50).toFixed(0)} ms, slowest ${Math.max(...times).toFixed(0)} ms`)
  } finally {
    await browser.close().catch(() => undefined)
  }
}

async function main() {
  const executablePath = requireChromium()
  const dataDir = mkdtempSync(path.join(tmpdir(), 'qinghe-bench-search-data-'))
  const outDir = mkdtempSync(path.join(tmpdir(), 'qinghe-bench-search-dist-'))
  let sandbox
  try {
    // This directory is later the server's DATA_DIR, which is how the typing part gets the
    // generated products.
    await measureQueries(path.join(dataDir, 'sandbox.sqlite'))

    console.log('\nbuilding the client…')
    const build = spawnSync(process.execPath, [path.join(root, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
      cwd: root,
      stdio: 'inherit',
    })
    // spawnSync reports a failed build through its status, which is null if a signal ended it;
    // both cases stop here.
    if (build.status !== 0) throw new Error('the build failed')
    const port = await freePort()
    const base = `http://127.0.0.1:${port}`
    // The same database again, with the bench products: no reset.
    sandbox = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: root,
      env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, STATIC_DIR: outDir },
      stdio: ['ignore', 'ignore', 'inherit'],
    })
    await waitUntilUp(base + '/', sandbox)
    await measureTyping(base, executablePath)
  } finally {
    // The server is stopped before its directories are removed. If an earlier step failed, sandbox
    // is still undefined here.
    await stop(sandbox)
    rmSync(outDir, { recursive: true, force: true })
    rmSync(dataDir, { recursive: true, force: true })
  }
}

// Only an error makes the exit code non-zero; this bench holds its figures against no target.
main().catch((e) => {
  console.error('bench failed:', e?.message ?? e)
  process.exitCode = 1
})
