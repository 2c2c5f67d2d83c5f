// The code scanner in the phone shell: ML Kit's ready-made scanning screen through
// @capacitor-mlkit/barcode-scanning. On Android that screen is a Google Play services module,
// fetched the first time it is needed.
import {
  BarcodeFormat,
  GoogleBarcodeScannerModuleInstallState as InstallState,
  type BarcodeScannerPlugin,
} from '@capacitor-mlkit/barcode-scanning'
import type { LogPort, ScannerPort } from '../ports'

export const SCAN_UNSUPPORTED = '这台手机不支持扫码，请输入核销码'
export const CAMERA_REFUSED = '请在系统设置中允许晴禾使用相机'
export const SCANNER_INSTALLING = '正在准备扫码功能，请稍候'
export const SCANNER_INSTALL_FAILED = '扫码功能准备失败，请稍后再试'

const FORMATS = [BarcodeFormat.QrCode, BarcodeFormat.Code128, BarcodeFormat.Ean13, BarcodeFormat.Ean8, BarcodeFormat.Code39, BarcodeFormat.Itf]

export interface NativeScannerDeps {
  scanner: BarcodeScannerPlugin
  platform: string
  notify: (text: string) => void
  log: LogPort
}

/**
 * The message starts with `scanCode:fail`, for example `scanCode:fail refused`, and `reason` holds
 * the last word for callers that branch on it.
 */
export class ScanError extends Error {
  constructor(readonly reason: 'unsupported' | 'refused' | 'unavailable') {
    super('scanCode:fail ' + reason)
  }
}

/**
 * Matches on the message text in any case, so both "canceled" and "cancelled" count; a thrown
 * value without a message is tested as text itself.
 */
function isCancel(e: unknown): boolean {
  return /cancel/i.test(String((e as { message?: unknown })?.message ?? e))
}

export function nativeScanner(deps: NativeScannerDeps): ScannerPort {
  const { scanner } = deps

  /** Fetches the scanning screen of Google Play services; true once it is there. */
  async function installModule(): Promise<boolean> {
    deps.notify(SCANNER_INSTALLING)
    let done!: (ok: boolean) => void
    // The promise's executor runs at once, so `done` is set before the listener can call it.
    const finished = new Promise<boolean>((resolve) => (done = resolve))
    // Listening starts before the install call so that no early state is missed. States other than
    // these three keep the wait going, and once the promise is settled further calls of `done`
    // change nothing.
    const handle = await scanner.addListener('googleBarcodeScannerModuleInstallProgress', (e) => {
      if (e.state === InstallState.COMPLETED) done(true)
      else if (e.state === InstallState.FAILED || e.state === InstallState.CANCELED) done(false)
    })
    try {
      await scanner.installGoogleBarcodeScannerModule()
      // The `await` matters: without it the `finally` block would remove the listener before the
      // final state arrived.
      return await finished
    } catch (e) {
      deps.log.warn('scanner module not installed', e)
      return false
    } finally {
      await handle.remove()
    }
  }

  // Returns only when a scan can start; each refusal shows its notice and then throws a ScanError.
  async function ready(): Promise<void> {
    if (!(await scanner.isSupported()).supported) {
      deps.notify(SCAN_UNSUPPORTED)
      throw new ScanError('unsupported')
    }
    if (deps.platform === 'android') {
      // Android's scanning screen asks for no camera permission: Play services holds the camera.
      if ((await scanner.isGoogleBarcodeScannerModuleAvailable()).available) return
      if (await installModule()) return
      deps.notify(SCANNER_INSTALL_FAILED)
      throw new ScanError('unavailable')
    }
    let camera = (await scanner.checkPermissions()).camera
    // Only an undecided permission is asked for; one already denied goes straight to the notice.
    if (camera === 'prompt' || camera === 'prompt-with-rationale') camera = (await scanner.requestPermissions()).camera
    if (camera !== 'granted' && camera !== 'limited') {
      deps.notify(CAMERA_REFUSED)
      throw new ScanError('refused')
    }
  }

  return {
    async scan() {
      // Kept outside the `try`, so a ScanError reaches the caller without the cancel check.
      await ready()
      try {
        const { barcodes } = await scanner.scan({ formats: FORMATS })
        // Takes the first code that is not blank: values "  " and " A1 " become "" and "A1", and
        // "A1" is returned.
        const text = (barcodes ?? []).map((b) => (typeof b?.rawValue === 'string' ? b.rawValue.trim() : '')).find(Boolean)
        return text || undefined
      } catch (e) {
        if (isCancel(e)) return undefined
        throw e
      }
    },
  }
}
