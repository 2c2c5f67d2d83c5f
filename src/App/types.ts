// The runtime as pages, components and the shell see it, apart from how it is built.
import type { Platform } from '../platform/ports'
import type { Api } from '../units/api'
import type { Common } from '../units/Common'
import type { Config } from '../units/config'
import type { Play } from '../units/play'
import type { RequestLayer } from '../units/servers/request'
import type { Storage } from '../units/storage'
import type { Query } from '../units/url'
import type { NavKind, PageStack } from './pageStack'
import type { PageEntry } from './registry'
import type { Store } from './store'

/** An element as a tap reaches it: its data attributes and its parent. */
export type TapElement = { dataset?: Record<string, string | undefined>; parentElement?: TapElement } | null
/** A tap as views forward it: the element that handles it and the one that was touched. */
export interface TapEvent {
  currentTarget?: TapElement
  target?: TapElement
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
