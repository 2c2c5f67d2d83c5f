#!/usr/bin/env node
// Home page bench: builds the client, starts a fresh sandbox on a free port, then measures in
// headless Chromium (a) the gzip size of the JavaScript and CSS the home page loads before its
// first product card shows, and (b) the time from navigation to that card with the CPU slowed
// down 4×, median of 5 cold loads. The sandbox is stopped at the end.
import { spawn, spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { chromium } from '@playwright/test'
import { requireChromium } from '../e2e/support/chromium.mjs'
import { freePort } from '../e2e/support/freePort.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
const HOME = '/pages/home/home'
const CARD = 'article[role="link"]'
const TARGET_KB = 150
const RUNS = 5
const CPU_SLOWDOWN = 4
const VIEWPORT = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' }

async function waitUntilUp(url, child, ms = 30_000) {
  const deadline = Date.now() + ms
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error('the sandbox stopped during start-up')
    try {
      const res = await fetch(url)
      if (res.ok) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error('the sandbox did not answer within ' + ms / 1000 + ' s')
}

function stop(child) {
  return new Promise((resolve) => {
    if (!child || child.exitCode !== null) return resolve()
    child.once('exit', () => resolve())
    child.kill('SIGTERM')
    setTimeout(() => child.exitCode === null && child.kill('SIGKILL'), 3000).unref()
  })
}

const kb = (bytes) => (bytes / 1024).toFixed(1) + ' KB'
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

/** Notes in the page the moment the first product card has been drawn, in ms since navigation. */
const FIRST_CARD_PROBE = `(() => {
  const seen = () => {
    if (!document.querySelector(${JSON.stringify(CARD)})) return false
    requestAnimationFrame(() => { window.__firstCardMs = performance.now() })
    return true
  }
  new MutationObserver((_, obs) => { if (seen()) obs.disconnect() }).observe(document, { childList: true, subtree: true })
})()`

/** The JavaScript and CSS of one cold load, up to the first product card. */
async function measureBundle(browser, base) {
  const context = await browser.newContext(VIEWPORT)
  const page = await context.newPage()
  const pending = []
  let usable = false
  page.on('response', (res) => {
    if (usable) return
    const type = res.request().resourceType()
    if (type !== 'script' && type !== 'stylesheet') return
    if (!res.url().startsWith(base)) return
    pending.push(res.body().then((body) => ({ url: new URL(res.url()).pathname, type, raw: body.length, gzip: gzipSync(body).length })))
  })
  await page.goto(base + HOME)
  await page.locator(CARD).first().waitFor({ state: 'visible', timeout: 30_000 })
  usable = true
  const files = await Promise.all(pending)
  await context.close()
  return files.sort((a, b) => b.gzip - a.gzip)
}

/** Time to the first product card of one cold load with the CPU slowed down. */
async function measureFirstCard(browser, base) {
  const context = await browser.newContext(VIEWPORT)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await page.addInitScript(FIRST_CARD_PROBE)
  await page.goto(base + HOME)
  await page.waitForFunction(() => typeof window.__firstCardMs === 'number', undefined, { timeout: 60_000, polling: 50 })
  const ms = await page.evaluate(() => window.__firstCardMs)
  await context.close()
  return ms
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

    browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })

    const files = await measureBundle(browser, base)
    const total = files.reduce((n, f) => n + f.gzip, 0)
    console.log('\n(a) JavaScript and CSS loaded before the first product card (gzip):')
    for (const f of files) console.log(`    ${kb(f.gzip).padStart(9)}  ${kb(f.raw).padStart(9)} raw  ${f.url}`)
    console.log(`    ${kb(total).padStart(9)}  total in ${files.length} files`)

    const times = []
    for (let i = 0; i < RUNS; i++) times.push(await measureFirstCard(browser, base))
    const mid = median(times)
    console.log(`\n(b) navigation to the first product card, CPU ${CPU_SLOWDOWN}× slower, ${RUNS} cold loads:`)
    console.log(`    ${times.map((t) => t.toFixed(0) + ' ms').join(', ')}`)
    console.log(`    median ${mid.toFixed(0)} ms`)

    const met = total < TARGET_KB * 1024
    console.log(`\ninitial load ${kb(total)} gzip, target under ${TARGET_KB} KB: ${met ? 'met' : 'NOT met'}`)
    process.exitCode = met ? 0 : 2
  } finally {
    if (browser) await browser.close().catch(() => undefined)
    await stop(sandbox)
    rmSync(outDir, { recursive: true, force: true })
    rmSync(dataDir, { recursive: true, force: true })
  }
}

main().catch((e) => {
  console.error('bench failed:', e?.message ?? e)
  process.exitCode = 1
})
