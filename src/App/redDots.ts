// Red dot counters of the tab bars: several requests whose counters reach the store together.
import type { AnswerOf, ApiName } from '../units/api'
import { num, obj } from '../units/read'
import type { Runtime } from './types'
import type { RedDotData } from './store'

export interface RedDotRequest {
  api: Exclude<ApiName, 'uploadPic'>
  data: Record<string, unknown>
  /** Reads the counter from the answer. */
  read: (res: unknown) => Partial<RedDotData>
}

/** A counter as the server sends it (a number or a text of one); undefined when there is none or it is unreadable. */
export function toCount(v: unknown): number | undefined {
  const n = num(v, NaN)
  return Number.isNaN(n) ? undefined : n
}

/** The counters each answer carries. */
export const readCounter = {
  /** `shopOrderCount` / `shopOrderCountBG`: the shop's orders to handle. */
  totalCount: (res: unknown): Partial<RedDotData> => ({
    totalCount: toCount(obj(obj<AnswerOf<'shopOrderCount'>>(res).data).total_count),
  }),
  /** `userIsRed`: unread messages. */
  msgCount: (res: unknown): Partial<RedDotData> => ({ msgCount: toCount(obj<AnswerOf<'userIsRed'>>(res).count) }),
  /** `shoppingCartCount`: items in the cart. */
  shopCount: (res: unknown): Partial<RedDotData> => ({ shopCount: toCount(obj<AnswerOf<'shoppingCartCount'>>(res).count) }),
}

/** The storefront member of a counter request: left out when there is none. */
export function storefront(platform_type: number | string | undefined): { platform_type?: number | string } {
  return platform_type === undefined || platform_type === '' ? {} : { platform_type }
}

/**
 * Sends every request and commits the counters read from the answers only once every request has
 * answered, so the store never holds half a refresh. `answered` sees each answer as it comes.
 */
export function refreshRedDots<R extends RedDotRequest>(
  rt: Runtime,
  requests: readonly R[],
  answered?: (req: R, res: unknown) => void,
): void {
  const record: RedDotData = {}
  let answers = 0
  const session = rt.storage.session()
  for (const req of requests) {
    const entry = rt.api.byName(req.api)
    if (typeof entry !== 'function') continue
    entry({ ...req.data }, {
      success: (res: unknown) => {
        Object.assign(record, req.read(res))
        answered?.(req, res)
        answers++
        if (answers === requests.length && !session.ended()) rt.store.commit('uploadTarbbarRedDotData', { ...record })
      },
    })
  }
}
