import type { Database } from 'better-sqlite3'
import type { PasswordHasher } from './services/passwords'
import type { PushHub } from './services/push'
import type { FileStore } from './services/files'
import type { RequestLimits } from './services/limits'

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
  /**
   * Origins whose pages may call the sandbox from another origin (CORS). A page on the sandbox's
   * own origin needs no entry; the developer routes under /sandbox answer no other origin at all.
   */
  clientOrigins: string[]
  /**
   * The sandbox sits behind a proxy it trusts (Vite's dev server, say): the client address is the
   * last entry of X-Forwarded-For, the one that proxy added. Off, it is the socket's peer address.
   */
  trustProxy: boolean
  /**
   * Host names requests may use besides IP addresses and localhost (a name this computer has on
   * the local network); any other name is refused, so a rebound name of a foreign site gets nothing.
   */
  allowedHosts: string[]
  /**
   * Empty: the developer routes answer this computer only. Set (printed at start): they answer
   * other machines too, and every request must carry it in X-Sandbox-Token.
   */
  devToken: string
  /** SMS codes one client address may have sent per hour (to any numbers). */
  smsPerHour: number
  /** Session tickets one client address may be issued per hour. */
  ticketsPerHour: number
  /** Push devices one client address may register per hour. */
  pushDevicesPerHour: number
  /** Secret of the payment stand-ins' order signatures (kept in the database). */
  signSecret: string
  /**
   * The operator's account at the logistics tracking stand-in, the same values the client is
   * built with; while either is empty the stand-in refuses every request.
   */
  logistics: { businessId: string; appKey: string }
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
  /** Per-address limits on what a client may have the sandbox send or store. */
  limits: RequestLimits
  log: (line: string) => void
}
