// The transfer page from the outside: it reloads on every show, checks the amount against what is
// available to the fen, and has the password checked before the one transfer is sent.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openOnServer, type Routes } from '../center/testing'
import increaseIntegralPage from './increaseIntegral'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const PATH = '/pages/increaseIntegral/increaseIntegral'

const routes: Routes = {
  // The balance is a string with a fraction, so the amount checks below run against 12.5 rather
  // than a whole number. The user and the shop have different mobiles, which lets the last test
  // tell whose number a transfer carries.
  detail: () => ({ user: { id: 3, mobile: '13800138003', shop_integral: '12.5', jh_user: { level: 1 } } }),
  fetch_user_yiningshop: () => ({ shop: { mobile: '13800138004' } }),
  check_pay_password: () => ({ message: '验证成功' }),
  user_team_transfer: () => ({ msg: '转赠成功' }),
}

const open = () => openOnServer(increaseIntegralPage, PATH, routes)

describe('transfer page', () => {
  it('asks the user and the manager again on every show, and leads to the transfer history', async () => {
    const { t, page, sent } = await open()
    page.onShow()
    await t.flush()
    // Opening the page has already asked once, so one more show brings each count to two.
    expect([sent('detail').length, sent('fetch_user_yiningshop').length]).toEqual([2, 2])
    expect([page.header.props.rightText, page.confirmBtn.props.title]).toEqual(['查看明细', '确定'])
    page.header.rightTap()
    await t.flush()
    expect(t.stack()).toEqual([PATH, '/pages/pointsDetails/pointsDetails?type=zz'])
  })

  it.each([
    ['13', '转增数量，不可超过可用积分数量'],
    ['12.5', null],
    ['12', null],
  ])('with 12.5 available, %s gives %s', async (number, message) => {
    const { page, toastTitles } = await open()
    // Set directly on the state because `inputNumber` keeps digits only and would turn 12.5 into
    // 125.
    page.state.number = number
    page.confirm()
    // A refusal pairs its toast with a closed box, and acceptance pairs null with an open one: 13
    // exceeds 12.5 and is refused, while 12.5 itself passes.
    expect([toastTitles().at(-1) ?? null, page.passwordBox.state.show]).toEqual([message, message === null])
  })

  it('checks the typed password first, then sends the transfer once', async () => {
    const { t, page, sent } = await open()
    page.allIn()
    page.confirm()
    page.passwordBox.field.setText('258369')
    page.passwordBox.confirmTap()
    await t.flush()
    expect(sent('check_pay_password')).toEqual([{ pay_password: '258369' }])
    // Comparing the whole list also proves there was a single transfer, sent to the shop's mobile
    // with the fraction intact.
    expect(sent('user_team_transfer')).toEqual([{ mobile: '13800138004', number: '12.5' }])
    expect(page.passwordBox.state.show).toBe(false)
  })
})
