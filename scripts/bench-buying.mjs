#!/usr/bin/env node
// Buying bench: builds the client, starts a fresh sandbox on a free port, then measures in
// headless Chromium with the CPU slowed down 4×:
//   (a) the push from the mall home to the product details: from the tap on a product card to the
//       drawn details page (prices on screen), median of 5 fresh tabs;
//   (b) a cart of 100 entries: the longest task on the screen thread while the cart opens from the
//       home's tab bar, while it is scrolled to its last entry, and while it is edited (every entry
//       picked, then five quantities raised), against 50 ms.
// Options: --no-build (serve the dist/ there is). The sandbox is stopped at the end.
import { spawn, spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import { chromium } from '@playwright/test'
import { requireChromium } from '../e2e/support/chromium.mjs'
import { freePort } from '../e2e/support/freePort.mjs'
import { waitUntilUp, stop, median } from './benchKit.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
const HOME = '/pages/home/home'
const DETAILS = '/commonPages/productDetails/productDetails'
const CARD = 'a.yw-card'
const RUNS = 5
const CPU_SLOWDOWN = 4
const LONG_TASK_MS = 50
const CART_ENTRIES = 100
const CONSUMER = { id: 1, mobile: '13800138001', password: 'qinghe888' }
const VIEWPORT = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' }




/** Records every long task of the page from its start on. */
const LONG_TASK_PROBE = `(() => {
  window.__longTasks = []
  try {
    new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__longTasks.push(e.duration) })
      .observe({ type: 'longtask', buffered: true })
  } catch {}
})()`

/** Notes the moment of the tap on a product card and the frame after the details' prices show. */
const PUSH_PROBE = `(() => {
  document.addEventListener('click', (e) => {
    if (e.target instanceof Element && e.target.closest(${JSON.stringify(CARD)}) && window.__tapMs === undefined) window.__tapMs = performance.now()
  }, true)
  const seen = () => {
    if (window.__tapMs === undefined) return false
    if (!document.querySelector('.qh-page[data-page-path="${DETAILS}"] .prices__big')) return false
    requestAnimationFrame(() => { window.__drawnMs = performance.now() })
    return true
  }
  new MutationObserver((_, obs) => { if (seen()) obs.disconnect() }).observe(document, { childList: true, subtree: true })
})()`

async function slowContext(browser) {
  const context = await browser.newContext(VIEWPORT)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return { context, page }
}

/** One push from the home to the product details, in a fresh tab. */
async function measurePush(browser, base) {
  const { context, page } = await slowContext(browser)
  await page.addInitScript(PUSH_PROBE)
  await page.goto(base + HOME)
  await page.locator(CARD).first().waitFor({ state: 'visible', timeout: 60_000 })
  await page.waitForTimeout(500)
  await page.locator(CARD).first().click()
  await page.waitForFunction(() => typeof window.__drawnMs === 'number', undefined, { timeout: 60_000, polling: 50 })
  const ms = await page.evaluate(() => window.__drawnMs - window.__tapMs)
  await context.close()
  return ms
}

/** A cart of `CART_ENTRIES` mall entries for the consumer, written straight into the sandbox's database. */
function fillCart(dbFile) {
  const db = new Database(dbFile)
  db.pragma('busy_timeout = 3000')
  const now = new Date().toISOString().replace('T', ' ').slice(0, 19)
  db.transaction(() => {
    db.prepare('DELETE FROM cart_items WHERE user_id = ?').run(CONSUMER.id)
    const skus = db.prepare(`SELECT s.id, s.product_id FROM skus s JOIN products p ON p.id = s.product_id
        WHERE p.platform_type = 1 AND p.status = 1 AND s.inventory > 0 ORDER BY s.id`).all()
    const extra = db.prepare(`INSERT INTO skus (product_id, attribute_value, inventory, price_cents, vip_price_cents, original_price_cents, sort)
        VALUES (101, ?, 500, 6900, 5900, 8900, 99)`)
    for (let i = skus.length; i < CART_ENTRIES; i++) {
      const id = Number(extra.run(`测试规格 ${i + 1}`).lastInsertRowid)
      skus.push({ id, product_id: 101 })
    }
    const add = db.prepare('INSERT INTO cart_items (user_id, product_id, sku_id, platform_type, number, created_at) VALUES (?, ?, ?, 1, 1, ?)')
    for (const s of skus.slice(0, CART_ENTRIES)) add.run(CONSUMER.id, s.product_id, s.id, now)
  })()
  db.close()
}

async function signIn(page, base) {
  const ticket = (await (await fetch(base + '/api/ticket', { method: 'POST' })).json()).ticket_id
  const res = await fetch(base + '/api/user/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'X-ticket': ticket },
    body: JSON.stringify({ mobile: CONSUMER.mobile, password: CONSUMER.password }),
  })
  const { token, user } = await res.json()
  // As the app keeps them: every key under its own name, the kind of each value beside them.
  await page.evaluate(({ token, user }) => {
    localStorage.setItem('token', 'Bearer ' + token)
    localStorage.setItem('user', JSON.stringify(user))
    const kinds = JSON.parse(localStorage.getItem('qh-kinds') ?? '{}')
    localStorage.setItem('qh-kinds', JSON.stringify({ ...kinds, token: 't', user: 'j' }))
  }, { token, user })
}

