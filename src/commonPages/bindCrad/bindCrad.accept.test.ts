// The bank card page as an outsider drives it, against the sandbox's withdrawal-account endpoint:
// what it starts with, the note for a user who is not certified, and each refusal keeping the form.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestRuntime } from '../../testing'
import { scriptedServer, sentTo, signInSandbox } from '../../testing/scriptedServer'
import type { PageFactory } from '../../App/page'
import { placeholderPage } from '../../App/placeholder'
import bindCradPage from './bindCrad'

afterEach(() => vi.useRealTimers())

type Page = ReturnType<typeof bindCradPage>
const CARD = '/commonPages/bindCrad/bindCrad'
/**
 * Only the card page runs its real code. Other paths get a placeholder, which is enough to check
 * where the stack leads.
 */
const loadPage = async (path: string): Promise<PageFactory> => (path === CARD ? bindCradPage : placeholderPage)
/**
 * The field names mislead: bank_name carries the cardholder and bank_address the bank where the
 * account was opened, as the page's own messages show.
 */
const card = { bank_name: '陈建国', bank_number: '6222021001112223334', bank_address: '工商银行望京支行' }

function fill(page: Page, fields: Partial<typeof card> = card) {
  for (const [k, v] of Object.entries(fields)) page.input(k as keyof typeof card, v)
}
/** "提交", the payment password, "确认". */
async function submit(t: ReturnType<typeof createTestRuntime>, page: Page, password = '258369') {
  // This opens the password box only when all three card fields are filled; with one empty it just
  // shows a toast. The flush then lets the binding request settle.
  page.confirm()
  page.passwordBox.field.setText(password)
  page.passwordBox.confirmTap()
  await t.flush()
}

describe('bank card page, scripted', () => {
  it('starts empty, fetches the user record with the indicator and offers a retry when it does not come', async () => {
    let fail = true
    const t = createTestRuntime({
      answer: scriptedServer({ detail: () => (fail ? { status: 500, body: { message: '服务器繁忙' } } : { user: { id: 2, mobile: '13800138002', certification_at: '2025-01-01', jh_user: {} } }) }),
      loadPage,
      storage: { token: 'Bearer t', user: { id: 2 } },
    })
    const page = await t.open<Page>(CARD)
    // Compared before the flush: the request for the user record has started on load, but its
    // answer has not been applied yet.
    expect(page.state).toEqual({ mobile: '', bindCradParams: { bank_number: '', bank_name: '', bank_address: '', pay_password: '' } })
    await t.flush()
    expect(t.loadingShows).toBe(1)
    // A load counts as failed when it did not succeed and no phone number is known. The retry
    // clears this flag before it asks again.
    expect(page.load.failed).toBe(true)
    fail = false
    page.retry()
    await t.flush()
    expect(page.state.mobile).toBe('13800138002')
    expect(page.load).toEqual({ failed: false, certified: true })
  })
})

describe('bank card page, with the sandbox', () => {
  async function open(mobile: string, certified = true) {
    // These tests run on the real clock, so the wait in the last one takes real time.
    vi.useRealTimers()
    const t = createTestRuntime({ sandbox: true, loadPage })
    await signInSandbox(t, mobile)
    const db = (t.sandbox as unknown as { db: { prepare(sql: string): { run(...a: unknown[]): unknown; get(...a: unknown[]): unknown } } }).db
    // An empty certification time is what the page reads as not certified. It has to be written
    // before the page opens, because the page asks for the user record on load.
    if (!certified) db.prepare("UPDATE users SET certification_at = '' WHERE mobile = ?").run(mobile)
    await t.open('/pages/center/center')
    const page = await t.open<Page>(CARD)
    await t.flush()
    return { t, page, db }
  }

  it('tells a user who is not certified before anything is typed, and the binding is refused with the form kept', async () => {
    const { t, page } = await open('13800138002', false)
    expect(page.load.certified).toBe(false)
    page.toCertification()
    await t.flush()
    expect(t.stack().at(-1)).toBe('/pages/certification/certification')
    void t.rt.stack.back()
    await t.flush()
    fill(page)
    // The page's own check does not look at the certification, so the request goes out and the
    // refusal comes from the server.
    await submit(t, page)
    expect(t.toasts.at(-1)?.title).toBe('请先完成实名认证')
    // The card fields survive the refusal, but the password is cleared after any outcome and must
    // be entered again.
    expect(page.state.bindCradParams).toEqual({ ...card, pay_password: '' })
    expect(t.stack().at(-1)).toBe(CARD)
  })

  it.each([
    ['a card number the platform does not take', { ...card, bank_number: '12345' }, '258369', '请输入正确的银行卡号'],
    ['a wrong payment password', card, '000000', /支付密码/],
  ])('refuses %s with the server\'s reason and keeps the form', async (_n, fields, password, reason) => {
    const { t, page } = await open('13800138002')
    fill(page, fields)
    await submit(t, page, password)
    expect(t.toasts.at(-1)?.title).toMatch(reason)
    expect(page.state.bindCradParams).toMatchObject(fields)
    expect(t.stack().at(-1)).toBe(CARD)
  })

  it('binds the card of a certified user and then shows the withdrawal account page in its place', async () => {
    const { t, page, db } = await open('13800138002')
    expect(page.state.mobile).toBe('13800138002')
    expect(page.load.certified).toBe(true)
    fill(page)
    await submit(t, page)
    expect(t.toasts.at(-1)?.title).toBe('绑定成功')
    expect(sentTo(t, 'user_bind_withdraw_account')).toHaveLength(1)
    // Reading the row confirms that the card was really stored, not only that the success text was
    // shown.
    expect(db.prepare('SELECT bank_name, bank_number FROM jh_users WHERE user_id = 2').get()).toEqual({ bank_name: '陈建国', bank_number: card.bank_number })
    // The redirect runs in the callback of the success toast, so the stack changes only after the
    // toast has ended.
    await new Promise((r) => setTimeout(r, 1100))
    await t.flush()
    // The redirect replaces the card page instead of adding to the stack, so going back leads to
    // the center page and not to the finished form.
    expect(t.stack()).toEqual(['/pages/center/center', '/pages/withdrawalAccount/withdrawalAccount'])
  })
})
