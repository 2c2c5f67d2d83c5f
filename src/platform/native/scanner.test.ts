/*
 * Drives the phone code scanner against a scripted fake of the barcode plugin. The fake reads its
 * answers from the shared `script` object at call time, so `setup` rewrites that object and builds
 * a fresh port for each scan. The cases then check the text returned, the notices shown to the
 * user and whether the scanning screen was opened.
 */
import type { BarcodeScannerPlugin } from '@capacitor-mlkit/barcode-scanning'
import { describe, expect, it } from 'vitest'
import { quietLog, registerFake } from '../../testing/nativePlugins'

const script = {
  supported: true,
  moduleThere: true,
  /** States the module's installation reports, in order (4 completed, 5 failed). */
  install: [] as number[],
  camera: 'granted',
  afterAsk: 'granted',
  scan: (): unknown => ({ barcodes: [{ rawValue: '  QH20240001 ' }] }),
}
const scanner = registerFake<BarcodeScannerPlugin>('BarcodeScanner', {
  isSupported: () => ({ supported: script.supported }),
  isGoogleBarcodeScannerModuleAvailable: () => ({ available: script.moduleThere }),
  installGoogleBarcodeScannerModule: () => {
    // The states arrive from a later timer task, so the outcome comes through the progress event
    // and not from the install call itself.
    setTimeout(() => {
      for (const state of script.install) scanner.emit('googleBarcodeScannerModuleInstallProgress', { state, progress: 50 })
    })
  },
  checkPermissions: () => ({ camera: script.camera }),
  requestPermissions: () => ({ camera: script.afterAsk }),
  scan: () => script.scan(),
})
/**
 * Imported dynamically because static imports are evaluated before the module body, which would
 * load the scanner before its plugin fake is registered.
 */
const { nativeScanner, CAMERA_REFUSED, SCANNER_INSTALLING, SCANNER_INSTALL_FAILED, SCAN_UNSUPPORTED } = await import('./scanner')

function setup(platform: string, phone: Partial<typeof script>) {
  // Every field goes back to its default first, or a refused camera or failed install from one
  // case would leak into the next.
  Object.assign(script, { supported: true, moduleThere: true, install: [], camera: 'granted', afterAsk: 'granted', scan: () => ({ barcodes: [{ rawValue: '  QH20240001 ' }] }) }, phone)
  const notes: string[] = []
  return { port: nativeScanner({ scanner: scanner.proxy, platform, notify: (t) => void notes.push(t), log: quietLog() }), notes }
}

describe('phone code scanner', () => {
  it.each([
    ['Android with the scanning screen at hand', 'android', {}, []],
    ['Android, the scanning screen fetched first', 'android', { moduleThere: false, install: [2, 6, 4] }, [SCANNER_INSTALLING]],
    ['iOS, the camera allowed when asked', 'ios', { camera: 'prompt', afterAsk: 'granted' }, []],
  ])('reads the code on %s', async (_, platform, phone, notes) => {
    const t = setup(platform, phone)
    expect(await t.port.scan()).toBe('QH20240001')
    // States 2 and 6 must not end the wait; only 4 does, and the notice appears once.
    expect(t.notes).toEqual(notes)
  })

  it.each([
    ['the phone has no camera', 'android', { supported: false }, SCAN_UNSUPPORTED],
    ['the scanning screen cannot be fetched', 'android', { moduleThere: false, install: [2, 5] }, SCANNER_INSTALL_FAILED],
    ['the camera is refused', 'ios', { camera: 'prompt', afterAsk: 'denied' }, CAMERA_REFUSED],
  ])('fails, telling the user, when %s', async (_, platform, phone, note) => {
    const t = setup(platform, phone)
    // The count is compared before and after, so scans made by earlier cases do not matter.
    const scans = scanner.called('scan').length
    await expect(t.port.scan()).rejects.toThrow(/scanCode:fail/)
    // A failed install shows two notices, the installing one first, so the last one is checked.
    expect(t.notes.at(-1)).toBe(note)
    expect(scanner.called('scan').length).toBe(scans)
  })

  it('a cancelled scan and a scan that found nothing read as no code; other scan errors reach the caller', async () => {
    expect(await setup('android', { scan: () => Promise.reject(new Error('scan canceled.')) }).port.scan()).toBeUndefined()
    // A blank value trims to an empty text and a missing one counts as empty, so neither is a
    // code.
    expect(await setup('ios', { scan: () => ({ barcodes: [{ rawValue: '   ' }, {}] }) }).port.scan()).toBeUndefined()
    await expect(setup('android', { scan: () => Promise.reject(new Error('camera busy')) }).port.scan()).rejects.toThrow('camera busy')
  })
})
