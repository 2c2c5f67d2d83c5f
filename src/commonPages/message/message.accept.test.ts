// The message list as an outsider drives it: the URL, the hooks and actions, and what went out and
// came back.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PageFactory } from '../../App/page'
import { placeholderPage } from '../../App/placeholder'
import { createTestRuntime } from '../../testing'
import { scriptedServer, sentTo, type Route } from '../../testing/scriptedServer'
import messagePage from './message'

// Fake timers keep scripted delays and page timers from running by themselves, and real ones are
// restored so that nothing leaks into other tests.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

type Page = ReturnType<typeof messagePage>
const PATH = '/commonPages/message/message'
const loadPage = async (path: string): Promise<PageFactory> => (path === PATH ? messagePage : placeholderPage)
/**
 * An open invitation: `is_sale_bind` is 1 and `deal_at` is empty, so the personal tab opens the
 * dialog for it.
 */
const invitation = { id: 5, title: '销售绑定', content: '望京店邀请您绑定专属销售员', admin_type: 1, is_sale_bind: 1, order_id: 55, deal_at: '' }

/**
 * The caller's routes are spread last, so a case can replace the default red dot answer.
 */
async function open(query: string, routes: Record<string, Route> = {}) {
  const t = createTestRuntime({
    answer: scriptedServer({ user_is_read: () => ({ count: 4, notice_number: 1, user_count: 3 }), ...routes }),
    loadPage,
    storage: { token: 'Bearer t', user: { id: 2, jh_user: { level: 0 } } },
  })
  const page = await t.open<Page>(PATH + query)
  await t.flush()
  return { t, page }
}

describe('message list', () => {
  it.each([
    ['?platform_type=1', '1', 0, 3],
    ['?platform_type=2&navAct=1', '2', 1, 2],
  ])('opened with %s keeps the storefront "%s", tab %s, and asks with platform_type %s', async (query, platform, navAct, asked) => {
    // The long delay keeps the list request unanswered under the fake clock, so the state checked
    // is that of a first load still running. Storefront 1 on tab 0 asks with 3, while storefront 2
    // on tab 1 asks with 2; `type` is the tab plus one.
    const { t, page } = await open(query, { message_list: () => ({ status: 200, body: {}, delay: 9e6 }) })
    expect(page.state).toMatchObject({ platform_type: platform, navAct, messageList: [], page: 1, lastPage: 0, isReachBottom: false, bindSalesIndex: null, isLoad: true })
    expect(sentTo(t, 'message_list').map((r) => r.body)).toEqual([{ page: 1, type: navAct + 1, platform_type: asked }])
    // The red dot counts are already there although the list is still pending, so neither request
    // waits for the other.
    expect(page.state.msgRedData).toEqual({ count: 4, notice_number: 1, user_count: 3 })
  })

  it('answers an invitation "no", closes the dialog at once and keeps the list when the answer is refused', async () => {
    const { t, page } = await open('?platform_type=1&navAct=1', {
      message_list: (b) => ({ list: { data: b.page === 1 ? [invitation] : [] } }),
      do_user_bind_sale: () => ({ status: 400, body: { message: '该绑定邀请已处理' } }),
    })
    expect(page.bindSales.state.show).toBe(true)
    page.doUserBindSale('no')
    // Checked before the flush: the dialog closes on the tap itself, not when the answer arrives.
    expect(page.bindSales.state.show).toBe(false)
    await t.flush()
    expect(sentTo(t, 'do_user_bind_sale').map((r) => r.body)).toEqual([{ order_id: 55, status: 'no' }])
    expect(t.toasts.at(-1)?.title).toBe('该绑定邀请已处理')
    // One list request in total means that a refused answer triggers no reload, and the invitation
    // stays in the list.
    expect([page.state.messageList.length, sentTo(t, 'message_list').length]).toEqual([1, 1])
  })

  it('opens a message given as its record, its id taken as the server sent it', async () => {
    const { t, page } = await open('?platform_type=1', { message_list: () => ({ list: { data: [] } }) })
    // The list is empty here, so the id can only come from the record passed in; `checkDetail`
    // takes a record as well as a list position.
    page.checkDetail({ id: 12, admin_type: 3, title: '会员日' })
    await t.flush()
    expect(t.stack().at(-1)).toBe('/commonPages/messageDetail/messageDetail?id=12&type=detailMsg')
  })
})
