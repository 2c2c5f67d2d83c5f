#!/usr/bin/env node
// `npm run bench`: the home bench, then the delivery, search and buying benches, each run whatever
// the one before found; the exit code is 0 only when all of them met their targets.
import { spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'

const benches = ['bench.mjs', 'bench-delivery.mjs', 'bench-search.mjs', 'bench-buying.mjs']
let failed = 0
for (const bench of benches) {
  const run = spawnSync(process.execPath, [fileURLToPath(new URL(bench, import.meta.url))], { stdio: 'inherit' })
  if (run.status !== 0) failed++
  console.log()
}
if (failed) console.log(`${failed} of ${benches.length} benches missed a target or failed`)
process.exit(failed ? 1 : 0)
