// @vitest-environment happy-dom
// The cashier sheet against the sandbox in-process: what the payer picks is what the order becomes.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createSandbox, type Sandbox } from '../../../server/src/app'
import type { PaymentProvider } from '../ports'
import { clientConfig } from '../../units/config'
import { webHttp } from './http'
import { backLayers } from './overlay'
import { webPayment } from './payment'
import type { SheetChoice } from './payment'

const HOST = 'http://sandbox.test'
const CONSUMER = '13800138001'

let sb: Sandbox
beforeEach(() => {
  // Every test starts on a sandbox of its own, and the helpers below read `sb` when they run, so
  // they reach the one belonging to the current test.
  sb = createSandbox({ passwordCost: 1024 })
})
afterEach(() => {
  sb.close()
  // A sheet may still be playing its closing animation when a test ends. Left in the page, it
  // would be found by the next test's selectors.
  document.body.innerHTML = ''
})

const timeouts = clientConfig.networkTimeout
/**
 * No network is involved: the URL and init become a Request handed straight to the sandbox app,
 * while time-outs and JSON parsing still run through the real `webHttp`.
 */
const http = () => webHttp({ timeouts, fetch: ((url: string, init?: RequestInit) => sb.app.fetch(new Request(url, init))) as typeof fetch })

/**
 * Fetches a new ticket for every call and sends it as `X-ticket`; the bearer header is added only
 * when a token is given, so login can use the same helper.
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
  // The filter fixes the starting point the tests rely on: `pay_status` 1 before payment, 2 after
  // a successful one. The cast hides an empty result, so without a matching order `order.sn`
  // throws here.
  const order = sb.db.prepare('SELECT o.sn FROM orders o JOIN users u ON u.id = o.user_id WHERE u.mobile = ? AND o.pay_status = 1 AND o.status = 1 AND o.platform_type = 1 ORDER BY o.id LIMIT 1').get(CONSUMER) as { sn: string }
  const res = await call(provider === 'wxpay' ? '/api/user/app_wechat_pay' : '/api/user/alipay/pay/shangcheng_alipay_pay', { order_sn: order.sn }, token)
  expect(res.status).toBe(200)
  // The two routes answer in different shapes: the wxpay data sits under `result` of a JSON body,
  // the alipay data is the body text itself, trimmed.
  const info = provider === 'wxpay' ? res.body.result : String(res.body).trim()
  return { sn: order.sn, info }
}

/**
 * Reads the database directly, so a test can compare what was recorded with the verdict `pay`
 * gave.
 */
const payStatus = (sn: string) => (sb.db.prepare('SELECT pay_status FROM orders WHERE sn = ?').get(sn) as { pay_status: number }).pay_status

/** Waits until the sheet has slid in and takes taps, reads it, and taps one of its buttons. */
async function answerSheet(choice: SheetChoice): Promise<string> {
  const testId = { success: 'pay-confirm', fail: 'pay-fail', cancel: 'pay-cancel' }[choice]
  // Up to 200 looks with 5 ms pauses, so roughly a second at least, before it gives up with an
  // error.
  for (let i = 0; i < 200; i++) {
    // the newest sheet: one that was answered may still be closing
    const sheet = [...document.querySelectorAll<HTMLElement>('[data-testid="payment-sheet"]')].pop()
    const button = sheet?.querySelector<HTMLElement>(`[data-testid="${testId}"]`)
    if (sheet?.hasAttribute('data-armed') && button) {
      const text = sheet.textContent ?? ''
      button.click()
      return text
    }
    await new Promise((r) => setTimeout(r, 5))
  }
  throw new Error('no payment sheet')
}

