// The member centre and the wallet in a phone-sized browser: the entries each demo role sees, a
// transfer of a level-1 partner to the shop manager, a new level-2 partner led through
// certification, the bank account and a withdrawal that the platform rejects, the profile reached
// from the user card, and a sign-out that forgets the partner.
import { expect, test, type APIRequestContext, type Page } from './support/test'
import { expectAddress, HOME_PATH, openApp, openPage, signIn, signUp, smsCode, storageValue, topPage, watchConsole } from './support'

const PASSWORD = 'qinghe888'
/**
 * The level-1 demo partner must already have this payment password, as the transfer test never
 * sets it; the newly signed-up partner sets it through the API before using it.
 */
const PAY_PASSWORD = '258369'
const CENTER = '/pages/center/center'
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

/**
 * The order counts: these arrays are compared with the drawn labels by toEqual, so an entry that
 * moves within its section fails the test just as a lacking or extra one does.
 */
const ORDERS = ['待付款', '待发货', '待收货', '已完成']
/**
 * Shared by the two partner roles. It leaves out 实名认证, which the buyer and the member do have, so
 * their lists are written out in full.
 */
const MEMBER = ['优惠券', '地址管理', '联系客服', '福利金', '预约服务']

/**
 * Each key under sections is the heading of a card and each value its entry labels from first to
 * last. A card too many or too few fails the comparison, but the order of the cards themselves is
 * not compared, since object keys have no order for toEqual.
 */
const roles = [
  { mobile: '13800138001', role: 'buyer', sections: { 我的订单: ORDERS, 会员中心: ['优惠券', '地址管理', '实名认证', '联系客服', '福利金', '预约服务'] } },
  { mobile: '13800138002', role: 'member', sections: { 我的订单: ORDERS, 会员中心: ['优享积分', '优惠券', '地址管理', '实名认证', '联系客服', '福利金', '预约服务'] } },
  { mobile: '13800138003', role: 'partner-1', sections: { 我的订单: ORDERS, 服务: ['数据中心'], 会员中心: MEMBER } },
  {
    mobile: '13800138004',
    role: 'partner-2',
    sections: {
      我的订单: ORDERS,
      养老订单: ['全部', '预约评估', '待核销', '已完成'],
      服务: ['数据中心', '联营管理', '提现账号', '销售绑定', '待评估单', '颐宁师认证'],
      会员中心: MEMBER,
    },
  },
]

/** The sections of the member centre with the labels of their entries, as drawn. */
async function drawnSections(page: Page): Promise<Record<string, string[]>> {
  const centre = openPage(page, CENTER)
  // all() below takes whatever is in the page at that moment without waiting, so at least one card
  // has to be visible first. A card drawn later is still missed, which is why the caller polls
  // this function.
  await expect(centre.locator('.center__card').last()).toBeVisible()
  const out: Record<string, string[]> = {}
  for (const card of await centre.locator('.center__card').all()) {
    const title = (await card.locator('h2').innerText()).trim()
    out[title] = (await card.locator('.center-entry__label').allInnerTexts()).map((t) => t.trim())
  }
  return out
}

async function openCentre(page: Page, request: APIRequestContext, mobile: string, password = PASSWORD) {
  await openApp(page, '/')
  await signIn(page, request, mobile, password)
  // A full page load, so the session has to survive in the browser's storage rather than in the
  // memory of the page that signed in.
  await page.goto(CENTER)
  await expect(topPage(page)).toHaveAttribute('data-page-path', CENTER)
}

/** Types the payment password into the open password box and confirms it. */
async function payWith(page: Page, password: string) {
  // Other dialogs share the class qh-box, so the box is picked by its text. The method returns
  // right after the click; callers have to wait for the outcome themselves.
  const box = page.locator('.qh-box').filter({ hasText: '支付密码' })
  await expect(box).toBeVisible()
  await box.getByPlaceholder('请输入支付密码').fill(password)
  await box.getByRole('button', { name: '确认' }).click()
}

