// The lists of the back office and the message centre page like this: `page` from 1, one more
// with every non-empty page, the end at the first empty one, and a counter `lastPage` of the pages
// reaching the bottom asked for; reaching the bottom asks nothing while that counter equals
// `page` or the end was reached. A page that failed is taken back from the counter, so reaching
// the bottom again asks it again.
import { computed } from 'vue'
import { createPagedList, type PageReply } from '../../../units/pagedList'
import type { CallOutcome } from '../../../units/servers/request'

export interface CountedListState {
  lastPage: number
  [k: string]: unknown
}

export interface CountedListOptions<T> {
  state: CountedListState
  /** Field of the list; the page number is `page`, the end flag `isReachBottom`. */
  list: string
  request(page: number, reply: PageReply<T>): Promise<CallOutcome> | void
  onPage?(items: T[], page: number): void
}

export function createCountedList<T>(options: CountedListOptions<T>) {
  const { state } = options
  let counted = false
  const loader = createPagedList<T>({
    state,
    keys: { list: options.list, page: 'page', isReachBottom: 'isReachBottom' },
    request: options.request,
    onPage: options.onPage,
    onFail: () => {
      if (counted && state.lastPage > 0) state.lastPage -= 1
    },
  })
  const items = () => (Array.isArray(state[options.list]) ? (state[options.list] as T[]) : [])

  return {
    loader,
    /** Asks the next page (the first, after a restart). */
    load(): void {
      counted = false
      loader.next()
    },
    /** Empties the list and the paging, and asks the first page again. */
    restart(): void {
      loader.reset()
      state.lastPage = 0
      counted = false
      loader.next()
    },
    /** Reaching the bottom: the next page, unless it was asked already or the list is complete. */
    reachBottom(): void {
      if (state.lastPage === state.page || state.isReachBottom === true || loader.loading) return
      state.lastPage += 1
      counted = true
      loader.next()
    },
    /** The first page came back empty: the empty state stands in place of the list. */
    showNoData: computed(() => state.page === 1 && state.isReachBottom === true),
    /** The first page could not be had: the page offers to ask again. */
    showRetry: computed(() => loader.state.status === 'error' && items().length === 0),
    /** More pages are on their way. */
    loading: computed(() => loader.state.status === 'loading'),
    retry(): void {
      counted = false
      loader.retry()
    },
  }
}

export type CountedList = ReturnType<typeof createCountedList>

/** The entries of `list.data` of a paged answer, or undefined when the answer has no such list; the callbacks that hand them to a page's reply. */
export { pagedData, pagedReply } from '../../enjoyPoints/monthHistory'
