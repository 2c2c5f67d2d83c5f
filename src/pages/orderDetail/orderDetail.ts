// The order detail: one order line with its state, amounts, address, product, service or shipping
// data, and once an after-sales request exists its progress; the bottom bar offers the next step.
// Two views: the normal one (`orderDetail`) and the refund view (`refoundInfo`).
import { computed, reactive } from 'vue'
import { definePage } from '../../App/page'
import { createHeader } from '../../components/Header/Header'
import { payNameOf, playList } from '../../components/playPopup/playPopup'
import { createSpecialNotice } from '../../components/specialNotice/specialNotice'
import type { OrderRecord, PayBeforeAnswer } from '../../units/answers/orders'
import { fen, flag, isObj, num, obj, str, yuan } from '../../units/read'
import { pageUrl, type Query } from '../../units/url'
import {
  addressText,
  canReturn,
  codes,
  createCountdowns,
  createOrderPageParts,
  FILL_LOGISTICS,
  PLAY_SUCCESS,
  productInfo,
  productPage,
  productsOf,
  qrImage,
  refundCodes,
  RETURNS,
} from '../orders/orderKit'

export const TEXT = {
  title: '订单详情',
  overdue: '逾期未付款，订单将自动取消',
  refundTotal: '退款总额',
  refundChannel: '支付(预计1-3个工作日到账)',
  writeOff: '核销码',
  writeOffCode: '核销码：',
  cancelled: '订单取消成功',
  refunded: '退款成功',
  rejectTitle: '驳回理由',
  paid: '实付',
  toMap: '去查看',
} as const

/** Texts of a refund's review in the refund view of a service order. */
const SERVICE_REVIEW: Record<number, string> = { 1: '待审核', 2: '审核通过', 3: '驳回' }
/** Texts of an approved goods refund's progress. */
const GOODS_STATE: Record<number, string> = { 2: '已通过，请填写物流信息', 3: '已发出，请等待平台确认', 5: '已寄出，请注意查收', 6: '已完成', 10: '已完成', 11: '已驳回' }

export interface DetailTexts {
  statusText: string
  blueText: string
}

/** The texts of the normal view; a later rule overwrites an earlier one. */
export function normalTexts(o: OrderRecord): DetailTexts {
  const { pay, status, base } = codes(o)
  const r = refundCodes(o)
  const t: DetailTexts = { statusText: '', blueText: '' }
  if (pay === 2 && (status === 1 || status === 3)) t.blueText = '再次购买'
  if (status === 7) return { statusText: '买家已取消', blueText: '再次购买' }
  if (pay === 1) Object.assign(t, { statusText: '等待买家付款', blueText: '去支付' })
  if (pay === 2) {
    if (base === 1) t.statusText = '等待卖家发货'
    if (status === 2) Object.assign(t, { statusText: '卖家已发货', blueText: '确认收货' })
    if (status === 3) t.statusText = '买家已收货'
  }
  if (status === 12) t.blueText = canReturn(o) ? '申请退款' : '再次购买'
  if (pay === 3) {
    t.statusText = '您的服务单' + str(o.sn) + '的商品退款中'
    if (r.status === 2 && r.state === 2) t.blueText = '填写物流信息'
  }
  return t
}

/** The texts of the refund view. */
export function refundTexts(o: OrderRecord): DetailTexts {
  const { base } = codes(o)
  const r = refundCodes(o)
  const t: DetailTexts = { statusText: '', blueText: '' }
  const head = '您的服务单' + str(o.sn) + '的商品'
  if (base === 2) return { blueText: '再次购买', statusText: head + (r.has ? (SERVICE_REVIEW[r.status] ?? '') : '已退款') }
  if (!r.has) return t
  if (r.status === 1) t.statusText = r.type === 2 ? '请稍等，正在换货中' : '请稍等，正在退款中'
  if (r.status === 2) {
    t.statusText = head + (GOODS_STATE[r.state] ?? '')
    if (r.state === 2) t.blueText = '填写寄回物流信息'
    if (r.state === 5) t.blueText = '确认收货'
  }
  if (r.status === 3) t.statusText = head + '已被驳回'
  if (r.status === 1 || r.status === 3) t.blueText = '再次购买'
  return t
}

