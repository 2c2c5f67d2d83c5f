import { describe, expect, it } from 'vitest'
import { registerFake } from '../../testing/nativePlugins'
import type { PaymentPort } from '../ports'
import { nativePayment, PAYMENT_PLUGIN, type QingHePayPlugin } from './payment'

const script = { pay: (): unknown => ({ status: 'success' }) }
const plugin = registerFake<QingHePayPlugin>(PAYMENT_PLUGIN, { pay: () => script.pay() })
const standIn: PaymentPort = { pay: async () => ({ ok: true, result: { errMsg: 'requestPayment:ok', sandbox: true } }) }

describe('phone payments', () => {
  it.each([
    ['paid', () => ({ status: 'success', result: { errCode: 0 } }), { ok: true, result: { errCode: 0 } }],
    ['left by the user', () => ({ status: 'cancel', result: { resultStatus: '6001' } }), { ok: false, error: { errMsg: 'requestPayment:fail cancel', cancelled: true } }],
    ['failed', () => ({ status: 'fail', errMsg: 'errCode -1' }), { ok: false, error: { errMsg: 'errCode -1' } }],
    ['answered with something else', () => ({ status: 'maybe' }), { ok: false, error: { errMsg: 'requestPayment:fail' } }],
    ['answered with nothing', () => null, { ok: false, error: { errMsg: 'requestPayment:fail' } }],
    ['not handed over (no WeChat on the phone)', () => Promise.reject(new Error('WXAPI not installed')), { ok: false, error: { errMsg: 'requestPayment:fail WXAPI not installed' } }],
  ])('the payment plugin\'s verdict, %s, is the routine\'s', async (_, answer, verdict) => {
    script.pay = answer
    const port = nativePayment({ plugin: plugin.proxy, standIn })
    expect(await port.pay('wxpay', { prepayid: 'wx1' })).toEqual(verdict)
  })

  it('hands the order over unchanged, and without a plugin pays through the stand-in', async () => {
    script.pay = () => ({ status: 'success' })
    await nativePayment({ plugin: plugin.proxy, standIn }).pay('alipay', 'app_id=1&sign=x')
    expect(plugin.called('pay').at(-1)).toEqual({ provider: 'alipay', orderInfo: 'app_id=1&sign=x' })
    expect(await nativePayment({ standIn }).pay('alipay', 'x')).toEqual({ ok: true, result: { errMsg: 'requestPayment:ok', sandbox: true } })
  })
})
