// 账户管理 as an outsider drives it: its rows and their targets, the version, the cache.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ok, scriptedRuntime } from './shared/testing'

// With a fake clock, timers fire only when a test advances them.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Describes just the members used here, so the tests do not depend on the page module's own types.
 */
type Row = { name: string; isArrow: boolean; to: string; value?: string }
type Model = { state: { list: Row[][] }; jump(row: Row): void; clearCache(): void; onShow(): void }

/**
 * The default system is android, which the cache tests below rely on. The server's version is
 * fixed at 2.1.0 and shows up in the version row.
 */
async function open(system = 'android') {
  const k = scriptedRuntime({ '/api/user/get_android_version_number': ok({ android_version_number: '2.1.0' }) }, { system })
  const page = await k.t.open<Model>('/pages/set/set')
  await k.t.flush()
  // Searches the current list at each call, so a value measured after another show is seen. An
  // unknown name gives undefined despite the "!".
  const row = (name: string) => page.state.list.flat().find((r) => r.name === name)!
  return { ...k, page, row }
}

describe('rows', () => {
  it('are the two groups with their targets, the version from the server and the cache size', async () => {
    const { page, t, sent } = await open()
    expect(sent('get_android_version_number').map((r) => [r.method, r.body])).toEqual([['POST', {}]])
    // Copies four members of each row, so any further member does not affect the comparison.
    expect(page.state.list.map((g) => g.map(({ name, isArrow, to, value }) => ({ name, isArrow, to, value })))).toEqual([
      [
        { name: '修改登录密码', isArrow: true, to: '/pages/setPassword/setPassword', value: undefined },
        { name: '更换手机号', isArrow: true, to: '/pages/replacePhone/replacePhone', value: undefined },
      ],
      [
        { name: '版本更新', isArrow: false, to: '', value: '2.1.0' },
        { name: '用户协议', isArrow: true, to: '/pages/appAgreement/appAgreement?api=user_agreement', value: undefined },
        { name: '用户隐私政策', isArrow: true, to: '/pages/appAgreement/appAgreement?api=privacy', value: undefined },
        { name: '建议留言', isArrow: true, to: '/pages/proposalMessage/proposalMessage', value: undefined },
        { name: '定位', isArrow: true, to: 'location', value: undefined },
        { name: '注销账号', isArrow: true, to: '/pages/cancellationAccount/cancellationAccount', value: undefined },
        { name: '清理缓存', isArrow: true, to: '', value: '0B' },
      ],
    ])
    expect(t.stack()).toEqual(['/pages/set/set'])
  })

  it('定位 opens the Android location settings', async () => {
    const { page, row, t } = await open()
    // The target "location" is no page path: jump() opens the system settings for it, and the
    // stack stays as it was.
    page.jump(row('定位'))
    expect(t.location.settingsOpened).toHaveLength(1)
    expect(t.stack()).toEqual(['/pages/set/set'])
  })
})

describe('cache', () => {
  // Below 1024 the size is a whole number of bytes; from there on it has two decimals. 1536000 /
  // 1024 / 1024 is about 1.465, shown as 1.46MB.
  it.each([
    [1023, '1023B'],
    [1024, '1.00KB'],
    [1536000, '1.46MB'],
  ])('%s bytes, measured on show, read %s', async (bytes, text) => {
    const { page, row, t } = await open()
    // The entries change after the page has opened, so onShow() is called by hand to have the
    // cache measured again.
    t.cache.script.entries = [{ name: 'a', isDirectory: true, bytes }]
    page.onShow()
    await t.flush()
    expect(row('清理缓存').value).toBe(text)
  })

  it('on Android a cache with nothing in it says "暂无可清理内容" and stores nothing', async () => {
    const { page, row, t, toastTitles } = await open()
    // Cleared beforehand, so that the empty value at the end proves clearing stored nothing.
    t.storage.remove('isFormKeep')
    page.jump(row('清理缓存'))
    await t.flush()
    expect(toastTitles()).toEqual(['暂无可清理内容'])
    expect(t.storage.get('isFormKeep')).toBe('')
  })

  it('on Android a plain file goes without a word, a folder with "清除成功" for 2000 ms and isFormKeep 1', async () => {
    const { page, row, t } = await open()
    // A lone file is removed, yet brings neither a toast nor isFormKeep; both come with a folder,
    // as the second half shows.
    t.cache.script.entries = [{ name: 'f.log', isDirectory: false, bytes: 10 }]
    t.storage.remove('isFormKeep')
    page.clearCache()
    await t.flush()
    expect([t.cache.removed, t.toasts, t.storage.get('isFormKeep')]).toEqual([['f.log'], [], ''])
    // Replaces the scripted entries for the second half; 2048 bytes are exactly 2.00KB.
    t.cache.script.entries = [{ name: 'web', isDirectory: true, bytes: 2048 }]
    page.onShow()
    await t.flush()
    expect(row('清理缓存').value).toBe('2.00KB')
    page.clearCache()
    await t.flush()
    expect(t.toasts.map((x) => [x.title, x.duration])).toEqual([['清除成功', 2000]])
    // The size reads 0B without another show, so clearing itself measures the cache again.
    expect([t.storage.get('isFormKeep'), row('清理缓存').value, t.loading]).toEqual([1, '0B', false])
  })
})
