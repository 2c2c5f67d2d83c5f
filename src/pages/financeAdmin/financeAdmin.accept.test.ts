// The card wallet from the outside: which way the button leads for each partner, and the dialog
// whose title follows the certification while its confirm text follows the real name.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { memberRuntime } from '../center/testing'
import financeAdminPage from './financeAdmin'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

type Model = ReturnType<typeof financeAdminPage>
const PATH = '/pages/financeAdmin/financeAdmin'

async function open(user: Record<string, unknown>) {
  // The fields of a case are spread over a base user with id and mobile. The balance comes as the
  // text "0.5", so the "0.50" checked below shows that a text balance is formatted too.
  const f = memberRuntime({ [PATH]: financeAdminPage }, { detail: () => ({ user: { id: 4, mobile: '13800138004', ...user } }), old_fund_info: () => ({ balance: '0.5' }) })
  const page = await f.t.open<Model>(PATH)
  await f.t.flush()
  return { ...f, page }
}

describe('card wallet', () => {
  it.each([
    ['level 1 with an account', 1, '招商银行', '转增', '/pages/increaseIntegral/increaseIntegral'],
    ['level 3 with an account', 3, '招商银行', '提现', '/pages/withdrawalIntegral/withdrawalIntegral'],
  ])('%s: "%s" leads on directly', async (_, level, bank_name, text, target) => {
    const { t, page } = await open({ jh_user: { level, bank_name } })
    expect([page.derived.balance.value, page.derived.buttonText.value]).toEqual(['0.50', text])
    page.withdraw()
    await t.flush()
    // The whole stack is compared, which proves that the target was pushed on top of the wallet
    // and that no dialog step stood between.
    expect(t.stack()).toEqual([PATH, target])
  })

  it.each([
    ['certified without real name', '2024-01-02', '', '很抱歉，您还未绑定收款方式', '去认证', '/pages/withdrawalAccount/withdrawalAccount?type=set'],
    ['with a real name, not certified', '', '赵德明', '很抱歉，您还未实名认证', '去绑定', '/pages/certification/certification'],
  ])('a level-2 partner without account, %s, sees "%s"', async (_, certification_at, real_name, title, confirm, target) => {
    // The two fields are set against each other on purpose. With a certification date but no name,
    // the title speaks of the missing account while the confirm says "去认证". The page reached goes
    // with the title, not with the confirm text, so the first case ends at the account page.
    const { t, page } = await open({ certification_at, real_name, jh_user: { level: 2, bank_name: '' } })
    page.withdraw()
    expect([page.accountBox.props.title, page.accountBox.props.confirm]).toEqual([title, confirm])
    page.accountBox.confirmTap()
    await t.flush()
    expect(t.stack()).toEqual([PATH, target])
  })
})
