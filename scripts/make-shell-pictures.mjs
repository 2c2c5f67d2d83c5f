#!/usr/bin/env node
// Draws the phone shell's launcher icons and splash pictures from the app's mark (the green
// square with 晴, as the client's own start screen shows it) into the Android and iOS projects,
// each at the size of the picture it replaces. Run it after changing the mark and commit the
// pictures; needs the system Chromium and a CJK font (Debian: chromium fonts-wqy-microhei).
import { readdirSync, readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'
import { findChromium, NO_CHROMIUM_MESSAGE } from '../e2e/support/chromium.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
const BRAND = '#1BB27D'
const PAGE_BG = '#F8F8F8'
const FONT = "-apple-system, 'PingFang SC', 'Microsoft YaHei', 'WenQuanYi Micro Hei', sans-serif"

/** Width and height from a PNG's header. */
function pngSize(file) {
  const b = readFileSync(file)
  return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) }
}

/** The page that draws one picture of `kind` at w×h CSS pixels. */
function html(kind, w, h) {
  const s = Math.min(w, h)
  const body = `margin:0;width:${w}px;height:${h}px;display:flex;align-items:center;justify-content:center;font-family:${FONT};`
  const glyph = (size, colour) => `<div style="color:${colour};font-size:${size}px;line-height:1">晴</div>`
  switch (kind) {
    case 'icon': // a full square icon (iOS rounds it itself; Android's legacy icon is drawn rounded)
      return `<body style="${body}background:transparent"><div style="width:${s}px;height:${s}px;border-radius:${s * 0.22}px;background:${BRAND};display:flex;align-items:center;justify-content:center">${glyph(s * 0.56, '#fff')}</div></body>`
    case 'square':
      return `<body style="${body}background:${BRAND}">${glyph(s * 0.56, '#fff')}</body>`
    case 'round':
      return `<body style="${body}background:transparent"><div style="width:${s}px;height:${s}px;border-radius:50%;background:${BRAND};display:flex;align-items:center;justify-content:center">${glyph(s * 0.5, '#fff')}</div></body>`
    case 'foreground': // adaptive icon layer: the glyph inside the 66 % that every mask keeps
      return `<body style="${body}background:transparent">${glyph(s * 0.36, '#fff')}</body>`
    case 'splash': {
      const mark = Math.round(s * 0.22)
      return `<body style="${body}background:${PAGE_BG};flex-direction:column;gap:${mark / 6}px">
        <div style="width:${mark}px;height:${mark}px;border-radius:${mark / 4}px;background:${BRAND};display:flex;align-items:center;justify-content:center">${glyph(mark * 0.53, '#fff')}</div>
        <div style="color:#555;font-size:${mark / 4.5}px;letter-spacing:${mark / 18}px">晴禾</div></body>`
    }
  }
  throw new Error('unknown kind ' + kind)
}

function kindOf(file) {
  const name = path.basename(file)
  if (name.startsWith('splash')) return 'splash'
  if (name === 'ic_launcher_foreground.png') return 'foreground'
  if (name === 'ic_launcher_round.png') return 'round'
  if (name === 'ic_launcher.png') return 'icon'
  if (name.startsWith('AppIcon')) return 'square' // iOS icons carry no transparency
  return undefined
}

function pictures(dir) {
  const out = []
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name)
    if (entry.isDirectory()) out.push(...pictures(full))
    else if (entry.name.endsWith('.png') && kindOf(full)) out.push(full)
  }
  return out
}

const executablePath = findChromium()
if (!executablePath) {
  console.error(NO_CHROMIUM_MESSAGE)
  process.exit(1)
}
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'] })
const files = [...pictures(path.join(root, 'android/app/src/main/res')), ...pictures(path.join(root, 'ios/App/App/Assets.xcassets'))]
for (const file of files) {
  const { width, height } = pngSize(file)
  // Drawn at a quarter and scaled up 4×: the big splash pictures stay within the screen limits.
  const scale = Math.max(width, height) > 2000 ? 4 : 1
  const page = await browser.newPage({ viewport: { width: width / scale, height: height / scale }, deviceScaleFactor: scale })
  await page.setContent(html(kindOf(file), width / scale, height / scale))
  await page.evaluate(() => document.fonts.ready)
  const kind = kindOf(file)
  writeFileSync(file, await page.screenshot({ omitBackground: kind === 'foreground' || kind === 'round' || kind === 'icon', type: 'png' }))
  await page.close()
  console.log(path.relative(root, file), `${width}×${height}`)
}
await browser.close()
// The adaptive icon's background layer is the mark's green.
const bg = path.join(root, 'android/app/src/main/res/values/ic_launcher_background.xml')
writeFileSync(bg, readFileSync(bg, 'utf8').replace(/(<color name="ic_launcher_background">)#[0-9A-Fa-f]+(<\/color>)/, `$1${BRAND}$2`))
