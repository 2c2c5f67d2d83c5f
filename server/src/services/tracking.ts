// The logistics tracking stand-in: it knows the couriers by the shape of their tracking numbers,
// keeps each parcel's scans, checks the signature of every request against the operator's
// account, and draws a parcel's route for its route map page.
import { createHash } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { randomDigits, randomToken, sameText } from './secrets'
import { formatTime, HOUR_MS, MINUTE_MS } from './time'

/**
 * The name must stay exact, since courierByName finds a courier by it and the route map page
 * prints it.
 */
export interface Courier {
  code: string
  name: string
  /** Tracking numbers of this courier look like this. */
  shape: RegExp
  /** A new tracking number of this courier. */
  next(): string
}

/**
 * Each next() has to yield a number its own shape accepts, for example 75 plus ten digits for ZTO.
 * Length keeps neighbours apart: twelve digits starting with 77 match ZTO, thirteen match STO. A
 * new shape that overlaps another makes recognise return both, in the order of this array.
 */
export const COURIERS: Courier[] = [
  { code: 'SF', name: '顺丰速运', shape: /^SF\d{12,13}$/, next: () => `SF${randomDigits(13)}` },
  { code: 'ZTO', name: '中通快递', shape: /^7[3-8]\d{10}$/, next: () => `75${randomDigits(10)}` },
  { code: 'YTO', name: '圆通速递', shape: /^YT\d{13}$/, next: () => `YT${randomDigits(13)}` },
  { code: 'STO', name: '申通快递', shape: /^(77|88)\d{11}$/, next: () => `77${randomDigits(11)}` },
  { code: 'YD', name: '韵达快递', shape: /^(31|43|46)\d{11}$/, next: () => `43${randomDigits(11)}` },
  { code: 'JD', name: '京东快递', shape: /^JD[VX]\d{12}$/, next: () => `JDV${randomDigits(12)}` },
  { code: 'EMS', name: '邮政EMS', shape: /^(E[A-Z]\d{9}CN|1\d{12})$/, next: () => `1${randomDigits(12)}` },
  { code: 'JTSD', name: '极兔速递', shape: /^JT\d{13}$/, next: () => `JT${randomDigits(13)}` },
  { code: 'DBL', name: '德邦快递', shape: /^DPK\d{12}$/, next: () => `DPK${randomDigits(12)}` },
]

/** The couriers whose numbers look like this one, likeliest first. */
export function recognise(logisticCode: string): Courier[] {
  // The shapes are anchored and know only capitals, so " sf…" matches only after trimming and
  // upper-casing.
  const n = logisticCode.trim().toUpperCase()
  // filter keeps the array's order; a number that fits no shape gives an empty list.
  return COURIERS.filter((c) => c.shape.test(n))
}

export function courierByName(name: string): Courier | undefined {
  return COURIERS.find((c) => c.name === name)
}

/** DataSign of a request: Base64 of the lower-case MD5 hex digest of the request data followed by the app key. */
export function dataSign(requestData: string, appKey: string): string {
  // The digest covers the UTF-8 bytes of the data, so Chinese text in the request signs the same
  // on both sides only with that encoding.
  const hex = createHash('md5').update(requestData + appKey, 'utf8').digest('hex')
  // Base64 is taken over the 32 hex characters, not over the 16 raw digest bytes, so a signature
  // is 44 characters long.
  return Buffer.from(hex, 'utf8').toString('base64')
}

export interface Account {
  businessId: string
  appKey: string
}

/** True when the request names the operator's account and is signed with its key. */
export function signedBy(account: Account, businessId: string, requestData: string, sign: string): boolean {
  // An account with either half unset refuses every request; without this, an unset key would let
  // a signature be computed from the request data alone.
  if (!account.businessId || !account.appKey) return false
  // requestData has to be the text as it was received: parsing and serialising it again could
  // change its bytes and so its digest.
  return sameText(businessId, account.businessId) && sameText(sign, dataSign(requestData, account.appKey))
}

// —— parcels ——

