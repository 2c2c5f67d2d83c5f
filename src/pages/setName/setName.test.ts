/*
 * Drives the nickname page against the in-process sandbox, signed in as the demo consumer. The
 * open helper builds the page and flushes, so the current name is loaded before a test types. The
 * tests then follow a name from the field to the request body, the toast and the next user
 * refresh.
 */
import { describe, expect, it } from 'vitest'
import { sandboxRuntime } from '../set/shared/testing'
import setNamePage, { NAME_MAX } from './setName'

type Model = ReturnType<typeof setNamePage>
const PAGE = '/pages/setName/setName'

async function open() {
  const k = await sandboxRuntime({ [PAGE]: setNamePage })
  const page = await k.t.open<Model>(PAGE)
  await k.t.flush()
  return { ...k, page }
}

describe('nickname, against the sandbox', () => {
  it('starts with the current name and saves the trimmed one, staying open', async () => {
    const { page, t, sent, toastTitles } = await open()
    expect(page.state.name).toBe('林晓雨')
    page.input('  小雨  ')
    page.saveBtn.tap()
    await t.flush()
    expect(sent('update_name').map((r) => r.body)).toEqual([{ name: '小雨' }])
    expect(toastTitles()).toEqual(['修改成功'])
    expect(t.stack()).toEqual([PAGE])
    // nothing is stored locally: the next refresh brings the new name
    expect(t.storage.get('user')).toMatchObject({ name: '林晓雨' })
    let fresh = ''
    t.rt.common.getUserInfo((u) => (fresh = String(u.name)))
    await t.flush()
    expect(fresh).toBe('小雨')
  })

  // The page has no check of its own, so these toasts come from the server's refusal. The field is
  // rewritten only on success, which is why the typed text survives, blanks included. The long
  // case has 17 characters, one over the limit.
  it.each([
    ['only blanks', '   ', '请输入昵称'],
    ['too long a name', '长'.repeat(NAME_MAX + 1), `昵称不能超过${NAME_MAX}个字符`],
  ])('keeps %s in the field when the server refuses it', async (_, typed, toast) => {
    const { page, t, toastTitles } = await open()
    page.input(typed)
    page.setName()
    await t.flush()
    expect(toastTitles()).toEqual([toast])
    expect(page.state.name).toBe(typed)
  })

  it('sends one request for two quick taps', async () => {
    const { page, t, sent } = await open()
    page.input('新昵称')
    page.setName()
    // The second call comes before the flush, while the first request is still open.
    page.setName()
    await t.flush()
    expect(sent('update_name')).toHaveLength(1)
  })
})
