/*
 * Checks that a client build stops when test code or a demo secret gets into it, and that the
 * content security policy follows from the build's settings. The build cases run Vite for real on
 * small throwaway projects and compare the error text, where an empty text means the build passed;
 * the path cases ask the module classifier directly, without building. The policy cases turn
 * settings into sources, sources into one policy text, and split that text again, so that each
 * directive is compared as a list in which order counts.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { describe, expect, it, onTestFinished } from 'vitest'
import { contentSecurityPolicy } from '../server/src/http/csp'
import { DEMO_PASSWORD, DEMO_PAY_PASSWORD } from '../server/src/db/demo'
import { demoSecrets, noTestCodeInBuild, policySources, testModuleReason } from '../scripts/buildGuards'
import { TEST_LOGISTICS, TEST_MAP_KEY } from '../src/testing'

/** Builds a small client made of `files` with the check in place; answers the build's error text ('' when it passed). */
async function buildOf(files: Record<string, string>): Promise<string> {
  // Each build has its own folder. The removal is registered before anything can fail, and it
  // needs a running test, so this helper cannot be called while the suites are being collected.
  const root = mkdtempSync(path.join(tmpdir(), 'qinghe-guard-'))
  onTestFinished(() => rmSync(root, { recursive: true, force: true }))
  // `files` comes last and may replace the page, but the page given here loads /main.ts, so each
  // case has to bring that file.
  const all = { 'index.html': '<!doctype html><div id="app"></div><script type="module" src="/main.ts"></script>', ...files }
  for (const [name, text] of Object.entries(all)) {
    mkdirSync(path.dirname(path.join(root, name)), { recursive: true })
    writeFileSync(path.join(root, name), text)
  }
  try {
    // `configFile: false` keeps other Vite settings out, so the guard is the only plugin named
    // here. The output lies inside `root` and is removed with it.
    await build({ root, configFile: false, logLevel: 'silent', plugins: [noTestCodeInBuild()], build: { outDir: path.join(root, 'dist') } })
    return ''
  } catch (e) {
    return String(e instanceof Error ? e.message : e)
  }
}

describe('the build ships no test code and no demo secret', () => {
  it('knows the demo secrets where they are defined', () => {
    // The order counts as well: the two passwords first, then the map key, then the logistics key.
    expect(demoSecrets()).toEqual([DEMO_PASSWORD, DEMO_PAY_PASSWORD, TEST_MAP_KEY, TEST_LOGISTICS.appKey])
  })

  // The imported test code is really used, on `location.hash` in one case, so the bundler can
  // neither drop it nor work it out beforehand. Vite copies files under public/ without bundling
  // them, so the last case covers output that is no chunk. The last two patterns spell the masked
  // form, two characters and then stars, and depend on the demo values.
  it.each([
    ['a fixture beside a page', { 'main.ts': "import('./pages/center/testing').then((m) => m.run())", 'pages/center/testing.ts': 'export const run = () => 1' }, /holds a test fixture: .*pages\/center\/testing\.ts/],
    ['a test', { 'main.ts': "import { total } from './price.test'\nconsole.log(total(location.hash))", 'price.test.ts': 'export const total = (h: string) => h.length * 3' }, /holds a test: .*price\.test\.ts/],
    ['a demo password in the code', { 'main.ts': `console.log(${JSON.stringify('密码 ' + DEMO_PASSWORD)})` }, /demo secrets in the build:\n\s+assets\/index-[\w-]+\.js: qi\*{7}/],
    ['a payment password in a copied file', { 'main.ts': 'console.log(1)', 'public/notes.txt': `支付密码 ${DEMO_PAY_PASSWORD}\n` }, /notes\.txt: 25\*{4}/],
  ])('fails when it holds %s', async (_what, files, message) => {
    const error = await buildOf(files)
    // A build that passes answers '', which matches none of the patterns, so a guard that lets
    // something through fails here.
    expect(error).toMatch(message)
    // the log does not show them either
    expect(error).not.toContain(DEMO_PASSWORD)
    expect(error).not.toContain(DEMO_PAY_PASSWORD)
  })

  it('passes a client whose texts only look alike', async () => {
    // The first two texts contain a whole password with one more character after or before it, so
    // a plain substring search would stop this build; the third lacks the key's first character.
    expect(await buildOf({ 'main.ts': `console.log('${DEMO_PAY_PASSWORD}0', 'x${DEMO_PASSWORD}', '${TEST_MAP_KEY.slice(1)}')` })).toBe('')
  })

  it.each([
    ['/repo/node_modules/vitest/dist/index.js', 'test kit vitest'],
    ['/repo/node_modules/@vue/test-utils/dist/vue-test-utils.esm-bundler.mjs', 'test kit @vue/test-utils'],
    ['/repo/node_modules/vitest-like/index.js', undefined],
    ['/repo/node_modules/vue/dist/vue.runtime.esm-bundler.js', undefined],
    ['/repo/src/pages/home/home.ts', undefined],
    ['/repo/src/pages/home/home.vue?vue&type=script&setup=true&lang.ts', undefined],
    ['/repo/src/components/Header/Header.view.test.ts', 'a test'],
    ['/repo/src/pages/backOffice/shared/testing.ts', 'a test fixture'],
  ])('tells test modules apart: %s', (id, reason) => {
    // A kit's name has to match as a whole folder name: vitest-like is no test kit. The query of a
    // single-file component does not make it a test either.
    expect(testModuleReason(id)).toBe(reason)
  })

  it("knows this repository's own test code", () => {
    const repo = fileURLToPath(new URL('..', import.meta.url))
    expect(
      ['src/testing/fakes.ts', 'server/src/app.ts', 'e2e/support/index.ts', 'src/units/config.ts'].map((f) => testModuleReason(path.join(repo, f))),
    ).toEqual(['the test kit', 'the sandbox', 'a test', undefined])
  })
})

