// Stand-ins of the map provider for the booking and map pages: place text search over the seeded
// places of a city, map tiles drawn on the fly, and the web marker page.
import type { Env } from '../context'
import type { Router } from '../http/route'
import { mapKeyValid } from '../services/geo'

/**
 * Shape of one row of the joined query in the search route. The result is cast to it without a
 * check, so a changed column or alias in that SELECT must be changed here too.
 */
interface PlaceRow {
  id: number
  name: string
  address: string
  type: string
  longitude: number
  latitude: number
  district: string
  city: string
  province: string
  area_id: number
  city_id: number
}

/**
 * One pass over the text, so the `&` of an inserted entity is not escaped again. The `!` holds
 * because the pattern matches only the five keys of the table.
 */
const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

/** A small deterministic hash of a tile-sized block of the world, for the look of the tiles. */
function blockHash(x: number, y: number, z: number): number {
  // XOR cuts the products to signed 32-bit integers; the final `>>> 0` makes the result unsigned,
  // so the division lands in 0 (included) to 1 (excluded).
  let h = (x * 73856093) ^ (y * 19349663) ^ (z * 83492791)
  h = Math.imul(h ^ (h >>> 13), 0x5bd1e995)
  return ((h ^ (h >>> 15)) >>> 0) / 2 ** 32
}

/**
 * One 256 px tile: a street grid in world pixel space (so tiles meet seamlessly), some blocks
 * green or blue, wider roads every fourth street.
 */
