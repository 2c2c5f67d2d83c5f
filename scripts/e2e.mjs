#!/usr/bin/env node
// Browser journeys: find the system Chromium, build the client, run Playwright against a fresh
// sandbox (playwright.config.ts starts it). Extra arguments go to `playwright test`.
import { spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import path from 'node:path'
import { requireChromium } from '../e2e/support/chromium.mjs'
import { freePort } from '../e2e/support/freePort.mjs'
import { logisticsAccount } from './logisticsAccount.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))

const chromium = requireChromium()
// The client is built with the tracking account the journeys' sandbox checks signatures with.
Object.assign(process.env, logisticsAccount(root))

const build = spawnSync(process.execPath, [path.join(root, 'node_modules/vite/bin/vite.js'), 'build'], { cwd: root, stdio: 'inherit' })
if (build.status !== 0) process.exit(build.status ?? 1)

const env = { ...process.env, CHROMIUM_PATH: chromium, E2E_PORT: process.env.E2E_PORT || String(await freePort()) }
const run = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], { cwd: root, stdio: 'inherit', env })
process.exit(run.status ?? 1)