interface Place {
  city: string
  lng: number
  lat: number
}

/** Cities the couriers' hubs are in. */
const HUBS: Place[] = [
  { city: '北京市', lng: 116.407, lat: 39.904 },
  { city: '天津市', lng: 117.2, lat: 39.084 },
  { city: '上海市', lng: 121.474, lat: 31.23 },
  { city: '杭州市', lng: 120.155, lat: 30.274 },
  { city: '南京市', lng: 118.797, lat: 32.06 },
  { city: '济南市', lng: 117.12, lat: 36.651 },
  { city: '郑州市', lng: 113.625, lat: 34.747 },
  { city: '武汉市', lng: 114.305, lat: 30.593 },
  { city: '长沙市', lng: 112.939, lat: 28.228 },
  { city: '广州市', lng: 113.264, lat: 23.129 },
  { city: '深圳市', lng: 114.058, lat: 22.543 },
  { city: '西安市', lng: 108.94, lat: 34.341 },
  { city: '兰州市', lng: 103.834, lat: 36.061 },
  { city: '银川市', lng: 106.231, lat: 38.487 },
  { city: '成都市', lng: 104.066, lat: 30.573 },
  { city: '重庆市', lng: 106.551, lat: 29.563 },
]

/** Where each storefront's goods leave from. */
const WAREHOUSES: Record<number, { place: Place; name: string }> = {
  1: { place: HUBS[3], name: '晴禾商城杭州仓' },
  2: { place: HUBS[2], name: '晴禾养老中心上海仓' },
}

/**
 * Returns the object out of HUBS, not a copy, because planParcel and midway compare places by
 * identity. The province test catches municipalities: a district in 北京市 finds its hub by the
 * province. The last test lets 武汉 find 武汉市.
 */
function hubOf(city: string, province = ''): Place {
  const known = HUBS.find((h) => h.city === city || h.city === province || h.city.replace('市', '') === city.replace('市', ''))
  // A city with no hub of its own gets the first entry, so a plan always has an end point.
  return known ?? HUBS[0]
}

/**
 * Great-circle distance in kilometres by the haversine formula; degrees are turned into radians
 * first because Math.sin and Math.cos expect them.
 */
