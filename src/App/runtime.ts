// One runtime: storage, request layer, catalogue, common services, payment routines, store,
// router and page stack, wired together.
import type { Platform } from '../platform/ports'
import { createApi, type Api } from '../units/api'
import { createCommon, type Common } from '../units/Common'
import { createConfig, type Config, type Settings } from '../units/config'
import { createPlay, type Play } from '../units/play'
import { createRequestLayer, type RequestLayer } from '../units/servers/request'
import { Storage } from '../units/storage'
import type { Query } from '../units/url'
import { resetData, type PageFactory } from './page'
import { loadPageModel } from './pageLoader'
import { createPageStack, type NavKind, type PageStack } from './pageStack'
import { LOGIN_PATH, LOGIN_ROUTE_NAME, PAGES, type PageEntry } from './registry'
import { resolvePath } from './router'
import { appHide, appShow, launch } from './shell'
import { createStore, type Store } from './store'

/** An element as a tap reaches it: its data attributes and its parent. */
export type TapElement = { dataset?: Record<string, string | undefined>; parentElement?: TapElement } | null
/** A tap as views forward it: the element that handles it and the one that was touched. */
export interface TapEvent {
  currentTarget?: TapElement
  target?: TapElement
}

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

/** The router over the page registry. */
export interface Router {
  /** Every registered page with its window options. */
  readonly routes: readonly PageEntry[]
  /** The registered path of a route name ("login"), the alias "/" or a path; undefined when unknown. */
  resolve(nameOrPath: string): string | undefined
  /** Pushes a route by name or path. */
  push(nameOrPath: string): Promise<boolean>
  /** Route of the top page. */
  currentRoute(): { path: string; query: Query } | undefined
}

export interface RuntimeOptions {
  loadPage?: (path: string) => Promise<PageFactory>
  /** Told when calls start and end their wait for the ticket poll (test kits use it). */
  onTicketWait?: (delta: 1 | -1) => void
}

export interface Runtime {
  platform: Platform
  config: Config
  storage: Storage
  request: RequestLayer
  api: Api
  common: Common
  play: Play
  store: Store
  stack: PageStack
  router: Router
  log: Platform['log']
  /** Route of the top page. */
  currentRoute(): { path: string; query: Query } | undefined
  /** Opens a route by name ("login") or path. */
  pushRoute(nameOrPath: string): Promise<boolean>
  /** Resets fields of a screen's state: names reset by the type of their value, records set fields. */
  resetData(state: Record<string, unknown>, ...args: (string | Record<string, unknown>)[]): void
  /** Navigates to the page URL held in the data attribute of the nearest tapped element that carries it. */
  eventTo(event: TapEvent | null | undefined, attr: string, kind?: Exclude<NavKind, 'back'>): void
  /** Runs the shell's launch steps. */
  launch(options?: unknown): void
  /** The client came to the foreground / went to the background. */
  show(): void
  hide(): void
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
