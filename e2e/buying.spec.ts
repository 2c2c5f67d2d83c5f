// Buying journeys: from the home to a paid order, deductions of a premium member, a cancelled
// payment and a membership renewal, all through the pages' visible texts against the sandbox.
import { expect, test, type APIRequestContext, type Locator, type Page } from './support/test'
import { expectAddress, HOME_PATH, openApp, openPage, signIn, topPage, watchConsole } from './support'

/**
 * Purchases run through the real pages, from product details over the confirm page to the payment,
 * and are then compared with what the server holds. Paying takes two steps, the app's own sheet
 * and the sandbox's cashier, both handled by payInSheet. The result and order-detail pages carry
 * the order line's id in their address, which lineIdOf reads and orderOfLine looks up. The last
 * test buys nothing: it feeds hostile HTML to the product page and checks that none of it runs.
 */
const DETAILS = '/commonPages/productDetails/productDetails'
const CONFIRM = '/commonPages/confirmOrder/confirmOrder'
const CART = '/commonPages/shoppingCart/shoppingCart'
const RESULT = '/commonPages/playSuccess/playSuccess'
const LOGIN = '/pages/register/register'
const PASSWORD = 'qinghe888'
const GOJI = '宁夏中宁头茬枸杞 特级免洗'
const FISH_OIL = '深海鱼油软胶囊 100粒'

/** The order line the result or detail page was opened for, as the sandbox holds its order. */
async function orderOfLine(request: APIRequestContext, id: string) {
  const res = await request.get(`/sandbox/buying/order_line/${id}`)
  // The answer's text is the failure message, so a refused lookup shows the server's reason.
  expect(res.ok(), await res.text()).toBeTruthy()
  return (await res.json()) as { sn: string; pay_status: number; status: number; pay_price: string }
}

/** The payment sheet of the app. */
const paySheet = (page: Page) => page.getByRole('dialog', { name: '请选择支付方式' })
/** The sandbox's stand-in for the phone's payment app. */
const cashier = (page: Page) => page.getByTestId('payment-sheet')

/**
 * Chooses the method by the radio's visible name, then ends the payment in the cashier with the
 * button whose test id is the verdict. It does not wait for the outcome; the caller checks which
 * page follows.
 */
async function payInSheet(page: Page, method: string, verdict: 'pay-confirm' | 'pay-cancel') {
  await expect(paySheet(page)).toBeVisible()
  await paySheet(page).getByRole('radio', { name: method }).click()
  // The confirm page has a button of the same name, so the search stays inside the sheet.
  await paySheet(page).getByRole('button', { name: '立即支付' }).click()
  // It takes taps once it has slid in.
  await expect(cashier(page)).toHaveAttribute('data-armed', '')
  await cashier(page).getByTestId(verdict).click()
}

/** The SKU sheet's "确定". */
const skuConfirm = (details: Locator) => details.getByRole('dialog', { name: '选择规格' }).getByRole('button', { name: '确定' })

/**
 * Reads the address as it is at that moment, without waiting. Call it only once expectAddress has
 * seen the result or detail page; without an id it gives an empty string.
 */
function lineIdOf(page: Page): string {
  return new URL(page.url()).searchParams.get('id') ?? ''
}

