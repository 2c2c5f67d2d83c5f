// Pieces the account pages (sign-in and sign-up, password recovery, password change) share.
import { oncePerTap as tapGuard } from '../../units/oncePerTap'
import { watch, type WatchStopHandle } from 'vue'
import type { PageContext } from '../../App/page'
import { HOME_PATH } from '../../App/registry'
import type { Runtime } from '../../App/runtime'
import { createCommonBox } from '../../components/commonBox/commonBox'
import { createEyeInput, type EyeInputModel, type EyeInputProps } from '../../components/eyeInput/eyeInput'
import type { SessionAnswer } from '../../units/answers/account'
import type { RuleRecord } from '../../units/Common'
import { isObj, obj, str } from '../../units/read'
import type { CallOutcome } from '../../units/servers/request'
import type { User } from '../../units/storage'
import { hasChinese, isWeakPassword, PASSWORD_TEXT } from '../../units/weakPassword'

export const BACK_PASSWORD_PAGE = '/pages/backPassword/backPassword'
export const MEMBER_CENTRE_PAGE = '/pages/center/center'

export const PASSWORD_NOTICE = {
  title: '温馨提示',
  content:
    '您注册的密码为平台通用密码，为了账号使用安全，请勿将密码泄露给他人，由于个人原因造成的损失，平台概不负责！',
} as const

/**
 * Goes back one page. A page opened on its own (a link straight to it) has nothing below; there a
 * phone would leave the app, so the entry page is opened instead.
 */
export function backOrHome(rt: Runtime): void {
  if (rt.stack.pages.length > 1) void rt.stack.back()
  else void rt.stack.relaunch(HOME_PATH)
}

/**
 * The "keep your password to yourself" dialog shown before a password is set. Cancel closes it;
 * so does confirm, before `onConfirm` sends the form, so that a refusal's toast is not hidden
 * behind it and the form is there to be corrected.
 */
export function createPasswordNoticeBox(rt: Runtime, page: PageContext, onConfirm: () => void) {
  const box = createCommonBox(rt, { ...PASSWORD_NOTICE }, page)
  box.on('cancel', () => box.close())
  box.on('confirm', () => {
    box.close()
    onConfirm()
  })
  return box
}

/**
 * The sign-out that follows the end of an account's session on this phone (the account cancelled,
 * or moved to another number): `start()` once the server has said so; `delay` ms later the session
 * goes and `toLogin` opens the login page. A page left before then signs out as it goes (at once,
 * when it was already gone as the answer came); `due` holds while the sign-out waits.
 */
export function signOutAfter(rt: Runtime, page: PageContext, delay: number, toLogin: () => void) {
  let due = false
  return {
    get due(): boolean {
      return due
    },
    start(): void {
      if (page.unloaded) {
        rt.storage.signOut()
        return
      }
      due = true
      page.timers.setTimeout(() => {
        due = false
        rt.storage.signOut()
        toLogin()
      }, delay)
    },
    /** The page's unload: a sign-out still waiting happens now. */
    onUnload(): void {
      if (!due) return
      due = false
      rt.storage.signOut()
    },
  }
}

/** The SMS code field with its send-code button. */
export function createCodeInput(rt: Runtime, page: PageContext, props: Partial<EyeInputProps> = {}): EyeInputModel {
  return createEyeInput(rt, { title: '验证码', type: 'code', inputType: 'number', placeholder: '请输入短信验证码', ...props }, page)
}

/** A code may be asked for while the phone number is not empty. */
export function sendCodeWithMobile(codeInput: EyeInputModel, mobile: () => unknown): WatchStopHandle {
  return watch(mobile, (v) => (codeInput.props.isSendCode = asText(v) !== ''), { immediate: true, flush: 'sync' })
}

/**
 * Two-way binding of a field to a text of the page state: typing writes the state, and every change
 * of the state (a reset, for example) is shown in the field.
 */
export function bindEyeInput(field: EyeInputModel, read: () => string, write: (text: string) => void): WatchStopHandle {
  field.on('input', write)
  return watch(
    read,
    (text) => {
      field.props.value = text
    },
    { immediate: true, flush: 'sync' },
  )
}

/** The session of a sign-in or sign-up answer, or undefined when the answer lacks one. */
export function sessionOf(res: unknown): SessionAnswer | undefined {
  const a = obj<SessionAnswer>(res)
  const token = str(a.token)
  if (token === '' || !isObj(a.user)) return undefined
  return { token, user: a.user as User }
}

/**
 * A form's send, once per tap: while its call is on its way further taps send nothing; once the
 * call has ended (answered, refused, or with no answer at all) the button sends again.
 */
export function oncePerTap(send: () => Promise<CallOutcome> | undefined): () => void {
  const guard = tapGuard()
  return () => {
    guard.run(send)
  }
}

/**
 * Puts a form record back to its initial members in place (members added on sending, such as
 * `cid`, go), so that whoever holds the record sees the reset.
 */
export function resetForm<T extends object>(form: T, initial: T): void {
  for (const key of Object.keys(form)) if (!(key in initial)) delete (form as Record<string, unknown>)[key]
  Object.assign(form, initial)
}

/** A field value as text ("" for none). */
export function asText(v: unknown): string {
  return v == null ? '' : String(v)
}

/**
 * One row of a form check: without a test the value must not be empty; with one the test must
 * hold for the value.
 */
export function rule(value: unknown, err: string, test?: (text: string) => boolean): RuleRecord {
  return test ? { value, err, custom: (v) => test(asText(v)) } : { value, err }
}

/** The first rows of the check of a form sent with an SMS code (sign-up, recovery): each filled in. */
export function codeFormRules(form: { mobile?: unknown; verification_code?: unknown }, password: string) {
  return {
    mobile: rule(form.mobile, '请输入手机号'),
    verification_code: rule(form.verification_code, '请输入验证码'),
    password: rule(password, '请输入密码'),
  }
}

/** The last rows of every new password's check: long enough, no Chinese, not a weak password. */
export function passwordRules(password: string, longEnough: (text: string) => boolean) {
  return {
    passwordLength: rule(password, PASSWORD_TEXT.length, longEnough),
    passwordChinese: rule(password, PASSWORD_TEXT.chinese, (v) => !hasChinese(v)),
    passwordWeak: rule(password, PASSWORD_TEXT.weak, (v) => !isWeakPassword(v)),
  }
}
