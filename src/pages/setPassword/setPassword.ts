// Change of the signed-in user's login password, or, opened with `setPayPassword`, of the
// payment password; both confirmed with an SMS code sent to the account's number.
import { reactive } from 'vue'
import { definePage } from '../../App/page'
import { LOGIN_PATH } from '../../App/registry'
import { createCommonBtn } from '../../components/commonBtn/commonBtn'
import { createEyeInput } from '../../components/eyeInput/eyeInput'
import { createHeader } from '../../components/Header/Header'
import type { AnswerOf } from '../../units/api'
import type {} from '../../units/answers/account'
import { isObj, obj, str } from '../../units/read'
import type { User } from '../../units/storage'
import type { Query } from '../../units/url'
import { PASSWORD_TEXT } from '../../units/weakPassword'
import { asText, backOrHome, bindEyeInput, createCodeInput, oncePerTap, passwordRules, rule } from '../account/accountForm'

export const TITLES = { login: '修改登录密码', pay: '修改支付密码' } as const

/** Any non-empty `setPayPassword` selects the payment password. */
export function isPayMode(query: Query): boolean {
  // The value itself is not looked at: "0" selects the payment password just as "1" does.
  const v = query.setPayPassword
  return v !== undefined && v !== ''
}

export default definePage((rt, ctx) => {
  const state = reactive({
    title: TITLES.login as string,
    setPayPassword: false,
    userInfo: {} as Partial<User>,
    userCode: '',
    userSetPwd: '',
    userConfirmSetPwd: '',
  })

  // The fields take their length and keyboard from the mode the page is opened in.
  const pay = isPayMode(ctx.query)
  // Together with the minimum of six characters in submit, the limit of 6 leaves exactly six for a
  // payment password; a login password may have 6 to 12.
  const newPwd = pay
    ? { maxlength: 6, inputType: 'number', placeholder: '请输入6位数字的新密码' }
    : { maxlength: 12, inputType: 'text', placeholder: '请输入最少6位的新密码' }

  const header = createHeader(rt, { notitle: state.title, noBg: '#FFFFFF' }, ctx)
  const codeInput = createCodeInput(rt, ctx, { maxlength: 12, isSendCode: true })
  const newPwdInput = createEyeInput(rt, { title: '新密码', ...newPwd }, ctx)
  const confirmPwdInput = createEyeInput(
    rt,
    { title: '确认密码', maxlength: newPwd.maxlength, inputType: newPwd.inputType, placeholder: '请再次确认新密码', isBorder: false },
    ctx,
  )
  const confirmBtn = createCommonBtn(rt, { title: '确认' }, ctx)

  // Each pair of getter and setter ties a field to its key in state. submit reads state and not
  // the inputs, so a field without this link would count as empty.
  bindEyeInput(codeInput, () => state.userCode, (v) => (state.userCode = v))
  bindEyeInput(newPwdInput, () => state.userSetPwd, (v) => (state.userSetPwd = v))
  bindEyeInput(confirmPwdInput, () => state.userConfirmSetPwd, (v) => (state.userConfirmSetPwd = v))

  // The number comes from the account record and is not typed by the user. The type has to follow
  // the mode, as the two changes ask for different kinds of code.
  function getCode(): void {
    rt.api.mobileCode(
      {
        mobile: asText(state.userInfo.mobile),
        type: state.setPayPassword ? 'user_change_pay_password' : 'user_change_password',
      },
      {},
    )
  }

  /** The server's own text of a change that went through. */
  const messageOf = (res: unknown) => str(obj<AnswerOf<'changePassword'>>(res).message)

  // Gives the pending request back to oncePerTap, or undefined when the checks fail and nothing
  // was sent.
  const submit = oncePerTap(() => {
    const password = asText(state.userSetPwd)
    const again = asText(state.userConfirmSetPwd)
    // The order of the keys matters, since the user sees one message at a time. Empty fields come
    // first, then the comparison, then the password rules: "abc" against "abd" is reported as a
    // mismatch although both are also too short.
    const checked = rt.common.formValidation({
      userCode: rule(state.userCode, '请输入验证码'),
      userSetPwd: rule(password, '请输入修改密码'),
      userConfirmSetPwd: rule(again, '请再次输入修改密码'),
      same: rule(password, PASSWORD_TEXT.mismatch, (v) => v === again),
      ...passwordRules(password, (v) => v.length >= 6),
    })
    if (!checked) return undefined

    if (state.setPayPassword) {
      return rt.api.modifyPayPassword(
        { code: asText(state.userCode), pay_password: password, re_pay_password: again },
        {
          success: (res) => {
            if (ctx.unloaded) return
            const message = messageOf(res)
            if (message) rt.common.commonToast(message)
            // A new payment password does not touch the session, so the page just goes back,
            // without a delay.
            backOrHome(rt)
          },
        },
      )
    }
    return rt.api.changePassword(
      { password, password_confirmation: again, verification_code: asText(state.userCode) },
      {
        success: (res) => {
          if (ctx.unloaded) return
          // Signing out happens only after the server has accepted the change; a refusal leaves
          // the session and the typed form as they were. It also comes before the login page is
          // opened.
          rt.storage.signOut()
          const message = messageOf(res)
          if (message) rt.common.commonToast(message)
          // The push waits 200 ms after the message is requested. The timer is taken from the
          // page's ctx rather than the global one.
          ctx.timers.setTimeout(() => void rt.stack.push(LOGIN_PATH), 200)
        },
      },
    )
  })

  codeInput.on('code', getCode)
  confirmBtn.on('click', submit)

  return {
    state,
    header,
    codeInput,
    newPwdInput,
    confirmPwdInput,
    confirmBtn,
    getCode,
    submit,
    onLoad(query: Query): void {
      if (isPayMode(query)) {
        // This flag picks the endpoint and the type of code. The limits of the fields were already
        // fixed from ctx.query when the page was built, so both have to come from the same query.
        state.setPayPassword = true
        state.title = TITLES.pay
        // The header was given the login title as a plain string when it was created, so changing
        // state.title alone would not reach it.
        header.changeTitle(state.title)
      }
      // The stored record shows the number at once and stands in when the refresh fails.
      const stored = rt.storage.user()
      if (stored) state.userInfo = stored
      rt.common.getUserInfo((user) => {
        // An answer without a user object is ignored, which keeps the stored record and its number
        // for getCode.
        if (!ctx.unloaded && isObj(user)) state.userInfo = user
      })
    },
  }
})