test('a guest buys from the home: sign-in, SKU and quantity, the cart, a first address, WeChat Pay', async ({ page, request }) => {
  const seen = watchConsole(page)
  await openApp(page, '/')
  await openPage(page, HOME_PATH).getByText(GOJI).click()
  await expectAddress(page, DETAILS, '?shopId=101&platform_type=1&type=1')
  let details = openPage(page, DETAILS)

  // Buying signed out leads to the login page, and signing in comes back here.
  await details.getByRole('button', { name: '立即购买' }).click()
  // The sheet is confirmed with the choice it opens with; being signed out shows only after this
  // step.
  await skuConfirm(details).click()
  await expectAddress(page, LOGIN)
  const login = openPage(page, LOGIN)
  await login.getByRole('tab', { name: '账号登录' }).click()
  await login.getByPlaceholder('请输入手机号').fill('13800138001')
  await login.getByPlaceholder('请输入登录密码').fill(PASSWORD)
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expectAddress(page, DETAILS)

  // The sheet is still open as it was left; closed, then two of the gift box into the cart.
  details = openPage(page, DETAILS)
  // A locator is looked up anew at each use, so this one also serves when the sheet is closed and
  // opened again for the cart.
  const sheet = details.getByRole('dialog', { name: '选择规格' })
  await sheet.getByRole('button', { name: '关闭' }).click()
  await expect(sheet).toBeHidden()
  await details.getByRole('button', { name: '加入购物车' }).click()
  await sheet.getByRole('radio', { name: '500g 礼盒装' }).click()
  await sheet.getByRole('button', { name: '增加' }).click()
  // The quantity starts at 1, so one press gives 2.
  await expect(sheet.getByRole('textbox')).toHaveValue('2')
  await skuConfirm(details).click()
  await expect(page.getByText('加入购物车成功')).toBeVisible()
  await expect(sheet).toBeHidden()

  // Another product from the home.
  await details.getByRole('button', { name: '首页' }).click()
  await expectAddress(page, HOME_PATH)
  await openPage(page, HOME_PATH).getByText(FISH_OIL).click()
  details = openPage(page, DETAILS)
  await details.getByRole('button', { name: '加入购物车' }).click()
  await skuConfirm(details).click()
  await expect(page.getByText('加入购物车成功')).toBeVisible()

  // The cart: one more of the fish oil, then both checked out.
  await details.getByRole('button', { name: '首页' }).click()
  await openPage(page, HOME_PATH).getByText('购物车', { exact: true }).click()
  await expectAddress(page, CART, '?platform_type=1')
  const cart = openPage(page, CART)
  const fish = cart.locator('article').filter({ hasText: FISH_OIL })
  await fish.getByRole('button', { name: '增加' }).click()
  // One was added from the product page and one here. The field reads 2 only if the account's cart
  // held no fish oil before this journey.
  await expect(fish.getByRole('textbox')).toHaveValue('2')
  // Clicking toggles, so both lines have to start unticked for the total below to cover them.
  await cart.getByRole('checkbox', { name: '选择' + GOJI }).click()
  await cart.getByRole('checkbox', { name: '选择' + FISH_OIL }).click()
  await expect(cart.getByText('￥556.00')).toBeVisible()
  await cart.getByRole('button', { name: '去结算' }).click()
  await expectAddress(page, CONFIRM)

  // No address yet: the first one is added in the editor and picked for the order.
  const confirm = openPage(page, CONFIRM)
  await confirm.getByRole('button', { name: /添加收货地址/ }).click()
  const list = openPage(page, '/commonPages/address/address')
  await list.getByRole('button', { name: '添加收货地址' }).click()
  const editor = openPage(page, '/commonPages/editAddress/editAddress')
  await editor.getByLabel('收货人').fill('林晓雨')
  await editor.getByLabel('手机号码').fill('13800138001')
  await editor.getByLabel('详细地址').fill('望京西园三区312号楼2单元501')
  await editor.getByText('选择地区', { exact: true }).click()
  const wheels = page.locator('.van-picker:visible')
  // The confirm button takes whatever the wheels show, so the district has to be there before it
  // is pressed; no wheel is turned, and the first offered region is taken.
  await expect(wheels.getByText('东城区')).toBeVisible()
  await wheels.getByRole('button', { name: '确定' }).click()
  // The field joins the three region names with spaces, while the confirm page further down shows
  // them run together and followed by the street.
  await expect(editor.getByRole('combobox', { name: '选择地区' })).toHaveValue('北京市 北京市 东城区')
  await editor.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('添加成功')).toBeVisible()
  await expect(list.getByText('望京西园三区312号楼2单元501')).toBeVisible()
  // Tapping the entry picks it for the order and leads back to the confirm page.
  await list.getByText('林晓雨').click()
  await expectAddress(page, CONFIRM)
  await expect(confirm.getByText('北京市北京市东城区望京西园三区312号楼2单元501')).toBeVisible()
  // The same 556.00 as in the cart: choosing the address has added no charge.
  await expect(confirm.getByText('实付:￥556.00')).toBeVisible()

  // WeChat Pay in the sandbox's cashier, then the result.
  await confirm.getByRole('button', { name: '立即支付' }).click()
  await payInSheet(page, '微信支付', 'pay-confirm')
  await expectAddress(page, RESULT)
  const result = openPage(page, RESULT)
  await expect(result.getByText('支付成功')).toBeVisible()
  await expect(result.getByText('556.00')).toBeVisible()
  await expect(result.getByText('支付方式：微信')).toBeVisible()
  const order = await orderOfLine(request, lineIdOf(page))
  // pay_status 2 stands for a paid order; the cancelled payment further down expects 1. The price
  // is a string with two decimals, so '556' would not match.
  expect(order).toMatchObject({ pay_status: 2, pay_price: '556.00' })
  await expect(result.getByText('订单编号：' + order.sn)).toBeVisible()
  expect(seen.errors).toEqual([])
})

