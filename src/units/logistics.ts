// The logistics tracking client. The tracking service is called directly, not through the request
// layer: form posts to its order-handling address, each signed with the operator's app key. Its
// four values are settings of the deployment (units/config).
import { md5 } from '@noble/hashes/legacy.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import type { HttpPort } from '../platform/ports'
import { isObj, obj, str } from './read'

export interface LogisticsSettings {
  /** The operator's business id at the service (seven digits). */
  businessId: string
  /** The operator's app key (UUID form). */
  appKey: string
  /** The service's order-handling address (…/Ebusiness/EbusinessOrderHandle.aspx). */
  orderUrl: string
  /** The service's tracking page. */
  trackPageUrl: string
}

export const REQUEST_TYPE = { recognise: '2002', routeMap: '8003' } as const
export type RequestType = (typeof REQUEST_TYPE)[keyof typeof REQUEST_TYPE]

export const FORM_TYPE = 'application/x-www-form-urlencoded;charset=utf-8'

/** DataSign: Base64 of the lower-case MD5 hex digest of the request data followed by the app key. */
export function dataSign(requestData: string, appKey: string): string {
  return btoa(bytesToHex(md5(utf8ToBytes(requestData + appKey))))
}

/** The form body of a request: RequestType, EBusinessID, DataSign, RequestData (compact JSON), DataType 2. */
export function trackingForm(type: RequestType, data: Record<string, unknown>, settings: LogisticsSettings): string {
  const requestData = JSON.stringify(data)
  return new URLSearchParams({
    RequestType: type,
    EBusinessID: settings.businessId,
    DataSign: dataSign(requestData, settings.appKey),
    RequestData: requestData,
    DataType: '2',
  }).toString()
}

/** Asks the service; the answer record, or undefined when there is none or it failed. */
export async function askTracking(
  http: HttpPort,
  settings: LogisticsSettings,
  type: RequestType,
  data: Record<string, unknown>,
): Promise<Record<string, unknown> | undefined> {
  if (!settings.businessId || !settings.appKey || !/^https?:\/\//.test(settings.orderUrl)) return undefined
  try {
    const res = await http.request({
      method: 'POST',
      url: settings.orderUrl,
      headers: { 'Content-Type': FORM_TYPE },
      body: trackingForm(type, data, settings),
    })
    let body: unknown = res.body
    if (typeof body === 'string') {
      try {
        body = JSON.parse(body)
      } catch {
        return undefined
      }
    }
    return res.status === 200 && isObj(body) ? body : undefined
  } catch {
    return undefined
  }
}

/**
 * The route map page of a parcel: the courier the service recognises first, then the route map
 * code for it, on the tracking page address. "" when anything along the way fails.
 */
export async function routeMapUrl(http: HttpPort, settings: LogisticsSettings, logisticCode: string): Promise<string> {
  if (!logisticCode) return ''
  const found = await askTracking(http, settings, REQUEST_TYPE.recognise, { LogisticCode: logisticCode })
  // Only the first courier proposed is used, even when it cannot be read.
  const shippers = obj<{ Shippers: unknown }>(found).Shippers
  const shipperCode = str(obj<{ ShipperCode: unknown }>(Array.isArray(shippers) ? shippers[0] : undefined).ShipperCode)
  if (!shipperCode) return ''
  const map = await askTracking(http, settings, REQUEST_TYPE.routeMap, { LogisticCode: logisticCode, ShipperCode: shipperCode, IsReturnRouteMap: 1 })
  const code = str(obj<{ RouteMapUrlCode: unknown }>(map).RouteMapUrlCode)
  if (!code || !/^https?:\/\//.test(settings.trackPageUrl)) return ''
  return settings.trackPageUrl + '#/?code=' + code + '&nocopy=true'
}
