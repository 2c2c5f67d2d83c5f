// The browser platform: every phone facility the client uses, done with what a browser offers.
import type { Platform } from '../ports'
import { webAlbum } from './album'
import { webCache } from './cache'
import { webClipboard } from './clipboard'
import { webDevice } from './device'
import { webDownload } from './download'
import { webHttp, type NetworkTimeouts } from './http'
import { webLocation } from './location'
import { webPayment } from './payment'
import { webPush } from './push'
import { webScanner } from './scanner'
import { webStorage } from './storage'
import { webUi } from './ui'

export interface WebPlatformOptions {
  /** Base URL of the sandbox (its payment, push and map stand-ins), without a trailing "/". */
  host: string
  /** Base URL and key of the map web service. */
  mapHost: string
  mapKey: string
  /** Display name of the app, reported in the system information. */
  appName: string
  /** The app configuration's network time-outs, for requests that carry none of their own. */
  networkTimeout: NetworkTimeouts
  /** Asked when the app is to be left (back on its only page); true when it moved the tab. */
  onExit?: () => boolean
}

export function createWebPlatform(opts: WebPlatformOptions): Platform {
  const log: Platform['log'] = {
    log: (...a) => console.log(...a),
    warn: (...a) => console.warn(...a),
    error: (...a) => console.error(...a),
  }
  const { host } = opts
  const http = webHttp({ timeouts: opts.networkTimeout })
  const ui = webUi()
  return {
    storage: webStorage(),
    http,
    ui,
    payment: webPayment({ http, host }),
    push: webPush({ host, log }),
    location: webLocation({ http, mapHost: opts.mapHost, mapKey: opts.mapKey }),
    clipboard: webClipboard(),
    album: webAlbum(),
    scanner: webScanner(),
    device: webDevice({ log, appName: opts.appName, leave: opts.onExit }),
    download: webDownload(),
    cache: webCache(),
    log,
    now: () => Date.now(),
  }
}
