// The photo album picker: a hidden file input. Picked files are handed out as local paths.
import type { AlbumPort } from '../ports'
import { registerFile } from './files'

/** How long after the page regains focus a picker without a choice counts as cancelled. */
const CANCEL_GRACE_MS = 800

export function webAlbum(): AlbumPort {
  return {
    choose({ count }) {
      return new Promise((resolve) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.multiple = count > 1
        input.style.display = 'none'
        document.body.appendChild(input)
        let settled = false
        const finish = (paths: string[]) => {
          if (settled) return
          settled = true
          window.removeEventListener('focus', onFocus)
          input.remove()
          resolve(paths)
        }
        // Browsers without the input's cancel event: the window gets its focus back and no
        // change follows.
        const onFocus = () => setTimeout(() => finish([]), CANCEL_GRACE_MS)
        input.addEventListener('change', () => {
          const files = Array.from(input.files ?? []).slice(0, Math.max(1, count))
          finish(files.map(registerFile))
        })
        input.addEventListener('cancel', () => finish([]))
        window.addEventListener('focus', onFocus)
        input.click()
      })
    },
  }
}
