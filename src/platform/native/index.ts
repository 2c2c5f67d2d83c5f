// The phone-shell platform: every port on Capacitor's official plugins. Storage stays the
// WebView's local storage (synchronous, kept by the app), HTTP stays fetch, toasts and dialogs are
// the client's own; the rest reaches the phone. Loaded only inside the shell.
import { App } from '@capacitor/app'
import { AppLauncher } from '@capacitor/app-launcher'
import { Camera } from '@capacitor/camera'
import { Clipboard } from '@capacitor/clipboard'
import { Capacitor, registerPlugin } from '@capacitor/core'
import { Device } from '@capacitor/device'
import { Filesystem } from '@capacitor/filesystem'
import { Geolocation } from '@capacitor/geolocation'
import { Haptics } from '@capacitor/haptics'
import { LocalNotifications } from '@capacitor/local-notifications'
import { PushNotifications } from '@capacitor/push-notifications'
import { SplashScreen } from '@capacitor/splash-screen'
import { FileOpener } from '@capacitor-community/file-opener'
import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning'
import { NativeSettings } from 'capacitor-native-settings'
import { version as packageVersion } from '../../../package.json'
import type { PageHostPort, Platform } from '../ports'
import type { WebPlatformOptions } from '../web'
import { registerFile } from '../web/files'
import { webHttp } from '../web/http'
import { webPayment } from '../web/payment'
import { webStorage } from '../web/storage'
import { webUi } from '../web/ui'
import { nativeAlbum } from './album'
import { nativeCache } from './cache'
import { nativeClipboard } from './clipboard'
import { nativeDevice, readDeviceFacts } from './device'
import { nativeDownload } from './download'
import { nativeLocation } from './location'
import { nativePayment, PAYMENT_PLUGIN, type QingHePayPlugin } from './payment'
import { nativePush } from './push'
import { nativeScanner } from './scanner'
import { nativeShell } from './shell'

export interface NativePlatformOptions extends WebPlatformOptions {
  /** The app's page in the App Store, opened for an update on iOS; "" when there is none. */
  storeUrl: string
  /** Build variables (VITE_APP_VERSION: the version the client was built as). */
  env?: Record<string, unknown>
}

export type NativePlatform = Platform & { bindPages(host: PageHostPort): void }

export async function createNativePlatform(opts: NativePlatformOptions): Promise<NativePlatform> {
  const log: Platform['log'] = {
    log: (...a) => console.log(...a),
    warn: (...a) => console.warn(...a),
    error: (...a) => console.error(...a),
  }
  const platform = Capacitor.getPlatform()
  const env = opts.env ?? import.meta.env
  const built = (typeof env.VITE_APP_VERSION === 'string' && env.VITE_APP_VERSION) || packageVersion
  const facts = await readDeviceFacts(App, Device, platform, built, log)
  const http = webHttp({ timeouts: opts.networkTimeout })
  const ui = webUi()
  const notify = (title: string) => ui.toast({ title, icon: 'none', duration: 2000 })
  const shell = nativeShell({ app: App, splash: SplashScreen, log })
  // The sandbox's cashier, where the app carries no payment plugin.
  const cashier = { http, host: opts.host, notify }
  const payPlugin = Capacitor.isPluginAvailable(PAYMENT_PLUGIN) ? registerPlugin<QingHePayPlugin>(PAYMENT_PLUGIN) : undefined
  return {
    storage: webStorage(),
    http,
    ui,
    payment: nativePayment({ plugin: payPlugin, standIn: webPayment(cashier) }),
    push: nativePush({ push: PushNotifications, local: LocalNotifications, host: opts.host, platform, http, log }),
    location: nativeLocation({
      geolocation: Geolocation,
      settings: NativeSettings,
      launcher: AppLauncher,
      map: { http, mapHost: opts.mapHost, mapKey: opts.mapKey },
      log,
    }),
    clipboard: nativeClipboard(Clipboard),
    album: nativeAlbum({ camera: Camera, register: registerFile, notify, log }),
    scanner: nativeScanner({ scanner: BarcodeScanner, platform, notify, log }),
    device: nativeDevice({ facts, appName: opts.appName, app: App, launcher: AppLauncher, haptics: Haptics, log }),
    download: nativeDownload({ filesystem: Filesystem, opener: FileOpener, launcher: AppLauncher, platform, host: opts.host, storeUrl: opts.storeUrl, log }),
    cache: nativeCache(Filesystem),
    log,
    now: () => Date.now(),
    bindPages: shell.bindPages,
  }
}
