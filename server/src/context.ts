import type { Database } from 'better-sqlite3'
import type { PasswordHasher } from './services/passwords'
import type { PushHub } from './services/push'
import type { FileStore } from './services/files'

/** Values that deployments may change; the defaults suit local demos. */
export interface Settings {
  /** Lifetime of a session ticket, seconds. */
  ticketLifetimeS: number
  /** Newest client version offered by the version endpoints. */
  appVersion: string
  appUpdateText: string
  /** Key the map stand-in expects; empty accepts any non-empty key. */
  amapKey: string
  /** Origin put before picture and download paths; empty takes the origin the request came to. */
  publicUrl: string
  /** Secret of the payment stand-ins' order signatures (kept in the database). */
  signSecret: string
}

/** Everything a route needs; one per sandbox, nothing shared between sandboxes. */
export interface Env {
  db: Database
  now: () => number
  dev: boolean
  settings: Settings
  hasher: PasswordHasher
  push: PushHub
  files: FileStore
  log: (line: string) => void
}
