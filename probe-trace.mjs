/*
 * Loads the entry page twice in Chromium, each time in a fresh context with the CPU slowed 4×, and
 * prints its paint and load marks, then its resource timings. It starts no server, so one must
 * already answer on the fixed local port.
 */
import { chromium } from '@playwright/test'
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' })
for (let run = 0; run < 2; run++) {
const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
const page = await ctx.newPage()
const cdp = await ctx.newCDPSession(page)
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
const log = []
page.on('request', (r) => log.push(['req', r.url().replace('http://127.0.0.1:8092', ''), r]))
await page.goto('http://127.0.0.1:8092/', { waitUntil: 'commit' })
await page.locator('article[role="link"]').first().waitFor()
await page.waitForTimeout(500)
const t = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => [Math.round(e.startTime), Math.round(e.responseEnd), e.name.replace(location.origin, '')]))
// A missing first paint shows as -1, while a missing element entry leaves el undefined, so
// JSON.stringify drops it from the printed line.
const marks = await page.evaluate(() => { const n = performance.getEntriesByType('navigation')[0]; return { dcl: Math.round(n.domContentLoadedEventEnd), load: Math.round(n.loadEventEnd), fcp: Math.round(performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? -1), el: performance.getEntriesByType('element').map(e => Math.round(e.renderTime || e.loadTime))[0] } })
console.log('run', run, JSON.stringify(marks))
for (const [s, e, n] of t) if (!n.includes('/storage/')) console.log(String(s).padStart(6), String(e).padStart(6), n)
await ctx.close()
}
await browser.close()
