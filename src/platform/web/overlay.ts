// Mounts a small Vue component of its own above the app (sheets, cards, dialogs the adapters
// draw) and removes it again.
import { createApp, type Component } from 'vue'

export function mountOverlay(component: Component, props: Record<string, unknown>): () => void {
  const el = document.createElement('div')
  el.className = 'qh-overlay-host'
  document.body.appendChild(el)
  const app = createApp(component, props)
  app.mount(el)
  let done = false
  return () => {
    if (done) return
    done = true
    app.unmount()
    el.remove()
  }
}

/** Mounts a component that settles once through its `onDone` prop, and unmounts it then. */
export function askOverlay<T>(component: Component, props: Record<string, unknown>): Promise<T> {
  return new Promise<T>((resolve) => {
    // A promise settles once: later answers are ignored by it.
    const unmount = mountOverlay(component, {
      ...props,
      onDone: (v: T) => resolve(v),
      // The component calls this after its closing animation.
      onGone: () => unmount(),
    })
  })
}

/** Layers over the app that a browser Back closes, newest last, and who follows them. */
const backTakers: { close: () => void }[] = []
const watchers = new Set<() => void>()
const changed = () => watchers.forEach((fn) => fn())

/**
 * While a layer is up, the browser's Back closes it with `close` instead of moving through the
 * pages, as the Back key of a phone closes an app opened over this one. Answers the release, for
 * the layer to call once it is done; a Back releases it itself.
 */
export function closeOnBack(close: () => void): () => void {
  const taker = { close }
  backTakers.push(taker)
  changed()
  return () => {
    const i = backTakers.indexOf(taker)
    if (i < 0) return
    backTakers.splice(i, 1)
    changed()
  }
}

/** What the history binding asks of the layers. */
export interface BackLayers {
  /** A layer that Back closes is up. */
  open(): boolean
  /** Releases the newest such layer and closes it. */
  back(): void
  /** Calls `fn` whenever a layer comes up or goes; answers the unsubscribe. */
  watch(fn: () => void): () => void
}

export const backLayers: BackLayers = {
  open: () => backTakers.length > 0,
  back() {
    const taker = backTakers.pop()
    if (!taker) return
    changed()
    taker.close()
  },
  watch(fn) {
    watchers.add(fn)
    return () => void watchers.delete(fn)
  },
}
