/*
 * Turns a coordinate into the province, city, district and township of the nearest stored
 * district. A request passes the key check, then the coordinate check, and only then are the
 * districts read and compared by distance. The handler caches no rows, so changed areas show in
 * the next answer.
 */
import type { Hono } from 'hono'
import type { Env } from '../context'
import { distanceKm, mapKeyValid } from '../services/geo'

interface District {
  id: number
  name: string
  township: string
  longitude: number
  latitude: number
  city: string
  city_id: number
  province: string
}

/** Stand-in of the map provider. */
export function outsideRoutes(app: Hono, env: Env): void {
  const { db } = env

  /**
   * AMap-like reverse geocoding: `?key=<key>&location=<lng>,<lat>` (GCJ-02) answers the nearest
   * seeded district. Like the real service it always answers 200 and reports problems in
   * `status` "0" with `info`. `city` is always a name, municipalities included.
   */
  app.get('/amap/v3/geocode/regeo', (c) => {
    const key = c.req.query('key') ?? ''
    if (!mapKeyValid(env, key)) {
      return c.json({ status: '0', info: 'INVALID_USER_KEY', infocode: '10001' })
    }
    // The pattern limits only the digits: "200,10" matches and is refused by the range check
    // below. Without a match both numbers are NaN, which passes range comparisons, hence the
    // separate test of `m`.
    const m = /^\s*(-?\d{1,3}(?:\.\d{1,12})?)\s*,\s*(-?\d{1,2}(?:\.\d{1,12})?)\s*$/.exec(c.req.query('location') ?? '')
    const lng = m ? Number(m[1]) : NaN
    const lat = m ? Number(m[2]) : NaN
    if (!m || Math.abs(lng) > 180 || Math.abs(lat) > 90) {
      return c.json({ status: '0', info: 'INVALID_PARAMS', infocode: '20000' })
    }
    // Inner joins climb from district to city to province, so a district lacking either parent is
    // left out.
    const districts = db
      .prepare(`SELECT d.id, d.name, d.township, d.longitude, d.latitude, ci.name AS city, ci.id AS city_id, pr.name AS province
        FROM areas d JOIN areas ci ON ci.id = d.parent_id JOIN areas pr ON pr.id = ci.parent_id
        WHERE d.level = 3 AND d.longitude IS NOT NULL`)
      .all() as District[]
    let near: District | null = null
    let nearKm = Infinity
    // No distance limit applies, so even a far-off point gets its closest district; on a tie the
    // earlier row stays.
    for (const d of districts) {
      const km = distanceKm(lng, lat, d.longitude, d.latitude)
      if (km < nearKm) [near, nearKm] = [d, km]
    }
    if (!near) return c.json({ status: '1', info: 'OK', infocode: '10000', regeocode: { formatted_address: '', addressComponent: {} } })
    // A city named like its province, such as 北京市, appears once in the formatted address.
    const cityPart = near.city === near.province ? '' : near.city
    return c.json({
      status: '1',
      info: 'OK',
      infocode: '10000',
      regeocode: {
        formatted_address: `${near.province}${cityPart}${near.name}${near.township}`,
        addressComponent: {
          country: '中国',
          province: near.province,
          city: near.city,
          citycode: String(near.city_id),
          district: near.name,
          adcode: String(near.id),
          township: near.township,
        },
      },
    })
  })
}
