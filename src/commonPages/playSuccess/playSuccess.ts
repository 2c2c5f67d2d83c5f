// The payment result: amount, order number, order time and payment method, all from the query,
// with the way back to the storefront's home and the way to the order.
import { reactive } from 'vue'
import { definePage } from '../../App/page'
import { HOME_PATH } from '../../App/registry'
import { createCommonBtn } from '../../components/commonBtn/commonBtn'
import { createHeader } from '../../components/Header/Header'
import { CENTRE_HOME } from '../../components/toHome/toHome'
import { str } from '../../units/read'
import { pageUrl, type Query } from '../../units/url'

/**
 * Path `checkOrder` redirects to, with the order's id.
 */
export const ORDER_DETAIL = '/pages/orderDetail/orderDetail'

export const TEXT = {
  title: '确认订单',
  done: '支付成功',
  thanks: '感谢您的支持',
  sn: '订单编号：',
  createdAt: '下单时间：',
  payName: '支付方式：',
  home: '返回首页',
  order: '查看订单',
} as const

/**
 * The page makes no request of its own: `onLoad` copies the query into `state.info`, and both
 * buttons act on that copy.
 */
export default definePage((rt, ctx) => {
  const state = reactive({
    info: { sn: '', total: '', created_at: '', pay_name: '', type: '', id: '' },
  })
  const header = createHeader(rt, { notitle: TEXT.title }, ctx)
  const homeBtn = createCommonBtn(rt, { title: TEXT.home, isUseHui: true }, ctx)
  const orderBtn = createCommonBtn(rt, { title: TEXT.order }, ctx)

  function toHome(): void {
    // Just "1" leads to the mall's home; an empty or missing type goes to the centre's. The `true`
    // makes the jump a relaunch, leaving that home as the sole page on the stack.
    rt.common.commonJump(state.info.type === '1' ? HOME_PATH : CENTRE_HOME, true)
  }
  function checkOrder(): void {
    // A redirect replaces this page, so going back from the order skips the payment result.
    void rt.stack.redirect(pageUrl(ORDER_DETAIL, { id: state.info.id }))
  }
  homeBtn.on('click', toHome)
  orderBtn.on('click', checkOrder)

  return {
    state,
    header,
    homeBtn,
    orderBtn,
    onLoad(query: Query) {
      // The values are kept as text, so a total of 0 is the string "0".
      state.info = {
        sn: str(query.sn),
        total: str(query.total),
        created_at: str(query.created_at),
        pay_name: str(query.pay_name),
        type: str(query.type),
        id: str(query.id),
      }
    },
    /** "返回首页". */
    toHome,
    checkOrder,
  }
})
