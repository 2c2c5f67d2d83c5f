// 个人信息 and 修改昵称 as an outsider drives them: requests, state and where taps lead.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ok, scriptedRuntime } from '../set/shared/testing'

// The refresh below answers after 50 ms, which fake timers let the test step over.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const USER = { id: 1, mobile: '13800138001', name: '林晓雨', real_name: '', jh_user: { level: 0 } }

describe('个人信息', () => {
  it('has no record until the foreground refresh answers, then holds the fresh one', async () => {
    // The name differs from the stored one, so the test can tell the answer from the stored copy.
    const fresh = { ...USER, name: '新名字' }
    const { t, sent } = scriptedRuntime({ '/api/user/detail': { status: 200, body: { user: fresh }, delay: 50 } }, { signedIn: USER })
    const page = await t.open<{ state: { userInfo: unknown } }>('/pages/userInfo/userInfo')
    // A stored user exists, yet the page shows none before the answer: it does not fall back on
    // the stored copy.
    expect([page.state.userInfo, t.loading]).toEqual([null, true])
    await vi.advanceTimersByTimeAsync(60)
    await t.flush()
    expect(sent('detail').map((r) => [r.method, r.url.includes('?')])).toEqual([['GET', false]])
    expect(page.state.userInfo).toEqual(fresh)
    // The refresh also renews the stored user, not just the page's state.
    expect(t.storage.get('user')).toEqual(fresh)
  })

  it.each([
    ['without real_name the nickname row leads to 修改昵称', '', ['/pages/userInfo/userInfo', '/pages/setName/setName']],
    ['with real_name the 姓名 row leads nowhere', '林晓雨', ['/pages/userInfo/userInfo']],
  ])('%s', async (_, real_name, stack) => {
    const { t } = scriptedRuntime({ '/api/user/detail': ok({ user: { ...USER, real_name } }) })
    const page = await t.open<{ toSetName(): void }>('/pages/userInfo/userInfo')
    // The tap has to wait for the record, since toSetName does nothing while userInfo is null.
    await t.flush()
    page.toSetName()
    await t.flush()
    expect(t.stack()).toEqual(stack)
  })
})

describe('修改昵称', () => {
  it('starts with the refreshed name, saves { name } with the answer\'s message (not its msg), stays open and stores nothing', async () => {
    // The answer carries both message and msg with different texts, so the toast shows which of
    // them is used.
    const { t, sent, toastTitles } = scriptedRuntime(
      { '/api/user/detail': ok({ user: USER }), '/api/user/update_name': ok({ message: '修改成功', msg: 'ok' }) },
      { signedIn: USER },
    )
    const page = await t.open<{ state: { name: string }; setName(): void }>('/pages/setName/setName')
    await t.flush()
    expect(page.state.name).toBe('林晓雨')
    // Counts how often the loading sign was shown; by now the refresh is over, so the current flag
    // would tell nothing.
    expect(t.loadingShows).toBeGreaterThan(0)
    page.state.name = '小禾'
    page.setName()
    await t.flush()
    expect(sent('update_name').map((r) => r.body)).toEqual([{ name: '小禾' }])
    expect(toastTitles()).toEqual(['修改成功'])
    // Saving does not go back by itself, so the page is still the one on the stack.
    expect(t.stack()).toEqual(['/pages/setName/setName'])
    // The stored user keeps the old name although 小禾 was sent: this page leaves the stored record
    // alone.
    expect(t.storage.get('user')).toEqual(USER)
  })
})
