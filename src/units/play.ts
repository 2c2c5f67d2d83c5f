// The three payment routines run once an order exists and a payment method has been chosen.
// Each answers how its server call ended, so a caller knows when the payment never started.
import type { LogPort } from '../platform/ports'
import type { Api, AnswerOf } from './api'
import type { CallOutcome } from './servers/request'
import type { Common } from './Common'
import { obj, str } from './read'

/** Called with the server's answer (or, on failure, the payment client's error); read it with the readers. */
export type PayCallback = (res: unknown) => void

export const PAY_TEXT = {
  cancelled: '支付已取消',
  failed: '支付失败',
} as const

/**
 * What to tell the payer after the payment client answered with an error: "支付已取消" when they
 * cancelled, else "支付失败", followed by the client's own words when it gave some.
 */
export function payFailText(err: unknown): string {
  // A client that broke down (an Error) has only a developer's words.
  const e = obj<{ cancelled: boolean; message: string }>(err instanceof Error ? undefined : err)
  if (e.cancelled === true) return PAY_TEXT.cancelled
  const said = str(e.message).trim()
  return said ? PAY_TEXT.failed + '：' + said : PAY_TEXT.failed
}

export interface PlayDeps {
  api: Api
  common: Pick<Common, 'requestPayment'>
  log: LogPort
}

export function createPlay({ api, common, log }: PlayDeps) {
  return {
    /** WeChat Pay: the server's `result` goes to the payment client unchanged. */
    wxPlay(order_sn: string, _platform_type: number, _itemId: unknown, onSuccess?: PayCallback, onFail?: PayCallback): Promise<CallOutcome> {
      return api.appWechatPay(
        { order_sn },
        {
          success: (res) => {
            log.log('wxPlay', res)
            const result = obj<AnswerOf<'appWechatPay'>>(res).result
            common.requestPayment('wxpay', result, () => onSuccess?.(res), (err) => onFail?.(err))
          },
        },
      )
    },

    /** Alipay: the server answers the order text, handed over without surrounding blanks. */
    alPlay(order_sn: string, platform_type: number, _itemId: unknown, onSuccess?: PayCallback, onFail?: PayCallback): Promise<CallOutcome> {
      const entry = Number(platform_type) === 2 ? api.yaolaoAlipayPay : api.shangchengAlipayPay
      return entry(
        { order_sn },
        {
          success: (res) => {
            common.requestPayment('alipay', str(res).trim(), () => onSuccess?.(res), (err) => onFail?.(err))
          },
        },
      )
    },

    /** Shop points: the server settles the order itself. */
    integralShopPlay(order_sn: string, platform_type: number, _itemId: unknown, onSuccess?: PayCallback): Promise<CallOutcome> {
      return api.shopIntegralPay({ order_sn, platform_type }, { success: (res) => onSuccess?.(res) })
    },
  }
}

export type Play = ReturnType<typeof createPlay>
