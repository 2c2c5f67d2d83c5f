// The web shop, full screen in a web view, opened on a channel and handed a caption.
import { reactive } from 'vue'
import { definePage } from '../../App/page'
import { createWebView } from '../../components/webView/webView'
import { str } from '../../units/read'
import { KEYS } from '../../units/storage'
import type { Query } from '../../units/url'
import { backOrHome } from '../account/accountForm'

/** The address of the web shop: `shopHost`, or `shopHost` + "//" + the channel. */
export function webShopUrl(shopHost: string, channelId: string): string {
  return channelId ? shopHost + '//' + channelId : shopHost
}

export default definePage((rt, ctx) => {
  const state = reactive({ src: '' })
  const webView = createWebView(rt, { keys: [KEYS.classTitle] }, ctx)

  return {
    state,
    webView,
    onLoad(query: Query): void {
      const title = str(query.title)
      if (title) rt.storage.set(KEYS.classTitle, title)
      state.src = webShopUrl(rt.config.shopHost, str(query.channelId))
    },
    onUnload(): void {
      rt.storage.remove(KEYS.classTitle)
    },
    /** Leaves the web shop (the browser has no system back button on screen). */
    back(): void {
      backOrHome(rt)
    },
  }
})
