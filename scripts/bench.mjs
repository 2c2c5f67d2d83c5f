#!/usr/bin/env node
// Speed on a phone: builds the client, starts a fresh sandbox as `npm start` does (plus a long
// bench-only section), and measures in headless Chromium at 390×844 with the CPU slowed down 4×:
//
//   1. navigation → first product card drawn on the home (the paint of its title, as the browser's
//      element timing reports it), signed out and signed in;
//   2. the JavaScript and CSS the home asked for before that card: their gzip bytes as the sandbox
//      sends them to a gzip client (against the Brotli bytes the browser itself was sent), and how
//      many files they are (as the page's resource timing and, apart from it, as the browser's
//      requests seen from outside count them);
//   3. a tap on "我的" on the home → the sign-in page drawn, cold (first push of the sign-in page)
//      and warm (again, after Back); "drawn" is the start of the frame after the first one that
//      holds the page's view, i.e. once that one has been painted; beside it the paint of the
//      page's first elements as the browser's element timing reports it;
//   4. a section of 1 000 cards scrolled to its end, each step landing on the end: the longest
//      task, the tasks over 50 ms, and every card there with the end mark.
//
// Each figure is the median of RUNS runs (7; BENCH_RUNS), each in a fresh browser context (empty
// cache). The sandbox is stopped at the end; the exit code is 0 only when every target is met.
import { spawn, spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'
import { requireChromium } from '../e2e/support/chromium.mjs'
import { freePort } from '../e2e/support/freePort.mjs'
import { waitUntilUp, stop, median } from './benchKit.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
const HOME = '/pages/home/home'
const LOGIN = '/pages/register/register'
const CARD = 'a.yw-card'
const END_MARK = '没有更多了'
const RUNS = Number(process.env.BENCH_RUNS) || 7
/** BENCH_ONLY=first,push,list measures only those figures (while working on one of them). */
const ONLY = new Set((process.env.BENCH_ONLY || 'first,push,list').split(','))
const CPU_SLOWDOWN = 4
const LONG_LIST = 1000
const DEMO = { mobile: '13800138001', password: 'qinghe888' }
const TARGET = { firstCardMs: 800, homeKb: 80, files: 15, pushMs: 50, longTaskMs: 50 }
const VIEWPORT = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' }

const ms = (v) => v.toFixed(0) + ' ms'
const kb = (bytes) => (bytes / 1024).toFixed(1) + ' KB'



/**
 * In every page from its start: `__drawn(test)` settles with the time the first frame that
 * passes `test` was painted; long tasks are kept in `__longTasks`.
 */
const PROBES = `(() => {
  window.__longTasks = []
  try {
    new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration }) })
      .observe({ type: 'longtask', buffered: true })
  } catch {}
  // the frame after the one that drew the element: it starts once that one has been painted
  const afterPaint = (done) => requestAnimationFrame(() => requestAnimationFrame(() => done(performance.now())))
  window.__drawn = (test) => new Promise((resolve) => {
    const check = () => { if (!test()) return false; afterPaint(resolve); return true }
    if (check()) return
    const obs = new MutationObserver(() => { if (check()) obs.disconnect() })
    obs.observe(document, { childList: true, subtree: true, characterData: true })
  })
  // the first card: when its element is in the page, the frame after it (both in-page), and the
  // paint of its title as the browser times it (element timing "product-card": the figure)
  window.__firstCard = window.__drawn(() => {
    const found = !!document.querySelector(${JSON.stringify(CARD)})
    if (found && !window.__cardInPage) window.__cardInPage = performance.now()
    return found
  })
  window.__cardPainted = new Promise((resolve) => {
    try {
      new PerformanceObserver((l) => {
        const e = l.getEntries().find((x) => x.identifier === 'product-card')
        if (e) resolve(e.renderTime || e.loadTime || e.startTime)
      }).observe({ type: 'element', buffered: true })
    } catch {}
  })
  window.__lastDown = 0
  addEventListener('pointerdown', (e) => { window.__lastDown = e.timeStamp }, true)
  // The browser's own paint time of a page: every element that comes into it is marked for
  // element timing as it is added (before it can be painted), and the first of them the browser
  // reports painted is the page's first frame.
  window.__paintedPages = {}
  try {
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) {
        if (!e.identifier.startsWith('page:')) continue
        const t = e.renderTime || e.startTime
        window.__paintedPages[e.identifier] = Math.min(window.__paintedPages[e.identifier] ?? Infinity, t)
      }
    }).observe({ type: 'element', buffered: true })
  } catch {}
  window.__markPage = (selector, name) => {
    const mark = (el) => { if (el.nodeType === 1 && el.closest(selector)) for (const x of [el, ...el.querySelectorAll('*')]) x.setAttribute('elementtiming', name) }
    new MutationObserver((list) => { for (const m of list) m.addedNodes.forEach(mark) }).observe(document, { childList: true, subtree: true })
  }
})()`

async function newPage(browser, storageState) {
  const context = await browser.newContext({ ...VIEWPORT, ...(storageState ? { storageState } : {}) })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await page.addInitScript(PROBES)
  return { context, page }
}

/** Bytes of a file as the sandbox sends it to a client that accepts gzip only (its stored copy). */
const gzipCache = new Map()
async function servedGzipBytes(url) {
  if (!gzipCache.has(url)) {
    const res = await fetch(url, { headers: { 'accept-encoding': 'gzip' } })
    const body = Buffer.from(await res.arrayBuffer())
    // the length on the wire; a file sent as it is counts with its own length
    const sent = Number(res.headers.get('content-length'))
    gzipCache.set(url, Number.isFinite(sent) && sent > 0 ? sent : body.length)
  }
  return gzipCache.get(url)
}

const SCRIPT_OR_STYLE = /\.(js|css)(\?|$)/

/** One cold load of the home: time to the first card, and the JS and CSS asked for before it. */
async function firstCard(browser, base, storageState) {
  const { context, page } = await newPage(browser, storageState)
  // the browser's requests as seen from outside the page
  const seen = []
  page.on('request', (r) => {
    if (['script', 'stylesheet'].includes(r.resourceType()) && r.url().startsWith(base)) seen.push(r)
  })
  try {
    await page.goto(base + HOME)
    const frameAfter = await page.evaluate(() => window.__firstCard)
    // a client whose cards carry no element timing falls back to the frame after the card
    const painted = await page.evaluate(() => Promise.race([window.__cardPainted, new Promise((r) => setTimeout(() => r(NaN), 2000))]))
    const drawn = Number.isFinite(painted) ? painted : frameAfter
    const inPage = await page.evaluate(() => window.__cardInPage)
    const timeOrigin = await page.evaluate(() => performance.timeOrigin)
    const entries = await page.evaluate(
      ({ drawn, origin }) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime < drawn && e.name.startsWith(origin) && /\.(js|css)(\?|$)/.test(new URL(e.name).pathname))
          .map((e) => ({ name: e.name, brotli: e.encodedBodySize })),
      { drawn, origin: base },
    )
    const before = seen.filter((r) => SCRIPT_OR_STYLE.test(new URL(r.url()).pathname) && r.timing().startTime > 0 && r.timing().startTime < timeOrigin + drawn)
    const files = await Promise.all(entries.map(async (e) => ({ url: new URL(e.name).pathname, gzip: await servedGzipBytes(e.name), brotli: e.brotli })))
    return {
      ms: drawn,
      timed: Number.isFinite(painted),
      inPage,
      frameAfter,
      files,
      bytes: files.reduce((n, f) => n + f.gzip, 0),
      brotli: files.reduce((n, f) => n + f.brotli, 0),
      requests: new Set(before.map((r) => r.url())).size,
    }
  } finally {
    await context.close()
  }
}

