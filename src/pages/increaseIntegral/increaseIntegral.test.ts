/*
 * Drives the transfer page against a small stateful fake server, from typing an amount through the
 * password box to the reloaded balance. Each test opens its own page, and the requests recorded by
 * `sent` show what reached the server. A transfer needs an accepted amount first, then a password
 * the server confirms. Fake timers let the tests step over the delays of the toast and of slow
 * answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openOnServer, refused, type Routes } from '../center/testing'
import increaseIntegralPage from './increaseIntegral'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

type Model = ReturnType<typeof increaseIntegralPage>
const PATH = '/pages/increaseIntegral/increaseIntegral'

function server(extra: Routes = {}): Routes {
  // Held per `server()` call, so each test starts from 800 and a transfer of 120 leaves 680 for
  // the next `detail` request. Routes in `extra` replace the defaults, so an overridden transfer
  // no longer lowers it.
  let points = 800
  return {
    detail: () => ({ user: { id: 3, mobile: '13800138003', shop_integral: points, jh_user: { level: 1 } } }),
    fetch_user_yiningshop: () => ({ shop: { mobile: '13800138004', shop_name: '晴禾康养·望京店' } }),
    check_pay_password: (b) => (b.pay_password === '258369' ? { message: '验证成功' } : refused('支付密码错误', 422)),
    user_team_transfer: (b) => {
      points -= Number(b.number)
      return { msg: '转赠成功' }
    },
    ...extra,
  }
}

const open = (routes = server()) => openOnServer(increaseIntegralPage, PATH, routes)

/**
 * Expects `confirm` to have opened the box already; the flush lets the password check and the
 * transfer that follows it run.
 */
async function pay(t: { flush(): Promise<void> }, page: Model, password = '258369') {
  page.passwordBox.field.setText(password)
  page.passwordBox.confirmTap()
  await t.flush()
}

describe('transfer page', () => {
  it('shows the manager and the available points, and takes digits only', async () => {
    const { page } = await open()
    expect([page.state.mobile, page.state.canUserIntegral]).toEqual(['13800138004', 800])
    page.inputNumber('0012')
    expect(page.state.number).toBe('12')
    page.inputNumber('1a.5')
    expect(page.state.number).toBe('15')
    page.allIn()
    expect(page.state.number).toBe('800')
  })

  it.each([
    ['', '请输入转增数量'],
    ['0', '转增数量必须大于0'],
    ['801', '转增数量，不可超过可用积分数量'],
  ])('refuses %j with "%s" and opens no password box', async (number, message) => {
    const { page, toastTitles, sent } = await open()
    page.inputNumber(number)
    page.confirm()
    expect(toastTitles().at(-1)).toBe(message)
    expect(page.passwordBox.state.show).toBe(false)
    expect(sent('user_team_transfer')).toEqual([])
  })

  it('transfers once with the accepted password, empties the amount and reloads after the toast', async () => {
    const { t, page, sent, toastTitles } = await open()
    page.inputNumber('120')
    page.confirmBtn.tap()
    expect(page.passwordBox.state.show).toBe(true)
    await pay(t, page)
    expect(sent('user_team_transfer')).toEqual([{ mobile: '13800138004', number: '120' }])
    expect([page.state.number, toastTitles().at(-1)]).toEqual(['', '转赠成功'])
    await vi.advanceTimersByTimeAsync(1000)
    await t.flush()
    // The first request came from opening the page, the second from the reload once the timer has
    // run.
    expect(sent('detail')).toHaveLength(2)
    expect(page.state.canUserIntegral).toBe(680)
  })

  it('sends nothing on a wrong password, and one transfer for two quick confirmations', async () => {
    // The half-second delay keeps the first transfer unanswered while the second confirmation
    // arrives.
    const slow = server({ user_team_transfer: () => ({ status: 200, delay: 500, body: { msg: '转赠成功' } }) })
    const { t, page, sent } = await open(slow)
    page.inputNumber('10')
    page.confirm()
    await pay(t, page, '111111')
    expect(sent('user_team_transfer')).toEqual([])

    // Emitting the box's event directly skips the password check, so the two confirmations reach
    // the page back to back.
    page.passwordBox.emit('success', '258369')
    page.passwordBox.emit('success', '258369')
    await t.flush()
    expect(sent('user_team_transfer')).toHaveLength(1)
  })

  it('keeps the amount when the server refuses the transfer', async () => {
    const { t, page } = await open(server({ user_team_transfer: () => refused('可用积分不足') }))
    page.inputNumber('10')
    page.confirm()
    await pay(t, page)
    expect(page.state.number).toBe('10')
  })
})
