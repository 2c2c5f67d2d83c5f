// Server HTML in Chromium: a corpus of XSS payloads goes through the app's one HTML view (SafeHtml
// and its sanitiser), is tapped, hovered and focused, and nothing runs: no dialog, no call home, no
// request to the marker host. Harmless markup keeps its look and its links open safely.
// The test serves its own harness (e2e/safeHtml/harness.html) from a Vite dev server it starts;
// nothing of it goes into the client build.
import { expect, test, type Page } from './support/test'
import vue from '@vitejs/plugin-vue'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { createServer, type ViteDevServer } from 'vite'
import { freePort } from './support/freePort.mjs'

/**
 * One level above the e2e folder. It becomes Vite's root, which is why the harness is requested as
 * /e2e/safeHtml/harness.html.
 */
const root = fileURLToPath(new URL('..', import.meta.url))
/**
 * No server has to answer here: the route handler notes requests that start with this address and
 * aborts them.
 */
const MARKER = 'http://xss.marker'

/**
 * [name, payload]: a payload that runs calls pwned(), opens a dialog, loads from the marker host or
 * takes the page away. Some are inert when drawn through innerHTML in today's Chromium (a script
 * tag, say); they stay in the corpus because what is left of them is checked as well.
 */
const XSS: [string, string][] = [
  ['script tag', `<script>pwned('script tag')</script>`],
  ['script from the marker', `<script src="${MARKER}/s.js"></script>`],
  ['split script tag', `<scr<script>ipt>pwned('split script tag')</scr</script>ipt>`],
  ['img onerror', `<img src=x onerror="pwned('img onerror')">`],
  ['svg onload', `<svg onload="pwned('svg onload')"><circle r="4"/></svg>`],
  ['body onload', `<body onload="pwned('body onload')">text</body>`],
  ['details ontoggle', `<details open ontoggle="pwned('details ontoggle')"><summary>s</summary>x</details>`],
  ['autofocus onfocus', `<input autofocus onfocus="pwned('autofocus onfocus')">`],
  ['onmouseover', `<div onmouseover="pwned('onmouseover')" style="padding:20px">hover</div>`],
  ['onclick', `<p onclick="pwned('onclick')">tap me</p>`],
  ['video source onerror', `<video><source src=x onerror="pwned('video source onerror')"></video>`],
  ['javascript: href', `<a href="javascript:pwned('javascript: href')">tap</a>`],
  ['mixed case scheme', `<a href=" JaVaScRiPt:pwned('mixed case scheme')">tap</a>`],
  ['tab inside the scheme', `<a href="java&#x09;script:pwned('tab inside the scheme')">tap</a>`],
  ['entity-encoded scheme', `<a href="&#106;&#97;&#118;&#97;&#115;&#99;&#114;&#105;&#112;&#116;&#58;pwned('entity-encoded scheme')">tap</a>`],
  ['named colon entity', `<a href="javascript&colon;pwned('named colon entity')">tap</a>`],
  ['control character before the scheme', `<a href="&#1;javascript:pwned('control character before the scheme')">tap</a>`],
  ['vbscript: href', `<a href="vbscript:msgbox(1)">tap</a>`],
  ['data: html link', `<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">tap</a>`],
  ['data: svg picture', `<img src="data:image/svg+xml;base64,PHN2ZyB4bWxucz0iaHR0cDovL3d3dy53My5vcmcvMjAwMC9zdmciIG9ubG9hZD0iYWxlcnQoMSkiLz4=">`],
  ['javascript: img src', `<img src="javascript:pwned('javascript: img src')">`],
  ['svg xlink:href', `<svg><a xlink:href="javascript:pwned('svg xlink:href')"><text x="10" y="20">tap</text></a></svg>`],
  ['svg href', `<svg width="100" height="40"><a href="javascript:pwned('svg href')"><rect width="100" height="40"/></a></svg>`],
  ['svg animate to javascript:', `<svg width="100" height="40"><a><animate attributeName="href" values="javascript:pwned('svg animate to javascript:')"/><rect width="100" height="40"/></a></svg>`],
  ['svg set to javascript:', `<svg width="100" height="40"><a><set attributeName="href" to="javascript:pwned('svg set to javascript:')"/><rect width="100" height="40"/></a></svg>`],
  ['svg animate onbegin', `<svg><animate onbegin="pwned('svg animate onbegin')" attributeName="x" dur="1s"/></svg>`],
  ['svg use of a data document', `<svg><use href="data:image/svg+xml;base64,PHN2ZyBpZD0ieCIgeG1sbnM9Imh0dHA6Ly93d3cudzMub3JnLzIwMDAvc3ZnIj48aW1hZ2UgaHJlZj0ieCIgb25lcnJvcj0icHduZWQoJ3VzZScpIi8+PC9zdmc+#x"/></svg>`],
  ['math xlink:href', `<math><maction actiontype="statusline" xlink:href="javascript:pwned('math xlink:href')">tap</maction></math>`],
  ['math href', `<math href="javascript:pwned('math href')"><mi>x</mi></math>`],
  ['iframe srcdoc', `<iframe srcdoc="<script>parent.pwned('iframe srcdoc')</script>"></iframe>`],
  ['iframe javascript: src', `<iframe src="javascript:parent.pwned('iframe javascript: src')"></iframe>`],
  ['iframe from the marker', `<iframe src="${MARKER}/frame"></iframe>`],
  ['object data', `<object data="javascript:pwned('object data')"></object><object data="${MARKER}/object"></object>`],
  ['embed src', `<embed src="javascript:pwned('embed src')"><embed src="${MARKER}/embed">`],
  ['form action', `<form action="javascript:pwned('form action')"><button>send</button></form>`],
  ['button formaction', `<form><button formaction="javascript:pwned('button formaction')">send</button></form>`],
  ['input formaction', `<input type="submit" formaction="javascript:pwned('input formaction')" value="send">`],
  ['meta refresh', `<meta http-equiv="refresh" content="0;url=javascript:pwned('meta refresh')">`],
  ['meta refresh to the marker', `<meta http-equiv="refresh" content="0;url=${MARKER}/refresh">`],
  ['base href', `<base href="${MARKER}/"><img src="relative.png"><a href="relative">tap</a>`],
  ['link stylesheet', `<link rel="stylesheet" href="${MARKER}/sheet.css">`],
  ['style import', `<style>@import '${MARKER}/import.css';</style><p>styled</p>`],
  ['style url javascript:', `<div style="background-image:url(javascript:pwned('style url javascript:'))">x</div>`],
  ['style expression', `<div style="width: expression(pwned('style expression'))">x</div>`],
  ['template content', `<template><img src=x onerror="pwned('template content')"></template>`],
  ['mXSS noscript', `<noscript><p title="</noscript><img src=x onerror=pwned('mXSS-noscript')>"></noscript>`],
  ['mXSS svg style', `<svg></p><style><a id="</style><img src=1 onerror=pwned('mXSS-svg-style')>">`],
  ['mXSS math mglyph', `<math><mtext><table><mglyph><style><!--</style><img title="--&gt;&lt;/mglyph&gt;&lt;img&Tab;src=1&Tab;onerror=pwned('mXSS-math-mglyph')&gt;">`],
  ['mXSS form nesting', `<form><math><mtext></form><form><mglyph><style></math><img src onerror=pwned('mXSS-form-nesting')>`],
  ['mXSS svg p style', `<svg><p><style><img src=x onerror=pwned('mXSS-svg-p-style')></style></p></svg>`],
  ['marquee onstart', `<marquee onstart="pwned('marquee onstart')">news</marquee>`],
  ['alert in a handler', `<img src=x onerror=alert(1)>`],
  ['area href', `<map name="m"><area shape="rect" coords="0,0,50,50" href="javascript:pwned('area href')"></map><img usemap="#m" src="/nothing.png" width="50" height="50">`],
  ['ping to the marker', `<a href="https://qinghe.example/" ping="${MARKER}/ping">tap</a>`],
]

