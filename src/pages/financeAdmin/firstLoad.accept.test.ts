// Pages drawn from one answer: when the first load fails they offer to ask again, and asking
// again draws them; what a later refresh fails to bring stays drawn.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PageFactory } from '../../App/page'
import centerPage from '../center/center'
import { memberRuntime, refused, type Routes } from '../center/testing'
import certificationPage from '../certification/certification'
import increaseIntegralPage from '../increaseIntegral/increaseIntegral'
import withdrawalAccountPage from '../withdrawalAccount/withdrawalAccount'
import withdrawalIntegralPage from '../withdrawalIntegral/withdrawalIntegral'
import financeAdminPage from './financeAdmin'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const USER = { id: 4, mobile: '13800138004', shop_integral: 10, jh_user: { level: 2, bank_name: '招商银行', bank_number: '************5678' } }
/**
 * The answers of a working server. A case swaps a single route of these for a broken one, so a
 * page that stays blank does so because of that one call.
 */
const ANSWERS: Routes = {
  detail: () => ({ user: USER }),
  old_fund_info: () => ({ balance: 10 }),
  fetch_user_yiningshop: () => ({ shop: { mobile: '13800138003' } }),
  get_user_certification_info: () => ({ info: null }),
}

interface Drawn {
  [k: string]: unknown
  state: Record<string, unknown>
  derived: { showRetry: { value: boolean } }
  retry(): Promise<void>
  onShow?(): void
}

// A row names the page, its factory, the call that is made to fail, and the state field that stays
// blank until that call has been answered.
describe.each([
  ['/pages/center/center', centerPage, 'detail', 'userInfo'],
  ['/pages/financeAdmin/financeAdmin', financeAdminPage, 'old_fund_info', 'adminData'],
  ['/pages/increaseIntegral/increaseIntegral', increaseIntegralPage, 'fetch_user_yiningshop', 'mobile'],
  ['/pages/withdrawalIntegral/withdrawalIntegral', withdrawalIntegralPage, 'detail', 'userInfo'],
  ['/pages/withdrawalAccount/withdrawalAccount', withdrawalAccountPage, 'detail', 'bindCradParams'],
  ['/pages/certification/certification', certificationPage, 'get_user_certification_info', 'realnameAuthenticationInfo'],
] as const)('%s', (path, factory, failing, field) => {
  it.each([
    ['refused', () => refused('服务器繁忙', 500)],
    ['unreadable', () => ({ status: 200, body: 'oops' })],
    ['unanswered', () => ({ status: 200, delay: 30_000, body: {} })],
  ])('offers a retry when its first load is %s, and draws itself on the retry', async (_, bad) => {
    let broken = true
    // The route reads the flag at the time of the request, so setting it to false mends the server
    // for the page that is already open, without a new runtime.
    const routes = { ...ANSWERS, [failing]: (b: Record<string, unknown>) => (broken ? bad() : ANSWERS[failing](b)) }
    const { t } = memberRuntime({ [path]: factory as PageFactory }, routes)
    const page = await t.open<Drawn>(path)
    // Thirty seconds pass in each case, because the unanswered one holds its answer back that
    // long; the other two need no such wait.
    await vi.advanceTimersByTimeAsync(30_000)
    await t.flush()
    const blank = page.state[field]
    // The certification page draws an answer without application too; what stays empty is "".
    expect(blank === null || blank === '').toBe(true)
    expect(page.derived.showRetry.value).toBe(true)
    broken = false
    await page.retry()
    await t.flush()
    // Both must turn at once: the offer to retry is gone and the field holds something other than
    // null or "".
    expect([page.derived.showRetry.value, page.state[field] === null || page.state[field] === '']).toEqual([false, false])
  })
})

it('keeps the card drawn when a later refresh of it fails', async () => {
  let broken = false
  // The first load succeeds and just the balance route breaks afterwards; the user answer keeps
  // working.
  const { t } = memberRuntime({ '/pages/financeAdmin/financeAdmin': financeAdminPage }, { ...ANSWERS, old_fund_info: () => (broken ? refused('服务器繁忙', 500) : { balance: 10 }) })
  const page = await t.open<Drawn>('/pages/financeAdmin/financeAdmin')
  await t.flush()
  broken = true
  page.onShow?.()
  await t.flush()
  // The old balance stays in the state, and since the card is still drawn from it, no retry is
  // offered even though the refresh was refused.
  expect([page.state.adminData, page.derived.showRetry.value]).toEqual([{ balance: 10 }, false])
})
