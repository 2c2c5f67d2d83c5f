// Binds a bank card as the user's withdrawal account once the payment password is confirmed.
import { reactive } from 'vue'
import { definePage } from '../../App/page'
import { createCommonBtn } from '../../components/commonBtn/commonBtn'
import { createHeader } from '../../components/Header/Header'
import { createYiningPasswordBox } from '../../components/yiningPasswordBox/yiningPasswordBox'
import { answerText, str } from '../../units/read'

export const WITHDRAWAL_ACCOUNT = '/pages/withdrawalAccount/withdrawalAccount'
export const CERTIFICATION = '/pages/certification/certification'

export const TEXT = {
  title: '绑定银行卡',
  mobile: '手机号',
  mobilePlaceholder: '请输入手机号',
  name: '持卡人',
  namePlaceholder: '请填写持卡人姓名',
  number: '银行卡号',
  numberPlaceholder: '请填写银行卡号',
  bank: '开户行',
  bankPlaceholder: '请填写此卡号的开户银行',
  submit: '提交',
  noName: '请输入持卡人姓名',
  noNumber: '请输入银行卡号',
  noBank: '请输入开户行',
  /** The platform binds cards of real-name certified users only; said before anything is typed. */
  needCertification: '绑定银行卡需先完成实名认证',
  toCertify: '去认证',
} as const

type CardField = 'bank_number' | 'bank_name' | 'bank_address'

export default definePage((rt, ctx) => {
  const state = reactive({
    mobile: '',
    bindCradParams: { bank_number: '', bank_name: '', bank_address: '', pay_password: '' },
  })
  /** What the user record tells besides the phone number; `failed`: it never came, the page offers a retry. */
  const load = reactive({ failed: false, certified: true })
  const header = createHeader(rt, { notitle: TEXT.title }, ctx)
  const submitBtn = createCommonBtn(rt, { title: TEXT.submit }, ctx)
  submitBtn.on('click', () => confirm())
  const passwordBox = createYiningPasswordBox(rt, {}, ctx)
  passwordBox.on('success', (password) => bindCard(password))

  function getUser(): void {
    load.failed = false
    void rt.common
      .getUserInfo((user) => {
        state.mobile = str(user?.mobile)
        load.certified = str(user?.certification_at) !== ''
      })
      .then((outcome) => (load.failed = outcome !== 'success' && state.mobile === ''))
  }

  function confirm(): void {
    const p = state.bindCradParams
    const message = !p.bank_name ? TEXT.noName : !p.bank_number ? TEXT.noNumber : !p.bank_address ? TEXT.noBank : ''
    if (message) {
      rt.common.commonToast(message)
      return
    }
    passwordBox.open()
  }

  let binding = false
  function bindCard(password: string): void {
    if (binding) return
    binding = true
    const p = state.bindCradParams
    p.pay_password = password
    const { bank_number, bank_name, bank_address, pay_password } = p
    void rt.api
      .userBindWithdrawAccount({ bank_number, bank_name, bank_address, pay_password }, {
        success: (res) => {
          passwordBox.close()
          rt.common.commonToast(answerText(res), 'none', () => void rt.stack.redirect(WITHDRAWAL_ACCOUNT))
        },
      })
      .then((outcome) => {
        // The password is not kept once it has been sent.
        p.pay_password = ''
        if (outcome !== 'success') binding = false
      })
  }

  return {
    state,
    header,
    submitBtn,
    load,
    passwordBox,
    yiningPasswordBox: passwordBox,
    onLoad() {
      getUser()
    },
    /** Asks again for the user record that did not come. */
    retry: getUser,
    /** "去认证" of the note shown to a user who is not certified. */
    toCertification(): void {
      rt.common.commonJump(CERTIFICATION)
    },
    confirm,
    bindCard,
    input(field: CardField, text: string): void {
      const v = String(text ?? '')
      state.bindCradParams[field] = field === 'bank_number' ? v.replace(/\D/g, '') : v
    },
  }
})
