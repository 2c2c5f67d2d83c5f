// Password recovery for a signed-out user: a new login password set with an SMS code.
import { reactive } from 'vue'
import { definePage } from '../../App/page'
import { createCommonBtn } from '../../components/commonBtn/commonBtn'
import { createEyeInput } from '../../components/eyeInput/eyeInput'
import { createHeader } from '../../components/Header/Header'
import type { AnswerOf } from '../../units/api'
import type {} from '../../units/answers/account'
import { obj, str } from '../../units/read'
import { PASSWORD_TEXT } from '../../units/weakPassword'
import {
  asText,
  backOrHome,
  bindEyeInput,
  codeFormRules,
  createCodeInput,
  createPasswordNoticeBox,
  oncePerTap,
  passwordRules,
  rule,
  sendCodeWithMobile,
} from '../account/accountForm'

/**
 * Used both when asking for the SMS code and in the recovery request, so the two must stay the
 * same.
 */
export const RECOVER_CODE_TYPE = 'user_recover_login_password'

/** Six ASCII letters or digits in a row, anywhere in the password. */
const ALNUM_RUN = /[A-Za-z0-9]{6}/

export default definePage((rt, ctx) => {
  // `params` is sent whole as the body of the recovery request, so a field added here is sent as
  // well.
  const state = reactive({
    params: {
      mobile: '',
      password: '',
      password_confirmation: '',
      verification_code: '',
      type: RECOVER_CODE_TYPE,
    },
  })

  const header = createHeader(rt, { notitle: '找回密码', noBg: '#FFFFFF' }, ctx)
  const mobileInput = createEyeInput(
    rt,
    { title: '手机号', type: 'common', inputType: 'number', maxlength: 11, placeholder: '请输入手机号' },
    ctx,
  )
  const codeInput = createCodeInput(rt, ctx)
  const pwdInput = createEyeInput(
    rt,
    { title: '登录密码', inputType: 'text', maxlength: 12, placeholder: '请输入6位密码' },
    ctx,
  )
  const confirmInput = createEyeInput(
    rt,
    { title: '确认密码', inputType: 'text', maxlength: 12, placeholder: '请再次确认新密码', isBorder: false },
    ctx,
  )
  const confirmBtn = createCommonBtn(rt, { title: '确认' }, ctx)
  // The arrow function is needed: `retrievePassword` is a const declared further down, and naming
  // it directly here would throw before it is initialised.
  const regAlter = createPasswordNoticeBox(rt, ctx, () => retrievePassword())

  // Read through `state` each time: the whole record may be replaced.
  bindEyeInput(mobileInput, () => state.params.mobile, (v) => (state.params.mobile = v))
  bindEyeInput(codeInput, () => state.params.verification_code, (v) => (state.params.verification_code = v))
  bindEyeInput(pwdInput, () => state.params.password, (v) => (state.params.password = v))
  bindEyeInput(confirmInput, () => state.params.password_confirmation, (v) => (state.params.password_confirmation = v))
  // The number is passed as a getter, so the code field sees what is typed at that moment and not
  // the empty text from setup.
  sendCodeWithMobile(codeInput, () => state.params.mobile)

  function sendCode(): void {
    rt.api.mobileCodeNo({ mobile: asText(state.params.mobile), type: RECOVER_CODE_TYPE }, {})
  }

  function openSetPwdAlert(): void {
    const p = state.params
    const password = asText(p.password)
    // The two passwords are compared before the strength rules are added. The run test wants six
    // letters or digits side by side: "abc123!" has them, while "ab12-cd34" has only two runs of
    // four.
    const checked = rt.common.formValidation({
      ...codeFormRules(p, password),
      password_confirmation: rule(p.password_confirmation, '请输入确认密码'),
      same: rule(password, PASSWORD_TEXT.mismatch, (v) => v === asText(p.password_confirmation)),
      ...passwordRules(password, (v) => ALNUM_RUN.test(v)),
    })
    // Passing the rules only opens the notice box; the request goes out through the callback given
    // to that box.
    if (checked) regAlter.open()
  }

  // Sends a shallow copy of the fields as they are at that moment, so edits made after the notice
  // box opened are included without another check here.
  const retrievePassword = oncePerTap(() =>
    rt.api.recoverPassword({ ...state.params }, {
      success: (res) => {
        if (ctx.unloaded) return
        regAlter.close()
        const msg = str(obj<AnswerOf<'recoverPassword'>>(res).msg)
        if (msg) rt.common.commonToast(msg)
        // Leaving does not depend on the message: without one there is no toast, but the page
        // still goes after a second.
        ctx.timers.setTimeout(() => backOrHome(rt), 1000)
      },
    }),
  )

  codeInput.on('code', sendCode)
  confirmBtn.on('click', openSetPwdAlert)

  return {
    state,
    header,
    mobileInput,
    codeInput,
    pwdInput,
    confirmInput,
    confirmBtn,
    regAlter,
    sendCode,
    openSetPwdAlert,
    retrievePassword,
  }
})
