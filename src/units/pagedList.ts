// The one way a page pages through a list: `page` from 1, one more with every non-empty answer,
// the end at the first empty answer, nothing asked while a page is on its way, a refresh that
// starts again from page 1, answers of an older request dropped, the empty state only when page 1
// was empty, and a failed page that can be asked again.
//
// The list and its paging fields stay the page's own state fields, under the page's own names
// (`orderList`, `page`, `isReachBottom`, …); the loader keeps only its status beside them.
import { reactive } from 'vue'
import type { CallOutcome } from './servers/request'

/** idle: nothing on its way, more may come; loading: a page is on its way; done: the end was
 * reached; error: the last page asked for failed (asking again is allowed). */
export type PagedStatus = 'idle' | 'loading' | 'done' | 'error'

export interface PageReply<T> {
  /** The page arrived with these items; `last` says no page follows (an empty page says it too). */
  ok(items: T[], last?: boolean): void
  /** The page was refused, or its answer could not be read. */
  fail(): void
}

export interface PagedListKeys {
  /** Field of the list (default "list"). */
  list?: string
  /** Field of the next page number to ask for (default "page"). */
  page?: string
  /** Field of the flag set once the end was reached (default "isReachBottom"); "" for none. */
  isReachBottom?: string
}

export interface PagedListOptions<T> {
  /** The page's reactive state that holds the list and its paging fields. */
  state: Record<string, unknown>
  keys?: PagedListKeys
  /**
   * Asks for one page: send the call, and from its callbacks answer `reply.ok(items)` or
   * `reply.fail()`. Return the call's promise: a call that ends without an answer (no network,
   * time-out) then counts as failed too.
   */
  request(page: number, reply: PageReply<T>): Promise<CallOutcome> | void
  /** Told after each page that arrived (items appended already). */
  onPage?(items: T[], page: number): void
  /** Told when a page failed. */
  onFail?(page: number): void
}

export interface PagedList {
  /** Reactive: `status` as above. */
  readonly state: { status: PagedStatus }
  readonly status: PagedStatus
  readonly loading: boolean
  readonly failed: boolean
  readonly done: boolean
  /** The first page came back empty: show the empty state. */
  readonly isEmpty: boolean
  /** Asks for the next page unless one is on its way or the end was reached; true when it asked. */
  next(): boolean
  /** Empties the list (in place) and asks for page 1 again; a page still on its way is dropped. */
  refresh(): void
  /**
   * Asks for page 1 again (a page still on its way is dropped) while the list keeps what it shows;
   * the first page, once it arrives, takes the list's place (a search that follows the typing).
   */
  reload(): void
  /** Empties the list and forgets the paging without asking (a tab change that loads later). */
  reset(): void
  /** Asks the page that failed again. */
  retry(): boolean
}

export function createPagedList<T>(options: PagedListOptions<T>): PagedList {
  const { state: page } = options
  const listKey = options.keys?.list ?? 'list'
  const pageKey = options.keys?.page ?? 'page'
  const endKey = options.keys?.isReachBottom ?? 'isReachBottom'
  const own = reactive({ status: 'idle' as PagedStatus })
  // Every request gets a number; only the answer of the newest one is taken.
  let generation = 0
  // The next page asked for replaces the list instead of growing it (set by reload).
  let replaceNext = false

  const pageNo = () => {
    const n = Number(page[pageKey])
    return Number.isInteger(n) && n >= 1 ? n : 1
  }
  const items = (): T[] => {
    let list = page[listKey]
    if (!Array.isArray(list)) {
      list = []
      page[listKey] = list
    }
    return list as T[]
  }
  const setEnd = (v: boolean) => {
    if (endKey) page[endKey] = v
  }

  function ask(): boolean {
    if (own.status === 'loading' || own.status === 'done') return false
    const id = ++generation
    const asked = pageNo()
    const replace = replaceNext
    replaceNext = false
    own.status = 'loading'
    let settled = false
    const current = () => id === generation && !settled
    const reply: PageReply<T> = {
      ok(got, last = false) {
        if (!current()) return
        settled = true
        const arrived = Array.isArray(got) ? got : []
        // In place either way: the list keeps its identity.
        if (replace) items().splice(0, items().length, ...arrived)
        if (arrived.length) {
          // Appended in place: what was drawn stays drawn.
          if (!replace) items().push(...arrived)
          page[pageKey] = asked + 1
        }
        const end = arrived.length === 0 || last
        setEnd(end)
        own.status = end ? 'done' : 'idle'
        options.onPage?.(arrived, asked)
      },
      fail() {
        if (!current()) return
        settled = true
        // A reload that failed still replaces the list when it is asked again.
        if (replace) replaceNext = true
        own.status = 'error'
        options.onFail?.(asked)
      },
    }
    let sent: Promise<CallOutcome> | void
    try {
      sent = options.request(asked, reply)
    } catch {
      reply.fail()
      return true
    }
    // A call that ended without calling back (no answer, or an answer the page could not use).
    if (sent && typeof sent.then === 'function') sent.then(() => reply.fail(), () => reply.fail())
    return true
  }

  function reset(): void {
    generation++
    replaceNext = false
    items().splice(0)
    page[pageKey] = 1
    setEnd(false)
    own.status = 'idle'
  }

  return {
    state: own,
    get status() {
      return own.status
    },
    get loading() {
      return own.status === 'loading'
    },
    get failed() {
      return own.status === 'error'
    },
    get done() {
      return own.status === 'done'
    },
    get isEmpty() {
      return own.status === 'done' && pageNo() === 1 && items().length === 0
    },
    next: ask,
    refresh() {
      reset()
      ask()
    },
    reload() {
      generation++
      page[pageKey] = 1
      setEnd(false)
      own.status = 'idle'
      replaceNext = true
      ask()
    },
    reset,
    retry() {
      return own.status === 'error' ? ask() : false
    },
  }
}
