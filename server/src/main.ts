import { existsSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createSandbox } from './app'
import { seedBench } from './db/seed-bench'
import { createHttpServer } from './http/listen'

/**
 * Runs the sandbox: `tsx server/src/main.ts [--reset] [--dev]`.
 * PORT (8080), HOST (127.0.0.1), DATA_DIR (./data, holds sandbox.sqlite and uploads),
 * SANDBOX_RESET=1, SANDBOX_DEV=1, STATIC_DIR (default: dist/ of the repository, served when built),
 * AMAP_KEY (key the map stand-in expects; any key when unset), SANDBOX_PUBLIC_URL (origin of the
 * addresses the sandbox hands out; default: the origin each request came to).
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

const sandbox = createSandbox({
  dbFile: join(dataDir, 'sandbox.sqlite'),
  dev,
  reset: flag('--reset', 'SANDBOX_RESET'),
  staticDir: existsSync(join(staticDir, 'index.html')) ? staticDir : undefined,
  settings: {
    ...(process.env.AMAP_KEY ? { amapKey: process.env.AMAP_KEY } : {}),
    ...(process.env.SANDBOX_PUBLIC_URL ? { publicUrl: process.env.SANDBOX_PUBLIC_URL } : {}),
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
  if (dev) console.log('开发模式：/sandbox/push、/sandbox/sms/:mobile、/sandbox/reset 已开启')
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