async function sandbox(request: APIRequestContext, path: string, data: Record<string, unknown>) {
  const res = await request.post(path, { data })
  // The body is read for the failure message even when the request succeeds. Playwright keeps the
  // response body, so json() can still read it afterwards.
  expect(res.ok(), `${path}: ${await res.text()}`).toBeTruthy()
  return res.json()
}

for (const r of roles) {
  test(`the ${r.role} sees exactly the entries of the role in 我的`, async ({ page, request }, info) => {
    // Set up before the first page load, so that errors during start-up and sign-in are collected
    // too; the list is checked at the very end.
    const seen = watchConsole(page)
    await openCentre(page, request, r.mobile)
    await expect.poll(() => drawnSections(page)).toEqual(r.sections)
    // Counts just the toasts on display, as a hidden one may stay in the document. Waiting here
    // keeps a loading toast out of the screenshot.
    await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
    await page.screenshot({ path: info.outputPath(`centre-${r.role}.png`), fullPage: false })

    // An entry opens its page exactly as the centre names it.
    await openPage(page, CENTER).getByRole('button', { name: '福利金' }).click()
    await expectAddress(page, '/pages/enjoyPoints/enjoyPoints', '?from=welfarePayments')
    await expect(topPage(page).getByText('剩余可用福利金')).toBeVisible()
    expect(seen.errors).toEqual([])
  })
}

test('the level-1 partner transfers points to the shop manager with the payment password', async ({ page, request }, info) => {
  const seen = watchConsole(page)
  await openApp(page, '/')
  await signIn(page, request, '13800138003', PASSWORD)
  await page.goto('/pages/financeAdmin/financeAdmin')
  const wallet = openPage(page, '/pages/financeAdmin/financeAdmin')
  const balanceText = await wallet.locator('.wallet__balance').innerText()
  // Kept in hundredths as a whole number, because multiplying decimals leaves noise: 19.99 * 100
  // gives 1998.9999999999998, which rounds to 1999. Text that is not a plain number becomes NaN
  // and fails the next check.
  const before = Math.round(Number(balanceText) * 100)
  // 10000 hundredths are the 100 points sent below, so the account must hold at least that much
  // when the test starts.
  expect(before).toBeGreaterThanOrEqual(10000)

  await wallet.getByRole('button', { name: '转增' }).click()
  await expectAddress(page, '/pages/increaseIntegral/increaseIntegral')
  const form = openPage(page, '/pages/increaseIntegral/increaseIntegral')
  await expect(form.getByText('13800138004')).toBeVisible()
  // The leading zero is typed on purpose: the field has to turn 0100 into 100.
  await form.getByLabel('转赠数量').fill('0100')
  await expect(form.getByLabel('转赠数量')).toHaveValue('100')
  await form.getByText('确定', { exact: true }).click()
  await payWith(page, PAY_PASSWORD)
  await expect(page.getByText('转赠成功')).toBeVisible()
  await expect(form.getByLabel('转赠数量')).toHaveValue('')
  // This page draws the balance as a plain number, the wallet with two decimals: from 500000
  // hundredths, 4900 is expected here and 4900.00 in the wallet at the end.
  await expect(form.getByText('可用积分: ' + (before - 10000) / 100)).toBeVisible()
  await page.screenshot({ path: info.outputPath('transfer.png') })

  await form.getByText('查看明细').click()
  await expectAddress(page, '/pages/pointsDetails/pointsDetails', '?type=zz')
  const details = openPage(page, '/pages/pointsDetails/pointsDetails')
  await expect(details.locator('.hist__line').first()).toContainText('转赠给店长赵德明')
  await expect(details.locator('.hist__line').first()).toContainText('-100.00')
  // The month filter, from the keyboard: the current month is chosen and keeps the transfer.
  const filter = details.getByRole('button', { name: '筛选' })
  await filter.focus()
  await page.keyboard.press('Enter')
  const panel = page.locator('.qh-date')
  await expect(panel.getByText('选择月份')).toBeVisible()
  await panel.getByRole('button', { name: '确定' }).click()
  await expect(panel).toBeHidden()
  // Checks the form of the chip, such as 2024-05, and not which month it names; that the transfer
  // made moments ago is still listed shows the month fits.
  await expect(details.locator('.month-filter__chip')).toHaveText(/^\d{4}-\d{2}$/)
  await expect(details.locator('.hist__line').first()).toContainText('-100.00')

  // Two steps back, from the details over the transfer form to the wallet. The locator made at the
  // start is resolved again on use, so it reads the wallet as it is now, which must show the
  // reduced balance.
  await page.goBack()
  await page.goBack()
  await expect(wallet.locator('.wallet__balance')).toHaveText(((before - 10000) / 100).toFixed(2))
  expect(seen.errors).toEqual([])
})

