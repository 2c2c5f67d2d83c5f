// Every browser journey runs under the watch for policy violations: a spec that takes `test` from
// Playwright directly would run without it, and a violation there would pass unseen.
import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { expect, it } from 'vitest'

const E2E = fileURLToPath(new URL('../e2e/', import.meta.url))

it('every journey takes its test from the watched one', () => {
  const specs = readdirSync(E2E).filter((f) => f.endsWith('.spec.ts'))
  expect(specs.length).toBeGreaterThan(0)
  const direct = specs.filter((f) => /import\s*\{[^}]*\btest\b[^}]*\}\s*from\s*['"]@playwright\/test['"]/.test(readFileSync(path.join(E2E, f), 'utf8')))
  expect(direct).toEqual([])
})
