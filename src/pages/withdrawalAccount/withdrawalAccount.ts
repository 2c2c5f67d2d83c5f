// The withdrawal account ("提现账号"), read only, or while editing ("绑定银行卡") a bank account
// confirmed with an SMS code.
import { computed, reactive, watch } from 'vue'
import { definePage } from '../../App/page'
import { createCommonBtn } from '../../components/commonBtn/commonBtn'
import { createEyeInput } from '../../components/eyeInput/eyeInput'
import { createHeader } from '../../components/Header/Header'
import type { BankAccount } from '../../units/answers/member'
import { answerText, obj, str } from '../../units/read'
import type { User } from '../../units/storage'
import type { Query } from '../../units/url'
import { createFirstLoad, passes, toastThen } from '../financeAdmin/wallet'

export const ACCOUNT_TEXT = {
  showTitle: '提现账号',
  setTitle: '绑定银行卡',
  mobile: '手机号',
  code: '验证码',
  codePlaceholder: '请输入验证码',
  bankName: '银行名称',
  bankNamePlaceholder: '请填写银行名称',
  bankNumber: '银行卡号',
  bankNumberPlaceholder: '请填写银行卡号',
  bankAddress: '开户行地址',
  bankAddressPlaceholder: '请填写此卡号的开户银行',
  submit: '提交',
  edit: '修改',
  noName: '请输入持卡人姓名',
  noCode: '请输入验证码',
  noNumber: '请输入银行卡号',
  noAddress: '请输入开户行',
} as const

/**
 * The fields inputField may write. The SMS code is left out because it reaches the record through
 * codeInput.
 */
export type AccountField = 'bank_name' | 'bank_number' | 'bank_address'

/** A card number as shown: every character but the last four hidden. */
export function maskedNumber(text: unknown): string {
  // The asterisks are removed first so that they cannot count among the last four:
  // '************5678' leaves 5678 and gives '**** **** **** 5678'.
  const chars = [...str(text).replace(/\*/g, '')]
  // Without a number nothing is shown, rather than a row of asterisks.
  if (!str(text)) return ''
  return '**** **** **** ' + chars.slice(-4).join('')
}

