// The app shell in a phone-sized browser: entry page and address bar, push notifications,
// deep links and reloads, the page stack against the browser's back button.
import { expect, test } from './support/test'
import { HOME_PATH, expectAddress, openApp, openPage, pushClientId, scroller, sendPush, signUp, topPage, watchConsole } from './support'

const MESSAGE_DETAIL = '/commonPages/messageDetail/messageDetail'
const LOGIN = '/pages/register/register'
const BACK_PASSWORD = '/pages/backPassword/backPassword'

test('the app opens on the mall home, at its path, without console errors', async ({ page }) => {
  const seen = watchConsole(page)
  await openApp(page, '/')
  await expectAddress(page, HOME_PATH, '')
  await expect(topPage(page)).toHaveAttribute('data-page-path', HOME_PATH)
  await expect(page).toHaveTitle('晴禾')
  // Let the first requests of the entry page come back.
  await page.waitForTimeout(1000)
  expect(seen.errors).toEqual([])
})

test.describe('addresses open their page, also after a reload', () => {
  const cases = [
    { opened: '/pages/orderDetail/orderDetail?id=5', path: '/pages/orderDetail/orderDetail', search: '?id=5' },
    { opened: '/commonPages/search/search?platform_type=2', path: '/commonPages/search/search', search: '?platform_type=2' },
    { opened: '/pages/noSuchPage/noSuchPage?x=1', path: HOME_PATH, search: '' },
  ]
  for (const c of cases) {
    test(c.opened, async ({ page, request }) => {
      // Signed in, so that a built page finds what it needs and does not send us to the login page.
      await openApp(page, '/')
      await signUp(page, request)
      await openApp(page, c.opened)
      for (const step of ['opened', 'reloaded']) {
        if (step === 'reloaded') await page.reload()
        await expectAddress(page, c.path, c.search)
        await expect(topPage(page), step).toHaveAttribute('data-page-path', c.path)
        await expect(page.locator('.qh-page'), step).toHaveCount(1)
      }
    })
  }
})

test('a push shows as an in-app notification; tapping it opens the message over the covered page, and back returns to it as it was', async ({ page, request }) => {
  await openApp(page, '/')
  await signUp(page, request)
  await expectAddress(page, HOME_PATH)

  // Give the home page a long body and scroll it, to see that it comes back as it was left.
  const home = openPage(page, HOME_PATH)
  const homeScroll = scroller(home)
  const scrolled = await homeScroll.evaluate((el) => {
    const tail = document.createElement('div')
    tail.id = 'e2e-tail'
    tail.style.height = '3000px'
    el.appendChild(tail)
    el.scrollTop = 900
    return el.scrollTop
  })
  expect(scrolled).toBeGreaterThan(0)

  const content = `您的订单已发货（${Date.now()}）`
  // Sent without a message id, the sandbox stores the message and the push carries its id.
  const sent = await sendPush(request, { cid: await pushClientId(page), title: '订单消息', content, payload: {} })
  expect(sent.message_id).toEqual(expect.any(Number))
  // The page's own top tip strip shows the message, and so does the notification card.
  await expect(home.getByRole('status').filter({ hasText: content })).toBeVisible()
  const card = page.getByTestId('push-notification')
  await expect(card).toContainText(content)
  await expect(card).toContainText('订单消息')

  await card.click()
  await expect.poll(() => new URL(page.url()).pathname).toBe(MESSAGE_DETAIL)
  expect(new URL(page.url()).search).toBe(`?id=${sent.message_id}&type=generalMsg`)
  await expect(topPage(page)).toHaveAttribute('data-page-path', MESSAGE_DETAIL)
  await expect(home).toHaveClass(/is-covered/)
  await expect(home).toBeHidden()

  await page.goBack()
  await expectAddress(page, HOME_PATH, '')
  await expect(topPage(page)).toHaveAttribute('data-page-path', HOME_PATH)
  await expect(page.locator('.qh-page')).toHaveCount(1)
  // The same page, never drawn anew, at the same place.
  await expect(page.locator('#e2e-tail')).toHaveCount(1)
  expect(await homeScroll.evaluate((el) => el.scrollTop)).toBe(scrolled)
})

test('after a reload on a deep page, its back arrow leads to the page before, as the browser back does', async ({ page }) => {
  const seen = watchConsole(page)
  await openApp(page, LOGIN)
  await openPage(page, LOGIN).getByText('忘记密码？点击找回').click()
  await expectAddress(page, BACK_PASSWORD, '')
  await page.reload()
  await expect(topPage(page)).toHaveAttribute('data-page-path', BACK_PASSWORD)
  await expect(page.locator('.qh-page')).toHaveCount(1)

  await topPage(page).getByAltText('返回').click()
  await expectAddress(page, LOGIN, '')
  await expect(topPage(page)).toHaveAttribute('data-page-path', LOGIN)
  await page.goForward()
  await expectAddress(page, BACK_PASSWORD, '')
  await expect(topPage(page)).toHaveAttribute('data-page-path', BACK_PASSWORD)
  await page.goBack()
  await expectAddress(page, LOGIN, '')
  await expect(page.locator('.qh-page')).toHaveCount(1)
  expect(seen.errors).toEqual([])
})
