import type { ClipboardPlugin } from '@capacitor/clipboard'
import type { ClipboardPort } from '../ports'

/** The phone's clipboard through @capacitor/clipboard; a refusal rejects, as the port promises. */
export function nativeClipboard(clipboard: ClipboardPlugin): ClipboardPort {
  return {
    async write(text) {
      await clipboard.write({ string: text })
    },
  }
}
