// Page views, each its own chunk, found by page path ("/pages/home/home" → ../pages/home/home.vue),
// and the loader the page stack is given in the browser: it asks for a page's model and view
// (with the view's CSS) at once, so a page arrives in one wave of chunks.
import { createApp, type Component } from 'vue'
import type { PageFactory } from '../App/page'
import { loadPageModel } from '../App/pageLoader'
import { HOME_PATH, LOGIN_PATH } from '../App/registry'
import type { Runtime } from '../App/runtime'
import { OPEN_PAGE, RUNTIME } from './context'

const views = import.meta.glob<{ default: Component }>('../{pages,commonPages,oldCenterPages}/*/*.vue')

/** Views asked for so far, by path; a view that failed to arrive is asked for again next time. */
const asked = new Map<string, Promise<Component | undefined>>()
/** Views that have arrived. */
const arrived = new Map<string, Component | undefined>()

/** The view of a page path, or undefined when that page has no view yet. */
export function loadView(path: string): Promise<Component | undefined> {
  let view = asked.get(path)
  if (!view) {
    const load = views['..' + path + '.vue']
    view = load ? load().then((m) => m.default) : Promise.resolve(undefined)
    asked.set(path, view)
    view.then(
      (c) => arrived.set(path, c),
      () => asked.delete(path),
    )
  }
  return view
}

/** The view of a path if it has arrived already (so a host can draw it at once). */
export function loadedView(path: string): Component | undefined {
  return arrived.get(path)
}

/**
 * The model of a page, once its view has arrived too: both are asked for at the same time. A view
 * that fails does not keep the page from opening; its host shows that it failed.
 */
export async function loadPage(path: string): Promise<PageFactory> {
  const view = loadView(path).catch(() => undefined)
  const [factory] = await Promise.all([loadPageModel(path), view])
  return factory
}

/**
 * Pages that a page's controls lead to: fetched once it has settled, so the tap that opens one
 * does not wait for the network (the home: "我的" and the tab bar lead to the sign-in page while
 * signed out, the cards to the product pages, the search field to the search page).
 */
const NEXT: Record<string, readonly string[]> = {
  [HOME_PATH]: [
    LOGIN_PATH,
    '/pages/center/center',
    '/commonPages/productDetails/productDetails',
    '/pages/serverProductSelectShop/serverProductSelectShop',
    '/commonPages/search/search',
    '/commonPages/message/message',
    '/commonPages/shoppingCart/shoppingCart',
  ],
  [LOGIN_PATH]: ['/pages/backPassword/backPassword', HOME_PATH],
}

/** Paths whose chunks are worth fetching ahead while `path` is shown. */
export function likelyNext(path: string): readonly string[] {
  return NEXT[path] ?? []
}

/** Runs `job` when the browser is idle (a little later where it cannot tell). */
function whenIdle(job: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => job(), { timeout: 2000 })
  else setTimeout(job, 200)
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))

/**
 * Draws a page once out of sight, then throws it away: its model is built as a push builds it (no
 * hook runs, and whatever its building would send stays unsent), its view is mounted hidden and
 * inert for two frames. The first real push of the page then finds its code compiled, its
 * pictures decoded and its styles known, and draws about as fast as a second one.
 */
async function rehearse(rt: Runtime, path: string): Promise<void> {
  const view = loadedView(path)
  if (!view || rt.stack.pages.some((p) => p.path === path)) return
  // Built and drawn without a word to the server: what a page asks for as it is made (a tab
  // bar's counters) is asked by the real one.
  const page = await rt.stack.prepare(path, (build) => rt.request.quietly(build))
  if (!page) return
  const host = document.createElement('div')
  host.setAttribute('aria-hidden', 'true')
  host.inert = true
  host.style.cssText = 'position:fixed;top:0;left:0;width:min(100%,500px);height:100%;visibility:hidden;pointer-events:none;contain:strict;z-index:-1'
  const app = createApp(view, { page: page.model })
  // a view that cannot be drawn ahead is simply drawn for real later
  app.config.errorHandler = (e) => rt.log.warn('page rehearsal failed', path, e)
  app.provide(RUNTIME, rt)
  app.provide(OPEN_PAGE, page)
  try {
    document.body.appendChild(host)
    rt.request.quietly(() => app.mount(host))
    await nextFrame()
    await nextFrame()
  } catch (e) {
    rt.log.warn('page rehearsal failed', path, e)
  } finally {
    app.unmount()
    host.remove()
    page.end()
  }
}

/** Fetches a page's chunks and draws it once out of sight; nothing happens on failure. */
function prepareAhead(rt: Runtime, path: string): Promise<void> {
  return loadPage(path).then(
    () => rehearse(rt, path),
    () => undefined,
  )
}

/** A page has settled once nothing in it has changed for this long (its first answers are in). */
const QUIET_MS = 400
/** Longest wait for a page to settle. */
const SETTLE_AT_MOST_MS = 6000

/** Settles once the app has gone `QUIET_MS` without a change on its pages (or after the longest wait). */
export function settled(): Promise<void> {
  return new Promise((resolve) => {
    const app = document.getElementById('app')
    let timer: ReturnType<typeof setTimeout> | undefined
    const done = () => {
      changes?.disconnect()
      clearTimeout(timer)
      clearTimeout(cap)
      resolve()
    }
    const changes = app ? new MutationObserver(() => quietFromNow()) : undefined
    const quietFromNow = () => {
      clearTimeout(timer)
      timer = setTimeout(done, QUIET_MS)
    }
    const cap = setTimeout(done, SETTLE_AT_MOST_MS)
    changes?.observe(app!, { childList: true, subtree: true, attributes: true, characterData: true })
    quietFromNow()
  })
}

/**
 * Once the first page has been drawn and has settled, and then for every page that comes on top,
 * prepares on idle the pages its controls lead to, one page at a time.
 */
export function prefetchLikelyPages(rt: Runtime, firstDrawn: Promise<void>): void {
  const queued = new Set<string>()
  const queue: string[] = []
  let busy = false
  const pump = () => {
    if (busy || !queue.length) return
    busy = true
    const path = queue.shift()!
    whenIdle(() =>
      void prepareAhead(rt, path).then(() => {
        busy = false
        pump()
      }),
    )
  }
  const ahead = (path: string | undefined) => {
    for (const next of path ? likelyNext(path) : []) {
      if (queued.has(next)) continue
      queued.add(next)
      queue.push(next)
    }
    pump()
  }
  void firstDrawn.then(settled).then(() => {
    ahead(rt.stack.top()?.path)
    rt.stack.subscribe((e) => {
      if (e.kind !== 'reachBottom') void settled().then(() => ahead(rt.stack.top()?.path))
    })
  })
}
