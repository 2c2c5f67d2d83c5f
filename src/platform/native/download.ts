// The new version in the phone shell. Android: the package downloaded into the app's cache with
// progress (@capacitor/filesystem) and handed to the system's package installer
// (@capacitor-community/file-opener), which checks it is signed as the installed app. iOS installs
// only from its store: the store page opens instead.
import type { AppLauncherPlugin } from '@capacitor/app-launcher'
import { Directory, type FilesystemPlugin } from '@capacitor/filesystem'
import type { FileOpenerPlugin } from '@capacitor-community/file-opener'
import { downloadTask } from '../downloadTask'
import type { DownloadPort, LogPort } from '../ports'

export const APK_TYPE = 'application/vnd.android.package-archive'

export interface NativeDownloadDeps {
  filesystem: FilesystemPlugin
  opener: FileOpenerPlugin
  launcher: AppLauncherPlugin
  platform: string
  /** Origin of the platform's server: a package from there may come over plain http (the sandbox). */
  host: string
  /** The app's page in its store (iOS); "" when the deployment has none. */
  storeUrl: string
  log: LogPort
}

/** Only a package fetched over https, or from the platform's own server, is handed to the installer. */
export function packageAllowed(url: string, host: string): boolean {
  try {
    const u = new URL(url)
    if (u.protocol === 'https:') return true
    return u.protocol === 'http:' && u.origin === new URL(host).origin
  } catch {
    return false
  }
}

/** The package's file name in the cache: the address's last part, reduced to safe characters. */
export function packageFileName(url: string): string {
  let last = ''
  try {
    last = decodeURIComponent(new URL(url).pathname.split('/').pop() ?? '')
  } catch {
    last = ''
  }
  const safe = last.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '')
  return 'update/' + (safe ? (/\.apk$/i.test(safe) ? safe : safe + '.apk') : 'update.apk')
}

export function nativeDownload(deps: NativeDownloadDeps): DownloadPort & { openStore(): Promise<boolean> } {
  const { filesystem, log } = deps
  return {
    create(url) {
      return downloadTask(async (progress) => {
        if (deps.platform !== 'android') throw new Error('packages install from the store on ' + deps.platform)
        if (!packageAllowed(url, deps.host)) throw new Error('package address refused: ' + url.split('?')[0])
        const listening = await filesystem.addListener('progress', (p) => {
          if (p.url === url) progress({ totalBytesWritten: p.bytes, totalBytesExpectedToWrite: p.contentLength })
        })
        try {
          const res = await filesystem.downloadFile({ url, path: packageFileName(url), directory: Directory.Cache, progress: true, recursive: true })
          if (!res.path) return { status: 0, filename: '' }
          return { status: 200, filename: res.path }
        } finally {
          await listening.remove().catch(() => undefined)
        }
      })
    },
    async install(filename) {
      if (deps.platform !== 'android') throw new Error('no package installer on ' + deps.platform)
      await deps.opener.open({ filePath: filename, contentType: APK_TYPE, openWithDefault: true })
    },
    async openStore() {
      if (!deps.storeUrl) return false
      try {
        return (await deps.launcher.openUrl({ url: deps.storeUrl })).completed
      } catch (e) {
        log.warn('store page not opened', e)
        return false
      }
    },
  }
}
