// The component gallery (/dev/components while developing): every shared component in its main
// states, on a runtime of fakes.
import '../static/theme.css'
import { createApp } from 'vue'
import { RUNTIME } from '../web/context'
import Gallery from './Gallery.vue'
import { createGalleryRuntime } from './galleryRuntime'

export function mountGallery(el: Element) {
  const rt = createGalleryRuntime()
  const app = createApp(Gallery)
  app.provide(RUNTIME, rt)
  app.mount(el)
  return app
}
