// The card wallet ("卡包"): the partner's points and the way to transfer or withdraw them.
import { computed, reactive } from 'vue'
import { definePage } from '../../App/page'
import { createCommonBox } from '../../components/commonBox/commonBox'
import { createHeader } from '../../components/Header/Header'
import { fen, isObj, num, obj, str, yuan } from '../../units/read'
import type { User } from '../../units/storage'
import { pageUrl } from '../../units/url'
import { createFirstLoad, WALLET_PATHS } from './wallet'

export const FINANCE_TEXT = {
  title: '卡包',
  card: '积分',
  details: '查看明细',
  caption: '积分金额(元)',
  withdraw: '提现',
  transfer: '转增',
  sorry: '很抱歉，您还未',
  bind: '绑定收款方式',
  certify: '实名认证',
  toBind: '去绑定',
  toCertify: '去认证',
} as const

export default definePage((rt, ctx) => {
  const state = reactive({
    userInfo: {} as Partial<User>,
    adminData: null as { balance?: unknown; [k: string]: unknown } | null,
  })

  const header = createHeader(rt, { notitle: FINANCE_TEXT.title, noBg: '#FFFFFF' }, ctx)
  // These texts fit a partner who is not certified; `withdraw` sets both anew before each opening.
  const accountBox = createCommonBox(rt, { title: FINANCE_TEXT.sorry + FINANCE_TEXT.certify, confirm: FINANCE_TEXT.toCertify }, ctx)
  accountBox.on('cancel', () => accountBox.close())
  accountBox.on('confirm', () => {
    // The dialog closes before the jump, so it does not stand open when the user comes back to
    // this page.
    accountBox.close()
    rt.common.commonJump(
      str(state.userInfo.certification_at) ? pageUrl(WALLET_PATHS.withdrawalAccount, { type: 'set' }) : WALLET_PATHS.certification,
    )
  })

  const level = () => num(obj<User['jh_user']>(state.userInfo.jh_user).level)

  const derived = {
    /** The balance with two decimals. */
    balance: computed(() => yuan(fen(state.adminData?.balance))),
    buttonText: computed(() => (level() > 1 ? FINANCE_TEXT.withdraw : FINANCE_TEXT.transfer)),
    /** The card could not be had: the page offers to ask again. */
    showRetry: computed(() => first.state.failed),
  }

  function load(): Promise<void> {
    let fund: Promise<unknown> | undefined
    // The balance is asked only from within the user callback, so without a user there is no
    // balance request and `fund` stays undefined.
    const user = rt.common.getUserInfo((user) => {
      if (ctx.unloaded) return
      state.userInfo = user
      fund = rt.api.oldFundInfo({}, {
        success: (res) => {
          // Without a balance there is no card to draw (rather than one of 0.00).
          if (!ctx.unloaded && isObj(res) && Number.isFinite(num(res.balance, NaN))) state.adminData = obj(res) as typeof state.adminData
        },
      })
    })
    // `fund` is read inside `then` because the callback sets it later; handing it over directly
    // would pass undefined and end the attempt before the balance had arrived.
    return first.run(user.then(() => fund))
  }
  // `showRetry` and `load` use `first` only when they are evaluated or called, which is after this
  // line has run. `adminData` is not put back to null by `load`, so after one success a failed
  // refresh keeps the card and offers no retry.
  const first = createFirstLoad(() => state.adminData !== null)

  return {
    state,
    derived,
    header,
    accountBox,
    onShow: load,
    retry: load,
    toDetails(): void {
      rt.common.commonJump(pageUrl(WALLET_PATHS.pointsDetails, { type: 'jf' }))
    },
    /** "提现" or "转增". */
    withdraw(): void {
      const jh = obj<User['jh_user']>(state.userInfo.jh_user)
      // Level 1 transfers points and needs no account, so it passes even without a bank name. The
      // other levels need one, or the dialog opens instead.
      if (str(jh.bank_name) || level() === 1) {
        rt.common.commonJump(level() > 1 ? WALLET_PATHS.withdrawalIntegral : WALLET_PATHS.increaseIntegral)
        return
      }
      // The title looks at the certification and the confirm text at the real name, each on its
      // own. A certified partner without a real name reads "很抱歉，您还未绑定收款方式" above a button "去认证",
      // and the confirm handler leads by the certification to the account page.
      accountBox.props.title = FINANCE_TEXT.sorry + (str(state.userInfo.certification_at) ? FINANCE_TEXT.bind : FINANCE_TEXT.certify)
      accountBox.props.confirm = str(state.userInfo.real_name) ? FINANCE_TEXT.toBind : FINANCE_TEXT.toCertify
      accountBox.open()
    },
  }
})
