#!/usr/bin/env node
// npm run dev: the sandbox on 8080 (SANDBOX_PORT) and Vite with hot reload in front of it; Vite
// proxies the sandbox's routes. Ctrl-C ends both. --reset starts the sandbox on fresh demo data.
import { spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import path from 'node:path'
import { logisticsAccount } from './logisticsAccount.mjs'
import { sandboxArgs } from './sandboxCommand.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
const args = process.argv.slice(2)
const sandboxPort = process.env.SANDBOX_PORT || '8080'

const serverArgs = sandboxArgs('--dev', ...(args.includes('--reset') ? ['--reset'] : []))
const viteArgs = args.filter((a) => a !== '--reset')

// Vite's proxy stands in front of the sandbox and names each client in X-Forwarded-For. The
// sandbox may take its word only while nobody else can reach it (it listens on loopback alone);
// its dev routes then refuse a client the proxy names from another machine (`vite --host`).
const loopback = !process.env.HOST || ['127.0.0.1', 'localhost', '::1'].includes(process.env.HOST)
const account = logisticsAccount(root)
const sandboxEnv = { ...process.env, ...account, PORT: sandboxPort, SANDBOX_TRUST_PROXY: process.env.SANDBOX_TRUST_PROXY ?? (loopback ? '1' : '') }

const children = [
  spawn(process.execPath, serverArgs, { cwd: root, stdio: 'inherit', env: sandboxEnv }),
  spawn(process.execPath, [path.join(root, 'node_modules/vite/bin/vite.js'), ...viteArgs], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...account, SANDBOX_URL: `http://127.0.0.1:${sandboxPort}` },
  }),
]

let stopping = false
function stopAll(code) {
  if (stopping) return
  stopping = true
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM')
  setTimeout(() => process.exit(code), 500).unref()
}
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => stopAll(0))
// One of them gone makes the other useless.
for (const c of children) c.on('exit', (code) => stopAll(code ?? 0))
