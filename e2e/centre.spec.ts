// The elderly-care centre in a phone-sized browser: its home from the mall's entry, channels down
// and up, a category and a product of it; and the search of the mall with its history.
import { expect, test, type Page } from './support/test'
import { HOME_PATH, expectAddress, openApp, openPage, signUp, topPage, watchConsole } from './support'

const CENTRE_HOME = '/oldCenterPages/oldHome/oldHome'
const CLASS = '/oldCenterPages/class/class'
const SEARCH = '/commonPages/search/search'
const EMPTY = '这里什么都没有 去别处看看吧'

const cards = (page: Page, path: string) => openPage(page, path).locator('a.yw-card')

test('from the mall\'s "养老中心" to the centre home, its channels, a category and a product of it', async ({ page }) => {
  const seen = watchConsole(page)
  await openApp(page, '/')
  await openPage(page, HOME_PATH).getByRole('button', { name: '养老中心', exact: true }).click()
  await expectAddress(page, CENTRE_HOME, '')
  const home = openPage(page, CENTRE_HOME)

  // Carousel, article row, channel row with "推荐" marked, and the recommendation's products.
  await expect(home.locator('.oh-banner img').first()).toBeVisible()
  await expect(home.getByRole('button', { name: '夏季长者防暑指南' })).toBeVisible()
  await expect(home.getByRole('button', { name: '推荐', exact: true })).toHaveAttribute('aria-pressed', 'true')
  await expect(home.getByRole('heading', { name: '照护服务' })).toBeVisible()
  await expect(cards(page, CENTRE_HOME).first()).toBeVisible()
  await expect(home.getByRole('button', { name: '返回上级' })).toHaveCount(0)

  // Down into a channel with sub-channels, and back up.
  await home.getByRole('button', { name: '康复辅具', exact: true }).click()
  await expect(home.getByRole('button', { name: '出行辅具', exact: true })).toHaveAttribute('aria-pressed', 'true')
  await expect(home.getByRole('button', { name: '推荐', exact: true })).toHaveCount(0)
  await expect(home.getByRole('heading', { name: '助行与轮椅' })).toBeVisible()
  await expect(home.getByText('铝合金四轮助行器 带座椅刹车')).toBeVisible()
  await home.getByRole('button', { name: '返回上级' }).click()
  await expect(home.getByRole('button', { name: '康复辅具', exact: true })).toHaveAttribute('aria-pressed', 'true')
  await expect(home.getByRole('button', { name: '推荐', exact: true })).toHaveAttribute('aria-pressed', 'false')
  await home.getByRole('button', { name: '返回上级' }).click()
  await expect(home.getByRole('button', { name: '推荐', exact: true })).toHaveAttribute('aria-pressed', 'true')

  // A service of the centre opens the shop selection as a product of the centre.
  await home.getByText('日间照料 月卡').click()
  await expectAddress(page, '/pages/serverProductSelectShop/serverProductSelectShop', '?shopId=401&platform_type=2&type=2')
  await page.goBack()
  await expectAddress(page, CENTRE_HOME)

  // An article opens the message detail; reading it needs an account, so a guest is asked to sign in over it.
  await home.getByRole('button', { name: '夏季长者防暑指南' }).click()
  await expect(page.locator('.qh-page[data-page-path="/commonPages/messageDetail/messageDetail"]')).toHaveCount(1)
  await expectAddress(page, '/pages/register/register')
  await page.goBack()
  await expectAddress(page, '/commonPages/messageDetail/messageDetail', '?type=article&id=1')
  await page.goBack()
  await expectAddress(page, CENTRE_HOME)

  // The tab bar's "分类": top categories, a sub-category's products, one of them.
  await home.locator('.qh-tabbar').getByText('分类', { exact: true }).click()
  await expectAddress(page, CLASS)
  const classes = openPage(page, CLASS)
  await expect(classes.getByRole('heading', { name: '全部分类' })).toBeVisible()
  await expect(classes.getByRole('button', { name: '护理用品' })).toHaveAttribute('aria-current', 'true')
  await expect(classes.getByRole('button', { name: '纸尿裤' })).toBeVisible()
  await classes.getByRole('button', { name: '康复辅具' }).click()
  await classes.getByRole('button', { name: '护理床' }).click()
  await expectAddress(page, '/oldCenterPages/checkMoreProduct/checkMoreProduct', '?classId=24&title=%E6%8A%A4%E7%90%86%E5%BA%8A')
  const list = openPage(page, '/oldCenterPages/checkMoreProduct/checkMoreProduct')
  await expect(list.getByRole('heading', { name: '护理床' })).toBeVisible()
  await expect(cards(page, '/oldCenterPages/checkMoreProduct/checkMoreProduct')).toHaveCount(2)
  await list.getByText('多功能电动护理床 翻身起背').click()
  await expectAddress(page, '/commonPages/productDetails/productDetails', '?shopId=606&platform_type=2&type=2')

  // A category without sub-categories shows the empty state.
  await page.goBack()
  await page.goBack()
  await expectAddress(page, CLASS)
  await classes.getByRole('button', { name: '文娱用品' }).click()
  await expect(classes.getByText(EMPTY)).toBeVisible()

  // The guest's article request is dropped for want of a sign-in, and the request layer says so.
  expect(seen.errors.filter((e) => !e.startsWith('需要登录状态'))).toEqual([])
})

