// Location in the phone shell: the phone's position through @capacitor/geolocation (WGS-84),
// turned into GCJ-02 and given its address as the browser adapter does; the system's location
// settings opened by the screen each system has for them.
import type { AppLauncherPlugin } from '@capacitor/app-launcher'
import type { GeolocationPlugin, Position } from '@capacitor/geolocation'
import { AndroidSettings, IOSSettings, type NativeSettingsPlugin } from 'capacitor-native-settings'
import { reverseGeocode, toGcj02, type MapService } from '../geocode'
import type { LocationPort, LocationResult, LogPort } from '../ports'

export interface NativeLocationDeps {
  geolocation: GeolocationPlugin
  settings: NativeSettingsPlugin
  launcher: AppLauncherPlugin
  map: MapService
  log: LogPort
}

export interface LocationError {
  errMsg: string
  /** 1 refused, 2 no position (location off), 3 timed out: the codes browsers use. */
  code: number
}

/** How long the second try, without high accuracy, may take. */
const FALLBACK_TIMEOUT = 10000

const REFUSED = new Set(['OS-PLUG-GLOC-0003', 'OS-PLUG-GLOC-0008'])
const SERVICES_OFF = new Set(['OS-PLUG-GLOC-0007', 'OS-PLUG-GLOC-0009', 'OS-PLUG-GLOC-0016', 'OS-PLUG-GLOC-0017'])
const TIMED_OUT = 'OS-PLUG-GLOC-0010'

/** A failure of the plugin (native codes, or a browser's numeric codes on its web side) in the port's terms. */
export function failure(e: unknown): LocationError {
  const err = (e ?? {}) as { code?: unknown; message?: unknown }
  const code = err.code
  if (code === 1 || (typeof code === 'string' && REFUSED.has(code))) return { errMsg: 'getLocation:fail auth deny', code: 1 }
  if (code === 3 || code === TIMED_OUT) return { errMsg: 'getLocation:fail timeout', code: 3 }
  if (typeof code === 'string' && SERVICES_OFF.has(code)) return { errMsg: 'getLocation:fail location service off', code: 2 }
  const why = typeof err.message === 'string' && err.message ? err.message : 'position unavailable'
  return { errMsg: 'getLocation:fail ' + why, code: 2 }
}

export function nativeLocation(deps: NativeLocationDeps): LocationPort {
  const { geolocation } = deps

  /** Asks for the permission when the user has not decided yet; throws when it is refused. */
  async function allowed(): Promise<void> {
    let state: string
    try {
      state = (await geolocation.checkPermissions()).location
      if (state === 'prompt' || state === 'prompt-with-rationale') state = (await geolocation.requestPermissions({ permissions: ['location'] })).location
    } catch (e) {
      // A side without a prompt of its own (the browser's): the position request asks instead.
      const code = (e as { code?: unknown })?.code
      if (code === 'UNIMPLEMENTED' || code === 'UNAVAILABLE') return
      // Location services switched off make the check itself fail.
      throw failure(e)
    }
    if (state === 'denied') throw failure({ code: 1 })
  }

  async function position(highAccuracy: boolean, timeout: number): Promise<Position> {
    try {
      return await geolocation.getCurrentPosition({ enableHighAccuracy: highAccuracy, timeout, maximumAge: 0 })
    } catch (e) {
      const f = failure(e)
      if (f.code !== 3 || !highAccuracy) throw f
    }
    // High accuracy took too long: settle for what the phone knows quickly.
    try {
      return await geolocation.getCurrentPosition({ enableHighAccuracy: false, timeout: FALLBACK_TIMEOUT, maximumAge: 60000 })
    } catch (e) {
      throw failure(e)
    }
  }

  return {
    async getLocation(req) {
      await allowed()
      const pos = await position(req.isHighAccuracy, req.highAccuracyExpireTime)
      const c = pos.coords
      const { latitude, longitude } = await toGcj02(c.latitude, c.longitude)
      const result: LocationResult = { type: req.type, latitude, longitude, accuracy: c.accuracy, altitude: c.altitude ?? 0, speed: c.speed ?? 0 }
      if (req.geocode) result.address = await reverseGeocode(deps.map, latitude, longitude)
      return result
    },
    openSettings(target, address) {
      const open = async () => {
        if (target === 'android') {
          await deps.settings.openAndroid({ option: AndroidSettings.Location })
          return
        }
        // The system's own location preference; where the system does not open it, the app's
        // page of the settings, which holds its location permission.
        const { completed } = await deps.launcher.openUrl({ url: address })
        if (!completed) await deps.settings.openIOS({ option: IOSSettings.App })
      }
      open().catch((e) => deps.log.warn('location settings not opened', e))
    },
  }
}
