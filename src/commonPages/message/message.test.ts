/*
 * Checks the message list from its query to its requests, derived entries, dialogs and navigation.
 * The scripted cases feed pages of messages chosen by the request body and count what was sent,
 * which shows when the list restarts and when the red dots are refreshed. The sandbox case opens
 * the detail page above the list, answers a request there and returns, so both pages and the
 * server must agree. The scripted group runs on fake timers, the sandbox group on real ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { scriptedRuntime, sandboxRuntime, signInAs } from '../../pages/backOffice/shared/testing'
import messageDetailPage from '../messageDetail/messageDetail'
import messagePage from './message'

type Model = ReturnType<typeof messagePage>
const PATH = '/commonPages/message/message'

/**
 * Defaults describe a read message with nothing to answer; overrides are spread last, so a case
 * names only the fields it is about.
 */
const msg = (id: number, o: Record<string, unknown> = {}) => ({ id, title: `标题${id}`, content: `内容${id}`, created_at: '2024-03-02 10:00', admin_type: 1, is_read: 2, ...o })

describe('message list', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // `pages` receives the request body and returns that page's records, so a case can end the list
  // by returning an empty array for later pages.
  async function open(url: string, pages: (b: Record<string, unknown>) => unknown[], extra = {}) {
    const f = scriptedRuntime({ [PATH]: messagePage }, {
      message_list: (b) => ({ list: { data: pages(b) } }),
      user_is_read: () => ({ count: 3, notice_number: 0, user_count: 3 }),
      ...extra,
    })
    const page = await f.t.open<Model>(url)
    await f.t.flush()
    return { ...f, page }
  }

  it('asks announcements of the mall as 3, pages on, and stops at the first empty page without the empty state', async () => {
    const { t, page, sent } = await open(PATH + '?platform_type=1', (b) => (b.page === 1 ? [msg(1), msg(2)] : []))
    page.onReachBottom()
    // The second call arrives while page 2 is still loading and must not send a request of its
    // own.
    page.onReachBottom()
    await t.flush()
    expect(sent('message_list')).toEqual([
      { page: 1, type: 1, platform_type: 3 },
      { page: 2, type: 1, platform_type: 3 },
    ])
    // The empty second page ends the list, but messages from page 1 are present, so the empty
    // state stays hidden.
    expect([page.state.page, page.state.isReachBottom, page.derived.showNoData.value]).toEqual([2, true, false])
    // A count of zero gives an empty dot, not '0': `notice_number` 0 becomes '' and `user_count` 3
    // becomes '3'.
    expect(page.derived.tabs.value.map((x) => x.dot)).toEqual(['', '3'])
  })

  it('shows the empty state when the first page is empty, and asks the centre as 2 with its own tab bar', async () => {
    const { page, sent } = await open(PATH + '?platform_type=2', () => [])
    expect(sent('message_list')).toEqual([{ page: 1, type: 1, platform_type: 2 }])
    expect(page.derived.showNoData.value).toBe(true)
    expect(page.toHome).toBeDefined()
    expect(page.tabbar.items.value.map((x) => x.label)).toContain('分类')
  })

  it('on the personal tab puts the later of two open invitations, marks unread entries and open pool requests', async () => {
    // Entries 1 and 3 are open invitations, and entry 4 is ruled out by its `deal_at`. Entry 2 is
    // an open pool request and the only unread one, since `is_read` 1 means unread and the default
    // 2 means read.
    const list = [
      msg(1, { is_sale_bind: 1, order_id: 11, content: '第一份邀请' }),
      msg(2, { is_sale_bind: 2, is_read: 1 }),
      msg(3, { is_sale_bind: 1, order_id: 33, content: '第二份邀请' }),
      msg(4, { is_sale_bind: 1, order_id: 44, deal_at: '2024-03-01' }),
    ]
    const { t, page, sent, toastTitles } = await open(PATH + '?platform_type=1&navAct=1', (b) => (b.page === 1 ? list : []), {
      do_user_bind_sale: () => ({ message: '绑定成功' }),
    })
    // This is a list position, not a message id: 2 points at the third entry, whose order is 33.
    expect(page.state.bindSalesIndex).toBe(2)
    expect([page.bindSales.state.show, page.bindSales.props.content]).toEqual([true, '第二份邀请'])
    expect(page.derived.entries.value.map((e) => [e.link, e.unread])).toEqual([
      ['查看更多', false],
      ['前往处理', true],
      ['查看更多', false],
      ['查看更多', false],
    ])
    // The count is taken before answering, so the check at the end sees only the refresh caused by
    // the accepted invitation.
    const redDots = sent('user_is_read').length
    page.bindSales.confirmTap()
    expect(page.bindSales.state.show).toBe(false)
    // The dialog is already closed, so this second tap must not answer the invitation again.
    page.bindSales.confirmTap()
    await t.flush()
    expect(sent('do_user_bind_sale')).toEqual([{ order_id: 33, status: 'ok' }])
    expect(toastTitles()).toContain('绑定成功')
    // One request for page 1 came from opening and the other from the reload after the accepted
    // answer.
    expect((sent('message_list') as { page: number }[]).filter((b) => b.page === 1)).toHaveLength(2)
    expect(sent('user_is_read').length).toBe(redDots + 1)
  })

  it.each([
    [1, 'generalMsg'],
    [3, 'detailMsg'],
  ])('opens a message of admin_type %s as %s', async (adminType, type) => {
    const { t, page } = await open(PATH + '?platform_type=1', (b) => (b.page === 1 ? [msg(7, { admin_type: adminType })] : []))
    page.checkDetail(0)
    await t.flush()
    expect(t.stack().at(-1)).toBe(`/commonPages/messageDetail/messageDetail?id=7&type=${type}`)
  })

  it('restarts on every show and on a tab change, refreshing the red dots after the first show', async () => {
    const { t, page, sent } = await open(PATH + '?platform_type=1', (b) => (b.page === 1 ? [msg(1)] : []))
    const dots = sent('user_is_read').length
    // Opening the page has already loaded the list once, so this stands for a later show, such as
    // a return from a message.
    page.onShow()
    page.navChange(1)
    await t.flush()
    expect((sent('message_list') as { page: number; type: number }[]).map((b) => [b.page, b.type])).toEqual([
      [1, 1],
      [1, 1],
      [1, 2],
    ])
    // One refresh belongs to the repeated show and one to the tab change.
    expect(sent('user_is_read').length).toBe(dots + 2)
  })
})

