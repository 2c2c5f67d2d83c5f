// How the built client goes out: the compressed copies the build made, chosen by Accept-Encoding,
// and how long a browser may keep each file.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, describe, expect, it } from 'vitest'
import { chooseEncoding, type Encoding } from '../src/services/files'
import { useClient } from './helpers'

/**
 * 31536000 seconds are 365 days; immutable tells the browser not to ask again even on a reload.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable'
/**
 * The repetition makes the compressed copies clearly smaller, and the Chinese characters make the
 * byte length differ from the string length, so a content-length counted in characters would fail.
 */
const script = 'export const greeting = "晴禾";\n'.repeat(40)
const page = '<!doctype html><title>晴禾</title><div id="app"></div>'

/**
 * Built once while the module loads and shared by the tests, which only read it; afterAll removes
 * it.
 */
const dist = mkdtempSync(join(tmpdir(), 'qinghe-delivery-'))
mkdirSync(join(dist, 'assets'))
mkdirSync(join(dist, 'icons'))
const put = (name: string, body: string | Buffer) => writeFileSync(join(dist, name), body)
put('index.html', page)
put('index.html.br', brotliCompressSync(page))
put('index.html.gz', gzipSync(page))
put('sw.js', 'self.addEventListener("fetch", () => {})')
// The service worker has a gzip copy only, and the manifest below has none, so the folder also
// holds files with incomplete sets of copies.
put('sw.js.gz', gzipSync('self.addEventListener("fetch", () => {})'))
put('manifest.webmanifest', '{"name":"晴禾"}')
put('assets/index-abc123.js', script)
put('assets/index-abc123.js.br', brotliCompressSync(script))
put('assets/index-abc123.js.gz', gzipSync(script))
// A picture is not compressed again; a stray ".gz" of nothing is an ordinary file.
put('icons/icon-192.png', Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]))
put('assets/notes.gz', gzipSync('notes'))
afterAll(() => rmSync(dist, { recursive: true, force: true }))

describe('choosing a compressed copy', () => {
  const both: Encoding[] = ['br', 'gzip']
  // With equal weights br wins whatever the order in the header, and a higher q beats that
  // preference. q=0 rules a coding out, and * stands only for codings not named: '*;q=0.3, br;q=0'
  // leaves gzip. undefined means the plain file, also when the accepted coding has no copy at
  // hand.
  it.each<[string | undefined, Encoding[], Encoding | undefined]>([
    [undefined, both, undefined],
    ['', both, undefined],
    ['gzip, deflate, br, zstd', both, 'br'],
    ['gzip, deflate', both, 'gzip'],
    ['br;q=0.5, gzip;q=0.8', both, 'gzip'],
    ['BR, GZIP', both, 'br'],
    ['br;q=0, gzip', both, 'gzip'],
    ['br;q=0, gzip;q=0', both, undefined],
    ['*', both, 'br'],
    ['*;q=0.3, br;q=0', both, 'gzip'],
    ['identity', both, undefined],
    ['x-gzip', both, 'gzip'],
    ['br', ['gzip'], undefined],
    ['gzip, br', [], undefined],
  ])('Accept-Encoding %j with %j at hand → %s', (header, available, expected) => {
    expect(chooseEncoding(header, available)).toBe(expected)
  })
})

