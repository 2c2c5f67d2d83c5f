// What the order pages (the list, the detail, returns and return logistics) share: the states of
// an order record read as numbers, the pages they lead to, the three confirmation dialogs that
// change an order and the calls behind them, paying again through the shared payment sheet, the
// countdown of an unpaid order and the QR picture of a write-off code.
import { reactive, toRaw } from 'vue'
import type { PageContext } from '../../App/page'
import type { Runtime } from '../../App/runtime'
import { createCommonBox, type CommonBoxProps } from '../../components/commonBox/commonBox'
import { createPlayPopup, payNameOf, payWith, setShopIntegral, type PlayHost } from '../../components/playPopup/playPopup'
import type { LineAddress, OrderProduct, OrderRecord, PayBeforeAnswer, RefundRecord } from '../../units/answers/orders'
import { answerText, flag, isObj, num, obj, str } from '../../units/read'
import { oncePerTap } from '../../units/oncePerTap'
import { payFailText } from '../../units/play'
import type { CallOutcome } from '../../units/servers/request'
import { pageUrl } from '../../units/url'

export const ORDER_DETAIL = '/pages/orderDetail/orderDetail'
export const RETURNS = '/pages/returns/returns'
export const FILL_LOGISTICS = '/pages/fillLogisticsInfo/fillLogisticsInfo'
export const LOGISTICS_DETAILS = '/commonPages/logisticsDetails/logisticsDetails'
export const PRODUCT_DETAILS = '/commonPages/productDetails/productDetails'
export const PLAY_SUCCESS = '/commonPages/playSuccess/playSuccess'
export const MEMBER_CENTRE = '/pages/center/center'

/** An id as the record holds it (a number or a text), to send as it came; "" for anything else. */
export function idValue(v: unknown): number | string {
  return (typeof v === 'number' && Number.isFinite(v)) || typeof v === 'string' ? v : ''
}

/** The states of a record as numbers (0 where a member is missing or unreadable). */
export function codes(o: OrderRecord | null | undefined) {
  const r = obj<OrderRecord>(o)
  return { pay: num(r.pay_status), status: num(r.status), base: num(r.base_type) }
}

/** The after-sales request of a record, when it has one. */
export function refundOf(o: OrderRecord | null | undefined): RefundRecord | null {
  const r = obj<OrderRecord>(o).order_refund
  return isObj(r) ? (r as RefundRecord) : null
}

export function refundCodes(o: OrderRecord | null | undefined) {
  const r = refundOf(o)
  return { has: r !== null, type: num(r?.type), status: num(r?.status), state: num(r?.state) }
}

/** The product of a detail answer (first `product_info` element) or of a list answer (`product_info` itself). */
export function productInfo(o: OrderRecord | null | undefined): OrderProduct | null {
  const p = obj<OrderRecord>(o).product_info
  const first = Array.isArray(p) ? p[0] : p
  return isObj(first) ? (first as OrderProduct) : null
}

/** The product of an after-sales answer. */
export function productsOf(o: OrderRecord | null | undefined): OrderProduct | null {
  const p = obj<OrderRecord>(o).products
  return isObj(p) ? (p as OrderProduct) : null
}

/** The four address parts of a line (an order's or a write-off record's) joined without separators. */
export function addressText(o: LineAddress | null | undefined): string {
  const r = obj<LineAddress>(o)
  return [r.address_province_name, r.address_city_name, r.address_area_name, r.address_info].map((x) => str(x)).join('')
}

/** The product page of a product id, as the order pages open it (`type` is always 1). */
export function productPage(shopId: unknown, platformType: unknown): string {
  return pageUrl(PRODUCT_DETAILS, { shopId: str(shopId), platform_type: str(platformType), type: 1 })
}

/** The order detail of a line; `refound` opens its refund view. */
export function detailPage(id: unknown, refound = false): string {
  return pageUrl(ORDER_DETAIL, refound ? { id: str(id), refound: 1 } : { id: str(id) })
}

export const BOX_FACES = {
  cancel: { title: '确认取消该笔订单?' },
  refund: { title: '确认退款', content: '请选择是否退款' },
  receipt: { title: '为保障售后权益', content: '请检查商品无误后再确认收货' },
} as const satisfies Record<string, Partial<CommonBoxProps>>

/**
 * A confirmation dialog that changes an order, and the action that sends its change: "取消" closes
 * the dialog; "确认" runs the action. The action sends `send` once (a call while it is on its way
 * does nothing, however it was started) and closes the dialog when the call settles, whatever the
 * outcome. `send` answers undefined when there is nothing to send.
 */
