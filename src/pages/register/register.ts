// Sign in and sign up on one page, with a tab for each.
import { reactive, watch } from 'vue'
import { definePage } from '../../App/page'
import { createCommonBox } from '../../components/commonBox/commonBox'
import { createCommonBtn } from '../../components/commonBtn/commonBtn'
import { createEyeInput } from '../../components/eyeInput/eyeInput'
import { createHeader } from '../../components/Header/Header'
import { createVersionUpload } from '../../components/VersionUpdate'
import { pageUrl } from '../../units/url'
import { isWeakPassword } from '../../units/weakPassword'
import {
  asText,
  BACK_PASSWORD_PAGE,
  backOrHome,
  bindEyeInput,
  codeFormRules,
  createCodeInput,
  createPasswordNoticeBox,
  MEMBER_CENTRE_PAGE,
  oncePerTap,
  passwordRules,
  resetForm,
  rule,
  sendCodeWithMobile,
  sessionOf,
} from '../account/accountForm'

/**
 * The page address carries an `api` parameter of `user_agreement`, fixed here so that
 * `toAgreement` needs no argument.
 */
export const AGREEMENT_PAGE = pageUrl('/pages/appAgreement/appAgreement', { api: 'user_agreement' })

/**
 * The values double as tab indexes: `navChange` takes the tapped index and compares it with
 * `register`.
 */
export const NAV = { login: 0, register: 1 } as const

/**
 * `cid` is optional because `emptyLogin` leaves it out; `login` fills it just before sending.
 */
export interface LoginParams {
  mobile: string
  password: string
  cid?: string
}

/**
 * The agreement tick is not a member, so it is checked on the phone in `registerAlert` and never
 * goes out with the request.
 */
export interface RegisterParams {
  mobile: string
  password: string
  pay_password: string
  verification_code: string
  cid?: string
}

/**
 * These are functions rather than shared constants, so the reactive state and each later reset get
 * a fresh object.
 */
const emptyLogin = (): LoginParams => ({ mobile: '', password: '' })
const emptyRegister = (): RegisterParams => ({ mobile: '', password: '', pay_password: '', verification_code: '' })

/** "1", a digit from 3 to 9, nine more digits. */
const MOBILE = /^1[3-9]\d{9}$/

