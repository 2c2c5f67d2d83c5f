// The shop's specialist applications by state, searchable by name or phone number.
import { computed, reactive, watch } from 'vue'
import { definePage } from '../../App/page'
import { createHeader } from '../../components/Header/Header'
import { createNoData } from '../../components/NoData/NoData'
import type { AuthRecord } from '../../units/answers/profile'
import { createPagedList } from '../../units/pagedList'
import { idOf, int, obj, records, str } from '../../units/read'
import { pageUrl } from '../../units/url'

export const STATE_PAGE = '/pages/recordState/recordState'

export interface NavItem {
  name: string
  status: 1 | 2 | 3
}

export function navList(): NavItem[] {
  return [
    { name: '审核中', status: 1 },
    { name: '已通过', status: 2 },
    { name: '已驳回', status: 3 },
  ]
}

/** What the list calls each state. */
export const LIST_STATE_TEXT: Record<number, string> = { 1: '审核中', 2: '已通过', 3: '已驳回' }

/** The first run of eleven digits as its first three, "****" and its last four. */
export function maskMobile(text: unknown): string {
  return str(text).replace(/\d{11}/, (m) => m.slice(0, 3) + '****' + m.slice(7))
}

export default definePage((rt, ctx) => {
  const state = reactive({
    list: [] as AuthRecord[],
    page: 1,
    isReachBottom: false,
    navAct: 0,
    searchText: '',
    navList: navList(),
  })
  const header = createHeader(rt, { notitle: '认证记录', noBg: '#FFFFFF' }, ctx)
  const noData = createNoData(rt, {}, ctx)

  const logs = createPagedList<AuthRecord>({
    state,
    request: (page, reply) =>
      rt.api.shopAuthLogs(
        { page, status: state.navList[state.navAct]?.status ?? 1, filter: str(state.searchText) },
        {
          success: (res) => {
            const data = obj<{ data: unknown }>(obj<{ list: unknown }>(res).list).data
            if (Array.isArray(data)) reply.ok(records<AuthRecord>(data))
            else reply.fail()
          },
          error: () => reply.fail(),
        },
      ),
  })

  // Every change of the search text starts again from page 1; the list shows what it had until
  // the answer comes.
  watch(
    () => state.searchText,
    () => logs.reload(),
    { flush: 'sync' },
  )

  const derived = {
    tabs: computed(() => state.navList.map((tab, i) => ({ title: tab.name, act: state.navAct === i }))),
    /** The server said there is nothing, and nothing is listed. */
    showNoData: computed(() => logs.state.status === 'done' && state.list.length === 0),
    /** The first page could not be had: offer to ask again. */
    showRetry: computed(() => logs.state.status === 'error' && state.list.length === 0),
    /** The cards, drawn from whatever the server sent. */
    cards: computed(() =>
      state.list.map((a) => ({
        id: idOf(a),
        real_name: str(a.real_name),
        user_mobile: maskMobile(a.user_mobile),
        created_at: str(a.created_at),
        stateText: LIST_STATE_TEXT[int(a.status)] ?? '',
        status: int(a.status),
        examine_remark: str(a.examine_remark),
      })),
    ),
  }

  function getList(): void {
    logs.next()
  }

  return {
    state,
    derived,
    header,
    noData,
    logs,
    onLoad(): void {
      getList()
    },
    onReachBottom(): void {
      if (!state.isReachBottom) getList()
    },
    getList,
    /** A tap on a tab: the list starts again for that state. */
    navChange(index: number): void {
      const n = Number(index)
      if (!Number.isInteger(n) || n < 0 || n >= state.navList.length || n === state.navAct) return
      state.navAct = n
      logs.refresh()
    },
    /** Every change of the search field. */
    inputSearch(text: string): void {
      state.searchText = str(text)
    },
    /** "搜索": asks again for what the field holds. */
    search(): void {
      logs.reload()
    },
    retry(): void {
      logs.retry()
    },
    toDetail(item: AuthRecord | { id?: unknown } | null | undefined): void {
      const id = idOf(item)
      if (id) rt.common.commonJump(pageUrl(STATE_PAGE, { id }))
    },
  }
})
