// Location in a browser: the browser's position, which is WGS-84, turned into the GCJ-02 the map
// and the shop distances use, and the map service's reverse geocoding for the address.
import { reverseGeocode, toGcj02 } from '../geocode'
import type { HttpPort, LocationPort, LocationResult } from '../ports'
import { ask } from './ui'

export interface WebLocationDeps {
  http: HttpPort
  /** Base URL of the map web service. */
  mapHost: string
  mapKey: string
  geolocation?: Geolocation
}

export interface LocationError {
  errMsg: string
  code?: number
}

const FALLBACK_TIMEOUT = 10000

function position(geo: Geolocation, opts: PositionOptions): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => geo.getCurrentPosition(resolve, reject, opts))
}

function failure(e: unknown): LocationError {
  const err = e as GeolocationPositionError
  if (err && typeof err.code === 'number') {
    const reason = err.code === 1 ? 'auth deny' : err.code === 3 ? 'timeout' : 'position unavailable'
    return { errMsg: 'getLocation:fail ' + reason, code: err.code }
  }
  return { errMsg: 'getLocation:fail ' + String((e as Error)?.message ?? e) }
}

export function webLocation(deps: WebLocationDeps): LocationPort {
  return {
    async getLocation(req) {
      const geo = deps.geolocation ?? globalThis.navigator?.geolocation
      if (!geo) throw { errMsg: 'getLocation:fail not supported' } satisfies LocationError
      let pos: GeolocationPosition
      try {
        pos = await position(geo, { enableHighAccuracy: req.isHighAccuracy, timeout: req.highAccuracyExpireTime, maximumAge: 0 })
      } catch (e) {
        if ((e as GeolocationPositionError)?.code !== 3 || !req.isHighAccuracy) throw failure(e)
        // High accuracy took too long: settle for what the browser knows quickly.
        try {
          pos = await position(geo, { enableHighAccuracy: false, timeout: FALLBACK_TIMEOUT, maximumAge: 60000 })
        } catch (e2) {
          throw failure(e2)
        }
      }
      const { accuracy, altitude, speed } = pos.coords
      const { latitude, longitude } = await toGcj02(pos.coords.latitude, pos.coords.longitude)
      const result: LocationResult = { type: req.type, latitude, longitude, accuracy, altitude: altitude ?? 0, speed: speed ?? 0 }
      if (req.geocode) result.address = await reverseGeocode(deps, latitude, longitude)
      return result
    },
    openSettings() {
      void ask({
        title: '开启定位',
        message:
          '在浏览器里，定位权限由浏览器管理：点地址栏左侧的网站信息图标，把“位置”设为“允许”，然后刷新页面。',
        confirmText: '知道了',
        showCancel: false,
      }).catch(() => undefined)
    },
  }
}
