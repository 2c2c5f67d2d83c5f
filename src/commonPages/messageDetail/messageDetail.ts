// One message, announcement or article, and the shop's answer to a joint-operation request or
// its dismissal.
import { computed, reactive } from 'vue'
import { definePage } from '../../App/page'
import { createHeader } from '../../components/Header/Header'
import type { ApiName } from '../../units/api'
import type { MessageRecord } from '../../units/answers/backOffice'
import { answerText, int, isObj, obj, str } from '../../units/read'
import type { CallOutcome } from '../../units/servers/request'
import type { Query } from '../../units/url'
import { backOrHome } from '../../pages/account/accountForm'
import { keyOf } from '../../pages/backOffice/shared/forms'

/**
 * `title` goes to the header; the other two are the words for the two answers.
 */
export const DETAIL_TEXT = { title: '消息详情', refuse: '拒绝', agree: '同意' } as const

/** Pictures of a rich text fill the width and keep their proportions. */
export function fitPictures(html: string): string {
  // Works on the text, not on a parsed document, and matches the lower-case `<img`. `<img
  // src="/a.png">` becomes `<img style="width: 100%;height: auto;" src="/a.png">`. The style is
  // put first because HTML keeps the first of two equal attributes, so it wins over a style the
  // tag already has.
  return html.split('<img').join('<img style="width: 100%;height: auto;"')
}

/** The entry that answers a request: [agree, refuse] by the kind the message carries. */
const ANSWERS: Record<2 | 3, { yes: ApiName; no: ApiName }> = {
  2: { yes: 'shopAgreeShopPool', no: 'shopRefuseShopPool' },
  3: { yes: 'shopAgreeDismissEntity', no: 'shopRefuseDismissEntity' },
}

/**
 * `onLoad` stores the query's id and type, `getDetail` fills `state.detail` from them, and the
 * derived values and `pool` both work from that record.
 */
export default definePage((rt, ctx) => {
  const state = reactive({ detail: {} as MessageRecord })
  const header = createHeader(rt, { notitle: DETAIL_TEXT.title, noBg: '#FFFFFF' }, ctx)
  // Kept apart from `state`; the page shows it through `showRetry` and `loading`.
  const load = reactive({ status: 'idle' as 'idle' | 'loading' | 'done' | 'failed' })

  // Plain variables, as nothing is drawn from them. They outlive the first request so that `retry`
  // can repeat it.
  let type = ''
  let id = ''

  function getDetail(): void {
    const data = { id }
    let call: Promise<CallOutcome>
    const success = (res: unknown) => {
      const info = obj<{ info: unknown }>(res).info
      // A reply without a record leaves the detail as it was; on a first load that is empty, which
      // the check after the call turns into a failure.
      if (!isObj(info)) return
      const detail = { ...info } as MessageRecord
      // The change is made on the copy, so the reply object keeps its own text.
      if (type !== 'generalMsg' && typeof detail.info === 'string') detail.info = fitPictures(detail.info)
      state.detail = detail
    }
    // An article is asked by `article_id`, both message types by `id`. An unknown type sends
    // nothing and leaves the status at idle, so neither the loading sign nor the retry appears.
    if (type === 'article') call = rt.api.articleDetail({ article_id: id }, { success })
    else if (type === 'generalMsg' || type === 'detailMsg') call = rt.api.messageInfo(data, { success })
    else return
    load.status = 'loading'
    void call.then((outcome) => {
      // A successful call is not enough: a record whose title, content and rich text are all empty
      // counts as failed and offers the retry.
      if (!ctx.unloaded) load.status = outcome === 'success' && str(state.detail.title) + str(state.detail.content) + str(state.detail.info) !== '' ? 'done' : 'failed'
    })
  }

  // `answering` covers the running call and is lifted however it ends, so a refused answer can be
  // tried again. `answered` stays set after a success, which blocks further taps during the second
  // before the page goes back.
  let answering = false
  let answered = false
  function pool(answer: 'yes' | 'no'): void {
    const kind = int(state.detail.is_sale_bind)
    if ((kind !== 2 && kind !== 3) || answering || answered) return
    // The kind in the record and the button pick the entry: kind 3 with "no" calls
    // `shopRefuseDismissEntity`.
    const entry = rt.api.byName(ANSWERS[kind][answer])
    if (!entry) return
    answering = true
    void entry(
      { order_id: keyOf(state.detail.order_id) },
      {
        success: (res) => {
          if (ctx.unloaded) return
          answered = true
          const text = answerText(res)
          if (text) rt.common.commonToast(text)
          // The one-second wait leaves the toast on view before the page goes back.
          ctx.timers.setTimeout(() => backOrHome(rt), 1000)
        },
      },
    ).finally(() => (answering = false))
  }

  const derived = {
    title: computed(() => str(state.detail.title)),
    /** Rich text in place of the plain text, when there is some. */
    html: computed(() => str(state.detail.info)),
    text: computed(() => (str(state.detail.info) ? '' : str(state.detail.content))),
    /** An open joint-operation request, or a dismissal (open or not), is answered here. */
    showAnswers: computed(() => {
      const kind = int(state.detail.is_sale_bind)
      return (kind === 2 && !str(state.detail.deal_at)) || kind === 3
    }),
    showRetry: computed(() => load.status === 'failed'),
    loading: computed(() => load.status === 'loading'),
  }

  return {
    state,
    derived,
    header,
    onLoad(query: Query): void {
      // Both values must be set before `getDetail` reads them. Without an id nothing is requested,
      // by `retry` either.
      id = str(query.id)
      type = str(query.type)
      if (id) getDetail()
    },
    getDetail,
    pool,
    retry(): void {
      if (id) getDetail()
    },
  }
})
