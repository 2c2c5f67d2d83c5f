// Orders and after-sales in a phone-sized browser: paying an unpaid order again with shop points,
// cancelling, receipt of a shipped order with its parcel's route map, a return with pictures up
// to the return parcel, and the write-off code of a paid service.
import { expect, test, type APIRequestContext, type Locator, type Page } from './support/test'
import { api, expectAddress, openApp, openPage, signIn, topPage, watchConsole, type Rec } from './support'

/**
 * The tests in this file register nobody: they pass fixed mobile numbers with this password to
 * signIn, so those accounts have to exist beforehand.
 */
const PASSWORD = 'qinghe888'
const PAY_PASSWORD = '258369'
const MY_ORDER = '/pages/myOrder/myOrder'
const DETAIL = '/pages/orderDetail/orderDetail'
/** A 1×1 PNG, as a picked photo. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

/** Buys one SKU at once through the buying flow's endpoint; answers the order line. */
async function buy(request: APIRequestContext, token: string, body: Rec): Promise<{ id: number; sn: string }> {
  // The caller's fields are spread last and win over the defaults, which is how is_welfare: true
  // in the return test replaces the false here. product_id and address_id have no default, so a
  // caller has to give both.
  const order = await api(request, token, '/api/user/buy_product_by_detail', {
    platform_type: 1, number: 1, is_integral: false, is_welfare: false, user_coupon_id: 0, remark: '', appoint_time: '', ...body,
  })
  // The two values serve different lookups: the line's id goes into the sandbox's /lines/ routes
  // and the detail page's ?id=, while cards on the list are found by the order's sn. Taking the
  // first line is enough because one SKU is bought.
  return { id: order.order_products[0].id, sn: order.sn }
}

/**
 * Plays the platform's side (shipping, approving a refund) and sends no token. The failure message
 * carries the path and the answer's text, so a refused step explains itself instead of surfacing
 * later as a missing card.
 */
async function dev(request: APIRequestContext, path: string, data: Rec = {}): Promise<Rec> {
  const res = await request.post(path, { data })
  expect(res.ok(), `${path}: ${await res.text()}`).toBeTruthy()
  return res.json()
}

const myOrder = (page: Page) => openPage(page, MY_ORDER)
/** The card of an order number on the list. */
const card = (page: Page, sn: string): Locator => myOrder(page).locator('article', { hasText: sn })
/**
 * :visible leaves out pop-ups that are in the DOM but hidden, so a click cannot wait on a closed
 * one.
 */
const dialog = (page: Page, text: string) => page.locator('.qh-box-popup:visible', { hasText: text })
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })

/**
 * Waiting for aria-selected matters to the callers: without it, a check right after the click
 * could still be made against the tab being left. exact keeps a tab whose name merely contains
 * this one from matching.
 */
async function tab(page: Page, name: string): Promise<void> {
  await myOrder(page).getByRole('tab', { name, exact: true }).click()
  await expect(myOrder(page).getByRole('tab', { name, exact: true })).toHaveAttribute('aria-selected', 'true')
}

