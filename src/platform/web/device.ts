// Device facilities in a browser. System information reports "web", so what only runs on phones
// (the update notice) stays quiet; `?platform=android` or `?platform=ios` in the address makes
// the tab act as that phone for the rest of the session, for demonstrations.
import { version as packageVersion } from '../../../package.json'
import type { DevicePort, LogPort, SystemInfo } from '../ports'
import { openLink } from './link'
import { browserStore } from './storage'

export const PLATFORM_OVERRIDE_KEY = 'qh-platform'

export function platformOverride(search: string, session: Pick<Storage, 'getItem' | 'setItem'> | undefined): string | undefined {
  const asked = new URLSearchParams(search).get('platform')
  if (asked === 'android' || asked === 'ios' || asked === 'web') {
    try {
      session?.setItem(PLATFORM_OVERRIDE_KEY, asked)
    } catch {
      // fine: it holds for this page only
    }
    return asked
  }
  const kept = session?.getItem(PLATFORM_OVERRIDE_KEY)
  return kept === 'android' || kept === 'ios' ? kept : undefined
}

export interface WebDeviceDeps {
  log: LogPort
  /** Display name the app reports in its system information. */
  appName: string
  /** Build variables (VITE_APP_VERSION overrides the package version). */
  env?: Record<string, unknown>
  /**
   * Asked first when the app is to be left; answers true when it took the tab somewhere (back
   * through the browser's history).
   */
  leave?: () => boolean
}

export function webDevice({ log, appName, env = import.meta.env, leave }: WebDeviceDeps): DevicePort {
  const platform = platformOverride(location.search, browserStore('sessionStorage')) ?? 'web'
  const appVersion = (typeof env.VITE_APP_VERSION === 'string' && env.VITE_APP_VERSION) || packageVersion
  return {
    systemInfo(): SystemInfo {
      return {
        platform,
        system: navigator.userAgent,
        language: navigator.language,
        appName,
        appVersion,
        pixelRatio: window.devicePixelRatio,
        screenWidth: screen.width,
        screenHeight: screen.height,
        windowWidth: window.innerWidth,
        windowHeight: window.innerHeight,
      }
    },
    appVersion: () => appVersion,
    dial(phoneNumber) {
      const a = document.createElement('a')
      a.href = 'tel:' + String(phoneNumber).replace(/[^\d+*#,;]/g, '')
      a.click()
    },
    vibrateShort() {
      navigator.vibrate?.(15)
    },
    async openURL(uri) {
      // A web address opens in a new tab; a browser cannot tell whether an app took any other
      // scheme (androidamap://…), so the caller falls back to its web page.
      if (!/^https?:\/\//i.test(String(uri))) return false
      openLink(String(uri))
      return true
    },
    exitApp() {
      if (leave?.()) return
      // A tab cannot close itself; the page stays where it is.
      log.log('exitApp: a browser tab stays open')
    },
  }
}
