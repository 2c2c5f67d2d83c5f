// One place on a map, with "到这去" handing it to the map app (or the provider's web marker page).
import gcoord from 'gcoord'
import { computed, reactive } from 'vue'
import { definePage } from '../../App/page'
import { mapService } from '../../units/mapService'
import { num, str } from '../../units/read'
import type { Query } from '../../units/url'
import destinationPicture from './destination.svg'

export const TEXT = {
  title: '地图',
  marker: '目的地',
  go: '到这去',
  sheetTitle: '选择地图应用',
  amap: '高德地图',
  cancel: '取消',
} as const

export const ZOOM = { start: 15, min: 1, max: 20, plusBelow: 20, minusAbove: 3 } as const

const enc = encodeURIComponent

/** The address that opens the AMap app at a place, per system; every value encoded once. */
export function amapAppUri(system: string, place: { name: string; latitude: string; longitude: string }): string {
  const [scheme, source] = system === 'ios' ? ['iosamap', 'applicationName'] : ['androidamap', 'appname']
  return `${scheme}://viewMap?sourceApplication=${source}&poiname=${enc(place.name)}&lat=${enc(place.latitude)}&lon=${enc(place.longitude)}&dev=0`
}

/** The provider's web marker page of a place. */
export function markerPageUrl(page: string, place: { name: string; latitude: string; longitude: string }): string {
  return `${page}?position=${enc(place.longitude)},${enc(place.latitude)}&name=${enc(place.name)}&src=mypage&coordinate=gaode`
}

export default definePage((rt, ctx) => {
  const map = mapService(rt.config)
  const state = reactive({
    query: { ...ctx.query } as Query,
    longitude: num(ctx.query.longitude),
    latitude: num(ctx.query.latitude),
    zoom: ZOOM.start as number,
    markers: [] as { id: number; latitude: number; longitude: number; iconPath: string; title: string }[],
    /** Counts the requests to bring the map back to the destination. */
    centreSeq: 0,
    distance: '',
  })
  const sheetState = reactive({ show: false })
  const actionSheet = {
    state: sheetState,
    title: TEXT.sheetTitle,
    actions: [{ name: TEXT.amap }],
    cancelText: TEXT.cancel,
    open: () => void (sheetState.show = true),
    close: () => void (sheetState.show = false),
  }

  const place = () => ({ name: str(state.query.name), latitude: str(state.query.latitude), longitude: str(state.query.longitude) })

  function setDestination(query: Query): void {
    state.query = { ...query }
    state.longitude = num(query.longitude)
    state.latitude = num(query.latitude)
    state.markers = [{ id: 0, latitude: state.latitude, longitude: state.longitude, iconPath: destinationPicture, title: TEXT.marker }]
  }
  setDestination(ctx.query)

  async function openAmap(): Promise<void> {
    const device = rt.platform.device
    const system = String(device.systemInfo().platform ?? '')
    const open = device.openURL?.bind(device)
    if (!open) return
    if ((system === 'android' || system === 'ios') && (await open(amapAppUri(system, place())).catch(() => false))) return
    await open(markerPageUrl(map.markerPage, place())).catch(() => false)
  }

  return {
    state,
    actionSheet,
    tiles: map.tiles,
    derived: {
      /** Where the marker is drawn: the tiles' own coordinates. */
      drawnAt: computed(() => {
        if (!map.tilesInWgs84) return { latitude: state.latitude, longitude: state.longitude }
        const [lng, lat] = gcoord.transform([state.longitude, state.latitude], gcoord.GCJ02, gcoord.WGS84)
        return { latitude: lat, longitude: lng }
      }),
    },
    onLoad(query: Query) {
      setDestination(query)
    },
    /** "+" */
    zoomIn(): void {
      if (state.zoom < ZOOM.plusBelow) state.zoom += 1
    },
    /** "-" */
    zoomOut(): void {
      if (state.zoom > ZOOM.minusAbove) state.zoom -= 1
    },
    /** The map was zoomed by hand. */
    zoomChanged(zoom: number): void {
      if (Number.isFinite(zoom)) state.zoom = Math.min(ZOOM.max, Math.max(ZOOM.min, Math.round(zoom)))
    },
    /** The locate control: back to the destination. */
    locate(): void {
      state.centreSeq++
    },
    /** "到这去" */
    goThere(): void {
      actionSheet.open()
    },
    /** A choice of the action sheet. */
    selectApp(action: { name?: string } | undefined): void {
      actionSheet.close()
      if (action?.name === TEXT.amap) void openAmap()
    },
    back(): void {
      void rt.stack.back()
    },
  }
})