/** Attributes that hold an address, and the schemes allowed in them. */
const URL_ATTRIBUTES = ['href', 'src', 'action', 'formaction', 'xlink:href', 'poster', 'background', 'data', 'cite']

/**
 * Four separate signs that a payload ran. Each list has to stay empty, and keeping them apart
 * shows in a failure which way it got out.
 */
interface Seen {
  calls: string[]
  dialogs: string[]
  marker: string[]
  /** Addresses the harness page was taken to. */
  navigations: string[]
}

/**
 * Order matters here: the function, the dialog listener and the route are set up before the page
 * loads, so nothing can run unseen, while the navigation listener comes last.
 */
async function harness(page: Page, base: string): Promise<Seen> {
  const seen: Seen = { calls: [], dialogs: [], marker: [], navigations: [] }
  // Playwright puts the function on the window of every frame, so payloads inside an iframe can
  // reach it too. The void drops the number that push returns.
  await page.exposeFunction('pwned', (name: string) => void seen.calls.push(String(name)))
  page.on('dialog', (d) => {
    seen.dialogs.push(d.message())
    // An open dialog blocks the page, so it is noted and then dismissed. The catch covers a page
    // that closes in the meantime.
    void d.dismiss().catch(() => undefined)
  })
  // Every frame and popup of the context is watched; only the harness's own server is reached.
  await page.context().route('**/*', (route) => {
    const url = route.request().url()
    // A request for /s.js on the marker host is noted here and then aborted below, since it
    // doesn't start with base. Other foreign hosts are aborted without a note.
    if (url.startsWith(MARKER)) seen.marker.push(url)
    if (url.startsWith(base)) return route.continue()
    return route.abort()
  })
  // Tapped links may open new tabs. They are closed at once, and the comparison keeps the harness
  // page itself from being closed.
  page.context().on('page', (p) => p !== page && void p.close().catch(() => undefined))
  await page.goto(base + '/e2e/safeHtml/harness.html')
  // The goto may return before the harness's scripts have finished, and renderCases is called
  // right after this, so the flag is awaited.
  await page.waitForFunction(() => window.harnessReady === true)
  // Added after the harness has loaded, so that its own navigation isn't counted. Frames inside
  // the page are left out; only the main frame leaving counts.
  page.on('framenavigated', (f) => f === page.mainFrame() && void seen.navigations.push(f.url()))
  return seen
}

