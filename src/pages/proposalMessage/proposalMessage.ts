// The user's suggestions to customer service with the replies; the list starts again on every
// show, so a suggestion just sent is at its top.
import { computed, reactive } from 'vue'
import { definePage } from '../../App/page'
import { createCommonBtn } from '../../components/commonBtn/commonBtn'
import { createHeader } from '../../components/Header/Header'
import { createNoData } from '../../components/NoData/NoData'
import { PROPOSAL_TYPE, type ProposalRecord } from '../../units/answers/profile'
import { createPagedList } from '../../units/pagedList'
import { idOf, obj, records, str } from '../../units/read'

export const FORM_PAGE = '/pages/leaveAMessage/leaveAMessage'
export const NO_REPLY = '请耐心等待客服回复'

export default definePage((rt, ctx) => {
  const state = reactive({
    page: 1,
    lastPage: 0,
    isReachBottom: false,
    list: [] as ProposalRecord[],
  })
  const header = createHeader(rt, { notitle: '建议留言', noBg: '#FFFFFF' }, ctx)
  const noData = createNoData(rt, {}, ctx)
  const goBtn = createCommonBtn(rt, { title: '去留言' }, ctx)

  // The paged list writes `page`, `list` and `isReachBottom` into the page's own `state`, while
  // its request status stays in `proposals.state`; the flags below need both.
  const proposals = createPagedList<ProposalRecord>({
    state,
    request: (page, reply) =>
      rt.api.getUserProposalList({ page, type: PROPOSAL_TYPE }, {
        success: (res) => {
          // The records sit two levels down, at `list.data`. Anything but an array there is
          // reported as a failure, so a malformed answer leads to the retry offer and not to the
          // empty state.
          const data = obj<{ data: unknown }>(obj<{ list: unknown }>(res).list).data
          if (Array.isArray(data)) reply.ok(records<ProposalRecord>(data))
          else reply.fail()
        },
        error: () => reply.fail(),
      }),
  })

  const derived = {
    showNoData: computed(() => proposals.state.status === 'done' && state.page === 1 && state.list.length === 0),
    showRetry: computed(() => proposals.state.status === 'error' && state.list.length === 0),
    cards: computed(() =>
      state.list.map((x, i) => {
        const reply = str(x.reply_message)
        // A record without an id is keyed by its position. `replied` looks at the server's text
        // before the placeholder is put in, so it stays false for a card that shows `NO_REPLY`.
        return { key: idOf(x) || String(i), content: str(x.content), created_at: str(x.created_at), reply: reply || NO_REPLY, replied: reply !== '' }
      }),
    ),
  }

  function getUserAdviceList(): void {
    proposals.next()
  }

  goBtn.on('click', () => rt.common.commonJump(FORM_PAGE))

  return {
    state,
    derived,
    header,
    noData,
    goBtn,
    // Also makes the first load, as there is no `onLoad`. The scroll counter is cleared along with
    // the list, or an old count could equal the new `page` and block scrolling.
    onShow(): void {
      state.lastPage = 0
      proposals.refresh()
    },
    onReachBottom(): void {
      if (state.lastPage === state.page || state.isReachBottom) return
      // Counted only when the paged list accepts the request, so scrolls refused during a pending
      // one leave the counter alone.
      if (proposals.next()) state.lastPage += 1
    },
    getUserAdviceList,
    retry(): void {
      proposals.retry()
    },
  }
})
