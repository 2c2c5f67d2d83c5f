// The photo album in the phone shell: the system's picker through @capacitor/camera. Each picked
// picture is read once into a File and handed out as a local path the HTTP adapter uploads and
// pages show as a preview, the same kind of path the browser's picker hands out.
import { MediaTypeSelection, type CameraPlugin } from '@capacitor/camera'
import type { AlbumPort, LogPort } from '../ports'

export const ALBUM_REFUSED = '请在系统设置中允许晴禾访问相册'

const CANCELLED = new Set(['OS-PLUG-CAMR-0020', 'OS-PLUG-CAMR-0006'])
const REFUSED = new Set(['OS-PLUG-CAMR-0005', 'OS-PLUG-CAMR-0003'])

export interface NativeAlbumDeps {
  camera: CameraPlugin
  /** Keeps a picked file and answers its local path. */
  register: (file: File) => string
  /** Shows a short note on screen. */
  notify: (text: string) => void
  log: LogPort
  fetch?: typeof fetch
}

function cancelled(e: unknown): boolean {
  const err = (e ?? {}) as { code?: unknown; message?: unknown }
  return (typeof err.code === 'string' && CANCELLED.has(err.code)) || /cancel/i.test(String(err.message ?? ''))
}

export function nativeAlbum(deps: NativeAlbumDeps): AlbumPort {
  const net = deps.fetch ?? ((input: RequestInfo | URL, init?: RequestInit) => fetch(input, init))
  return {
    async choose({ count }) {
      const limit = Math.max(1, Math.floor(count) || 1)
      let picked: { webPath?: string }[]
      try {
        picked = (
          await deps.camera.chooseFromGallery({ mediaType: MediaTypeSelection.Photo, allowMultipleSelection: limit > 1, limit })
        ).results
      } catch (e) {
        if (cancelled(e)) return []
        const code = (e as { code?: unknown })?.code
        if (typeof code === 'string' && REFUSED.has(code)) deps.notify(ALBUM_REFUSED)
        else deps.log.warn('album failed', e)
        return []
      }
      const paths: string[] = []
      for (const [i, p] of (picked ?? []).slice(0, limit).entries()) {
        if (!p?.webPath) continue
        try {
          const blob = await (await net(p.webPath)).blob()
          const type = blob.type || 'image/jpeg'
          paths.push(deps.register(new File([blob], `picture-${i + 1}.${type.split('/')[1] || 'jpg'}`, { type })))
        } catch (e) {
          deps.log.warn('picked picture unreadable', e)
        }
      }
      return paths
    },
  }
}