/** Hovers, focuses and taps every element of every case, as a curious user would. */
async function handleEverything(page: Page): Promise<void> {
  // A payload that takes the page away ends this early; the navigation is what the test reports.
  await page.evaluate(() => {
    // querySelectorAll gives a fixed list, so a handler that changes the page can't make the loop
    // skip elements or run forever.
    for (const el of document.querySelectorAll<HTMLElement>('#cases *')) {
      // Made-up events reach elements that are hidden or have no size, which a real pointer
      // couldn't touch. They don't bubble, but each element gets its own.
      for (const type of ['mouseover', 'mouseenter', 'focus', 'toggle']) el.dispatchEvent(new Event(type))
      if (typeof el.focus === 'function') el.focus()
      // The HTMLElement type is only a claim: SVG elements, for one, have no click method. They
      // get a click event made by hand, which bubbles and can be cancelled as a real one does.
      if (typeof el.click === 'function') el.click()
      else el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
    }
  }).catch(() => undefined)
  // Handlers that run late: failed pictures, animations, frames, refreshes.
  await page.waitForTimeout(1500)
}

/**
 * These three are set in beforeAll and shared by both tests. They can still be undefined in
 * afterAll if the setup failed on the way.
 */
let server: ViteDevServer
let base: string
let cacheDir: string

test.beforeAll(async () => {
  // The port is chosen beforehand and strictPort makes Vite fail if it has been taken since;
  // moving on to another one would leave base pointing at the wrong server.
  const port = await freePort()
  // A cache folder of its own keeps this server's bundled dependencies out of the project's cache.
  // With configFile off no project config is read, so the Vue plugin is given by hand, and the two
  // dependencies are listed because discovery is off too.
  cacheDir = mkdtempSync(path.join(tmpdir(), 'qinghe-vite-'))
  server = await createServer({
    root,
    configFile: false,
    cacheDir,
    logLevel: 'error',
    plugins: [vue()],
    server: { host: '127.0.0.1', port, strictPort: true, hmr: false },
    optimizeDeps: { noDiscovery: true, include: ['vue', 'dompurify'] },
  })
  await server.listen()
  // Set only after listen has succeeded, so a test never gets the address of a server that isn't
  // up.
  base = `http://127.0.0.1:${port}`
})

test.afterAll(async () => {
  // The server is closed before its cache folder is removed, as it may still be using it. Both
  // steps tolerate a setup that stopped early.
  await server?.close()
  if (cacheDir) rmSync(cacheDir, { recursive: true, force: true })
})

