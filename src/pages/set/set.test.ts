/*
 * Checks the settings page through its model: the rows and where they lead, the version
 * comparison, the cache and the sign-out. open() builds a fresh runtime for each call, shows the
 * page and flushes, so the version answer and the cache size are in the rows before a test acts.
 * Tests then change the scripted cache or tap a row and read the result from toasts, storage and
 * the page stack. What the cache holds and how it is cleared depends on the system, so the tests
 * switch between android entries and one runtime figure.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { accountRuntime } from '../../testing/accountRuntime'
import { kit } from './shared/testing'
import setPage, { formatSize, type SettingRow } from './set'

type Model = ReturnType<typeof setPage>
const PAGE = '/pages/set/set'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The server's version is fixed at 1.3.0; a test varies the running one through options.version.
 * Options are spread after the storage and can override it.
 */
async function open(options: { system?: string; version?: string } = {}) {
  const k = accountRuntime(
    { [PAGE]: setPage },
    { '/api/user/get_android_version_number': { body: { android_version_number: '1.3.0' } } },
    { storage: { token: 'Bearer t', user: { jh_user: { level: 0 } } }, ...options },
  )
  const page = await k.t.open<Model>(PAGE)
  await k.t.flush()
  return { ...k, ...kit(k.t), page }
}

/**
 * Looks the row up anew in both groups, so call it again after a change instead of keeping an old
 * row.
 */
const rowOf = (page: Model, name: string): SettingRow => page.state.list.flat().find((r) => r.name === name)!

describe('rows', () => {
  it('holds the two groups in order, with arrows where they lead somewhere', async () => {
    const { page } = await open()
    expect(page.state.list.map((g) => g.map((r) => [r.name, r.isArrow]))).toEqual([
      [['修改登录密码', true], ['更换手机号', true]],
      [['版本更新', false], ['用户协议', true], ['用户隐私政策', true], ['建议留言', true], ['定位', true], ['注销账号', true], ['清理缓存', true]],
    ])
  })

  it.each([
    ['修改登录密码', '/pages/setPassword/setPassword'],
    ['更换手机号', '/pages/replacePhone/replacePhone'],
    ['用户协议', '/pages/appAgreement/appAgreement?api=user_agreement'],
    ['用户隐私政策', '/pages/appAgreement/appAgreement?api=privacy'],
    ['建议留言', '/pages/proposalMessage/proposalMessage'],
    ['注销账号', '/pages/cancellationAccount/cancellationAccount'],
  ])('%s pushes %s', async (name, url) => {
    const { page, t } = await open()
    page.jump(rowOf(page, name))
    await t.flush()
    expect(t.stack()).toEqual([PAGE, url])
  })

  it('定位 opens the location settings and 版本更新 does nothing', async () => {
    const { page, t } = await open({ system: 'ios' })
    page.jump(rowOf(page, '定位'))
    // Tapped after 定位, so the single settings entry and the unchanged stack show that this row
    // adds nothing.
    page.jump(rowOf(page, '版本更新'))
    await t.flush()
    expect(t.location.settingsOpened).toEqual(['ios App-Prefs:root=Privacy&path=LOCATION'])
    expect(t.stack()).toEqual([PAGE])
  })

  it('shows the server version, sent for with an empty record, and tells when it is newer than the one running', async () => {
    // 1.2.9 is below the server's 1.3.0, so an update is reported. The second runtime, opened
    // below, runs 1.3.0 itself, and an equal version does not count as newer.
    const older = await open({ version: '1.2.9' })
    expect(older.sent('get_android_version_number').map((r) => r.body)).toEqual([{}])
    expect(rowOf(older.page, '版本更新').value).toBe('1.3.0')
    expect(older.page.derived.hasNewVersion.value).toBe(true)
    const same = await open({ version: '1.3.0' })
    expect(same.page.derived.hasNewVersion.value).toBe(false)
  })
})

