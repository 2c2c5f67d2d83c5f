#!/usr/bin/env node
// Memory under load: builds the client, starts a fresh sandbox as `npm start` does and has 50
// clients load the mall home over and over for ten rounds of 15 seconds. Every visit is a new
// visitor: a session ticket, the page, the entry icons, the sections and two pages of products.
// After each round the sandbox's resident memory is read; the exit code is 0 when it stays flat:
// from the third round (the first two warm the caches and the heap up) to the last, its highest
// and lowest figures lie no more than 16 MB or 5 % apart, whichever is more.
//
// MEMORY_ROUNDS, MEMORY_ROUND_S and MEMORY_CLIENTS change the load (while looking at one thing).
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { freePort } from '../e2e/support/freePort.mjs'
import { stop, waitUntilUp } from './benchKit.mjs'
import { SANDBOX_HEAP_MB, sandboxArgs } from './sandboxCommand.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
const ROUNDS = Number(process.env.MEMORY_ROUNDS) || 10
const ROUND_MS = (Number(process.env.MEMORY_ROUND_S) || 15) * 1000
const CLIENTS = Number(process.env.MEMORY_CLIENTS) || 50
const WARM_UP_ROUNDS = 2
const ALLOWED_SPREAD = { mb: 16, share: 0.05 }

const mb = (kb) => (kb / 1024).toFixed(1) + ' MB'

/** Resident memory of a process in KB: /proc where there is one, else `ps`. */
function residentKb(pid) {
  const status = `/proc/${pid}/status`
  if (existsSync(status)) {
    const m = /^VmRSS:\s+(\d+)\s+kB/m.exec(readFileSync(status, 'utf8'))
    if (m) return Number(m[1])
  }
  const ps = spawnSync('ps', ['-o', 'rss=', '-p', String(pid)], { encoding: 'utf8' })
  return Number(ps.stdout.trim())
}

const build = spawnSync(process.execPath, [path.join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
if (build.status !== 0) process.exit(build.status ?? 1)

const port = await freePort()
const base = `http://127.0.0.1:${port}`
const dataDir = mkdtempSync(path.join(tmpdir(), 'qinghe-memory-'))
const sandbox = spawn(process.execPath, sandboxArgs('--reset'), {
  cwd: root,
  // every client comes from this computer: far more tickets than one person's allowance
  env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, SANDBOX_TICKETS_PER_HOUR: '100000000' },
  stdio: ['ignore', 'ignore', 'inherit'],
})

let failures = 0
let requests = 0
const unexpected = new Map()

async function call(pathName, ticket, body) {
  const res = await fetch(base + pathName, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json', ...(ticket ? { 'X-ticket': ticket } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  requests++
  const text = await res.text()
  if (res.status !== 200) {
    failures++
    const key = `${res.status} ${pathName}`
    unexpected.set(key, (unexpected.get(key) ?? 0) + 1)
    return undefined
  }
  return text
}

/** One visit of a new visitor to the mall home. */
async function visit() {
  const answer = await call('/api/ticket', '', {})
  const ticket = answer && JSON.parse(answer).ticket_id
  if (!ticket) return
  await call('/', '', undefined)
  const [, , sections] = await Promise.all([
    call('/api/index_region_list', ticket, {}),
    call('/api/index_column', ticket, {}),
    call('/api/index_project_list', ticket, {}),
  ])
  const first = sections && JSON.parse(sections).list?.[0]?.id
  if (!first) return
  for (const page of [1, 2]) await call('/api/zh_project_product_list', ticket, { project_id: first, page })
}

async function round() {
  const until = Date.now() + ROUND_MS
  await Promise.all(
    Array.from({ length: CLIENTS }, async () => {
      while (Date.now() < until) await visit().catch(() => failures++)
    }),
  )
}

let code = 1
try {
  await waitUntilUp(base + '/', sandbox)
  const started = residentKb(sandbox.pid)
  console.log(`Memory under load: ${CLIENTS} clients on the mall home, ${ROUNDS} rounds of ${ROUND_MS / 1000} s (heap budget ${SANDBOX_HEAP_MB} MB)`)
  console.log(`  after start-up      ${mb(started)}`)
  const after = []
  for (let i = 1; i <= ROUNDS; i++) {
    const before = requests
    const t0 = Date.now()
    await round()
    const rate = ((requests - before) / ((Date.now() - t0) / 1000)).toFixed(0)
    // a moment for the answers still being written out
    await new Promise((r) => setTimeout(r, 1000))
    after.push(residentKb(sandbox.pid))
    console.log(`  after round ${String(i).padStart(2)}      ${mb(after.at(-1))}   (${rate} req/s)`)
  }
  const settled = after.slice(Math.min(WARM_UP_ROUNDS, after.length - 1))
  const low = Math.min(...settled)
  const high = Math.max(...settled)
  const allowed = Math.max(ALLOWED_SPREAD.mb * 1024, low * ALLOWED_SPREAD.share)
  const flat = high - low <= allowed
  const first = WARM_UP_ROUNDS + 1
  console.log(`  rounds ${first}–${ROUNDS}: ${mb(low)} to ${mb(high)}, a spread of ${mb(high - low)} (allowed ${mb(allowed)}) — ${flat ? 'flat' : 'NOT FLAT'}`)
  if (failures) console.log(`  ${failures} requests failed: ${[...unexpected].map(([k, n]) => `${k} ×${n}`).join(', ')}`)
  code = flat && failures === 0 ? 0 : 1
} catch (e) {
  console.error(String(e instanceof Error ? e.message : e))
} finally {
  await stop(sandbox)
  rmSync(dataDir, { recursive: true, force: true })
}
process.exit(code)
