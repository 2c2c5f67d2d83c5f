// Parcel tracking: the order record handed in names the tracking number; the tracking service
// recognises the courier and hands out its route map page, shown in an embedded view.
import { reactive } from 'vue'
import { definePage } from '../../App/page'
import { HOME_PATH } from '../../App/registry'
import type { OrderRecord } from '../../units/answers/orders'
import { routeMapUrl } from '../../units/logistics'
import { isObj, str } from '../../units/read'
import type { Query } from '../../units/url'

function parseRecord(text: string): OrderRecord | null {
  try {
    const v: unknown = JSON.parse(text)
    return isObj(v) ? (v as OrderRecord) : null
  } catch {
    return null
  }
}

/**
 * The order record of the query, or null for anything that is not one. The host has decoded the
 * value once; a value that was encoded once more by its sender is still percent-encoded JSON
 * (starting "%7B"), and is decoded once more only then.
 */
export function parseOrder(text: unknown): OrderRecord | null {
  if (typeof text !== 'string' || text === '' || text.length > 100_000) return null
  const direct = parseRecord(text)
  if (direct || !/^%7B/i.test(text)) return direct
  try {
    return parseRecord(decodeURIComponent(text))
  } catch {
    return null
  }
}

export default definePage((rt, ctx) => {
  const state = reactive({
    orderInfo: null as OrderRecord | null,
    mapUrl: '',
  })

  async function getMapUrl(): Promise<void> {
    const settings = rt.config.logistics
    const sn = str(state.orderInfo?.express_sn).trim()
    if (!settings || !sn) return
    const url = await routeMapUrl(rt.platform.http, settings, sn)
    if (!ctx.unloaded) state.mapUrl = url
  }

  return {
    state,
    onLoad(query: Query) {
      state.orderInfo = parseOrder(query.order)
      void getMapUrl()
    },
    getMapUrl,
    /** The page has no title bar: its own back control goes back, or home when nothing is below. */
    back(): void {
      if (rt.stack.pages.length > 1) void rt.stack.back()
      else rt.common.commonJump(HOME_PATH, true)
    },
  }
})
