import BetterSqlite3, { type Database } from 'better-sqlite3'
import { Hono, type Context } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import { cors } from 'hono/cors'
import { HTTPException } from 'hono/http-exception'
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Env, Settings } from './context'
import { Texts } from './http/errors'
import { Router } from './http/route'
import { clientPageHeaders, requestGuards } from './http/security'
import { migrate } from './db/migrations'
import { clearData, seed } from './db/seed'
import { createHasher } from './services/passwords'
import { PushHub } from './services/push'
import { DEFAULT_LIMITS, RequestLimits } from './services/limits'
import { clientFileResponse, createFileStore, fileResponse } from './services/files'
import { randomToken } from './services/secrets'
import { ticketValid } from './services/sessions'
import { accountRoutes } from './routes/account'
import { userRoutes } from './routes/user'
import { homeRoutes } from './routes/home'
import { paymentRoutes, providerRoutes } from './routes/payment'
import { uploadRoutes, MAX_UPLOAD_BYTES } from './routes/upload'
import { outsideRoutes } from './routes/outside'
import { PUSH_KEY_HEADER, pushRoutes } from './routes/push'
import { sandboxRoutes } from './routes/sandbox'
import { buyingRoutes } from './routes/buying'
import { ordersRoutes } from './routes/orders'
import { servicesRoutes } from './routes/services'
import { memberRoutes } from './routes/member'
import { backOfficeRoutes } from './routes/backOffice'
import { centreRoutes } from './routes/centre'
import { profileRoutes } from './routes/profile'
import { CATALOGUE_PATHS } from './routes/catalogue'

export interface SandboxOptions {
  /** SQLite file; default ':memory:'. A new file is migrated and seeded; an existing one keeps its data. */
  dbFile?: string
  /** Turns on the developer routes under /sandbox. */
  dev?: boolean
  /** Folder of the built client, served when given. */
  staticDir?: string
  /** Clock in epoch milliseconds; default Date.now. */
  now?: () => number
  /** Folder of uploaded pictures; default "uploads" beside a file database, a temporary folder for ':memory:'. */
  uploadDir?: string
  /** Start from the seed even when the database holds data. */
  reset?: boolean
  /** scrypt cost of new password hashes (default 16384); tests lower it. */
  passwordCost?: number
  /** Overrides of the settings (version texts, map key, public address, client origins, limits…). */
  settings?: Partial<Omit<Settings, 'signSecret'>>
  /** Where diagnostic lines go; default nowhere. Never receives secrets. */
  log?: (line: string) => void
}

export interface Sandbox {
  app: Hono
  db: Database
  reset(): void
  close(): void
}

// Built from the module's own path: bundlers read `new URL(…, import.meta.url)` as a web asset.
const ASSET_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'static')
/** Where `npm run dev` serves the client (Vite's own origin). */
export const VITE_DEV_ORIGINS = ['http://localhost:5173', 'http://127.0.0.1:5173']
const PAGE_PATH = /^\/(pages|commonPages|oldCenterPages)\/[A-Za-z0-9_-]+\/[A-Za-z0-9_-]+\/?$/

/** Unread request bodies up to this size are read and thrown away after an early answer. */
const DRAIN_MAX_BYTES = 16 * 1024 * 1024
const DRAIN_TIMEOUT_MS = 5000

/** Reads a request body to its end without keeping it; false when it is larger or slower than allowed. */
async function discardBody(req: Request): Promise<boolean> {
  const reader = req.body?.getReader()
  if (!reader) return true
  let timer: ReturnType<typeof setTimeout> | undefined
  const timeout = new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), DRAIN_TIMEOUT_MS)))
  const read = (async () => {
    let bytes = 0
    for (;;) {
      const { done, value } = await reader.read()
      if (done) return true
      bytes += value?.byteLength ?? 0
      if (bytes > DRAIN_MAX_BYTES) return false
    }
  })()
  try {
    const ok = await Promise.race([read, timeout])
    if (!ok) void reader.cancel().catch(() => undefined)
    return ok
  } catch {
    return false
  } finally {
    clearTimeout(timer)
  }
}

