// Red dot counters of the tab bars: several requests whose counters reach the store together.
import type { ApiName } from '../units/api'
import type { Body } from '../units/servers/request'
import type { Runtime } from './runtime'
import type { RedDotData } from './store'

export interface RedDotRequest {
  api: Exclude<ApiName, 'uploadPic'>
  data: Record<string, unknown>
  /** Reads the counter from the answer. */
  read: (res: Body) => Partial<RedDotData>
}

/**
 * Sends every request and commits the counters read from the answers only once every request has
 * answered, so the store never holds half a refresh. `answered` sees each answer as it comes.
 */
export function refreshRedDots<R extends RedDotRequest>(
  rt: Runtime,
  requests: readonly R[],
  answered?: (req: R, res: Body) => void,
): void {
  const record: RedDotData = {}
  let answers = 0
  for (const req of requests) {
    const entry = rt.api.byName(req.api)
    if (typeof entry !== 'function') continue
    entry({ ...req.data }, {
      success: (res: Body) => {
        Object.assign(record, req.read(res))
        answered?.(req, res)
        answers++
        if (answers === requests.length) rt.store.commit('uploadTarbbarRedDotData', { ...record })
      },
    })
  }
}
