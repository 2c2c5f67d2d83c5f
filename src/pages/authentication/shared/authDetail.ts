// One specialist application of the shop, as the form (applying again) and the state page load it.
import type { PageContext } from '../../../App/page'
import type { Runtime } from '../../../App/runtime'
import type { AuthRecord } from '../../../units/answers/profile'
import { isObj, obj } from '../../../units/read'

/** Asks for the application; `onInfo` gets it. True when it came (and the page is still there). */
export async function loadAuthDetail(rt: Runtime, ctx: PageContext, id: string, onInfo: (info: AuthRecord) => void): Promise<boolean> {
  let got = false
  await rt.api.authDetail({ auth_id: id }, {
    success: (res) => {
      const info = obj<{ info: unknown }>(res).info
      if (ctx.unloaded || !isObj(info)) return
      got = true
      onInfo(info as AuthRecord)
    },
  })
  return got
}