export interface DetailLine {
  label: string
  value: string
  /** The value can be copied. */
  copy?: boolean
  /** "去查看": the shop on the map. */
  map?: boolean
}

/** The order lines of the normal part of the page, label and value, in their order. */
export function orderLines(o: OrderRecord): DetailLine[] {
  const { pay, status, base } = codes(o)
  const service = base === 2
  const received = base === 1 && pay === 2 && status === 3
  const out: DetailLine[] = []
  const add = (when: boolean, label: string, value: unknown, extra: Partial<DetailLine> = {}) => {
    if (when) out.push({ label, value: str(value), ...extra })
  }
  add(service, '店铺名称：', o.shop_name, { map: true })
  add(service, '所属商户：', o.shop_name)
  add(true, '订单编号：', o.sn, { copy: true })
  add(true, '下单时间：', o.created_at)
  add(service, '服务地址:', addressText(o))
  add(str(o.new_user_service_at) !== '', '服务截至时间：', o.new_user_service_at)
  const unpaidOrCancelled = pay === 1 && (status === 1 || status === 7)
  add(!unpaidOrCancelled, '支付方式：', o.payment_channel_name)
  add(!unpaidOrCancelled, '支付时间：', o.paid_at)
  add(str(o.cancled_at) !== '', '取消时间：', o.cancled_at)
  add(pay === 2 && status === 1 && service, '受益人：', str(o.benefit_name) || str(o.address_mobile))
  const sent = (pay === 2 && (status === 2 || status === 13)) || received
  add(sent, '发货时间：', o.sent_at)
  add(sent, '快递公司：', o.express_name)
  add((pay === 2 && status === 2) || received, '快递单号：', o.express_sn, { copy: true })
  add(received, '签收时间：', o.sure_at)
  add(status === 12, '核销时间：', o.write_off_at)
  add(num(o.is_bed) === 1 && num(o.service_days) > 0, '服务时长：', num(o.service_days) * num(o.number) + '天')
  add(status === 12, '受益人姓名：', o.benefit_name)
  add(status === 12, '受益人手机号：', o.benefit_mobile)
  add(status === 12, '受益人身份证号：', o.benefit_id_number)
  add(status === 12, '核销员：', o.write_off_user_mobile)
  add(service && str(o.appoint_time) !== '', '预约时间: ', o.appoint_time)
  return out
}

/** An amount with two decimals ("12.50"). */
const money = (v: unknown) => yuan(fen(v))

