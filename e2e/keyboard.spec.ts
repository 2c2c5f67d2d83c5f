// The account pages and the shared controls with the keyboard alone, their touch targets, and the
// registration notice after a refusal.
import { expect, test, type Locator, type Page } from './support/test'
import { expectAddress, HOME_PATH, openApp, openPage, signUp, smsCode, storageValue, topPage, uniqueMobile } from './support'

const LOGIN = '/pages/register/register'
const BACK_PASSWORD = '/pages/backPassword/backPassword'
/**
 * Signed in with below and compared with the stored user afterwards, so this account has to exist
 * with this password before the run.
 */
const DEMO = { mobile: '13800138001', password: 'qinghe888' }

/** Presses Tab until `target` has the focus; fails when it is not reached in `max` presses. */
async function tabTo(page: Page, target: Locator, max = 80): Promise<void> {
  for (let i = 0; i < max; i++) {
    // The press comes before the check, so a target that already has the focus is left first and
    // counts only once Tab has come round to it again.
    await page.keyboard.press('Tab')
    // Compares the element itself with the focused one; focus on a child or on a wrapper of the
    // target does not count.
    if (await target.evaluate((el) => el === document.activeElement)) return
  }
  // The locator's text goes into the message, since one test calls this for several controls.
  throw new Error('not reached with Tab: ' + target.toString())
}

test('signs in with Tab and Enter alone, each focused control showing its ring', async ({ page }) => {
  await openApp(page, LOGIN)
  const login = openPage(page, LOGIN)
  const mobile = login.getByPlaceholder('请输入手机号')
  const password = login.getByPlaceholder('请输入登录密码')
  await expect(mobile).toHaveAttribute('autocomplete', 'username')
  await expect(password).toHaveAttribute('autocomplete', 'current-password')

  // every control on the way is reachable, and the focused one is marked
  const back = login.getByRole('button', { name: '返回' })
  // Focus carries over from one call to the next, so each search goes on from the control reached
  // before.
  await tabTo(page, back)
  expect(await back.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('solid')
  await tabTo(page, mobile)
  // The field's ring is a shadow on its parent, not an outline on the input, so the style is read
  // one element up.
  expect(await mobile.evaluate((el) => getComputedStyle(el.parentElement!).boxShadow)).not.toBe('none')
  await page.keyboard.type(DEMO.mobile)
  // A single press, not tabTo: the password has to follow the number directly, and a control put
  // between them fails the next line.
  await page.keyboard.press('Tab')
  await expect(password).toBeFocused()
  await page.keyboard.type(DEMO.password)
  // Enter inside the password field submits the form, so the sign-in button is never focused or
  // pressed.
  await page.keyboard.press('Enter')
  await expect(page.getByText('登录成功')).toBeVisible()
  await expectAddress(page, HOME_PATH)
  expect(await storageValue(page, 'user')).toMatchObject({ mobile: DEMO.mobile })
})

test('the tab bar, the back arrow and the links work from the keyboard; the tick box with Space', async ({ page }) => {
  await openApp(page, '/')
  const home = openPage(page, HOME_PATH)
  const mine = home.getByRole('button', { name: '我的' })
  await tabTo(page, mine)
  await page.keyboard.press('Enter')
  // Nobody is signed in here, so "我的" ends at the login page instead of an account page.
  await expectAddress(page, LOGIN)
  const login = openPage(page, LOGIN)

  const forgot = login.getByRole('link', { name: '忘记密码？点击找回' })
  await tabTo(page, forgot)
  await page.keyboard.press('Enter')
  await expectAddress(page, BACK_PASSWORD)
  await expect(openPage(page, BACK_PASSWORD).getByLabel('验证码')).toHaveAttribute('autocomplete', 'one-time-code')
  const back = openPage(page, BACK_PASSWORD).getByRole('button', { name: '返回' })
  await tabTo(page, back)
  await page.keyboard.press('Enter')
  await expectAddress(page, LOGIN)

  await tabTo(page, login.getByRole('tab', { name: '注册账号' }))
  await page.keyboard.press('Enter')
  // This placeholder belongs to the registration form (the login form asks for "请输入登录密码"), so
  // finding it also shows that Enter switched the tab.
  await expect(login.getByPlaceholder('请输入至少6位密码')).toHaveAttribute('autocomplete', 'new-password')
  const tick = login.getByRole('checkbox', { name: '同意注册协议' })
  await tabTo(page, tick)
  await page.keyboard.press('Space')
  await expect(tick).toHaveAttribute('aria-checked', 'true')
  await tabTo(page, login.getByRole('link', { name: '《注册协议》' }))
  await page.keyboard.press('Enter')
  await expectAddress(page, '/pages/appAgreement/appAgreement', '?api=user_agreement')
})

test('the small controls take at least 44 × 44 px', async ({ page }) => {
  const atLeast44 = async (el: Locator, name: string) => {
    const box = (await el.boundingBox())!
    // The "!" above only quiets the type checker. An element that is not visible gives a null box,
    // and this line reports that under the control's name before its width is read.
    expect(box, name).not.toBeNull()
    // The shorter side decides: a link of 120 × 40 px gives 40 and fails, however wide it is.
    expect(Math.min(box.width, box.height), name).toBeGreaterThanOrEqual(44)
  }
  await openApp(page, '/')
  await atLeast44(openPage(page, HOME_PATH).locator('.qh-store-top__city'), 'city')
  await openApp(page, LOGIN)
  const login = openPage(page, LOGIN)
  await atLeast44(login.getByRole('link', { name: '忘记密码？点击找回' }), 'forgot')
  await atLeast44(login.getByRole('button', { name: '显示密码' }), 'eye')
  // The three controls that follow are on the registration tab and have no box to measure until it
  // is open.
  await login.getByRole('tab', { name: '注册账号' }).click()
  await atLeast44(login.getByRole('button', { name: '发送验证码' }), 'send code')
  await atLeast44(login.getByRole('checkbox', { name: '同意注册协议' }), 'tick')
  await atLeast44(login.getByRole('link', { name: '《注册协议》' }), 'agreement')
})

test('a refused registration closes the notice and keeps what was typed', async ({ page, request }) => {
  const mobile = uniqueMobile()
  await openApp(page, LOGIN)
  const login = topPage(page)
  await login.getByRole('tab', { name: '注册账号' }).click()
  await login.getByPlaceholder('请输入手机号').fill(mobile)
  await login.getByRole('button', { name: '发送验证码' }).click()
  // The code can be fetched only after the button above has asked for one for this new number.
  const code = await smsCode(request, mobile)
  // Guarantees a mismatch whatever was sent: a real code of 000000 gives 111111, any other code
  // gives 000000.
  const wrong = code === '000000' ? '111111' : '000000'
  await login.getByPlaceholder('请输入短信验证码').fill(wrong)
  await login.getByPlaceholder('请输入至少6位密码').fill('Qinghe2025')
  await login.getByRole('checkbox', { name: '同意注册协议' }).click()
  // Enter brings up the notice first; the registration is sent, and refused, only after "确认" in
  // it.
  await login.getByPlaceholder('请输入至少6位密码').press('Enter')
  const notice = page.getByRole('dialog').filter({ hasText: '温馨提示' })
  await notice.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('验证码错误')).toBeVisible()
  await expect(notice).toBeHidden()
  await expect(login.getByPlaceholder('请输入手机号')).toHaveValue(mobile)
  await expect(login.getByPlaceholder('请输入短信验证码')).toHaveValue(wrong)
  await expect(login.getByPlaceholder('请输入至少6位密码')).toHaveValue('Qinghe2025')
  // The refusal must leave no session behind: an empty token means nobody was signed in.
  expect(await storageValue(page, 'token')).toBe('')
})

