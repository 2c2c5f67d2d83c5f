// Returns: the buyer asks for a return with refund or an exchange of a shipped goods order, or
// (write-off mode, `hx`) for the refund of a written-off service, with a reason and up to three
// pictures, then sees the order detail again.
import { computed, reactive } from 'vue'
import { definePage } from '../../App/page'
import { createHeader } from '../../components/Header/Header'
import { clipReason, MAX_REASON, reasonCounter } from '../../components/reasonPictures/reasonPictures'
import type { OrderRecord } from '../../units/answers/orders'
import { answerText, fen, isObj, num, obj, str, yuan } from '../../units/read'
import type { Query } from '../../units/url'
import { oncePerTap } from '../../units/oncePerTap'
import { detailPage, idValue, productInfo } from '../orders/orderKit'

export { MAX_REASON }

export const TEXT = {
  title: '退换申请',
  chooseType: '请选择服务类型',
  exchange: '换货服务',
  return: '退货服务',
  submit: '提交申请',
  hint: '原因,有助于商家更好的处理售后问题',
} as const

/** `serverType`: 0 exchange, 1 return. */
export const SERVER_TYPE = { exchange: 0, return: 1 } as const

export default definePage((rt, ctx) => {
  const state = reactive({
    id: '',
    params: null as Query | null,
    order: null as OrderRecord | null,
    serverType: 0 as number,
    refundsWhy: '',
    authImgList: [] as string[],
    maxAuthImg: 3,
  })

  const header = createHeader(rt, { notitle: TEXT.title }, ctx)
  const load = reactive({ failed: false })
  const once = oncePerTap()

  const writeOffMode = () => str(state.params?.hx) !== ''
  const isReturn = () => state.serverType === SERVER_TYPE.return
  /** "退货" or "换货", as the texts of the chosen service take it. */
  const kind = () => (isReturn() ? '退货' : '换货')

  function getOrderDetail(): void {
    load.failed = false
    void rt.api
      .orderDetail({ id: state.id }, {
        success: (res) => {
          const info = obj<{ info: unknown }>(res).info
          if (isObj(info)) state.order = info as OrderRecord
        },
      })
      .then(() => {
        if (!ctx.unloaded) load.failed = state.order === null
      })
  }

  function selectServerType(type: unknown): void {
    const t = Number(type)
    if (writeOffMode() || (t !== SERVER_TYPE.exchange && t !== SERVER_TYPE.return)) return
    state.serverType = t
    state.refundsWhy = ''
    state.authImgList = []
  }

  /**
   * Pictures: with an index, that picture is replaced by one new picture; without, up to the
   * pictures still missing are picked and each is added as its upload ends.
   */
  function uploadImg(index?: number): void {
    const at = Number(index)
    if (index !== undefined && Number.isInteger(at) && at >= 0 && at < state.authImgList.length) {
      rt.common.upChooseImage((pic) => {
        const url = str(pic.imgURL)
        if (url && !ctx.unloaded && at < state.authImgList.length) state.authImgList.splice(at, 1, url)
      }, 1)
      return
    }
    const room = state.maxAuthImg - state.authImgList.length
    if (room <= 0) return
    rt.common.upChooseImage((pic) => {
      const url = str(pic.imgURL)
      if (url && !ctx.unloaded && state.authImgList.length < state.maxAuthImg) state.authImgList.push(url)
    }, room)
  }

  function typeReason(text: unknown): void {
    state.refundsWhy = clipReason(text)
  }

  function orderRefunds(): void {
    const order = state.order
    if (!order) return
    if (state.refundsWhy.trim() === '') {
      rt.common.commonToast('请输入' + kind() + '原因')
      return
    }
    const hx = writeOffMode()
    once.run(() => {
      const base = { order_id: idValue(order.id), remark: state.refundsWhy, return_img: [...state.authImgList] }
      const success = (res: unknown) => {
        const text = answerText(res)
        if (text) rt.common.commonToast(text)
        void rt.stack.redirect(detailPage(order.id, hx))
      }
      return hx
        ? rt.api.writeOffOrderRefund(base, { success })
        : rt.api.orderRefunds({ ...base, type: isReturn() ? 1 : 2 }, { success })
    })
  }

  const derived = {
    writeOffMode: computed(writeOffMode),
    kind: computed(kind),
    product: computed(() => productInfo(state.order)),
    /** The amount line: what a return gives back, or what an exchange is worth. */
    amount: computed(() => {
      const o = obj<OrderRecord>(state.order)
      if (!isReturn()) return { label: '合计:', value: yuan(fen(o.price) * num(o.number)) }
      const paid = fen(o.pay_price)
      return { label: '退款金额:', value: yuan(paid > 0 ? paid : fen(o.welfare_balance)) }
    }),
    reasonTitle: computed(() => kind() + '原因'),
    placeholder: computed(() => '请输入' + kind() + TEXT.hint),
    counter: computed(() => reasonCounter(state.refundsWhy)),
    canAddPicture: computed(() => state.authImgList.length < state.maxAuthImg),
  }

  return {
    state,
    derived,
    load,
    header,

    onLoad(query: Query) {
      state.id = str(query.id)
      state.params = { ...query }
      getOrderDetail()
    },

    getOrderDetail,
    uploadImg,
    orderRefunds,
    selectServerType,
    typeReason,
  }
})