export function createOrderBox(rt: Runtime, ctx: PageContext, face: Partial<CommonBoxProps>, send: () => Promise<CallOutcome> | undefined) {
  const box = createCommonBox(rt, { ...face }, ctx)
  const once = oncePerTap()
  const run = (): void => {
    once.run(() => send()?.then((outcome) => {
      box.close()
      return outcome
    }))
  }
  box.on('cancel', () => box.close())
  box.on('confirm', run)
  return { box, run }
}

/**
 * The three dialogs that change an order (cancel, refund, confirm receipt) and the calls behind
 * them, for the record `order()` names; nothing is sent while there is none. A change that went
 * through closes its dialog and shows its text, `cancelled` after a cancel (the server's own text
 * when not given), `refunded` after a refund, the server's text after a receipt; when the toast
 * has had its time (1000 ms) the page loads what it shows again (`reload`). With `replacements`,
 * receipt of a replacement the platform sent (an approved after-sales request at state 5) is
 * confirmed on the request instead of the line.
 */
export interface OrderChangeOptions {
  order(): OrderRecord | null
  reload(): void
  refunded: string
  cancelled?: string
  replacements?: boolean
}
export function createOrderChanges(rt: Runtime, ctx: PageContext, opts: OrderChangeOptions) {
  const done = (text: string): void => {
    if (text) rt.common.commonToast(text)
    ctx.timers.setTimeout(opts.reload, 1000)
  }
  const cancel = createOrderBox(rt, ctx, BOX_FACES.cancel, () => {
    const order = opts.order()
    if (!order) return undefined
    return rt.api.cancelOrder({ order_id: idValue(order.order_id) }, {
      success: (res) => {
        cancel.box.close()
        done(opts.cancelled ?? answerText(res))
      },
    })
  })
  const refund = createOrderBox(rt, ctx, BOX_FACES.refund, () => {
    const order = opts.order()
    if (!order) return undefined
    return rt.api.cancelProductOrder({ order_id: idValue(order.id) }, {
      success: () => {
        refund.box.close()
        done(opts.refunded)
      },
    })
  })
  const receipt = createOrderBox(rt, ctx, BOX_FACES.receipt, () => {
    const order = opts.order()
    if (!order) return undefined
    const success = (res: unknown) => {
      receipt.box.close()
      done(answerText(res))
    }
    const r = refundCodes(order)
    if (opts.replacements && r.status === 2 && r.state === 5) return rt.api.sureReturnOrder({ id: idValue(refundOf(order)?.id) }, { success })
    return rt.api.sureOrder({ order_id: idValue(order.id) }, { success })
  })
  return { cancel, refund, receipt }
}

/** The payment sheet's host: a page's `playList`, `playAct` and `newOrderInfo`. */
export interface PayAgainHost extends PlayHost {
  newOrderInfo: PayBeforeAnswer | null
}

/**
 * Paying an unpaid order again: the sheet with the user's shop points, the payment password for
 * shop points, `orderPayBefore` for the purchase to pay, then the chosen payment routine. A
 * refused or cancelled payment leaves the page as it was and says so ("支付已取消", "支付失败");
 * a tap does nothing from the moment a payment is starting until the payment client has answered.
 */
export interface PayAgainOptions {
  record(): OrderRecord | null
  paid(payName: string): void
  payName?(name: string): void
}
export function createPayAgain(rt: Runtime, ctx: PageContext, host: PayAgainHost, opts: PayAgainOptions) {
  const sheet = createPlayPopup(rt, { host }, ctx)
  const once = oncePerTap()

  function play(): void {
    const rec = opts.record()
    if (!rec) return
    once.run(
      () =>
        new Promise<void>((done) => {
          let started: Promise<CallOutcome> | undefined
          const method = host.playAct
          const asked = rt.api.orderPayBefore({ order_id: idValue(rec.id) }, {
            success: (res) => {
              const info = obj<PayBeforeAnswer>(res)
              if (!isObj(res) || str(info.sn) === '') return
              host.newOrderInfo = res as PayBeforeAnswer
              const payName = payNameOf(host, method)
              opts.payName?.(payName)
              sheet.close()
              const paid = () => {
                done()
                if (!ctx.unloaded) opts.paid(payName)
              }
              const failed = (err: unknown) => {
                done()
                rt.common.commonToast(payFailText(err))
              }
              started = payWith(rt, host.playList[method]?.routine, str(info.sn), info.platform_type, info.id, paid, failed)
            },
          })
          // Free again at once when no payment started, else when the payment client has answered.
          void asked.then(() => {
            if (!started) return done()
            void started.then((outcome) => outcome !== 'success' && done())
          })
        }),
    )
  }
  sheet.on('pay', () => play())

  return {
    sheet,
    /** Opens the sheet showing `amount`; the user's shop points follow when they arrive. */
    open(amount: string): void {
      sheet.open(amount)
      rt.common.getUserInfo((user) => setShopIntegral(host, user.shop_integral))
    },
    play,
    selectPlay: (index: unknown) => sheet.selectPlay(index),
    playType: () => sheet.confirm(),
  }
}