describe('messages against the sandbox', () => {
  it('clears the unread dot once the detail was read, and the entity shop answers a pool request once', async () => {
    const t = sandboxRuntime({ [PATH]: messagePage, '/commonPages/messageDetail/messageDetail': messageDetailPage })
    await signInAs(t, '13800138003')
    const list = await t.open<Model>(PATH + '?platform_type=1&navAct=1')
    await t.flush()
    // Looks for a pool request nobody has answered; its position is kept because the same row is
    // checked again after the return.
    const i = list.state.messageList.findIndex((m) => m.is_sale_bind === 2 && !m.deal_at)
    expect(list.derived.entries.value[i]).toMatchObject({ link: '前往处理', unread: true })
    const before = Number(list.state.msgRedData.user_count)

    list.checkDetail(i)
    await t.flush()
    const detail = t.top<ReturnType<typeof messageDetailPage>>()!
    expect(detail.derived.showAnswers.value).toBe(true)
    detail.pool('yes')
    // The repeated answer comes before the first one is settled, and only one request may reach
    // the server.
    detail.pool('yes')
    await t.flush()
    expect(t.requests.filter((r) => r.url.endsWith('/shop_agree_shop_pool'))).toHaveLength(1)
    expect(t.toasts.map((x) => x.title)).toContain('已同意联营申请')
    // The detail page goes back by itself a moment after the answer. This group has no fake clock,
    // so the test really waits for it.
    await new Promise((r) => setTimeout(r, 1050))
    await t.flush()
    expect(t.stack()).toEqual([PATH + '?platform_type=1&navAct=1'])

    await t.flush()
    // The list reloads when it is shown again: the row no longer asks for an answer, and the
    // personal count falls by exactly one.
    expect(list.derived.entries.value[i]).toMatchObject({ link: '查看更多', unread: false })
    expect(Number(list.state.msgRedData.user_count)).toBe(before - 1)

    // The same request answered again is refused by the server.
    const again = await t.rt.api.shopRefuseShopPool({ order_id: String(list.state.messageList[i].order_id) }, {})
    // The call resolves to its outcome instead of throwing, so a refusal is read from the returned
    // word.
    expect(again).toBe('error')
  })
})
