// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { platformOverride, webDevice } from './device'

/**
 * Shared by the cases below. The last one expects no log call before its second exitApp, so
 * earlier cases must not log through it.
 */
const log = { log: vi.fn(), warn: vi.fn(), error: vi.fn() }

/**
 * A small in-memory session store. Like real storage, it answers null for a key it does not hold.
 */
function session(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial))
  return { getItem: (k: string) => data.get(k) ?? null, setItem: (k: string, v: string) => void data.set(k, v) }
}

describe('web device', () => {
  afterEach(() => vi.restoreAllMocks())

  // A valid address wins over the session, as in the last row, where web overrides a kept android.
  // An unknown name such as symbian counts as not given.
  it.each([
    ['', {}, undefined],
    ['?platform=android', {}, 'android'],
    ['?platform=ios&id=5', {}, 'ios'],
    ['?platform=symbian', {}, undefined],
    ['?id=5', { 'qh-platform': 'ios' }, 'ios'],
    ['?platform=web', { 'qh-platform': 'android' }, 'web'],
  ])('the address %s with %o in the session acts as %s', (search, kept, platform) => {
    expect(platformOverride(search, session(kept))).toBe(platform)
  })

  it('opens web addresses in a new tab and leaves app schemes to the fallback', async () => {
    const clicks: string[] = []
    // Replaces the anchor's click, so nothing navigates and each attempt is recorded as target
    // plus address.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push(`${this.target} ${this.href}`)
    })
    const device = webDevice({ log, appName: '晴禾', env: {} })
    await expect(device.openURL!('androidamap://viewMap?lat=39.9&lon=116.4')).resolves.toBe(false)
    await expect(device.openURL!('https://uri.amap.com/marker?position=116.4,39.9')).resolves.toBe(true)
    // The single entry also proves that the androidamap address was never clicked.
    expect(clicks).toEqual(['_blank https://uri.amap.com/marker?position=116.4,39.9'])
  })

  it('leaving the app asks the browser history first and otherwise stays', () => {
    // Answers true once, then false, so the first exitApp ends in the history and the second
    // reaches the log line.
    const leave = vi.fn().mockReturnValueOnce(true).mockReturnValueOnce(false)
    const device = webDevice({ log, appName: '晴禾', env: {}, leave })
    device.exitApp()
    expect(log.log).not.toHaveBeenCalled()
    device.exitApp()
    expect(leave).toHaveBeenCalledTimes(2)
    expect(log.log).toHaveBeenCalledWith('exitApp: a browser tab stays open')
  })
})