test('an unpaid order is paid again from the list with shop points, another is cancelled', async ({ page, request }) => {
  // Attached before the app opens so that errors from the very first load count too; they are
  // compared with an empty list at the end.
  const seen = watchConsole(page)
  await openApp(page, '/')
  const { token } = await signIn(page, request, '13800138004', PASSWORD)
  const paid = await buy(request, token, { product_id: 1041, address_id: 4 })
  // The second order stays unpaid while the first is paid, so it also shows that paying one leaves
  // the other on the list.
  const cancelled = await buy(request, token, { product_id: 1101, address_id: 4 })

  await page.goto(MY_ORDER + '?act=1')
  await expect(card(page, paid.sn)).toContainText('待支付')
  // The countdown starts from thirty minutes, so 00:30:00 or, a few seconds later, 00:29:57 both
  // match. If more than a minute passes between buying and this check, it reads 00:28 and fails.
  await expect(card(page, paid.sn)).toContainText(/剩余支付时间 00:(29|30):\d\d/)
  await card(page, paid.sn).getByRole('button', { name: '立即支付' }).click()
  const sheet = page.getByRole('dialog', { name: '请选择支付方式' })
  await expect(sheet).toBeVisible()
  // The label goes on with the remaining points, which vary between runs, so the pattern stops
  // just before the number.
  await sheet.getByRole('radio', { name: /店铺积分\(剩余: / }).click()
  // The card's button has the same label; searching inside the sheet is what picks the one that
  // pays.
  await sheet.getByRole('button', { name: '立即支付' }).click()
  await page.getByPlaceholder('请输入支付密码').fill(PAY_PASSWORD)
  await dialog(page, '支付密码').getByRole('button', { name: '确认' }).click()
  await expectAddress(page, '/commonPages/playSuccess/playSuccess')
  expect(new URL(page.url()).searchParams.get('pay_name')).toBe('店铺积分')

  await page.goto(MY_ORDER + '?act=1')
  // This wait has to come first: on a list that has not loaded yet, the count of zero below would
  // pass without proving anything.
  await expect(card(page, cancelled.sn)).toBeVisible()
  await expect(card(page, paid.sn)).toHaveCount(0)
  await tab(page, '待发货')
  await expect(card(page, paid.sn)).toContainText('待发货')
  await expect(card(page, paid.sn).getByRole('button', { name: '再次购买' })).toBeVisible()

  await tab(page, '待付款')
  await card(page, cancelled.sn).getByRole('button', { name: '取消订单' }).click()
  await dialog(page, '确认取消该笔订单?').getByRole('button', { name: '确认' }).click()
  await expect(toast(page, '订单取消成功')).toBeVisible()
  await expect(card(page, cancelled.sn)).toHaveCount(0)
  await tab(page, '已取消')
  await expect(card(page, cancelled.sn)).toContainText('已取消')
  expect(seen.errors).toEqual([])
})

test('a shipped order shows 待收货, its parcel\'s route map, and 确认收货 completes it', async ({ page, request }) => {
  await openApp(page, '/')
  // Not the level-1 partner: the member journeys watch that account's shop points.
  const { token } = await signIn(page, request, '13800138004', PASSWORD)
  const order = await buy(request, token, { product_id: 1101, address_id: 4 })
  // The pay call below carries no password; it is checked in a call of its own beforehand, in the
  // order the pay dialog asks for it.
  await api(request, token, '/api/user/check_pay_password', { pay_password: PAY_PASSWORD })
  // Takes the line's id and answers the sn that the pay call needs.
  const before = await api(request, token, '/api/user/order_pay_before', { order_id: order.id })
  await api(request, token, '/api/user/shop_integral/pay', { order_sn: before.sn, platform_type: 1 })
  const shipped = await dev(request, `/sandbox/orders/lines/${order.id}/ship`)

  await page.goto(MY_ORDER + '?act=4')
  const c = card(page, order.sn)
  await expect(c).toContainText('待收货')
  await expect(c.getByRole('button', { name: '退换货' })).toBeVisible()
  await c.getByRole('button', { name: '查看物流' }).click()
  await expectAddress(page, '/commonPages/logisticsDetails/logisticsDetails')
  // The map is a document of its own inside an iframe, and page locators do not reach into frames.
  const map = page.frameLocator('iframe[title="物流轨迹"]')
  await expect(map.getByText('顺丰速运')).toBeVisible()
  await expect(map.getByText('运单号：' + shipped.express_sn)).toBeVisible()
  // The drawing may hold several polylines, and a locator matching more than one element would
  // fail the visibility check, hence first().
  await expect(map.locator('svg polyline').first()).toBeVisible()
  await expect(map.getByText(/已揽收/)).toBeVisible()

  await topPage(page).getByRole('button', { name: '返回' }).click()
  await expectAddress(page, MY_ORDER)
  await card(page, order.sn).getByRole('button', { name: '确认收货' }).click()
  await dialog(page, '为保障售后权益').getByRole('button', { name: '确认' }).click()
  await expect(toast(page, '确认收货成功')).toBeVisible()
  // The card leaves the 待收货 tab without a reload, then turns up under 已完成.
  await expect(card(page, order.sn)).toHaveCount(0)
  await tab(page, '已完成')
  await expect(card(page, order.sn)).toContainText('已完成')
})

test('a return with a reason and two pictures, approved, then its return parcel', async ({ page, request }) => {
  await openApp(page, '/')
  const { token } = await signIn(page, request, '13800138002', PASSWORD)
  // Paid wholly from the welfare balance at ordering.
  const order = await buy(request, token, { product_id: 1101, address_id: 1, is_welfare: true })
  await dev(request, `/sandbox/orders/lines/${order.id}/ship`)

  await page.goto(MY_ORDER + '?act=4')
  await card(page, order.sn).getByRole('button', { name: '退换货' }).click()
  await expectAddress(page, '/pages/returns/returns')
  const form = topPage(page)
  await form.getByRole('radio', { name: '退货服务' }).click()
  await expect(form.getByText('退款金额:')).toBeVisible()
  await form.getByLabel('退货原因').fill('外包装破损，罐子有裂纹')
  for (const name of ['a.png', 'b.png']) {
    // The wait starts before the click and is awaited only after it. Awaiting it here would hang,
    // since the click is what opens the chooser; starting it after the click could miss the event.
    const chooser = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '添加图片' }).click()
    await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG })
    // Each added picture gets its own replace button: one after a.png, two after b.png. Waiting
    // for the count makes sure the first is in place before the second is picked.
    await expect(form.getByRole('button', { name: /更换第\d张图片/ })).toHaveCount(name === 'a.png' ? 1 : 2)
  }
  await form.getByRole('button', { name: '提交申请' }).click()
  await expectAddress(page, DETAIL, `?id=${order.id}`)
  await expect(topPage(page).getByText(`您的服务单${order.sn}的商品退款中`)).toBeVisible()
  // What was sent stays in view with the request, waiting and after its review; a picture opens large.
  const sent = (view: Locator) => view.getByRole('region', { name: '售后申请' })
  await expect(sent(topPage(page))).toContainText('退货原因：外包装破损，罐子有裂纹')
  await expect(sent(topPage(page)).getByRole('button', { name: /查看第\d张图片/ })).toHaveCount(2)

  // The approval happens outside the page, so the detail is loaded again to show it.
  await dev(request, `/sandbox/orders/lines/${order.id}/refund/approve`)
  await page.goto(`${DETAIL}?id=${order.id}&refound=1`)
  await expect(topPage(page).getByText(`您的服务单${order.sn}的商品已通过，请填写物流信息`)).toBeVisible()
  await expect(sent(topPage(page))).toContainText('退货原因：外包装破损，罐子有裂纹')
  const pictures = sent(topPage(page)).locator('img')
  await expect(pictures).toHaveCount(2)
  // evaluateAll does not wait, so the check is polled until both pictures have loaded;
  // naturalWidth is 0 for an image that is pending or broken. The count above is needed as well,
  // because every() is true for an empty list.
  await expect.poll(() => pictures.evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0))).toBe(true)
  await sent(topPage(page)).getByRole('button', { name: '查看第2张图片' }).click()
  await expect(page.locator('.van-image-preview')).toBeVisible()
  // "2 / 2" shows that the preview opened at the tapped picture and not at the first one.
  await expect(page.locator('.van-image-preview__index')).toHaveText('2 / 2')
  // tap() works only in a browser context with touch enabled.
  await page.locator('.van-image-preview').tap()
  await expect(page.locator('.van-image-preview')).toBeHidden()
  await topPage(page).getByRole('button', { name: '填写寄回物流信息' }).click()
  await expectAddress(page, '/pages/fillLogisticsInfo/fillLogisticsInfo', `?id=${order.id}`)
  const fill = topPage(page)
  await expect(fill.getByText('晴禾商城售后中心')).toBeVisible()
  // Submitted with nothing filled in, then with only the company chosen, so each missing field has
  // to produce its own message.
  await fill.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '请选择物流公司')).toBeVisible()
  await fill.getByRole('button', { name: /物流公司/ }).click()
  await page.getByRole('button', { name: '顺丰速运' }).click()
  await expect(fill.getByRole('button', { name: /物流公司/ })).toContainText('顺丰速运')
  await fill.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '请填写订单号')).toBeVisible()
  await fill.getByPlaceholder('请填写物流单号').fill('SF1234567890123')
  await fill.getByRole('button', { name: '提交' }).click()

  await expectAddress(page, DETAIL, `?id=${order.id}&refound=1`)
  const view = topPage(page)
  await expect(view.getByText(`您的服务单${order.sn}的商品已发出，请等待平台确认`)).toBeVisible()
  await expect(view.getByText('SF1234567890123')).toBeVisible()
  await expect(view.getByText('顺丰速运')).toBeVisible()
  // Reads the stored line directly, since the page shows only texts. toMatchObject compares just
  // these three fields and ignores the rest.
  const line = await (await request.get(`/sandbox/orders/lines/${order.id}`)).json()
  expect(line.order_refund).toMatchObject({ type: 1, status: 2, state: 3 })
})

