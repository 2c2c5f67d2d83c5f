// Deployment settings and the endpoint bases derived from them.
import type { LogisticsSettings } from './logistics'

export interface Settings {
  /** Base URL of the platform's server: scheme and host, no path. */
  host: string
  /** Base URL of the embedded web shop. */
  shopHost: string
  /** Base URL of the embedded plan pages. */
  planHost: string
  /** Key of the map service (reverse geocoding, place search). */
  mapKey?: string
  /** Base URL of the map web service. */
  mapHost?: string
  /** Address of the map tiles, with {z}, {x} and {y}. */
  mapTiles?: string
  /** Coordinates the tiles are drawn in: 'gcj02' (the map provider's) or 'wgs84'. */
  mapTileCoords?: string
  /** The map provider's web marker page. */
  mapMarkerPage?: string
  /** The logistics tracking service: the operator's account and the service's two addresses. */
  logistics?: LogisticsSettings
}

export interface ApiBases {
  apiUrl: string
  serviceUrl: string
  uploadUrl: string
}

export interface Config extends Settings {
  api: ApiBases
}

/** Removes one trailing "/" from a configured base URL. */
export function trimHost(url: string): string {
  return url.endsWith('/') ? url.slice(0, -1) : url
}

export function createConfig(settings: Settings): Config {
  const host = trimHost(settings.host)
  return {
    ...settings,
    host,
    shopHost: trimHost(settings.shopHost),
    planHost: trimHost(settings.planHost),
    api: {
      apiUrl: host + '/api/user',
      serviceUrl: host + '/api',
      uploadUrl: host + '/api/upload/image',
    },
  }
}

/**
 * Settings of a build: the VITE_* variables, each defaulting to the sandbox on the origin the
 * client is served from (its stand-ins of the web shop and the shop system under their own paths).
 */
export function settingsFromEnv(env: Record<string, string | undefined>, origin: string): Settings {
  return {
    host: env.VITE_HOST || origin,
    shopHost: env.VITE_SHOP_HOST || origin + '/webshop',
    planHost: env.VITE_PLAN_HOST || origin + '/plan',
    mapKey: env.VITE_MAP_KEY || 'sandbox-map-key',
    mapHost: env.VITE_MAP_HOST || origin + '/amap',
    mapTiles: env.VITE_MAP_TILES || origin + '/amap/tiles/{z}/{x}/{y}.svg',
    mapTileCoords: env.VITE_MAP_TILE_COORDS || 'gcj02',
    mapMarkerPage: env.VITE_MAP_MARKER_PAGE || origin + '/amap/marker',
    // The account has no default: unset, the tracking page stays empty.
    logistics: {
      businessId: env.VITE_LOGISTICS_BUSINESS_ID || '',
      appKey: env.VITE_LOGISTICS_APP_KEY || '',
      orderUrl: env.VITE_LOGISTICS_ORDER_URL || origin + '/Ebusiness/EbusinessOrderHandle.aspx',
      trackPageUrl: env.VITE_LOGISTICS_TRACK_URL || origin + '/tracking/map',
    },
  }
}

export const APP_NAME = '晴禾'

/** Client-wide configuration values. */
export const clientConfig = {
  entryPage: 'pages/home/home',
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  /** Time-out the request layer sets on every request it sends. */
  requestTimeout: 20000,
  window: {
    navigationStyle: 'custom',
    navigationBarTitleText: APP_NAME,
    backgroundColor: '#F8F8F8',
    navigationBarTextStyle: 'black',
    showScrollIndicator: false,
    bounce: 'none',
    darkmode: false,
  },
} as const

/** Storefront selector. */
export const PLATFORM_TYPE = {
  mall: 1,
  centre: 2,
  /** The mall, in requests about the user's own counters, messages and search history. */
  mallCounters: 3,
} as const
export type PlatformType = 1 | 2 | 3
