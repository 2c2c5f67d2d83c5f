// The logistics tracking stand-in, as the client calls it: form posts to the order-handling
// endpoint, signed with the operator's app key; and the tracking page the route map codes open.
import type { Env } from '../context'
import type { Router } from '../http/route'
import { COURIERS, recognise, routeMapCode, routeMapPage, scansOf, signedBy, trackingEntryPage } from '../services/tracking'

/** Path of the order-handling endpoint on the service's host. */
export const ORDER_HANDLE_PATH = '/Ebusiness/EbusinessOrderHandle.aspx'
/** The tracking page (the code follows its "#"), and the page it hands the code on to. */
export const TRACK_PAGE_PATH = '/tracking/map'
const ROUTE_PAGE_PATH = '/tracking/route'

const text = (v: unknown, max: number) => (typeof v === 'string' && v.length <= max ? v : '')

export function trackingRoutes(r: Router, env: Env): void {
  const { db, now, settings } = env

  /**
   * Form fields RequestType ("2002" recognise the courier, "8003" a route map), EBusinessID,
   * DataSign, RequestData (JSON), DataType (2). Answers 200 with `Success` like the service does;
   * a request that is not signed with the account's key is refused.
   */
  r.open('POST', ORDER_HANDLE_PATH, ({ input }) => {
    const type = text(input.raw('RequestType'), 8)
    const businessId = text(input.raw('EBusinessID'), 32)
    const data = text(input.raw('RequestData'), 2000)
    const sign = text(input.raw('DataSign'), 200)
    const refuse = (code: string, reason: string) => ({ EBusinessID: businessId, Success: false, ResultCode: code, Reason: reason })
    if (!signedBy(settings.logistics, businessId, data, sign)) return refuse('101', '数据签名验证失败')
    if (String(input.raw('DataType') ?? '') !== '2') return refuse('102', '数据格式DataType应为2(JSON)')
    let request: Record<string, unknown>
    try {
      const parsed: unknown = JSON.parse(data)
      if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return refuse('103', 'RequestData格式错误')
      request = parsed as Record<string, unknown>
    } catch {
      return refuse('103', 'RequestData格式错误')
    }
    const logisticCode = text(request.LogisticCode, 40).trim()
    if (!logisticCode) return refuse('104', '快递单号不能为空')
    if (type === '2002') {
      const shippers = recognise(logisticCode).map((c) => ({ ShipperCode: c.code, ShipperName: c.name }))
      return { EBusinessID: businessId, Success: shippers.length > 0, LogisticCode: logisticCode, Shippers: shippers, ...(shippers.length ? {} : { Reason: '未识别到快递公司' }) }
    }
    if (type === '8003') {
      const shipper = text(request.ShipperCode, 16)
      if (!COURIERS.some((c) => c.code === shipper)) return refuse('105', '快递公司编码不正确')
      const code = routeMapCode(db, shipper, logisticCode, now())
      return { EBusinessID: businessId, Success: true, LogisticCode: logisticCode, ShipperCode: shipper, RouteMapUrlCode: code }
    }
    return refuse('106', 'RequestType不支持')
  })

  r.open('GET', TRACK_PAGE_PATH, ({ c }) => c.html(trackingEntryPage(ROUTE_PAGE_PATH)))

  /** ?code= → the route map page of the parcel behind the code. */
  r.open('GET', ROUTE_PAGE_PATH, ({ c }) => {
    const code = c.req.query('code') ?? ''
    const map = /^[A-Za-z0-9]{1,64}$/.test(code)
      ? (db.prepare('SELECT shipper_code, logistic_code FROM route_maps WHERE code = ?').get(code) as { shipper_code: string; logistic_code: string } | undefined)
      : undefined
    if (!map) return c.html(routeMapPage(undefined, '', [], now()), 404)
    const courier = COURIERS.find((x) => x.code === map.shipper_code)
    return c.html(routeMapPage(courier, map.logistic_code, scansOf(db, map.logistic_code), now()))
  })
}
