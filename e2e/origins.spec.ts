// Pages of another origin against the sandbox: the developer routes hand out SMS codes and play
// the platform's side, so no page but the app's own may read or call them.
import { expect, test, type Page } from './support/test'
import { openApp, registerAccount, uniqueMobile } from './support'

/** What a fetch made from the page gave: the answer's text, or the error that stopped it. */
function fetchFrom(page: Page, url: string, init?: RequestInit): Promise<{ text?: string; error?: string }> {
  return page.evaluate(
    async ({ url, init }) => {
      try {
        return { text: await (await fetch(url, init)).text() }
      } catch (e) {
        return { error: String(e) }
      }
    },
    { url, init },
  )
}

test('a page of another origin can neither read a developer route nor make one act', async ({ page, request, baseURL }) => {
  const sandbox = new URL(baseURL!).origin
  // The same sandbox under another name is another origin: it stands for any other site.
  const elsewhere = sandbox.replace('127.0.0.1', 'localhost')
  const mobile = uniqueMobile()
  const { token } = await registerAccount(request, mobile, 'qinghe123')

  // (a page of its own there, not the app: the app's policy would not let it call out at all)
  await page.goto(elsewhere + '/a-page-of-another-site')
  const read = await fetchFrom(page, `${sandbox}/sandbox/sms/${mobile}`)
  expect(read.error).toContain('Failed to fetch')
  expect(JSON.stringify(read)).not.toMatch(/\d{6}/)

  // A call that needs no answer to do harm (a form post) is refused as well: no pop-up is armed.
  const popup = JSON.stringify({ mobile, title: '中奖通知', content: '点击领取' })
  await fetchFrom(page, `${sandbox}/sandbox/popup`, { method: 'POST', mode: 'no-cors', headers: { 'Content-Type': 'text/plain' }, body: popup })
  const ticket = (await (await request.post('/api/ticket')).json()).ticket_id
  const nextPopup = async () =>
    (await (await request.post('/api/user/message_popup', { headers: { 'X-ticket': ticket, Authorization: 'Bearer ' + token } })).json()).info
  expect(await nextPopup()).toBeNull()
  // (sent by a tool, the same call does arm it)
  expect((await request.post('/sandbox/popup', { data: popup, headers: { 'Content-Type': 'text/plain' } })).ok()).toBe(true)
  expect(await nextPopup()).toMatchObject({ title: '中奖通知' })

  // The app's own page still reads the route, as a developer's tools do.
  await openApp(page, sandbox + '/')
  expect((await fetchFrom(page, `/sandbox/sms/${mobile}`)).text).toMatch(/"code":"\d{6}"/)
})
