// What the centre's tab pages (home and categories) place around their content: the centre's tab
// bar at their own index, the control back to the centre's home and the update components.
import type { PageContext } from '../App/page'
import type { Runtime } from '../App/runtime'
import { createOrderCenterTabbar } from '../components/orderCenterTabbar/orderCenterTabbar'
import { createToHome } from '../components/toHome/toHome'
import { createAppUploadAlertBox, createVersionUpload } from '../components/VersionUpdate'

export function createCentreFrame(rt: Runtime, ctx: PageContext, i: number) {
  const tabbar = createOrderCenterTabbar(rt, { i }, ctx)
  const versionUpload = createVersionUpload(rt, {}, ctx)
  return {
    /** The models, under the names the pages expose them by. */
    models: {
      tabbar,
      OrderCenterTabbar: tabbar,
      toHome: createToHome(rt, {}, ctx),
      versionUpload,
      appUploadAlertBox: createAppUploadAlertBox(rt, { updater: versionUpload }, ctx),
    },
    /** A show of the page: the bar's red dots from the second show on. */
    show(state: { isLoad: boolean }): void {
      tabbar.pageShown(state)
    },
  }
}

export type CentreFrameModels = ReturnType<typeof createCentreFrame>['models']
