// The transfer of shop points to the partner's shop manager ("积分转增"), confirmed with the
// payment password.
import { computed, reactive } from 'vue'
import { definePage } from '../../App/page'
import { createCommonBtn } from '../../components/commonBtn/commonBtn'
import { createHeader } from '../../components/Header/Header'
import { answerText, fen, num, obj, str } from '../../units/read'
import { pageUrl } from '../../units/url'
import { createFirstLoad, createPaySend, digitsOnly, passes, toastThen, WALLET_PATHS } from '../financeAdmin/wallet'

export const TRANSFER_TEXT = {
  title: '积分转增',
  details: '查看明细',
  mobile: '店长手机号',
  number: '转赠数量',
  placeholder: '请输入转赠数量',
  available: '可用积分: ',
  all: '全部',
  empty: '请输入转增数量',
  notPositive: '转增数量必须大于0',
  tooMany: '转增数量，不可超过可用积分数量',
} as const

export default definePage((rt, ctx) => {
  const state = reactive({
    mobile: '',
    number: '',
    canUserIntegral: 0,
  })

  const header = createHeader(rt, { notitle: TRANSFER_TEXT.title, rightText: TRANSFER_TEXT.details, noBg: '#FFFFFF' }, ctx)
  header.on('rightClick', () => rt.common.commonJump(pageUrl(WALLET_PATHS.pointsDetails, { type: 'zz' })))
  const confirmBtn = createCommonBtn(rt, {}, ctx)

  const first = createFirstLoad(() => state.mobile !== '')
  function load(): Promise<void> {
    // Filled inside the callback, because the manager is asked for only once the user has
    // answered; it stays undefined if the page was unloaded by then.
    let shop: Promise<unknown> | undefined
    const user = rt.common.getUserInfo((user) => {
      if (ctx.unloaded) return
      state.canUserIntegral = num(user.shop_integral)
      shop = rt.api.fetchUserYiningshop({}, {
        success: (res) => {
          const mobile = str(obj<{ mobile: unknown }>(obj<{ shop: unknown }>(res).shop).mobile)
          // An answer without a number leaves the one already shown in place.
          if (!ctx.unloaded && mobile) state.mobile = mobile
        },
      })
    })
    // shop is read only after the user request has settled. Taken earlier it could still be
    // undefined, and the load would end before the manager's answer.
    return first.run(user.then(() => shop))
  }

  // The amount and the number are read when the transfer is sent, after the password was accepted,
  // not when the box was opened.
  const pay = createPaySend(rt, ctx, () =>
    rt.api.userTeamTransfer({ mobile: state.mobile, number: state.number }, {
      success: (res) => {
        if (ctx.unloaded) return
        pay.box.close()
        // Emptied only on success, so a refused transfer leaves the amount for another try.
        state.number = ''
        toastThen(rt, ctx, answerText(res), load)
      },
    }),
  )

  function confirm(): void {
    const amount = fen(state.number, 0)
    // The order decides the message: an empty amount also fails the second check, so emptiness is
    // tested first. Both amounts go through fen, so with 12.5 available '12.5' passes and '13' is
    // too many.
    const ok = passes(rt, [
      [state.number !== '', TRANSFER_TEXT.empty],
      [amount > 0, TRANSFER_TEXT.notPositive],
      [amount <= fen(state.canUserIntegral), TRANSFER_TEXT.tooMany],
    ])
    if (ok) pay.box.open()
  }
  confirmBtn.on('click', confirm)

  return {
    state,
    header,
    confirmBtn,
    yiningPasswordBox: pay.box,
    passwordBox: pay.box,
    derived: {
      /** The shop manager could not be had: the page offers to ask again. */
      showRetry: computed(() => first.state.failed),
    },
    onShow: load,
    retry: load,
    /** Every change of the amount field: digits only. */
    inputNumber(text: string): void {
      state.number = digitsOnly(text)
    },
    /** "全部": the whole available points. */
    allIn(): void {
      // Not filtered like typed text, so a fractional balance such as 12.5 stays whole. A balance
      // of 0 gives '0', which confirm then refuses.
      state.number = String(state.canUserIntegral)
    },
    confirm,
  }
})
