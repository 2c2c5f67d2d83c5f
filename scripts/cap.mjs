#!/usr/bin/env node
// Runs the Capacitor CLI with the arguments given (`node scripts/cap.mjs sync`).
// The CLI of Capacitor 8 names Node.js 22 in its engines and its launcher refuses older ones; what
// this project asks of it (add, copy, update, sync, open, run) works on the Node.js 20 the project
// runs on, so on an older Node.js the CLI is started in-process past that launcher check.
import { spawnSync } from 'node:child_process'
import { createRequire } from 'node:module'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const require = createRequire(path.join(root, 'package.json'))
const cliPackage = require('@capacitor/cli/package.json')
const major = Number(process.versions.node.split('.')[0])
const wanted = Number(/(\d+)/.exec(cliPackage.engines?.node ?? '')?.[1] ?? 0)

process.chdir(root)
if (major >= wanted) {
  const bin = require.resolve('@capacitor/cli/bin/capacitor')
  const run = spawnSync(process.execPath, [bin, ...process.argv.slice(2)], { stdio: 'inherit' })
  process.exit(run.status ?? 1)
}
// The CLI reads its command from process.argv, as its launcher would hand it over.
process.argv = [process.argv[0], 'capacitor', ...process.argv.slice(2)]
require('@capacitor/cli/dist/index.js').run()