/**
 * Waits until no request has been open for `quiet` ms: the page has settled. The push stream of a
 * signed-in app stays open for as long as the app runs, so it is not counted.
 */
async function settle(page, quiet = 800, atMost = 30_000) {
  const open = new Set()
  const counted = (r) => !new URL(r.url()).pathname.startsWith('/push/stream')
  const start = (r) => counted(r) && open.add(r)
  const end = (r) => open.delete(r)
  page.on('request', start)
  page.on('requestfinished', end)
  page.on('requestfailed', end)
  try {
    const deadline = Date.now() + atMost
    let quietSince = Date.now()
    while (Date.now() < deadline) {
      await page.waitForTimeout(50)
      if (open.size) quietSince = Date.now()
      else if (Date.now() - quietSince >= quiet) return
    }
    throw new Error(`the page did not settle within ${atMost / 1000} s`)
  } finally {
    page.off('request', start)
    page.off('requestfinished', end)
    page.off('requestfailed', end)
  }
}

/** A tap on the home's "我的" (signed out: opens the sign-in page), tap → sign-in page drawn. */
async function tapToLogin(page) {
  const box = await page.locator(`.qh-page[data-page-path="${HOME}"]`).getByText('我的', { exact: true }).boundingBox()
  await page.waitForTimeout(200)
  const name = 'page:' + Math.random().toString(36).slice(2)
  await page.evaluate(({ path, name }) => window.__markPage(`.qh-page[data-page-path="${path}"]`, name), { path: LOGIN, name })
  const drawn = page.evaluate(
    (path) => window.__drawn(() => !!document.querySelector(`.qh-page[data-page-path="${path}"] .qh-page__content > *`)),
    LOGIN,
  )
  // A plain tap at the tab's place: no tool code runs in the page between the tap and the drawing.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
  const at = await drawn
  const down = await page.evaluate(() => window.__lastDown)
  // element timing is reported once the paint has happened: a little later
  await page.waitForTimeout(150)
  const painted = await page.evaluate((name) => window.__paintedPages[name] ?? NaN, name)
  return { probe: at - down, browser: painted - down }
}

