// Account journeys: sign-up with an SMS code, sign-out and sign-in, the weak-password stop and
// password recovery, all through the pages' visible texts against the sandbox.
import { expect, test, type Page } from './support/test'
import {
  expectAddress,
  HOME_PATH,
  openApp,
  openPage,
  registerAccount,
  signInThroughPage,
  smsCode,
  STORAGE_PREFIX,
  storageValue,
  uniqueMobile,
  watchConsole,
} from './support'

/**
 * Two browser journeys drive the sign-up, sign-in and password-recovery pages and check the stored
 * session beside the visible texts. Each makes its own number with uniqueMobile. SMS codes come
 * from smsCode through the request fixture, so a code is asked for only after the page's send
 * button was pressed for that number. Signing in goes through signInThroughPage, and each call
 * here is made with the login page already on screen.
 */
const LOGIN = '/pages/register/register'
const BACK_PASSWORD = '/pages/backPassword/backPassword'
const CENTRE = '/pages/center/center'

/** The centred dialog that carries a title. */
function dialog(page: Page, title: string) {
  // hasText matches a substring anywhere in the dialog, so a title that also occurs in a second
  // open dialog would match twice and make the click fail.
  return page.getByRole('dialog').filter({ hasText: title })
}

/**
 * Removes the stored session directly, without a button of the app. Whatever the running page
 * still holds in memory stays, so the caller opens the app again afterwards. The prefix is passed
 * in because the callback runs inside the browser, where the module's constants do not exist.
 */
async function signOut(page: Page): Promise<void> {
  await page.evaluate((prefix) => {
    localStorage.removeItem(prefix + 'token')
    localStorage.removeItem(prefix + 'user')
  }, STORAGE_PREFIX)
}

test('a new number registers with its SMS code, signs out and signs in again', async ({ page, request }) => {
  const consoleWatch = watchConsole(page)
  const mobile = uniqueMobile()
  const password = 'Qinghe2025'

  await openApp(page, LOGIN)
  const login = openPage(page, LOGIN)
  await login.getByRole('tab', { name: '注册账号' }).click()
  await login.getByPlaceholder('请输入手机号').fill(mobile)
  await login.getByRole('button', { name: '发送验证码' }).click()
  await expect(login.getByRole('button', { name: '发送验证码' })).toHaveCount(0) // the countdown runs
  const code = await smsCode(request, mobile)
  await login.getByPlaceholder('请输入短信验证码').fill(code)
  await login.getByPlaceholder('请输入至少6位密码').fill(password)

  // unticked agreement stops the sign-up
  await login.getByRole('button', { name: '注册', exact: true }).click()
  await expect(page.getByText('同意用户协议后可注册')).toBeVisible()
  // A dialog that has not come yet also counts as hidden; checking after the text above means the
  // page has already answered the click.
  await expect(dialog(page, '温馨提示')).toBeHidden()

  await login.getByRole('checkbox', { name: '同意注册协议' }).click()
  await login.getByRole('button', { name: '注册', exact: true }).click()
  await dialog(page, '温馨提示').getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('注册成功')).toBeVisible()
  await expectAddress(page, CENTRE)
  // The stored token keeps its "Bearer " prefix, and at least one character must follow it.
  expect(await storageValue(page, 'token')).toMatch(/^Bearer \S+/)
  expect(await storageValue(page, 'user')).toMatchObject({ mobile })

  await signOut(page)
  await openApp(page, LOGIN)
  expect(await storageValue(page, 'token')).toBe('')
  await signInThroughPage(page, mobile, password)
  await expect(page.getByText('登录成功')).toBeVisible()
  // opened on its own, the login page hands over to the entry page
  await expectAddress(page, HOME_PATH)
  expect(await storageValue(page, 'token')).toMatch(/^Bearer \S+/)
  expect(await storageValue(page, 'user')).toMatchObject({ mobile })

  // Read last, so it covers the console errors of both sign-up and sign-in.
  expect(consoleWatch.errors.join('\n')).not.toContain(password)
})

test('a weak password is stopped after sign-in, recovered by SMS and replaced', async ({ page, request }) => {
  const mobile = uniqueMobile()
  // Six digits reach the minimum length the password fields ask for, so it is simplicity and not
  // length that stops this one.
  const weak = '901234'
  const fresh = 'Qh2025new'
  await registerAccount(request, mobile, weak)

  await openApp(page, LOGIN)
  await signInThroughPage(page, mobile, weak)
  const stop = dialog(page, '密码过于简单')
  await expect(stop).toBeVisible()
  await expect(stop.getByText('您的密码过于简单, 请前往修改否则将无法登录')).toBeVisible()
  // The refused sign-in must leave neither token nor user behind; storageValue gives an empty
  // string for both.
  expect(await storageValue(page, 'token')).toBe('')
  expect(await storageValue(page, 'user')).toBe('')

  await stop.getByRole('button', { name: '确认' }).click()
  await expectAddress(page, BACK_PASSWORD)
  const recovery = openPage(page, BACK_PASSWORD)
  await expect(recovery.getByText('找回密码')).toBeVisible()
  await recovery.getByPlaceholder('请输入手机号').fill(mobile)
  await recovery.getByRole('button', { name: '发送验证码' }).click()
  const code = await smsCode(request, mobile)
  await recovery.getByPlaceholder('请输入短信验证码').fill(code)

  // the same weak password is refused before anything is sent
  await recovery.getByPlaceholder('请输入6位密码').fill(weak)
  await recovery.getByPlaceholder('请再次确认新密码').fill(weak)
  await recovery.getByRole('button', { name: '确认', exact: true }).click()
  await expect(page.getByText('您设置的密码过于简单，请重新输入')).toBeVisible()

  // Only the password fields are filled again. The number and the code stay in the form from
  // before, so this submission relies on the refused one not having used up the code.
  await recovery.getByPlaceholder('请输入6位密码').fill(fresh)
  await recovery.getByPlaceholder('请再次确认新密码').fill(fresh)
  await recovery.getByRole('button', { name: '确认', exact: true }).click()
  await dialog(page, '温馨提示').getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('密码重置成功，请使用新密码登录')).toBeVisible()
  await expectAddress(page, LOGIN)

  await signInThroughPage(page, mobile, fresh)
  await expect(page.getByText('登录成功')).toBeVisible()
  await expectAddress(page, HOME_PATH)
  expect(await storageValue(page, 'user')).toMatchObject({ mobile })
})