test('search "枸杞" in the mall: hits, history, popular searches, clearing the history, a text without hits', async ({ page, request }) => {
  const seen = watchConsole(page)
  await openApp(page, '/')
  await signUp(page, request)
  await openPage(page, HOME_PATH).getByPlaceholder('搜索关键词').click()
  await expectAddress(page, SEARCH, '?platform_type=1')
  const search = openPage(page, SEARCH)

  // Popular searches of the mall; a new account has no history yet.
  await expect(search.getByRole('heading', { name: '热门搜索' })).toBeVisible()
  await expect(search.locator('.sr-chip').first()).toHaveText('枸杞')
  await expect(search.getByText(EMPTY)).toBeVisible()

  const field = search.getByRole('searchbox', { name: '搜索内容' })
  await field.fill('枸杞')
  await field.press('Enter')
  await expect(cards(page, SEARCH)).toHaveCount(2)
  await expect(search.getByText('宁夏中宁头茬枸杞 特级免洗')).toBeVisible()
  await expect(search.getByText('红枣桂圆枸杞养生茶 20包')).toBeVisible()

  // Back to the history view: the text is in the history.
  await field.click()
  await expect(search.getByRole('heading', { name: '搜索历史' })).toBeVisible()
  await expect(search.locator('.sr-history__text')).toHaveText(['枸杞'])

  // "清除搜索历史" asks first; cancelling keeps the history, confirming clears it.
  await search.getByRole('button', { name: '清除搜索历史' }).click()
  await page.getByRole('button', { name: '取消' }).click()
  await expect(search.locator('.sr-history__text')).toHaveText(['枸杞'])
  await search.getByRole('button', { name: '清除搜索历史' }).click()
  await page.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('清空成功')).toBeVisible()
  await expect(search.locator('.sr-history__text')).toHaveCount(0)
  await expect(search.getByText(EMPTY)).toBeVisible()

  // A text that finds nothing.
  await field.fill('火星特产')
  await search.getByRole('button', { name: '搜索', exact: true }).click()
  await expect(search.getByRole('region', { name: '搜索结果' }).getByText(EMPTY)).toBeVisible()
  await expect(cards(page, SEARCH)).toHaveCount(0)

  expect(seen.errors).toEqual([])
})

test('the centre searches its own storefront; a bookable hit opens the shop selection for booking', async ({ page, request }) => {
  await openApp(page, CENTRE_HOME)
  await signUp(page, request)
  await openPage(page, CENTRE_HOME).getByPlaceholder('搜索关键词').click()
  await expectAddress(page, SEARCH, '?platform_type=2')
  const field = openPage(page, SEARCH).getByRole('searchbox', { name: '搜索内容' })
  await field.fill('枸杞')
  await field.press('Enter')
  await expect(cards(page, SEARCH)).toHaveCount(1)
  await expect(openPage(page, SEARCH).getByText('枸杞桑葚膏 古法熬制 300g')).toBeVisible()

  await page.goto(SEARCH + '?appoint=1')
  await expect(topPage(page)).toHaveAttribute('data-page-path', SEARCH)
  const booking = openPage(page, SEARCH)
  await booking.getByRole('searchbox', { name: '搜索内容' }).fill('上门护理')
  await booking.getByRole('button', { name: '搜索', exact: true }).click()
  await booking.getByRole('link', { name: '居家上门护理 2小时' }).click()
  await expectAddress(page, '/pages/serverProductSelectShop/serverProductSelectShop', '?shopId=402&platform_type=2&type=1&appoint=1')
})
