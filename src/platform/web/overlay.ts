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
