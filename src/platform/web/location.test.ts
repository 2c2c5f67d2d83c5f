/*
 * Checks webLocation from the browser's reading to the finished result, with a fixed position and
 * a canned map answer in place of the real services. A position goes in through the geolocation
 * stub, is converted, and the converted point is what the recorded geocoding request must carry.
 * The expected coordinates therefore appear twice, in the result and in the address.
 */
import { describe, expect, it } from 'vitest'
import type { HttpRequest } from '../ports'
import { webLocation } from './location'

/** A browser that reports one WGS-84 position. */
function geolocationAt(latitude: number, longitude: number): Geolocation {
  const coords = { latitude, longitude, accuracy: 20, altitude: null, altitudeAccuracy: null, heading: null, speed: null }
  return {
    // Reports success at once and ignores the options, so the retry with low accuracy is never
    // entered.
    getCurrentPosition: (ok: PositionCallback) => ok({ coords, timestamp: 0 } as unknown as GeolocationPosition),
  } as unknown as Geolocation
}

function located(latitude: number, longitude: number) {
  const sent: HttpRequest[] = []
  const http = {
    request: async (req: HttpRequest) => {
      sent.push(req)
      // The city is an empty array, which is not text, so the address takes the province's name as
      // its city.
      return { status: 200, body: { status: '1', regeocode: { formatted_address: '北京市东城区', addressComponent: { province: '北京市', city: [], district: '东城区' } } } }
    },
    upload: async () => ({ status: 500, body: '' }),
  }
  const location = webLocation({ http, mapHost: 'http://sb.test/amap', mapKey: 'k', geolocation: geolocationAt(latitude, longitude) })
  return { sent, get: () => location.getLocation({ type: 'gcj02', geocode: true, isHighAccuracy: true, highAccuracyExpireTime: 3300 }) }
}

describe('web location', () => {
  it('turns the browser position (WGS-84) into GCJ-02 and geocodes the converted point', async () => {
    // The Forbidden City: WGS-84 39.916527, 116.397128 lies at GCJ-02 39.917931, 116.403372.
    const { sent, get } = located(39.916527, 116.397128)
    const res = await get()
    expect(res.latitude).toBeCloseTo(39.917931, 5)
    expect(res.longitude).toBeCloseTo(116.403372, 5)
    expect(res.address).toEqual({ province: '北京市', city: '北京市', district: '东城区', formatted_address: '北京市东城区' })
    // Longitude comes first and both numbers are cut to six decimals, the reverse of the
    // latitude-first order used elsewhere here.
    expect(sent[0].url).toBe('http://sb.test/amap/v3/geocode/regeo?key=k&location=116.403372,39.917931')
    // The geocoding request runs on the app's network time-out.
    expect(sent[0].timeout).toBeUndefined()
  })

  it('leaves a position outside China as it is', async () => {
    const res = await located(51.5072, -0.1276).get()
    // Compared exactly, not approximately: outside China the converter must hand back the very
    // same numbers.
    expect([res.latitude, res.longitude]).toEqual([51.5072, -0.1276])
  })
})
