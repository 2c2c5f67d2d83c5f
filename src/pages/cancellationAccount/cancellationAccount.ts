// Cancelling the account: what it means, a confirmation, then `userLogOff`; the user is signed out
// and the client starts again on the login page.
import { definePage } from '../../App/page'
import { LOGIN_PATH } from '../../App/registry'
import { createCommonBox } from '../../components/commonBox/commonBox'
import { createCommonBtn } from '../../components/commonBtn/commonBtn'
import { createHeader } from '../../components/Header/Header'
import type { AnswerOf } from '../../units/api'
import { oncePerTap } from '../../units/oncePerTap'
import { obj, str } from '../../units/read'
import { signOutAfter } from '../account/accountForm'
import picture from './static/cancel.svg'

export const ITEMS = [
  { title: '账号处于安全状态', text: '您的账号没有被盗、被封等风险' },
  {
    title: '账号将不可找回',
    text: '注销后，该账号名下的所有内容将会被删除或 匿名化处理，您无法使用和找回，也无权要求 我们找回。',
  },
  { title: '注销后', text: '确认注销后，我们将在3-5个工作日内注销您 的账号，请您谨慎操作。' },
] as const

export const CONFIRM = { title: '确认注销账号？', content: '注销后账号将无法登录，账号下的内容无法找回', confirm: '确认注销' } as const

export { picture }

export default definePage((rt, ctx) => {
  const header = createHeader(rt, { notitle: '注销账号', noBg: '#FFFFFF' }, ctx)
  const cancelBtn = createCommonBtn(rt, { title: '注销账户' }, ctx)
  const cancelBox = createCommonBox(rt, { ...CONFIRM, isMaskClose: false }, ctx)
  const sending = oncePerTap()
  /** The account is gone: the sign-out comes with the login page once the toast is over. */
  const signOut = signOutAfter(rt, ctx, 1000, () => rt.common.commonJump(LOGIN_PATH, true))

  function cancellation(): void {
    sending.run(() =>
      rt.api.userLogOff({}, {
        success: (res) => {
          const message = str(obj<AnswerOf<'userLogOff'>>(res).message)
          if (message) rt.common.commonToast(message)
          signOut.start()
        },
      }),
    )
  }

  // The account goes only once the user has said so.
  cancelBtn.on('click', () => {
    if (!sending.busy && !signOut.due) cancelBox.open()
  })
  cancelBox.on('cancel', () => cancelBox.close())
  cancelBox.on('confirm', () => {
    cancelBox.close()
    cancellation()
  })

  return {
    items: ITEMS,
    header,
    cancelBtn,
    cancelBox,
    sending,
    /** Left before the toast was over: the session of the cancelled account must not stay. */
    onUnload: signOut.onUnload,
    cancellation,
  }
})
