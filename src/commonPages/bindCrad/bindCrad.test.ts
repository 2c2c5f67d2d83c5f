/*
 * Drives the bank card page against scripted server answers: the checks made before the password
 * box opens, the request sent once the password is accepted, and what remains after a refusal.
 * openCard sets up each case with a page beneath the card page, and routes passed in replace the
 * default answers. The cases then type through input, press confirm, and read the toasts, the sent
 * requests and the page stack.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestRuntime } from '../../testing'
import { scriptedServer, sentTo, type Route } from '../../testing/scriptedServer'
import type { PageFactory } from '../../App/page'
import { placeholderPage } from '../../App/placeholder'
import bindCradPage from './bindCrad'

const CARD = '/commonPages/bindCrad/bindCrad'
const loadPage = async (path: string): Promise<PageFactory> => (path === CARD ? bindCradPage : placeholderPage)
const sent = sentTo

describe('bank card', () => {
  async function openCard(routes: Record<string, Route> = {}) {
    const t = createTestRuntime({
      answer: scriptedServer({
        detail: () => ({ user: { id: 3, mobile: '13800138003', jh_user: { level: 1 } } }),
        check_pay_password: () => ({ message: '验证成功' }),
        user_bind_withdraw_account: () => ({ message: '绑定成功' }),
        ...routes,
      }),
      loadPage,
      storage: { token: 'Bearer t', user: { id: 3, jh_user: { level: 1 } } },
    })
    // The page beneath makes the stack two deep, so the length checked after binding tells a
    // redirect, which replaces the top page, from a push, which would make three.
    await t.open('/pages/withdrawalIntegral/withdrawalIntegral')
    const page = await t.open<ReturnType<typeof bindCradPage>>(CARD)
    // onLoad asks for the user record; without this flush the mobile number would still be empty
    // when the refusals check it.
    await t.flush()
    return { t, page }
  }

  it.each([
    ['nothing typed', {}, '请输入持卡人姓名'],
    ['no card number and no bank', { bank_name: '王丽华' }, '请输入银行卡号'],
    ['no bank', { bank_name: '王丽华', bank_number: '6222021001112223334' }, '请输入开户行'],
  ])('refuses %s', async (_n, fields, text) => {
    const { t, page } = await openCard()
    expect(page.state.mobile).toBe('13800138003')
    for (const [k, v] of Object.entries(fields)) page.input(k as 'bank_name', v)
    page.confirm()
    expect(t.toasts.at(-1)?.title).toBe(text)
    expect(page.passwordBox.state.show).toBe(false)
  })

  it('binds the card with the confirmed password and then opens the withdrawal account page in its place', async () => {
    // Faked before the page opens, so the wait between the toast and the redirect is under the
    // test's control.
    vi.useFakeTimers()
    try {
      const { t, page } = await openCard()
      page.input('bank_name', '王丽华')
      // input strips everything but digits from this one field, so the typed groups go out as the
      // unbroken 6222021001112223334.
      page.input('bank_number', '6222 0210 0111 2223 334')
      page.input('bank_address', '工商银行银川分行')
      page.confirm()
      page.passwordBox.field.setText('258369')
      page.passwordBox.confirmTap()
      await t.flush()
      expect(sent(t, 'user_bind_withdraw_account')[0].body).toEqual({
        bank_number: '6222021001112223334',
        bank_name: '王丽华',
        bank_address: '工商银行银川分行',
        pay_password: '258369',
      })
      expect(t.toasts.at(-1)?.title).toBe('绑定成功')
      // Clearing follows the answer directly, while the redirect still waits for the toast to end,
      // hence the order of these checks.
      expect(page.state.bindCradParams.pay_password).toBe('')
      await vi.advanceTimersByTimeAsync(1000)
      expect(t.stack().at(-1)).toBe('/pages/withdrawalAccount/withdrawalAccount')
      expect(t.stack()).toHaveLength(2)
    } finally {
      vi.useRealTimers()
    }
  })

  it('sends nothing after a wrong password and keeps the entries after a refusal', async () => {
    const { t, page } = await openCard({ check_pay_password: () => ({ status: 422, body: { message: '支付密码错误' } }) })
    page.input('bank_name', '王丽华')
    page.input('bank_number', '6222021001112223334')
    page.input('bank_address', '工商银行')
    page.confirm()
    // bindCard hangs on the box's success event, which a refused password does not bring about.
    page.passwordBox.confirmTap()
    await t.flush()
    expect(sent(t, 'user_bind_withdraw_account')).toHaveLength(0)
    expect(page.state.bindCradParams).toMatchObject({ bank_name: '王丽华', bank_number: '6222021001112223334' })
  })
})
