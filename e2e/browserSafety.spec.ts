// What the browser lets the client do: its pages come with their Content-Security-Policy, which
// refuses whatever the client itself does not load; and the shop system's sign-in code does not
// outlive its page, however the page is left.
import { expect, test } from './support/test'
import { expectAddress, openApp, signIn, storageValue } from './support'

/**
 * Two tests cover limits the browser itself has to keep. The first reads the policy headers of
 * served pages, then tries forbidden loads inside an open page and waits for the refusals to
 * appear in the policyViolations fixture. The second signs in on the shop system's page and checks
 * that its stored code and mobile vanish when another address is loaded.
 */
const SHOP_PARTNER = '13700050001'

test('the pages of the client carry their policy; what it does not load is refused there', async ({ page, request, policyViolations }) => {
  for (const path of ['/', '/pages/center/center']) {
    const res = await request.get(path)
    const policy = res.headers()['content-security-policy'] ?? ''
    // Each listed directive must match in full, while order and further directives are free:
    // "script-src 'self' 'unsafe-inline'" would fail here.
    expect(policy.split('; ')).toEqual(
      expect.arrayContaining(["script-src 'self'", "object-src 'none'", "base-uri 'self'", "frame-ancestors 'none'"]),
    )
    expect(res.headers()['referrer-policy']).toBe('strict-origin-when-cross-origin')
  }
  // The policy belongs to pages; an API answer is expected to carry none.
  expect((await request.post('/api/ticket')).headers()['content-security-policy']).toBeUndefined()

  await openApp(page)
  // Each entry holds the directive expected to refuse, the message for a failure, and a function
  // that runs in the page and so cannot use variables of this file.
  const tries: [string, string, () => void][] = [
    [
      'script-src-elem',
      'a script written into the page',
      () => {
        const s = document.createElement('script')
        s.textContent = 'window.__ran = 1'
        document.body.append(s)
      },
    ],
    ['script-src-elem', 'a script of another site', () => void document.head.append(Object.assign(document.createElement('script'), { src: 'https://cdn.example/x.js' }))],
    ['img-src', 'a picture of another site', () => void (new Image().src = 'https://tracker.example/p.gif')],
    ['connect-src', 'a request to another site', () => void fetch('https://collect.example/', { method: 'POST', body: 'x' }).catch(() => {})],
    ['frame-src', 'a frame of another site', () => void document.body.append(Object.assign(document.createElement('iframe'), { src: 'https://phish.example/' }))],
    ['object-src', 'a plugin', () => void document.body.append(Object.assign(document.createElement('embed'), { src: '/x.swf', type: 'application/x-shockwave-flash' }))],
  ]
  for (const [directive, what, run] of tries) {
    await page.evaluate(run)
    await expect.poll(() => policyViolations.join('\n'), { message: what }).toContain(directive + ' blocked')
    // Emptied in place after each try: two entries expect script-src-elem, and a leftover report
    // of the first would satisfy the second.
    policyViolations.splice(0)
  }
  expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined()
})

test("the shop system's sign-in code is gone once its page is left by the address bar", async ({ page, request }) => {
  await openApp(page)
  await signIn(page, request, SHOP_PARTNER, 'qinghe888', { path: '/pages/shopPlan/shopPlan' })
  await expect(page.frameLocator('iframe[title="店铺系统"]').locator('#v-mobile')).toHaveText(SHOP_PARTNER)
  // Shows that a code was stored at all; without this the empty value after leaving would prove
  // nothing.
  expect(await storageValue(page, 'code')).not.toBe('')

  // Typed into the address bar: the page is never closed, only left.
  await page.goto('/pages/home/home')
  await expectAddress(page, '/pages/home/home')
  expect([await storageValue(page, 'code'), await storageValue(page, 'mobile')]).toEqual(['', ''])
})
