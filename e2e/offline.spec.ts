// The app as phones keep it: installable, started with no network from its own copy, never
// answering the platform's requests from a cache, and moving to a newer build only when the user
// agrees to, without ever mixing the files of two builds in one page.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import type { Server } from 'node:http'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, expect, test, type Page } from './support/test'
import { createSandbox, type Sandbox } from '../server/src/app'
import { createHttpServer } from '../server/src/http/listen'
import { freePort } from './support/freePort.mjs'
import { LOGIN_PATH } from '../src/App/registry'
import { HOME_PATH, openApp, openPage } from './support'

const root = fileURLToPath(new URL('..', import.meta.url))
const cards = (page: Page) => openPage(page, HOME_PATH).locator('a.yw-card')

/** Waits until a service worker serves the page (the first one takes over the page that installed it). */
async function servedByWorker(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 20_000 }).toBe(true)
}

/** What the worker's caches hold, by cache: the addresses of their entries. */
function cached(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const out: Record<string, string[]> = {}
    for (const name of await caches.keys()) out[name] = (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname)
    return out
  })
}

/** Addresses nothing may ever be answered from a cache for. */
const LIVE = /^\/(api|sandbox|push|provider|amap|Ebusiness|tracking|webshop|plan)(\/|$)/

test('started with no network, the app draws its frame and a retry that works once the network is back', async ({ page, context }) => {
  const fromWorker: string[] = []
  page.on('response', (r) => {
    if (r.fromServiceWorker() && LIVE.test(new URL(r.url()).pathname)) fromWorker.push(r.url())
  })
  await openApp(page, '/')
  await expect(cards(page).first()).toBeVisible()
  await servedByWorker(page)

  await context.setOffline(true)
  for (const [address, path] of [
    ['/', HOME_PATH],
    [LOGIN_PATH, LOGIN_PATH],
  ]) {
    await page.goto(address)
    await expect(openPage(page, path)).toBeVisible()
  }
  await page.goto('/')
  const home = openPage(page, HOME_PATH)
  // the frame: the built-in entries, the tab bar, and the list's failed state with its retry
  await expect(home.getByRole('button', { name: '养老中心', exact: true })).toBeVisible()
  await expect(home.getByRole('button', { name: '我的' })).toBeVisible()
  await expect(home.getByText('内容没有加载出来')).toBeVisible()
  const retry = home.getByRole('button', { name: '重新加载' })
  await expect(retry).toBeVisible()
  await expect(cards(page)).toHaveCount(0)

  await context.setOffline(false)
  await retry.click()
  await expect(cards(page)).toHaveCount(10)
  await expect(home.getByRole('tab', { name: '热销推荐' })).toBeVisible()

  // Money, stock and orders always come from the server: nothing of theirs is kept.
  expect(fromWorker).toEqual([])
  const kept = Object.values(await cached(page)).flat()
  expect(kept.length).toBeGreaterThan(20)
  expect(kept.filter((p) => LIVE.test(p))).toEqual([])
  // the build's files, and product pictures
  expect(kept).toEqual(expect.arrayContaining(['/index.html', '/manifest.webmanifest', '/icons/icon-192.png']))
  expect(kept.filter((p) => !/^\/(assets|icons|storage)\//.test(p) && !['/index.html', '/manifest.webmanifest'].includes(p))).toEqual([])
})

test('Chromium finds the app installable: its manifest, icons and worker', async ({ baseURL }) => {
  // Chromium installs nothing from a private window, which every test context is: a profile of its own.
  const profile = mkdtempSync(path.join(tmpdir(), 'qinghe-install-'))
  const context = await chromium.launchPersistentContext(profile, test.info().project.use.launchOptions ?? {})
  try {
    const page = context.pages()[0] ?? (await context.newPage())
    await page.goto(baseURL + '/')
    await servedByWorker(page)
    const cdp = await context.newCDPSession(page)
    const { errors, url, data } = (await cdp.send('Page.getAppManifest')) as { errors: unknown[]; url: string; data: string }
    expect(errors).toEqual([])
    expect(new URL(url).pathname).toBe('/manifest.webmanifest')
    const manifest = JSON.parse(data)
    expect(manifest).toMatchObject({ name: '晴禾', lang: 'zh-CN', start_url: '/', scope: '/', display: 'standalone' })
    expect(manifest.icons.map((i: { sizes: string; purpose: string }) => `${i.sizes} ${i.purpose}`).sort()).toEqual(['192x192 any', '512x512 any', '512x512 maskable'])
    for (const icon of manifest.icons) {
      const answer = await page.request.get(baseURL + icon.src)
      expect(answer.headers()['content-type']).toBe('image/png')
    }
    await expect.poll(async () => (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors, { timeout: 10_000 }).toEqual([])
  } finally {
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  }
})

test.describe('a newer build', () => {
  // Two builds served one after the other at the same address by one platform (its data kept),
  // as a deployment does.
  const first = path.join(root, 'dist')
  let second: string
  let port: number
  let running: { sandbox: Sandbox; server: Server } | undefined

  const serve = async (staticDir: string) => {
    await stopServing()
    const sandbox = createSandbox({ dbFile: path.join(second, '..', path.basename(second) + '-data', 'sandbox.sqlite'), staticDir, passwordCost: 1024 })
    const server = createHttpServer((req) => sandbox.app.fetch(req), '127.0.0.1')
    await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve))
    running = { sandbox, server }
  }
  const stopServing = async () => {
    if (!running) return
    const { sandbox, server } = running
    running = undefined
    server.closeAllConnections()
    await new Promise((resolve) => server.close(resolve))
    sandbox.close()
  }
  /** The build's own scripts: the ones no other build has (each name carries its content's hash). */
  const scripts = (dir: string) => new Set(readdirSync(path.join(dir, 'assets')).filter((f) => f.endsWith('.js')))

  test.beforeAll(async () => {
    test.setTimeout(120_000)
    port = await freePort()
    second = mkdtempSync(path.join(tmpdir(), 'qinghe-next-build-'))
    // The same client built with one setting changed: another build, with other files.
    const build = spawnSync(process.execPath, [path.join(root, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', second, '--emptyOutDir', '--logLevel', 'error'], {
      cwd: root,
      env: { ...process.env, VITE_SHOP_HOST: `http://127.0.0.1:${port}/webshop` },
      encoding: 'utf8',
    })
    if (build.status !== 0) throw new Error('the second build failed:\n' + build.stderr)
  })
  test.afterAll(async () => {
    await stopServing()
    if (second) for (const dir of [second, second + '-data']) rmSync(dir, { recursive: true, force: true })
  })

  test('is offered, not forced: the page keeps its own build until the user reloads', async ({ page }) => {
    test.setTimeout(120_000)
    const origin = `http://127.0.0.1:${port}`
    const older = scripts(first)
    const newer = scripts(second)
    const onlyNewer = [...newer].filter((f) => !older.has(f))
    expect(onlyNewer.length).toBeGreaterThan(0)
    const loadedScripts = () =>
      page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((e) => new URL(e.name).pathname)
          .filter((p) => p.startsWith('/assets/') && p.endsWith('.js'))
          .map((p) => p.slice('/assets/'.length)),
      )
    const entryScript = () => page.evaluate(() => new URL((document.querySelector('script[type="module"]') as HTMLScriptElement).src).pathname.slice('/assets/'.length))
    const notice = page.getByRole('status').filter({ hasText: '晴禾有新版本' })

    await serve(first)
    await page.goto(origin + '/')
    await expect(cards(page).first()).toBeVisible()
    await servedByWorker(page)
    expect(older.has(await entryScript())).toBe(true)

    // The newer build goes up; the app looks for it when it comes back to the front.
    await serve(second)
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
    await expect(notice).toBeVisible({ timeout: 20_000 })
    await page.screenshot({ path: test.info().outputPath('newer-build.png') })

    // Meanwhile the page goes on with its own build, a page it has not opened before included.
    await openPage(page, HOME_PATH).getByRole('button', { name: '我的' }).click()
    await expect(openPage(page, LOGIN_PATH)).toBeVisible()
    const seen = await loadedScripts()
    expect(seen.filter((f) => !older.has(f))).toEqual([])

    // Later: the notice goes, and the page is still the older build after a reload.
    await notice.getByRole('button', { name: '稍后' }).click()
    await expect(notice).toHaveCount(0)
    await page.goto(origin + '/')
    await expect(cards(page).first()).toBeVisible()
    expect(older.has(await entryScript())).toBe(true)
    // still waiting: offered again
    await expect(notice).toBeVisible({ timeout: 20_000 })

    // Now: the page loads again, on the newer build only (a page the older worker still served
    // meanwhile loads again once the newer one has taken over).
    await notice.getByRole('button', { name: '重新载入' }).click()
    await expect
      .poll(
        async () => {
          const entry = await entryScript().catch(() => '')
          return newer.has(entry) && !older.has(entry)
        },
        { timeout: 45_000 },
      )
      .toBe(true)
    await expect(cards(page).first()).toBeVisible()
    await expect(notice).toHaveCount(0)
    expect((await loadedScripts()).filter((f) => !newer.has(f))).toEqual([])
  })
})