/** Cold and warm push from the home to the sign-in page in one fresh context. */
async function push(browser, base) {
  const { context, page } = await newPage(browser)
  try {
    await page.goto(base + HOME)
    await page.evaluate(() => window.__firstCard)
    await settle(page)
    const cold = await tapToLogin(page)
    await settle(page, 400)
    await page.goBack()
    await page.locator(`.qh-page[data-page-path="${LOGIN}"]`).waitFor({ state: 'detached' })
    await settle(page, 600)
    const warm = await tapToLogin(page)
    return { cold, warm }
  } finally {
    await context.close()
  }
}

/**
 * Opens the bench section (the last tab) and scrolls it to its end again and again, each step
 * landing on the end as a fast fling does, until the end mark shows.
 */
async function longList(browser, base) {
  const { context, page } = await newPage(browser)
  try {
    await page.goto(base + HOME)
    await page.evaluate(() => window.__firstCard)
    await settle(page, 400)
    const home = page.locator(`.qh-page[data-page-path="${HOME}"]`)
    const firstId = await home.locator(CARD).first().getAttribute('data-id')
    const from = await page.evaluate(() => performance.now())
    await home.getByRole('tab').last().click()
    return await page.evaluate(
      async ({ home, card, endMark, from, firstId }) => {
        const root = document.querySelector(`.qh-page[data-page-path="${home}"]`)
        const scroller = root.querySelector('.qh-page__scroll')
        // polled every frame: a live list, cheap to count (the figure itself counts with `card`)
        const articles = root.getElementsByClassName('yw-card')
        // the end mark: a text of the page's last few hundred (it stands below the list)
        const ended = () => {
          const texts = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
          let node = texts.lastChild()
          for (let i = 0; node && i < 300; i++, node = texts.previousNode()) if (node.textContent.trim() === endMark) return true
          return false
        }
        const frame = () => new Promise((r) => requestAnimationFrame(() => r()))
        // the first page of the section replaces the cards of the first section
        let deadline = performance.now() + 10_000
        while (root.querySelector(card)?.getAttribute('data-id') === firstId && performance.now() < deadline) await frame()
        // Each step lands on the end, as a fast fling does; the next page should then come. The end
        // mark is looked for only when no page has come for a while (looking is costly in a long list).
        let stalled = false
        let done = false
        deadline = performance.now() + 180_000
        while (!done && performance.now() < deadline) {
          const before = articles.length
          scroller.scrollTop = scroller.scrollHeight
          const asked = performance.now()
          while (articles.length === before) {
            await frame()
            const waited = performance.now() - asked
            if (waited > 1500 && ended()) {
              done = true
              break
            }
            if (waited > 10_000) {
              stalled = { at: articles.length, scrollTop: Math.round(scroller.scrollTop), scrollHeight: scroller.scrollHeight, clientHeight: scroller.clientHeight }
              done = true
              break
            }
          }
        }
        // the bench's own looking below is left out
        const until = performance.now()
        const count = () => root.querySelectorAll(card).length
        const tasks = window.__longTasks.filter((t) => t.start >= from && t.start < until)
        return {
          cards: count(),
          ended: ended(),
          stalled,
          longTasks: tasks.length,
          maxTask: tasks.reduce((m, t) => Math.max(m, t.duration), 0),
          over50: tasks.filter((t) => t.duration > 50).length,
        }
      },
      { home: HOME, card: CARD, endMark: END_MARK, from, firstId },
    )
  } finally {
    await context.close()
  }
}

