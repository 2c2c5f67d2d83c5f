import type { AppLauncherPlugin } from '@capacitor/app-launcher'
import type { GeolocationPlugin } from '@capacitor/geolocation'
import gcoord from 'gcoord'
import type { NativeSettingsPlugin } from 'capacitor-native-settings'
import { describe, expect, it } from 'vitest'
import { pluginError, quietLog, registerFake } from '../../testing/nativePlugins'
import type { HttpRequest, LocationRequest } from '../ports'

// 天安门, as a phone's GPS reports it (WGS-84).
const WGS = { latitude: 39.9087, longitude: 116.3975 }
const script = {
  check: (): unknown => ({ location: 'granted' }),
  ask: 'granted',
  positions: [] as (() => unknown)[],
  launcherOpens: true,
}
const geo = registerFake<GeolocationPlugin>('Geolocation', {
  checkPermissions: () => script.check(),
  requestPermissions: () => ({ location: script.ask }),
  getCurrentPosition: () => {
    const next = script.positions.shift()
    if (!next) throw pluginError('OS-PLUG-GLOC-0002')
    return next()
  },
})
const settings = registerFake<NativeSettingsPlugin>('NativeSettings', { openAndroid: () => ({ status: true }), openIOS: () => ({ status: true }) })
const launcher = registerFake<AppLauncherPlugin>('AppLauncher', { openUrl: () => ({ completed: script.launcherOpens }), canOpenUrl: () => ({ value: true }) })
const { nativeLocation } = await import('./location')

const fix = () => ({ timestamp: 1, coords: { ...WGS, accuracy: 8, altitude: null, speed: null, altitudeAccuracy: null, heading: null } })
const REQ: LocationRequest = { type: 'gcj02', geocode: true, isHighAccuracy: true, highAccuracyExpireTime: 3300 }

function setup() {
  const requests: HttpRequest[] = []
  const http = {
    request: async (req: HttpRequest) => {
      requests.push(req)
      return { status: 200, body: { status: '1', regeocode: { formatted_address: '北京市东城区', addressComponent: { province: '北京市', city: [], district: '东城区' } } } }
    },
    upload: async () => ({ status: 500, body: '' }),
  }
  const log = quietLog()
  const port = nativeLocation({ geolocation: geo.proxy, settings: settings.proxy, launcher: launcher.proxy, map: { http, mapHost: 'https://map.test', mapKey: 'k&1' }, log })
  return { port, requests, log }
}

describe('phone location', () => {
  it('turns the phone\'s position into GCJ-02 and resolves its address there', async () => {
    Object.assign(script, { check: () => ({ location: 'granted' }), positions: [fix] })
    const { port, requests } = setup()
    const res = await port.getLocation(REQ)
    const [lng, lat] = gcoord.transform([WGS.longitude, WGS.latitude], gcoord.WGS84, gcoord.GCJ02)
    expect(res).toMatchObject({ latitude: lat, longitude: lng, accuracy: 8, address: { province: '北京市', city: '北京市', district: '东城区' } })
    expect(geo.called('getCurrentPosition').at(-1)).toEqual({ enableHighAccuracy: true, timeout: 3300, maximumAge: 0 })
    expect(requests[0].url).toBe(`https://map.test/v3/geocode/regeo?key=k%261&location=${lng.toFixed(6)},${lat.toFixed(6)}`)
  })

  it.each([
    ['the user refuses when asked', () => ({ location: 'prompt' }), 'denied', 1],
    ['the permission was refused before', () => ({ location: 'denied' }), 'denied', 1],
    ['location services are off', () => { throw pluginError('OS-PLUG-GLOC-0007') }, 'granted', 2],
  ])('fails without a position when %s', async (_, check, ask, code) => {
    Object.assign(script, { check, ask, positions: [fix] })
    const before = geo.called('getCurrentPosition').length
    await expect(setup().port.getLocation(REQ)).rejects.toMatchObject({ code })
    expect(geo.called('getCurrentPosition').length).toBe(before)
  })

  it('a high-accuracy fix that takes too long is asked again without it; a second failure is reported', async () => {
    const late = () => {
      throw pluginError('OS-PLUG-GLOC-0010')
    }
    Object.assign(script, { check: () => ({ location: 'granted' }), positions: [late, fix] })
    await expect(setup().port.getLocation(REQ)).resolves.toMatchObject({ accuracy: 8 })
    expect(geo.called('getCurrentPosition').at(-1)).toMatchObject({ enableHighAccuracy: false })

    Object.assign(script, { positions: [late, late] })
    await expect(setup().port.getLocation(REQ)).rejects.toEqual({ errMsg: 'getLocation:fail timeout', code: 3 })
  })

  it('opens the location settings: Android\'s location-source screen, iOS\'s preference or else the app\'s settings', async () => {
    const { port } = setup()
    port.openSettings('android', 'android.settings.LOCATION_SOURCE_SETTINGS')
    await new Promise((r) => setTimeout(r))
    expect(settings.called('openAndroid').at(-1)).toEqual({ option: 'location' })

    script.launcherOpens = false
    port.openSettings('ios', 'App-Prefs:root=Privacy&path=LOCATION')
    await new Promise((r) => setTimeout(r))
    expect(launcher.called('openUrl').at(-1)).toEqual({ url: 'App-Prefs:root=Privacy&path=LOCATION' })
    expect(settings.called('openIOS').at(-1)).toEqual({ option: 'app' })
  })
})