test('a premium member pays with points, then wholly with the welfare balance, then takes a coupon and drops it', async ({ page, request }) => {
  await openApp(page, '/')
  await signIn(page, request, '13800138002', PASSWORD)

  // Takes one piece of the product, in the preselected variant, to the confirm page without the
  // cart, and stops before paying. Loading the address anew gives every purchase a fresh page, and
  // the price checks after each call show that no earlier deduction carries over.
  const buyAtOnce = async (shopId: number) => {
    await page.goto(`${DETAILS}?shopId=${shopId}&platform_type=1&type=1`)
    const details = openPage(page, DETAILS)
    await details.getByRole('button', { name: '立即购买' }).click()
    await skuConfirm(details).click()
    await expectAddress(page, CONFIRM)
    return openPage(page, CONFIRM)
  }

  // Premium points: the goji at 59.00 takes 5.90 off.
  let confirm = await buyAtOnce(101)
  // Checked before the box is ticked, so the drop that follows comes from the points alone: 59.00
  // - 5.90 = 53.10.
  await expect(confirm.getByText('实付:￥59.00')).toBeVisible()
  await confirm.getByRole('checkbox', { name: '优享积分' }).click()
  await expect(confirm.getByText('实付:￥53.10')).toBeVisible()
  await confirm.getByRole('button', { name: '立即支付' }).click()
  await payInSheet(page, '微信支付', 'pay-confirm')
  await expectAddress(page, RESULT)
  expect(await orderOfLine(request, lineIdOf(page))).toMatchObject({ pay_status: 2, pay_price: '53.10' })

  // The welfare balance covers everything: no payment sheet at all.
  confirm = await buyAtOnce(101)
  await confirm.getByRole('checkbox', { name: '福利金' }).click()
  // The page writes a bare 0, whereas the order below holds '0.00'; the two checks differ on
  // purpose of format, not of amount.
  await expect(confirm.getByText('实付:￥0')).toBeVisible()
  await confirm.getByRole('button', { name: '立即支付' }).click()
  await expectAddress(page, RESULT)
  await expect(openPage(page, RESULT).getByText('支付方式：福利金')).toBeVisible()
  // Looked at after the result page has come, when a sheet would have had its chance to open.
  await expect(paySheet(page)).toHaveCount(0)
  expect(await orderOfLine(request, lineIdOf(page))).toMatchObject({ pay_status: 2, pay_price: '0.00' })

  // A coupon, chosen and then dropped.
  confirm = await buyAtOnce(101)
  await confirm.getByRole('button', { name: /优惠劵/ }).click()
  const coupons = openPage(page, '/pages/coupon/coupon')
  // The exact name keeps out buttons that merely contain the word, and first() takes the top
  // coupon of the list.
  await coupons.getByRole('button', { name: '使用', exact: true }).first().click()
  await expectAddress(page, CONFIRM)
  await expect(confirm.getByText('满59元可用，全场通用')).toBeVisible()
  // The price of 59.00 just reaches the coupon's threshold of 59, and 10.00 comes off: 59.00 -
  // 10.00 = 49.00.
  await expect(confirm.getByText('实付:￥49.00')).toBeVisible()
  await confirm.getByRole('button', { name: /优惠劵/ }).click()
  await coupons.getByText('取消使用').click()
  await expectAddress(page, CONFIRM)
  // Dropping the coupon brings back both the count of usable ones and the full price. No order is
  // placed from here, so the coupon remains unspent.
  await expect(confirm.getByText('1张可用')).toBeVisible()
  await expect(confirm.getByText('实付:￥59.00')).toBeVisible()
})

test('a payment cancelled in the cashier lands on the order detail with the order unpaid, and says so', async ({ page, request }) => {
  await openApp(page, '/')
  await signIn(page, request, '13800138004', PASSWORD)
  await page.goto(`${DETAILS}?shopId=107&platform_type=1&type=1`)
  const details = openPage(page, DETAILS)
  await details.getByRole('button', { name: '立即购买' }).click()
  await skuConfirm(details).click()
  const confirm = openPage(page, CONFIRM)
  await confirm.getByRole('button', { name: '立即支付' }).click()
  // The order exists before the cashier opens, so cancelling leaves an unpaid order whose line id
  // the next address carries.
  await payInSheet(page, '支付宝支付', 'pay-cancel')
  await expectAddress(page, '/pages/orderDetail/orderDetail')
  // The address alone does not show which page is drawn, so the path of the top page is checked as
  // well.
  await expect(topPage(page)).toHaveAttribute('data-page-path', '/pages/orderDetail/orderDetail')
  await expect(page.locator('.van-toast', { hasText: '支付已取消' })).toBeVisible()
  expect(await orderOfLine(request, lineIdOf(page))).toMatchObject({ pay_status: 1, status: 1 })
})

