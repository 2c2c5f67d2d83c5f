// The home as it arrives: no push animation for the first page, nothing that jumps while the
// answers come, a retry after a first load that failed, and Back after a tab switch.
import { expect, test, type Page } from './support/test'
import { expectAddress, HOME_PATH, openApp, openPage, signUp } from './support'

const cards = (page: Page) => openPage(page, HOME_PATH).locator('a.yw-card')
const icons = (page: Page) => openPage(page, HOME_PATH).locator('.home-grid .qh-tile')

test('the first page appears without a push animation; a push then slides in', async ({ page }) => {
  // Has to be registered before openApp: the script then runs ahead of the page's own code and
  // misses no class change of the first page.
  await page.addInitScript(() => {
    // One array under two names: the observer pushes to the local one and the test reads it
    // through window. A reload of the document would start it empty again.
    const seen: string[] = ((window as unknown as { pushAnimations: string[] }).pushAnimations = [])
    new MutationObserver((list) => {
      for (const m of list) {
        const el = m.target as Element
        if (el.classList?.contains('qh-push-enter-active')) seen.push(el.getAttribute('data-page-path') ?? '')
      }
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ['class'] })
  })
  await openApp(page, '/')
  await expect(cards(page).first()).toBeVisible()
  const seen = () => page.evaluate(() => (window as unknown as { pushAnimations: string[] }).pushAnimations)
  // Read only after a card is visible, when the first page has already been put in place.
  expect(await seen()).toEqual([])
  await openPage(page, HOME_PATH).getByRole('button', { name: '养老中心', exact: true }).click()
  // One push can change the class several times and log its path each time, so duplicates are
  // folded. This half also proves that the observer works; without it the empty list above would
  // mean little.
  await expect.poll(async () => [...new Set(await seen())]).toEqual(['/oldCenterPages/oldHome/oldHome'])
})

test('nothing on the home moves while its first answers arrive one by one', async ({ page }) => {
  // Answers come late and out of order, as on a slow phone network: the products before the icons.
  const delays: Record<string, number> = { index_project_list: 100, zh_project_product_list: 200, index_region_list: 600, index_column: 600 }
  await page.route('**/api/**', async (route) => {
    // The last path segment picks the delay, so a path ending in /index_column waits 600 ms; names
    // not in the table go on without a set delay.
    const name = new URL(route.request().url()).pathname.split('/').pop() ?? ''
    await new Promise((r) => setTimeout(r, delays[name] ?? 0))
    await route.continue()
  })
  await page.addInitScript(() => {
    const w = window as unknown as { shift: number }
    w.shift = 0
    // buffered also delivers shifts recorded before the observer started. Shifts shortly after
    // user input are left out, and the rest are added up over the whole load.
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) {
        if (!e.hadRecentInput) w.shift += e.value
      }
    }).observe({ type: 'layout-shift', buffered: true })
  })
  await openApp(page, '/')
  await expect(cards(page)).toHaveCount(10)
  await expect(icons(page)).toHaveCount(10)
  // Outlasts the longest delay of 600 ms, so a shift caused by the last answers is still in the
  // sum when it is read.
  await page.waitForTimeout(800)
  const shift = await page.evaluate(() => (window as unknown as { shift: number }).shift)
  // Allowed is 0.1; with its space reserved the home should not move at all (unreserved it moves
  // about 0.07 here, more on a slower phone).
  expect(shift).toBeLessThan(0.02)
})

test('a first load that fails offers a retry that brings the home', async ({ page }) => {
  await page.route('**/api/**', (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{}' }))
  await openApp(page, '/')
  const home = openPage(page, HOME_PATH)
  const retry = home.getByRole('button', { name: '重新加载' })
  await expect(retry).toBeVisible()
  // Three icons stand there although every request failed, so they do not depend on an answer; the
  // full ten need one.
  await expect(icons(page)).toHaveCount(3)
  await expect(cards(page)).toHaveCount(0)

  // The failing route has to go before the click, or the retry would get the same 500 again.
  await page.unrouteAll()
  await retry.click()
  await expect(cards(page)).toHaveCount(10)
  await expect(icons(page)).toHaveCount(10)
  await expect(home.getByRole('tab', { name: '热销推荐' })).toBeVisible()
  await expect(retry).toHaveCount(0)
})

test('Back after a tab switch returns to the tab before, and stays in the app', async ({ page, request }) => {
  await openApp(page, '/')
  await signUp(page, request)
  const origin = new URL(page.url()).origin
  // Both rounds start from the home, so the second relies on Back having returned there in the
  // first.
  for (const [tab, path] of [
    ['消息', '/commonPages/message/message'],
    ['购物车', '/commonPages/shoppingCart/shoppingCart'],
  ]) {
    await openPage(page, HOME_PATH).getByRole('button', { name: tab }).click()
    await expectAddress(page, path, '?platform_type=1')
    await page.goBack()
    await expectAddress(page, HOME_PATH)
    // Leaving the app would show here: a blank start page, for instance, has the origin "null".
    expect(new URL(page.url()).origin).toBe(origin)
    await expect(openPage(page, HOME_PATH).getByRole('button', { name: '我的' })).toBeVisible()
  }
})
