// Binds the browser's history to the page stack: the address bar shows the top page, and the
// browser's back and forward buttons move through the stack. A relaunch (a tab of the tab bar)
// is a new entry, so that Back returns to the screen before it; only Back from the first screen
// leaves the app.
//
// A layer that Back closes (the payment client) adds an entry of its own over the page while it is
// up: Back leaves that entry and closes the layer, and the pages stay as they are; a layer that goes
// by itself takes its entry with it.
import type { PageStack } from '../App/pageStack'
import { backLayers, type BackLayers } from '../platform/web/overlay'

/** What each history entry of ours holds: its position in this tab's history and its page URL. */
interface EntryState {
  qh: 1
  pos: number
  url: string
  /** The entry an open layer added over the page. */
  layer?: 1
}

export interface HistoryEnv {
  history: Pick<History, 'pushState' | 'replaceState' | 'go' | 'state'>
  addEventListener(type: 'popstate', fn: (e: PopStateEvent) => void): void
  removeEventListener(type: 'popstate', fn: (e: PopStateEvent) => void): void
}

type Op = { kind: 'push' | 'replace'; pos: number; url: string; layer?: boolean } | { kind: 'go'; n: number }

/** How long to wait for the browser to report a traversal we asked for. */
const GO_WAIT_MS = 1000

function isEntryState(s: unknown): s is EntryState {
  const e = s as EntryState
  return !!e && typeof e === 'object' && e.qh === 1 && typeof e.pos === 'number' && typeof e.url === 'string'
}

export interface HistoryBinding {
  unbind(): void
  /**
   * Back from the only open page (a page opened by a reload or a link): moves the browser back to
   * the entry before, whose page then opens. False when there is no earlier entry of the app.
   */
  leave(): boolean
}

export function bindHistory(stack: PageStack, env: HistoryEnv = window, layers: BackLayers = backLayers): HistoryBinding {
  const h = env.history
  let pos = isEntryState(h.state) ? h.state.pos : 0
  let depth = stack.pages.length
  /**
   * Browser moves whose stack change has not come yet. Those changes answer the browser's own
   * moves: no entry is added or left, only the current entry's URL is brought in line.
   */
  let fromBrowser = 0
  let started = false
  /** The open layer's entry is (or is about to be) the current one, at `pos`. */
  let layerEntry = false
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
        const state: EntryState = { qh: 1, pos: op.pos, url: op.url, ...(op.layer ? { layer: 1 as const } : {}) }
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
    if (fromBrowser > 0) {
      fromBrowser--
      // Moves still to come will bring the entry in line themselves.
      if (fromBrowser === 0) ops.push({ kind: 'replace', pos, url: top.url })
    } else if (!started) {
      started = true
      ops.push({ kind: 'replace', pos, url: top.url })
    } else if (e.kind === 'push' || e.kind === 'relaunch') {
      pos++
      ops.push({ kind: 'push', pos, url: top.url })
    } else if (e.kind === 'back') {
      const n = Math.max(1, before - depth)
      pos = Math.max(0, pos - n)
      ops.push({ kind: 'go', n: -n }, { kind: 'replace', pos, url: top.url })
    } else if (e.kind === 'redirect') {
      ops.push({ kind: 'replace', pos, url: top.url })
    }
    flush()
  })

  function onLayers() {
    const open = layers.open()
    const top = stack.top()
    if (open && !layerEntry && started && top) {
      layerEntry = true
      pos++
      ops.push({ kind: 'push', pos, url: top.url, layer: true })
    } else if (!open && layerEntry) {
      // The layer went by itself (it was answered): so does its entry.
      layerEntry = false
      pos--
      ops.push({ kind: 'go', n: -1 })
    }
    flush()
  }
  const unwatch = layers.watch(onLayers)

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
    if (layerEntry && delta > 0) {
      // Back from the layer's entry closes the layer; a longer jump back stops at the page's entry.
      layerEntry = false
      pos--
      if (delta > 1) ops.push({ kind: 'go', n: delta - 1 })
      flush()
      layers.back()
      return
    }
    if (layers.open() || target.layer) {
      // A move while a layer without an entry is up, or onto the entry of a layer that has gone:
      // undone. Back closes the layer all the same.
      ops.push({ kind: 'go', n: delta })
      flush()
      if (delta > 0 && layers.open()) layers.back()
      return
    }
    pos = target.pos
    fromBrowser++
    started = true
    let move: Promise<boolean>
    if (delta < 0) move = stack.push(target.url)
    else if (delta < stack.pages.length) move = stack.back(delta)
    // Back past the bottom page (after a relaunch or a reload): that entry's page becomes the stack.
    else move = stack.relaunch(target.url)
    void move.then((ok) => {
      if (ok) return
      fromBrowser = Math.max(0, fromBrowser - 1)
      if (fromBrowser > 0) return
      const shown = stack.top()
      if (shown) {
        ops.push({ kind: 'replace', pos, url: shown.url })
        flush()
      }
    })
  }

  env.addEventListener('popstate', onPopState)
  return {
    unbind() {
      unsubscribe()
      unwatch()
      env.removeEventListener('popstate', onPopState)
      if (waiting !== undefined) clearTimeout(waiting)
    },
    leave() {
      if (pos <= 0 || waiting !== undefined || ops.length || fromBrowser > 0) return false
      // Handled as the browser's own back: the entry's page opens.
      h.go(-1)
      return true
    },
  }
}

/** The page URL a browser address opens: a registered page path with its query, else the home page. */
export function entryUrl(pathname: string, search: string, isPage: (path: string) => boolean, home: string): string {
  if (pathname === '/') return home + search
  // The sandbox serves page paths with a trailing "/" too.
  const path = pathname.length > 1 ? pathname.replace(/\/$/, '') : pathname
  if (isPage(path)) return path + search
  return home
}
