// The built client as the phone shell runs it: Capacitor reports an Android phone, so the client
// starts with the shell's adapters; the plugins run on their web implementations where they have
// one (geolocation, camera, clipboard, app, device, filesystem) against the real sandbox.
import { expect, test, type Page } from './support/test'
import { api, expectAddress, HOME_PATH, openApp, openPage, registerAccount, signIn, uniqueMobile, watchConsole } from './support'

const WANGJING = { latitude: 39.9983, longitude: 116.4738 }
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

interface ShellWindow {
  Capacitor: { Plugins: Record<string, Record<string, (...a: unknown[]) => Promise<unknown>>> }
  progress: string[]
}

test.beforeEach(async ({ page, context }) => {
  await context.grantPermissions(['geolocation', 'clipboard-read', 'clipboard-write'])
  await context.setGeolocation(WANGJING)
  await page.addInitScript(() => {
    // What the shell's bridge puts in place before any script of the page: an Android phone, no
    // native plugin code, so each plugin answers with its web implementation.
    const w = window as unknown as Record<string, unknown>
    w.CapacitorCustomPlatform = { name: 'android' }
    w.Capacitor = { isNativePlatform: () => true, getPlatform: () => 'android' }
    // The update's progress texts as they are drawn.
    const seen: string[] = ((w as unknown as ShellWindow).progress = [])
    new MutationObserver(() => {
      const text = document.querySelector('.qh-updater__pct')?.textContent?.trim()
      if (text && seen.at(-1) !== text) seen.push(text)
    }).observe(document, { subtree: true, childList: true, characterData: true })
  })
})

/** Calls a plugin as the client does, through Capacitor's plugin proxy. */
function plugin(page: Page, name: string, method: string, ...args: unknown[]): Promise<unknown> {
  return page.evaluate(({ name, method, args }) => (window as unknown as ShellWindow).Capacitor.Plugins[name][method](...args), { name, method, args })
}

test('in the shell the home finds the city from the phone, offers the new version, and downloads it with progress', async ({ page }) => {
  const logs: string[] = []
  page.on('console', (m) => logs.push(m.text()))
  const seen = watchConsole(page)
  await openApp(page, '/')
  // The installed version (the build's, as the web side of App tells none) is older than the sandbox's.
  const offer = page.getByRole('dialog', { name: '发现新版本' })
  await offer.getByRole('button', { name: '立即更新' }).click()
  await expect.poll(() => page.evaluate(() => (window as unknown as ShellWindow).progress)).toContain('正在下载 100%')
  // Once stored, the package goes to the installer, which only the phone has: here handing it
  // over fails, and says so.
  await expect.poll(() => logs).toContain('安装失败')
  // The package is in the app's cache, put there by the file system plugin.
  const cache = (await plugin(page, 'Filesystem', 'readdir', { path: 'update', directory: 'CACHE' })) as { files: { name: string; size: number }[] }
  expect(cache.files).toEqual([expect.objectContaining({ name: 'qinghe-android.apk' })])
  expect(cache.files[0].size).toBeGreaterThan(0)
  await page.getByRole('dialog', { name: '版本更新' }).getByRole('button', { name: '暂不更新' }).click()

  // The home asks before it locates; the phone's position then comes converted and geocoded.
  await page.getByRole('dialog', { name: '请注意' }).getByRole('button', { name: '确认' }).click()
  await expect(openPage(page, HOME_PATH).locator('.qh-store-top__city')).toContainText('北京')
  expect(seen.errors.join('\n')).not.toMatch(/TypeError|is not a function/)
})

test('in the shell a picture comes from the camera plugin\'s picker, a copy goes to the clipboard, and Back drives the pages', async ({ page, request }) => {
  await openApp(page, '/')
  const mobile = uniqueMobile()
  await registerAccount(request, mobile, 'qinghe123')
  await signIn(page, request, mobile, 'qinghe123', { path: '/pages/userInfo/userInfo', push: false })
  const info = openPage(page, '/pages/userInfo/userInfo')
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), info.getByRole('button', { name: /头像/ }).click()])
  // The picker is the camera plugin's gallery, not the browser adapter's own file field.
  expect(await chooser.element().getAttribute('id')).toBe('_capacitor-camera-input-gallery')
  await chooser.setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG })
  await expect(page.getByText('头像修改成功')).toBeVisible()
  await expect(info.getByRole('img', { name: '我的头像' })).toHaveAttribute('src', /\/storage\/uploads\/[0-9a-f]{32}\.png$/)

  // The hardware back button, as the App plugin reports it: back through the pages, and on the
  // last one the app is left (which the web side of App cannot do, and says).
  const logs: string[] = []
  page.on('console', (m) => logs.push(m.text()))
  await info.getByRole('button', { name: /昵称/ }).click()
  await expectAddress(page, '/pages/setName/setName')
  await plugin(page, 'App', 'notifyListeners', 'backButton', { canGoBack: true })
  await expectAddress(page, '/pages/userInfo/userInfo')
  await plugin(page, 'App', 'notifyListeners', 'backButton', { canGoBack: false })
  await expect.poll(() => logs.some((l) => l.startsWith('exitApp:'))).toBe(true)
  await expectAddress(page, '/pages/userInfo/userInfo')

  const { token } = await signIn(page, request, '13800138001', 'qinghe888', { path: '/pages/userInfo/userInfo', push: false })
  const orders = await api(request, token, '/api/user/order_list', { page: 1, type: 'all' })
  const order = orders.list.data[0]
  await page.goto(`/pages/orderDetail/orderDetail?id=${order.id}`)
  const detail = openPage(page, '/pages/orderDetail/orderDetail')
  await detail.getByRole('button', { name: '复制订单编号' }).click()
  await expect(page.getByText('复制成功')).toBeVisible()
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(order.sn)
})
