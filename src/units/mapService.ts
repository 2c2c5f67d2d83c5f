// Addresses of the map provider's services, from the settings; unset, the sandbox's stand-ins on
// the server's own host.
import type { Config } from './config'
import { trimHost } from './config'

export function mapService(config: Pick<Config, 'host' | 'mapHost' | 'mapKey' | 'mapTiles' | 'mapTileCoords' | 'mapMarkerPage'>) {
  const base = trimHost(config.mapHost || config.host + '/amap')
  return {
    /** Place text search of the web service. */
    placeSearch: base + '/v3/place/text',
    key: config.mapKey ?? '',
    tiles: config.mapTiles || base + '/tiles/{z}/{x}/{y}.svg',
    tilesInWgs84: config.mapTileCoords === 'wgs84',
    markerPage: config.mapMarkerPage || base + '/marker',
  }
}