test('the area wheels from the keyboard: Enter opens them, the arrows turn them, Escape closes them and the focus comes back', async ({ page, request }) => {
  await openApp(page, '/')
  await signUp(page, request)
  await page.goto('/commonPages/editAddress/editAddress')
  const form = openPage(page, '/commonPages/editAddress/editAddress')
  const area = form.getByRole('combobox', { name: '选择地区' })
  const wheels = page.getByRole('dialog', { name: '选择地区' })

  await tabTo(page, area)
  await page.keyboard.press('Enter')
  await expect(wheels).toBeVisible()
  await expect(wheels).toHaveAttribute('aria-modal', 'true')
  // Polled, because the focus may move into the dialog a moment after the dialog becomes visible.
  await expect.poll(() => wheels.evaluate((el) => el.contains(document.activeElement))).toBe(true)
  // The municipality's name can stand in the province wheel and again in the city wheel, as in
  // "天津市 天津市" below; first() takes the province.
  const province = wheels.getByRole('button', { name: '北京市' }).first()
  await tabTo(page, province)
  await page.keyboard.press('ArrowDown')
  // The arrow moves the focus along with the wheel, so the next province is focused without
  // another Tab.
  await expect(wheels.getByRole('button', { name: '天津市' }).first()).toBeFocused()
  await tabTo(page, wheels.getByRole('button', { name: '确定' }))
  await page.keyboard.press('Enter')
  await expect(wheels).toBeHidden()
  // Only the province was turned, from 北京市 to 天津市; the city and the district have to follow it, or
  // the field would name a place that does not exist.
  await expect(area).toHaveValue('天津市 天津市 和平区')
  await expect(area).toBeFocused()

  // Pressed without tabbing first: it reaches the field only because closing the wheels gave the
  // focus back. It also shows that Space opens them as Enter does.
  await page.keyboard.press('Space')
  await expect(wheels).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(wheels).toBeHidden()
  await expect(area).toBeFocused()
  // Escape closes without touching the choice confirmed earlier.
  await expect(area).toHaveValue('天津市 天津市 和平区')
})
