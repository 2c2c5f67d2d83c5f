// The shop back office and the messages in a phone-sized browser: a write-off from the home's scan
// entry, a joint operation through both reviews, the shop's figures and orders, unread messages,
// and the shop system in its web view.
import { expect, test, type APIRequestContext, type Page, type Response } from './support/test'
import { expectAddress, openApp, openPage, signIn, storageValue, topPage, watchConsole } from './support'

const PASSWORD = 'qinghe888'
const PARTNER = '13800138004'
/** The partner of 徐汇店: the journeys that open the home sign in with it, so the demo partner's one-time pop-up is left to the home's own journeys. */
const SHOP_PARTNER = '13700050001'
/** The entity shop of the joint operation: an account no other journey uses, so its pushes reach no one else. */
const ENTITY_SHOP = '13700040001'
/** The consumer whose paid service order at 徐汇店 is written off here (seeded for this journey). */
const BUYER = '13700020001'
const CODE = '802411250009'
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

const DETAIL = '/pages/writeOrderDetail/writeOrderDetail'
const JOINT = '/pages/jointAdmin/jointAdmin'
const MESSAGES = '/commonPages/message/message'
const MY_ORDER = '/pages/myOrder/myOrder'

/**
 * Signs in and opens `path` straight away: no other page is drawn for the new session, so the
 * home's one-time pop-up of the account is taken only where the journey opens the home itself.
 * There, whether the account still has one depends on the journeys before: it is closed when it
 * comes, so the home is the same every time.
 */
async function signedIn(page: Page, request: APIRequestContext, mobile: string, path: string) {
  if (!page.url().startsWith('http')) await openApp(page, '/')
  const answers: Response[] = []
  const keep = (r: Response) => void (r.url().endsWith('/api/user/message_popup') && answers.push(r))
  if (path === '/') page.on('response', keep)
  const me = await signIn(page, request, mobile, PASSWORD, { path, push: false })
  if (path === '/') {
    const mine = () => answers.find((r) => r.request().headers().authorization === me.token)
    await expect.poll(() => !!mine(), { message: 'the home did not ask for its pop-up' }).toBe(true)
    page.off('response', keep)
    if (((await mine()!.json()) as { info?: unknown }).info) await page.getByRole('dialog').getByRole('button', { name: '我知道了' }).click()
  }
  await expect(topPage(page)).toHaveAttribute('data-page-path', path === '/' ? '/pages/home/home' : path.split('?')[0])
}

/** Waits for every loading indicator to go. */
const settled = (page: Page) => expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)

test('the partner writes off a service order from the home\'s scan entry; the buyer sees it done; the code is refused a second time', async ({ page, context, request }, info) => {
  const seen = watchConsole(page)
  await signedIn(page, request, SHOP_PARTNER, '/')
  await page.getByRole('button', { name: '扫码核销' }).click()
  await expectAddress(page, '/pages/writeOrder/writeOrder')
  const entry = openPage(page, '/pages/writeOrder/writeOrder')

  // An empty field is asked for first; then the code, with Enter.
  await entry.getByRole('button', { name: '查询' }).click()
  await expect(page.getByText('请输入核销码')).toBeVisible()
  await entry.getByLabel('核销码').fill(CODE)
  await entry.getByLabel('核销码').press('Enter')
  await expectAddress(page, DETAIL, `?write_off_sn=${CODE}`)
  const detail = openPage(page, DETAIL)
  await expect(detail.getByText('待核销', { exact: true })).toBeVisible()
  await expect(detail.getByText('核销截至时间：')).toBeVisible()
  const sn = /QH\d+/.exec(await detail.locator('dt:text-is("订单编号：") + dd').innerText())?.[0] ?? 'no order number'

  // A second tab of the same record, still showing the form.
  const stale = await context.newPage()
  await stale.goto(`${DETAIL}?write_off_sn=${CODE}`)
  await expect(openPage(stale, DETAIL).getByRole('button', { name: '确认核销' })).toBeVisible()

  await detail.getByLabel('受益人：').fill('刘桂芳')
  await detail.getByRole('button', { name: '确认核销' }).click()
  await expect(page.getByText('请填写受益人的手机号')).toBeVisible()
  await detail.getByLabel('受益人手机号：').fill(BUYER)
  await detail.getByLabel('受益人身份证号：').fill('110105195203154526')
  await page.screenshot({ path: info.outputPath('write-off-form.png') })
  await detail.getByRole('button', { name: '确认核销' }).click()
  await expect(page.getByText('核销成功')).toBeVisible()
  await expect(detail.getByText('已完成', { exact: true })).toBeVisible()
  await expect(detail.getByRole('button', { name: '确认核销' })).toHaveCount(0)
  await expect(detail.getByText('**************4526')).toBeVisible()
  await page.screenshot({ path: info.outputPath('write-off-done.png'), fullPage: true })

  // The tab that still showed the form is refused by the server, and says why.
  const staleDetail = openPage(stale, DETAIL)
  await staleDetail.getByLabel('受益人：').fill('刘桂芳')
  await staleDetail.getByLabel('受益人手机号：').fill(BUYER)
  await staleDetail.getByLabel('受益人身份证号：').fill('110105195203154526')
  await staleDetail.getByRole('button', { name: '确认核销' }).click()
  await expect(stale.getByText('该核销码已核销，请勿重复核销')).toBeVisible()
  await stale.close()

  // The buyer sees the order completed in 我的订单, under 全部 and under 已完成, and was told.
  await signIn(page, request, BUYER, PASSWORD, { path: MY_ORDER, push: false })
  const orders = openPage(page, MY_ORDER)
  const bought = orders.locator('article', { hasText: sn })
  await expect(bought.locator('.mo-card__state')).toHaveText('已完成')
  await orders.getByRole('tab', { name: '已完成', exact: true }).click()
  await expect(orders.getByRole('tab', { name: '已完成', exact: true })).toHaveAttribute('aria-selected', 'true')
  await expect(bought.locator('.mo-card__state')).toHaveText('已完成')
  await settled(page)
  await page.screenshot({ path: info.outputPath('buyer-orders.png') })
  await page.goto(`${DETAIL}?write_off_sn=${CODE}&oncancelAfterVerification=true`)
  await expect(openPage(page, DETAIL).getByText('110105195203154526')).toBeVisible()
  await page.goto(`${MESSAGES}?platform_type=1&navAct=1`)
  await expect(openPage(page, MESSAGES).locator('.msg__card').first()).toContainText('订单核销成功')
  expect(seen.errors).toEqual([])
})