test('a new level-2 partner is certified, binds a bank card and sees a withdrawal rejected', async ({ page, request }, info) => {
  const seen = watchConsole(page)
  await openApp(page, '/')
  const me = await signUp(page, request)
  // The direct API calls below need both a ticket, fetched here, and the token of the new account.
  const headers = { 'X-ticket': String((await (await request.post('/api/ticket')).json()).ticket_id), Authorization: me.token }
  // The account gets a payment password, and the platform makes it a level-2 partner.
  expect((await request.post('/api/user/mobile_code', { headers, data: { mobile: me.mobile, type: 'user_change_pay_password' } })).ok()).toBeTruthy()
  const payCode = await smsCode(request, me.mobile)
  expect((await request.post('/api/user/modify_pay_password', { headers, data: { code: payCode, pay_password: PAY_PASSWORD, re_pay_password: PAY_PASSWORD } })).ok()).toBeTruthy()
  // Has to come before the centre is loaded, since 提现账号 is an entry of level-2 partners and not of
  // level-1 ones.
  await sandbox(request, '/sandbox/member/partner', { mobile: me.mobile, level: 2 })

  await page.goto(CENTER)
  const centre = openPage(page, CENTER)
  await centre.getByRole('button', { name: '提现账号' }).click()
  // The same entry leads to different places depending on the account: to certification while
  // there is none, and to binding a card once certified. The variable is reassigned for that
  // second dialog.
  let dialog = page.locator('.qh-box').filter({ hasText: '您暂未未实名认证' })
  await expect(dialog.getByText('前往认证')).toBeVisible()
  await dialog.getByRole('button', { name: '确认' }).click()
  await expectAddress(page, '/pages/certification/certification')

  // Certification with both pictures.
  const cert = openPage(page, '/pages/certification/certification')
  await cert.getByLabel('姓名').fill('周文静')
  // Exact, because the two picture buttons have names that also contain 身份证.
  await cert.getByLabel('身份证', { exact: true }).fill('110105198807124523')
  for (const [side, name] of [['身份证正面', 'front.png'], ['身份证反面', 'back.png']] as const) {
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser')
    await cert.getByRole('button', { name: side, exact: true }).click()
    await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG })
    // The picture must come from the upload storage, so each upload has finished before the next
    // one starts or the form is submitted.
    await expect(cert.getByRole('button', { name: side, exact: true }).locator('img')).toHaveAttribute('src', /\/storage\/uploads\//)
  }
  await cert.getByText('提交', { exact: true }).click()
  await expect(page.getByText('提交成功，请等待审核')).toBeVisible()
  // Exact, because the notice checked next also contains 审核中 and two matches would make the
  // locator ambiguous.
  await expect(cert.getByText('审核中', { exact: true })).toBeVisible()
  await expect(cert.getByText('*管理员正在加速审核中，请耐心等待')).toBeVisible()
  await expect(cert.getByLabel('身份证', { exact: true })).toHaveValue('**************4523')
  await page.screenshot({ path: info.outputPath('certification-review.png') })

  await sandbox(request, '/sandbox/member/certification', { mobile: me.mobile, verdict: 'approve' })
  await page.goBack()
  await expectAddress(page, CENTER)
  // The centre was first drawn before the approval, so this click also shows that it goes by the
  // new state after coming back.
  await centre.getByRole('button', { name: '提现账号' }).click()
  dialog = page.locator('.qh-box').filter({ hasText: '您暂无绑定银行卡' })
  await expect(dialog.getByText('前往绑定')).toBeVisible()
  await dialog.getByRole('button', { name: '确认' }).click()
  await expectAddress(page, '/pages/withdrawalAccount/withdrawalAccount', '?type=set')

  // The bank account, confirmed with the SMS code.
  const account = openPage(page, '/pages/withdrawalAccount/withdrawalAccount')
  await expect(account.getByRole('heading', { name: '绑定银行卡' })).toBeVisible()
  await account.getByRole('button', { name: '发送验证码' }).click()
  // The label turns into a bare number after the click; the SMS code is read only after that.
  await expect(account.getByRole('button', { name: /^\d+$/ })).toBeVisible()
  await account.getByPlaceholder('请输入验证码').fill(await smsCode(request, me.mobile))
  await account.getByLabel('银行名称').fill('中国工商银行')
  await account.getByLabel('银行卡号').fill('6222020200112344321')
  await account.getByLabel('开户行地址').fill('中国工商银行北京朝阳支行')
  await account.getByText('提交', { exact: true }).click()
  await expect(page.getByText('绑定成功')).toBeVisible()
  await expect(account.getByRole('heading', { name: '提现账号' })).toBeVisible()
  await expect(account.getByText('**** **** **** 4321')).toBeVisible()
  await expect(account.getByText('6222020200112344321')).toHaveCount(0)

  // Points from the platform, then a withdrawal from the card wallet.
  await sandbox(request, '/sandbox/member/points', { mobile: me.mobile, amount: 1000 })
  await page.goto('/pages/financeAdmin/financeAdmin')
  const wallet = openPage(page, '/pages/financeAdmin/financeAdmin')
  await expect(wallet.locator('.wallet__balance')).toHaveText('1000.00')
  await wallet.getByRole('button', { name: '提现' }).click()
  await expectAddress(page, '/pages/withdrawalIntegral/withdrawalIntegral')
  const withdraw = openPage(page, '/pages/withdrawalIntegral/withdrawalIntegral')
  await expect(withdraw.getByText('中国工商银行北京朝阳支行 (4321)')).toBeVisible()
  // 50 is below the minimum of 100 and is refused with a message, so no password is entered for
  // this attempt.
  await withdraw.getByLabel('提现数量').fill('50')
  await withdraw.getByText('确认', { exact: true }).click()
  await expect(page.getByText('最小提现数量100')).toBeVisible()
  await withdraw.getByLabel('提现数量').fill('500')
  await expect(withdraw.getByText('手续费：3.00')).toBeVisible()
  await page.screenshot({ path: info.outputPath('withdrawal.png') })
  await withdraw.getByText('确认', { exact: true }).click()
  await payWith(page, PAY_PASSWORD)
  await expect(page.getByText('提现申请已提交', { exact: false })).toBeVisible()
  // 1000 less the 500 asked for. The fee of 3.00 is not taken from the balance on top of that, and
  // the record below likewise shows -500.00.
  await expect(withdraw.getByText('可用积分：￥500')).toBeVisible()

  await withdraw.getByText('提现记录').click()
  await expectAddress(page, '/pages/withdrawalRecord/withdrawalRecord')
  const record = openPage(page, '/pages/withdrawalRecord/withdrawalRecord')
  await expect(record.getByRole('tab', { name: '提现审核中' })).toHaveAttribute('aria-selected', 'true')
  await expect(record.locator('.hist__line')).toHaveCount(1)
  await expect(record.locator('.hist__line').first()).toContainText('中国工商银行(4321)')
  await expect(record.locator('.hist__line').first()).toContainText('-500.00')

  await sandbox(request, '/sandbox/member/withdrawal', { mobile: me.mobile, verdict: 'reject', note: '银行卡户名与实名不一致' })
  await record.getByRole('tab', { name: '提现失败' }).click()
  await expect(record.locator('.hist__line').first()).toContainText('-500.00')
  await expect(record.getByText('留言:银行卡户名与实名不一致')).toBeVisible()
  await page.screenshot({ path: info.outputPath('withdrawal-failed.png') })
  // The entry has moved rather than been copied: the tab that held one line before the rejection
  // is now empty.
  await record.getByRole('tab', { name: '提现审核中' }).click()
  await expect(record.getByText('这里什么都没有 去别处看看吧')).toBeVisible()
  expect(seen.errors).toEqual([])
})

