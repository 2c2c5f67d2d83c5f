/*
 * Opens the scan dialog as an overlay and answers with its result, undefined included; the
 * dialog's code is loaded on demand.
 */
import type { ScannerPort } from '../ports'
import { askOverlay } from './overlay'

export function webScanner(): ScannerPort {
  return {
    async scan() {
      const { default: ScanDialog } = await import('./ScanDialog.vue')
      return askOverlay<string | undefined>(ScanDialog, {})
    },
  }
}
