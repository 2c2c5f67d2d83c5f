// The lists of the wallet histories, the back office and the message centre page like this: `page`
// from 1, one more with every non-empty page, the end at the first empty one, and a counter
// `lastPage` of the pages reaching the bottom asked for; reaching the bottom asks nothing while
// that counter equals `page` or the end was reached. A page that failed is taken back from the
// counter, so reaching the bottom again asks it again.
import { computed, reactive } from 'vue'
import { createPagedList, type PageReply } from './pagedList'
import { obj, records } from './read'
import type { CallOutcome } from './servers/request'

export interface CountedListState {
  lastPage: number
  [k: string]: unknown
}

export interface CountedListOptions<T> {
  state: CountedListState
  /** Field of the list; the page number is `page`. */
  list: string
  /** Field of the end flag (default "isReachBottom"). */
  endKey?: string
  request(page: number, reply: PageReply<T>): Promise<CallOutcome> | void
  onPage?(items: T[], page: number): void
}

export function createCountedList<T>(options: CountedListOptions<T>) {
  const { state } = options
  const endKey = options.endKey ?? 'isReachBottom'
  // The page on its way was asked by reaching the bottom (and so counted in `lastPage`).
  let counted = false
  const loader = createPagedList<T>({
    state,
    keys: { list: options.list, page: 'page', isReachBottom: endKey },
    request: options.request,
    onPage: options.onPage,
    onFail: () => {
      if (counted && state.lastPage > 0) state.lastPage -= 1
    },
  })
  const items = () => (Array.isArray(state[options.list]) ? (state[options.list] as T[]) : [])
  const ended = () => state[endKey] === true

  /** What a page draws of the list's state, besides its entries. */
  const flags = {
    /** The first page came back empty: the empty state stands in place of the list. */
    showNoData: computed(() => state.page === 1 && ended()),
    /** The first page could not be had: the page offers to ask again. */
    showRetry: computed(() => loader.state.status === 'error' && items().length === 0),
    /** A page is on its way. */
    loading: computed(() => loader.state.status === 'loading'),
    /** The end was reached with entries shown: the end mark. */
    done: computed(() => ended() && items().length > 0),
  }

  /** The same flags unwrapped, to bind on the list's foot as they are. */
  const foot = reactive(flags)

  /** Reaching the bottom: the next page, unless it was asked already or the list is complete. */
  function reachBottom(): void {
    if (state.lastPage === state.page || ended() || loader.loading) return
    state.lastPage += 1
    counted = true
    loader.next()
  }

  /** Asks the page that failed again. */
  function retry(): void {
    counted = false
    loader.retry()
  }

  return {
    loader,
    flags,
    foot,
    /** What a page's derived values take of the list: its flags and its foot. */
    derived: { ...flags, foot },
    /** The page's hooks and actions that are the list's own. */
    hooks: { onReachBottom: reachBottom, retry },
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
    reachBottom,
    retry,
  }
}

export type CountedList = ReturnType<typeof createCountedList>

/** The entries of `list.data` of a paged answer, or undefined when the answer has no such list. */
export function pagedData(res: unknown): unknown[] | undefined {
  const data = obj<{ data: unknown }>(obj<{ list: unknown }>(res).list).data
  return Array.isArray(data) ? data : undefined
}

/** The answer callbacks of a page of a `list.data` list: its records go to `reply`; an answer without that list, or a refusal, fails the page. */
export function pagedReply<T extends object>(reply: PageReply<T>) {
  return {
    success: (res: unknown): void => {
      const data = pagedData(res)
      if (data) reply.ok(records<T>(data))
      else reply.fail()
    },
    error: (): void => reply.fail(),
  }
}