export function createSandbox(options: SandboxOptions = {}): Sandbox {
  const dbFile = options.dbFile ?? ':memory:'
  const now = options.now ?? Date.now
  const log = options.log ?? (() => {})
  if (dbFile !== ':memory:') mkdirSync(dirname(dbFile), { recursive: true })

  const db = new BetterSqlite3(dbFile)
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 3000')
  if (dbFile !== ':memory:') db.pragma('journal_mode = WAL')
  migrate(db)

  const hasher = createHasher(options.passwordCost)
  // Seeded accounts get their hashes once per sandbox, so a reset does not pay for scrypt again.
  const seedHashes = new Map<string, string>()
  const seedOnce = () =>
    seed(db, {
      now: now(),
      hash: (key, password) => {
        if (!seedHashes.has(key)) seedHashes.set(key, hasher.hash(password))
        return seedHashes.get(key)!
      },
    })

  const meta = (key: string) => (db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined)?.value
  const setMeta = (key: string, value: string) =>
    db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, value)

  if (!meta('seeded_at')) {
    clearData(db)
    seedOnce()
  }
  const signSecret = meta('sign_secret') ?? randomToken(32)
  setMeta('sign_secret', signSecret)

  const settings: Settings = {
    ticketLifetimeS: 7200,
    appVersion: '1.3.0',
    appUpdateText: '1. 新增预约服务进度提醒\n2. 优化商品详情页加载速度\n3. 修复部分机型定位失败的问题',
    amapKey: '',
    publicUrl: '',
    clientOrigins: VITE_DEV_ORIGINS,
    trustProxy: false,
    allowedHosts: [],
    devToken: '',
    logistics: { businessId: '', appKey: '' },
    ...DEFAULT_LIMITS,
    ...options.settings,
    signSecret,
  }
  const files = createFileStore({
    assetDir: ASSET_DIR,
    clientDir: options.staticDir,
    uploadDir: options.uploadDir ?? (dbFile === ':memory:' ? undefined : join(dirname(dbFile), 'uploads')),
  })
  const push = new PushHub()
  const limits = new RequestLimits(settings)
  const env: Env = { db, now, dev: !!options.dev, settings, hasher, push, files, limits, log }

  // Back to the seed. Session tickets and push devices survive, and so do the sign-ins of seeded
  // accounts (whose ids the seed gives back), so a running client carries on; accounts made since are gone.
  const reset = () => {
    const uploads = db.prepare('SELECT name FROM uploads').all() as { name: string }[]
    clearData(db, ['tickets', 'tokens', 'push_devices'])
    seedOnce()
    db.prepare('DELETE FROM tokens WHERE user_id NOT IN (SELECT id FROM users)').run()
    setMeta('sign_secret', signSecret)
    for (const u of uploads) files.removeUpload(u.name)
  }
  if (options.reset) reset()

  const app = new Hono()

  app.use('*', async (c, next) => {
    await next()
    c.header('X-Content-Type-Options', 'nosniff')
    // Answered before the body was read (no ticket, too large, not signed in): the rest of the
    // body is still on its way. Read it to its end, so the client gets to read the answer and
    // the connection can carry the next request; a body too large for that closes it.
    const length = Number(c.req.header('content-length') ?? 0)
    const hasBody = length > 0 || c.req.header('transfer-encoding') !== undefined
    if (!hasBody) return
    const unread = !c.req.raw.bodyUsed
    const drained = unread && length <= DRAIN_MAX_BYTES && (await discardBody(c.req.raw))
    // A body cut short (too large) is never read to its end either.
    if (!drained && (unread || c.res.status === 413)) c.header('Connection', 'close')
  })
  // Foreign host names are refused everywhere; the developer routes answer this computer only (or the token).
  app.use('*', requestGuards(settings))
  app.use('*', clientPageHeaders(options.staticDir, (path) => path === '/' || PAGE_PATH.test(path) || files.client.has(path)))
  // Pages of the sandbox's own origin and of the configured client origins may read its answers;
  // pages of any other origin may not. The developer routes hand out SMS codes, send pushes and
  // reset the data: no other origin may read them, and a call a page of another origin makes
  // anyway (a form post, say) is refused.
  const ownOrClient = (origin: string, c: Context) => origin === new URL(c.req.url).origin || settings.clientOrigins.includes(origin)
  const crossOrigin = cors({
    origin: (origin, c) => (ownOrClient(origin, c) ? origin : null),
    allowMethods: ['GET', 'POST', 'OPTIONS'],
    allowHeaders: ['Content-Type', 'Authorization', 'X-ticket', PUSH_KEY_HEADER],
    maxAge: 600,
  })
  app.use('*', (c, next) => {
    if (c.req.path !== '/sandbox' && !c.req.path.startsWith('/sandbox/')) return crossOrigin(c, next)
    const origin = c.req.header('origin')
    if (origin !== undefined && !ownOrClient(origin, c)) return Promise.resolve(c.json({ message: Texts.foreignOrigin }, 403))
    return next()
  })
  const tooLarge = (c: Context) => c.json({ message: Texts.tooLarge }, 413)
  const smallBody = bodyLimit({ maxSize: 1024 * 1024, onError: tooLarge })
  const uploadBody = bodyLimit({ maxSize: MAX_UPLOAD_BYTES + 64 * 1024, onError: tooLarge })
  app.use('*', (c, next) => (c.req.path === '/api/upload/image' ? uploadBody(c, next) : smallBody(c, next)))

  // Every platform endpoint but the ticket itself needs a live session ticket.
  app.use('/api/*', async (c, next) => {
    if (c.req.method === 'OPTIONS' || c.req.path === '/api/ticket') return next()
    if (!ticketValid(db, c.req.header('x-ticket'), now())) return c.json({ message: Texts.badTicket }, 403)
    return next()
  })

  const router = new Router(app, env)
  accountRoutes(router, env)
  userRoutes(router, env)
  homeRoutes(router, env)
  paymentRoutes(router, env)
  providerRoutes(router, env)
  uploadRoutes(router, app, env)
  pushRoutes(router, env)
  // Each area registers its endpoints, and in dev mode its own /sandbox/<area>/… routes.
  for (const area of [buyingRoutes, ordersRoutes, servicesRoutes, memberRoutes, backOfficeRoutes, centreRoutes, profileRoutes]) area(router, env)
  outsideRoutes(app, env)
  if (env.dev) sandboxRoutes(router, env, reset)

  app.notFound(async (c) => {
    const path = c.req.path
    const method = c.req.method
    if (router.methods.has(path)) return c.json({ message: Texts.badMethod }, 405)
    if (path.startsWith('/api/')) {
      return c.json({ message: CATALOGUE_PATHS.has(path) ? Texts.notOpen : Texts.noSuchApi }, 404)
    }
    if (method === 'GET' || method === 'HEAD') {
      const head = method === 'HEAD'
      const asset = files.assets.get(path)
      if (asset) return fileResponse(asset, 86400, head)
      const served = { head, acceptEncoding: c.req.header('accept-encoding'), ifNoneMatch: c.req.header('if-none-match') }
      const file = files.client.get(path)
      if (file) return clientFileResponse(file, path, served)
      const index = files.client.get('/index.html')
      if (index && (path === '/' || PAGE_PATH.test(path))) return clientFileResponse(index, '/index.html', served)
    }
    return c.json({ message: Texts.noSuchApi }, 404)
  })

  app.onError((err, c) => {
    if (err instanceof HTTPException) {
      const status = err.status
      return c.json({ message: status === 413 ? Texts.tooLarge : status < 500 ? Texts.badBody : Texts.busy }, status)
    }
    // The client went away while its body was still coming: nobody is left to answer.
    if (c.req.raw.signal?.aborted || (err instanceof Error && err.message === 'aborted')) {
      log(`[中断] ${c.req.method} ${c.req.path}: 客户端已断开`)
      return c.json({ message: Texts.badBody }, 400)
    }
    log(`[错误] ${c.req.method} ${c.req.path}: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`)
    return c.json({ message: Texts.busy }, 500)
  })

  let closed = false
  return {
    app,
    db,
    reset,
    close() {
      if (closed) return
      closed = true
      push.closeAll()
      db.close()
      files.dispose()
    },
  }
}