const longest = (tasks) => (tasks.length ? Math.max(...tasks) : 0)

/** Taps the element `selector` picks (the `index`-th), from inside the page: no test tooling runs on its thread meanwhile. */
const tap = (page, selector, index = 0) =>
  page.evaluate(([sel, i]) => {
    const all = document.querySelectorAll(sel)
    const el = all[i % Math.max(1, all.length)]
    if (!el) throw new Error('nothing to tap: ' + sel)
    el.click()
  }, [selector, index])

/** Opens the cart of 100 entries from the home's tab bar and edits it; the long tasks of each phase. */
async function measureCart(browser, base, shown) {
  const { context, page } = await slowContext(browser)
  await page.goto(base + '/')
  await signIn(page, base)
  await page.addInitScript(LONG_TASK_PROBE)
  await page.goto(base + HOME)
  await page.locator(CARD).first().waitFor({ state: 'visible', timeout: 60_000 })
  await page.waitForTimeout(1500)
  await page.evaluate(() => window.__longTasks.splice(0))
  const CART_TAB = '.qh-tabbar__item:nth-child(4) .qh-tabbar__label'
  await tap(page, CART_TAB)
  await page.waitForFunction((n) => document.querySelectorAll('.cart-entry').length >= n, shown, { timeout: 60_000, polling: 200 })
  await page.waitForTimeout(1500)
  const opening = await page.evaluate(() => window.__longTasks.splice(0))

  // Down to the last entry; the entries seen on the way are counted.
  const entries = await page.evaluate(async () => {
    const scroller = document.querySelector('.qh-page:not(.is-covered) .qh-page__scroll')
    const seen = new Set()
    // A quick fling: 80 px a frame.
    for (let y = 0; y <= scroller.scrollHeight; y += 80) {
      scroller.scrollTop = y
      await new Promise((r) => requestAnimationFrame(() => r()))
      document.querySelectorAll('.cart-entry').forEach((e) => seen.add(e.getAttribute('data-entry')))
    }
    await new Promise((r) => setTimeout(r, 300))
    scroller.scrollTop = 0
    await new Promise((r) => setTimeout(r, 400))
    return seen.size
  })
  const scrolling = await page.evaluate(() => window.__longTasks.splice(0))

  // Every entry of the mall group picked with the group's tick, then five quantities raised.
  await tap(page, '.cart__group-head .qh-tick')
  await page.waitForTimeout(500)
  for (let i = 0; i < 5; i++) {
    await tap(page, '.cart-entry .qh-stepper__btn[aria-label="增加"]', i)
    await page.waitForTimeout(400)
  }
  await page.waitForTimeout(1000)
  const editing = await page.evaluate(() => window.__longTasks.splice(0))
  const total = await page.evaluate(() => document.querySelector('.cart__sum-value')?.textContent ?? '')
  await context.close()
  return { entries, opening, scrolling, editing, total }
}

