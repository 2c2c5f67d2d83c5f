// The first step of a specialist application: the phone number of the person to certify is
// checked, then the form opens with it.
import { reactive } from 'vue'
import { definePage } from '../../App/page'
import { createCommonBtn } from '../../components/commonBtn/commonBtn'
import { createHeader } from '../../components/Header/Header'
import { oncePerTap } from '../../units/oncePerTap'
import { str } from '../../units/read'
import { pageUrl } from '../../units/url'
import picture from './static/inquiry.svg'

export const RECORD_PAGE = '/pages/record/record'
export const FORM_PAGE = '/pages/authentication/authentication'
export const MOBILE_MAX = 11
export { picture }

export default definePage((rt, ctx) => {
  const state = reactive({ mobile: '' })
  const header = createHeader(rt, { notitle: '确认信息', rightText: '认证记录', noBg: '#FFFFFF' }, ctx)
  const confirmBtn = createCommonBtn(rt, { title: '确认' }, ctx)
  const checking = oncePerTap()

  function yiningAuthCheck(): void {
    const mobile = str(state.mobile)
    checking.run(() =>
      rt.api.yiningAuthCheck({ user_mobile: mobile }, {
        success: () => {
          if (ctx.unloaded) return
          rt.common.commonToast('验证成功')
          ctx.timers.setTimeout(() => {
            rt.common.commonJump(pageUrl(FORM_PAGE, { mobile }))
            state.mobile = ''
          }, 1000)
        },
      }),
    )
  }

  header.on('rightClick', () => rt.common.commonJump(RECORD_PAGE))
  confirmBtn.on('click', yiningAuthCheck)

  return {
    state,
    header,
    confirmBtn,
    checking,
    /** Every change of the field: digits only, at most eleven. */
    input(text: string): void {
      state.mobile = str(text).replace(/\D/g, '').slice(0, MOBILE_MAX)
    },
    yiningAuthCheck,
  }
})