test('a paid service order shows its write-off code as text and as a QR picture', async ({ page, request }) => {
  await openApp(page, '/')
  await signIn(page, request, '13800138001', PASSWORD)
  await page.goto(MY_ORDER + '?act=3')
  // Nothing is bought here: the account must already have a service order waiting to be written
  // off. There may be several, so the first is taken.
  const service = myOrder(page).locator('article', { hasText: '待核销' }).first()
  await expect(service).toBeVisible()
  await service.getByRole('button', { name: '核销码' }).click()
  const popup = page.getByRole('dialog', { name: '核销码' })
  await expect(popup.getByText(/^核销码: \d{12}$/)).toBeVisible()
  const qr = popup.getByRole('img', { name: '核销码二维码' })
  await expect(qr).toBeVisible()
  // The expression gives false while the picture is still loading and its width once loaded, so
  // only a finished picture 300 pixels wide passes. It is evaluated once, without retrying.
  expect(await qr.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(300)
  // Only the digits are kept, because the detail page writes the label with a full-width colon and
  // no space; comparing the whole text would fail there.
  const code = (await popup.getByText(/^核销码: /).textContent())!.replace('核销码: ', '')
  await popup.getByRole('button', { name: '取消' }).click()
  // The popup has to be gone before the card beneath it is tapped.
  await expect(popup).toBeHidden()

  await service.getByRole('button', { name: /订单编号/ }).click()
  await expectAddress(page, DETAIL)
  await expect(topPage(page).getByText('核销码：' + code)).toBeVisible()
  await expect(topPage(page).getByRole('img', { name: '核销码二维码' })).toBeVisible()
})
