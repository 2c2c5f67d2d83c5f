import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { memberRuntime, refused } from '../center/testing'
import withdrawalIntegralPage from './withdrawalIntegral'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

type Model = ReturnType<typeof withdrawalIntegralPage>
const PATH = '/pages/withdrawalIntegral/withdrawalIntegral'
const USER = {
  id: 4,
  mobile: '13800138004',
  shop_integral: 5000,
  least_withdraw: 100,
  withdraw_rate: 0.006,
  jh_user: { level: 2, bank_name: '招商银行', bank_address: '招商银行北京望京支行', bank_number: '6214830112344567' },
}

async function open() {
  const f = memberRuntime(
    { [PATH]: withdrawalIntegralPage },
    {
      detail: () => ({ user: USER }),
      check_pay_password: () => ({ message: '验证成功' }),
      // Plays the server's part in the balance check. The amount travels as text, so it is turned
      // into a number before it is compared with the 5000 points of USER.
      jh_user_balance_withdraw: (b) => (Number(b.balance) > 5000 ? refused('可用积分不足') : { msg: '提现申请已提交' }),
    },
  )
  const page = await f.t.open<Model>(PATH)
  await f.t.flush()
  return { ...f, page }
}

describe('withdrawal page', () => {
  it('shows the account by its last four digits, the least amount and a live fee line', async () => {
    const { page } = await open()
    expect(page.state.bank_number).toBe('4567')
    expect(page.derived.way.value).toBe('招商银行北京望京支行 (4567)')
    expect(page.derived.placeholder.value).toBe('最低提现100')
    expect(page.derived.available.value).toBe('可用积分：￥5000')
    expect(page.derived.fee.value).toBe('手续费：0.00')
    page.inputNumber('1000')
    expect(page.derived.fee.value).toBe('手续费：6.00')
    // 33300 fen × 0.006 = 199.8 fen, which rounds up to 2.00.
    page.inputNumber('333')
    expect(page.derived.fee.value).toBe('手续费：2.00')
  })

  // An empty amount and '0' fail several checks at once, so these cases also fix the order in
  // which the messages win: empty, then not positive, then too little. '50' is 5000 fen against a
  // least amount of 10000.
  it.each([
    ['', '请输入兑换数量'],
    ['0', '兑换数量必须大于0'],
    ['50', '最小提现数量100'],
  ])('refuses %j with "%s"', async (number, message) => {
    const { page, toastTitles } = await open()
    page.inputNumber(number)
    page.confirm()
    expect(toastTitles().at(-1)).toBe(message)
    expect(page.passwordBox.state.show).toBe(false)
  })

  it('leaves an amount above the points to the server, and keeps it when refused', async () => {
    const { t, page, sent } = await open()
    page.inputNumber('6000')
    page.confirm()
    // Nothing is typed into the box, because the scripted check_pay_password accepts whatever it
    // is sent.
    page.passwordBox.confirmTap()
    await t.flush()
    expect(sent('jh_user_balance_withdraw')).toEqual([{ balance: '6000' }])
    expect(page.state.number).toBe('6000')
  })

  it('withdraws with the accepted password, empties the amount and reloads after the toast', async () => {
    const { t, page, sent, toastTitles } = await open()
    // allIn copies the points as the text '5000'. That equals the scripted limit, so the server
    // accepts it.
    page.allIn()
    page.confirm()
    page.passwordBox.confirmTap()
    await t.flush()
    expect(sent('jh_user_balance_withdraw')).toEqual([{ balance: '5000' }])
    expect([page.state.number, toastTitles().at(-1)]).toEqual(['', '提现申请已提交'])
    // Moves the clock past the toast, which starts the second detail request. The first one came
    // from opening the page.
    await vi.advanceTimersByTimeAsync(1000)
    await t.flush()
    expect(sent('detail')).toHaveLength(2)
  })
})
