// Moving the account to a new phone number in two SMS-verified steps: prove the current number
// (`checkCode`), then bind the new one (`bindMobile`), after which the user signs in again.
import { reactive, watch } from 'vue'
import { definePage } from '../../App/page'
import { LOGIN_PATH } from '../../App/registry'
import { createCommonBox } from '../../components/commonBox/commonBox'
import { createCommonBtn } from '../../components/commonBtn/commonBtn'
import { createHeader } from '../../components/Header/Header'
import type { AnswerOf } from '../../units/api'
import { oncePerTap } from '../../units/oncePerTap'
import { obj, str } from '../../units/read'
import { bindEyeInput, createCodeInput, signOutAfter } from '../account/accountForm'

export const TYPES = { old: 'user_change_mobile', new: 'user_bind_new_mobile' } as const
export const TEXT = {
  placeholder: '请输入手机号',
  newPlaceholder: '请输入新的手机号',
  badMobile: '请输入正确的手机号',
  confirmTitle: '确认更换手机号',
} as const
const MOBILE = /^1[3-9]\d{9}$/

/** Both steps answer with their text in `msg`. */
const msgOf = (res: unknown) => str(obj<AnswerOf<'checkCode' | 'bindMobile'>>(res).msg)

/** The dialog's text before the account moves to `mobile`. */
export function confirmText(mobile: string): string {
  return `更换后请使用新手机号 ${mobile} 登录，原手机号将无法再登录此账号`
}

export default definePage((rt, ctx) => {
  const state = reactive({
    phonePlaceholder: TEXT.placeholder as string,
    phone: '',
    userCode: '',
    isValidation: false,
    isSendCode: true,
  })
  const header = createHeader(rt, { notitle: '更换手机号', noBg: '#FFFFFF' }, ctx)
  const codeInput = createCodeInput(rt, ctx, { isBorder: false, isSendCode: state.isSendCode })
  const confirmBtn = createCommonBtn(rt, { title: '确认' }, ctx)
  const bindBox = createCommonBox(rt, { title: TEXT.confirmTitle, isMaskClose: false }, ctx)
  const sending = oncePerTap()
  /** The account has moved: the old session goes, and the login page opens, 200 ms after the answer. */
  const signOut = signOutAfter(rt, ctx, 200, () => void rt.stack.push(LOGIN_PATH))

  bindEyeInput(codeInput, () => state.userCode, (v) => (state.userCode = v))
  watch(() => state.isSendCode, (v) => (codeInput.props.isSendCode = v), { flush: 'sync' })

  function getCode(): void {
    rt.api.mobileCode({ mobile: str(state.phone), type: state.isValidation ? TYPES.new : TYPES.old }, {})
  }

  function bindMobile(): void {
    const mobile = str(state.phone)
    sending.run(() =>
      rt.api.bindMobile({ type: TYPES.new, mobile, code: str(state.userCode) }, {
        success: (res) => {
          const msg = msgOf(res)
          if (msg) rt.common.commonToast(msg)
          signOut.start()
        },
      }),
    )
  }

  /** "确认": step 1 proves the current number; step 2 checks the new one and binds it. */
  function config(): void {
    if (sending.busy) return
    if (!state.isValidation) {
      sending.run(() =>
        rt.api.checkCode({ type: TYPES.old, verification_code: str(state.userCode) }, {
          success: (res) => {
            if (ctx.unloaded) return
            state.isValidation = true
            state.phone = ''
            state.userCode = ''
            state.phonePlaceholder = TEXT.newPlaceholder
            state.isSendCode = false
            codeInput.clearTime()
            const msg = msgOf(res)
            if (msg) rt.common.commonToast(msg)
          },
        }),
      )
      return
    }
    if (!newMobileOk()) return
    bindMobile()
  }

  function newMobileOk(): boolean {
    if (MOBILE.test(str(state.phone))) return true
    rt.common.commonToast(TEXT.badMobile)
    return false
  }

  /**
   * The button (and the keyboard's confirm key): the account moves only once the user has said so
   * in the dialog, whose confirm runs `config`; step 1 needs no such question.
   */
  function confirmTap(): void {
    if (sending.busy) return
    if (!state.isValidation) {
      config()
      return
    }
    if (!newMobileOk()) return
    bindBox.props.content = confirmText(str(state.phone))
    bindBox.open()
  }

  codeInput.on('code', getCode)
  codeInput.on('confirm', () => confirmTap())
  confirmBtn.on('click', confirmTap)
  bindBox.on('cancel', () => bindBox.close())
  bindBox.on('confirm', () => {
    bindBox.close()
    config()
  })

  return {
    state,
    header,
    codeInput,
    esyInput: codeInput,
    confirmBtn,
    bindBox,
    sending,
    onLoad(): void {
      void rt.common.getUserInfo((user) => {
        if (!ctx.unloaded && !state.isValidation) state.phone = str(user?.mobile)
      })
    },
    /** Leaving in the 200 ms after the move: the old session must not stay behind. */
    onUnload: signOut.onUnload,
    /** Typing in the phone field; the current number cannot be changed in step 1. */
    inputPhone(text: string): void {
      if (!state.isValidation) return
      state.phone = str(text)
      state.isSendCode = state.phone !== ''
    },
    getCode,
    config,
    confirmTap,
  }
})