describe('sandbox cashier sheet', () => {
  it.each([
    ['wxpay', 'success', 2, true],
    ['alipay', 'success', 2, true],
    ['wxpay', 'fail', 1, false],
    ['alipay', 'cancel', 1, false],
  ] as const)('%s, %s: the order ends with pay_status %i', async (provider, choice, status, ok) => {
    const { sn, info } = await providerOrder(provider)
    const payment = webPayment({ http: http(), host: HOST })
    // Not awaited yet: `pay` settles only after the sheet is answered, so awaiting it here would
    // wait forever.
    const verdict = payment.pay(provider, info)
    const sheet = await answerSheet(choice)
    expect(sheet).toContain(provider === 'wxpay' ? '微信支付' : '支付宝')
    // An amount such as "¥ 12.50" matches; the "¥ --" shown for a missing or non-numeric amount
    // does not.
    expect(sheet).toMatch(/¥ \d+\.\d{2}/)
    const v = await verdict
    expect(v.ok).toBe(ok)
    if (!v.ok) expect(v.error).toEqual(choice === 'cancel' ? { errMsg: 'requestPayment:fail cancel', cancelled: true } : { errMsg: 'requestPayment:fail' })
    expect(payStatus(sn)).toBe(status)
  })

  it('takes no tap from before it had slid in', async () => {
    const { sn, info } = await providerOrder('wxpay')
    const verdict = webPayment({ http: http(), host: HOST }).pay('wxpay', info)
    let sheet: HTMLElement | null
    // The sheet comes after a quote request and a dynamic import, so it is polled for, every
    // millisecond to catch it before it is armed.
    while (!(sheet = document.querySelector<HTMLElement>('[data-testid="payment-sheet"]'))) await new Promise((r) => setTimeout(r, 1))
    expect(sheet.hasAttribute('data-armed')).toBe(false)
    // the second tap of a double tap: its click reaches "取消", or the dimmed page, as the sheet appears
    const tap = (el: Element | null) => el!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, detail: 1 }))
    // If either early tap counted, the promise would already hold a cancellation, and the later
    // success could not replace it.
    tap(sheet.querySelector('[data-testid="pay-cancel"]'))
    tap(document.querySelector('.qh-overlay-host .van-overlay'))
    await answerSheet('success')
    expect(await verdict).toMatchObject({ ok: true })
    expect(payStatus(sn)).toBe(2)
  })

  it('Back closes it as a cancellation, and is the app\'s own again afterwards', async () => {
    const { sn, info } = await providerOrder('alipay')
    const verdict = webPayment({ http: http(), host: HOST }).pay('alipay', info)
    while (!document.querySelector('[data-testid="payment-sheet"][data-armed]')) await new Promise((r) => setTimeout(r, 1))
    expect(backLayers.open()).toBe(true)
    // `back()` takes the layer off the list before closing it, which is why `open()` is false
    // afterwards.
    backLayers.back()
    expect(await verdict).toEqual({ ok: false, error: { errMsg: 'requestPayment:fail cancel', cancelled: true } })
    expect(backLayers.open()).toBe(false)
    expect(payStatus(sn)).toBe(1)
  })

  it('shows no sheet for a provider order that has ended', async () => {
    const { sn, info } = await providerOrder('wxpay')
    const payment = webPayment({ http: http(), host: HOST })
    const first = payment.pay('wxpay', info)
    await answerSheet('cancel')
    expect((await first).ok).toBe(false)
    // Counted rather than expected to be zero, since the cancelled sheet may still be closing.
    const sheets = document.querySelectorAll('[data-testid="payment-sheet"]').length
    await expect(payment.pay('wxpay', info)).resolves.toMatchObject({ ok: false, error: { message: '这笔支付已结束，请重新发起支付' } })
    expect(document.querySelectorAll('[data-testid="payment-sheet"]').length).toBe(sheets)
    expect(payStatus(sn)).toBe(1)
  })

  it('reports no success when the sandbox did not record the payment', async () => {
    const { sn, info } = await providerOrder('alipay')
    const real = http()
    // Only the settle call fails; the quote still gets through, so the sheet appears and the payer
    // can confirm.
    const lost: typeof real = { ...real, request: (req) => (req.url.endsWith('/provider/settle') ? Promise.reject(new TypeError('Failed to fetch')) : real.request(req)) }
    const verdict = webPayment({ http: lost, host: HOST }).pay('alipay', info)
    await answerSheet('success')
    expect(await verdict).toMatchObject({ ok: false, error: { message: '沙盒未能记下这笔付款' } })
    expect(payStatus(sn)).toBe(1)
  })

  it('shows no sheet for order data the sandbox does not know', async () => {
    const payment = webPayment({ http: http(), host: HOST })
    await expect(payment.pay('alipay', 'app_id=1&sign=forged')).resolves.toMatchObject({ ok: false, error: { message: '沙盒收银台无法读取这笔订单' } })
    // The refused quote makes `pay` return before it loads the sheet.
    expect(document.querySelector('[data-testid="payment-sheet"]')).toBeNull()
  })
})