/** Signs the demo account in through the sign-in page once; later contexts start from its storage. */
async function signedInState(browser, base) {
  const context = await browser.newContext(VIEWPORT)
  const page = await context.newPage()
  try {
    await page.goto(base + LOGIN)
    const login = page.locator(`.qh-page[data-page-path="${LOGIN}"]`)
    await login.getByRole('tab', { name: '账号登录' }).click()
    await login.getByPlaceholder('请输入手机号').fill(DEMO.mobile)
    await login.getByPlaceholder('请输入登录密码').fill(DEMO.password)
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await page.waitForURL((u) => u.pathname === HOME, { timeout: 15_000 })
    await page.locator(`.qh-page[data-page-path="${HOME}"] ${CARD}`).first().waitFor()
    await settle(page, 300)
    return await context.storageState()
  } finally {
    await context.close()
  }
}

const rows = []
/** Prints a figure (the median of its runs, or the worst run where one bad run is a failure) against its target. */
function report(name, values, target, format, { worst = false } = {}) {
  const figure = worst ? Math.max(...values) : median(values)
  const pass = figure <= target
  rows.push(pass)
  const label = worst ? 'worst run' : 'median'
  console.log(`  ${name.padEnd(40)} ${label.padStart(9)} ${format(figure).padStart(9)}   target ≤ ${format(target).padEnd(9)} ${pass ? 'PASS' : 'FAIL'}`)
  console.log(`  ${''.padEnd(40)}     runs: ${values.map(format).join(', ')}`)
  return figure
}

async function main() {
  const executablePath = requireChromium()
  const outDir = mkdtempSync(path.join(tmpdir(), 'qinghe-bench-dist-'))
  const dataDir = mkdtempSync(path.join(tmpdir(), 'qinghe-bench-data-'))
  let sandbox
  let browser
  try {
    console.log('building the client…')
    const build = spawnSync(process.execPath, [path.join(root, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
      cwd: root,
      stdio: 'inherit',
    })
    if (build.status !== 0) throw new Error('the build failed')

    const port = await freePort()
    const base = `http://127.0.0.1:${port}`
    sandbox = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts', '--reset', '--dev'], {
      cwd: root,
      env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, STATIC_DIR: outDir, SANDBOX_BENCH_PRODUCTS: String(LONG_LIST) },
      stdio: ['ignore', 'ignore', 'inherit'],
    })
    await waitUntilUp(base + '/', sandbox)
    browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
    console.log(`Chromium ${browser.version()}, ${VIEWPORT.viewport.width}×${VIEWPORT.viewport.height}, CPU ${CPU_SLOWDOWN}× slower, medians of ${RUNS} runs\n`)

    // one load first, unmeasured: the sandbox answers its first requests more slowly
    await firstCard(browser, base)
    const out = []
    const signedIn = []
    const pushes = []
    const lists = []
    if (ONLY.has('first')) {
      for (let i = 0; i < RUNS; i++) out.push(await firstCard(browser, base))
      const state = await signedInState(browser, base)
      for (let i = 0; i < RUNS; i++) signedIn.push(await firstCard(browser, base, state))
    }
    if (ONLY.has('push')) for (let i = 0; i < RUNS; i++) pushes.push(await push(browser, base))
    if (ONLY.has('list')) for (let i = 0; i < RUNS; i++) lists.push(await longList(browser, base))
    if (out.length) reportFirst(out, signedIn)
    if (pushes.length) reportPush(pushes)
    if (lists.length) reportList(lists)

    const failed = rows.filter((p) => !p).length
    console.log(failed ? `\n${failed} figure(s) miss their target` : '\nevery target met')
    process.exitCode = failed ? 2 : 0
  } finally {
    if (browser) await browser.close().catch(() => undefined)
    await stop(sandbox)
    rmSync(outDir, { recursive: true, force: true })
    rmSync(dataDir, { recursive: true, force: true })
  }
}

