#!/usr/bin/env node
// Draws the app's icons, public/icons/*.png, from its mark (src/static/mark.svg) in the system
// Chromium: the home-screen icons at 192 and 512 px, a maskable one whose mark keeps within the
// middle the phone may cut out, and the 180 px icon iOS puts on the home screen. The mark's
// character is drawn with the machine's Chinese font; run again after changing the mark and
// commit the pictures:
//   node scripts/make-icons.mjs
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'
import { requireChromium } from '../e2e/support/chromium.mjs'

const mark = readFileSync(fileURLToPath(new URL('../src/static/mark.svg', import.meta.url)), 'utf8')
const out = (name) => fileURLToPath(new URL(`../public/icons/${name}`, import.meta.url))

// A maskable icon is cut to a shape of the phone's choosing that always holds the middle circle
// of 80 % of its width: the mark's square fills the whole picture and its character is drawn at
// 70 %, well inside that circle.
const maskable = mark.replace(/rx="\d+"/, 'rx="0"').replace(/<text /, '<text transform="translate(256 256) scale(0.7) translate(-256 -256)" ')

const ICONS = [
  { name: 'icon-192.png', size: 192, svg: mark },
  { name: 'icon-512.png', size: 512, svg: mark },
  { name: 'maskable-512.png', size: 512, svg: maskable },
  // iOS rounds the corners itself and shows black where a picture is clear
  { name: 'apple-touch-icon.png', size: 180, svg: maskable },
]

const browser = await chromium.launch({ executablePath: requireChromium(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  for (const icon of ICONS) {
    await page.setViewportSize({ width: icon.size, height: icon.size })
    await page.setContent(`<!doctype html><style>html,body{margin:0;background:transparent}svg{display:block;width:${icon.size}px;height:${icon.size}px}</style>${icon.svg}`)
    await page.evaluate(() => document.fonts.ready)
    await page.screenshot({ path: out(icon.name), omitBackground: true })
    console.log('wrote public/icons/' + icon.name)
  }
} finally {
  await browser.close()
}