export default definePage((rt, ctx) => {
  // A null record means that the user has not been loaded yet; typing and submitting do nothing
  // until then.
  const state = reactive({
    type: 'show' as 'show' | 'set',
    mobile: '',
    bindCradParams: null as BankAccount | null,
  })

  const title = () => (state.type === 'set' ? ACCOUNT_TEXT.setTitle : ACCOUNT_TEXT.showTitle)
  // The query is read directly because state.type is still 'show' here; onLoad sets it later.
  const header = createHeader(rt, { notitle: ctx.query.type === 'set' ? ACCOUNT_TEXT.setTitle : ACCOUNT_TEXT.showTitle, noBg: '#FFFFFF' }, ctx)
  const codeInput = createEyeInput(
    rt,
    { title: ACCOUNT_TEXT.code, type: 'code', inputType: 'number', maxlength: 12, placeholder: ACCOUNT_TEXT.codePlaceholder, isBorder: false },
    ctx,
  )
  const submitBtn = createCommonBtn(rt, { title: ACCOUNT_TEXT.edit }, ctx)

  /** While editing the record carries the code too. */
  function editing(): void {
    // Tests for undefined, not for an empty string, so a code already typed survives a second
    // call. Nothing happens before the record is loaded.
    if (state.bindCradParams && state.bindCradParams.mobile_code === undefined) state.bindCradParams.mobile_code = ''
  }

  // Every change of type passes through here, so setting state.type is enough to switch the title,
  // the button and the record. The sync flush makes them agree before the next statement runs.
  watch(
    () => state.type,
    (type) => {
      header.changeTitle(title())
      submitBtn.props.title = type === 'set' ? ACCOUNT_TEXT.submit : ACCOUNT_TEXT.edit
      if (type === 'set') editing()
    },
    { flush: 'sync' },
  )
  // Runs at once too, so the code cannot be asked for until a phone number has been loaded.
  watch(() => state.mobile, (m) => (codeInput.props.isSendCode = m !== ''), { immediate: true, flush: 'sync' })
  // Together with the input handler below this ties the field to the record both ways. A reload
  // replaces the record without a code, which also clears the field.
  watch(() => state.bindCradParams?.mobile_code ?? '', (v) => (codeInput.props.value = v), { flush: 'sync' })
  codeInput.on('input', (text) => {
    if (state.bindCradParams) state.bindCradParams.mobile_code = text
  })
  codeInput.on('code', () => getCode())

  const first = createFirstLoad(() => state.bindCradParams !== null)
  // Runs on opening, on a retry and after a binding. It replaces the whole record, so whatever was
  // typed in the form is lost.
  function load(): Promise<void> {
    return first.run(
      rt.common.getUserInfo((user) => {
        if (ctx.unloaded) return
        const jh = obj<User['jh_user']>(user.jh_user)
        state.mobile = str(user.mobile)
        state.bindCradParams = { bank_name: str(jh.bank_name), bank_address: str(jh.bank_address), bank_number: str(jh.bank_number) }
        // When the page opens with type=set, the type watcher runs before there is a record and
        // can add nothing, so the code field is added here.
        if (state.type === 'set') editing()
      }),
    )
  }

  // Names just the purpose of the code. No phone number is sent along.
  function getCode(): void {
    rt.api.mobileCode({ type: 'user_bind_bank' }, {})
  }

  // Holds the bound card's masked number between focus and blur of its field, and is empty the
  // rest of the time.
  let maskedBound = ''
  let sending = false
  function submit(): void {
    const form = state.bindCradParams
    // A repeated tap is dropped while a binding is under way.
    if (!form || sending) return
    // The order decides which message appears when several fields are empty: name, code, number,
    // address.
    const ok = passes(rt, [
      [form.bank_name !== '', ACCOUNT_TEXT.noName],
      [str(form.mobile_code) !== '', ACCOUNT_TEXT.noCode],
      [form.bank_number !== '', ACCOUNT_TEXT.noNumber],
      [form.bank_address !== '', ACCOUNT_TEXT.noAddress],
    ])
    if (!ok) return
    // Set after the checks, so a form that failed them can be submitted again at once.
    sending = true
    void rt.api
      .userBindWithdrawAccount(
        { bank_name: form.bank_name, bank_address: form.bank_address, bank_number: form.bank_number, mobile_code: str(form.mobile_code) },
        {
          success: (res) => {
            if (ctx.unloaded) return
            // The switch to read only and the reload wait for the toast. Both belong to success;
            // after a refusal the form stays as typed.
            toastThen(rt, ctx, answerText(res), () => {
              state.type = 'show'
              void load()
            })
          },
        },
      )
      .finally(() => {
        // Runs after a refusal as well, otherwise the form could not be sent a second time.
        sending = false
      })
  }

  // One button serves both states: it opens the form when read only and submits it while editing.
  submitBtn.on('click', () => (state.type === 'set' ? submit() : (state.type = 'set')))

  return {
    state,
    header,
    codeInput,
    submitBtn,
    derived: {
      title: computed(title),
      editing: computed(() => state.type === 'set'),
      /** The card number as the read-only page shows it. */
      shownBankNumber: computed(() => maskedNumber(state.bindCradParams?.bank_number)),
      /** The user record could not be had: the page offers to ask again. */
      showRetry: computed(() => first.state.failed),
    },
    onLoad(query: Query): void {
      // Any value other than 'set' means read only. This comes before load, which looks at the
      // type when the record arrives.
      if (query.type) state.type = query.type === 'set' ? 'set' : 'show'
      void load()
    },
    retry: load,
    /** "修改": the page becomes the form. */
    edit(): void {
      state.type = 'set'
    },
    getCode,
    /** Typing in a bank field; the card number takes digits only. */
    inputField(field: AccountField, text: string): void {
      if (!state.bindCradParams || state.type !== 'set') return
      // Each call replaces the whole field, so the text is the full content and not a single key:
      // '6214 83' becomes '621483'.
      state.bindCradParams[field] = field === 'bank_number' ? String(text ?? '').replace(/\D/g, '') : String(text ?? '')
    },
    /**
     * The card number field took the focus: a masked number (the bound card, as the server shows
     * it) gives way to the new number; left empty, the bound card stays.
     */
    focusNumber(): void {
      const form = state.bindCradParams
      // Typed numbers hold digits only, so an asterisk marks a number that came from the server. A
      // new number being corrected is therefore not wiped on focus.
      if (!form || state.type !== 'set' || !form.bank_number.includes('*')) return
      maskedBound = form.bank_number
      form.bank_number = ''
    },
    blurNumber(): void {
      const form = state.bindCradParams
      // A number typed meanwhile is kept; the masked one returns only to a field left empty.
      if (form && form.bank_number === '' && maskedBound) form.bank_number = maskedBound
      maskedBound = ''
    },
    submit,
  }
})
