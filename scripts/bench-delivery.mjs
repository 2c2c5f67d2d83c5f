#!/usr/bin/env node
// Delivery to phones: builds the client, starts a fresh sandbox as `npm start` does, and measures
// what a phone on a mobile network gets:
//
//   1. Lighthouse (from the npm registry, in the system Chromium), mobile preset: slow 4G and a
//      CPU 4× slower, simulated; median of LH_RUNS (3) runs of the home: the performance,
//      accessibility and best-practices scores, first and largest contentful paint. Beside it the
//      same page loaded with the network and the CPU really slowed to Lighthouse's figures, its
//      paints as the browser's own paint timing reports them;
//   2. a repeat visit with the service worker warm (CPU 4× slower): navigation → first product
//      card, as element timing reports its title painted, and the in-page frame probe;
//   3. a start with no network after that visit: navigation → the home's frame drawn (in-page
//      probe), and as seen from outside the page (the tab bar found visible, an upper bound);
//   4. installable: the manifest and the worker, as Chromium reports them through its DevTools
//      protocol (in a profile of its own: Chromium installs nothing from a private window).
//
// Figures 2 and 3 are medians of BENCH_RUNS (7) runs, each in a fresh browser context. The
// sandbox is stopped at the end; the exit code is 0 only when every target is met.
import { spawn, spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'
import lighthouse from 'lighthouse'
import { requireChromium } from '../e2e/support/chromium.mjs'
import { freePort } from '../e2e/support/freePort.mjs'
import { median, stop, waitUntilUp } from './benchKit.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
const HOME = '/pages/home/home'
const CARD = 'a.yw-card'
const RUNS = Number(process.env.BENCH_RUNS) || 7
const LH_RUNS = Number(process.env.LH_RUNS) || 3
const CPU_SLOWDOWN = 4
const VIEWPORT = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' }
// Lighthouse's slow 4G, as its DevTools throttling applies it to a real load
const SLOW_4G = { offline: false, latency: 562.5, downloadThroughput: (1474.56 * 1024) / 8, uploadThroughput: (675 * 1024) / 8 }
const TARGET = {
  performance: 95,
  accessibility: 98,
  bestPractices: 100,
  fcpMs: 1800,
  warmCardMs: 400,
  offlineFrameMs: 1000,
}
const ARGS = ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']

const ms = (v) => (Number.isFinite(v) ? v.toFixed(0) + ' ms' : String(v))
const score = (v) => String(Math.round(v))

/** In every page from its start: the first card (element timing and the frame after it), and `__drawn(test)`. */
const PROBES = `(() => {
  const afterPaint = (done) => requestAnimationFrame(() => requestAnimationFrame(() => done(performance.now())))
  window.__drawn = (test) => new Promise((resolve) => {
    const check = () => { if (!test()) return false; afterPaint(resolve); return true }
    if (check()) return
    const obs = new MutationObserver(() => { if (check()) obs.disconnect() })
    obs.observe(document, { childList: true, subtree: true, characterData: true })
  })
  window.__firstCard = window.__drawn(() => !!document.querySelector(${JSON.stringify(CARD)}))
  window.__cardPainted = new Promise((resolve) => {
    try {
      new PerformanceObserver((l) => {
        const e = l.getEntries().find((x) => x.identifier === 'product-card')
        if (e) resolve(e.renderTime || e.loadTime || e.startTime)
      }).observe({ type: 'element', buffered: true })
    } catch {}
  })
  window.__frameDrawn = window.__drawn(() => !!document.querySelector('.qh-page[data-page-path="${HOME}"] .qh-page__content > *'))
  window.__lcp = 0
  try {
    new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__lcp = e.renderTime || e.startTime })
      .observe({ type: 'largest-contentful-paint', buffered: true })
  } catch {}
})()`

const rows = []
/** Prints a figure (the median of its runs) against its target: `atLeast` for scores, else at most. */
function report(name, values, target, format, { atLeast = false } = {}) {
  const figure = median(values)
  const pass = atLeast ? figure >= target : figure <= target
  rows.push(pass)
  console.log(`  ${name.padEnd(40)}    median ${format(figure).padStart(9)}   target ${atLeast ? '≥' : '≤'} ${format(target).padEnd(9)} ${pass ? 'PASS' : 'FAIL'}`)
  console.log(`  ${''.padEnd(40)}      runs: ${values.map(format).join(', ')}`)
  return figure
}
function check(name, pass, detail) {
  rows.push(pass)
  console.log(`  ${name.padEnd(40)}    ${pass ? 'PASS' : 'FAIL'}   ${detail}`)
}

async function slowed(context, page, network) {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  if (network) {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', network)
  }
  return cdp
}

/** Lighthouse on the home, in the browser listening on `port`; the scores and paints of one run. */
async function lighthouseRun(url, port) {
  const { lhr } = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility', 'best-practices'] })
  const failing = Object.entries(lhr.audits)
    .filter(([, a]) => a.score !== null && a.score < 1 && !['informative', 'notApplicable', 'manual'].includes(a.scoreDisplayMode))
    .map(([id, a]) => `${id}${a.displayValue ? ' (' + a.displayValue + ')' : ''}`)
  return {
    performance: lhr.categories.performance.score * 100,
    accessibility: lhr.categories.accessibility.score * 100,
    bestPractices: lhr.categories['best-practices'].score * 100,
    fcp: lhr.audits['first-contentful-paint'].numericValue,
    lcp: lhr.audits['largest-contentful-paint'].numericValue,
    failing,
    version: lhr.lighthouseVersion,
  }
}

/** The home loaded with the network and CPU really slowed down: its paints as the browser times them. */
async function throttledLoad(browser, base) {
  const context = await browser.newContext(VIEWPORT)
  const page = await context.newPage()
  try {
    await page.addInitScript(PROBES)
    await slowed(context, page, SLOW_4G)
    await page.goto(base + HOME)
    await page.evaluate(() => window.__firstCard)
    await page.waitForTimeout(300)
    return await page.evaluate(() => ({ fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN, lcp: window.__lcp }))
  } finally {
    await context.close()
  }
}

/** A context that has visited the home once and whose service worker serves it now. */
async function warmContext(browser, base) {
  const context = await browser.newContext(VIEWPORT)
  const page = await context.newPage()
  await page.goto(base + HOME)
  await page.locator(CARD).first().waitFor()
  await page.waitForFunction(() => !!navigator.serviceWorker.controller, null, { timeout: 30_000 })
  // the copy of the build is complete once the worker is active
  await page.evaluate(() => navigator.serviceWorker.ready)
  await page.close()
  return context
}

/** A repeat visit with the worker warm: navigation → first card. */
async function warmVisit(browser, base) {
  const context = await warmContext(browser, base)
  try {
    const page = await context.newPage()
    await page.addInitScript(PROBES)
    await slowed(context, page)
    await page.goto(base + HOME)
    const frameAfter = await page.evaluate(() => window.__firstCard)
    const painted = await page.evaluate(() => Promise.race([window.__cardPainted, new Promise((r) => setTimeout(() => r(NaN), 2000))]))
    const fromWorker = await page.evaluate(
      () => performance.getEntriesByType('resource').filter((e) => new URL(e.name).pathname.startsWith('/assets/') && e.transferSize === 0).length,
    )
    return { painted, frameAfter, fromWorker }
  } finally {
    await context.close()
  }
}

/** A start with no network after a visit: navigation → the home's frame drawn. */
async function offlineStart(browser, base) {
  const context = await warmContext(browser, base)
  try {
    await context.setOffline(true)
    const page = await context.newPage()
    await page.addInitScript(PROBES)
    await slowed(context, page)
    const from = Date.now()
    const navigated = page.goto(base + HOME)
    await page.locator(`.qh-page[data-page-path="${HOME}"]`).getByRole('button', { name: '我的' }).waitFor()
    const outside = Date.now() - from
    await navigated
    const frame = await page.evaluate(() => window.__frameDrawn)
    await page.getByRole('button', { name: '重新加载' }).waitFor()
    return { frame, outside }
  } finally {
    await context.close()
  }
}

/** Whether Chromium finds the app installable, in a profile of its own. */
async function installable(executablePath, base) {
  const profile = mkdtempSync(path.join(tmpdir(), 'qinghe-bench-profile-'))
  const context = await chromium.launchPersistentContext(profile, { executablePath, headless: true, args: ARGS })
  try {
    const page = context.pages()[0] ?? (await context.newPage())
    await page.goto(base + '/')
    await page.waitForFunction(() => !!navigator.serviceWorker.controller, null, { timeout: 30_000 })
    const cdp = await context.newCDPSession(page)
    const manifest = await cdp.send('Page.getAppManifest')
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
    return { manifestErrors: manifest.errors, installabilityErrors, worker: true }
  } finally {
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  }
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
      env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, STATIC_DIR: outDir },
      stdio: ['ignore', 'ignore', 'inherit'],
    })
    await waitUntilUp(base + '/', sandbox)
    // Lighthouse drives the browser through its DevTools port.
    const debugPort = await freePort()
    browser = await chromium.launch({ executablePath, headless: true, args: [...ARGS, `--remote-debugging-port=${debugPort}`] })
    console.log(`Chromium ${browser.version()}, ${VIEWPORT.viewport.width}×${VIEWPORT.viewport.height}, CPU ${CPU_SLOWDOWN}× slower\n`)

    // one load first, unmeasured: the sandbox answers its first requests more slowly
    await throttledLoad(browser, base)

    const lh = []
    for (let i = 0; i < LH_RUNS; i++) lh.push(await lighthouseRun(base + HOME, debugPort))
    const real = []
    for (let i = 0; i < LH_RUNS; i++) real.push(await throttledLoad(browser, base))
    console.log(`1. Lighthouse ${lh[0].version}, mobile preset (slow 4G and CPU 4× slower, simulated), medians of ${LH_RUNS} runs`)
    report('performance', lh.map((r) => r.performance), TARGET.performance, score, { atLeast: true })
    report('accessibility', lh.map((r) => r.accessibility), TARGET.accessibility, score, { atLeast: true })
    report('best practices', lh.map((r) => r.bestPractices), TARGET.bestPractices, score, { atLeast: true })
    report('first contentful paint', lh.map((r) => r.fcp), TARGET.fcpMs, ms)
    console.log(`      largest contentful paint ${ms(median(lh.map((r) => r.lcp)))}`)
    console.log(`      loaded for real at slow 4G and CPU 4×, as paint timing reports it: first contentful paint ${ms(median(real.map((r) => r.fcp)))}, largest ${ms(median(real.map((r) => r.lcp)))}`)
    const findings = [...new Set(lh.flatMap((r) => r.failing))]
    if (findings.length) console.log(`      audits not fully met: ${findings.join('; ')}`)

    const warm = []
    for (let i = 0; i < RUNS; i++) warm.push(await warmVisit(browser, base))
    console.log(`\n2. repeat visit, service worker warm: navigation → first product card (CPU ${CPU_SLOWDOWN}×, medians of ${RUNS})`)
    report('first card (element timing)', warm.map((r) => (Number.isFinite(r.painted) ? r.painted : r.frameAfter)), TARGET.warmCardMs, ms)
    console.log(`      in-page probe, frame after the card: ${ms(median(warm.map((r) => r.frameAfter)))}; build files served by the worker: ${median(warm.map((r) => r.fromWorker))}`)

    const offline = []
    for (let i = 0; i < RUNS; i++) offline.push(await offlineStart(browser, base))
    console.log(`\n3. start with no network: navigation → the home's frame drawn (CPU ${CPU_SLOWDOWN}×, medians of ${RUNS})`)
    report('frame drawn (in-page probe)', offline.map((r) => r.frame), TARGET.offlineFrameMs, ms)
    console.log(`      seen from outside the page (the tab bar visible, an upper bound): ${ms(median(offline.map((r) => r.outside)))}`)

    const install = await installable(executablePath, base)
    console.log('\n4. installable')
    check('manifest read without errors', install.manifestErrors.length === 0, JSON.stringify(install.manifestErrors))
    check('no installability error', install.installabilityErrors.length === 0, JSON.stringify(install.installabilityErrors.map((e) => e.errorId)))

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

main().catch((e) => {
  console.error('bench failed:', e?.stack ?? e?.message ?? e)
  process.exitCode = 1
})
