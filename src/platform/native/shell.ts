// The phone shell around the pages: the hardware back button drives the page stack's back (on the
// only page it leaves the app), and the system's splash screen gives way once the client has
// started (its own start screen, in the same colours, is up by then). The status bar's colour and
// text and the splash screen's colour come from capacitor.config.ts.
import type { AppPlugin } from '@capacitor/app'
import type { SplashScreenPlugin } from '@capacitor/splash-screen'
import type { LogPort, PageHostPort } from '../ports'

export interface NativeShellDeps {
  app: AppPlugin
  splash: SplashScreenPlugin
  log: LogPort
}

export interface NativeShell {
  /** Ties the back button to the page stack and lets the splash screen go. */
  bindPages(host: PageHostPort): void
}

export function nativeShell(deps: NativeShellDeps): NativeShell {
  const { log } = deps
  const quiet = (what: string) => (e: unknown) => log.warn(what, e)
  let bound = false
  return {
    bindPages(host) {
      if (bound) return
      bound = true
      deps.app
        .addListener('backButton', () => {
          host.back().catch(quiet('back failed'))
        })
        .catch(quiet('back button not bound'))
      deps.splash.hide({ fadeOutDuration: 200 }).catch(quiet('splash screen not hidden'))
    },
  }
}