export function tileSvg(z: number, x: number, y: number): string {
  const step = 64
  const parts: string[] = []
  for (let by = 0; by < 4; by++) {
    for (let bx = 0; bx < 4; bx++) {
      // Block numbers count across the whole world, four per tile each way: tile x = 3 covers
      // blocks 12 to 15.
      const h = blockHash(x * 4 + bx, y * 4 + by, z)
      // The thresholds are cumulative: about 8% of blocks turn green, the next 3% blue, and the
      // rest split between two neutral shades. A hash of 0.10 gives blue.
      const fill = h < 0.08 ? '#cde9c4' : h < 0.11 ? '#b9dcf2' : h < 0.5 ? '#efeae2' : '#f4f1ec'
      parts.push(`<rect x="${bx * step + 4}" y="${by * step + 4}" width="${step - 8}" height="${step - 8}" rx="3" fill="${fill}"/>`)
    }
  }
  // Five lines for four blocks, because the streets at 0 and 256 lie on the tile's edges. Each
  // edge street is centred there, so half of it falls outside the viewBox and the neighbouring
  // tile draws that half.
  for (let i = 0; i <= 4; i++) {
    // Both tiles at a shared edge must reach the same verdict: tile 1 with i = 4 and tile 2 with i
    // = 0 both give 8, so both draw the wide road.
    const major = (x * 4 + i) % 8 === 0
    const w = major ? 8 : 4
    parts.push(`<rect x="${i * step - w / 2}" y="0" width="${w}" height="256" fill="${major ? '#ffe8a3' : '#ffffff'}"/>`)
    const majorY = (y * 4 + i) % 8 === 0
    const wy = majorY ? 8 : 4
    parts.push(`<rect x="0" y="${i * step - wy / 2}" width="256" height="${wy}" fill="${majorY ? '#ffe8a3' : '#ffffff'}"/>`)
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256"><rect width="256" height="256" fill="#f4f1ec"/>${parts.join('')}</svg>`
}

/** Tile numbers of a GCJ-02 position at a zoom (web Mercator, as the provider's tiles are cut). */
function tileOf(lng: number, lat: number, z: number): { x: number; y: number; px: number; py: number } {
  const n = 2 ** z
  const fx = ((lng + 180) / 360) * n
  const rad = (lat * Math.PI) / 180
  // Latitude 0 gives a logarithm of 0 and so the middle row, n / 2. The formula diverges towards
  // the poles, so callers must bound the latitude first.
  const fy = ((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * n
  return { x: Math.floor(fx), y: Math.floor(fy), px: Math.round((fx % 1) * 256), py: Math.round((fy % 1) * 256) }
}

export function mapStandInRoutes(r: Router, env: Env): void {
  const { db } = env

  /**
   * Place text search: `?keywords&city&citylimit&offset&page&key&extensions` → `{ status, count,
   * info, pois }`, places of the city whose name or address holds the words. Problems come back
   * as status "0" with `info`, as the provider answers.
   */
  r.open('GET', '/amap/v3/place/text', ({ input }) => {
    const key = typeof input.raw('key') === 'string' ? String(input.raw('key')) : ''
    if (!mapKeyValid(env, key)) return { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' }
    const keywords = String(input.raw('keywords') ?? '').trim().slice(0, 80)
    if (!keywords) return { status: '0', info: 'INVALID_PARAMS', infocode: '20000' }
    const city = String(input.raw('city') ?? '').trim().slice(0, 40)
    const limited = String(input.raw('citylimit') ?? '') === 'true'
    // Missing, non-numeric and zero values fall back to 20 before clamping: "abc" gives 20, "-5"
    // gives 1, "100" gives 25.
    const offset = Math.min(25, Math.max(1, Number(input.raw('offset')) || 20))
    const page = Math.min(100, Math.max(1, Number(input.raw('page')) || 1))
    const words = keywords.split(/\s+/).filter(Boolean)
    // Inner joins drop a place whose district, city or province row is missing. The order by id
    // keeps the pages consistent with each other, since filtering and slicing happen afterwards in
    // memory.
    const rows = db
      .prepare(`SELECT m.id, m.name, m.address, m.type, m.longitude, m.latitude, m.area_id, m.city_id, d.name AS district,
          c.name AS city, p.name AS province
        FROM map_places m JOIN areas d ON d.id = m.area_id JOIN areas c ON c.id = m.city_id JOIN areas p ON p.id = c.parent_id
        ORDER BY m.id`)
      .all() as PlaceRow[]
    const cityName = city.replace(/市$/, '')
    // A city matches by name, with or without a final 市, or by its id as text; an empty city
    // matches everything.
    const inCity = (p: PlaceRow) => !city || p.city.replace(/市$/, '') === cityName || String(p.city_id) === city
    // The city counts only when `citylimit` is "true". Every word must occur, but one may be in
    // the name and another in the address.
    const hits = rows.filter((p) => (!limited || inCity(p)) && words.every((w) => p.name.includes(w) || p.address.includes(w)))
    // Page 2 with offset 20 takes hits 20 to 39; a page past the end gives an empty list, still
    // with status "1".
    const pois = hits.slice((page - 1) * offset, page * offset).map((p) => ({
      id: `B0${String(p.id).padStart(8, '0')}`,
      name: p.name,
      type: p.type,
      address: p.address,
      location: `${p.longitude.toFixed(6)},${p.latitude.toFixed(6)}`,
      pname: p.province,
      cityname: p.city,
      adname: p.district,
      adcode: String(p.area_id),
      citycode: String(p.city_id),
    }))
    // `count` is the total over all pages, not the length of `pois`.
    return { status: '1', count: String(hits.length), info: 'OK', infocode: '10000', pois }
  })

  /** Map tiles `/amap/tiles/{z}/{x}/{y}.svg`, drawn on the fly. */
  r.open('GET', '/amap/tiles/:z/:x/:y', ({ c }) => {
    const z = Number(c.req.param('z'))
    const x = Number(c.req.param('x'))
    const y = Number(String(c.req.param('y')).replace(/\.svg$/, ''))
    const n = 2 ** z
    // The integer test also rejects the NaN of non-numeric parts. At zoom z, x and y run from 0 to
    // 2^z - 1, so at zoom 1 only 0 and 1 pass.
    if (![z, x, y].every(Number.isInteger) || z < 1 || z > 20 || x < 0 || y < 0 || x >= n || y >= n) {
      return new Response('not found', { status: 404 })
    }
    // A tile depends only on z, x and y, so it can be cached for a day.
    return new Response(tileSvg(z, x, y), {
      headers: { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'public, max-age=86400' },
    })
  })

  /**
   * The web marker page: `?position=<lng>,<lat>&name=&src=&coordinate=gaode` shows the place on
   * a piece of map with its name.
   */
  r.open('GET', '/amap/marker', ({ input }) => {
    const m = /^\s*(-?\d{1,3}(?:\.\d+)?)\s*,\s*(-?\d{1,2}(?:\.\d+)?)\s*$/.exec(String(input.raw('position') ?? ''))
    const lng = m ? Number(m[1]) : NaN
    const lat = m ? Number(m[2]) : NaN
    // Cut before escaping, so that the limit cannot split an entity. The result goes into both the
    // title and the heading.
    const name = escapeHtml(String(input.raw('name') ?? '').slice(0, 100))
    // The latitude limit of 85 keeps `tileOf` finite and its row inside the world.
    const ok = m && Math.abs(lng) <= 180 && Math.abs(lat) <= 85
    const z = 16
    let map = '<p class="bad">位置参数不正确</p>'
    if (ok) {
      const t = tileOf(lng, lat, z)
      const tiles: string[] = []
      // Nine tiles, with the one holding the position in the middle. Next to the world's edge some
      // of these numbers are out of range, and the tile route answers them with 404.
      for (let dy = -1; dy <= 1; dy++) {
        for (let dx = -1; dx <= 1; dx++) {
          tiles.push(`<img src="/amap/tiles/${z}/${t.x + dx}/${t.y + dy}.svg" style="left:${(dx + 1) * 256}px;top:${(dy + 1) * 256}px" alt="">`)
        }
      }
      map = `<div class="map"><div class="tiles" style="transform:translate(calc(50% - ${256 + t.px}px),calc(50% - ${256 + t.py}px))">${tiles.join('')}</div><div class="pin" aria-hidden="true"></div></div>`
    }
    const html = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${name || '位置'}</title><style>
body{margin:0;font-family:-apple-system,'PingFang SC','Microsoft YaHei',sans-serif;background:#f4f1ec;color:#333}
.map{position:relative;height:70vh;overflow:hidden}.tiles{position:absolute;left:0;top:0;width:768px;height:768px}
.tiles img{position:absolute;width:256px;height:256px}
.pin{position:absolute;left:50%;top:50%;width:28px;height:28px;margin:-28px 0 0 -14px;border-radius:50% 50% 50% 0;background:#1bb27d;transform:rotate(-45deg);box-shadow:0 2px 6px rgba(0,0,0,.3)}
.card{margin:-24px 16px 0;position:relative;padding:16px 20px;border-radius:12px;background:#fff;box-shadow:0 4px 16px rgba(0,0,0,.08)}
h1{margin:0 0 6px;font-size:18px}p{margin:0;color:#666;font-size:14px}.bad{padding:40px 20px;text-align:center}
</style></head><body>${map}<div class="card"><h1>${name || '未命名位置'}</h1><p>${ok ? `${lng.toFixed(6)}, ${lat.toFixed(6)}` : ''}</p></div></body></html>`
    // The policy blocks scripts and foreign images. The tiles need `'self'`, and the style block
    // and style attributes need `'unsafe-inline'`.
    return new Response(html, {
      headers: { 'Content-Type': 'text/html; charset=utf-8', 'Content-Security-Policy': "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'" },
    })
  })
}