export default definePage((rt, ctx) => {
  // The cast on `navAct` is needed because `NAV` is `as const`: without it the field would have
  // the literal type 0 and could not take the register tab's 1.
  const state = reactive({
    navAct: NAV.login as number,
    isRegistrationAgreement: false,
    loginParams: emptyLogin(),
    registerParams: emptyRegister(),
  })

  const header = createHeader(rt, { noBg: 'transparent' }, ctx)
  const loginPwdInput = createEyeInput(
    rt,
    { title: '密码', maxlength: 12, placeholder: '请输入登录密码', inputType: 'text' },
    ctx,
  )
  const codeInput = createCodeInput(rt, ctx)
  const regPwdInput = createEyeInput(
    rt,
    { title: '登录密码', maxlength: 12, placeholder: '请输入至少6位密码', inputType: 'text' },
    ctx,
  )
  const mainBtn = createCommonBtn(rt, { title: '登录' }, ctx)
  // The arrow looks `reg` up when it is called. `reg` is a `const` declared further down, so
  // passing it directly would throw while the page is being built.
  const regAlter = createPasswordNoticeBox(rt, ctx, () => reg())
  const pwdEyseBox = createCommonBox(
    rt,
    { title: '密码过于简单', content: '您的密码过于简单, 请前往修改否则将无法登录' },
    ctx,
  )
  const versionUpload = createVersionUpload(rt, {}, ctx)

  // Each input gets a getter and a setter over `state`, so the requests and checks below read what
  // was typed from the two forms and not from the components.
  bindEyeInput(loginPwdInput, () => state.loginParams.password, (v) => (state.loginParams.password = v))
  bindEyeInput(codeInput, () => state.registerParams.verification_code, (v) => (state.registerParams.verification_code = v))
  bindEyeInput(regPwdInput, () => state.registerParams.password, (v) => (state.registerParams.password = v))
  sendCodeWithMobile(codeInput, () => state.registerParams.mobile)
  // With `flush: 'sync'` the callback runs inside the assignment in `navChange`, so the forms and
  // the button title have changed before that method returns. Tapping the tab already selected
  // changes nothing, so the callback does not run and its form is kept.
  watch(
    () => state.navAct,
    (now, was) => {
      // The tab that was left starts empty next time; the agreement tick stays.
      if (was === NAV.register) {
        resetForm(state.registerParams, emptyRegister())
        codeInput.clearTime()
      } else if (was === NAV.login) {
        resetForm(state.loginParams, emptyLogin())
      }
      mainBtn.props.title = now === NAV.register ? '注册' : '登录'
    },
    { flush: 'sync' },
  )

  // Sends the sign-in form. The outcome depends on two facts, session and weak password: strong
  // with a session signs in, weak opens the dialog with or without a session, and strong without a
  // session is just logged, leaving the form as typed.
  const login = oncePerTap(() => {
    state.loginParams.cid = rt.platform.push.clientId()
    // The copy holds the password as it was sent. The user may go on typing or switch tabs before
    // the answer comes, and the weakness check must judge the password the answer belongs to.
    const sent: LoginParams = { ...state.loginParams }
    return rt.api.login(sent, {
      success: (res) => {
        // An answer that comes after the page was left stores no session and moves no screen.
        if (ctx.unloaded) return
        const session = sessionOf(res)
        // A weak password is stopped whatever came back; a strong one needs a whole session.
        const weak = isWeakPassword(asText(sent.password))
        if (!session && !weak) {
          rt.log.warn('login answer without token or user')
          return
        }
        // Reached by both the weak and the signed-in case, so the password does not stay in the
        // field behind the dialog.
        resetForm(state.loginParams, emptyLogin())
        // `!session` adds no case here, since a missing session with a strong password has already
        // returned. It lets TypeScript treat `session` as present below.
        if (weak || !session) {
          pwdEyseBox.open()
          return
        }
        // Token and user are stored before `backOrHome`, so the screen that comes up next can
        // already read them.
        rt.storage.setToken(session.token)
        rt.storage.setUser(session.user)
        rt.common.commonToast('登录成功')
        backOrHome(rt)
      },
    })
  })

  // Checks the sign-up form and, if it holds, opens `regAlter`; the request itself waits for the
  // callback given to that box. "12345678901" fails `MOBILE` because its second digit is 2, and a
  // password of five characters fails the length test where six pass.
  function registerAlert(): void {
    const p = state.registerParams
    const password = asText(p.password)
    const checked = rt.common.formValidation({
      ...codeFormRules(p, password),
      agreement: rule(state.isRegistrationAgreement, '同意用户协议后可注册'),
      mobileFormat: rule(p.mobile, '请输入正确的手机号', (v) => MOBILE.test(v)),
      ...passwordRules(password, (v) => v.length >= 6),
    })
    if (checked) regAlter.open()
  }

  // Runs as the callback of `regAlter`, after `registerAlert` has passed the form. It checks
  // nothing itself, so a direct call would send whatever is in the fields.
  const reg = oncePerTap(() => {
    state.registerParams.cid = rt.platform.push.clientId()
    return rt.api.register({ ...state.registerParams }, {
      success: (res) => {
        if (ctx.unloaded) return
        const session = sessionOf(res)
        if (!session) {
          rt.log.warn('register answer without token or user')
          return
        }
        rt.storage.setUser(session.user)
        rt.storage.setToken(session.token)
        rt.common.commonToast('注册成功')
        // The session is stored at once, while the move to the member centre waits 1000 ms so that
        // the toast can be read first.
        ctx.timers.setTimeout(() => void rt.stack.redirect(MEMBER_CENTRE_PAGE), 1000)
      },
    })
  })

  // The `type` tells the server that the code is for a sign-up; the number is read from the
  // register form at the time of the call.
  function sendCode(): void {
    rt.api.mobileCodeNo({ mobile: asText(state.registerParams.mobile), type: 'user_register' }, {})
  }

  function toBackPassword(): void {
    pwdEyseBox.close()
    rt.common.commonJump(BACK_PASSWORD_PAGE)
  }

  codeInput.on('code', sendCode)
  // The tab is read on each tap, so one button serves both forms. On the register tab it leads to
  // `registerAlert`, not `reg`, which keeps the checks in front of the request.
  mainBtn.on('click', () => (state.navAct === NAV.register ? registerAlert() : login()))
  pwdEyseBox.on('cancel', () => pwdEyseBox.close())
  pwdEyseBox.on('confirm', toBackPassword)

  return {
    state,
    header,
    loginPwdInput,
    codeInput,
    regPwdInput,
    mainBtn,
    regAlter,
    pwdEyseBox,
    versionUpload,
    login,
    registerAlert,
    reg,
    sendCode,
    toBackPassword,
    /** Typing in the phone field of the selected tab. */
    inputMobile(value: string): void {
      // Each tab keeps its own number, so typing goes to the form of the selected tab alone.
      const form = state.navAct === NAV.register ? state.registerParams : state.loginParams
      form.mobile = asText(value)
    },
    /** A tap on a tab. */
    navChange(index: number): void {
      // Any index other than `NAV.register` selects the sign-in tab, so `navAct` holds 0 or 1
      // whatever is passed.
      state.navAct = index === NAV.register ? NAV.register : NAV.login
    },
    /** A tap on the agreement tick box. */
    agreementTap(): void {
      state.isRegistrationAgreement = !state.isRegistrationAgreement
    },
    toAgreement(): void {
      rt.common.commonJump(AGREEMENT_PAGE)
    },
  }
})
