// One runtime: storage, request layer, catalogue, common services, payment routines, store,
// router and page stack, wired together.
import type { Platform } from '../platform/ports'
import { createApi } from '../units/api'
import { createCommon } from '../units/Common'
import { createConfig, type Settings } from '../units/config'
import { createPlay } from '../units/play'
import { createRequestLayer } from '../units/servers/request'
import { Storage } from '../units/storage'
import { resetData, type PageFactory } from './page'
import { loadPageModel } from './pageLoader'
import { createPageStack } from './pageStack'
import { LOGIN_PATH, LOGIN_ROUTE_NAME, PAGES } from './registry'
import { resolvePath } from './router'
import { appHide, appShow, launch } from './shell'
import { createStore } from './store'
import type { Runtime, TapEvent } from './types'

export type { Router, Runtime, TapElement, TapEvent } from './types'

/**
 * The data attribute `attr` of the nearest element that carries it, from the element touched up
 * to the one that handles the tap.
 */
export function tapData(event: TapEvent | null | undefined, attr: string): string | undefined {
  const handler = event?.currentTarget ?? null
  // A walk that never meets the handler stops at the top of the document.
  for (let el = event?.target ?? handler; el; el = el.parentElement ?? null) {
    const v = el.dataset?.[attr]
    if (typeof v === 'string' && v !== '') return v
    if (el === handler) return undefined
  }
  const own = handler?.dataset?.[attr]
  return typeof own === 'string' && own !== '' ? own : undefined
}

export interface RuntimeOptions {
  loadPage?: (path: string) => Promise<PageFactory>
  /** Told when calls start and end their wait for the ticket poll (test kits use it). */
  onTicketWait?: (delta: 1 | -1) => void
}

export function createRuntime(platform: Platform, settings: Settings, options: RuntimeOptions = {}): Runtime {
  const config = createConfig(settings)
  const log = platform.log
  const storage = new Storage(platform.storage, (e) => log.error('sign-out listener failed', e))
  const store = createStore()
  // The next person never sees the red dots, counters or message of the one who signed out.
  storage.onSignOut(() => store.forgetUser())
  // The stack and the request layer refer to each other through the runtime.
  // eslint-disable-next-line prefer-const
  let rt: Runtime
  const stack = createPageStack({
    loadPage: options.loadPage ?? loadPageModel,
    createModel: (factory, ctx) => factory(rt, ctx),
    log,
    exitApp: () => platform.device.exitApp(),
  })
  // A route name or a page URL; a URL keeps its query string. The stack refuses unknown paths.
  const pushRoute = (nameOrPath: string) => stack.push(nameOrPath === LOGIN_ROUTE_NAME ? LOGIN_PATH : String(nameOrPath ?? ''))
  const request = createRequestLayer({
    platform,
    storage,
    config,
    openLogin: () => void pushRoute(LOGIN_ROUTE_NAME),
    onTicketWait: options.onTicketWait,
  })
  const api = createApi(config, request)
  const common = createCommon({
    platform,
    storage,
    api,
    nav: stack,
    setNewMsg: (m) => store.commit('uploadIsNewMsg', m),
  })
  const play = createPlay({ api, common, log })
  const currentRoute = () => {
    const top = stack.top()
    return top ? { path: top.path, query: top.query } : undefined
  }
  rt = {
    platform,
    config,
    storage,
    request,
    api,
    common,
    play,
    store,
    stack,
    router: { routes: PAGES, resolve: resolvePath, push: pushRoute, currentRoute },
    log,
    currentRoute,
    pushRoute,
    resetData(state, ...args) {
      if (state && typeof state === 'object') resetData(state, ...args)
    },
    eventTo(event, attr, kind = 'push') {
      const url = tapData(event, attr)
      if (url !== undefined) void stack.navigate(kind, url)
    },
    launch(opts) {
      launch(rt, opts)
    },
    show() {
      appShow(rt)
    },
    hide() {
      appHide(rt)
    },
  }
  return rt
}