test('a joint operation is applied for with two contract pictures, accepted by the entity shop and approved by the platform', async ({ page, request }, info) => {
  const seen = watchConsole(page)
  await signedIn(page, request, SHOP_PARTNER, '/pages/center/center')
  await openPage(page, '/pages/center/center').getByRole('button', { name: '联营管理' }).click()
  await expectAddress(page, JOINT)
  const joint = openPage(page, JOINT)
  await expect(joint.getByRole('button', { name: '提交' })).toBeVisible()

  await joint.getByLabel('实体店').fill(ENTITY_SHOP)
  await joint.getByRole('button', { name: '核验' }).click()
  await expect(joint.getByText(`卫红梅、${ENTITY_SHOP}`)).toBeVisible()
  const chooser = page.waitForEvent('filechooser')
  await joint.getByRole('button', { name: '添加合同图' }).click()
  await (await chooser).setFiles([
    { name: 'contract-1.png', mimeType: 'image/png', buffer: PNG },
    { name: 'contract-2.png', mimeType: 'image/png', buffer: PNG },
  ])
  await expect(joint.locator('.joint__grid img')).toHaveCount(2)
  await joint.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('提交成功，等待实体店审核')).toBeVisible()
  await expect(joint.getByText('等待实体店铺审核')).toBeVisible()
  await expect(joint.getByRole('button', { name: '提交' })).toHaveCount(0)

  // The entity shop answers from its message, with the contract in front of it.
  await signIn(page, request, ENTITY_SHOP, PASSWORD, { path: `${MESSAGES}?platform_type=1&navAct=1`, push: false })
  const list = openPage(page, MESSAGES)
  const request_ = list.locator('.msg__card').filter({ hasText: '秦卫东' }).first()
  await expect(request_).toContainText('联营申请')
  await request_.getByRole('button', { name: '前往处理' }).click()
  await expectAddress(page, '/commonPages/messageDetail/messageDetail')
  const message = openPage(page, '/commonPages/messageDetail/messageDetail')
  await expect(message.getByRole('img', { name: '合同图片2' })).toBeVisible()
  await page.screenshot({ path: info.outputPath('joint-request.png') })
  await message.getByRole('button', { name: '同意' }).click()
  await expect(page.getByText('已同意联营申请')).toBeVisible()
  await expectAddress(page, MESSAGES)
  await expect(list.locator('.msg__card').filter({ hasText: '秦卫东' }).first().getByRole('button', { name: '查看更多' })).toBeVisible()

  // The platform approves; the partner sees it.
  const review = await request.post('/sandbox/backOffice/pool-review', { data: { mobile: SHOP_PARTNER, pass: true } })
  expect(review.ok(), await review.text()).toBeTruthy()
  await signedIn(page, request, SHOP_PARTNER, JOINT)
  await expect(joint.getByText('联营审核通过')).toBeVisible()
  await expect(joint.getByText('联营审核通过')).toHaveCSS('color', 'rgb(9, 88, 217)')
  await joint.getByRole('button', { name: '申请解绑' }).click()
  await expect(page.locator('.qh-box').filter({ hasText: '请确认解绑此联营账号？' })).toBeVisible()
  await page.screenshot({ path: info.outputPath('joint-approved.png') })
  expect(seen.errors).toEqual([])
})