test('renewing the membership from the offer relaunches the member centre', async ({ page, request }) => {
  await openApp(page, '/')
  // The premium member renews: other journeys check what the other demo accounts' roles show.
  const session = await signIn(page, request, '13800138002', PASSWORD)
  // The same details page serves the membership: buyVIP takes the place of a shopId.
  await page.goto(`${DETAILS}?buyVIP=true&type=1&platform_type=1`)
  const offer = openPage(page, DETAILS)
  await expect(offer.getByText('￥299.00/原价')).toBeVisible()
  // Asked after the price has appeared; on a page not yet drawn, a count of 0 would pass without
  // meaning anything.
  await expect(offer.getByRole('button', { name: '加入购物车' })).toHaveCount(0)
  await offer.getByRole('button', { name: '立即购买' }).click()
  await expectAddress(page, CONFIRM, '?buyVIP=true&platform_type=1')
  const confirm = openPage(page, CONFIRM)
  // The member pays 199.00, which is 100.00 below the original price of 299.00 shown on the offer.
  await expect(confirm.getByText('实付:￥199.00')).toBeVisible()
  await confirm.getByRole('button', { name: '立即支付' }).click()
  // The membership is offered with exactly two ways to pay.
  await expect(paySheet(page).getByRole('radio')).toHaveCount(2)
  await payInSheet(page, '微信支付', 'pay-confirm')
  await expectAddress(page, '/pages/center/center')
  // The user record is read from the API, not from the page. That call needs a ticket fetched
  // beforehand, sent along with the session's token.
  const ticket = (await (await request.post('/api/ticket')).json()).ticket_id
  const me = await request.get('/api/user/detail', { headers: { 'X-ticket': ticket, Authorization: session.token } })
  expect(((await me.json()) as { user: { vip_deadline: string } }).user.vip_deadline).not.toBe('')
})

test('a product description and its special-product notice are drawn without anything that runs', async ({ page, policyViolations }) => {
  const seen = watchConsole(page)
  // Three ways to run code: an event handler, a script element and a javascript: link. Each sets
  // __ran to its own number, so a failure tells which one got through.
  const hostile = '<p>说明</p><img src="x" onerror="window.__ran=1"><script>window.__ran=2</script><a href="javascript:window.__ran=3">链接</a>'
  // Has to be in place before the page opens, or the first product request would pass unchanged.
  // The real answer is fetched and only the description and the notice fields are replaced, so the
  // rest of the page works as usual.
  await page.route('**/api/goods_detail', async (route) => {
    const res = await route.fetch()
    const body = await res.json()
    await route.fulfill({ response: res, json: { ...body, desc: hostile, have_goods_popup: 1, goods_popup_msg: hostile } })
  })
  await openApp(page, `${DETAILS}?shopId=101&platform_type=1&type=1`)
  const notice = page.getByRole('dialog', { name: '特殊商品说明' })
  await expect(notice.getByText('说明', { exact: true })).toBeVisible()
  // The link does nothing until it is followed, so it has to be clicked for the check of __ran to
  // cover it.
  await notice.getByText('链接').click()
  await notice.getByRole('button', { name: '知道了' }).click()
  // Waits for the description to be drawn, because count() below looks once and does not retry: on
  // an empty page it would give 0 too early.
  await expect(openPage(page, DETAILS).locator('.pd__desc').getByText('链接')).toBeVisible()
  expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined()
  expect(await openPage(page, DETAILS).locator('.qh-rich script, .qh-rich [onerror]').count()).toBe(0)
  // The page's policy refuses the planted handler as well, while the sanitiser reads it (the
  // second wall); that is all it had to refuse.
  expect(policyViolations.splice(0).filter((v) => !v.startsWith('script-src-attr blocked an inline script'))).toEqual([])
  // Two kinds of console error are let through: a resource that failed to load, as the planted
  // picture can cause, and a refusal under script-src 'self'. Any other error fails the test.
  expect(seen.errors.filter((e) => !/Failed to load resource|Content Security Policy directive 'script-src 'self''/.test(e))).toEqual([])
})
