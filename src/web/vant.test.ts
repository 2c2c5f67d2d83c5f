import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const SRC = fileURLToPath(new URL('..', import.meta.url))
const VANT_ES = fileURLToPath(new URL('../../node_modules/vant/es', import.meta.url))

/** Function exports that open or set up a component Vant draws itself. */
const FUNCTION_COMPONENTS: [RegExp, string][] = [
  [/Toast(DefaultOptions)?$/, 'toast'],
  [/Dialog(DefaultOptions)?$/, 'dialog'],
  [/Notify(DefaultOptions)?$/, 'notify'],
  [/ImagePreview$/, 'image-preview'],
]

/** Vant's style folder of an imported name: "SwipeItem" → "swipe-item", "showLoadingToast" → "toast"; helpers → undefined. */
function vantStyleOf(name: string): string | undefined {
  if (/^[A-Z]/.test(name)) return name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()
  return FUNCTION_COMPONENTS.find(([pattern]) => pattern.test(name))?.[1]
}

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name)
    if (e.isDirectory()) return sources(p)
    return /\.(ts|vue)$/.test(e.name) && !/\.test\.ts$/.test(e.name) ? [p] : []
  })
}

/** Names imported from 'vant' (type-only imports left out), with the file that imports them. */
function vantImports(): [string, string][] {
  const out: [string, string][] = []
  for (const file of sources(SRC)) {
    const text = readFileSync(file, 'utf8')
    for (const m of text.matchAll(/import\s+(type\s+)?\{([^}]*)\}\s+from\s+['"]vant['"]/g)) {
      if (m[1]) continue
      for (const part of m[2].split(',')) {
        const name = part.trim().split(/\s+as\s+/)[0].trim()
        if (name && !name.startsWith('type ')) out.push([name, relative(SRC, file)])
      }
    }
  }
  return out
}

const styled = new Set(
  [...readFileSync(fileURLToPath(new URL('./vant.ts', import.meta.url)), 'utf8').matchAll(/'vant\/es\/([a-z-]+)\/style\/index'/g)].map((m) => m[1]),
)

describe('Vant styles', () => {
  it('are loaded for every Vant component the client imports', () => {
    const used = vantImports()
    expect(used.length).toBeGreaterThan(0)
    const missing = used
      .map(([name, file]) => ({ name, file, dir: vantStyleOf(name) }))
      // names without looks of their own (Locale, Lazyload) have no style entry
      .filter((u) => u.dir && !styled.has(u.dir) && existsSync(join(VANT_ES, u.dir, 'style', 'index.mjs')))
      .map((u) => `${u.name} (${u.file}): add import 'vant/es/${u.dir}/style/index' to src/web/vant.ts`)
    expect(missing).toEqual([])
  })

  it('name only style entries Vant has', () => {
    for (const dir of styled) expect(existsSync(join(VANT_ES, dir, 'style', 'index.mjs')), dir).toBe(true)
  })
})