const km = (a: Place, b: Place) => {
  const rad = Math.PI / 180
  const h = Math.sin(((b.lat - a.lat) * rad) / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(((b.lng - a.lng) * rad) / 2) ** 2
  return 12742 * Math.asin(Math.sqrt(h))
}

/** The hub half-way, for long trips. */
function midway(a: Place, b: Place): Place | undefined {
  // Short trips go direct: 杭州市 to 上海市 is about 165 km, while 杭州市 to 北京市 is over 1100 km and goes
  // on to look for a hub.
  if (km(a, b) < 900) return undefined
  const mid = { city: '', lng: (a.lng + b.lng) / 2, lat: (a.lat + b.lat) / 2 }
  // filter makes a new array, so sort leaves HUBS in its order, on which the fallback in hubOf
  // depends. For 杭州市 to 北京市 the midpoint is about 118.28, 35.09 and the nearest hub is 济南市, some
  // 200 km away.
  const best = HUBS.filter((h) => h !== a && h !== b).sort((x, y) => km(x, mid) - km(y, mid))[0]
  // A nearest hub 400 km or more from the midpoint would be a detour, so the trip stays direct.
  return best && km(best, mid) < 400 ? best : undefined
}

export interface Destination {
  platformType: number
  province: string
  city: string
  area: string
  info: string
}

/**
 * Plans the scans of a parcel sent at `sentMs`, from the storefront's warehouse to the buyer:
 * picked up, through the hubs, out for delivery, signed for. Scans later than now are kept too
 * and show up as their time comes.
 */
export function planParcel(db: Database, logisticCode: string, to: Destination, sentMs: number): void {
  // Old scans go first, so planning the same number again replaces its route instead of doubling
  // it.
  db.prepare('DELETE FROM parcel_events WHERE logistic_code = ?').run(logisticCode)
  // An unlisted platformType ships from the warehouse of storefront 1.
  const origin = WAREHOUSES[to.platformType] ?? WAREHOUSES[1]
  const start = origin.place
  const end = hubOf(to.city, to.province)
  // The identity test works because warehouses and hubOf both hand out HUBS objects; a copied
  // place would never equal its hub.
  const via = start === end ? undefined : midway(start, end)
  // The shift of 0.05 degrees of longitude is more than the 0.01 within which routeMapPage merges
  // places, so the delivery station gets a mark of its own beside the hub.
  const near = { ...end, lng: end.lng + 0.05, lat: end.lat + 0.03 }
  const station = `${to.area || end.city.replace('市', '')}营业部`
  // The first number of a scan is its offset from sentMs in milliseconds; t only grows, so the
  // list is in time order.
  const scans: [number, Place, string][] = [[0, start, `【${start.city}】${origin.name} 已揽收`]]
  let t = 2 * HOUR_MS
  // A parcel within one city skips the transfer centres and has four scans, ending at 11 h 20 min.
  // A direct trip has seven, ending at 21 h 20 min, and one through a middle hub has nine, ending
  // at 32 h 20 min.
  if (start !== end) {
    scans.push([t, start, `【${start.city}】快件已到达 ${start.city.replace('市', '')}转运中心`])
    t += 2 * HOUR_MS
    const next = via ?? end
    scans.push([t, start, `【${start.city}】快件已从 ${start.city.replace('市', '')}转运中心 发出，下一站 ${next.city.replace('市', '')}转运中心`])
    if (via) {
      t += 9 * HOUR_MS
      scans.push([t, via, `【${via.city}】快件已到达 ${via.city.replace('市', '')}转运中心`])
      t += 2 * HOUR_MS
      scans.push([t, via, `【${via.city}】快件已从 ${via.city.replace('市', '')}转运中心 发出，下一站 ${end.city.replace('市', '')}转运中心`])
    }
    t += 8 * HOUR_MS
    scans.push([t, end, `【${end.city}】快件已到达 ${end.city.replace('市', '')}转运中心`])
  }
  // The last three scans are the same for every route: station, out for delivery, signed for.
  // routeMapPage derives its state from their count, so adding or dropping one here shifts the
  // state shown there.
  t += 4 * HOUR_MS
  scans.push([t, near, `【${end.city}】快件已到达 ${station}`])
  t += 3 * HOUR_MS
  scans.push([t, near, `【${end.city}】${station} 派件中，快递员 王师傅 电话 1381234${randomDigits(4)}`])
  t += 2 * HOUR_MS + 20 * MINUTE_MS
  scans.push([t, near, `【${end.city}】已签收，签收人：本人，如有疑问请联系快递员`])
  const insert = db.prepare('INSERT INTO parcel_events (logistic_code, at_ms, city, longitude, latitude, text) VALUES (?, ?, ?, ?, ?, ?)')
  // Offsets become absolute times here. Future scans are stored as well, so a reader has to filter
  // by time itself, as routeMapPage does.
  for (const [offset, p, text] of scans) insert.run(logisticCode, sentMs + offset, p.city, p.lng, p.lat, text)
}

export interface Scan {
  at_ms: number
  city: string
  longitude: number
  latitude: number
  text: string
}

export function scansOf(db: Database, logisticCode: string): Scan[] {
  // The cast is unchecked, so the selected columns and the fields of Scan must change together.
  // The id settles the order of scans with equal times.
  return db.prepare('SELECT at_ms, city, longitude, latitude, text FROM parcel_events WHERE logistic_code = ? ORDER BY at_ms, id').all(logisticCode) as Scan[]
}

/** A route map page for the parcel, by a code nobody can guess. */
export function routeMapCode(db: Database, shipperCode: string, logisticCode: string, nowMs: number): string {
  // trackingEntryPage reads only letters and digits from the address, so any other character would
  // cut the code short. The digits are added after the stripping and are not affected by it.
  const code = randomToken(18).replace(/[^A-Za-z0-9]/g, '') + randomDigits(4)
  db.prepare('INSERT INTO route_maps (code, shipper_code, logistic_code, created_ms) VALUES (?, ?, ?, ?)').run(code, shipperCode, logisticCode, nowMs)
  return code
}

/**
 * One pass replaces all five characters, so the "&" of an entity just written is not escaped
 * again. Quotes are included because the result also goes into the aria-label attribute.
 */
const escape = (s: string) =>
  s.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!)

