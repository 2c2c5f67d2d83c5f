// Removes the sandbox's data folder of this run once the journeys are done.
import { rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'

export default function teardown(): void {
  const dir = process.env.E2E_DATA_DIR
  // Only the folder the config made for this run, never one given from outside.
  if (!dir || process.env.E2E_DATA_DIR_OWNED !== '1') return
  if (path.dirname(dir) !== tmpdir() || !path.basename(dir).startsWith('qinghe-e2e-')) return
  rmSync(dir, { recursive: true, force: true })
}
