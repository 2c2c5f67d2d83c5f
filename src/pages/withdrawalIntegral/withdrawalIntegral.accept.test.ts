// The withdrawal page from the outside: the fee line in fen for every amount, the least amount
// itself accepted, one withdrawal per accepted password, and a page that loads once.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { memberRuntime } from '../center/testing'
import withdrawalIntegralPage from './withdrawalIntegral'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

type Model = ReturnType<typeof withdrawalIntegralPage>
const PATH = '/pages/withdrawalIntegral/withdrawalIntegral'

async function open(rate: unknown = 0.006) {
  const f = memberRuntime(
    { [PATH]: withdrawalIntegralPage },
    {
      detail: () => ({ user: { id: 4, mobile: '13800138004', shop_integral: 800, least_withdraw: 100, withdraw_rate: rate, jh_user: { level: 2, bank_address: '望京支行', bank_number: '************4567' } } }),
      jh_user_balance_withdraw: () => ({ status: 200, delay: 300, body: { msg: '提现申请已提交' } }),
    },
  )
  const page = await f.t.open<Model>(PATH)
  await f.t.flush()
  return { ...f, page }
}

describe('withdrawal page', () => {
  // Fees are worked out in fen and rounded once. 12345 at '0.003' is 1234500 × 0.003 = 3703.5 fen,
  // rounded to 3704 and shown as 37.04. 333 at 0.006 gives 199.8 fen, shown as 2.00. An empty
  // amount or a null rate counts as 0.
  it.each([
    ['1000', 0.006, '6.00'],
    ['', 0.006, '0.00'],
    ['12345', '0.003', '37.04'],
    ['333', 0.006, '2.00'],
    ['100', null, '0.00'],
  ])('an amount of %j at the rate %j costs a fee of %s', async (number, rate, fee) => {
    const { page } = await open(rate)
    // Writes the state directly instead of going through inputNumber, so the digit filter plays no
    // part in these cases.
    page.state.number = number
    expect(page.derived.fee.value).toBe('手续费：' + fee)
  })

  it('accepts the least amount itself, and sends one withdrawal however often the password is accepted', async () => {
    const { t, page, sent } = await open()
    page.state.number = '100'
    page.confirmBtn.tap()
    expect(page.passwordBox.state.show).toBe(true)
    // Emits the box's success event itself, so no password check is needed and none is scripted
    // above.
    page.passwordBox.emit('success', '258369')
    page.passwordBox.emit('success', '258369')
    await vi.advanceTimersByTimeAsync(300)
    await t.flush()
    expect(sent('jh_user_balance_withdraw')).toEqual([{ balance: '100' }])
  })

  it('loads once, and leads to the withdrawal record', async () => {
    const { t, page, sent } = await open()
    expect([page.header.props.rightText, page.confirmBtn.props.title]).toEqual(['提现记录', '确认'])
    page.header.rightTap()
    await t.flush()
    expect(t.stack()).toEqual([PATH, '/pages/withdrawalRecord/withdrawalRecord'])
    // Coming back does not run onLoad again, and the page reloads otherwise only on retry or after
    // a withdrawal, so a single detail request remains.
    await t.rt.stack.back()
    await t.flush()
    expect(sent('detail')).toHaveLength(1)
  })
})
