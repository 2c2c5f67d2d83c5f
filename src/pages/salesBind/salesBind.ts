// 销售绑定: a buyer and a salesperson of the shop, each verified by phone number, bound after a
// confirmation; the buyer answers the invitation from their messages.
import { computed, reactive } from 'vue'
import { definePage } from '../../App/page'
import { createCommonBox } from '../../components/commonBox/commonBox'
import { createHeader } from '../../components/Header/Header'
import type { AnswerOf } from '../../units/api'
import type { PersonInfo } from '../../units/answers/backOffice'
import { answerText, isObj, obj, str } from '../../units/read'
import { backOrHome } from '../account/accountForm'
import { digitsOnly, oncePerCall } from '../backOffice/shared/forms'

export const SALES_TEXT = {
  title: '销售绑定',
  buyer: '手机号码',
  buyerHint: '请输入购买者手机号',
  buyerInfoHint: '核验后展示购买者信息',
  sales: '销售员',
  salesHint: '请输入销售员手机号',
  salesInfoHint: '核验后展示销售员信息',
  info: '信息',
  check: '核验',
  bind: '确认绑定',
  noBuyer: '请核检购买者手机号',
  noSales: '请核检销售员手机号',
  same: '用户和销售员手机号不可一致',
  confirmBefore: '确认将',
  confirmAfter: '添加为您的购买者？',
} as const

type Verified = { name: string; mobile: string }

/**
 * Gives undefined when the answer holds no info object, which lets both checks leave their earlier
 * record alone. The salesperson's answer is read through the buyer's type, as only name and mobile
 * are taken from it.
 */
function verified(res: unknown): Verified | undefined {
  const info = obj<AnswerOf<'checkUserBindMobile'>>(res).info
  if (!isObj(info)) return undefined
  const p = info as PersonInfo
  return { name: str(p.name), mobile: str(p.mobile) }
}

export default definePage((rt, ctx) => {
  // The typed numbers and the verified records are kept apart: typing changes the first two
  // fields, and only a successful check fills the last two.
  const state = reactive({
    userMobile: '',
    salesMobile: '',
    userInfo: null as Verified | null,
    salesInfo: null as Verified | null,
  })
  const header = createHeader(rt, { notitle: SALES_TEXT.title, noBg: '#FFFFFF' }, ctx)
  const bindBox = createCommonBox(rt, { title: '', content: '' }, ctx)

  // Sends the number as it stands in the field. An answer that comes after the page has unloaded,
  // or that holds no person, changes nothing.
  function checkUserMobile(): void {
    rt.api.checkUserBindMobile({ mobile: state.userMobile }, {
      success: (res) => {
        const v = verified(res)
        if (v && !ctx.unloaded) state.userInfo = v
      },
    })
  }

  // The same path as for the buyer, with its own request and record, so the two checks may run
  // side by side and end in either order.
  function checkSalesMobile(): void {
    rt.api.checkSaleUserMobile({ mobile: state.salesMobile }, {
      success: (res) => {
        const v = verified(res)
        if (v && !ctx.unloaded) state.salesInfo = v
      },
    })
  }

  // Bound: the page goes back after the toast, and binds nothing more meanwhile.
  let bound = false
  // Stops at the first condition not met, so one toast shows at a time: buyer, then salesperson,
  // then equal numbers. It sends nothing itself; it only opens the dialog, whose confirmation runs
  // saleBind.
  function bindSales(): void {
    if (bound) return
    if (!state.userInfo) return rt.common.commonToast(SALES_TEXT.noBuyer)
    if (!state.salesInfo) return rt.common.commonToast(SALES_TEXT.noSales)
    if (state.userMobile === state.salesMobile) return rt.common.commonToast(SALES_TEXT.same)
    bindBox.open()
  }

  // Guards against a second confirmation while a request is running. The arrow returns the API
  // call's result to the guard, so keep that return when changing the body.
  const saleBind = oncePerCall(() =>
    rt.api.saleBind(
      { user_mobile: state.userMobile, sale_mobile: state.salesMobile },
      {
        success: (res) => {
          // After unloading there is no toast and no going back, which would otherwise act on
          // whatever page is then on top.
          if (ctx.unloaded) return
          // Not set back anywhere, since the page is about to leave. A refused request does not
          // come here, so the user can confirm again.
          bound = true
          bindBox.close()
          const text = answerText(res)
          if (text) rt.common.commonToast(text)
          ctx.timers.setTimeout(() => backOrHome(rt), 1000)
        },
      },
    ),
  )
  // Confirming does not close the dialog here; the success callback does, so after a refusal it
  // stays open.
  bindBox.on('confirm', saleBind)
  bindBox.on('cancel', () => bindBox.close())

  // Joins name and number, as in 刘桂芳、13700020001, and gives an empty text before verification.
  const show = (v: Verified | null) => (v ? `${v.name}、${v.mobile}` : '')

  return {
    state,
    header,
    bindBox,
    derived: {
      userText: computed(() => show(state.userInfo)),
      salesText: computed(() => show(state.salesInfo)),
      /** The buyer's verified number, highlighted in the confirmation. */
      confirmMobile: computed(() => state.userInfo?.mobile ?? ''),
    },
    // Leaves userInfo as it is; a new number needs a new check to replace the record.
    inputUserMobile(text: string): void {
      state.userMobile = digitsOnly(text, 11)
    },
    inputSalesMobile(text: string): void {
      state.salesMobile = digitsOnly(text, 11)
    },
    checkUserMobile,
    checkSalesMobile,
    bindSales,
    saleBind,
  }
})
