/*
 * Runs the suggestion list together with the form that feeds it. The first group uses the sandbox
 * server to page, send, return and read a reply; the second scripts slow answers so that several
 * scroll events meet one pending request. Fake timers control both the delayed return from the
 * form and the delay of the answers, so a test has to advance the clock and then flush before it
 * reads the state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestRuntime, withTicket } from '../../testing'
import { DEMO, kit, sandboxRuntime } from '../set/shared/testing'
import leaveAMessagePage from '../leaveAMessage/leaveAMessage'
import { NO_DATA_TIP } from '../../components/NoData/NoData'
import proposalPage, { NO_REPLY } from './proposalMessage'

type Model = ReturnType<typeof proposalPage>
type Form = ReturnType<typeof leaveAMessagePage>
const LIST = '/pages/proposalMessage/proposalMessage'
const FORM = '/pages/leaveAMessage/leaveAMessage'
/**
 * Both pages are registered because the list's button opens the real form, which returns to the
 * same list instance.
 */
const pages = { [LIST]: proposalPage, [FORM]: leaveAMessagePage }

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('feedback, against the sandbox', () => {
  it('pages through the suggestions with type 2 and stops at the first empty page', async () => {
    const { t, sent } = await sandboxRuntime(pages)
    const page = await t.open<Model>(LIST)
    await t.flush()
    expect(page.state.list).toHaveLength(10)
    page.onReachBottom()
    await t.flush()
    page.onReachBottom()
    await t.flush()
    page.onReachBottom()
    // The sandbox holds 12 suggestions: ten on page 1, two on page 2. The short second page does
    // not end the list; the empty third one does, and the fourth scroll sends nothing.
    expect(sent('get_user_proposal_list').map((r) => r.body)).toEqual([
      { page: 1, type: 2 },
      { page: 2, type: 2 },
      { page: 3, type: 2 },
    ])
    expect([page.state.list.length, page.state.isReachBottom]).toEqual([12, true])
    const cards = page.derived.cards.value
    expect(cards.some((c) => !c.replied && c.reply === NO_REPLY)).toBe(true)
    expect(cards.some((c) => c.replied && c.reply !== NO_REPLY)).toBe(true)
  })

  it('sends a suggestion once, goes back 100 ms later to a list that starts from page 1, and shows the reply given later', async () => {
    const { t, sent, toastTitles, platform } = await sandboxRuntime(pages)
    const list = await t.open<Model>(LIST)
    await t.flush()
    list.onReachBottom()
    await t.flush()
    list.goBtn.tap()
    await t.flush()
    const form = t.top<Form>()!
    form.input('希望增加语音留言功能')
    form.submitBtn.tap()
    // The button and the direct call come in the same tick, before any answer, so the second must
    // be dropped while the first is under way.
    form.send()
    await t.flush()
    expect(sent('send_user_proposal').map((r) => r.body)).toEqual([{ message: '希望增加语音留言功能', type: 2 }])
    expect(toastTitles()).toEqual(['提交成功，等待后台审核'])
    await vi.advanceTimersByTimeAsync(100)
    await t.flush()
    expect(t.stack()).toEqual([LIST])
    expect(sent('get_user_proposal_list').at(-1)!.body).toEqual({ page: 1, type: 2 })
    // The earlier scroll had raised `lastPage` to 1 and loaded the second page. Back on the list
    // both are gone: `lastPage` is 0, ten records are left, and `page` 2 is the next one to ask.
    expect([list.state.page, list.state.lastPage, list.state.list.length]).toEqual([2, 0, 10])
    expect(list.derived.cards.value[0]).toMatchObject({ content: '希望增加语音留言功能', reply: NO_REPLY })

    await platform('/sandbox/profile/proposal/reply', { mobile: DEMO.consumer, reply_message: '已收到，我们会尽快评估' })
    // The list never left the screen here, so the show event is raised by hand to fetch the reply.
    list.onShow()
    await t.flush()
    expect(list.derived.cards.value[0]).toMatchObject({ reply: '已收到，我们会尽快评估', replied: true })
  })

  it('keeps an empty text in the form when the server refuses it', async () => {
    const { t, toastTitles } = await sandboxRuntime(pages)
    await t.open(LIST)
    const form = await t.open<Form>(FORM)
    form.send()
    await t.flush()
    // Well beyond the 100 ms after which a successful send goes back, so a wrong return would show
    // in the stack.
    await vi.advanceTimersByTimeAsync(500)
    expect(toastTitles()).toEqual(['请输入您的建议留言'])
    expect(t.stack()).toEqual([LIST, FORM])
  })

  it('shows the empty state to an account without suggestions', async () => {
    const { t } = await sandboxRuntime(pages, DEMO.partner)
    const page = await t.open<Model>(LIST)
    await t.flush()
    expect(page.derived.showNoData.value).toBe(true)
    expect(page.noData.props.noDataTip).toBe(NO_DATA_TIP)
  })
})

describe('paging', () => {
  it('asks the next page once while it is on its way', async () => {
    const t = createTestRuntime({
      storage: { token: 'Bearer t', user: { jh_user: { level: 0 } } },
      loadPage: async () => proposalPage,
      answer: withTicket((req) => {
        const n = Number((req.body as { page: number }).page)
        // Pages 1 and 2 are full and later ones empty, so a surplus request would be sent as page
        // 3 or as a second page 2.
        const data = n <= 2 ? Array.from({ length: 10 }, (_, i) => ({ id: n * 100 + i, content: 'x', created_at: '', reply_message: '' })) : []
        return { status: 200, delay: 300, body: { list: { data } } }
      }),
    })
    const { sent } = kit(t)
    const page = await t.open<Model>(LIST)
    await vi.advanceTimersByTimeAsync(300)
    await t.flush()
    page.onReachBottom()
    page.onReachBottom()
    page.onReachBottom()
    await vi.advanceTimersByTimeAsync(300)
    await t.flush()
    // The `lastPage` check alone would not hold back the second scroll: with `page` at 2 the first
    // one only moves `lastPage` from 0 to 1. It is the paged list that refuses to start another
    // request while one is pending.
    expect(sent('get_user_proposal_list').map((r) => (r.body as { page: number }).page)).toEqual([1, 2])
  })
})
