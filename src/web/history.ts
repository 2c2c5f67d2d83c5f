// Binds the browser's history to the page stack: the address bar shows the top page, and the
// browser's back and forward buttons move through the stack.
import type { PageStack } from '../App/pageStack'

/** What each history entry of ours holds: its position in this tab's history and its page URL. */
interface EntryState {
  qh: 1
  pos: number
  url: string
}

export interface HistoryEnv {
  history: Pick<History, 'pushState' | 'replaceState' | 'go' | 'state'>
  addEventListener(type: 'popstate', fn: (e: PopStateEvent) => void): void
  removeEventListener(type: 'popstate', fn: (e: PopStateEvent) => void): void
}

type Op = { kind: 'push' | 'replace'; pos: number; url: string } | { kind: 'go'; n: number }

/** How long to wait for the browser to report a traversal we asked for. */
const GO_WAIT_MS = 1000

function isEntryState(s: unknown): s is EntryState {
  const e = s as EntryState
  return !!e && typeof e === 'object' && e.qh === 1 && typeof e.pos === 'number' && typeof e.url === 'string'
}

export function bindHistory(stack: PageStack, env: HistoryEnv = window): () => void {
  const h = env.history
  let pos = isEntryState(h.state) ? h.state.pos : 0
  let depth = stack.pages.length
  /** The next stack change answers the browser's own move: only the entry's URL is brought in line. */
  let fromBrowser = false
  let started = false
  // Traversals are asynchronous: entries written meanwhile would land on the wrong place, so
  // history operations run one after another.
  const ops: Op[] = []
  let waiting: ReturnType<typeof setTimeout> | undefined

  function flush() {
    while (waiting === undefined && ops.length) {
      const op = ops.shift()!
      if (op.kind === 'go') {
        waiting = setTimeout(resume, GO_WAIT_MS)
        h.go(op.n)
      } else {
        const state: EntryState = { qh: 1, pos: op.pos, url: op.url }
        if (op.kind === 'push') h.pushState(state, '', op.url)
        else h.replaceState(state, '', op.url)
      }
    }
  }

  function resume() {
    if (waiting !== undefined) clearTimeout(waiting)
    waiting = undefined
    flush()
  }

  const unsubscribe = stack.subscribe((e) => {
    const top = e.pages[e.pages.length - 1]
    const before = depth
    depth = e.pages.length
    if (!top) return
    if (fromBrowser || !started) {
      fromBrowser = false
      started = true
      ops.push({ kind: 'replace', pos, url: top.url })
    } else if (e.kind === 'push') {
      pos++
      ops.push({ kind: 'push', pos, url: top.url })
    } else if (e.kind === 'back') {
      const n = Math.max(1, before - depth)
      pos = Math.max(0, pos - n)
      ops.push({ kind: 'go', n: -n }, { kind: 'replace', pos, url: top.url })
    } else if (e.kind === 'redirect' || e.kind === 'relaunch') {
      ops.push({ kind: 'replace', pos, url: top.url })
    }
    flush()
  })

  function onPopState(ev: PopStateEvent) {
    if (waiting !== undefined) {
      // The traversal we asked for.
      resume()
      return
    }
    const top = stack.top()
    const target = ev.state
    if (!isEntryState(target)) {
      // Not one of ours (a hash change, say): keep showing the top page.
      if (top) {
        ops.push({ kind: 'replace', pos, url: top.url })
        flush()
      }
      return
    }
    const delta = pos - target.pos
    if (delta === 0) return
    pos = target.pos
    fromBrowser = true
    let move: Promise<boolean>
    if (delta < 0) move = stack.push(target.url)
    else if (delta < stack.pages.length) move = stack.back(delta)
    // Back past the bottom page (after a relaunch or a reload): that entry's page becomes the stack.
    else move = stack.relaunch(target.url)
    void move.then((ok) => {
      if (ok) return
      fromBrowser = false
      const shown = stack.top()
      if (shown) {
        ops.push({ kind: 'replace', pos, url: shown.url })
        flush()
      }
    })
  }

  env.addEventListener('popstate', onPopState)
  return () => {
    unsubscribe()
    env.removeEventListener('popstate', onPopState)
    if (waiting !== undefined) clearTimeout(waiting)
  }
}

/** The page URL a browser address opens: a registered page path with its query, else the home page. */
export function entryUrl(pathname: string, search: string, isPage: (path: string) => boolean, home: string): string {
  if (pathname === '/') return home + search
  if (isPage(pathname)) return pathname + search
  return home
}
