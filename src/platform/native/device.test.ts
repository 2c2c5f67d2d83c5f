// @vitest-environment happy-dom
import type { AppPlugin } from '@capacitor/app'
import type { AppLauncherPlugin } from '@capacitor/app-launcher'
import type { DevicePlugin } from '@capacitor/device'
import type { HapticsPlugin } from '@capacitor/haptics'
import { describe, expect, it } from 'vitest'
import { pluginError, quietLog, registerFake } from '../../testing/nativePlugins'

/**
 * Shared by all the tests: a test that changes an answer affects those after it unless it puts the
 * answer back.
 */
const script = { appInfo: (): unknown => ({ version: '2.3.1', build: '231' }), canOpen: true, exitFails: false }
const app = registerFake<AppPlugin>('App', {
  getInfo: () => script.appInfo(),
  // Stands for a system without a way to leave the app, as the plugin answers on iOS.
  exitApp: () => {
    if (script.exitFails) throw pluginError('UNIMPLEMENTED', 'Not implemented on ios.')
  },
})
const device = registerFake<DevicePlugin>('Device', {
  getInfo: () => ({ model: 'Pixel 8', platform: 'android', operatingSystem: 'android', osVersion: '15', manufacturer: 'Google', isVirtual: false, webViewVersion: '130' }),
  getLanguageTag: () => ({ value: 'zh-CN' }),
})
const launcher = registerFake<AppLauncherPlugin>('AppLauncher', { canOpenUrl: () => ({ value: script.canOpen }), openUrl: () => ({ completed: true }) })
const haptics = registerFake<HapticsPlugin>('Haptics', { impact: () => undefined })
/**
 * Loaded after the fakes are registered; a static import would run before them.
 */
const { nativeDevice, readDeviceFacts } = await import('./device')

async function setup() {
  const log = quietLog()
  // The facts are read anew for each port, so script.appInfo has to be set before setup is called.
  // "1.0.0" is the built version, which counts only when the plugin gives none.
  const facts = await readDeviceFacts(app.proxy, device.proxy, 'android', '1.0.0', log)
  return { port: nativeDevice({ facts, appName: '晴禾', app: app.proxy, launcher: launcher.proxy, haptics: haptics.proxy, log }), log }
}

describe('phone device', () => {
  it('reports the shell\'s platform, the phone and the installed version, read once at start', async () => {
    const { port } = await setup()
    // The system text joins the operating system's name and its version, "android" and "15".
    expect(port.systemInfo()).toMatchObject({ platform: 'android', system: 'android 15', model: 'Pixel 8', brand: 'Google', language: 'zh-CN', appName: '晴禾' })
    expect(port.appVersion()).toBe('2.3.1')
  })

  it('without the installed version (the plugin cannot tell) reports the version the client was built as', async () => {
    script.appInfo = () => {
      // readDeviceFacts catches this rejection, so setup still succeeds and falls back to the
      // built version.
      throw pluginError('UNIMPLEMENTED')
    }
    expect((await setup()).port.appVersion()).toBe('1.0.0')
    // Puts the installed version back for the tests that follow.
    script.appInfo = () => ({ version: '2.3.1' })
  })

  it('dials the number alone, opens an app only where one takes the address, and vibrates shortly', async () => {
    const { port } = await setup()
    // The hyphen, the spaces and the letters in brackets are stripped, which leaves
    // tel:4008208820. Dialling does not ask canOpenUrl first.
    port.dial('400-820 8820 <script>')
    script.canOpen = false
    expect(await port.openURL!('androidamap://viewMap?lat=1')).toBe(false)
    script.canOpen = true
    expect(await port.openURL!('androidamap://viewMap?lat=1')).toBe(true)
    port.vibrateShort()
    // dial and vibrateShort return nothing to wait for; a timer turn lets their plugin calls
    // settle before the checks.
    await new Promise((r) => setTimeout(r))
    // The whole list is compared, so it also shows that the first openURL, answered with false,
    // never reached openUrl.
    expect(launcher.called('openUrl')).toEqual([{ url: 'tel:4008208820' }, { url: 'androidamap://viewMap?lat=1' }])
    expect(haptics.called('impact')).toEqual([{ style: 'LIGHT' }])
  })

  it('leaving the app where the system does not allow it keeps the app open and says so in the log', async () => {
    const { port, log } = await setup()
    script.exitFails = true
    // exitApp returns at once and handles the rejection later, so the log line is looked for only
    // after another timer turn.
    expect(() => port.exitApp()).not.toThrow()
    await new Promise((r) => setTimeout(r))
    expect(log.lines.some((l) => String(l[0]).startsWith('exitApp'))).toBe(true)
  })
})
