// The stack of open pages, run like a phone's page host: every navigation creates a page model
// and drives its hooks in the order a phone does.
import { effectScope, type EffectScope } from 'vue'
import type { LogPort, PageHostPort } from '../platform/ports'
import { runGuarded } from '../units/guard'
import { parseUrl, type Query } from '../units/url'
import { createPageTimers, resetData, type Disposable, type PageContext, type PageModel } from './pageKit'
import { pageEntry, type PageOptions } from './registry'
import { resolvePath } from './router'

export type NavKind = 'push' | 'redirect' | 'relaunch' | 'back'

export interface OpenPage {
  /** Unique per created page. */
  id: number
  path: string
  query: Query
  /** Path and query as navigated to. */
  url: string
  options: PageOptions
  model: PageModel
  ctx: PageContext
  /** Ends what the page owns: its effects, owned models and timers. */
  end(): void
}

export interface StackEvent {
  kind: NavKind | 'reachBottom'
  pages: readonly OpenPage[]
}

export interface PageStack extends PageHostPort {
  readonly pages: readonly OpenPage[]
  top(): OpenPage | undefined
  navigate(kind: Exclude<NavKind, 'back'>, url: string): Promise<boolean>
  /** The top page has been scrolled to its end. */
  reachBottom(): void
  subscribe(listener: (e: StackEvent) => void): () => void
  /** Settles once every queued navigation has run. */
  idle(): Promise<void>
  /**
   * Builds the page of a URL as a push would (model and context) without opening it or running
   * any of its hooks, so its view can be drawn once ahead of time; the caller ends it. `around`
   * wraps the (synchronous) building of the model.
   */
  prepare(url: string, around?: <T>(build: () => T) => T): Promise<OpenPage | undefined>
}

/** `F` is whatever a page module hands over; the stack only passes it on to `createModel`. */
export interface PageStackDeps<F> {
  loadPage: (path: string) => Promise<F>
  createModel: (factory: F, ctx: PageContext) => PageModel
  log: LogPort
  /** Back on the last page leaves the app. */
  exitApp: () => void
}

export function createPageStack<F>(deps: PageStackDeps<F>): PageStack {
  const pages: OpenPage[] = []
  const listeners = new Set<(e: StackEvent) => void>()
  let nextId = 1
  let queue: Promise<unknown> = Promise.resolve()

  function hook(p: OpenPage, name: 'onLoad' | 'onShow' | 'onReady' | 'onHide' | 'onUnload' | 'onReachBottom') {
    const fn = p.model[name] as ((q?: Query) => unknown) | undefined
    if (typeof fn !== 'function') return
    runGuarded(
      () => (name === 'onLoad' ? fn.call(p.model, p.query) : fn.call(p.model)),
      (e) => deps.log.error(`${name} failed on ${p.path}`, e),
    )
  }

  function emit(kind: StackEvent['kind']) {
    const e = { kind, pages: pages.slice() }
    for (const l of listeners) {
      try {
        l(e)
      } catch (err) {
        deps.log.error('stack listener failed', err)
      }
    }
  }

  function unload(p: OpenPage) {
    hook(p, 'onUnload')
    ;(p.ctx as { unloaded: boolean }).unloaded = true
    p.end()
  }

  /** The page's own lifetime: what it owns is ended last-in first-out, then its effects and timers. */
  function lifetime(path: string) {
    const owned: Disposable[] = []
    let ended = false
    const endOne = (d: Disposable) => {
      try {
        if (typeof d === 'function') d()
        else d.dispose()
      } catch (e) {
        deps.log.error('page cleanup failed on ' + path, e)
      }
    }
    return {
      own<T extends Disposable>(d: T): T {
        if (ended) endOne(d)
        else if (!owned.includes(d)) owned.push(d)
        return d
      },
      end(scope: EffectScope, timers: PageContext['timers']) {
        if (ended) return
        ended = true
        while (owned.length) endOne(owned.pop()!)
        scope.stop()
        timers.clearAll()
      },
    }
  }

  async function create(url: string, around: <T>(build: () => T) => T = (build) => build()): Promise<OpenPage | undefined> {
    const { path: rawPath, query } = parseUrl(url)
    const path = resolvePath(rawPath)
    const entry = path ? pageEntry(path) : undefined
    if (!path || !entry) {
      deps.log.warn('no such page', rawPath)
      return undefined
    }
    let factory: F
    try {
      factory = await deps.loadPage(path)
    } catch (e) {
      deps.log.error('page failed to load', path, e)
      return undefined
    }
    const life = lifetime(path)
    const timers = createPageTimers()
    const ctx = {
      path,
      query,
      timers,
      unloaded: false,
      resetData(...args: (string | Record<string, unknown>)[]) {
        if (model.state) resetData(model.state, ...args)
      },
      own: life.own,
    } as PageContext
    // Watchers and computed values made while the page is built end with it.
    const scope = effectScope(true)
    const end = () => life.end(scope, timers)
    let model: PageModel
    try {
      model = around(() => scope.run(() => deps.createModel(factory, ctx))!)
    } catch (e) {
      deps.log.error('page failed to start', path, e)
      ;(ctx as { unloaded: boolean }).unloaded = true
      end()
      return undefined
    }
    const search = url.indexOf('?') >= 0 ? url.slice(url.indexOf('?')) : ''
    return { id: nextId++, path, query, url: path + search, options: entry.options, model, ctx, end }
  }

  function start(p: OpenPage) {
    hook(p, 'onLoad')
    hook(p, 'onShow')
    hook(p, 'onReady')
  }

  function enqueue<T>(job: () => Promise<T>): Promise<T> {
    const run = queue.then(job, job)
    queue = run.catch(() => undefined)
    return run
  }

  const stack: PageStack = {
    get pages() {
      return pages
    },
    top: () => pages[pages.length - 1],
    navigate(kind, url) {
      return enqueue(async () => {
        const p = await create(url)
        if (!p) return false
        if (kind === 'push') {
          const below = pages[pages.length - 1]
          if (below) hook(below, 'onHide')
          pages.push(p)
        } else if (kind === 'redirect') {
          const old = pages.pop()
          if (old) unload(old)
          pages.push(p)
        } else {
          while (pages.length) unload(pages.pop()!)
          pages.push(p)
        }
        emit(kind)
        start(p)
        return true
      })
    },
    push: (url) => stack.navigate('push', url),
    redirect: (url) => stack.navigate('redirect', url),
    relaunch: (url) => stack.navigate('relaunch', url),
    back(delta = 1) {
      return enqueue(async () => {
        if (pages.length <= 1) {
          deps.exitApp()
          return false
        }
        const n = Math.min(Math.max(1, Math.floor(delta) || 1), pages.length - 1)
        for (let i = 0; i < n; i++) unload(pages.pop()!)
        emit('back')
        hook(pages[pages.length - 1], 'onShow')
        return true
      })
    },
    reachBottom() {
      const p = pages[pages.length - 1]
      if (p) hook(p, 'onReachBottom')
    },
    subscribe(l) {
      listeners.add(l)
      return () => listeners.delete(l)
    },
    idle: () => queue.then(() => undefined),
    async prepare(url, around) {
      const p = await create(url, around)
      if (!p) return undefined
      return {
        ...p,
        end() {
          ;(p.ctx as { unloaded: boolean }).unloaded = true
          p.end()
        },
      }
    },
  }
  return stack
}
