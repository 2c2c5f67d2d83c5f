/*
 * Opens single applications in the sandbox and checks what the page shows and where it leads: one
 * rejected, one under review that is then approved, and one the account may not see. Applications
 * are picked by phone number and state, and their ids looked up through the list request.
 */
import { describe, expect, it } from 'vitest'
import { DEMO, sandboxRuntime } from '../set/shared/testing'
import recordStatePage from './recordState'

type Model = ReturnType<typeof recordStatePage>
const PAGE = '/pages/recordState/recordState'

/**
 * Puts the record list under the detail page, so the tests can tell a replaced page from a pushed
 * one.
 */
async function open(mobile: string, status: number) {
  const k = await sandboxRuntime({ [PAGE]: recordStatePage }, DEMO.sales)
  let found: { id?: number } = {}
  k.t.rt.api.shopAuthLogs({ page: 1, status, filter: mobile }, { success: (res) => (found = (res as { list: { data: { id: number }[] } }).list.data[0]) })
  await k.t.flush()
  await k.t.open('/pages/record/record')
  const page = await k.t.open<Model>(`${PAGE}?id=${found.id}`)
  await k.t.flush()
  return { ...k, page, id: found.id! }
}

describe('one application, against the sandbox', () => {
  it('shows a rejection with its reason, previews a section and applies again in place of this page', async () => {
    const { page, t, id, sent } = await open(DEMO.partner, 3)
    // The id is a string here because the page takes it from its query.
    expect(sent('auth_detail').map((r) => r.body)).toEqual([{ auth_id: String(id) }])
    const v = page.derived.view.value
    expect([v.stateText, v.real_name, v.sexText, v.user_mobile, v.rejected]).toEqual(['已驳回', '王丽华', '女', DEMO.partner, true])
    expect(v.examine_remark).toBe('培训照片中未见本人，请上传本人参加培训的照片')
    expect(v.card).toHaveLength(2)
    page.previewImage('card', 1)
    expect(page.preview.state).toEqual({ show: true, images: v.card, index: 1 })
    page.againBtn.tap()
    await t.flush()
    expect(t.stack()).toEqual(['/pages/record/record', `/pages/authentication/authentication?id=${id}`])
  })

  it('calls one under review "待审核", offers no new application, and shows a decision made meanwhile', async () => {
    const { page, t, platform } = await open(DEMO.consumer, 1)
    expect([page.derived.view.value.stateText, page.derived.view.value.rejected]).toEqual(['待审核', false])
    // Does nothing while the state is not a rejection, so the stack keeps its two pages.
    page.applyAgain()
    await t.flush()
    expect(t.stack()).toHaveLength(2)
    await platform('/sandbox/profile/auth/review', { user_mobile: DEMO.consumer, status: 2 })
    // The approval happened behind the page's back; showing it again is what loads the new state.
    page.onShow()
    await t.flush()
    expect(page.derived.view.value.stateText).toBe('已通过')
  })

  it('offers a retry for an application of another shop', async () => {
    const { t } = await sandboxRuntime({ [PAGE]: recordStatePage }, DEMO.partner)
    const page = await t.open<Model>(`${PAGE}?id=1`)
    await t.flush()
    // Failure is flagged only while there is no application to show.
    expect([page.state.info, page.state.loadFailed]).toEqual([null, true])
  })
})
