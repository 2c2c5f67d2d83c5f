#!/usr/bin/env node
// `npm test`'s last step: `cap sync` on the built client, then a check that it left the committed
// Android and iOS projects as they were, so the projects in the repository hold every plugin of
// package.json and nothing else. Builds the client first when dist/ has none.
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const run = (cmd, args, opts = {}) => spawnSync(cmd, args, { cwd: root, encoding: 'utf8', ...opts })

if (!existsSync(path.join(root, 'dist/index.html'))) {
  const build = run(process.execPath, [path.join(root, 'node_modules/vite/bin/vite.js'), 'build'], { stdio: 'inherit' })
  if (build.status !== 0) process.exit(build.status ?? 1)
}

/** The committed files of both projects with their contents; undefined outside a git checkout. */
function committed() {
  const ls = run('git', ['ls-files', '-z', '--', 'android', 'ios'])
  if (ls.status !== 0) return undefined
  const files = new Map()
  for (const f of ls.stdout.split('\0').filter(Boolean)) {
    const full = path.join(root, f)
    files.set(f, existsSync(full) ? readFileSync(full, 'utf8') : undefined)
  }
  return files
}

const before = committed()
const sync = run(process.execPath, [path.join(root, 'scripts/cap.mjs'), 'sync'], { stdio: 'inherit' })
if (sync.status !== 0) {
  console.error('cap sync failed')
  process.exit(sync.status ?? 1)
}
if (!before) {
  console.log('cap sync ran; not a git checkout, so the projects were not compared')
  process.exit(0)
}
const after = committed()
const changed = [...before].filter(([f, text]) => after.get(f) !== text).map(([f]) => f)
if (changed.length) {
  console.error('cap sync changed committed files of the native projects; commit them with the change that caused it:')
  for (const f of changed) console.error('  ' + f)
  process.exit(1)
}
console.log('cap sync ran clean: the Android and iOS projects match package.json')
