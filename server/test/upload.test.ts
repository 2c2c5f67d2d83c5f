/*
 * Tests the picture upload from both ends: what is accepted can be fetched back byte for byte, and
 * what is refused leaves no row in the uploads table. The form helper builds the multipart body,
 * and call sends it unchanged through its raw option. The last test covers who may upload and
 * which stored names can be requested.
 */
import { describe, expect, it } from 'vitest'
import { CONSUMER, useClient } from './helpers'

/** A real 1×1 PNG. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * The defaults describe a valid PNG upload, so each case overrides just the part it wants to be
 * wrong.
 */
const form = (bytes: Uint8Array | string, name = 'photo.png', type = 'image/png', field = 'file') => {
  const f = new FormData()
  f.append(field, new Blob([bytes as BlobPart], { type }), name)
  return f
}

describe('picture upload', () => {
  it('stores the picture under a name of its own and serves it back', async () => {
    const c = useClient()
    const token = await c.login(CONSUMER)
    // The client's file name carries a path, which must not show up in the address or the stored
    // name.
    const a = await c.call('/api/upload/image?type=task', { raw: form(PNG, '../../../etc/passwd.png'), token })
    expect(a.status, a.text).toBe(200)
    const url: string = a.json.data.imgURL
    expect(url).toMatch(/^http:\/\/sandbox\.test\/storage\/uploads\/[0-9a-f]{32}\.png$/)
    expect(url).not.toContain('passwd')

    const back = await c.sb.app.fetch(new Request(url))
    expect(back.status).toBe(200)
    expect(back.headers.get('content-type')).toBe('image/png')
    expect(Buffer.from(await back.arrayBuffer()).equals(PNG)).toBe(true)

    const stored = (c.db.prepare('SELECT name FROM uploads').all() as { name: string }[]).map((r) => r.name)
    // Exactly one row is expected, holding the bare file name that ends the address.
    expect(stored).toEqual([url.split('/').pop()])
  })

  // Bodies are functions, so the large buffers are built only when their case runs. The first case
  // is declared as image/png by default, so its content must be what gets it refused. Two size
  // limits show: just over 5 MB is turned down as a picture with 422, while 7 MB is turned down as
  // a body with 413.
  it.each([
    ['a text file named like a picture', () => form('hello, not a picture', 'x.png'), 422],
    ['an SVG picture', () => form('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>', 'x.svg', 'image/svg+xml'), 422],
    ['an empty file', () => form(new Uint8Array(0)), 422],
    ['the file under another field', () => form(PNG, 'x.png', 'image/png', 'picture'), 422],
    ['a picture over 5 MB', () => form(Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)])), 422],
    ['a JSON body', () => JSON.stringify({ file: 'data:image/png;base64,AAAA' }), 422],
    ['far too big a body', () => form(Buffer.concat([PNG, Buffer.alloc(7 * 1024 * 1024)])), 413],
  ])('refuses %s', async (_, body, status) => {
    const c = useClient()
    const a = await c.call('/api/upload/image?type=task', { raw: body() })
    expect(a.status).toBe(status)
    expect(typeof a.json.message).toBe('string')
    expect(c.db.prepare('SELECT COUNT(*) AS n FROM uploads').get()).toEqual({ n: 0 })
  })

  it('needs a ticket but no login, and serves nothing it did not store', async () => {
    const c = useClient()
    expect((await c.call('/api/upload/image?type=task', { raw: form(PNG), ticket: null })).status).toBe(403)
    expect((await c.call('/api/upload/image?type=task', { raw: form(PNG) })).status).toBe(200)
    // Three kinds of name are tried: one with encoded slashes leading out of the folder, one
    // shaped like a stored name but never stored, and one of the wrong shape.
    for (const path of ['/storage/uploads/..%2F..%2Fpackage.json', '/storage/uploads/' + 'a'.repeat(32) + '.png', '/storage/uploads/x']) {
      expect((await c.fetch(path)).status, path).toBe(404)
    }
  })
})
