// What every open page has, whatever runtime it runs in: its context, its timers, its hooks, and the
// helpers the page stack drives them with.
import type { Query } from '../units/url'

export interface PageTimers {
  setTimeout(fn: () => void, ms: number): ReturnType<typeof setTimeout>
  setInterval(fn: () => void, ms: number): ReturnType<typeof setInterval>
  clear(handle: ReturnType<typeof setTimeout> | ReturnType<typeof setInterval> | undefined): void
  /** Clears every timer the page started; the stack calls it when the page is unloaded. */
  clearAll(): void
}

export interface PageContext {
  /** Registered path of the page, such as "/pages/home/home". */
  path: string
  /** The page's query, each value decoded once. */
  query: Query
  /** Timers that end with the page. */
  timers: PageTimers
  /** Resets fields of `state` (see `resetData`). */
  resetData(...args: (string | Record<string, unknown>)[]): void
  /** True once the page has been unloaded; late answers check it. */
  readonly unloaded: boolean
  /**
   * Hands something to the page to end with it: a model with `dispose()` or a function. It is
   * ended when the page unloads (at once, when the page is already gone); gives back what it got.
   * Component models built with the page's context register themselves.
   */
  own<T extends Disposable>(thing: T): T
}

/** What a page can be handed to end with it. */
export type Disposable = { dispose(): void } | (() => void)

export interface PageHooks {
  onLoad?(query: Query): void
  onShow?(): void
  onReady?(): void
  onHide?(): void
  onUnload?(): void
  onReachBottom?(): void
}

export interface PageModel extends PageHooks {
  /** The page's own state; `resetData` works on it. */
  state?: Record<string, unknown>
  [member: string]: unknown
}

export function createPageTimers(): PageTimers {
  const handles = new Set<ReturnType<typeof setTimeout>>()
  return {
    setTimeout(fn, ms) {
      const h = setTimeout(() => {
        handles.delete(h)
        fn()
      }, ms)
      handles.add(h)
      return h
    },
    setInterval(fn, ms) {
      const h = setInterval(fn, ms)
      handles.add(h)
      return h
    },
    clear(h) {
      if (h === undefined) return
      clearTimeout(h)
      clearInterval(h)
      handles.delete(h)
    },
    clearAll() {
      for (const h of handles) {
        clearTimeout(h)
        clearInterval(h)
      }
      handles.clear()
    },
  }
}

/**
 * Resets fields of a page state: a text argument resets that field by the type of its value
 * (text "", number 0, list [], record {}, flag false; anything else stays); a record argument sets
 * the fields it names. Arguments are handled from left to right.
 */
export function resetData(state: Record<string, unknown>, ...args: (string | Record<string, unknown>)[]): void {
  for (const arg of args) {
    if (typeof arg === 'string') {
      const v = state[arg]
      if (typeof v === 'string') state[arg] = ''
      else if (typeof v === 'number') state[arg] = 0
      else if (Array.isArray(v)) state[arg] = []
      else if (typeof v === 'boolean') state[arg] = false
      else if (v !== null && typeof v === 'object') state[arg] = {}
    } else if (arg && typeof arg === 'object') {
      for (const [k, v] of Object.entries(arg)) state[k] = v
    }
  }
}
