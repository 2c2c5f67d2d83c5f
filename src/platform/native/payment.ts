// Payments in the phone shell. No official plugin hands an order to WeChat Pay or Alipay, so the
// shell carries none: a deployment adds a Capacitor plugin named "QingHePay" that wraps the
// vendors' SDKs and answers as `QingHePayPlugin` below. Until one is in the app, the payment
// routines pay through the sandbox's cashier, as in the browser.
import type { PaymentPort, PaymentProvider, PaymentVerdict } from '../ports'

/** The name the deployment's payment plugin registers under (`registerPlugin('QingHePay')`). */
export const PAYMENT_PLUGIN = 'QingHePay'

export interface QingHePayOptions {
  /** "wxpay": WeChat Pay; "alipay": Alipay. */
  provider: PaymentProvider
  /**
   * What the server answered for the order, unchanged. WeChat Pay: the record
   * { appid, partnerid, prepayid, package, noncestr, timestamp, sign } for the SDK's PayReq.
   * Alipay: the signed order text for the SDK's payV2.
   */
  orderInfo: unknown
}

export interface QingHePayAnswer {
  /** The vendor app's verdict: paid, failed, or left by the user. */
  status: 'success' | 'fail' | 'cancel'
  /**
   * The vendor's own result, passed on to the page: WeChat Pay's { errCode, errStr }, Alipay's
   * { resultStatus, result, memo }.
   */
  result?: unknown
  /** Why it failed, for the log. */
  errMsg?: string
}

/**
 * What a payment plugin must offer. It resolves with the verdict of every payment the vendor app
 * finished, a cancellation included, and rejects only when it could not hand the order over (vendor
 * app missing, order unreadable); the client counts that as a failure.
 */
export interface QingHePayPlugin {
  pay(options: QingHePayOptions): Promise<QingHePayAnswer>
}

export interface NativePaymentDeps {
  /** The deployment's plugin; absent when the app has none. */
  plugin?: QingHePayPlugin
  /** Pays where there is no plugin: the sandbox's cashier. */
  standIn: PaymentPort
}

export function nativePayment(deps: NativePaymentDeps): PaymentPort {
  const { plugin } = deps
  if (!plugin) return deps.standIn
  return {
    async pay(provider, orderInfo): Promise<PaymentVerdict> {
      let answer: QingHePayAnswer
      try {
        answer = await plugin.pay({ provider, orderInfo })
      } catch (e) {
        return { ok: false, error: { errMsg: 'requestPayment:fail ' + String((e as Error)?.message ?? e) } }
      }
      const status = answer && typeof answer === 'object' ? answer.status : undefined
      if (status === 'success') return { ok: true, result: answer.result ?? { errMsg: 'requestPayment:ok' } }
      if (status === 'cancel') return { ok: false, error: { errMsg: answer.errMsg || 'requestPayment:fail cancel', cancelled: true } }
      return { ok: false, error: { errMsg: (status === 'fail' && answer.errMsg) || 'requestPayment:fail' } }
    },
  }
}
