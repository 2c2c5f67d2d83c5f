/*
 * Drives the card wallet through a scripted member runtime and checks what its button does for
 * partners of different level, account and certification. Each case opens the page with its own
 * user, waits for the answers, then calls the page's methods as taps would. Where the button needs
 * something first, the dialog stands between tap and navigation; otherwise the tap leads on at
 * once. The result is read from the page stack, the dialog and the requests sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { memberRuntime } from '../center/testing'
import financeAdminPage from './financeAdmin'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

type Model = ReturnType<typeof financeAdminPage>
const PATH = '/pages/financeAdmin/financeAdmin'

async function open(user: Record<string, unknown>) {
  // The balance is a number here, 12680.5, so two decimals have to be added when it is drawn:
  // "12680.50".
  const f = memberRuntime({ [PATH]: financeAdminPage }, { detail: () => ({ user: { id: 4, mobile: '13800138004', ...user } }), old_fund_info: () => ({ balance: 12680.5 }) })
  const page = await f.t.open<Model>(PATH)
  await f.t.flush()
  return { ...f, page }
}

describe('card wallet', () => {
  it('reloads the user and the balance on every show and shows it with two decimals', async () => {
    const { t, page, sent } = await open({ jh_user: { level: 2 } })
    expect(page.derived.balance.value).toBe('12680.50')
    // Opening the page has already asked once for the user and once for the balance, so this
    // second show must bring both counts to two.
    page.onShow()
    await t.flush()
    expect(sent('old_fund_info')).toHaveLength(2)
    expect(sent('detail')).toHaveLength(2)
  })

  it.each([
    ['a level-1 partner without account transfers', { jh_user: { level: 1 } }, '转增', '/pages/increaseIntegral/increaseIntegral'],
    ['a level-2 partner with an account withdraws', { jh_user: { level: 2, bank_name: '招商银行' } }, '提现', '/pages/withdrawalIntegral/withdrawalIntegral'],
  ])('%s', async (_, user, text, target) => {
    const { t, page } = await open(user)
    expect(page.derived.buttonText.value).toBe(text)
    page.withdraw()
    await t.flush()
    // A closed dialog shows that the level-1 partner gets through although the user has no
    // bank_name.
    expect(page.accountBox.state.show).toBe(false)
    expect(t.stack().at(-1)).toBe(target)
  })

  it.each([
    ['not certified', { jh_user: { level: 2 } }, '很抱歉，您还未实名认证', '去认证', '/pages/certification/certification'],
    [
      'certified without account',
      { certification_at: '2024-01-02 10:00:00', real_name: '赵德明', jh_user: { level: 2 } },
      '很抱歉，您还未绑定收款方式',
      '去绑定',
      '/pages/withdrawalAccount/withdrawalAccount?type=set',
    ],
  ])('a level-2 partner %s is asked first, and led on by the confirm', async (_, user, title, confirm, target) => {
    const { t, page } = await open(user)
    page.withdraw()
    expect([page.accountBox.state.show, page.accountBox.props.title, page.accountBox.props.cancel, page.accountBox.props.confirm]).toEqual([true, title, '取消', confirm])
    // Cancelling must leave the dialog usable: the second withdraw opens it again, and just the
    // confirm after that leads on.
    page.accountBox.cancelTap()
    expect(page.accountBox.state.show).toBe(false)
    page.withdraw()
    page.accountBox.confirmTap()
    await t.flush()
    expect(page.accountBox.state.show).toBe(false)
    expect(t.stack().at(-1)).toBe(target)
  })

  it('opens the points history', async () => {
    const { t, page } = await open({ jh_user: { level: 2 } })
    page.toDetails()
    await t.flush()
    expect(t.stack().at(-1)).toBe('/pages/pointsDetails/pointsDetails?type=jf')
  })
})
