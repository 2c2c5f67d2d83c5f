import type { Env } from '../context'

/** Great-circle distance in kilometres between two positions (haversine). */
export function distanceKm(lng1: number, lat1: number, lng2: number, lat2: number): number {
  const rad = Math.PI / 180
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2
  return 12742 * Math.asin(Math.sqrt(a))
}

/** A key the map stand-in takes: any non-empty one, or exactly the configured one. */
export function mapKeyValid(env: Env, key: string): boolean {
  return !!key && key.length <= 64 && (!env.settings.amapKey || key === env.settings.amapKey)
}