export default definePage((rt, ctx) => {
  const state = reactive({
    orderId: null as string | null,
    isRefound: false,
    order: null as OrderRecord | null,
    statusText: '',
    blueText: '',
    qrImg: '',
    playList: playList(),
    playAct: 0,
    newOrderInfo: null as PayBeforeAnswer | null,
  })

  const header = createHeader(rt, { notitle: TEXT.title }, ctx)
  const countdowns = createCountdowns(rt, ctx)
  const specialNotice = createSpecialNotice()
  const load = reactive({ failed: false })

  const o = () => state.order ?? {}
  const approved = () => refundCodes(state.order).status === 2
  /** A refund request whose review is over. */
  const reviewed = () => {
    const r = refundCodes(state.order)
    return r.has && r.status !== 1
  }

  // The texts are worked out afresh from each loaded order: a text that no rule sets is empty,
  // never the one an earlier state of the order left (a refunded order would still read
  // "等待卖家发货" after its refund).
  function getText(): void {
    if (!state.order) return
    Object.assign(state, state.isRefound ? refundTexts(state.order) : normalTexts(state.order))
  }

  // Counts the orders taken, so a QR picture made for an earlier one is dropped.
  let taken = 0
  function getOrderDetail(): void {
    load.failed = false
    const take = (record: unknown) => {
      if (!isObj(record)) return
      const order = record as OrderRecord
      const mine = ++taken
      state.order = order
      const { pay, status, base } = codes(order)
      if (pay === 1 && status !== 7) countdowns.track(order, order.order_count_down)
      if (pay === 2 && status === 1 && base === 2) {
        const code = str(order.write_off_sn)
        void qrImage(code, 300).then((img) => {
          if (!ctx.unloaded && taken === mine) state.qrImg = img
        })
      } else state.qrImg = ''
      getText()
    }
    const asked = state.isRefound
      ? rt.api.refoundInfo({ order_id: str(state.orderId) }, { success: (res) => take(obj<{ order: unknown }>(res).order) })
      : rt.api.orderDetail({ id: str(state.orderId) }, { success: (res) => take(obj<{ info: unknown }>(res).info) })
    void asked.then(() => {
      if (!ctx.unloaded) load.failed = state.order === null
    })
  }

  const { payAgain, parts } = createOrderPageParts(rt, ctx, state, {
    changes: { order: () => state.order, reload: getOrderDetail, cancelled: TEXT.cancelled, refunded: TEXT.refunded, replacements: true },
    pay: { record: () => state.order, paid: (payName) => playSuccess(payName) },
  })

  /** The payment result in place of this page; the pay name is that of the chosen method unless given. */
  function playSuccess(payName: string = payNameOf(state, state.playAct)): void {
    const info = obj<PayBeforeAnswer>(state.newOrderInfo)
    void rt.stack.redirect(
      pageUrl(PLAY_SUCCESS, {
        total: money(o().pay_price),
        sn: str(info.sn),
        created_at: str(info.created_at),
        pay_name: payName,
        platform_type: 1,
        type: 1,
        id: str(o().id),
      }),
    )
  }

  function toProduct(): void {
    const order = o()
    const { base } = codes(order)
    const useProducts = (base === 2 && productsOf(order) !== null) || (base !== 2 && refundCodes(order).has && !approved())
    const product = useProducts ? (productsOf(order) ?? productInfo(order)) : (productInfo(order) ?? productsOf(order))
    if (product) rt.common.commonJump(productPage(product.id, order.platform_type))
  }

  function commonOrderHuiBtn(): void {
    if (!state.order || !derived.showHui.value) return
    const { pay, status, base } = codes(state.order)
    if (pay === 1 && status !== 7) parts.cancelBox.open()
    else if (pay === 2 && status === 1 && base !== 3) parts.refundBox.open()
    else if (pay === 2 && status === 2) void rt.stack.redirect(pageUrl(RETURNS, { id: str(state.order.id), refound: 1 }))
  }

  function commonOrderBlueBtn(): void {
    const order = state.order
    if (!order) return
    const { pay, status, base } = codes(order)
    const r = refundCodes(order)
    if (pay === 1 && status !== 7) {
      payAgain.open(money(order.pay_price))
      return
    }
    if (base === 2) {
      if (status === 12 && canReturn(order)) rt.common.commonJump(pageUrl(RETURNS, { id: str(order.id), hx: 'true' }))
      else toProduct()
    }
    if (base === 1) {
      const received = pay === 2 && status === 3
      const waiting = pay === 2 && status === 1
      if (received || status === 7 || waiting || (r.has && r.status !== 2) || (status === 12 && !canReturn(order))) toProduct()
    }
    if ((pay === 2 && status === 2) || (r.status === 2 && r.state === 5)) parts.receiptBox.open()
    if (r.status === 2 && r.state === 2) void rt.stack.redirect(pageUrl(FILL_LOGISTICS, { id: str(order.id) }))
  }

  // The special purchase notice, once, as soon as an order at status 1 with the notice set has
  // loaded; the check ends when an order that does not call for it has loaded.
  function startNoticeCheck(): void {
    const timer = ctx.timers.setInterval(() => {
      const order = state.order
      if (!order) return
      const product = productInfo(order)
      const wanted = codes(order).status === 1 && flag(product?.is_special) && flag(product?.have_pay_popup) && str(product?.pay_popup_msg) !== ''
      if (wanted) specialNotice.open(str(product?.pay_popup_msg))
      ctx.timers.clear(timer)
    }, 100)
  }

  const derived = (() => {
    const c = computed(() => codes(state.order))
    const r = computed(() => refundCodes(state.order))
    return {
      /** The refund record's review is over. */
      reviewed: computed(reviewed),
      /** The state band; it is left out while there is no text to show in it. */
      showState: computed(() => {
        const { pay, status, base } = c.value
        if (state.statusText === '') return false
        return (
          (pay === 1 && status !== 7) ||
          (pay === 2 && base === 1 && status === 1) ||
          (pay === 2 && (status === 2 || status === 3)) ||
          status === 7 ||
          r.value.has ||
          pay === 3 ||
          base === 2
        )
      }),
      showCountdown: computed(() => c.value.pay === 1 && c.value.status !== 7),
      countdown: computed(() => (state.order ? countdowns.text(state.order) : '00:00:00')),
      showRefundAmount: computed(() => reviewed() && r.value.type === 1),
      refundChannel: computed(() => ({ 1: '微信', 2: '支付宝' } as Record<number, string>)[num(o().payment_channel)] ?? ''),
      product: computed(() => (state.isRefound ? (productsOf(state.order) ?? productInfo(state.order)) : (productInfo(state.order) ?? productsOf(state.order)))),
      lineTotal: computed(() => yuan(fen(o().price) * num(o().number))),
      address: computed(() => addressText(state.order)),
      amounts: computed(() =>
        [
          { label: '优享积分', value: fen(o().integral_deduction_number), minus: false },
          { label: '福利金', value: fen(o().welfare_balance), minus: false },
          { label: '优惠券', value: fen(o().coupon_deduction_price), minus: true },
        ]
          .filter((a) => a.value > 0)
          .map((a) => ({ label: a.label, text: (a.minus ? '-' : '') + '￥' + yuan(a.value) })),
      ),
      showWriteOff: computed(() => c.value.pay === 2 && c.value.status === 1 && c.value.base === 2 && !reviewed()),
      lines: computed(() => (state.order ? orderLines(state.order) : [])),
      returnAddress: computed(() => {
        const log = obj<{ shop_province_name: unknown; shop_city_name: unknown; shop_area_name: unknown; shop_address_info: unknown }>(o().refund_log)
        return [log.shop_province_name, log.shop_city_name, log.shop_area_name, log.shop_address_info].map((x) => str(x)).join('')
      }),
      /** "服务类型：" of the return section. */
      returnType: computed(() => (r.value.type === 2 ? '换货' : '退货')),
      /** Where the goods went back and with which parcel, once they are on their way. */
      showReturnParcel: computed(() => r.value.state === 3),
      showRejection: computed(() => r.value.status === 3),
      showBar: computed(() => !(r.value.has && (r.value.state === 3 || r.value.state === 10))),
      showButtons: computed(() => {
        const { pay, status, base } = c.value
        if (base === 2) return true
        if (status === 13) return false
        return !(pay === 3 && !(r.value.status === 2 && (r.value.state === 2 || r.value.state === 5)))
      }),
      showHui: computed(() => {
        const { pay, status, base } = c.value
        return !((pay === 2 && status === 3) || status === 7 || r.value.has || status === 12 || (base === 2 && state.isRefound))
      }),
      huiText: computed(() => {
        const { pay, status, base } = c.value
        if (pay === 1 && status !== 7) return '取消订单'
        if (pay === 2 && status === 1) return base === 3 ? '' : '退款'
        if (pay === 2 && status === 2) return '退换货'
        return ''
      }),
      /** The primary button is drawn wide while the refund request is approved. */
      wideBlue: computed(() => r.value.status === 2),
      payPrice: computed(() => money(o().pay_price)),
    }
  })()

  return {
    state,
    derived,
    load,
    header,
    countdowns,
    ...parts,
    specialCommodityDescriptionPopup: specialNotice,

    onLoad(query: Query) {
      state.orderId = str(query.id)
      state.isRefound = str(query.refound) !== ''
    },
    onShow() {
      getOrderDetail()
    },
    onReady() {
      startNoticeCheck()
    },

    getOrderDetail,
    getText,
    commonOrderHuiBtn,
    commonOrderBlueBtn,
    playSuccess,
    /** Copies a value and says "复制成功". */
    copy(value: unknown): void {
      rt.common.copy({ value: str(value) })
    },
    /** "去查看": the shop of a service on the map. */
    toMap(): void {
      const order = o()
      rt.common.toScottMap(order.longitude, order.latitude, order.shop_name, order.detail)
    },
  }
})
