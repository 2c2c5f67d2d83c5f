// @vitest-environment happy-dom
// The cashier sheet against the sandbox in-process: what the payer picks is what the order becomes.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createSandbox, type Sandbox } from '../../../server/src/app'
import type { PaymentProvider } from '../ports'
import { clientConfig } from '../../units/config'
import { webHttp } from './http'
import { webPayment } from './payment'
import type { SheetChoice } from './payment'

const HOST = 'http://sandbox.test'
const CONSUMER = '13800138001'

let sb: Sandbox
let notes: string[]
beforeEach(() => {
  sb = createSandbox({ passwordCost: 1024 })
  notes = []
})
afterEach(() => {
  sb.close()
  // An answered sheet stays in the page until its closing animation ends. Clearing the body keeps
  // it from being found by the next test.
  document.body.innerHTML = ''
})

const timeouts = clientConfig.networkTimeout
/**
 * Requests go straight into the sandbox's handler without a network. `sb` is read when a request
 * is made, so each test reaches the sandbox built for it.
 */
const http = () => webHttp({ timeouts, fetch: ((url: string, init?: RequestInit) => sb.app.fetch(new Request(url, init))) as typeof fetch })

/**
 * Posts to the sandbox as the app would: it fetches a new ticket for each call, sends it as
 * X-ticket, and adds the bearer token once there is a login.
 */
async function call(path: string, body: unknown, token?: string): Promise<{ status: number; body: any }> {
  const ticket = (await (await sb.app.fetch(new Request(HOST + '/api/ticket', { method: 'POST' }))).json()).ticket_id
  const headers: Record<string, string> = { 'X-ticket': ticket }
  if (token) headers.Authorization = 'Bearer ' + token
  return http().request({ method: 'POST', url: HOST + path, headers, body, timeout: 5000 })
}

/** An unpaid mall order of the consumer and the provider order data the platform gives for it. */
async function providerOrder(provider: PaymentProvider) {
  const token = (await call('/api/user/login', { mobile: CONSUMER, password: 'qinghe888' })).body.token
  const order = sb.db.prepare('SELECT o.sn FROM orders o JOIN users u ON u.id = o.user_id WHERE u.mobile = ? AND o.pay_status = 1 AND o.status = 1 AND o.platform_type = 1 ORDER BY o.id LIMIT 1').get(CONSUMER) as { sn: string }
  const res = await call(provider === 'wxpay' ? '/api/user/app_wechat_pay' : '/api/user/alipay/pay/shangcheng_alipay_pay', { order_sn: order.sn }, token)
  expect(res.status).toBe(200)
  // The two providers answer in different shapes: wxpay's data sits under `result`, while alipay's
  // is the whole body as text. Either one is handed to pay() as it came.
  const info = provider === 'wxpay' ? res.body.result : String(res.body).trim()
  return { sn: order.sn, info }
}

/**
 * Read from the database and not from an answer, so it shows what was recorded whatever the
 * verdict claims.
 */
const payStatus = (sn: string) => (sb.db.prepare('SELECT pay_status FROM orders WHERE sn = ?').get(sn) as { pay_status: number }).pay_status

/** Waits for the sheet, reads it, and taps one of its buttons. */
async function answerSheet(choice: SheetChoice): Promise<string> {
  const testId = { success: 'pay-confirm', fail: 'pay-fail', cancel: 'pay-cancel' }[choice]
  // The sheet appears only after the quote has been answered and its component loaded, so this
  // polls: 200 tries 5 ms apart, roughly a second, before giving up.
  for (let i = 0; i < 200; i++) {
    // the newest sheet: one that was answered may still be closing
    const button = [...document.querySelectorAll<HTMLElement>(`[data-testid="${testId}"]`)].pop()
    if (button) {
      // The text is read before the click, while the sheet is still fully there. Overlays are
      // appended to the body, so the last match is the newest.
      const text = [...document.querySelectorAll('[data-testid="payment-sheet"]')].pop()?.textContent ?? ''
      button.click()
      return text
    }
    await new Promise((r) => setTimeout(r, 5))
  }
  throw new Error('no payment sheet')
}

