/*
 * Checks the phone number step against the sandbox server: a number is typed, the check is sent,
 * and the toasts, the navigation stack and the field show the result. Fake timers make the
 * one-second wait between the success toast and the form exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DEMO, sandboxRuntime } from '../set/shared/testing'
import inquiryPage from './healthTrainerInquiry'

type Model = ReturnType<typeof inquiryPage>
const PAGE = '/pages/healthTrainerInquiry/healthTrainerInquiry'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

async function open() {
  const k = await sandboxRuntime({ [PAGE]: inquiryPage }, DEMO.sales)
  const page = await k.t.open<Model>(PAGE)
  return { ...k, page }
}

describe('checking the number, against the sandbox', () => {
  it('opens the form with a certifiable number a second after "验证成功", emptying the field', async () => {
    const { page, t, sent, toastTitles } = await open()
    // Two digits too many are typed, and the field keeps only the first eleven.
    page.input(DEMO.partner + '99')
    expect(page.state.mobile).toBe(DEMO.partner)
    page.confirmBtn.tap()
    // The second tap comes while the first check is still on its way, so only one request may be
    // sent.
    page.confirmBtn.tap()
    await t.flush()
    expect(sent('yining_auth_check').map((r) => r.body)).toEqual([{ user_mobile: DEMO.partner }])
    expect(toastTitles()).toEqual(['验证成功'])
    // After 999 ms the page still stands; the last millisecond opens the form and empties the
    // field.
    await vi.advanceTimersByTimeAsync(999)
    expect(t.stack()).toEqual([PAGE])
    await vi.advanceTimersByTimeAsync(1)
    await t.flush()
    expect(t.stack()).toEqual([PAGE, `/pages/authentication/authentication?mobile=${DEMO.partner}`])
    expect(page.state.mobile).toBe('')
  })

  it.each([
    ['13912349999', '该手机号未注册晴禾账号'],
    [DEMO.member, '该用户已通过颐宁师认证'],
    [DEMO.consumer, '该用户已有审核中的认证申请'],
  ])('refuses %s with the server\'s reason and stays', async (mobile, reason) => {
    const { page, t, toastTitles } = await open()
    page.input(mobile)
    page.yiningAuthCheck()
    await t.flush()
    // 1500 ms is longer than the wait after a success, so a jump wrongly planned for a refused
    // number would show up here.
    await vi.advanceTimersByTimeAsync(1500)
    expect(toastTitles()).toEqual([reason])
    // The refused number stays in the field, where it can be corrected.
    expect([t.stack(), page.state.mobile]).toEqual([[PAGE], mobile])
  })

  it('opens the records from the title bar', async () => {
    const { page, t } = await open()
    page.header.rightTap()
    await t.flush()
    expect(t.stack()).toEqual([PAGE, '/pages/record/record'])
  })
})
