/*
 * Checks the phone shell against fakes of the app and splash screen plugins. Emitted back presses
 * are counted through a page host that records each `back` call, before and after binding.
 */
import type { AppPlugin } from '@capacitor/app'
import type { SplashScreenPlugin } from '@capacitor/splash-screen'
import { describe, expect, it } from 'vitest'
import { quietLog, registerFake } from '../../testing/nativePlugins'

const app = registerFake<AppPlugin>('App', {})
const splash = registerFake<SplashScreenPlugin>('SplashScreen', { hide: () => undefined })
const { nativeShell } = await import('./shell')

describe('phone shell', () => {
  it('the back button goes back in the page stack, once per press, and the splash screen goes once the pages are there', async () => {
    const backs: number[] = []
    const host = { push: async () => true, redirect: async () => true, relaunch: async () => true, back: async () => (backs.push(1), true) }
    const shell = nativeShell({ app: app.proxy, splash: splash.proxy, log: quietLog() })
    app.emit('backButton', { canGoBack: false })
    expect(backs).toEqual([])
    shell.bindPages(host)
    // The second binding must be ignored; a second listener would record two entries per press.
    shell.bindPages(host)
    await new Promise((r) => setTimeout(r))
    app.emit('backButton', { canGoBack: true })
    app.emit('backButton', { canGoBack: false })
    // Both presses count, so `canGoBack` has no say: the page stack decides.
    expect(backs).toEqual([1, 1])
    expect(splash.called('hide')).toEqual([{ fadeOutDuration: 200 }])
  })
})
