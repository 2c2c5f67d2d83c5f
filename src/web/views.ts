// Page views, each its own chunk, found by page path ("/pages/home/home" → ../pages/home/home.vue).
import type { Component } from 'vue'

const views = import.meta.glob<{ default: Component }>('../{pages,commonPages,oldCenterPages}/*/*.vue')

/** The view of a page path, or undefined when that page has no view yet. */
export async function loadView(path: string): Promise<Component | undefined> {
  const load = views['..' + path + '.vue']
  return load ? (await load()).default : undefined
}
