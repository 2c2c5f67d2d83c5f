// @vitest-environment happy-dom
// The shell's platform as a whole, on fakes in every plugin's place, with Capacitor reporting an
// Android phone.
import { describe, expect, it, vi } from 'vitest'

vi.hoisted(() => {
  ;(globalThis as { CapacitorCustomPlatform?: unknown }).CapacitorCustomPlatform = { name: 'android' }
})
const { registerFake } = await import('../../testing/nativePlugins')

registerFake('App', { getInfo: () => ({ version: '3.1.0', build: '310', id: 'cn.qinghe.app', name: '晴禾' }) })
registerFake('Device', { getInfo: () => ({ model: 'Mate 60', platform: 'android', operatingSystem: 'android', osVersion: '14', manufacturer: 'HUAWEI' }), getLanguageTag: () => ({ value: 'zh-CN' }) })
registerFake('PushNotifications', { checkPermissions: () => ({ receive: 'denied' }) })
const clipboard = registerFake('Clipboard', { write: () => undefined })
const pay = registerFake('QingHePay', { pay: () => ({ status: 'cancel' }) }, ['android'])
const { isNativeShell } = await import('../start')
const { createNativePlatform } = await import('./index')

const options = { host: 'http://sandbox.test', mapHost: 'http://sandbox.test/amap', mapKey: 'k', appName: '晴禾', networkTimeout: { request: 1000, uploadFile: 1000 }, storeUrl: '' }

describe('the phone shell\'s platform', () => {
  it('is chosen where Capacitor says the page runs in the shell', () => {
    expect(isNativeShell(globalThis)).toBe(true)
    expect(isNativeShell({})).toBe(false)
    expect(isNativeShell({ Capacitor: { isNativePlatform: () => false } })).toBe(false)
  })

  it('reports the phone, reaches each plugin, and pays through the payment plugin the app carries', async () => {
    const platform = await createNativePlatform({ ...options, env: {} })
    expect(platform.device.systemInfo()).toMatchObject({ platform: 'android', model: 'Mate 60', appVersion: '3.1.0' })
    expect(platform.device.appVersion()).toBe('3.1.0')
    await platform.clipboard.write('QH123')
    expect(clipboard.called('write')).toEqual([{ string: 'QH123' }])
    expect(await platform.payment.pay('wxpay', { prepayid: 'wx1' })).toMatchObject({ ok: false, error: { cancelled: true } })
    expect(pay.called('pay')).toHaveLength(1)
    expect(typeof platform.bindPages).toBe('function')
    expect(platform.storage.get('nothing')).toBeUndefined()
  })
})