const PAGE_STYLE = `
*{box-sizing:border-box}body{margin:0;font:14px/1.5 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif;color:#333;background:#f5f6f7}
.head{padding:14px 16px;background:#fff;border-bottom:1px solid #eee}.head b{font-size:16px}.head small{display:block;color:#888}
.state{display:inline-block;margin-left:8px;padding:1px 8px;border-radius:10px;background:#e8f7f1;color:#0d7f57;font-size:12px}
svg{display:block;width:100%;height:auto;background:#eaf3f8}
ol{list-style:none;margin:0;padding:12px 16px 24px;background:#fff}li{position:relative;padding:0 0 14px 20px;color:#888}
li:before{content:"";position:absolute;left:3px;top:7px;width:7px;height:7px;border-radius:50%;background:#ccc}
li:after{content:"";position:absolute;left:6px;top:16px;bottom:0;border-left:1px solid #e5e5e5}li:last-child:after{display:none}
li.now{color:#333}li.now:before{background:#1bb27d;box-shadow:0 0 0 3px #c9eedf}time{display:block;font-size:12px;color:#aaa}
.empty{padding:40px 16px;text-align:center;color:#888}`

/** The route map page: where the parcel has been, where it goes, and its scans, newest first. */
export function routeMapPage(courier: Courier | undefined, logisticCode: string, all: Scan[], nowMs: number): string {
  // With the scans in time order, as scansOf returns them, the past ones are the first part of the
  // list.
  const done = all.filter((s) => s.at_ms <= nowMs)
  const name = courier?.name ?? '快递'
  const last = all[all.length - 1]
  // The state follows from counts, not from texts. Of nine scans, none past is 待揽收, one to six
  // 运输中, seven or eight 派送中, and nine 已签收.
  const state = done.length === 0 ? '待揽收' : last && done.length === all.length ? '已签收' : done.length >= all.length - 2 ? '派送中' : '运输中'
  const head = `<div class="head"><b>${escape(name)}</b><span class="state">${state}</span><small>运单号：${escape(logisticCode)}</small></div>`
  // Must come before the map: Math.max over an empty list is -Infinity, and the coordinates would
  // turn into NaN.
  if (all.length === 0) return page(head + '<p class="empty">暂无物流信息</p>')

  // Places in order, each once; the map is fitted around them.
  const places: Scan[] = []
  // Arrival and departure at one hub fall together; future stops stay in, so the whole planned
  // route is drawn.
  for (const s of all) if (!places.some((p) => p.city === s.city && Math.abs(p.longitude - s.longitude) < 0.01)) places.push(s)
  const W = 750
  const H = 420
  const pad = 70
  const lngs = places.map((p) => p.longitude)
  const lats = places.map((p) => p.latitude)
  // The floor of 0.6 degrees keeps a route within one city from being blown up, and a single place
  // from dividing by zero.
  const span = Math.max(Math.max(...lngs) - Math.min(...lngs), Math.max(...lats) - Math.min(...lats), 0.6)
  const cx = (Math.max(...lngs) + Math.min(...lngs)) / 2
  const cy = (Math.max(...lats) + Math.min(...lats)) / 2
  // One scale serves both axes, and the 280 units of free height, less than the 610 of width,
  // decide it. At the smallest span it is about 467 units per degree, which puts the station some
  // 23 units right of its hub.
  const scale = Math.min((W - 2 * pad) / span, (H - 2 * pad) / span)
  // Latitude is subtracted because y grows downwards in SVG while latitude grows northwards.
  const xy = (s: Scan) => [W / 2 + (s.longitude - cx) * scale, H / 2 - (s.latitude - cy) * scale] as const
  // Uses the same match as the merging above; a place counts as reached once one of its scans is
  // past. The order is kept, so the last one is where the parcel is, or undefined before pick-up.
  const reached = places.filter((p) => done.some((d) => d.city === p.city && Math.abs(d.longitude - p.longitude) < 0.01))
  const line = (list: Scan[]) => list.map((p) => xy(p).map((v) => v.toFixed(1)).join(',')).join(' ')
  const here = reached[reached.length - 1]
  const grid = Array.from({ length: 9 }, (_, i) => `<line x1="${(i * W) / 8}" y1="0" x2="${(i * W) / 8}" y2="${H}"/><line x1="0" y1="${(i * H) / 8}" x2="${W}" y2="${(i * H) / 8}"/>`).join('')
  const marks = places
    .map((p, i) => {
      const [x, y] = xy(p)
      const on = reached.includes(p)
      return `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${i === 0 || i === places.length - 1 ? 9 : 7}" fill="${on ? '#1bb27d' : '#fff'}" stroke="${on ? '#fff' : '#9aa5ad'}" stroke-width="3"/>` +
        `<text x="${x.toFixed(1)}" y="${(y - 18).toFixed(1)}" text-anchor="middle" font-size="28" font-weight="600" fill="#333">${escape(p.city.replace('市', ''))}</text>`
    })
    .join('')
  const truck = here
    ? (() => {
        const [x, y] = xy(here)
        return `<g transform="translate(${(x - 20).toFixed(1)},${(y + 14).toFixed(1)})"><rect width="40" height="24" rx="6" fill="#0d7f57"/><text x="20" y="17" text-anchor="middle" font-size="14" fill="#fff">${state === '已签收' ? '签收' : '在途'}</text></g>`
      })()
    : ''
  // SVG paints in order: grid, dashed full route, green travelled part, marks, then the truck on
  // top.
  const svg = `<svg viewBox="0 0 ${W} ${H}" role="img" aria-label="${escape(name)}运输路线"><g stroke="#d6e4ec" stroke-width="1">${grid}</g>` +
    `<polyline points="${line(places)}" fill="none" stroke="#9aa5ad" stroke-width="4" stroke-dasharray="10 8"/>` +
    (reached.length > 1 ? `<polyline points="${line(reached)}" fill="none" stroke="#1bb27d" stroke-width="6" stroke-linecap="round"/>` : '') +
    marks + truck + '</svg>'
  // Copied first because reverse works in place; the newest scan then comes first and gets the
  // "now" class.
  const items = [...done]
    .reverse()
    .map((s, i) => `<li class="${i === 0 ? 'now' : ''}">${escape(s.text)}<time>${formatTime(s.at_ms)}</time></li>`)
    .join('')
  return page(head + svg + (items ? `<ol>${items}</ol>` : '<p class="empty">包裹等待揽收</p>'))
}

/**
 * Inserts the body as it is, so callers must have escaped every text in it.
 */
function page(body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>物流轨迹</title><style>${PAGE_STYLE}</style></head><body>${body}</body></html>`
}

/**
 * The tracking page as the client opens it: `…#/?code=<code>&nocopy=true`. The code stands after
 * the "#", which never reaches a server, so this page hands it on to the route map page.
 */
export function trackingEntryPage(routePath: string): string {
  // For "#/?code=Ab12&nocopy=true" the match is Ab12, which needs no encoding as it holds only
  // letters and digits. location.replace keeps this page out of the history, so Back does not
  // bounce forward again. The script has to stand inside the body, since it sets a class on
  // document.body.
  const script = `var m=/[?&]code=([A-Za-z0-9]{1,64})/.exec(location.hash);if(m){location.replace(${JSON.stringify(routePath)}+"?code="+m[1])}else{document.body.className="none"}`
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>物流轨迹</title><style>${PAGE_STYLE}.none:after{content:"暂无物流信息";display:block;padding:40px 16px;text-align:center;color:#888}</style></head><body><script>${script}</script></body></html>`
}
