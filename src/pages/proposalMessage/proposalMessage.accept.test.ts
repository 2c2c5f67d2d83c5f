// 建议留言, list and form, as an outsider drives them.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { refused } from '../../testing/accountRuntime'
import { ok, scriptedRuntime } from '../set/shared/testing'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Only the members these tests touch, written out by hand rather than taken from the page's
 * module, so the tests hold the page to this shape alone.
 */
type List = {
  state: { page: number; lastPage: number; isReachBottom: boolean; list: unknown[] }
  derived: { cards: { value: { reply: string }[] }; showNoData: { value: boolean } }
  onReachBottom(): void
}
const rec = (i: number, reply = '') => ({ content: '建议' + i, created_at: '2025-05-01 10:00:00', reply_message: reply })

/** Page 1 and 2 hold two records each, later pages none; answers wait `delay` ms. */
function feedback(delay = 0, first = [rec(1, '已处理'), rec(2)]) {
  return scriptedRuntime({
    '/api/user/get_user_proposal_list': (req) => {
      const p = (req.body as { page: number }).page
      return { status: 200, delay, body: { list: { data: p === 1 ? first : p === 2 ? [rec(3), rec(4)] : [] } } }
    },
    '/api/user/send_user_proposal': ok({ message: '提交成功' }),
  })
}
/**
 * The bodies of the list requests in the order sent.
 */
const pages = (sent: ReturnType<typeof feedback>['sent']) => sent('get_user_proposal_list').map((r) => r.body)

describe('list', () => {
  it('loads { page, type: 2 }; a record without a reply reads "请耐心等待客服回复"', async () => {
    const { t, sent } = feedback()
    const page = await t.open<List>('/pages/proposalMessage/proposalMessage')
    await t.flush()
    expect(pages(sent)).toEqual([{ page: 1, type: 2 }])
    expect(page.derived.cards.value.map((c) => c.reply)).toEqual(['已处理', '请耐心等待客服回复'])
    // `page` already names the next page to ask, so it reads 2 after one load.
    expect([page.state.page, page.state.isReachBottom]).toEqual([2, false])
  })

  it('scrolling to the bottom while the next page is on its way asks for it once; an empty page ends the list', async () => {
    const { t, sent } = feedback(50)
    const page = await t.open<List>('/pages/proposalMessage/proposalMessage')
    // Answers take 50 ms, so 60 ms is enough for one to land, and whatever happens before that
    // falls within the request.
    await vi.advanceTimersByTimeAsync(60)
    await t.flush()
    page.onReachBottom()
    // The request for page 2 is still open, so this second call must not send another.
    page.onReachBottom()
    await vi.advanceTimersByTimeAsync(60)
    await t.flush()
    page.onReachBottom()
    await vi.advanceTimersByTimeAsync(60)
    await t.flush()
    // Page 3 came back empty and ended the list, so this scroll sends nothing: the pages asked
    // stay 1, 2, 3.
    page.onReachBottom()
    await t.flush()
    expect(pages(sent).map((b) => (b as { page: number }).page)).toEqual([1, 2, 3])
    expect([page.state.list.length, page.state.isReachBottom]).toEqual([4, true])
  })

  it('an empty first page shows the empty state', async () => {
    const { t } = feedback(0, [])
    const page = await t.open<List>('/pages/proposalMessage/proposalMessage')
    await t.flush()
    expect(page.derived.showNoData.value).toBe(true)
  })
})

describe('form', () => {
  it('sends { message, type: 2 }, says "提交成功，等待后台审核", and 100 ms later the list shows again from page 1', async () => {
    const { t, sent, toastTitles } = feedback()
    const list = await t.open<List>('/pages/proposalMessage/proposalMessage')
    await t.flush()
    // Reads page 2 first, so the list holds four records and its counters have moved on. Coming
    // back from the form then has something to reset.
    list.onReachBottom()
    await t.flush()
    const form = await t.open<{ state: { message: string }; send(): void }>('/pages/leaveAMessage/leaveAMessage')
    form.state.message = '希望增加夜间时段'
    form.send()
    // The first sending is not answered yet, so this one must be dropped; a single body is
    // expected below.
    form.send()
    await t.flush()
    expect(sent('send_user_proposal').map((r) => r.body)).toEqual([{ message: '希望增加夜间时段', type: 2 }])
    expect(toastTitles()).toEqual(['提交成功，等待后台审核'])
    await vi.advanceTimersByTimeAsync(100)
    await t.flush()
    expect(t.stack()).toEqual(['/pages/proposalMessage/proposalMessage'])
    expect(pages(sent).at(-1)).toEqual({ page: 1, type: 2 })
    // Page 1 alone was loaded again: two records instead of four, page 2 next, and the scroll
    // counter back at 0.
    expect([list.state.list.length, list.state.page, list.state.lastPage]).toEqual([2, 2, 0])
  })

  it('checks nothing itself: an empty text goes to the server, whose refusal keeps the page', async () => {
    // Only the sending is scripted, because the form is opened directly without the list beneath
    // it.
    const { t, sent, toastTitles } = scriptedRuntime({ '/api/user/send_user_proposal': refused('请输入您的建议留言') })
    const form = await t.open<{ send(): void }>('/pages/leaveAMessage/leaveAMessage')
    form.send()
    await t.flush()
    // Twice the 100 ms after which a successful sending goes back, so a page still on the stack
    // shows that no return was set off.
    await vi.advanceTimersByTimeAsync(200)
    // The empty text does reach the server, and the toast below is the server's own message.
    expect(sent('send_user_proposal').map((r) => r.body)).toEqual([{ message: '', type: 2 }])
    expect([toastTitles(), t.stack()]).toEqual([['请输入您的建议留言'], ['/pages/leaveAMessage/leaveAMessage']])
  })
})
