#!/usr/bin/env node
// npm start: build the client, then run the sandbox (API, push, payments, maps and the built
// client) on one port. Options: --no-build (serve the dist/ there is), --reset (fresh demo data).
import { spawn, spawnSync } from 'node:child_process'
import { networkInterfaces } from 'node:os'
import { fileURLToPath } from 'node:url'
import path from 'node:path'
import { logisticsAccount } from './logisticsAccount.mjs'
import { sandboxArgs } from './sandboxCommand.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
const args = process.argv.slice(2)
const port = process.env.PORT || '8080'
const env = { ...process.env, ...logisticsAccount(root) }

if (!args.includes('--no-build')) {
  const build = spawnSync(process.execPath, [path.join(root, 'node_modules/vite/bin/vite.js'), 'build'], { cwd: root, stdio: 'inherit', env })
  if (build.status !== 0) process.exit(build.status ?? 1)
}

const serverArgs = sandboxArgs('--dev', ...(args.includes('--reset') ? ['--reset'] : []))
const server = spawn(process.execPath, serverArgs, { cwd: root, stdio: 'inherit', env: { ...env, PORT: port } })

for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig))
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)))

// Say where to go once the sandbox answers: the address it listens on (HOST, else 127.0.0.1).
const everywhere = ['0.0.0.0', '::'].includes(process.env.HOST ?? '')
const listenHost = process.env.HOST && !everywhere ? process.env.HOST : '127.0.0.1'
const url = (host) => `http://${host.includes(':') ? `[${host}]` : host}:${port}/`
const address = url(listenHost)
/** This computer's addresses on its networks, where a phone opens the app when it listens on all of them. */
const networkAddresses = () =>
  Object.values(networkInterfaces())
    .flat()
    .filter((i) => i && !i.internal && (i.family === 'IPv4' || process.env.HOST === '::'))
    .map((i) => url(i.address))
const deadline = Date.now() + 60_000
async function announce() {
  while (Date.now() < deadline && server.exitCode === null) {
    try {
      await fetch(address)
      console.log(`\n晴禾 is running at ${address}  (Ctrl-C to stop)`)
      if (everywhere) for (const a of networkAddresses()) console.log(`  on a phone of the same network: ${a}`)
      if (process.env.SANDBOX_DEV_REMOTE === '1') {
        console.log('Dev routes are on (/sandbox/…) for other machines too: each request carries the token printed above.')
      } else {
        console.log('Dev routes are on (/sandbox/…: SMS codes, pushes, reset) for this computer only; every SMS code is printed here.')
      }
      console.log()
      return
    } catch {
      await new Promise((r) => setTimeout(r, 300))
    }
  }
}
void announce()
