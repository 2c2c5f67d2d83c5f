import type { Env } from '../context'
import type { Router } from '../http/route'
import { fail, invalid } from '../http/errors'
import type { Input } from '../http/input'
import {
  alipayOrderText,
  orderSubject,
  payableOrder,
  paymentFromOrderInfo,
  payWithShopPoints,
  settlePayment,
  startPayment,
  wechatOrderInfo,
  type OrderRow,
} from '../services/payments'
import { balanceOf } from '../services/ledger'
import { yuanNumber, yuanText } from '../services/money'
import { compactTime, MINUTE_MS } from '../services/time'

/** How long a checked payment password allows paying with shop points. */
export const PAY_CHECK_WINDOW_MS = 10 * MINUTE_MS

const orderSn = (input: Input) =>
  input.text('order_sn', '订单编号', { required: true, max: 64 })

/**
 * Payment of orders. WeChat Pay and Alipay only prepare provider order data here; the order is
 * settled when the provider stand-in (`/provider/settle`) reports the payer's verdict. Shop
 * points settle at once.
 */
export function paymentRoutes(r: Router, env: Env): void {
  const { db, now, settings } = env

  /** { order_sn } → { result: <WeChat Pay app order: appid, partnerid, prepayid, package, noncestr, timestamp, sign> } */
  r.signed('POST', '/api/user/app_wechat_pay', ({ input, user }) => {
    const order = payableOrder(db, user.id, orderSn(input), now())
    const payment = startPayment(db, order, 'wxpay', now())
    return { result: wechatOrderInfo(payment, settings.signSecret, now()), message: '下单成功' }
  })

  /** { order_sn } → plain text: the Alipay app order string (with surrounding line breaks, as the gateway sends it). */
  const alipay = (platform: 1 | 2) =>
    r.signed('POST', `/api/user/alipay/pay/${platform === 1 ? 'shangcheng' : 'yaolao'}_alipay_pay`, ({ c, input, user, abs }) => {
      const order = payableOrder(db, user.id, orderSn(input), now())
      if (order.platform_type !== platform) fail(400, platform === 1 ? '该订单不是商城订单' : '该订单不是养老中心订单')
      const payment = startPayment(db, order, 'alipay', now())
      const text = alipayOrderText(payment, orderSubject(db, order), settings.signSecret, now(), abs('/provider/settle'))
      return c.text(`\n${text}\n`, 200)
    })
  alipay(1)
  alipay(2)

  /**
   * { order_sn, platform_type } → { message, shop_integral }: pays the whole order from the user's
   * shop points. Needs a payment password checked within the last 10 minutes, and uses that check
   * up: one accepted password pays one order. Refused when the balance is short (the check stays).
   */
  r.signed('POST', '/api/user/shop_integral/pay', ({ input, user }) => {
    const sn = orderSn(input)
    const platform = input.choice('platform_type', '平台类型', [1, 2])
    const order = payableOrder(db, user.id, sn, now())
    if (order.platform_type !== platform) invalid('platform_type', '平台类型与订单不符')
    if (!user.pay_password_checked_ms || now() - user.pay_password_checked_ms > PAY_CHECK_WINDOW_MS) {
      fail(400, '请先验证支付密码')
    }
    db.transaction(() => {
      // Read from the database, not the request's user row, so two payments cannot share one check.
      const checked = db
        .prepare('UPDATE users SET pay_password_checked_ms = NULL WHERE id = ? AND pay_password_checked_ms >= ?')
        .run(user.id, now() - PAY_CHECK_WINDOW_MS).changes
      if (!checked) fail(400, '请先验证支付密码')
      payWithShopPoints(db, order, now())
    })()
    const left = balanceOf(db, user.id, 'shop')
    return { message: '支付成功', msg: '支付成功', order_sn: order.sn, shop_integral: yuanNumber(left) }
  })
}

/**
 * Stand-ins of the WeChat Pay and Alipay services that a phone's payment app talks to. The
 * browser client shows the quote, lets the tester decide, and settles with the verdict.
 */
export function providerRoutes(r: Router, env: Env): void {
  const { db, now, settings } = env

  const find = (input: Input) => {
    const provider = input.text('provider', '支付方式', { required: true, max: 16 })
    if (provider !== 'wxpay' && provider !== 'alipay') invalid('provider', '支付方式不正确')
    const info = input.raw('order_info')
    if (info === undefined || info === null || info === '') invalid('order_info', '缺少支付订单信息')
    const payment = paymentFromOrderInfo(db, provider, info, settings.signSecret)
    if (!payment) fail(404, '支付订单不存在或签名错误')
    return { provider: provider as 'wxpay' | 'alipay', payment }
  }

  /** { provider, order_info } → { provider, trade_no, amount ("128.00" yuan), subject, status } */
  r.open('POST', '/provider/quote', ({ input }) => {
    const { provider, payment } = find(input)
    const order = db.prepare('SELECT * FROM orders WHERE id = ?').get(payment.order_id) as OrderRow
    return {
      provider,
      trade_no: payment.trade_no,
      amount: yuanText(payment.amount_cents),
      subject: orderSubject(db, order),
      status: payment.status,
    }
  })

  /**
   * { provider, order_info, verdict: success|fail|cancel } → the provider's result record.
   * WeChat: { errCode 0|-1|-2, errMsg }; Alipay: { resultStatus "9000"|"4000"|"6001", memo, result }.
   * Success settles the order; the other verdicts leave it unpaid.
   */
  r.open('POST', '/provider/settle', ({ input }) => {
    const { provider, payment } = find(input)
    const verdict = input.text('verdict', '支付结果', { required: true, max: 16 })
    if (verdict !== 'success' && verdict !== 'fail' && verdict !== 'cancel') invalid('verdict', '支付结果不正确')
    if (payment.status !== 'pending') fail(400, '该支付单已处理，请重新发起支付')
    const t = now()
    if (verdict === 'success') {
      settlePayment(db, payment, t)
    } else {
      db.prepare('UPDATE payments SET status = ?, settled_ms = ? WHERE id = ?').run(verdict === 'fail' ? 'failed' : 'cancelled', t, payment.id)
    }
    if (provider === 'wxpay') {
      const result = {
        success: { errCode: 0, errMsg: 'requestPayment:ok' },
        fail: { errCode: -1, errMsg: 'requestPayment:fail 支付失败' },
        cancel: { errCode: -2, errMsg: 'requestPayment:fail cancel' },
      }[verdict]
      return { provider, verdict, trade_no: payment.trade_no, ...result }
    }
    const status = { success: '9000', fail: '4000', cancel: '6001' }[verdict]
    const memo = { success: '', fail: '订单支付失败', cancel: '用户中途取消' }[verdict]
    const result =
      verdict === 'success'
        ? JSON.stringify({
            alipay_trade_app_pay_response: {
              code: '10000',
              msg: 'Success',
              out_trade_no: payment.trade_no,
              trade_no: `${compactTime(t).slice(0, 8)}2200${payment.trade_no.slice(-16)}`,
              total_amount: yuanText(payment.amount_cents),
            },
          })
        : ''
    return { provider, verdict, trade_no: payment.trade_no, resultStatus: status, memo, result }
  })
}
