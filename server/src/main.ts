import { existsSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createSandbox } from './app'
import { seedBench } from './db/seed-bench'
import { createHttpServer } from './http/listen'
import { allowedHostName, DEV_TOKEN_HEADER, isLoopback } from './http/security'
import { randomToken } from './services/secrets'
import type { LimitSettings } from './services/limits'

/**
 * Runs the sandbox: `tsx server/src/main.ts [--reset] [--dev]`.
 * PORT (8080), HOST (127.0.0.1), DATA_DIR (./data, holds sandbox.sqlite and uploads),
 * SANDBOX_RESET=1, SANDBOX_DEV=1, STATIC_DIR (default: dist/ of the repository, served when built),
 * AMAP_KEY (key the map stand-in expects; any key when unset), SANDBOX_PUBLIC_URL (origin of the
 * addresses the sandbox hands out; default: the origin each request came to),
 * SANDBOX_CLIENT_ORIGINS (comma-separated origins whose pages may call the sandbox; default: Vite's
 * dev server), SANDBOX_ALLOWED_HOSTS (comma-separated host names requests may use besides IP
 * addresses and localhost), SANDBOX_DEV_REMOTE=1 (the dev routes answer other machines too, with the
 * token printed at start), SANDBOX_TRUST_PROXY=1 (client addresses from X-Forwarded-For), SANDBOX_SMS_PER_HOUR,
 * SANDBOX_TICKETS_PER_HOUR, SANDBOX_PUSH_DEVICES_PER_HOUR (per client address),
 * VITE_LOGISTICS_BUSINESS_ID and VITE_LOGISTICS_APP_KEY (the account the tracking stand-in
 * checks signatures with; the client is built with the same values).
 * SANDBOX_BENCH_PRODUCTS=n adds a last mall section of n products; only `npm run bench` sets it.
 */
const args = new Set(process.argv.slice(2))
const flag = (name: string, env: string) => args.has(name) || process.env[env] === '1'

const port = Number(process.env.PORT ?? 8080)
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT 无效: ${process.env.PORT}`)
  process.exit(1)
}
const host = process.env.HOST || '127.0.0.1'
const dataDir = resolve(process.env.DATA_DIR ?? './data')
const repoDist = fileURLToPath(new URL('../../dist', import.meta.url))
const staticDir = process.env.STATIC_DIR ? resolve(process.env.STATIC_DIR) : repoDist
const dev = flag('--dev', 'SANDBOX_DEV')

const refuse = (name: string, why: string): never => {
  console.error(`${name} 无效: ${process.env[name]}（${why}）`)
  process.exit(1)
}
/** A per-hour limit from the environment, when set. */
const perHour = (name: string): number | undefined => {
  const raw = process.env[name]
  if (!raw) return undefined
  const n = Number(raw)
  return Number.isSafeInteger(n) && n > 0 ? n : refuse(name, '须为正整数')
}
const clientOrigins = (): string[] | undefined => {
  const raw = process.env.SANDBOX_CLIENT_ORIGINS
  if (raw === undefined) return undefined
  const list = raw.split(',').map((o) => o.trim()).filter(Boolean)
  for (const o of list) {
    let origin = ''
    try {
      const u = new URL(o)
      // An app's own scheme (the phone shell's capacitor://localhost) has no origin of its own in
      // URL's terms; browsers send it as scheme and host.
      origin = u.origin === 'null' && u.host ? `${u.protocol}//${u.host}` : u.origin
    } catch {
      // refused below
    }
    if (origin !== o) refuse('SANDBOX_CLIENT_ORIGINS', `"${o}" 不是来源，例如 http://localhost:5173`)
  }
  return list
}
const limits: Partial<LimitSettings> = {}
for (const [key, name] of [
  ['smsPerHour', 'SANDBOX_SMS_PER_HOUR'],
  ['ticketsPerHour', 'SANDBOX_TICKETS_PER_HOUR'],
  ['pushDevicesPerHour', 'SANDBOX_PUSH_DEVICES_PER_HOUR'],
] as const) {
  const n = perHour(name)
  if (n) limits[key] = n
}
const origins = clientOrigins()
const allowedHosts = (process.env.SANDBOX_ALLOWED_HOSTS ?? '')
  .split(',')
  .map((h) => h.trim())
  .filter(Boolean)
  .map((h) => allowedHostName(h) ?? refuse('SANDBOX_ALLOWED_HOSTS', `"${h}" 不是主机名，例如 qinghe.lan（不带端口）`))
// Opening the dev routes to other machines takes this setting; they then want a token made for this start.
const devRemote = process.env.SANDBOX_DEV_REMOTE === '1'
const devToken = dev && devRemote ? randomToken(24) : ''

const sandbox = createSandbox({
  dbFile: join(dataDir, 'sandbox.sqlite'),
  dev,
  reset: flag('--reset', 'SANDBOX_RESET'),
  staticDir: existsSync(join(staticDir, 'index.html')) ? staticDir : undefined,
  settings: {
    ...(process.env.AMAP_KEY ? { amapKey: process.env.AMAP_KEY } : {}),
    ...(process.env.SANDBOX_PUBLIC_URL ? { publicUrl: process.env.SANDBOX_PUBLIC_URL } : {}),
    ...(origins ? { clientOrigins: origins } : {}),
    trustProxy: process.env.SANDBOX_TRUST_PROXY === '1',
    allowedHosts,
    devToken,
    logistics: { businessId: process.env.VITE_LOGISTICS_BUSINESS_ID ?? '', appKey: process.env.VITE_LOGISTICS_APP_KEY ?? '' },
    ...limits,
  },
  log: (line) => console.log(line),
})

const benchProducts = Number(process.env.SANDBOX_BENCH_PRODUCTS ?? 0)
if (Number.isInteger(benchProducts) && benchProducts > 0) seedBench(sandbox.db, benchProducts)

const server = createHttpServer(sandbox.app.fetch, host)
server.on('error', (e: NodeJS.ErrnoException) => {
  console.error(e.code === 'EADDRINUSE' ? `端口 ${port} 已被占用，请换一个 PORT` : `沙盒无法启动: ${e.message}`)
  process.exit(1)
})
server.listen(port, host, () => {
  const info = server.address() as AddressInfo
  console.log(`晴禾 sandbox listening on http://${host}:${info.port}`)
  if (dev) {
    console.log('开发接口已开启（/sandbox/…）：可读取短信验证码、发送推送、恢复演示数据；其他来源的网页无法调用。')
    if (devToken) {
      console.log(`注意：开发接口也接受其他设备的请求（SANDBOX_DEV_REMOTE=1），每个请求须带请求头 ${DEV_TOKEN_HEADER}: ${devToken}`)
    } else {
      console.log('开发接口只接受本机的请求' + (host === 'localhost' || isLoopback(host) ? '。' : `；其他设备可以使用应用（沙盒监听 ${host}），短信验证码见本窗口。`))
    }
  } else if (devRemote) {
    console.log('SANDBOX_DEV_REMOTE=1 无效：开发接口未开启（需 --dev 或 SANDBOX_DEV=1）。')
  }
})

let stopping = false
const stop = () => {
  if (stopping) return
  stopping = true
  sandbox.close()
  server.close(() => process.exit(0))
  setTimeout(() => process.exit(0), 2000).unref()
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
