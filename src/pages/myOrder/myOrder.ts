// My orders: eight tabs, one card per order line with its status text and up to three buttons,
// paging, paying again through the payment sheet, cancel, refund, confirm receipt, the write-off
// code of a service, and the countdown of an unpaid order.
import { computed, reactive } from 'vue'
import { definePage } from '../../App/page'
import { createHeader } from '../../components/Header/Header'
import { createNoData } from '../../components/NoData/NoData'
import { playList } from '../../components/playPopup/playPopup'
import { createPopupLayer } from '../../components/popupLayer/popupLayer'
import type { OrderRecord, PayBeforeAnswer } from '../../units/answers/orders'
import { createPagedList } from '../../units/pagedList'
import { fen, isObj, obj, records, str, yuan } from '../../units/read'
import { pageUrl, type Query } from '../../units/url'
import {
  canReturn,
  codes,
  createCountdowns,
  createOrderPageParts,
  detailPage,
  LOGISTICS_DETAILS,
  MEMBER_CENTRE,
  PLAY_SUCCESS,
  productInfo,
  productPage,
  productsOf,
  qrImage,
  RETURNS,
} from '../orders/orderKit'

export const TEXT = {
  title: '我的订单',
  sn: '订单编号：',
  paid: '实付:',
  writeOffCode: '核销码: ',
  close: '取消',
  refunded: '退款成功',
} as const

/** The tabs, in order; the after-sales tab is always the last. */
export const NAV_LIST = ['全部', '待付款', '待发货', '待核销', '待收货', '已完成', '已取消', '售后'] as const

/** `type` of each tab but the last (which asks `refoundList`). "wait_pay " keeps its trailing blank. */
export const TAB_TYPES = ['all', 'wait_pay ', 'wait_delivered', 'wait_write_off', 'wait_confirmed', 'use_confirmed', 'use_cancel'] as const

/** List texts of the fulfilment states above 3. */
export const STATUS_TEXT: Record<number, string> = {
  4: '退货退款中',
  5: '已退货退款',
  6: '异常',
  7: '已取消',
  8: '换货中',
  9: '已换货',
  10: '退款退货驳回',
  11: '换货驳回',
  12: '已完成',
  13: '交易关闭',
}

/** The status text of a record. */
export function getText(o: OrderRecord | null | undefined): string {
  const { pay, status, base } = codes(o)
  if (status > 3) return STATUS_TEXT[status] ?? ''
  if (pay === 1) return '待支付'
  if (pay !== 2) return ''
  if (status === 1) return base === 1 ? '待发货' : base === 2 ? '待核销' : base === 3 ? '确认收货' : ''
  if (status === 2) return '待收货'
  if (status === 3) return '已完成'
  return ''
}

export type HuiAction = 'cancel' | 'refund' | 'returns'
/** The secondary button of a card: its label and what it does, or null when there is none. */
export function huiBtn(o: OrderRecord): { label: string; action: HuiAction } | null {
  const { pay, status } = codes(o)
  if (pay === 1 && status !== 7) return { label: '取消订单', action: 'cancel' }
  if (pay === 2 && status === 1) return { label: '退款', action: 'refund' }
  if (pay === 2 && status === 2) return { label: '退换货', action: 'returns' }
  return null
}

/** "查看物流" shows for a shipped order. */
export function showLogistics(o: OrderRecord): boolean {
  const { pay, status } = codes(o)
  return pay === 2 && status === 2
}

export type BlueAction = 'pay' | 'product' | 'writeOff' | 'none' | 'receipt' | 'detail'
/** The primary button of a card: the first row that applies. */
export function blueBtn(o: OrderRecord, afterSalesTab: boolean): { label: string; action: BlueAction } {
  const { pay, status, base } = codes(o)
  if (pay === 1 && status !== 7) return { label: '立即支付', action: 'pay' }
  if (pay === 2 && status === 1) {
    if (base === 1) return { label: '再次购买', action: 'product' }
    return { label: '核销码', action: base === 2 ? 'writeOff' : 'none' }
  }
  if (pay === 2 && status === 2) return { label: '确认收货', action: 'receipt' }
  if ((pay === 2 && status === 3) || status === 7) return { label: '再次购买', action: 'product' }
  if (afterSalesTab || pay === 3 || pay === 4) return { label: '查看详情', action: 'detail' }
  if (status === 12) return { label: canReturn(o) ? '申请退款' : '查看详情', action: 'detail' }
  if (status === 13 || (status === 5 && pay === 2)) return { label: '查看详情', action: 'detail' }
  return { label: '', action: 'none' }
}