test('the data centre shows the team\'s orders and a month\'s figures; unread dots clear on reading; 店铺系统 gets the mobile', async ({ page, request }, info) => {
  const seen = watchConsole(page)
  await signedIn(page, request, PARTNER, '/pages/center/center')
  await openPage(page, '/pages/center/center').getByRole('button', { name: '数据中心' }).click()
  await expectAddress(page, '/pages/dataCenter/dataCenter')
  await openPage(page, '/pages/dataCenter/dataCenter').getByRole('button', { name: '订单管理' }).click()
  await expectAddress(page, '/pages/orderCenter/orderCenter')
  const orders = openPage(page, '/pages/orderCenter/orderCenter')
  await expect(orders.locator('.qh-order').first()).toContainText('所属用户:')
  await orders.getByRole('tab', { name: '已取消' }).click()
  await expect(orders.locator('.qh-order__status').first()).toHaveText('已取消')
  await page.screenshot({ path: info.outputPath('order-centre.png') })

  await page.goto('/pages/dataAdmin/dataAdmin')
  const data = openPage(page, '/pages/dataAdmin/dataAdmin')
  await expect(data.getByText('业绩(元)', { exact: true })).toBeVisible()
  await data.getByRole('button', { name: /按月份筛选/ }).click()
  await page.locator('.van-picker').getByRole('button', { name: '确定' }).click()
  await expect(data.getByText('颐宁套装/业绩(元)')).toBeVisible()
  await expect(data.getByText('业绩(元)', { exact: true })).toHaveCount(0)
  await expect(data.getByRole('img', { name: /近6个月业绩/ })).toBeVisible()
  await settled(page)
  await page.screenshot({ path: info.outputPath('data-admin.png') })

  // The member's unread messages.
  await signedIn(page, request, '13800138002', `${MESSAGES}?platform_type=1`)
  const list = openPage(page, MESSAGES)
  await list.getByRole('tab', { name: /消息列表/ }).click()
  const dot = list.getByRole('tab', { name: /消息列表/ }).locator('.bo-tabs__dot')
  const before = Number(await dot.innerText())
  expect(before).toBeGreaterThan(0)
  const unread = list.locator('.msg__card').filter({ has: page.getByLabel('未读') }).first()
  const title = await unread.locator('.msg__name').innerText()
  await unread.getByRole('button', { name: '查看更多' }).click()
  await expect(openPage(page, '/commonPages/messageDetail/messageDetail').getByRole('heading', { name: title })).toBeVisible()
  await page.goBack()
  await expectAddress(page, MESSAGES)
  await expect(list.locator('.msg__card').filter({ hasText: title }).getByLabel('未读')).toHaveCount(0)
  await expect(dot).toHaveText(String(before - 1))

  // An article of the centre opens in the message detail, its editor's HTML drawn by the one safe
  // HTML view with its pictures fitted to the width.
  await page.goto('/commonPages/messageDetail/messageDetail?type=article&id=1')
  const article = openPage(page, '/commonPages/messageDetail/messageDetail')
  await expect(article.getByRole('heading', { name: '夏季长者防暑指南' })).toBeVisible()
  const rich = article.locator('.md__rich.qh-rich')
  await expect(rich.getByRole('heading', { name: '少量多次补水' })).toBeVisible()
  await expect(rich.locator('img').first()).toHaveAttribute('style', /width: 100%;\s*height: auto;/)
  await settled(page)
  await page.screenshot({ path: info.outputPath('article.png') })

  // 店铺系统 from the home, in its web view with the handed-over mobile and nothing else.
  await signedIn(page, request, SHOP_PARTNER, '/')
  await page.getByRole('button', { name: '店铺系统' }).click()
  await expectAddress(page, '/pages/shopPlan/shopPlan')
  const frame = page.frameLocator('iframe[title="店铺系统"]')
  await expect(frame.locator('#v-mobile')).toHaveText(SHOP_PARTNER)
  await expect(frame.getByText('已登录：秦卫东（晴禾康养·徐汇店）')).toBeVisible()
  await expect(frame.locator('#isolation')).toContainText('读不到晴禾的本地存储')
  expect(await storageValue(page, 'mobile')).toBe(SHOP_PARTNER)
  await page.screenshot({ path: info.outputPath('shop-plan.png') })
  await page.getByRole('button', { name: '返回' }).click()
  await expectAddress(page, '/pages/home/home')
  expect([await storageValue(page, 'code'), await storageValue(page, 'mobile'), await storageValue(page, 'isFormKeep')]).toEqual(['', '', ''])
  expect(seen.errors).toEqual([])
})