function reportFirst(out, signedIn) {
  console.log('1. first product card drawn after navigation')
  report('signed out', out.map((r) => r.ms), TARGET.firstCardMs, ms)
  report('signed in', signedIn.map((r) => r.ms), TARGET.firstCardMs, ms)
  if (![...out, ...signedIn].every((r) => r.timed)) console.log('      (no element timing from this client: figures are the frame after the card)')
  for (const [name, runs] of [['signed out', out], ['signed in', signedIn]]) {
    console.log(`      ${name}, in-page probes: card element added ${ms(median(runs.map((r) => r.inPage)))}, next frame begun ${ms(median(runs.map((r) => r.frameAfter)))}`)
  }

  console.log('\n2. home JavaScript + CSS before the first card (gzip as sent to a gzip client)')
  report('signed out', out.map((r) => r.bytes), TARGET.homeKb * 1024, kb)
  report('signed in', signedIn.map((r) => r.bytes), TARGET.homeKb * 1024, kb)
  console.log(`      the browser was sent (Brotli): signed out ${kb(median(out.map((r) => r.brotli)))}, signed in ${kb(median(signedIn.map((r) => r.brotli)))}`)
  const sample = out[0].files.sort((a, b) => b.gzip - a.gzip)
  for (const f of sample) console.log(`      ${kb(f.gzip).padStart(9)} gzip ${kb(f.brotli).padStart(9)} br  ${f.url}`)
  report('files (signed out)', out.map((r) => r.files.length), TARGET.files, String)
  report('files (signed in)', signedIn.map((r) => r.files.length), TARGET.files, String)
  console.log(`      script and style requests seen from outside the page: signed out ${median(out.map((r) => r.requests))}, signed in ${median(signedIn.map((r) => r.requests))}`)
}

function reportPush(pushes) {
  console.log('\n3. tap "我的" on the home → sign-in page drawn')
  report('cold (first push)', pushes.map((r) => r.cold.probe), TARGET.pushMs, ms)
  report('warm (again, after Back)', pushes.map((r) => r.warm.probe), TARGET.pushMs, ms)
  const timed = (runs) => (runs.every(Number.isFinite) ? ms(median(runs)) : 'not reported')
  console.log(`      the page's first paint as the browser times it (element timing): cold ${timed(pushes.map((r) => r.cold.browser))}, warm ${timed(pushes.map((r) => r.warm.browser))}`)
}

function reportList(lists) {
  console.log(`\n4. ${LONG_LIST} cards scrolled to the end`)
  // the browser reports tasks over 50 ms only: 0 stands for none of them
  report('longest task', lists.map((r) => r.maxTask), TARGET.longTaskMs, (v) => (v ? ms(v) : 'none>50'))
  report('tasks over 50 ms', lists.map((r) => r.over50), 0, (v) => String(v))
  const lost = lists.map((r) => (r.ended && !r.stalled ? Math.abs(LONG_LIST - r.cards) : LONG_LIST))
  report(`cards missing of ${LONG_LIST} (end mark shown)`, lost, 0, (v) => String(v), { worst: true })
  console.log(`      cards counted: ${lists.map((r) => r.cards + (r.ended ? '' : ' (no end mark)')).join(', ')}`)
  for (const r of lists) if (r.stalled) console.log('      no page came after a step to the end:', JSON.stringify(r.stalled))
}

main().catch((e) => {
  console.error('bench failed:', e?.stack ?? e?.message ?? e)
  process.exitCode = 1
})