/**
 * What every order page offers under the same names (`parts`): the three dialogs that change an
 * order with the actions behind them, and the payment sheet with its password box and its
 * actions; and paying again (`payAgain`), which the page opens on its amount.
 */
export function createOrderPageParts(rt: Runtime, ctx: PageContext, host: PayAgainHost, opts: { changes: OrderChangeOptions; pay: PayAgainOptions }) {
  const changes = createOrderChanges(rt, ctx, opts.changes)
  const payAgain = createPayAgain(rt, ctx, host, opts.pay)
  const parts = {
    cancelBox: changes.cancel.box,
    refundBox: changes.refund.box,
    receiptBox: changes.receipt.box,
    playPopup: payAgain.sheet,
    passwordBox: payAgain.sheet.passwordBox,
    selectPlay: payAgain.selectPlay,
    playType: payAgain.playType,
    play: payAgain.play,
    cancelTheOrder: changes.cancel.run,
    aRefund: changes.refund.run,
    confirmTheGoods: changes.receipt.run,
  }
  return { payAgain, parts }
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "HH:mm:ss" of a time left; hours may pass 24, nothing ever goes below 00:00:00. */
export function clockText(ms: unknown): string {
  const s = Math.max(0, Math.floor(num(ms) / 1000))
  return `${pad(Math.floor(s / 3600))}:${pad(Math.floor(s / 60) % 60)}:${pad(s % 60)}`
}

/**
 * Countdowns of unpaid orders, one per record, ticking once a second while any of them has time
 * left; each stops at 00:00:00. The ticking ends with the page.
 */
export function createCountdowns(rt: Runtime, ctx: PageContext) {
  const clock = reactive({ now: rt.platform.now() })
  const ends = new WeakMap<object, number>()
  let latest = 0
  let timer: ReturnType<typeof setInterval> | undefined
  const stop = () => {
    ctx.timers.clear(timer)
    timer = undefined
  }
  const tick = () => {
    clock.now = rt.platform.now()
    if (clock.now >= latest) stop()
  }
  return {
    clock,
    /** Starts the countdown of a record from its `order_count_down` milliseconds. */
    track(key: object, msLeft: unknown): void {
      const now = rt.platform.now()
      const end = now + Math.max(0, num(msLeft))
      ends.set(toRaw(key), end)
      clock.now = now
      latest = Math.max(latest, end)
      if (end > now && timer === undefined && !ctx.unloaded) timer = ctx.timers.setInterval(tick, 1000)
    },
    /** Time left of a record, in milliseconds (0 when it has none). */
    left(key: object): number {
      const end = ends.get(toRaw(key))
      return end === undefined ? 0 : Math.max(0, end - clock.now)
    },
    text(key: object): string {
      return clockText(this.left(key))
    },
    get running(): boolean {
      return timer !== undefined
    },
    /** Forgets every countdown (a list that starts again). */
    reset(): void {
      latest = 0
      stop()
    },
    stop,
  }
}

/** The QR picture (an SVG data address) of a text, `size` pixels square; "" when it cannot be made. */
export async function qrImage(text: string, size = 300): Promise<string> {
  if (!text) return ''
  try {
    const { default: QRCode } = await import('qrcode')
    const svg = await QRCode.toString(text, { type: 'svg', width: size, margin: 1, errorCorrectionLevel: 'M' })
    return 'data:image/svg+xml;base64,' + btoa(svg)
  } catch {
    return ''
  }
}

/** A text cut to `max` characters (not UTF-16 units). */
export function clip(text: unknown, max: number): string {
  return [...str(text)].slice(0, max).join('')
}

/** The write-off code may be refunded after use. */
export const canReturn = (o: OrderRecord | null | undefined) => flag(obj<OrderRecord>(o).can_return)
