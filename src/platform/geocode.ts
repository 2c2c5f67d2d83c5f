// What both location adapters (browser and phone shell) do with a position once they have one:
// the WGS-84 a device reports turned into the GCJ-02 the map and the shop distances use, and the
// map service's reverse geocoding for its address.
import type { HttpPort, LocationResult } from './ports'

function text(v: unknown): string {
  return typeof v === 'string' ? v : ''
}

/** The address parts of a reverse-geocoding answer; a city-level province names itself as city. */
export function addressOf(answer: unknown): NonNullable<LocationResult['address']> | undefined {
  const a = answer as { status?: unknown; regeocode?: { formatted_address?: unknown; addressComponent?: Record<string, unknown> } }
  if (!a || typeof a !== 'object' || String(a.status) !== '1') return undefined
  const c = a.regeocode?.addressComponent
  if (!c || typeof c !== 'object') return undefined
  const province = text(c.province)
  const city = text(c.city) || province
  return { province, city, district: text(c.district), formatted_address: text(a.regeocode?.formatted_address) }
}

/**
 * A WGS-84 position in GCJ-02 (positions outside China stay as they are). The converter is
 * loaded the first time a position is asked for, not with the app.
 */
export async function toGcj02(latitude: number, longitude: number): Promise<{ latitude: number; longitude: number }> {
  const { default: gcoord } = await import('gcoord')
  const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02)
  return { latitude: lat, longitude: lng }
}

export interface MapService {
  http: HttpPort
  /** Base URL of the map web service. */
  mapHost: string
  mapKey: string
}

/** The address of a GCJ-02 position; an empty record when the service gave none. */
export async function reverseGeocode(map: MapService, latitude: number, longitude: number): Promise<NonNullable<LocationResult['address']>> {
  const url =
    map.mapHost + '/v3/geocode/regeo?key=' + encodeURIComponent(map.mapKey) + '&location=' + longitude.toFixed(6) + ',' + latitude.toFixed(6)
  try {
    const res = await map.http.request({ method: 'GET', url, headers: {} })
    // Without an address the position is still worth having.
    return (res.status === 200 && addressOf(res.body)) || {}
  } catch {
    return {}
  }
}