describe('cache', () => {
  // Each unit is 1024 of the one before, with two decimals from KB upwards: 1048576 * 1024 * 3
  // bytes give 3.00GB. NaN, as from a failed measurement, reads 0B instead of reaching the screen.
  it.each([
    [0, '0B'],
    [1023, '1023B'],
    [1024, '1.00KB'],
    [1536000, '1.46MB'],
    [1048576 * 1024 * 3, '3.00GB'],
    [Number.NaN, '0B'],
  ])('%s bytes show as %s', (bytes, text) => {
    expect(formatSize(bytes)).toBe(text)
  })

  it('on Android removes the folders, each with the loading indicator, and sizes the cache again on every show', async () => {
    const { page, t, toastTitles } = await open()
    // Folders and plain files both count towards the size: 1535000 + 1000 = 1536000 bytes, shown
    // as 1.46MB.
    t.cache.script.entries = [
      { name: 'webview', isDirectory: true, bytes: 1535000 },
      { name: 'log.txt', isDirectory: false, bytes: 1000 },
    ]
    page.onShow()
    await t.flush()
    expect(rowOf(page, '清理缓存').value).toBe('1.46MB')
    // Removed first, so the 1 found later must come from this clearing.
    t.storage.remove('isFormKeep')

    page.clearCache()
    await t.flush()
    // Both kinds of entry go, in the order listed, and the folder among them brings one success
    // toast for the whole run.
    expect(t.cache.removed).toEqual(['webview', 'log.txt'])
    // Just asks that the indicator appeared at all; the next check makes sure it was also taken
    // down.
    expect(t.loadingShows).toBeGreaterThan(0)
    expect(t.loading).toBe(false)
    expect(t.toasts.map((x) => [x.title, x.duration])).toEqual([['清除成功', 2000]])
    expect(t.storage.get('isFormKeep')).toBe(1)
    expect(rowOf(page, '清理缓存').value).toBe('0B')

    // The first run emptied the cache, so the second finds nothing and says so.
    page.clearCache()
    await t.flush()
    expect(toastTitles().at(-1)).toBe('暂无可清理内容')
  })

  it('logs an entry that cannot be opened and says nothing about it', async () => {
    const { page, t } = await open()
    t.cache.script.entries = [{ name: 'locked', isDirectory: true, bytes: 10 }]
    // Matches the entry by name, so it is listed in the cache but fails when opened.
    t.cache.script.unreadable = ['locked']
    page.clearCache()
    await t.flush()
    expect(t.log.has('文件路径读取失败')).toBe(true)
    // Neither the success text nor the "nothing to clear" text appears, and the failure must not
    // leave the indicator on screen.
    expect([t.toasts, t.loading]).toEqual([[], false])
  })

  it('elsewhere clears the runtime cache', async () => {
    const { page, t } = await open({ system: 'ios' })
    // Off Android the size comes from a single runtime figure, not from a list of entries, and one
    // clear() empties it.
    t.cache.script.runtimeBytes = 4096
    page.clearCache()
    await t.flush()
    expect(t.cache.clears()).toBe(1)
    expect(t.toasts.map((x) => [x.title, x.duration])).toEqual([['清除成功', 2000]])
    expect(rowOf(page, '清理缓存').value).toBe('0B')
  })
})

describe('sign-out', () => {
  it('asks first, then signs out and opens the mall home 300 ms later', async () => {
    const { page, t } = await open()
    // logout() just opens the question. The token survives until confirmTap(), so cancelling
    // leaves the user signed in.
    page.logout()
    page.exitBox.cancelTap()
    expect([page.exitBox.state.show, t.storage.get('token')]).toEqual([false, 'Bearer t'])
    page.logout()
    page.exitBox.confirmTap()
    // Token and user are gone at once, before the 300 ms wait; a key that is not stored reads as
    // ''.
    expect([t.storage.get('token'), t.storage.get('user')]).toEqual(['', ''])
    expect(t.toasts.map((x) => x.title)).toEqual(['退出成功'])
    await vi.advanceTimersByTimeAsync(300)
    await t.flush()
    // The home page is the only entry left, so going back cannot reach the settings of the
    // signed-out user.
    expect(t.stack()).toEqual(['/pages/home/home'])
  })
})