/** The order detail a card opens: the refund view for orders in refund, refunded or closed. */
export function cardDetailUrl(o: OrderRecord): string {
  const { pay, status } = codes(o)
  return detailPage(o.id, pay === 3 || pay === 4 || status === 13)
}

export default definePage((rt, ctx) => {
  const state = reactive({
    navList: [...NAV_LIST] as string[],
    navAct: 0,
    orderList: [] as OrderRecord[],
    orderListPage: 1,
    orderListLastPage: 0,
    orderListReachBottom: false,
    order: {} as OrderRecord,
    orderPayPrice: '',
    playList: playList(),
    playAct: 0,
    newOrderInfo: null as PayBeforeAnswer | null,
    payName: '',
    qrImg: null as string | null,
    qrImgId: null as string | null,
  })

  const afterSalesTab = () => state.navAct === state.navList.length - 1

  const header = createHeader(rt, { notitle: TEXT.title, noBg: '#FFFFFF', leftClick: true }, ctx)
  header.on('leftClick', () => rt.common.commonJump(MEMBER_CENTRE, true))
  const noData = createNoData(rt, {}, ctx)
  const countdowns = createCountdowns(rt, ctx)
  const writeOffPopup = createPopupLayer()

  // Which list the next page comes from: set by each caller, exactly when the after-sales tab is selected.
  let askAfterSales = false
  // A page asked by reaching the bottom that fails is taken back from the counter, to be asked again.
  let countedAsk = false
  const list = createPagedList<OrderRecord>({
    state,
    keys: { list: 'orderList', page: 'orderListPage', isReachBottom: 'orderListReachBottom' },
    request: (page, reply) => {
      const success = (res: unknown) => {
        const holder = askAfterSales ? obj<{ order: unknown }>(res).order : obj<{ list: unknown }>(res).list
        const data = obj<{ data: unknown }>(holder).data
        if (!Array.isArray(data)) return reply.fail()
        reply.ok(
          records<OrderRecord>(data).map((o) => {
            o.pay_status_name = getText(o)
            if (codes(o).pay === 1) countdowns.track(o, o.order_count_down)
            return o
          }),
        )
      }
      return askAfterSales
        ? rt.api.refoundList({ page }, { success, error: () => reply.fail() })
        : rt.api.orderList({ page, type: TAB_TYPES[state.navAct] ?? TAB_TYPES[0] }, { success, error: () => reply.fail() })
    },
    onFail: () => {
      if (countedAsk && state.orderListLastPage > 0) state.orderListLastPage -= 1
    },
  })

  function getOrderList(isAfterSales = afterSalesTab(), counted = false): void {
    askAfterSales = isAfterSales
    countedAsk = counted
    list.next()
  }

  /** Empties the list and its paging and asks page 1 of the selected tab. */
  function restart(): void {
    list.reset()
    countdowns.reset()
    state.orderListLastPage = 0
    getOrderList(afterSalesTab())
  }

  function navChange(index: unknown): void {
    const i = Number(index)
    if (!Number.isInteger(i) || i < 0 || i >= state.navList.length) return
    state.navAct = i
    restart()
  }

  function orderListReachBottomEvent(): void {
    if (state.orderListPage === state.orderListLastPage || state.orderListReachBottom || list.loading) return
    state.orderListLastPage += 1
    getOrderList(afterSalesTab(), true)
  }

  function clearDataAndGetOrderList(): void {
    ctx.resetData('orderPayPrice', { playAct: 0, order: {} })
    restart()
  }

  const { payAgain, parts } = createOrderPageParts(rt, ctx, state, {
    changes: { order: () => state.order, reload: clearDataAndGetOrderList, refunded: TEXT.refunded },
    pay: {
      record: () => (isObj(state.order) && str(state.order.id) !== '' ? state.order : null),
      payName: (name) => (state.payName = name),
      paid: () => playSuccess(),
    },
  })

  function playSuccess(): void {
    const info = obj<PayBeforeAnswer>(state.newOrderInfo)
    rt.common.commonJump(
      pageUrl(PLAY_SUCCESS, {
        total: state.orderPayPrice,
        sn: str(info.sn),
        created_at: str(info.created_at),
        pay_name: state.payName,
        platform_type: 1,
        type: 1,
        id: str(state.order.id),
      }),
    )
  }

  /** The product a card's "再次购买" opens: its `product_info`, on the after-sales tab its `products`. */
  function toProduct(o: OrderRecord): void {
    const product = productInfo(o) ?? productsOf(o)
    if (product) rt.common.commonJump(productPage(product.id, o.platform_type))
  }

  async function showWriteOff(o: OrderRecord): Promise<void> {
    const code = str(o.write_off_sn)
    state.qrImgId = code
    state.qrImg = null
    writeOffPopup.open()
    const img = await qrImage(code, 300)
    if (!ctx.unloaded && state.qrImgId === code) state.qrImg = img || null
  }

  function huiBtnEvent(o: OrderRecord): void {
    if (!isObj(o)) return
    const btn = huiBtn(o)
    if (!btn) return
    state.order = o
    if (btn.action === 'cancel') parts.cancelBox.open()
    else if (btn.action === 'refund') parts.refundBox.open()
    else rt.common.commonJump(pageUrl(RETURNS, { id: str(o.id) }))
  }

  function blueBtnEvent(o: OrderRecord): void {
    if (!isObj(o)) return
    const { action } = blueBtn(o, afterSalesTab())
    if (action === 'pay') {
      state.order = o
      state.orderPayPrice = yuan(fen(o.pay_price))
      payAgain.open(state.orderPayPrice)
    } else if (action === 'product') toProduct(o)
    else if (action === 'writeOff') void showWriteOff(o)
    else if (action === 'receipt') {
      state.order = o
      parts.receiptBox.open()
    } else if (action === 'detail') toDetail(o)
  }

  function toDetail(o: OrderRecord): void {
    if (isObj(o)) rt.common.commonJump(cardDetailUrl(o))
  }

  function toLogistics(o: OrderRecord): void {
    if (isObj(o) && showLogistics(o)) rt.common.commonJump(pageUrl(LOGISTICS_DETAILS, { order: JSON.stringify(o) }))
  }

  const derived = {
    isAfterSalesTab: computed(afterSalesTab),
    /** Page 1 of the tab came back empty. */
    showNoData: computed(() => state.orderListPage === 1 && state.orderListReachBottom && state.orderList.length === 0),
    /** Page 1 of the tab could not be had: the list offers to ask again. */
    showRetry: computed(() => list.state.status === 'error' && state.orderList.length === 0),
    loading: computed(() => list.state.status === 'loading' && state.orderList.length === 0),
  }

  return {
    state,
    derived,
    header,
    noData,
    ...parts,
    writeOffPopup,
    countdowns,

    onLoad(query: Query) {
      if (query.act !== undefined && query.act !== '') {
        const act = Number(query.act)
        if (Number.isInteger(act) && act >= 0 && act < state.navList.length) state.navAct = act
      }
    },
    onShow() {
      restart()
    },
    onReachBottom() {
      orderListReachBottomEvent()
    },

    navChange,
    getOrderList,
    orderListReachBottomEvent,
    getText,
    huiBtnEvent,
    blueBtnEvent,
    playSuccess,
    clearDataAndGetOrderList,
    toDetail,
    toLogistics,
    retry(): void {
      list.retry()
    },
    closeWriteOff(): void {
      writeOffPopup.close()
    },
    /** Labels of a card's buttons, for the view. */
    buttons(o: OrderRecord) {
      return { hui: huiBtn(o), blue: blueBtn(o, afterSalesTab()), logistics: showLogistics(o) }
    },
    /** The product a card shows. */
    productOf(o: OrderRecord) {
      return (afterSalesTab() ? productsOf(o) : null) ?? productInfo(o) ?? productsOf(o) ?? {}
    },
    /** Time left to pay an unpaid order, "HH:mm:ss"; "" for others. */
    countdownText(o: OrderRecord): string {
      const { pay, status } = codes(o)
      return pay === 1 && status !== 7 ? countdowns.text(o) : ''
    },
  }
})
