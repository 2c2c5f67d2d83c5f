// Transfers and withdrawals against the sandbox: the points really move, the histories show it,
// and an amount beyond the balance is refused by the server while the typed value stays.
import { describe, expect, it } from 'vitest'
import { sandboxMember } from '../center/testing'
import increaseIntegralPage from '../increaseIntegral/increaseIntegral'
import pointsDetailsPage from '../pointsDetails/pointsDetails'
import withdrawalRecordPage from '../withdrawalRecord/withdrawalRecord'
import withdrawalIntegralPage from './withdrawalIntegral'

/**
 * Maps each route that the two flows open to its page factory. The history pages are listed beside
 * the payment pages because each test ends by opening one of them.
 */
const PAGES = {
  '/pages/increaseIntegral/increaseIntegral': increaseIntegralPage,
  '/pages/withdrawalIntegral/withdrawalIntegral': withdrawalIntegralPage,
  '/pages/pointsDetails/pointsDetails': pointsDetailsPage,
  '/pages/withdrawalRecord/withdrawalRecord': withdrawalRecordPage,
}
/**
 * The timers are real here, so this truly waits. A page reloads its balance about 1000 ms after
 * the success toast, and 1100 ms leaves a small margin past that.
 */
const afterToast = () => new Promise((r) => setTimeout(r, 1100))

interface PayPage {
  state: { number: string }
  confirm(): void
  inputNumber(text: string): void
  passwordBox: { field: { setText(text: string): void }; confirmTap(): void }
}

/**
 * Runs one payment as a member would: type the amount, confirm, enter the payment password, accept
 * it. The order matters, because the password box opens from confirm, and confirm reads the amount
 * typed before it.
 */
async function pay(t: { flush(): Promise<void> }, page: PayPage, typed: string) {
  page.inputNumber(typed)
  page.confirm()
  page.passwordBox.field.setText('258369')
  page.passwordBox.confirmTap()
  await t.flush()
}

describe('wallet against the sandbox', () => {
  it('a level-1 partner transfers "0100" as 100 points to the shop manager, and the history shows it', async () => {
    const t = await sandboxMember(PAGES, '13800138003')
    const page = await t.open<ReturnType<typeof increaseIntegralPage>>('/pages/increaseIntegral/increaseIntegral')
    await t.flush()
    expect([page.state.mobile, page.state.canUserIntegral]).toEqual(['13800138004', 800])
    await pay(t, page, '0100')
    // The field is emptied as soon as the server accepts, whereas the balance changes only with
    // the later reload. That is why 700 (800 − 100) is checked after the toast wait.
    expect([t.toasts.at(-1)?.title, page.state.number]).toEqual(['转赠成功', ''])
    await afterToast()
    await t.flush()
    expect(page.state.canUserIntegral).toBe(700)
    const details = await t.open<ReturnType<typeof pointsDetailsPage>>('/pages/pointsDetails/pointsDetails?type=zz')
    await t.flush()
    expect(details.derived.lines.value[0]).toMatchObject({ amount: '-100.00' })
  })

  it('a level-2 partner is refused more than the balance, keeps the amount, and withdraws within it', async () => {
    const t = await sandboxMember(PAGES, '13800138004')
    const page = await t.open<ReturnType<typeof withdrawalIntegralPage>>('/pages/withdrawalIntegral/withdrawalIntegral')
    await t.flush()
    expect(page.derived.available.value).toBe('可用积分：￥5000')
    // 6000 passes the page's own checks, which compare with the least amount and not with the
    // balance of 5000. The request therefore reaches the server, and since a refusal does not run
    // the success handler, the typed value stays.
    await pay(t, page, '6000')
    expect([t.toasts.at(-1)?.title, page.state.number]).toEqual(['可用积分不足', '6000'])

    await pay(t, page, '500')
    expect(t.toasts.at(-1)?.title).toBe('提现申请已提交，手续费3.00元')
    await afterToast()
    await t.flush()
    // 5000 − 500 = 4500: the 3.00 fee in the toast is not taken from the points on top of the
    // amount.
    expect(page.derived.available.value).toBe('可用积分：￥4500')
    const record = await t.open<ReturnType<typeof withdrawalRecordPage>>('/pages/withdrawalRecord/withdrawalRecord')
    await t.flush()
    expect(record.derived.lines.value[0]).toMatchObject({ amount: '-500.00' })
  })
})