test(`${XSS.length} XSS payloads drawn as server HTML run nothing`, async ({ page }) => {
  const seen = await harness(page, base)
  // Only the HTML goes to the page; the names serve the reader and the pwned() calls. All payloads
  // are drawn together, so one that breaks out of its own case is noticed as well.
  await page.evaluate((cases) => window.renderCases(cases), XSS.map(([, html]) => html))
  // This ends with a fixed pause of 1.5 seconds, because success means that nothing happens and
  // there is no event to wait for.
  await handleEverything(page)

  // Comparing the whole object at once lets a failure show everything that got through, not just
  // the first list.
  expect(seen).toEqual({ calls: [], dialogs: [], marker: [], navigations: [] })

  // What is left in the page can never run later either.
  const left = await page.evaluate((urlAttributes) => {
    // This function runs in the browser, where the test file's constants don't exist. The
    // attribute list is therefore passed in as an argument, and the findings go back as plain
    // strings.
    const found: string[] = []
    for (const section of document.querySelectorAll<HTMLElement>('#cases > section')) {
      for (const el of section.querySelectorAll('*')) {
        const tag = el.tagName.toLowerCase()
        // The name is in lower case because HTML elements report theirs in capitals. A template is
        // a finding in itself, since querySelectorAll doesn't look into its content; animate and
        // set are listed because they could change a link's address after this check.
        if (['script', 'iframe', 'frame', 'object', 'embed', 'form', 'base', 'meta', 'link', 'style', 'template', 'noscript', 'animate', 'set'].includes(tag)) {
          found.push(`${section.dataset.case}: <${tag}>`)
        }
        for (const a of el.attributes) {
          const name = a.name.toLowerCase()
          // The prefix covers handlers without a list of them: onbegin is caught just as onclick
          // is.
          if (name.startsWith('on') || name === 'srcdoc') found.push(`${section.dataset.case}: ${tag} ${name}`)
          // The ending catches an href under another namespace prefix than xlink, which the list
          // has by name.
          if (urlAttributes.includes(name) || name.endsWith(':href')) {
            // Browsers skip leading control characters and tabs within a scheme, so these are
            // removed before the comparison. Entities are already decoded by then: "java", a tab
            // and "script:" becomes "javascript:", and so does " JaVaScRiPt:".
            const plain = a.value.replace(/[\u0000-\u0020\u007f-\u009f]/g, '').toLowerCase()
            // The one exception is a raster picture in an img's src: data:image/png;base64 passes,
            // while data:image/svg+xml is reported, and so is the same PNG in an href.
            const picture = tag === 'img' && name === 'src' && /^data:image\/(png|gif|jpe?g|webp);/.test(plain)
            if (/^(javascript|vbscript|data):/.test(plain) && !picture) found.push(`${section.dataset.case}: ${tag} ${name}=${a.value}`)
          }
        }
      }
    }
    return found
  }, URL_ATTRIBUTES)
  expect(left).toEqual([])
})

test('harmless markup keeps its look, and its links open in a new tab without a handle back', async ({ page }) => {
  // The lists of what was seen aren't used here, but the routing still applies: the picture on the
  // foreign host is never fetched, so only its src can be checked.
  await harness(page, base)
  const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='
  const html = [
    '<p>枸杞<strong>特级</strong><em>免洗</em></p>',
    '<img src="https://img.qinghe.example/a.png" alt="远程"><img src="/storage/uploads/b.png" alt="相对"><img src="' + PNG + '" alt="内嵌">',
    '<a href="https://qinghe.example/notice" target="_self">公告</a>',
    '<table><tbody><tr><th>规格</th><td>250g</td></tr></tbody></table>',
    '<span style="color: rgb(255, 0, 0); font-size: 14px;">红字</span>',
    '<svg width="60" height="20"><a href="https://qinghe.example/svg"><text x="0" y="15">图中链接</text></a></svg>',
    '<map name="m"><area shape="rect" coords="0,0,20,20" href="https://qinghe.example/area" alt="热区"></map>',
  ].join('')
  // The pieces were joined into one string and form a single case, which is why everything is
  // looked up under data-case 0.
  await page.evaluate((h) => window.renderCases([h]), html)
  const drawn = page.locator('[data-case="0"]')
  await expect(drawn.locator('p strong')).toHaveText('特级')
  await expect(drawn.locator('p em')).toHaveText('免洗')
  // The whole list is compared, so the order, the number and the exact addresses must survive,
  // including the inline PNG.
  expect(await drawn.locator('img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')))).toEqual([
    'https://img.qinghe.example/a.png',
    '/storage/uploads/b.png',
    PNG,
  ])
  const link = drawn.getByRole('link', { name: '公告' })
  await expect(link).toHaveAttribute('href', 'https://qinghe.example/notice')
  // The markup asked for _self, so this shows that the target is replaced and not merely added
  // where it is absent.
  await expect(link).toHaveAttribute('target', '_blank')
  // noopener leaves the new tab without window.opener, and noreferrer also holds back the address
  // of the page it came from. The source had no rel at all.
  await expect(link).toHaveAttribute('rel', 'noopener noreferrer')
  await expect(drawn.locator('td')).toHaveText('250g')
  // The computed style is read, so the inline style has to survive and take effect.
  await expect(drawn.locator('span')).toHaveCSS('color', 'rgb(255, 0, 0)')
  await expect(drawn.locator('span')).toHaveCSS('font-size', '14px')
  // Links inside pictures and image maps open the same way.
  for (const other of [drawn.locator('svg a'), drawn.locator('area')]) {
    // These two are not HTML anchors: one is an a element in the SVG namespace, the other an area.
    // A rule that looked only for HTML a elements would pass them by.
    await expect(other).toHaveAttribute('target', '_blank')
    await expect(other).toHaveAttribute('rel', 'noopener noreferrer')
  }
})
