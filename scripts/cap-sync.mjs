#!/usr/bin/env node
// npm run cap:sync: builds the client for the phone shell and copies it into the Android and iOS
// projects. Inside the shell the page's own origin is the app (https://localhost on Android,
// capacitor://localhost on iOS), not the server, so the build needs VITE_HOST, the platform's
// server; the sandbox's other stand-ins (web shop, plan pages, maps, tracking) default to their
// paths there, as a browser build takes them from the origin it is served from.
import { spawnSync } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { logisticsAccount } from './logisticsAccount.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
const raw = process.env.VITE_HOST ?? ''
let host = ''
try {
  const u = new URL(raw)
  if (u.protocol === 'https:' || u.protocol === 'http:') host = u.origin
} catch {
  // refused below
}
if (!host) {
  console.error('VITE_HOST must be the platform server the app talks to, for example')
  console.error('  VITE_HOST=https://api.example.com npm run cap:sync')
  console.error('  VITE_HOST=http://192.168.1.20:8080 npm run cap:sync    (the sandbox on this network)')
  process.exit(1)
}

const STAND_INS = {
  VITE_SHOP_HOST: '/webshop',
  VITE_PLAN_HOST: '/plan',
  VITE_MAP_HOST: '/amap',
  VITE_MAP_TILES: '/amap/tiles/{z}/{x}/{y}.svg',
  VITE_MAP_MARKER_PAGE: '/amap/marker',
  VITE_LOGISTICS_ORDER_URL: '/Ebusiness/EbusinessOrderHandle.aspx',
  VITE_LOGISTICS_TRACK_URL: '/tracking/map',
}
const env = { ...process.env, ...logisticsAccount(root), VITE_HOST: host }
for (const [name, at] of Object.entries(STAND_INS)) env[name] ||= host + at

const build = spawnSync(process.execPath, [path.join(root, 'node_modules/vite/bin/vite.js'), 'build'], { cwd: root, stdio: 'inherit', env })
if (build.status !== 0) process.exit(build.status ?? 1)
const sync = spawnSync(process.execPath, [path.join(root, 'scripts/cap.mjs'), 'sync', ...process.argv.slice(2)], { cwd: root, stdio: 'inherit', env })
if (sync.status !== 0) process.exit(sync.status ?? 1)
console.log(`\nThe phone shell talks to ${host}. Let the server accept the app's origins, for the sandbox:`)
console.log('  SANDBOX_CLIENT_ORIGINS=https://localhost,capacitor://localhost HOST=0.0.0.0 npm start')
