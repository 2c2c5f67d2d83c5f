// Full-screen web view of an outside web application. The client leaves a few values for the
// embedded page in local storage (named by the page that shows it); those values, and nothing
// else of the session, are what the embedded page is handed.
import type { PageContext } from '../../App/page'
import type { Runtime } from '../../App/runtime'
import type { StorageKey } from '../../units/storage'
import { withDefaults } from '../base'

export interface WebViewProps {
  /** The storage keys the embedded page may read. */
  keys: readonly StorageKey[]
}

/** The message a browser posts into the web view with the handed-over values. */
export const HANDOVER_MESSAGE = 'qinghe-handover'

export function createWebView(rt: Runtime, props?: Partial<WebViewProps>, _page?: PageContext) {
  const p = withDefaults<WebViewProps>({ keys: [] }, props)
  return {
    props: p,
    /** The named keys that hold a value now, with their values. */
    handOverValues(): Record<string, unknown> {
      const out: Record<string, unknown> = {}
      for (const key of p.keys) {
        const v = rt.storage.get(key)
        if (v !== '') out[key] = v
      }
      return out
    },
    dispose(): void {},
  }
}

export type WebViewModel = ReturnType<typeof createWebView>
