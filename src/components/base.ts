// Plumbing every component model shares: properties with defaults, events, and a lifetime that
// owns the model's timers and store watchers.
import { reactive, type WatchStopHandle } from 'vue'
import { createPageTimers, type PageContext, type PageTimers } from '../App/page'
import type { Runtime } from '../App/runtime'
import { createEmitter, type Emitter, type Handler } from '../units/emitter'

/** Reactive properties: the defaults, overridden by every given member that is not undefined. */
export function withDefaults<P extends object>(defaults: P, given?: Partial<P>): P {
  const out = { ...defaults } as Record<string, unknown>
  if (given) {
    for (const [k, v] of Object.entries(given)) if (v !== undefined) out[k] = v
  }
  return reactive(out) as P
}

export type TimerHandle = ReturnType<typeof setTimeout>

export interface Lifetime {
  setTimeout(fn: () => void, ms: number): TimerHandle
  setInterval(fn: () => void, ms: number): TimerHandle
  clear(handle: TimerHandle | undefined): void
  /** Keeps a watcher to stop on dispose. */
  track(stop: WatchStopHandle): void
  /** False once disposed or once the page that holds the model was unloaded. */
  alive(): boolean
  /** Clears every timer and watcher of the model. */
  dispose(): void
}

/**
 * Timers go through the page's timers when the model belongs to a page (they end with it),
 * otherwise through global timers that `dispose()` clears.
 */
export function createLifetime(page?: PageContext): Lifetime {
  // Anything handed in that is not a page context (a page's model, say) leaves the model on its
  // own timers instead of failing on the first timer.
  const ctx = isPageContext(page) ? page : undefined
  const timers: PageTimers = ctx ? ctx.timers : createPageTimers()
  const own = new Set<TimerHandle>()
  const stops: WatchStopHandle[] = []
  let disposed = false
  const alive = () => !disposed && !(ctx?.unloaded ?? false)
  const life: Lifetime = {
    setTimeout(fn, ms) {
      const h = timers.setTimeout(() => {
        own.delete(h)
        if (alive()) fn()
      }, ms)
      own.add(h)
      return h
    },
    setInterval(fn, ms) {
      const h = timers.setInterval(() => {
        if (alive()) fn()
        else timers.clear(h)
      }, ms)
      own.add(h)
      return h
    },
    clear(h) {
      if (h === undefined) return
      timers.clear(h)
      own.delete(h)
    },
    track(stop) {
      stops.push(stop)
    },
    alive,
    dispose() {
      disposed = true
      for (const h of own) timers.clear(h)
      own.clear()
      for (const stop of stops.splice(0)) stop()
    },
  }
  // A model built for a page ends with the page, without the page keeping a list of its own.
  if (typeof ctx?.own === 'function') ctx.own(life)
  return life
}

/** An emitter whose failing handlers are logged instead of thrown into the component. */
export function componentEmitter<E extends Record<string, Handler>>(rt: Runtime | undefined, name: string): Emitter<E> {
  return createEmitter<E>((e) => (rt?.log ?? console).error(`${name}: event handler failed`, e))
}

/** The event surface every model exposes. */
export interface Events<E extends Record<string, Handler>> {
  on: Emitter<E>['on']
  off: Emitter<E>['off']
  emit: Emitter<E>['emit']
}

export function eventsOf<E extends Record<string, Handler>>(em: Emitter<E>): Events<E> {
  return { on: em.on, off: em.off, emit: em.emit }
}

/** Watches a store field for as long as the model lives. */
export function watchStore<K extends keyof Runtime['store']['state']>(
  rt: Runtime,
  life: Lifetime,
  field: K,
  fn: (value: Runtime['store']['state'][K]) => void,
): void {
  const stop = rt.store.watch(field, (v) => {
    if (!life.alive()) {
      stop()
      return
    }
    fn(v)
  })
  life.track(stop)
}

function isPageContext(x: unknown): x is PageContext {
  const timers = (x as { timers?: Partial<PageTimers> } | undefined)?.timers
  return !!timers && typeof timers.setTimeout === 'function' && typeof timers.setInterval === 'function' && typeof timers.clear === 'function'
}

/** True for a runtime, so that factories whose runtime is optional also take (props, page). */
function isRuntime(x: unknown): x is Runtime {
  return !!x && typeof x === 'object' && 'stack' in x && 'api' in x && 'store' in x
}

/**
 * Arguments of a factory that works without a runtime: (rt, props?, page?) or (props?, page?).
 */
function factoryArgs<P>(
  a: Runtime | Partial<P> | undefined,
  b: Partial<P> | PageContext | undefined,
  c: PageContext | undefined,
): { rt: Runtime | undefined; props: Partial<P> | undefined; page: PageContext | undefined } {
  if (a === undefined || isRuntime(a)) return { rt: a, props: b as Partial<P> | undefined, page: c }
  return { rt: undefined, props: a, page: b as PageContext | undefined }
}

/** A component factory that works with or without a runtime. */
export interface OptionalRuntimeFactory<P, M> {
  (rt?: Runtime, props?: Partial<P>, page?: PageContext): M
  (props?: Partial<P>, page?: PageContext): M
}

/**
 * Makes such a factory: the arguments are sorted out and the given properties laid over the
 * defaults before `build` runs.
 */
export function optionalRuntimeFactory<P extends object, M>(
  defaults: P,
  build: (p: P, rt: Runtime | undefined, page: PageContext | undefined) => M,
): OptionalRuntimeFactory<P, M> {
  return (a?: Runtime | Partial<P>, b?: Partial<P> | PageContext, c?: PageContext): M => {
    const { rt, props, page } = factoryArgs<P>(a, b, c)
    const model = build(withDefaults(defaults, props), rt, page)
    const d = (model as { dispose?: unknown } | undefined)?.dispose
    if (isPageContext(page) && typeof page.own === 'function' && typeof d === 'function') page.own(model as { dispose(): void })
    return model
  }
}
