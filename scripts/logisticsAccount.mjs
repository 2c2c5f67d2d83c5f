// The operator's account at the logistics tracking stand-in: the client is built with it and the
// sandbox checks every tracking request's signature with it. It comes from the environment, else
// from .env.local; a clone that has neither gets an account of its own, kept in .env.local (which
// git ignores), so no key is ever part of the code.
import { randomInt, randomUUID } from 'node:crypto'
import { appendFileSync, existsSync, readFileSync } from 'node:fs'
import path from 'node:path'

const NAMES = ['VITE_LOGISTICS_BUSINESS_ID', 'VITE_LOGISTICS_APP_KEY']

function readEnvFile(file) {
  const out = {}
  if (!existsSync(file)) return out
  for (const line of readFileSync(file, 'utf8').split(/\r?\n/)) {
    const m = /^\s*([A-Z0-9_]+)\s*=\s*(.*?)\s*$/.exec(line)
    if (m) out[m[1]] = m[2].replace(/^(['"])(.*)\1$/, '$2')
  }
  return out
}

/** { VITE_LOGISTICS_BUSINESS_ID, VITE_LOGISTICS_APP_KEY } for the build and the sandbox. */
export function logisticsAccount(root) {
  const file = path.join(root, '.env.local')
  const kept = readEnvFile(file)
  const account = Object.fromEntries(NAMES.map((n) => [n, process.env[n] || kept[n] || '']))
  if (!account.VITE_LOGISTICS_BUSINESS_ID || !account.VITE_LOGISTICS_APP_KEY) {
    const made = {
      VITE_LOGISTICS_BUSINESS_ID: account.VITE_LOGISTICS_BUSINESS_ID || String(randomInt(1_000_000, 10_000_000)),
      VITE_LOGISTICS_APP_KEY: account.VITE_LOGISTICS_APP_KEY || randomUUID(),
    }
    const lines = NAMES.filter((n) => !kept[n]).map((n) => `${n}=${made[n]}`)
    const before = existsSync(file) ? readFileSync(file, 'utf8') : ''
    if (lines.length) appendFileSync(file, (before && !before.endsWith('\n') ? '\n' : '') + lines.join('\n') + '\n')
    Object.assign(account, made)
  }
  return account
}
