#!/usr/bin/env node
// Compares two folders of screen pictures of the same names (as the accessibility walk keeps them
// with SHOTS_DIR set) and lists the screens that differ, most changed first. For each differing
// screen it writes a picture into the output folder: before, after, and the changed pixels in red.
//
//   SHOTS_DIR=/tmp/before node scripts/e2e.mjs e2e/a11y.spec.ts
//   … change …
//   SHOTS_DIR=/tmp/after node scripts/e2e.mjs e2e/a11y.spec.ts
//   node scripts/compare-shots.mjs /tmp/before /tmp/after /tmp/shots-diff
//
// A pixel counts as changed when one of its channels moves by more than THRESHOLD (0–255), and,
// with SHIFT=N, when no pixel within N pixels of it in the other picture is that close either
// (text that lands half a pixel lower from one run to the next is then not counted).
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { chromium } from '@playwright/test'
import { requireChromium } from '../e2e/support/chromium.mjs'

const [before, after, out = path.join(after ?? '.', '..', 'shots-diff')] = process.argv.slice(2)
if (!before || !after) {
  console.error('usage: node scripts/compare-shots.mjs <before-folder> <after-folder> [<diff-folder>]')
  process.exit(2)
}
const THRESHOLD = Number(process.env.THRESHOLD ?? 24)
const SHIFT = Number(process.env.SHIFT ?? 0)

const pngs = (dir) => new Set(readdirSync(dir).filter((f) => f.endsWith('.png')))
const a = pngs(before)
const b = pngs(after)
const both = [...a].filter((f) => b.has(f)).sort()
const onlyBefore = [...a].filter((f) => !b.has(f)).sort()
const onlyAfter = [...b].filter((f) => !a.has(f)).sort()

const browser = await chromium.launch({ executablePath: requireChromium() })
const page = await browser.newPage()
mkdirSync(out, { recursive: true })

const dataUrl = (file) => 'data:image/png;base64,' + readFileSync(file).toString('base64')
const rows = []
for (const name of both) {
  const result = await page.evaluate(
    async ({ x, y, threshold, shift }) => {
      const load = async (src) => {
        const img = new Image()
        img.src = src
        await img.decode()
        return img
      }
      const [p, q] = await Promise.all([load(x), load(y)])
      const w = Math.max(p.width, q.width)
      const h = Math.max(p.height, q.height)
      const pixels = (img) => {
        const c = new OffscreenCanvas(w, h)
        const g = c.getContext('2d')
        g.fillStyle = '#fff'
        g.fillRect(0, 0, w, h)
        g.drawImage(img, 0, 0)
        return g.getImageData(0, 0, w, h).data
      }
      const da = pixels(p)
      const db = pixels(q)
      let changed = 0
      const mark = new ImageData(w, h)
      const near = (d, i, e, j) => Math.abs(d[i] - e[j]) <= threshold && Math.abs(d[i + 1] - e[j + 1]) <= threshold && Math.abs(d[i + 2] - e[j + 2]) <= threshold
      // Whether pixel i of d has a close pixel in e within `shift` pixels of the same place.
      const found = (d, e, i) => {
        const px = i / 4
        const cx = px % w
        const cy = (px - cx) / w
        for (let dy = -shift; dy <= shift; dy++) {
          for (let dx = -shift; dx <= shift; dx++) {
            const x2 = cx + dx
            const y2 = cy + dy
            if (x2 < 0 || y2 < 0 || x2 >= w || y2 >= h) continue
            if (near(d, i, e, (y2 * w + x2) * 4)) return true
          }
        }
        return false
      }
      for (let i = 0; i < da.length; i += 4) {
        const moved = !near(da, i, db, i) && (!shift || !found(da, db, i) || !found(db, da, i))
        if (moved) {
          changed++
          mark.data.set([220, 30, 30, 255], i)
        } else {
          const grey = (db[i] + db[i + 1] + db[i + 2]) / 3
          const faint = 255 - (255 - grey) * 0.25
          mark.data.set([faint, faint, faint, 255], i)
        }
      }
      if (!changed) return { changed, total: w * h }
      // Before, after and the changed pixels side by side.
      const sheet = new OffscreenCanvas(w * 3 + 40, h)
      const g = sheet.getContext('2d')
      g.fillStyle = '#888'
      g.fillRect(0, 0, sheet.width, h)
      g.drawImage(p, 0, 0)
      g.drawImage(q, w + 20, 0)
      g.putImageData(mark, 2 * w + 40, 0)
      const blob = await sheet.convertToBlob({ type: 'image/png' })
      const bytes = new Uint8Array(await blob.arrayBuffer())
      let text = ''
      for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
      return { changed, total: w * h, sheet: btoa(text) }
    },
    { x: dataUrl(path.join(before, name)), y: dataUrl(path.join(after, name)), threshold: THRESHOLD, shift: SHIFT },
  )
  if (result.changed) {
    writeFileSync(path.join(out, name), Buffer.from(result.sheet, 'base64'))
    rows.push({ name, share: result.changed / result.total })
  }
}
await browser.close()

rows.sort((x, y) => y.share - x.share)
console.log(`${both.length} screens in both folders, ${rows.length} differ (threshold ${THRESHOLD}, shift ${SHIFT}); pictures in ${out}`)
for (const r of rows) console.log(`${(r.share * 100).toFixed(2).padStart(6)} %  ${r.name}`)
if (onlyBefore.length) console.log(`only before: ${onlyBefore.join(', ')}`)
if (onlyAfter.length) console.log(`only after: ${onlyAfter.join(', ')}`)