describe('sandbox cashier sheet', () => {
  // Here pay_status 1 is unpaid and 2 is paid. Only the success choice may move an order from 1 to
  // 2.
  it.each([
    ['wxpay', 'success', 2, true],
    ['alipay', 'success', 2, true],
    ['wxpay', 'fail', 1, false],
    ['alipay', 'cancel', 1, false],
  ] as const)('%s, %s: the order ends with pay_status %i', async (provider, choice, status, ok) => {
    const { sn, info } = await providerOrder(provider)
    const payment = webPayment({ http: http(), host: HOST, notify: (t) => notes.push(t) })
    // Not awaited yet: pay() settles only after a button is tapped, so awaiting it here would hang
    // the test.
    const verdict = payment.pay(provider, info)
    const sheet = await answerSheet(choice)
    expect(sheet).toContain(provider === 'wxpay' ? '微信支付' : '支付宝')
    // Requires a real amount with two decimals; the "¥ --" shown for an unreadable amount would
    // not match.
    expect(sheet).toMatch(/¥ \d+\.\d{2}/)
    const v = await verdict
    expect(v.ok).toBe(ok)
    // Only a cancel carries the `cancelled` flag. A failed payment leaves it out, which the
    // default turns into false.
    if (!v.ok) expect(v.error.cancelled ?? false).toBe(choice === 'cancel')
    expect(payStatus(sn)).toBe(status)
    expect(notes).toEqual([])
  })

  it('shows no sheet for a provider order that has ended', async () => {
    const { sn, info } = await providerOrder('wxpay')
    const payment = webPayment({ http: http(), host: HOST, notify: (t) => notes.push(t) })
    const first = payment.pay('wxpay', info)
    // Cancelling settles the provider order, so the second pay() with the same data gets a quote
    // that is no longer pending.
    await answerSheet('cancel')
    expect((await first).ok).toBe(false)
    // The cancelled sheet may still be closing, so the test compares counts instead of expecting
    // none.
    const sheets = document.querySelectorAll('[data-testid="payment-sheet"]').length
    await expect(payment.pay('wxpay', info)).resolves.toMatchObject({ ok: false })
    expect(document.querySelectorAll('[data-testid="payment-sheet"]').length).toBe(sheets)
    expect(notes).toEqual(['这笔支付已结束，请重新发起支付'])
    expect(payStatus(sn)).toBe(1)
  })

  it('reports no success when the sandbox did not record the payment', async () => {
    const { sn, info } = await providerOrder('alipay')
    const real = http()
    // Only the settle request is lost. The quote still gets through, so the sheet opens and the
    // payer can confirm before the failure strikes.
    const lost: typeof real = { ...real, request: (req) => (req.url.endsWith('/provider/settle') ? Promise.reject(new TypeError('Failed to fetch')) : real.request(req)) }
    const verdict = webPayment({ http: lost, host: HOST, notify: (t) => notes.push(t) }).pay('alipay', info)
    await answerSheet('success')
    expect(await verdict).toMatchObject({ ok: false })
    // The payer chose success, but without a recorded settlement pay() must report failure and say
    // so on screen.
    expect(notes).toEqual(['沙盒未能记下这笔付款'])
    expect(payStatus(sn)).toBe(1)
  })

  it('shows no sheet for order data the sandbox does not know', async () => {
    const payment = webPayment({ http: http(), host: HOST, notify: (t) => notes.push(t) })
    // The quote is refused, and pay() returns before it loads the sheet, so there is no button to
    // answer and the call can be awaited directly.
    await expect(payment.pay('alipay', 'app_id=1&sign=forged')).resolves.toMatchObject({ ok: false })
    expect(document.querySelector('[data-testid="payment-sheet"]')).toBeNull()
    expect(notes).toEqual(['沙盒收银台无法读取这笔订单'])
  })
})
