import type { Context, Hono } from 'hono'
import type { Env } from '../context'
import { ApiError, Texts, fail } from './errors'
import { Input } from './input'
import { clientAddress } from './address'
import { sha256 } from '../services/secrets'
import type { UserRow } from '../services/users'

export interface Call {
  c: Context
  input: Input
  /** The signed-in user when a valid token came along (always set for signed-in routes). */
  user: UserRow | null
  /** The path as an absolute address, on the origin pictures and downloads are handed out from. */
  abs(path: string): string
  /** The client's address, which limits and lockouts are kept by. */
  address: string
}

export interface UserCall extends Call {
  user: UserRow
}

type Method = 'GET' | 'POST'
type Answer = unknown

/**
 * Registers the platform's endpoints. A handler returns the JSON answer (or a ready Response) and
 * throws ApiError for anything else; the router turns that into the status and body the client
 * understands. Signed-in routes answer 500 "Unauthenticated." without a known token, before the
 * request data is looked at.
 */
export class Router {
  /** path → methods registered, to tell "wrong method" from "not there". */
  readonly methods = new Map<string, Set<Method>>()

  constructor(
    private readonly app: Hono,
    private readonly env: Env,
  ) {}

  open(method: Method, path: string, fn: (call: Call) => Answer | Promise<Answer>): void {
    this.add(method, path, false, fn as (call: Call) => Answer)
  }

  signed(method: Method, path: string, fn: (call: UserCall) => Answer | Promise<Answer>): void {
    this.add(method, path, true, fn as (call: Call) => Answer)
  }

  private add(method: Method, path: string, auth: boolean, fn: (call: Call) => Answer | Promise<Answer>) {
    const set = this.methods.get(path) ?? new Set<Method>()
    set.add(method)
    this.methods.set(path, set)
    const handler = async (c: Context) => {
      try {
        const user = tokenUser(this.env, c.req.header('authorization'))
        if (auth && !user) fail(500, Texts.unauthenticated)
        const input = new Input(await readData(c, method))
        const origin = originOf(this.env, c)
        const address = clientAddress(c, this.env.settings.trustProxy)
        const answer = await fn({ c, input, user, abs: (p) => absolute(origin, p), address })
        return answer instanceof Response ? answer : c.json(answer as object, 200)
      } catch (e) {
        if (e instanceof ApiError) return c.json(e.body(), e.status as 400)
        throw e
      }
    }
    if (method === 'GET') this.app.get(path, handler)
    else this.app.post(path, handler)
  }
}

/** The user behind an `Authorization: Bearer <token>` header, if the token is known. */
export function tokenUser(env: Env, header: string | undefined): UserRow | null {
  const m = /^Bearer\s+([A-Za-z0-9_-]{16,128})$/i.exec((header ?? '').trim())
  if (!m) return null
  const row = env.db
    .prepare('SELECT u.* FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ? AND u.status = 1')
    .get(sha256(m[1])) as UserRow | undefined
  return row ?? null
}

/**
 * The request's data record: the query of a GET; for a POST its JSON body (an empty body, JSON
 * `null` or the empty text count as an empty record) or a url-encoded form. Other JSON values and
 * unreadable text are refused with 400.
 */
export async function readData(c: Context, method: Method): Promise<Record<string, unknown>> {
  if (method === 'GET') return Object.fromEntries(new URL(c.req.url).searchParams)
  const type = (c.req.header('content-type') ?? '').toLowerCase()
  if (type.includes('multipart/form-data')) return {}
  const raw = await c.req.text()
  if (raw.trim() === '') return {}
  if (type.includes('application/x-www-form-urlencoded')) return Object.fromEntries(new URLSearchParams(raw))
  let value: unknown
  try {
    value = JSON.parse(raw)
  } catch {
    fail(400, Texts.badBody)
  }
  if (value === null || value === '') return {}
  if (typeof value !== 'object' || Array.isArray(value)) fail(400, Texts.badBody)
  return value as Record<string, unknown>
}

export function originOf(env: Env, c: Context): string {
  if (env.settings.publicUrl) return env.settings.publicUrl.replace(/\/+$/, '')
  const url = new URL(c.req.url)
  const host = c.req.header('x-forwarded-host')
  const proto = c.req.header('x-forwarded-proto')
  if (host && /^[A-Za-z0-9.-]+(:\d{1,5})?$/.test(host)) {
    return `${proto === 'https' ? 'https' : url.protocol.replace(':', '')}://${host}`
  }
  return url.origin
}

export function absolute(origin: string, path: string): string {
  if (!path) return ''
  if (/^https?:\/\//.test(path)) return path
  return origin + (path.startsWith('/') ? path : `/${path}`)
}
