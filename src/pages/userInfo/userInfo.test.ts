/*
 * Drives the profile page in two settings: against one scripted answer for the user record, and
 * against a sandbox for changing the avatar. The first group checks what the record does to the
 * rows, to the tap on the name and to the retry offer. The second follows a picture from the
 * picker through the upload to the saved avatar and the refreshed record. Calls start work that
 * finishes later, so a flush has to come before their results are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { accountRuntime } from '../../testing/accountRuntime'
import { kit, sandboxRuntime } from '../set/shared/testing'
import userInfoPage, { defaultAvatar } from './userInfo'

type Model = ReturnType<typeof userInfoPage>
const PAGE = '/pages/userInfo/userInfo'
const USER = { id: 1, mobile: '13800138001', name: '林晓雨', real_name: '', avatar: '', jh_user: { level: 0 } }

/**
 * Opens the page with USER already stored. Passing null makes the answer carry a message and no
 * record, which together with status 500 stands for a failed refresh.
 */
async function open(user: Record<string, unknown> | null, status = 200) {
  const k = accountRuntime({ [PAGE]: userInfoPage }, { '/api/user/detail': { status, body: user ? { user } : { message: '服务器繁忙' } } }, {
    storage: { token: 'Bearer t', user: USER },
  })
  const page = await k.t.open<Model>(PAGE)
  await k.t.flush()
  return { ...k, ...kit(k.t), page }
}

describe('profile', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // The last two columns are the expected certified flag and the page stack after the tap; a
  // real_name is what turns the flag on.
  it.each([
    ['a nickname', USER, false, ['/pages/userInfo/userInfo', '/pages/setName/setName']],
    ['a certified name', { ...USER, real_name: '林晓雨' }, true, ['/pages/userInfo/userInfo']],
  ])('a user with %s: the row and where a tap on it leads', async (_, user, certified, stack) => {
    const { page, t, sent } = await open(user)
    expect(sent('detail').map((r) => [r.method, t.loadingShows > 0])).toEqual([['GET', true]])
    expect(page.state.userInfo).toMatchObject({ mobile: '13800138001' })
    // The record's avatar is an empty string, so the default picture is expected here.
    expect(page.derived.profile.value).toMatchObject({ certified, avatar: defaultAvatar, mobile: '13800138001' })
    page.toSetName()
    await t.flush()
    expect(t.stack()).toEqual(stack)
  })

  it('offers a retry when the first refresh brings no record, and keeps the stored copy untouched', async () => {
    const { page, t } = await open(null, 500)
    expect([page.state.userInfo, page.state.loadFailed]).toEqual([null, true])
    expect(t.storage.get('user')).toEqual(USER)
    // Without a record it is unknown whether the user is certified, so the tap is ignored.
    page.toSetName()
    expect(t.stack()).toEqual([PAGE])
  })

  it('refreshes in the background when shown again', async () => {
    const { page, t, sent } = await open(USER)
    // Taken after the first, foreground refresh, so an unchanged count proves that the second one
    // ran without a loading sign.
    const shows = t.loadingShows
    page.onShow()
    await t.flush()
    // One request from onLoad and one from this onShow. The page's very first onShow just notes
    // that it was shown, otherwise opening alone would ask twice.
    expect(sent('detail')).toHaveLength(2)
    expect(t.loadingShows).toBe(shows)
  })
})

describe('avatar, against the sandbox', () => {
  it('uploads the picked picture and shows it as the avatar', async () => {
    const { t, sent, toastTitles } = await sandboxRuntime({ [PAGE]: userInfoPage })
    const page = await t.open<Model>(PAGE)
    await t.flush()
    // Queues the picture for the picker before uploadAvatar opens it.
    t.album.pick(['blob:me.png'])
    page.uploadAvatar()
    await t.flush()
    const avatar = page.derived.profile.value.avatar
    expect(avatar).toMatch(/^http:\/\/sandbox\.test\/storage\/uploads\/[0-9a-f]{32}\.png$/)
    // The avatar is saved through the same request as the nickname, with no name in the body, so
    // the name is left as it was.
    expect(sent('update_name').map((r) => r.body)).toEqual([{ avatar }])
    expect(toastTitles()).toEqual(['头像修改成功'])
    // The stored user has the new avatar because a successful save is followed by a background
    // refresh.
    expect(t.storage.get('user')).toMatchObject({ avatar, name: '林晓雨' })
  })

  it('sends nothing when the picker is closed without a picture', async () => {
    const { t, sent } = await sandboxRuntime({ [PAGE]: userInfoPage })
    const page = await t.open<Model>(PAGE)
    await t.flush()
    // No picture was queued, so neither the upload nor the save may follow.
    page.uploadAvatar()
    await t.flush()
    expect([sent('image').length, sent('update_name').length]).toEqual([0, 0])
  })
})
