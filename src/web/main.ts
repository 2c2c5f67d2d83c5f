// Browser entry: builds the platform from the browser adapters, starts the runtime, draws the
// page stack and ties it to the address bar.
// Vant's base (its variables) before the theme that sets some of them; the styles of each Vant
// component come with the chunk that uses it (see vite.config.ts).
import 'vant/es/style/base.css'
import '../static/theme.css'
import './style.css'
import { createApp } from 'vue'
import { pageEntry, HOME_PATH } from '../App/registry'
import { createRuntime } from '../App/runtime'
import { APP_NAME, clientConfig, createConfig, settingsFromEnv, trimHost } from '../units/config'
import { startPlatform } from '../platform/start'
import App from './App.vue'
import { RUNTIME } from './context'
import { bindHistory, entryUrl, type HistoryBinding } from './history'
import { loadPage, prefetchLikelyPages, settled } from './views'

/** Widest the app is drawn; wider screens show it centred at this width. */
const MAX_APP_WIDTH = 500

function applyWindowDefaults(root: HTMLElement) {
  document.title = APP_NAME
  root.style.setProperty('--qh-page-bg', clientConfig.window.backgroundColor)
  // 750 rpx span the app's width.
  const setRpx = () => {
    const width = Math.min(window.innerWidth || root.clientWidth, MAX_APP_WIDTH)
    root.style.setProperty('--rpx', width / 750 + 'px')
  }
  setRpx()
  window.addEventListener('resize', setRpx)
}

function removeStartScreen() {
  const splash = document.getElementById('qh-start')
  if (!splash) return
  splash.classList.add('is-gone')
  setTimeout(() => splash.remove(), 300)
}

// The component gallery of development builds; production builds leave it out.
const gallery = import.meta.env.DEV
  ? import.meta.glob<{ mountGallery(el: HTMLElement): unknown }>('../dev/gallery.ts')
  : {}

async function mountGalleryIfAsked(el: HTMLElement): Promise<boolean> {
  const load = gallery['../dev/gallery.ts']
  if (!load || location.pathname !== '/dev/components') return false
  ;(await load()).mountGallery(el)
  return true
}

/** Vant's icon glyphs: no first page needs them, so they come after it (vite.config.ts). */
const iconGlyphs = () => import('virtual:vant-icon-glyphs.css')

async function start() {
  const el = document.getElementById('app')!
  applyWindowDefaults(document.documentElement)
  if (await mountGalleryIfAsked(el)) {
    void iconGlyphs()
    removeStartScreen()
    return
  }
  const settings = settingsFromEnv(import.meta.env, location.origin)
  const config = createConfig(settings)
  let browserHistory: HistoryBinding | undefined
  const platform = await startPlatform({
    host: config.host,
    mapHost: trimHost(config.mapHost ?? config.host + '/amap'),
    mapKey: config.mapKey ?? '',
    appName: APP_NAME,
    networkTimeout: clientConfig.networkTimeout,
    onExit: () => browserHistory?.leave() ?? false,
  })
  const rt = createRuntime(platform, settings, { loadPage })
  platform.bindPages?.(rt.stack)
  rt.launch({ path: location.pathname.replace(/^\//, '') })
  // As on a phone: shown after the launch, then hidden and shown with the tab.
  rt.show()
  document.addEventListener('visibilitychange', () => (document.visibilityState === 'hidden' ? rt.hide() : rt.show()))

  let drawn!: () => void
  const firstDrawn = new Promise<void>((resolve) => (drawn = resolve))
  const app = createApp(App, {
    onReady: () => {
      removeStartScreen()
      drawn()
    },
  })
  app.provide(RUNTIME, rt)
  app.mount(el)
  browserHistory = bindHistory(rt.stack)
  prefetchLikelyPages(rt, firstDrawn)
  // Once the first page has settled (its first answers drawn; a second at most for the icons):
  // the icon glyphs, and in built apps the service worker that keeps a copy of the app for the
  // next start (src/web/offline/).
  const firstSettled = firstDrawn.then(settled)
  void firstDrawn.then(() => Promise.race([firstSettled, new Promise((r) => setTimeout(r, 1000))])).then(iconGlyphs)
  if (import.meta.env.PROD) void firstSettled.then(() => import('./offline/register')).then((offline) => offline.offlineAfterFirstPage())
  const opened = await rt.stack.push(entryUrl(location.pathname, location.search, (p) => !!pageEntry(p), HOME_PATH))
  if (!opened) removeStartScreen()
}

void start()
