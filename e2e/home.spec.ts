// The mall home in a phone-sized browser: entry icons, section tabs, paging to the end of a
// section, the product cards, and what a signed-in shop partner sees on top.
import { expect, test, type Page } from './support/test'
import { armPopup, HOME_PATH, expectAddress, openApp, openPage, pushClientId, scroller, sendPush, signIn, topPage, watchConsole, type PushInput } from './support'

const PARTNER = { mobile: '13800138004', password: 'qinghe888' }
const GOODS = '宁夏中宁头茬枸杞 特级免洗'
const SERVICE = '中医推拿理疗 60分钟'

const home = (page: Page) => openPage(page, HOME_PATH)
const cards = (page: Page) => home(page).locator('a.yw-card')

/** Scrolls the home page down until "没有更多了" shows; every arrival at the end asks for the next page. */
async function scrollToEnd(page: Page): Promise<void> {
  const end = home(page).getByText('没有更多了')
  const list = scroller(home(page))
  for (let i = 0; i < 10 && !(await end.isVisible()); i++) {
    const before = await cards(page).count()
    // Leave the end, then arrive at it again, in two separate scroll events.
    await list.evaluate((el) => el.scrollTo(0, Math.max(0, el.scrollHeight - 2 * el.clientHeight)))
    await page.waitForTimeout(100)
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(async () => (await cards(page).count()) > before || (await end.isVisible())).toBe(true)
  }
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(end).toBeVisible()
}

test('a guest sees the icons, switches sections, pages to the end and opens goods and services', async ({ page }) => {
  const seen = watchConsole(page)
  await openApp(page, '/')
  const top = home(page)

  for (const name of ['养老中心', '晴禾', '预约服务', '滋补养生', '健康讲堂']) {
    await expect(top.getByRole('button', { name, exact: true })).toBeVisible()
  }
  await expect(top.getByPlaceholder('搜索关键词')).toBeVisible()
  await expect(top.getByRole('button', { name: '扫码核销' })).toHaveCount(0)
  await expect(top.getByText('店铺系统')).toHaveCount(0)

  // An entry that leads nowhere yet.
  await top.getByRole('button', { name: '健康讲堂', exact: true }).click()
  await expect(page.getByText('功能暂未开放~')).toBeVisible()

  // Sections: the first one is selected; an empty one shows the empty state; a small one its products.
  await expect(top.getByRole('tab', { name: '热销推荐' })).toHaveAttribute('aria-selected', 'true')
  await expect(cards(page)).toHaveCount(10)
  await top.getByRole('tab', { name: '新品上架' }).click()
  await expect(top.getByText('这里什么都没有 去别处看看吧')).toBeVisible()
  await expect(cards(page)).toHaveCount(0)
  await top.getByRole('tab', { name: '康养服务' }).click()
  await expect(top.getByText(SERVICE)).toBeVisible()
  await expect(top.getByText('这里什么都没有 去别处看看吧')).toHaveCount(0)

  // Back to the first section, then down to its last product: 23 of them in pages of 10.
  await top.getByRole('tab', { name: '热销推荐' }).click()
  await expect(top.getByText(GOODS)).toBeVisible()
  await scrollToEnd(page)
  await expect(cards(page)).toHaveCount(23)

  // A goods card opens the product details, a service card the shop selection.
  await top.getByText(GOODS).click()
  await expectAddress(page, '/commonPages/productDetails/productDetails', '?shopId=101&platform_type=1&type=1')
  await page.goBack()
  await expectAddress(page, HOME_PATH)
  await expect(topPage(page)).toHaveAttribute('data-page-path', HOME_PATH)
  await home(page).getByText(SERVICE).click()
  await expectAddress(page, '/pages/serverProductSelectShop/serverProductSelectShop', '?shopId=201&platform_type=1&type=1')

  expect(seen.errors).toEqual([])
})

test('jumping straight to the end, with no scroll in between, brings every page of cards and the end mark', async ({ page }) => {
  await openApp(page, '/')
  await expect(cards(page)).toHaveCount(10)
  const list = scroller(home(page))
  for (const count of [20, 23]) {
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(cards(page)).toHaveCount(count)
  }
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(home(page).getByText('没有更多了')).toBeVisible()
  await expect(cards(page)).toHaveCount(23)
})

test('the search entry opens the search of the mall; a guest is asked to sign in over it', async ({ page }) => {
  await openApp(page, '/')
  await home(page).getByPlaceholder('搜索关键词').click()
  await expect(page.locator('.qh-page[data-page-path="/commonPages/search/search"]')).toHaveCount(1)
  await expectAddress(page, '/pages/register/register')
  await page.goBack()
  await expectAddress(page, '/commonPages/search/search', '?platform_type=1')
})

test('a shop partner sees the scan entry, "店铺系统" and the home message', async ({ page, request }) => {
  // The pop-up shows once per message; arming one keeps the journey repeatable.
  await armPopup(request, PARTNER.mobile, '合伙人季度结算通知', '尊敬的合伙人：第二季度门店业绩已结算，请在财务管理中查看明细。')
  await openApp(page, '/')
  await signIn(page, request, PARTNER.mobile, PARTNER.password)
  const top = home(page)

  const popup = page.getByRole('dialog', { name: '合伙人季度结算通知' })
  await expect(popup).toBeVisible()
  await expect(popup.getByText('第二季度门店业绩已结算', { exact: false })).toBeVisible()
  await popup.getByText('我知道了').click()
  await expect(popup).toBeHidden()

  await expect(top.getByRole('button', { name: '扫码核销' })).toBeVisible()
  const grid = top.locator('.home-grid .qh-tile__name')
  await expect(grid.nth(2)).toHaveText('店铺系统')
  await expect(grid.filter({ hasText: '店铺系统' })).toHaveCount(1)

  // A push that arms a new pop-up while the home is open brings it up at once.
  const fresh = { cid: await pushClientId(page), title: '门店活动提醒', content: '本周六上午九点，天河店举办健康讲座，欢迎到店参加。', popup: true }
  await sendPush(request, fresh as PushInput)
  const next = page.getByRole('dialog', { name: fresh.title })
  await expect(next).toBeVisible()
  await expect(next.getByText(fresh.content)).toBeVisible()
  await next.getByText('我知道了').click()
  await expect(next).toBeHidden()

  await top.getByRole('button', { name: '扫码核销' }).click()
  await expectAddress(page, '/pages/writeOrder/writeOrder')
})
