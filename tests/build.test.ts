// How the build packs the app: which chunk a module goes to, and the compressed copies of its files.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, describe, expect, it } from 'vitest'
import { chunkOf, compressFolder, linkedFiles, staticallyReached, type ModuleFacts } from '../vite.config'

/**
 * An id that is no key of `edges` answers null, and the walk then leaves it out of its result. So
 * each module expected in a set needs a key of its own, even with an empty list.
 */
const graph = (edges: Record<string, string[]>, code: Record<string, string> = {}) => ({
  getModuleInfo: (id: string): ModuleFacts | null => (id in edges ? { importedIds: edges[id], code: code[id] ?? null } : null),
})

describe('modules the first page needs', () => {
  const g = graph({
    main: ['vue', 'registry'],
    home: ['vue', 'tabbar', 'lib/index'],
    tabbar: ['icons'],
    'lib/index': ['lib/tabs', 'lib/popup', 'lib/picker'],
    'lib/tabs': ['lib/util'],
    'lib/popup': [],
    'lib/picker': [],
    'lib/util': [],
    vue: [],
    registry: [],
    icons: [],
  })

  it('follows static imports, and through a library index only to what a module names', () => {
    // The default walk opens the index like any module and so reaches all three parts, and
    // 'lib/util' by way of 'lib/tabs'. 'main' and 'registry' stay out, as nothing that home
    // reaches imports them.
    expect(staticallyReached(g, ['home'])).toEqual(new Set(['home', 'vue', 'tabbar', 'icons', 'lib/index', 'lib/tabs', 'lib/popup', 'lib/picker', 'lib/util']))
    // the home takes only the tabs from the library
    const named = staticallyReached(g, ['home'], (id, info) => (id === 'home' ? ['vue', 'tabbar', 'lib/tabs'] : info.importedIds))
    // Home's own answer skips 'lib/index', so the index is never visited and popup and picker drop
    // out with it; 'lib/util' stays, because tabs still imports it.
    expect(named).toEqual(new Set(['home', 'vue', 'tabbar', 'icons', 'lib/tabs', 'lib/util']))
  })

  const entry = new Set(['/app/src/web/main.ts', '/app/node_modules/vue/index.js'])
  const home = new Set(['/app/src/pages/home/home.ts', '/app/src/components/Tabbar/Tabbar.ts', '/app/node_modules/vant/es/tabs/index.mjs'])
  it.each([
    ['/app/node_modules/vue/index.js', null],
    ['/app/src/components/Tabbar/Tabbar.ts', 'home'],
    ['/app/node_modules/vant/es/tabs/index.mjs', 'home'],
    ['/app/src/pages/home/home.ts', 'home'],
    ['/app/src/commonPages/search/search.ts', 'search'],
    ['/app/src/commonPages/search/search.vue?vue&type=style&index=0&scoped=1&lang.css', 'search'],
    ['/app/src/pages/account/accountForm.ts', 'account'],
    ['/app/src/components/commonBox/commonBox.ts', null],
    ['/app/node_modules/leaflet/dist/leaflet-src.js', null],
  ])('%s → chunk %s', (id, chunk) => {
    // The entry set is asked first, then the home set, then the folder. Tabbar is therefore 'home'
    // though it lies in no page folder, while commonBox, in neither set, is null. The query is cut
    // off before the folder is matched, so a style part of search.vue goes with 'search'.
    expect(chunkOf(id, entry, home, 'home')).toBe(chunk)
  })
})

describe('compressed copies', () => {
  const dir = mkdtempSync(join(tmpdir(), 'qinghe-build-'))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  it('are written beside every text file, each decoding to the file; pictures and fonts are left alone', async () => {
    mkdirSync(join(dir, 'assets'))
    // Repeated 200 times, so that both copies come out smaller than the file and get written; the
    // Chinese characters also prove that UTF-8 bytes survive the round trip.
    const script = 'export const name = "晴禾";\n'.repeat(200)
    writeFileSync(join(dir, 'assets', 'index-a1.js'), script)
    writeFileSync(join(dir, 'index.html'), '<!doctype html>' + '<p>晴禾</p>'.repeat(50))
    // Files are chosen by extension alone, so the bytes of the font and the picture need not be
    // valid.
    writeFileSync(join(dir, 'assets', 'vant-icon-b2.woff2'), Buffer.from('wOF2 already compressed'))
    writeFileSync(join(dir, 'icon.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]))
    // too small to gain anything: no copy
    writeFileSync(join(dir, 'assets', 'tiny-c3.js'), 'x')

    // The test gets full paths, hence `endsWith`. Only index.html takes the Zopfli way; the script
    // goes through Node's own gzip, so both writers are exercised.
    await compressFolder(dir, (file) => file.endsWith('index.html'))
    // The exact list also shows what is absent: one byte grows in either format, so tiny-c3.js has
    // no copy.
    expect(readdirSync(join(dir, 'assets')).sort()).toEqual(['index-a1.js', 'index-a1.js.br', 'index-a1.js.gz', 'tiny-c3.js', 'vant-icon-b2.woff2'])
    expect(readdirSync(dir).filter((f) => f.startsWith('index.html')).sort()).toEqual(['index.html', 'index.html.br', 'index.html.gz'])
    expect(brotliDecompressSync(readFileSync(join(dir, 'assets', 'index-a1.js.br'))).toString()).toBe(script)
    expect(gunzipSync(readFileSync(join(dir, 'assets', 'index-a1.js.gz'))).toString()).toBe(script)
    // the thorough (Zopfli) copy is a gzip file like the others
    expect(gunzipSync(readFileSync(join(dir, 'index.html.gz'))).toString()).toBe(readFileSync(join(dir, 'index.html'), 'utf8'))
  })
})

describe('the files the start page links to', () => {
  it('are its scripts, style sheets, preloads and icons of this origin', () => {
    const html = `<link rel="icon" href="data:image/svg+xml,x"><link rel="apple-touch-icon" href="/icons/a.png" />
      <script type="module" crossorigin src="/assets/index-a.js"></script><link rel="modulepreload" href="/assets/home-b.js">
      <link rel="stylesheet" href="/assets/index-c.css"><link rel="manifest" href="/manifest.webmanifest"><a href="https://elsewhere.example/x.js">`
    // The pattern wants a slash right after the opening quote, which the `data:` icon and the
    // outside link lack. It looks at neither tag nor `rel`, so the manifest counts too.
    expect([...linkedFiles(html, '/dist')].sort()).toEqual(['/dist/assets/home-b.js', '/dist/assets/index-a.js', '/dist/assets/index-c.css', '/dist/icons/a.png', '/dist/manifest.webmanifest'])
  })
})
