import type { StoragePort } from '../platform/ports'
import { createEmitter } from './emitter'
import { id, isObj } from './read'

/** Every key of local storage the client uses. */
export const KEYS = {
  ticket: 'ticket',
  token: 'token',
  user: 'user',
  shopId: 'shop_id',
  isReadingUploadMsg: 'isReadingUploadMsg',
  isFormKeep: 'isFormKeep',
  code: 'code',
  mobile: 'mobile',
  classTitle: 'classTitle',
  totalCount: 'totalCount',
  locationStatus: 'locationStatus',
  address: 'address',
  uploadDefaultAddress: 'uploadDefaultAddress',
  couponList: 'couponList',
  couponActItem: 'couponActItem',
  bookingActLocatiion: 'bookingActLocatiion',
  userSelectArea: 'userSelectArea',
  appointSearchContent: 'appointSearchContent',
} as const
export type StorageKey = (typeof KEYS)[keyof typeof KEYS]

/**
 * What belongs to the signed-in person and goes with them at sign-out: the login, the user record,
 * the shop's order count and the hand-over values taken from their checkout and plan pages. The
 * ticket, the app's own flags and the search history stay.
 */
export const SIGNED_IN_KEYS = [KEYS.token, KEYS.user, KEYS.totalCount, KEYS.couponList, KEYS.couponActItem, KEYS.code, KEYS.mobile] as const

/** Shop-partner record of a user. */
export interface JhUser {
  level: number
  shop_type?: number
  certification_at?: string
  bank_name?: string
  bank_number?: string
  bank_address?: string
  [k: string]: unknown
}

/** The user record as the server sends it; stored whole, never changed locally. */
export interface User {
  id?: number
  mobile?: string
  name?: string
  real_name?: string
  certification_at?: string
  vip_deadline?: string
  begin_vip_deadline?: string
  is_forever?: boolean | number
  integral?: number
  shop_integral?: number
  welfare_balance?: number
  least_withdraw?: number
  withdraw_rate?: number
  is_shop_button?: boolean | number
  is_sale_button?: boolean | number
  service_shop_at?: string
  shiming_enter_button?: boolean | number
  jihua_enter_button?: boolean | number
  jh_user: JhUser
  [k: string]: unknown
}

/** A user record, as opposed to whatever an answer may hold in its place: it has an id and a mobile. */
export function isUserRecord(v: unknown): v is User {
  return isObj(v) && id(v.id) !== undefined && typeof v.mobile === 'string' && v.mobile !== ''
}

/** Session ticket as stored: `expiration` is an absolute time in seconds. */
export interface Ticket {
  ticket_id?: string
  expiration?: number
  [k: string]: unknown
}

export interface AppointSearchEntry {
  title: string
}

/**
 * Typed access to local storage. A key that holds nothing reads as "", which every reader treats
 * as absent.
 */
export class Storage {
  private readonly events = createEmitter<{ signOut: () => void }>((e) => this.onError(e))
  private signOuts = 0

  /** `onError` hears of a sign-out listener that threw; the sign-out itself has happened by then. */
  constructor(
    private readonly port: StoragePort,
    private readonly onError: (e: unknown) => void = () => undefined,
  ) {}

  get<T = unknown>(key: StorageKey | string): T | '' {
    const v = this.port.get(key)
    return v === undefined || v === null ? '' : (v as T)
  }

  set(key: StorageKey | string, value: unknown): void {
    this.port.set(key, value)
  }

  remove(key: StorageKey | string): void {
    this.port.remove(key)
  }

  /** Reads a hand-over key and removes it, so a stale choice is never applied twice. */
  take<T = unknown>(key: StorageKey): T | '' {
    const v = this.get<T>(key)
    if (v !== '') this.remove(key)
    return v
  }

  token(): string {
    const t = this.get(KEYS.token)
    return typeof t === 'string' ? t : ''
  }

  setToken(serverToken: string): void {
    this.set(KEYS.token, 'Bearer ' + serverToken)
  }

  user(): User | '' {
    const u = this.get<User>(KEYS.user)
    return u && typeof u === 'object' ? u : ''
  }

  setUser(user: User): void {
    this.set(KEYS.user, user)
  }

  /** Both "user" and "token" hold a value. */
  isSignedIn(): boolean {
    return this.get(KEYS.user) !== '' && this.get(KEYS.token) !== ''
  }

  /**
   * Signs out: removes "token", "user" and the other values of the person signed in (see
   * SIGNED_IN_KEYS), then tells every listener, so what they showed of that person goes too. The
   * ticket stays. Every sign-out goes through here: the logout, the password and phone changes,
   * the account cancellation and the request layer's forced ones.
   */
  signOut(): void {
    for (const key of SIGNED_IN_KEYS) this.remove(key)
    this.signOuts++
    this.events.emit('signOut')
  }

  /**
   * Tells whether a sign-out came between now and a later call of the returned function: an
   * answer asked for by the person before must not be shown to, or stored for, the next one.
   */
  session(): { ended(): boolean } {
    const at = this.signOuts
    return { ended: () => this.signOuts !== at }
  }

  /** Calls `fn` after every sign-out; returns the function that stops it. */
  onSignOut(fn: () => void): () => void {
    return this.events.on('signOut', fn)
  }

  /** The stored ticket (JSON text, or a record put there by other means), or an empty record when absent or unreadable. */
  ticket(): Ticket {
    const raw = this.get(KEYS.ticket)
    if (raw && typeof raw === 'object' && !Array.isArray(raw)) return raw as Ticket
    if (typeof raw !== 'string' || raw === '') return {}
    try {
      const t = JSON.parse(raw)
      return t && typeof t === 'object' ? (t as Ticket) : {}
    } catch {
      return {}
    }
  }

  /** Stores a ticket answer, turning its lifetime in seconds into an absolute moment. */
  storeTicket(answer: unknown, nowSeconds: number): Ticket {
    let parsed = answer
    if (typeof answer === 'string') {
      try {
        parsed = JSON.parse(answer)
      } catch {
        parsed = undefined
      }
    }
    const rec: Ticket = parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? { ...(parsed as Ticket) } : {}
    rec.expiration = Number(rec.expiration) + nowSeconds
    this.set(KEYS.ticket, JSON.stringify(rec))
    return rec
  }

  /** The appointment search history, newest first, at most `n`. */
  recentAppointSearches(n = 5): AppointSearchEntry[] {
    const list = this.get<AppointSearchEntry[]>(KEYS.appointSearchContent)
    return Array.isArray(list) ? list.slice(-n).reverse() : []
  }
}
