// Device facilities in the phone shell: system information and the installed version read once at
// start (@capacitor/device, @capacitor/app), the dialler and outside apps opened by address
// (@capacitor/app-launcher), a short vibration (@capacitor/haptics), leaving the app (@capacitor/app).
import type { AppPlugin } from '@capacitor/app'
import type { AppLauncherPlugin } from '@capacitor/app-launcher'
import type { DeviceInfo, DevicePlugin } from '@capacitor/device'
import { ImpactStyle, type HapticsPlugin } from '@capacitor/haptics'
import type { DevicePort, LogPort, SystemInfo } from '../ports'

export interface DeviceFacts {
  /** "android" or "ios": the shell's platform. */
  platform: string
  /** Version text of the installed app. */
  appVersion: string
  device?: DeviceInfo
  language?: string
}

/**
 * What the port answers synchronously, read before the client starts. The installed version is the
 * package's (`version` of App.getInfo); where the plugin cannot tell, the version the client was
 * built as.
 */
export async function readDeviceFacts(app: AppPlugin, device: DevicePlugin, platform: string, builtVersion: string, log: LogPort): Promise<DeviceFacts> {
  const [info, dev, lang] = await Promise.all([
    app.getInfo().catch((e) => void log.warn('app info unavailable', e)),
    device.getInfo().catch((e) => void log.warn('device info unavailable', e)),
    device.getLanguageTag().catch(() => undefined),
  ])
  return { platform, appVersion: (info && info.version) || builtVersion, device: dev ?? undefined, language: lang?.value }
}

export interface NativeDeviceDeps {
  facts: DeviceFacts
  appName: string
  app: AppPlugin
  launcher: AppLauncherPlugin
  haptics: HapticsPlugin
  log: LogPort
}

export function nativeDevice(deps: NativeDeviceDeps): DevicePort {
  const { facts, log } = deps
  const dev = facts.device
  const open = async (url: string): Promise<boolean> => {
    if (!(await deps.launcher.canOpenUrl({ url })).value) return false
    return (await deps.launcher.openUrl({ url })).completed
  }
  return {
    systemInfo(): SystemInfo {
      return {
        platform: facts.platform,
        system: dev ? `${dev.operatingSystem} ${dev.osVersion}` : facts.platform,
        model: dev?.model ?? '',
        brand: dev?.manufacturer ?? '',
        language: facts.language ?? navigator.language,
        appName: deps.appName,
        appVersion: facts.appVersion,
        pixelRatio: window.devicePixelRatio,
        screenWidth: screen.width,
        screenHeight: screen.height,
        windowWidth: window.innerWidth,
        windowHeight: window.innerHeight,
      }
    },
    appVersion: () => facts.appVersion,
    dial(phoneNumber) {
      const number = String(phoneNumber).replace(/[^\d+*#,;]/g, '')
      if (!number) return
      deps.launcher.openUrl({ url: 'tel:' + number }).catch((e) => log.warn('dialler not opened', e))
    },
    vibrateShort() {
      deps.haptics.impact({ style: ImpactStyle.Light }).catch(() => undefined)
    },
    exitApp() {
      // iOS has no way for an app to leave itself: there the app stays open.
      deps.app.exitApp().catch((e) => log.log('exitApp:', e))
    },
    async openURL(uri) {
      try {
        return await open(String(uri))
      } catch (e) {
        log.warn('app not opened', e)
        return false
      }
    },
  }
}
