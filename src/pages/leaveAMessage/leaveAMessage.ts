// A new suggestion for customer service. The form checks nothing itself: the server refuses an
// empty text.
import { reactive } from 'vue'
import { definePage } from '../../App/page'
import { createCommonBtn } from '../../components/commonBtn/commonBtn'
import { createHeader } from '../../components/Header/Header'
import { oncePerTap } from '../../units/oncePerTap'
import { str } from '../../units/read'
import { backOrHome } from '../account/accountForm'
import { PROPOSAL_TYPE } from '../../units/answers/profile'

/**
 * The page exports this limit but does not apply it: neither input nor send cuts or measures the
 * text.
 */
export const MESSAGE_MAX = 500
export const SENT = '提交成功，等待后台审核'

export default definePage((rt, ctx) => {
  const state = reactive({ message: '' })
  const header = createHeader(rt, { notitle: '建议留言', noBg: '#FFFFFF' }, ctx)
  const submitBtn = createCommonBtn(rt, { title: '提交' }, ctx)
  const sending = oncePerTap()

  function send(): void {
    sending.run(() =>
      rt.api.sendUserProposal({ message: str(state.message), type: PROPOSAL_TYPE }, {
        // Only a success leaves the page. Nothing here clears state.message, so after a failure
        // the typed text is still there for another try.
        success: () => {
          // The answer may arrive after the page is gone. Without this return, the toast and the
          // delayed backOrHome would act on whatever page the user has moved to.
          if (ctx.unloaded) return
          rt.common.commonToast(SENT)
          ctx.timers.setTimeout(() => backOrHome(rt), 100)
        },
      }),
    )
  }
  submitBtn.on('click', send)

  return {
    state,
    header,
    submitBtn,
    sending,
    input(text: string): void {
      state.message = str(text)
    },
    send,
  }
})