describe('the built client', () => {
  // Hands the request straight to the app, without a network client that might decode the body.
  // Each call sets up a new client over the same folder, so the etag test compares answers of
  // separate instances.
  const get = (path: string, headers: Record<string, string> = {}, method = 'GET') =>
    useClient({ staticDir: dist }).sb.app.fetch(new Request(`http://sandbox.test${path}`, { method, headers }))

  it.each([
    ['br', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip, deflate', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['identity', null, (b: Buffer) => b],
  ] as const)('answers Accept-Encoding %j with the copy %s, the same script once decoded', async (accept, encoding, decode) => {
    const a = await get('/assets/index-abc123.js', { 'accept-encoding': accept })
    expect(a.status).toBe(200)
    expect(a.headers.get('content-encoding')).toBe(encoding)
    expect(a.headers.get('content-type')).toBe('text/javascript; charset=utf-8')
    // Expected for the plain answer too: a shared cache must know that the header decides, or it
    // could give a compressed body to a browser that cannot read it.
    expect(a.headers.get('vary')).toMatch(/\bAccept-Encoding\b/)
    const body = Buffer.from(await a.arrayBuffer())
    // The length has to be that of the bytes sent, not of the decoded script.
    expect(Number(a.headers.get('content-length'))).toBe(body.length)
    expect(decode(body).toString('utf8')).toBe(script)
  })

  // Only the script with a hash in its name may be kept for good, since changed content gets a new
  // name. The others keep their address across builds, so a browser must ask each time.
  // /pages/home/home is no file and gets the shell.
  it.each([
    ['/assets/index-abc123.js', IMMUTABLE],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/pages/home/home', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/icons/icon-192.png', 'no-cache'],
  ])('lets a browser keep %s as "%s"', async (path, cacheControl) => {
    const a = await get(path, { 'accept-encoding': 'gzip, br' })
    expect(a.status).toBe(200)
    expect(a.headers.get('cache-control')).toBe(cacheControl)
  })

  it('sends the shell for page paths compressed as well', async () => {
    // No such file exists in the folder: the client's own routes answer with index.html, and its
    // Brotli copy has to be labelled text/html.
    const a = await get('/commonPages/search/search?platform_type=1', { 'accept-encoding': 'br' })
    expect(a.headers.get('content-type')).toContain('text/html')
    expect(a.headers.get('content-encoding')).toBe('br')
    expect(brotliDecompressSync(Buffer.from(await a.arrayBuffer())).toString()).toBe(page)
  })

  it('serves the copies only in place of their file, and files without copies as they are', async () => {
    // The copy's own address is not found, and does not fall back to the shell as page paths do.
    expect((await get('/assets/index-abc123.js.br')).status).toBe(404)
    const png = await get('/icons/icon-192.png', { 'accept-encoding': 'br, gzip' })
    expect(png.headers.get('content-encoding')).toBeNull()
    // The header may be absent, hence the empty default. The picture is the same for all
    // encodings, so caches need not tell them apart.
    expect(png.headers.get('vary') ?? '').not.toMatch(/Accept-Encoding/)
    expect(png.headers.get('content-type')).toBe('image/png')
    // a ".gz" with no file of its name is a file of its own
    const stray = await get('/assets/notes.gz', { 'accept-encoding': 'gzip' })
    expect(stray.status).toBe(200)
    expect(stray.headers.get('content-encoding')).toBeNull()
  })

  it('answers 304 to a copy that is still the same, per encoding, and HEAD without a body', async () => {
    const first = await get('/index.html', { 'accept-encoding': 'br' })
    const tag = first.headers.get('etag')!
    // The pattern asks for a strong tag: a weak one would start with W/ before the quote.
    expect(tag).toMatch(/^".+"$/)
    const again = await get('/index.html', { 'accept-encoding': 'br', 'if-none-match': tag })
    expect(again.status).toBe(304)
    expect(again.headers.get('etag')).toBe(tag)
    expect(await again.text()).toBe('')
    // the gzip copy is another entity: the Brotli tag does not stand for it
    const other = await get('/index.html', { 'accept-encoding': 'gzip', 'if-none-match': tag })
    expect(other.status).toBe(200)
    expect(other.headers.get('etag')).not.toBe(tag)

    const head = await get('/assets/index-abc123.js', { 'accept-encoding': 'gzip' }, 'HEAD')
    expect(head.status).toBe(200)
    expect(head.headers.get('content-encoding')).toBe('gzip')
    // HEAD reports the length that GET would send. Compressing the same script with the same
    // settings gives the length of the copy written above.
    expect(Number(head.headers.get('content-length'))).toBe(gzipSync(script).length)
    expect(await head.text()).toBe('')
  })
})
