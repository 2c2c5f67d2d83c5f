/*
 * Checks the phone album port against a fake camera plugin and a fake fetch. Each test sets what
 * the picker answers through the shared script object, then builds a fresh port with setup, which
 * collects the registered files and the notes shown. The cases follow a pick from the plugin call
 * to the returned paths, and show that cancelled, refused and failed picks end in an empty list.
 */
import type { CameraPlugin } from '@capacitor/camera'
import { describe, expect, it } from 'vitest'
import { pluginError, quietLog, registerFake } from '../../testing/nativePlugins'

/**
 * The fake calls script.answer at the time of each pick, so a test can replace it after the fake
 * is registered.
 */
const script = { answer: (): unknown => ({ results: [] }) }
const camera = registerFake<CameraPlugin>('Camera', { chooseFromGallery: () => script.answer() })
/**
 * Imported dynamically because a static import would be hoisted above the registration of the
 * fake.
 */
const { nativeAlbum, ALBUM_REFUSED } = await import('./album')

const PICTURES: Record<string, Blob> = {
  'https://localhost/_capacitor_file_/a.png': new Blob(['png'], { type: 'image/png' }),
  'https://localhost/_capacitor_file_/b.jpg': new Blob(['jpg'], { type: 'image/jpeg' }),
}

function setup() {
  const registered: File[] = []
  const notes: string[] = []
  const port = nativeAlbum({
    camera: camera.proxy,
    // The comma expression stores the file first and then counts, so the first path is
    // blob:picked-1.
    register: (f) => (registered.push(f), 'blob:picked-' + registered.length),
    notify: (t) => void notes.push(t),
    log: quietLog(),
    fetch: (async (url: string) => {
      const blob = PICTURES[url]
      // Fails like the real fetch when an address cannot be reached.
      if (!blob) throw new TypeError('Failed to fetch')
      return new Response(blob)
    }) as typeof fetch,
  })
  return { port, registered, notes }
}

describe('phone album', () => {
  it('hands out every picked picture, in pick order and at most as many as asked, as a local path to its bytes', async () => {
    script.answer = () => ({ results: Object.keys(PICTURES).map((webPath) => ({ webPath, type: 'photo', saved: false })) })
    const { port, registered } = setup()
    expect(await port.choose({ count: 1, sourceType: ['album'] })).toEqual(['blob:picked-1'])
    // A count of 1 turns multiple selection off; the picker still answers two pictures, and the
    // port cuts them to one.
    expect(camera.called('chooseFromGallery').at(-1)).toEqual({ mediaType: 0, allowMultipleSelection: false, limit: 1 })
    expect(await port.choose({ count: 3, sourceType: ['album'] })).toEqual(['blob:picked-2', 'blob:picked-3'])
    // Both picks land in one array. The numbering in the names restarts with each pick, and the
    // extension comes from the MIME type, so b.jpg becomes picture-2.jpeg.
    expect(registered.map((f) => [f.name, f.type, f.size])).toEqual([
      ['picture-1.png', 'image/png', 3],
      ['picture-1.png', 'image/png', 3],
      ['picture-2.jpeg', 'image/jpeg', 3],
    ])
  })

  // Only the refused album shows a note. The browser's cancellation has no code and is recognised
  // by its message.
  it.each([
    ['the user cancels', () => pluginError('OS-PLUG-CAMR-0020'), []],
    ['the browser picker is cancelled', () => new Error('User cancelled photos app'), []],
    ['the album is refused', () => pluginError('OS-PLUG-CAMR-0005'), [ALBUM_REFUSED]],
    ['the picker fails', () => pluginError('OS-PLUG-CAMR-0018'), []],
  ])('picks nothing when %s', async (_, error, notes) => {
    script.answer = () => {
      throw error()
    }
    const t = setup()
    expect(await t.port.choose({ count: 3, sourceType: ['album'] })).toEqual([])
    expect(t.notes).toEqual(notes)
  })

  it('a picture that cannot be read is left out, the others kept', async () => {
    // gone.png is not in PICTURES, so its fetch throws; b.jpg is then the first file registered
    // and gets blob:picked-1.
    script.answer = () => ({ results: [{ webPath: 'https://localhost/gone.png' }, { webPath: 'https://localhost/_capacitor_file_/b.jpg' }] })
    expect(await setup().port.choose({ count: 2, sourceType: ['album'] })).toEqual(['blob:picked-1'])
  })
})
