/*
 * Drives the message detail page through a scripted server and checks what it requests, draws and
 * answers. Each case opens home first and the detail on top of it, so the page stack shows whether
 * an answer led back. The replies are set per case, and the checks read the page's derived values,
 * the requests sent and the toasts. Fake timers let the cases step over the delay between a
 * successful answer and the return.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { scriptedRuntime } from '../../pages/backOffice/shared/testing'
import messageDetailPage from './messageDetail'

type Model = ReturnType<typeof messageDetailPage>
const PATH = '/commonPages/messageDetail/messageDetail'
/**
 * Two pictures, so that a rewrite stopping at the first one would be noticed.
 */
const RICH = '<p>正文</p><img src="/a.png"><img src="/b.png">'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The same record answers both the message and the article entry, so a case picks the entry by its
 * `type` alone. `extra` is spread last and can replace either of them or add the answering
 * entries.
 */
async function open(query: string, info: Record<string, unknown>, extra = {}) {
  const answer = () => ({ info })
  const f = scriptedRuntime({ [PATH]: messageDetailPage }, { message_info: answer, article_detail: answer, ...extra })
  await f.t.open('/pages/home/home')
  const page = await f.t.open<Model>(`${PATH}?${query}`)
  await f.t.flush()
  return { ...f, page }
}

describe('message detail', () => {
  it.each([
    ['article', 'article_detail', { article_id: '9' }, true],
    ['generalMsg', 'message_info', { id: '9' }, false],
    ['detailMsg', 'message_info', { id: '9' }, true],
  ])('type %s asks %s and fits the pictures: %s', async (type, name, data, fitted) => {
    const { page, sent } = await open(`id=9&type=${type}`, { title: '公告', info: RICH })
    expect(sent(name)).toEqual([data])
    // `generalMsg` must keep the rich text exactly as sent; the other two types get the style in
    // both tags.
    expect(page.derived.html.value).toBe(fitted ? RICH.split('<img').join('<img style="width: 100%;height: auto;"') : RICH)
  })

  it('shows the plain text when there is no rich text', async () => {
    const { page } = await open('id=1&type=generalMsg', { title: '通知', content: '明天维护', info: '' })
    expect([page.derived.title.value, page.derived.text.value, page.derived.showAnswers.value]).toEqual(['通知', '明天维护', false])
  })

  // The answer time matters for kind 2 alone: once it is set, the buttons go. Kind 3 shows them
  // either way, and kind 1 has none here.
  it.each([
    [2, '', true],
    [2, '2024-03-01 10:00', false],
    [3, '', true],
    [3, '2024-03-01 10:00', true],
    [1, '', false],
  ])('a message carrying request %s answered at "%s" shows the answers: %s', async (kind, deal, shown) => {
    const { page } = await open('id=1&type=generalMsg', { title: '申请', is_sale_bind: kind, deal_at: deal, order_id: 5 })
    expect(page.derived.showAnswers.value).toBe(shown)
  })

  it.each([
    [2, 'yes', 'shop_agree_shop_pool'],
    [2, 'no', 'shop_refuse_shop_pool'],
    [3, 'yes', 'shop_agree_dismiss_entity'],
    [3, 'no', 'shop_refuse_dismiss_entity'],
  ] as const)('request %s answered %s sends %s once, toasts its message and goes back after it', async (kind, answer, name) => {
    const { t, page, sent, toastTitles } = await open('id=1&type=generalMsg', { title: '申请', is_sale_bind: kind, order_id: 5 }, {
      [name]: () => ({ message: '已处理' }),
    })
    // Two taps with nothing awaited between them: the second meets the running call and must send
    // nothing.
    page.pool(answer)
    page.pool(answer)
    await t.flush()
    expect(sent(name)).toEqual([{ order_id: 5 }])
    expect(toastTitles()).toContain('已处理')
    // Right after the toast both pages are still on the stack; the return comes when the 1000 ms
    // have passed.
    expect(t.stack()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1000)
    await t.flush()
    expect(t.stack()).toEqual(['/pages/home/home'])
  })

  it('stays with its buttons after a refused answer, and offers a retry when the message could not be had', async () => {
    const { t, page, toastTitles } = await open('id=1&type=generalMsg', { title: '申请', is_sale_bind: 2, order_id: 5 }, {
      shop_agree_shop_pool: () => ({ status: 400, body: { message: '该申请已处理，请勿重复操作' } }),
    })
    page.pool('yes')
    await t.flush()
    // Steps past the return delay to prove that a refused answer started no such timer.
    await vi.advanceTimersByTimeAsync(1000)
    expect(toastTitles()).toContain('该申请已处理，请勿重复操作')
    expect(t.stack()).toHaveLength(2)
    expect(page.derived.showAnswers.value).toBe(true)

    // A second runtime, opened to check that a failed load of the message itself offers the retry.
    const broken = await open('id=2&type=generalMsg', {}, { message_info: () => ({ status: 500, body: {} }) })
    expect(broken.page.derived.showRetry.value).toBe(true)
  })
})