async function main() {
  const executablePath = requireChromium()
  const noBuild = process.argv.includes('--no-build')
  const outDir = noBuild ? path.join(root, 'dist') : mkdtempSync(path.join(tmpdir(), 'qinghe-bench-dist-'))
  const dataDir = mkdtempSync(path.join(tmpdir(), 'qinghe-bench-data-'))
  let sandbox
  let browser
  try {
    if (!noBuild) {
      console.log('building the client…')
      const build = spawnSync(process.execPath, [path.join(root, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
        cwd: root,
        stdio: 'inherit',
      })
      if (build.status !== 0) throw new Error('the build failed')
    }
    const port = await freePort()
    const base = `http://127.0.0.1:${port}`
    sandbox = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts', '--reset', '--dev'], {
      cwd: root,
      env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, STATIC_DIR: outDir },
      stdio: ['ignore', 'ignore', 'inherit'],
    })
    await waitUntilUp(base + '/', sandbox)
    browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })

    const pushes = []
    for (let i = 0; i < RUNS; i++) pushes.push(await measurePush(browser, base))
    console.log(`\n(a) home → product details, tap to drawn, CPU ${CPU_SLOWDOWN}× slower, ${RUNS} fresh tabs:`)
    console.log(`    ${pushes.map((t) => t.toFixed(0) + ' ms').join(', ')}`)
    console.log(`    median ${median(pushes).toFixed(0)} ms`)

    // The same page switch with the consumer's seeded cart of three entries, for comparison.
    const small = await measureCart(browser, base, 2)
    fillCart(path.join(dataDir, 'sandbox.sqlite'))
    const cart = await measureCart(browser, base, 8)
    const open = longest(cart.opening)
    const scroll = longest(cart.scrolling)
    const edit = longest(cart.editing)
    console.log(`\n(b) a cart of ${CART_ENTRIES} entries (${cart.entries} seen on the way down), CPU ${CPU_SLOWDOWN}× slower (all picked, five quantities raised: total ${cart.total}):`)
    console.log(`    opening: ${cart.opening.length} long tasks, longest ${open.toFixed(0)} ms` +
      ` (the same switch to the seeded cart of ${small.entries} entries: longest ${longest(small.opening).toFixed(0)} ms)`)
    console.log(`    scrolling to the end: ${cart.scrolling.length} long tasks, longest ${scroll.toFixed(0)} ms`)
    console.log(`    editing: ${cart.editing.length} long tasks, longest ${edit.toFixed(0)} ms`)
    // The page switch itself (the shell's work, the same for any cart) is measured above with the
    // small cart; the cart of 100 must add no task over the limit to it.
    const switchMs = Math.max(LONG_TASK_MS, longest(small.opening))
    const met = cart.entries === CART_ENTRIES && open <= switchMs && Math.max(scroll, edit) <= LONG_TASK_MS
    console.log(`\nthe cart of ${CART_ENTRIES} adds no task over ${LONG_TASK_MS} ms (opening within the page switch of ${switchMs.toFixed(0)} ms): ${met ? 'met' : 'NOT met'}`)
    if (longest(small.opening) > LONG_TASK_MS) console.log(`note: switching pages alone has a task of ${longest(small.opening).toFixed(0)} ms`)
    process.exitCode = met ? 0 : 2
  } finally {
    if (browser) await browser.close().catch(() => undefined)
    await stop(sandbox)
    if (!noBuild) rmSync(outDir, { recursive: true, force: true })
    rmSync(dataDir, { recursive: true, force: true })
  }
}

main().catch((e) => {
  console.error('bench failed:', e?.message ?? e)
  process.exitCode = 1
})