test('the picture and the name open 个人信息; signing out leaves no red dot, counter or key of the partner', async ({ page, request }, info) => {
  const seen = watchConsole(page)
  await openCentre(page, request, '13800138004')
  const centre = openPage(page, CENTER)
  const name = centre.getByRole('button', { name: /^赵德明/ })
  await expect(name).toBeVisible()
  await name.click()
  await expectAddress(page, '/pages/userInfo/userInfo')
  await expect(openPage(page, '/pages/userInfo/userInfo').getByText('13800138004')).toBeVisible()
  await page.goBack()
  await expectAddress(page, CENTER)
  // The picture is part of the same tap area.
  const picture = await centre.getByRole('img', { name: '我的头像' }).boundingBox()
  // Clicks the middle of the picture by coordinates, so whatever lies there gets the click, as
  // with a finger. boundingBox gives null for an element that is not visible, and the test then
  // fails here.
  await page.mouse.click(picture!.x + picture!.width / 2, picture!.y + picture!.height / 2)
  await expectAddress(page, '/pages/userInfo/userInfo')
  await page.goBack()
  await expectAddress(page, CENTER)

  const dots = centre.locator('.qh-tabbar__dot')
  // Dots and a stored counter must exist before signing out; otherwise their absence afterwards
  // would prove nothing.
  await expect.poll(() => dots.count()).toBeGreaterThan(0)
  await expect.poll(() => storageValue(page, 'totalCount')).not.toBe('')
  // What checkout and the plan pages hand over belongs to the partner as well.
  await page.evaluate(() => {
    for (const key of ['couponList', 'couponActItem', 'code', 'mobile']) localStorage.setItem(key, 'of-the-partner')
  })
  await page.screenshot({ path: info.outputPath('centre-before-sign-out.png') })

  await centre.getByRole('button', { name: '退出登录' }).click()
  await page.locator('.qh-box').filter({ hasText: '请确认是否退出此账号？' }).getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('退出成功')).toBeVisible()
  await expectAddress(page, HOME_PATH)
  const home = openPage(page, HOME_PATH)
  // The tab bar has to be drawn first, as a count of zero dots would also hold on a page still
  // empty.
  await expect(home.locator('.qh-tabbar')).toBeVisible()
  await expect(home.locator('.qh-tabbar__dot')).toHaveCount(0)
  // An empty string stands for a key without a value; the key is passed as the message so that a
  // failure names it.
  for (const key of ['token', 'user', 'totalCount', 'couponList', 'couponActItem', 'code', 'mobile']) expect(await storageValue(page, key), key).toBe('')
  // Signing out must not wipe the whole storage: the ticket stays.
  expect(await storageValue(page, 'ticket')).not.toBe('')
  await page.screenshot({ path: info.outputPath('home-after-sign-out.png') })
  expect(seen.errors).toEqual([])
})