/** The directives of a policy, each with its sources. */
const directives = (policy: string) => Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]))

describe('the policy of the client', () => {
  it('keeps everything on the own origin when the client is built with the sandbox as every host', () => {
    // The whole object is compared, so a directive or source added to the default policy has to be
    // added here too.
    expect(directives(contentSecurityPolicy(policySources({})))).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'img-src': ["'self'", 'data:', 'blob:'],
      'connect-src': ["'self'", 'blob:'],
      'frame-src': ["'self'"],
      'worker-src': ["'self'"],
      'manifest-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'frame-ancestors': ["'none'"],
    })
  })

  it('names the hosts the client is built with, each where it is used', () => {
    const policy = directives(
      contentSecurityPolicy(
        policySources({
          VITE_HOST: 'https://api.qinghe.example/',
          VITE_SHOP_HOST: 'https://shop.qinghe.example/h5',
          VITE_PLAN_HOST: 'https://plan.example:8443',
          VITE_MAP_HOST: 'https://restapi.amap.com',
          VITE_MAP_TILES: 'https://webrd0{s}.is.autonavi.com/appmaptile?x={x}&y={y}&z={z}',
          VITE_LOGISTICS_ORDER_URL: 'https://api.kdniao.com/Ebusiness/EbusinessOrderHandle.aspx',
          VITE_LOGISTICS_TRACK_URL: 'https://www.kdniao.com/map',
          VITE_PICTURE_HOSTS: 'https://img.qinghe.example, https://*.oss.example/',
        }),
      ),
    )
    // Addresses are cut to their origin, and the `{s}` of the tile address becomes `*`. The
    // picture hosts are split at the comma and lose a closing slash.
    expect(policy['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://api.qinghe.example', 'https://*.is.autonavi.com', 'https://img.qinghe.example', 'https://*.oss.example'])
    // The two logistics addresses part ways: orders are fetched, so their host stands here, while
    // the tracking page is shown in a frame.
    expect(policy['connect-src']).toEqual(["'self'", 'blob:', 'https://api.qinghe.example', 'https://restapi.amap.com', 'https://api.kdniao.com'])
    // The port 8443 belongs to the origin and stays; the shop's path is dropped.
    expect(policy['frame-src']).toEqual(['https://shop.qinghe.example', 'https://plan.example:8443', 'https://www.kdniao.com'])
    expect(policy['script-src']).toEqual(["'self'"])
  })

  // One case each for a missing scheme, a path after the host, a scheme that names no host, and a
  // second source after a space, which would otherwise enter the policy as an entry of its own.
  it.each(['img.example', 'https://img.example/pictures', 'javascript:alert(1)', "https://img.example 'unsafe-inline'"])('refuses the picture host %s', (host) => {
    expect(() => policySources({ VITE_PICTURE_HOSTS: host })).toThrow(/VITE_PICTURE_HOSTS/)
  })
})
