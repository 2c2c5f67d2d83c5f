// The shop system, full screen in a web view once its sign-in code has been fetched and left for it.
import { reactive } from 'vue'
import { definePage } from '../../App/page'
import { createWebView } from '../../components/webView/webView'
import type { AnswerOf } from '../../units/api'
import type {} from '../../units/answers/backOffice'
import { obj, str } from '../../units/read'
import { KEYS } from '../../units/storage'
import { backOrHome } from '../account/accountForm'

/** The page of the shop system the web view opens. */
export const PLAN_PAGE = '/nullPage'

export default definePage((rt, ctx) => {
  const state = reactive({ src: rt.config.planHost, isGetToken: false })
  const handOver = [KEYS.code, KEYS.mobile, KEYS.isFormKeep] as const
  const webView = createWebView(rt, { keys: handOver }, ctx)

  /** The shop system's sign-in code and its companions exist only while the page is open. */
  function clearHandOver(): void {
    for (const key of handOver) rt.storage.remove(key)
  }

  return {
    state,
    webView,
    onLoad(): void {
      rt.api.fetchJhUserToken({}, {
        success: (res) => {
          if (ctx.unloaded) return
          const a = obj<AnswerOf<'fetchJhUserToken'>>(res)
          rt.storage.set(KEYS.code, str(a.code))
          rt.storage.set(KEYS.mobile, str(a.mobile))
          rt.storage.set(KEYS.isFormKeep, true)
          state.isGetToken = true
        },
      })
    },
    onUnload(): void {
      clearHandOver()
    },
    /**
     * The page is left without being closed: a reload, another address, the tab closed. Nothing
     * unloads it then, so the view hands the browser's pagehide on to here.
     */
    clearHandOver,
    back(): void {
      backOrHome(rt)
    },
  }
})
