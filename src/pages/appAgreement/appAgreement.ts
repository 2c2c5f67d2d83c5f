// The user agreement or the privacy policy: the query argument `api` names the entry that serves
// it, and its title comes from the server.
import { reactive } from 'vue'
import { definePage } from '../../App/page'
import { createHeader } from '../../components/Header/Header'
import type { AgreementDetail, AgreementEntry } from '../../units/answers/profile'
import { isObj, obj, str } from '../../units/read'
import type { Query } from '../../units/url'

/**
 * The entries the page may call. The name comes from the address, so anything else (an entry that
 * changes the account, say) is never called from here.
 */
export const AGREEMENT_ENTRIES: readonly AgreementEntry[] = ['user_agreement', 'privacy']

function isAgreementEntry(v: unknown): v is AgreementEntry {
  return typeof v === 'string' && (AGREEMENT_ENTRIES as readonly string[]).includes(v)
}

export default definePage((rt, ctx) => {
  const state = reactive({
    detail: null as AgreementDetail | null,
    /** The text could not be had: the page offers to ask again. */
    loadFailed: false,
  })
  // The title is the server's; the bar shows it once the text is there.
  const header = createHeader(rt, { noBg: '#FFFFFF' }, ctx)
  let api: AgreementEntry | undefined

  function getDetail(): void {
    if (!api) return
    const name = api
    state.loadFailed = false
    let got = false
    void rt.api[name]({}, {
      success: (res) => {
        const detail = obj<Record<string, unknown>>(res)[name]
        if (ctx.unloaded || !isObj(detail)) return
        got = true
        state.detail = { title: str(detail.title), content: str(detail.content) }
        header.changeTitle(state.detail.title ?? '')
      },
    }).then(() => {
      if (!got && !ctx.unloaded && !state.detail) state.loadFailed = true
    })
  }

  return {
    state,
    header,
    onLoad(query: Query): void {
      api = isAgreementEntry(query.api) ? query.api : undefined
      if (api) getDetail()
      else state.loadFailed = true
    },
    getDetail,
    retry: getDetail,
  }
})
