/*
 * Checks how imports from `vant` are turned into style sheets: import text to component folders, a
 * folder's style entry to its sheet paths, and finally the names used in the real sources. It
 * reads the source tree and the installed package from disk and draws nothing.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { vantImportsOf, vantSheets, vantStyleOf, vantStylesOf } from '../../vite.config'

const SRC = fileURLToPath(new URL('..', import.meta.url))
const VANT_ES = fileURLToPath(new URL('../../node_modules/vant/es', import.meta.url))
const hasStyle = (dir: string) => existsSync(join(VANT_ES, dir, 'style', 'index.mjs'))

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name)
    if (e.isDirectory()) return sources(p)
    // Test files are skipped because their sample code, as in the table below, holds import
    // statements the client does not make.
    return /\.(ts|vue)$/.test(e.name) && !/\.test\.ts$/.test(e.name) ? [p] : []
  })
}

describe('Vant styles that travel with their users', () => {
  // The folders are expected in order of first use, without repeats: Popup, Button and Popup again
  // give popup, button.
  it.each([
    ['components, aliased or not, each once', "import { Popup, Button as VanButton, Popup as P2 } from 'vant'", ['popup', 'button']],
    ['functions bring the component they open', 'import { showLoadingToast, closeToast, showConfirmDialog, showNotify } from "vant"', ['toast', 'dialog', 'notify']],
    ['compound names', "import { SwipeItem, ImagePreview, showImagePreview } from 'vant'", ['swipe-item', 'image-preview']],
    ['type-only imports bring nothing', "import type { PickerOption } from 'vant'\nimport { type FieldInstance, Field } from 'vant'", ['field']],
    ['helpers bring their component, hooks nothing', "import { allowMultipleToast, useCustomFieldValue } from 'vant'", ['toast']],
    ['other packages are not Vant', "import { Popup } from 'vant-like'\nimport { Popup as X } from './vant'", []],
  ])('%s', (_name, code, dirs) => {
    expect(vantStylesOf(code, hasStyle)).toEqual(dirs)
  })

  it("bring a component's own sheet, the sheets of the parts it is drawn with and the base", () => {
    const dir = 'field'
    const sheets = vantSheets(dir, readFileSync(join(VANT_ES, dir, 'style', 'index.mjs'), 'utf8'))
    expect(sheets).toEqual(expect.arrayContaining(['vant/es/style/base.css', 'vant/es/cell/index.css', 'vant/es/field/index.css']))
    // Sheet paths start with "vant/", so they are resolved from two levels above `es`, the
    // node_modules folder. The second argument names the sheet that is absent.
    for (const sheet of sheets) expect(existsSync(join(VANT_ES, '..', '..', sheet)), sheet).toBe(true)
  })

  it('cover every Vant name the client imports', () => {
    const used = sources(SRC).flatMap((file) => vantImportsOf(readFileSync(file, 'utf8')).map((name) => ({ name, file: relative(SRC, file) })))
    // Without this, a scan that found no imports would pass the check below with nothing tested.
    expect(used.length).toBeGreaterThan(0)
    // Each name maps to a style entry Vant has, or is a helper; a function that opens something
    // ("show…") must map to the component it opens.
    const unknown = used.filter(({ name }) => {
      const dir = vantStyleOf(name)
      // A mapped name fails when its folder has no style entry; an unmapped one fails only if it
      // starts with "show". Keeping the file beside the name lets a failure tell where the import
      // is.
      return dir ? !hasStyle(dir) : /^show/.test(name)
    })
    expect(unknown).toEqual([])
  })
})
