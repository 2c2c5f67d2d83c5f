// The payment sheet `playPopup` with its payment password step, shared by the order confirmation,
// the order list and the order detail.
//
//   // in a page factory; `state` holds `playList: playList()` and `playAct: 0`
//   const sheet = createPlayPopup(rt, { host: state }, ctx)
//   sheet.on('pay', (method) => …)        // method 0 or 1 right after "立即支付"; 2 after the password was accepted
//   sheet.open(yuan(amountFen))           // shows "请选择支付方式" and "￥" + the amount text
//   sheet.selectPlay(index)               // a tap on a row (anything that is not a row changes nothing)
//   sheet.confirm()                       // "立即支付" of the sheet
//   setShopIntegral(state, user.shop_integral)   // label of the shop points method
//   dropShopIntegral(state)               // membership renewals offer methods 0 and 1 only
//   payWith(rt, method, sn, platform_type, id, onSuccess, onFail)   // runs the method's payment routine
//
// The sheet keeps nothing of the order: the page creates or fetches the order in its 'pay'
// handler, keeps itself from sending twice, and closes the sheet. `passwordBox` is the
// yiningPasswordBox the sheet opens for shop points; the view draws both.
import { reactive } from 'vue'
import type { PageContext } from '../../App/page'
import type { Runtime } from '../../App/runtime'
import type { CallOutcome } from '../../units/servers/request'
import type { PayCallback } from '../../units/play'
import { str } from '../../units/read'
import { componentEmitter, eventsOf } from '../base'
import { createYiningPasswordBox } from '../yiningPasswordBox/yiningPasswordBox'
import alipayIcon from './static/alipay.svg'
import pointsIcon from './static/points.svg'
import wechatIcon from './static/wechat.svg'

export const PLAY_POPUP_FACE = { title: '请选择支付方式', button: '立即支付' } as const

/** Method index of shop points, the one that asks for the payment password first. */
export const SHOP_INTEGRAL = 2

/** The pay name of an order the deductions paid wholly at creation. */
export const WELFARE_PAY_NAME = '福利金'

export type PayRoutine = 'wxPlay' | 'alPlay' | 'integralShopPlay'

/** One payment method of the sheet. */
export interface PlayMethod {
  label: string
  icon: string
  /** The pay name handed to the payment result. */
  payName: string
  routine: PayRoutine
}

/** The label of shop points with the user's balance ("0.00" until the user record is known). */
export function shopIntegralLabel(balance: unknown = '0.00'): string {
  return '店铺积分(剩余: ' + str(balance, '0.00') + ')'
}

/** The three payment methods, in their order. */
export function playList(): PlayMethod[] {
  return [
    { label: '微信支付', icon: wechatIcon, payName: '微信', routine: 'wxPlay' },
    { label: '支付宝支付', icon: alipayIcon, payName: '支付宝', routine: 'alPlay' },
    { label: shopIntegralLabel(), icon: pointsIcon, payName: '店铺积分', routine: 'integralShopPlay' },
  ]
}

export interface PlayHost {
  playList: PlayMethod[]
  playAct: number
}

/** Rebuilds the shop points label from the user's `shop_integral`, while the list still offers it. */
export function setShopIntegral(host: PlayHost, balance: unknown): void {
  const m = host.playList[SHOP_INTEGRAL]
  if (m?.routine === 'integralShopPlay') m.label = shopIntegralLabel(balance)
}

/** Leaves only WeChat Pay and Alipay (membership renewals). */
export function dropShopIntegral(host: PlayHost): void {
  host.playList = host.playList.filter((m) => m.routine !== 'integralShopPlay')
  if (host.playAct >= host.playList.length) host.playAct = 0
}

/** The pay name of a method index ("" for none). */
export function payNameOf(host: PlayHost, method: number): string {
  return host.playList[method]?.payName ?? ''
}

/**
 * Starts the payment routine of `method` for an order. The promise tells how the routine's own
 * server call ended: anything but 'success' means the payment never started.
 */
export function payWith(
  rt: Runtime,
  routine: PayRoutine | undefined,
  sn: string,
  platformType: unknown,
  id: unknown,
  onSuccess: PayCallback,
  onFail?: PayCallback,
): Promise<CallOutcome> {
  if (!routine) return Promise.resolve('error')
  const pt = Number(platformType)
  if (routine === 'integralShopPlay') return rt.play.integralShopPlay(sn, pt, id, onSuccess)
  return rt.play[routine](sn, pt, id, onSuccess, onFail)
}

export type PlayPopupEvents = {
  /** Pay with this method now. */
  pay: (method: number) => void
  /** The sheet was closed by its close picture. */
  close: () => void
}

export function createPlayPopup(rt: Runtime, props: { host: PlayHost }, page?: PageContext) {
  const host = props.host
  const em = componentEmitter<PlayPopupEvents>(rt, 'playPopup')
  const state = reactive({ show: false, amount: '' })
  const passwordBox = createYiningPasswordBox(rt, {}, page)
  passwordBox.on('success', () => {
    const method = host.playList.findIndex((m) => m.routine === 'integralShopPlay')
    if (method >= 0) em.emit('pay', method)
  })

  return {
    props,
    state,
    face: PLAY_POPUP_FACE,
    passwordBox,
    ...eventsOf(em),
    /** Opens the sheet showing "￥" + `amount`. */
    open(amount: string): void {
      state.amount = amount
      state.show = true
    },
    close(): void {
      state.show = false
    },
    /** The close picture. */
    closeTap(): void {
      state.show = false
      em.emit('close')
    },
    selectPlay(index: unknown): void {
      const i = Number(index)
      if (Number.isInteger(i) && i >= 0 && i < host.playList.length) host.playAct = i
    },
    /** "立即支付": WeChat Pay and Alipay start at once; shop points ask for the payment password first. */
    confirm(): void {
      const method = host.playAct
      const chosen = host.playList[method]
      if (!chosen) return
      if (chosen.routine === 'integralShopPlay') {
        state.show = false
        passwordBox.open()
        return
      }
      em.emit('pay', method)
    },
    dispose(): void {
      passwordBox.dispose()
    },
  }
}

export type PlayPopupModel = ReturnType<typeof createPlayPopup>
