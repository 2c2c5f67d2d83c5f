// Small floating control on the elderly-care centre's pages that leads back to the centre's home.
import type { PageContext } from '../../App/page'
import type { Runtime } from '../../App/runtime'

export const CENTRE_HOME = '/oldCenterPages/oldHome/oldHome'

export function createToHome(rt: Runtime, _props?: Record<string, never>, _page?: PageContext) {
  return {
    props: {},
    /** Replaces the page stack with the centre's home. */
    tap(): void {
      void rt.stack.relaunch(CENTRE_HOME)
    },
    dispose(): void {},
  }
}

export type ToHomeModel = ReturnType<typeof createToHome>
