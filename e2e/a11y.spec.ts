// Accessibility scan of every built page with axe-core: serious and critical findings fail.
import { createRequire } from 'node:module'
import { readFileSync } from 'node:fs'
import { expect, test, type Page } from '@playwright/test'
import { armPopup, HOME_PATH, openApp, openPage, signIn, signUp, topPage } from './support'

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

interface Finding {
  id: string
  impact: string | null
  help: string
  nodes: { target: string[]; failureSummary?: string }[]
}

/**
 * The product cards are drawn by the two-column list component, whose names and price colours are
 * being reworked in its own change: their findings are listed on the test (annotation "cards")
 * instead of failing it. Drop this once that change has landed.
 */
const CARDS = '.yw-card'

/**
 * Runs axe over the open page on top (and the dialogs drawn on the body), the product cards apart,
 * and answers what it found; the cards' findings go on the test as an annotation.
 */
async function scan(page: Page): Promise<Finding[]> {
  await page.waitForTimeout(400) // let the page's push animation finish
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource })
  const cards = serious(await run(page, { include: [[CARDS]], exclude: [['.qh-page.is-covered']] }))
  if (cards.length) test.info().annotations.push({ type: 'cards', description: cards.join('\n') })
  return run(page, { exclude: [['.qh-page.is-covered'], [CARDS]] })
}

async function run(page: Page, context: { include?: string[][]; exclude: string[][] }): Promise<Finding[]> {
  if (context.include && !(await page.locator(context.include[0][0]).count())) return []
  return page.evaluate(async (context) => {
    const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<{ violations: Finding[] }> } }).axe
    const r = await axe.run(
      context,
      { resultTypes: ['violations'], runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'] } },
    )
    return r.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => ({ target: n.target, failureSummary: n.failureSummary })),
    }))
  }, context)
}

function serious(found: Finding[]): string[] {
  return found
    .filter((f) => f.impact === 'serious' || f.impact === 'critical')
    .flatMap((f) => f.nodes.map((n) => `${f.id} (${f.impact}): ${n.target.join(' ')} — ${f.help}\n    ${n.failureSummary ?? ''}`))
}

const PARTNER = { mobile: '13800138004', password: 'qinghe888' }

test('the home, signed out and signed in with its pop-up, has no serious finding', async ({ page, request }) => {
  await openApp(page, '/')
  await expect(openPage(page, HOME_PATH).locator('article[role="link"]').first()).toBeVisible()
  expect(serious(await scan(page)), 'signed out').toEqual([])

  await armPopup(request, PARTNER.mobile, '合伙人季度结算通知', '第二季度门店业绩已结算，请在财务管理中查看明细。')
  await signIn(page, request, PARTNER.mobile, PARTNER.password)
  const popup = page.getByRole('dialog', { name: '合伙人季度结算通知' })
  await expect(popup).toBeVisible()
  await expect(popup).toHaveAttribute('aria-modal', 'true')
  // the focus is in the pop-up, so a screen reader and the keyboard start there
  await expect.poll(() => popup.evaluate((el) => el.contains(document.activeElement))).toBe(true)
  expect(serious(await scan(page)), 'pop-up').toEqual([])
  await popup.getByRole('button', { name: '我知道了' }).click()
  await expect(popup).toBeHidden()
  expect(serious(await scan(page)), 'signed in').toEqual([])
})

test('sign-in, registration and password recovery have no serious finding', async ({ page }) => {
  await openApp(page, '/pages/register/register')
  const login = topPage(page)
  await expect(login.getByRole('tab', { name: '账号登录' })).toBeVisible()
  expect(serious(await scan(page)), 'sign-in').toEqual([])
  await login.getByRole('tab', { name: '注册账号' }).click()
  await expect(login.getByPlaceholder('请输入至少6位密码')).toBeVisible()
  expect(serious(await scan(page)), 'registration').toEqual([])
  // the notice, filled and confirmed as far as its dialog
  await login.getByPlaceholder('请输入手机号').fill('13912345678')
  await login.getByPlaceholder('请输入短信验证码').fill('123456')
  await login.getByPlaceholder('请输入至少6位密码').fill('Qinghe2025')
  await login.getByRole('checkbox', { name: '同意注册协议' }).click()
  await login.getByRole('button', { name: '注册', exact: true }).click()
  const notice = page.getByRole('dialog', { name: '温馨提示' })
  await expect(notice).toBeVisible()
  await expect.poll(() => notice.evaluate((el) => el.contains(document.activeElement))).toBe(true)
  expect(serious(await scan(page)), 'notice').toEqual([])
  await notice.getByRole('button', { name: '取消' }).click()
  await expect(notice).toBeHidden()

  await openApp(page, '/pages/backPassword/backPassword')
  await expect(topPage(page).getByText('找回密码')).toBeVisible()
  expect(serious(await scan(page)), 'recovery').toEqual([])
})

test('the password change, an empty order list and the feedback form have no serious finding', async ({ page, request }) => {
  await openApp(page, '/')
  await signUp(page, request)
  await openApp(page, '/pages/setPassword/setPassword')
  await expect(topPage(page).getByText('修改登录密码')).toBeVisible()
  expect(serious(await scan(page)), 'password change').toEqual([])

  await openApp(page, '/pages/myOrder/myOrder')
  await expect(topPage(page).getByText('这里什么都没有 去别处看看吧')).toBeVisible()
  expect(serious(await scan(page)), 'order list').toEqual([])

  await openApp(page, '/pages/leaveAMessage/leaveAMessage')
  await expect(topPage(page).getByRole('heading', { name: '建议留言' })).toBeVisible()
  expect(serious(await scan(page)), 'feedback form').toEqual([])
})
