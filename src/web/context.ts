// What a view can reach: the runtime and the open page it is drawn in.
import { inject, type InjectionKey } from 'vue'
import type { Runtime } from '../App/runtime'
import type { OpenPage } from '../App/pageStack'

export const RUNTIME: InjectionKey<Runtime> = Symbol('runtime')
export const OPEN_PAGE: InjectionKey<OpenPage> = Symbol('openPage')

export function useRuntime(): Runtime {
  const rt = inject(RUNTIME)
  if (!rt) throw new Error('no runtime provided')
  return rt
}

/** The open page this view is drawn in (undefined outside the page stack, e.g. in the gallery). */
export function useOpenPage(): OpenPage | undefined {
  return inject(OPEN_PAGE, undefined)
}
