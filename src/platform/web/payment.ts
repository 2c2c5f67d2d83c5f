// Payments in a browser: the sandbox's cashier sheet takes the place of the phone's payment apps.
// It asks the sandbox what the order costs, lets the user decide, and tells the sandbox the verdict.
// Where it cannot take the order, it says why in the verdict, as a payment app's error does.
import type { HttpPort, PaymentPort, PaymentVerdict } from '../ports'
import { askOverlay } from './overlay'

export interface WebPaymentDeps {
  http: HttpPort
  /** Base URL of the sandbox. */
  host: string
}

export type SheetChoice = 'success' | 'fail' | 'cancel'

function amountText(amount: unknown): string {
  const n = typeof amount === 'number' ? amount : Number(amount)
  if (amount === undefined || amount === null || amount === '' || !Number.isFinite(n)) return '¥ --'
  return '¥ ' + n.toFixed(2)
}

export function webPayment(deps: WebPaymentDeps): PaymentPort {
  const post = (path: string, body: unknown) =>
    deps.http.request({ method: 'POST', url: deps.host + path, headers: {}, body })

  return {
    async pay(provider, orderInfo): Promise<PaymentVerdict> {
      let quote: { amount?: unknown; subject?: unknown; status?: unknown } = {}
      try {
        const res = await post('/provider/quote', { provider, order_info: orderInfo })
        if (res.status !== 200) throw new Error('quote refused: ' + res.status)
        if (res.body && typeof res.body === 'object') quote = res.body as typeof quote
      } catch {
        return { ok: false, error: { errMsg: 'requestPayment:fail order info not accepted', message: '沙盒收银台无法读取这笔订单' } }
      }
      // A provider order that was paid, cancelled or replaced by a newer one cannot be paid again.
      if (quote.status !== undefined && quote.status !== 'pending') {
        return { ok: false, error: { errMsg: 'requestPayment:fail order closed', message: '这笔支付已结束，请重新发起支付' } }
      }
      const { default: PaymentSheet } = await import('./PaymentSheet.vue')
      const choice = await askOverlay<SheetChoice>(PaymentSheet, {
        provider,
        amount: amountText(quote.amount),
        subject: typeof quote.subject === 'string' ? quote.subject : '',
      })
      let settled = false
      let result: unknown
      try {
        const res = await post('/provider/settle', { provider, order_info: orderInfo, verdict: choice })
        settled = res.status === 200
        result = res.body
      } catch {
        // not recorded: settled stays false
      }
      if (choice === 'success') {
        if (settled) return { ok: true, result: { errMsg: 'requestPayment:ok', ...(result && typeof result === 'object' ? result : {}) } }
        // The sandbox never recorded the payment: that is no success.
        return { ok: false, error: { errMsg: 'requestPayment:fail settle failed', message: '沙盒未能记下这笔付款' } }
      }
      if (choice === 'cancel') return { ok: false, error: { errMsg: 'requestPayment:fail cancel', cancelled: true } }
      return { ok: false, error: { errMsg: 'requestPayment:fail' } }
    },
  }
}
