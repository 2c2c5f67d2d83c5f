// Picks the place of a booking: the map provider's place search in the booking's city, as the
// user types; the tapped place goes back under "bookingActLocatiion".
import { reactive } from 'vue'
import { definePage } from '../../App/page'
import type { BookingPlace } from '../../units/answers/services'
import { clientConfig } from '../../units/config'
import { mapService } from '../../units/mapService'
import { obj, records, str } from '../../units/read'
import { KEYS } from '../../units/storage'
import type { Query } from '../../units/url'

export const TEXT = { title: '选择位置', cancel: '取消', placeholder: '小区楼栋/乡村名称' } as const

/** The place search address for a text in a city. */
export function placeSearchUrl(base: string, key: string, keywords: string, city: string): string {
  const q: [string, string][] = [
    ['citylimit', 'true'],
    ['keywords', keywords],
    ['city', city],
    ['offset', '20'],
    ['page', '1'],
    ['key', key],
    ['extensions', 'base'],
  ]
  return base + '?' + q.map(([k, v]) => k + '=' + encodeURIComponent(v)).join('&')
}

/** "pname cityname adname address" of a place, as the list shows it under the name. */
export function placeLine(p: BookingPlace): string {
  return [p.pname, p.cityname, p.adname, p.address].map((x) => str(x)).join('')
}

export default definePage((rt, ctx) => {
  const map = mapService(rt.config)
  const state = reactive({
    cityName: str(ctx.query.cityName),
    inputValue: '',
    list: [] as BookingPlace[],
  })
  // Every search gets a number; an answer of an older search than the newest is dropped.
  let asked = 0

  async function search(text: string): Promise<void> {
    const id = ++asked
    try {
      const res = await rt.platform.http.request({
        method: 'GET',
        url: placeSearchUrl(map.placeSearch, map.key, text, state.cityName),
        headers: {},
        timeout: clientConfig.requestTimeout,
      })
      if (id !== asked || ctx.unloaded || res.status !== 200) return
      state.list = records<BookingPlace>(obj<{ pois: unknown }>(res.body).pois)
    } catch (e) {
      // A failed search leaves the list as it was.
      rt.log.warn('place search failed', e)
    }
  }

  return {
    state,
    onLoad(query: Query) {
      state.cityName = str(query.cityName)
    },
    /** Every change of the text searches for it. */
    inputChange(text: unknown): void {
      state.inputValue = str(text)
      void search(state.inputValue)
    },
    search,
    /** A tapped place goes back to the booking. */
    choose(place: BookingPlace): void {
      rt.storage.set(KEYS.bookingActLocatiion, { ...place })
      void rt.stack.back()
    },
    cancel(): void {
      void rt.stack.back()
    },
  }
})
