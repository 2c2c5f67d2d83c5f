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
    /** A show: the first only notes that the page has been shown (the bar loaded its red dots itself); later ones reload them. */
    show(state: { isLoad: boolean }): void {
      if (state.isLoad) tabbar.getLittleRedDotData()
      else state.isLoad = true
    },
  }
}

export type CentreFrameModels = ReturnType<typeof createCentreFrame>['models']
