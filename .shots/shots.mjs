// usage: node /tmp/shots.mjs <base> <mobile|-> <name=url> ...   (run from the worktree)
import { chromium } from '@playwright/test'
/**
 * The second argument holds its place even when nobody signs in, so "-" stands for signed out and
 * the name=url pairs begin with the third.
 */
const [base, mobile, ...pairs] = process.argv.slice(2)
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] })
const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
const page = await ctx.newPage()
page.on('pageerror', (e) => console.log('pageerror', String(e)))
page.on('console', (m) => { if (m.type() === 'error') console.log('console', m.text()) })
await page.goto(base + '/')
await page.waitForTimeout(800)
// The session is fetched over HTTP and written straight to localStorage. That works because the
// page is already on the base origin, and the goto in the loop below loads the app with it in
// place.
if (mobile && mobile !== '-') {
  const t = await (await fetch(base + '/api/ticket', { method: 'POST' })).json()
  const res = await (await fetch(base + '/api/user/login', { method: 'POST', headers: { 'content-type': 'application/json', 'X-ticket': t.ticket_id }, body: JSON.stringify({ mobile, password: 'qinghe888' }) })).json()
  await page.evaluate(({ token, user }) => {
    localStorage.setItem('qh:token', JSON.stringify({ v: 'Bearer ' + token }))
    localStorage.setItem('qh:user', JSON.stringify({ v: user }))
  }, { token: res.token, user: res.user })
}
for (const pair of pairs) {
  // Cut at the first "=" so that the address may hold more of them: "order=/detail?id=5|wait:300"
  // gives the name "order", the address "/detail?id=5" and one action, "wait:300".
  const i = pair.indexOf('=')
  const name = pair.slice(0, i)
  let url = pair.slice(i + 1)
  const actions = url.split('|')
  url = actions.shift()
  await page.goto(base + url)
  await page.waitForTimeout(1200)
  for (const a of actions) {
    if (a.startsWith('click:')) { await page.getByText(a.slice(6), { exact: true }).last().click(); await page.waitForTimeout(700) }
    if (a.startsWith('role:')) { await page.getByRole('button', { name: a.slice(5) }).last().click(); await page.waitForTimeout(700) }
    if (a.startsWith('label:')) { await page.getByLabel(a.slice(6), { exact: true }).last().click(); await page.waitForTimeout(700) }
    if (a.startsWith('wait:')) await page.waitForTimeout(Number(a.slice(5)))
    // Pages underneath stay in the document marked is-covered, so the scroller is looked up on a
    // page without that mark.
    if (a.startsWith('scroll:')) { await page.locator('.qh-page:not(.is-covered) .qh-page__scroll').last().evaluate((el, y) => el.scrollTo(0, y), Number(a.slice(7))); await page.waitForTimeout(400) }
  }
  await page.screenshot({ path: `/tmp/shots/${name}.png` })
  console.log('shot', name)
}
await browser.close()
