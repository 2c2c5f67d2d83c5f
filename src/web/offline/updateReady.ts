// The notice that a newer build is ready, drawn at the foot of the screen above the tab bar. It
// does not block the page: the user finishes what they are doing and reloads when they like.
import { createApp } from 'vue'
import UpdateReady from './UpdateReady.vue'

let shown: Promise<boolean> | undefined

/** Shows the notice (once, however often it is asked for); true when the user chose to reload. */
export function offerReload(): Promise<boolean> {
  shown ??= new Promise<boolean>((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const app = createApp(UpdateReady, {
      onAnswer(reload: boolean) {
        // "重新载入" keeps the notice up (saying so) until the page goes; "稍后" takes it away.
        if (!reload) {
          app.unmount()
          host.remove()
          shown = undefined
        }
        resolve(reload)
      },
    })
    app.mount(host)
  })
  return shown
}
