// A withdrawal of shop points to the bound bank account ("提现积分"), with its fee line, confirmed
// with the payment password. The server compares the amount with the available points.
import { computed, reactive } from 'vue'
import { definePage } from '../../App/page'
import { createCommonBtn } from '../../components/commonBtn/commonBtn'
import { createHeader } from '../../components/Header/Header'
import { answerText, fen, num, obj, str, yuan } from '../../units/read'
import type { User } from '../../units/storage'
import { createFirstLoad, createPaySend, digitsOnly, passes, toastThen, WALLET_PATHS } from '../financeAdmin/wallet'

export const WITHDRAW_TEXT = {
  title: '提现积分',
  record: '提现记录',
  way: '提现方式',
  amount: '提现数量',
  least: '最低提现',
  available: '可用积分：￥',
  all: '全部',
  fee: '手续费：',
  confirm: '确认',
  empty: '请输入兑换数量',
  notPositive: '兑换数量必须大于0',
  tooLittle: '最小提现数量',
} as const

/** The last four characters of a number. */
export function lastFour(text: unknown): string {
  return [...str(text)].slice(-4).join('')
}

/** The fee of a withdrawal: amount × rate, rounded to the fen, with two decimals. */
export function feeText(amount: unknown, rate: unknown): string {
  return yuan(Math.round(fen(amount, 0) * num(rate, 0)))
}

export default definePage((rt, ctx) => {
  const state = reactive({
    userInfo: null as User | null,
    number: '',
    bank_number: '',
  })

  const header = createHeader(rt, { notitle: WITHDRAW_TEXT.title, rightText: WITHDRAW_TEXT.record, noBg: '#FFFFFF' }, ctx)
  header.on('rightClick', () => rt.common.commonJump(WALLET_PATHS.withdrawalRecord))
  const confirmBtn = createCommonBtn(rt, { title: WITHDRAW_TEXT.confirm }, ctx)

  const first = createFirstLoad(() => state.userInfo !== null)
  function load(): Promise<void> {
    return first.run(
      rt.common.getUserInfo((user) => {
        if (ctx.unloaded) return
        state.userInfo = user
        state.bank_number = lastFour(obj<User['jh_user']>(user.jh_user).bank_number)
      }),
    )
  }

  const pay = createPaySend(rt, ctx, () =>
    rt.api.jhUserBalanceWithdraw({ balance: state.number }, {
      success: (res) => {
        if (ctx.unloaded) return
        pay.box.close()
        state.number = ''
        toastThen(rt, ctx, answerText(res), load)
      },
    }),
  )

  const derived = {
    way: computed(() => str(obj<User['jh_user']>(state.userInfo?.jh_user).bank_address) + ' (' + state.bank_number + ')'),
    placeholder: computed(() => WITHDRAW_TEXT.least + str(state.userInfo?.least_withdraw)),
    available: computed(() => WITHDRAW_TEXT.available + str(state.userInfo?.shop_integral, '0')),
    fee: computed(() => WITHDRAW_TEXT.fee + feeText(state.number, state.userInfo?.withdraw_rate)),
    /** The user record could not be had: the page offers to ask again. */
    showRetry: computed(() => first.state.failed),
  }

  function confirm(): void {
    const amount = fen(state.number, 0)
    const least = state.userInfo?.least_withdraw
    const ok = passes(rt, [
      [state.number !== '', WITHDRAW_TEXT.empty],
      [amount > 0, WITHDRAW_TEXT.notPositive],
      [amount >= fen(least, 0), WITHDRAW_TEXT.tooLittle + str(least)],
    ])
    if (ok) pay.box.open()
  }
  confirmBtn.on('click', confirm)

  return {
    state,
    derived,
    header,
    confirmBtn,
    yiningPasswordBox: pay.box,
    passwordBox: pay.box,
    onLoad: load,
    retry: load,
    /** Every change of the amount field: digits only, at most 10. */
    inputNumber(text: string): void {
      state.number = digitsOnly(text, 10)
    },
    /** "全部": the whole available points. */
    allIn(): void {
      state.number = str(state.userInfo?.shop_integral)
    },
    confirm,
  }
})
