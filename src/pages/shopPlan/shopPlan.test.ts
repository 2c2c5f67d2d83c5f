/*
 * Opens the two embedded pages in a scripted runtime and checks the URL each one shows and the
 * storage keys it leaves for its web view. The web shop takes its channel and caption from the
 * query, while the shop system first has to fetch a code. Both must clear their keys when they
 * close, so the tests read storage during the page's life and again after it has gone. Fake timers
 * are set before every test and real ones put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TEST_HOST } from '../../testing'
import embedShopPage from '../embedShop/embedShop'
import { refused, scriptedRuntime } from '../backOffice/shared/testing'
import shopPlanPage from './shopPlan'

const SHOP = '/pages/embedShop/embedShop'
const PLAN = '/pages/shopPlan/shopPlan'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The token function produces the answer to the code request; a test passes its own to have the
 * request refused.
 */
function runtime(token: () => unknown = () => ({ code: 'c0de', mobile: '13800138004' })) {
  return scriptedRuntime({ [SHOP]: embedShopPage, [PLAN]: shopPlanPage }, { fetch_jh_user_token: token })
}

describe('web shop', () => {
  // The channel is appended to the host after two slashes; without one the bare host is shown.
  it.each([
    ['?channelId=7', `${TEST_HOST}//7`],
    ['', TEST_HOST],
  ])('opened with "%s" shows %s', async (query, src) => {
    const { t } = runtime()
    const page = await t.open<ReturnType<typeof embedShopPage>>(SHOP + query)
    expect(page.state.src).toBe(src)
  })

  it('leaves the caption for the web shop while it is open, and only when given', async () => {
    const { t } = runtime()
    // A caption left from before shows whether opening without a title overwrites it: it must not.
    t.storage.set('classTitle', '旧标题')
    await t.open(SHOP)
    expect(t.storage.get('classTitle')).toBe('旧标题')
    await t.rt.stack.back()
    // The space and the "&" would break the query unencoded, so they prove that the caption
    // survives the round trip.
    const page = await t.open<ReturnType<typeof embedShopPage>>(SHOP + '?title=' + encodeURIComponent('滋补 养生&健康'))
    expect(t.storage.get('classTitle')).toBe('滋补 养生&健康')
    expect(page.webView.handOverValues()).toEqual({ classTitle: '滋补 养生&健康' })
    await t.rt.stack.relaunch('/pages/home/home')
    await t.flush()
    expect(t.storage.get('classTitle')).toBe('')
  })
})

describe('shop system', () => {
  it('fetches its code, leaves code, mobile and the keep flag for the embedded page only, and removes them on close', async () => {
    const { t, sent } = runtime()
    await t.open('/pages/home/home')
    const page = await t.open<ReturnType<typeof shopPlanPage>>(PLAN)
    await t.flush()
    expect(sent('fetch_jh_user_token')).toEqual([{}])
    expect([page.state.isGetToken, page.state.src]).toEqual([true, `${TEST_HOST}/plan`])
    expect(page.webView.handOverValues()).toEqual({ code: 'c0de', mobile: '13800138004', isFormKeep: true })
    // The sign-in token stays in storage, yet it is not among the values handed over above.
    expect(t.storage.get('token')).not.toBe('')
    await t.rt.stack.back()
    // Closing runs onUnload, which removes the three keys; each then reads as an empty string.
    expect(['code', 'mobile', 'isFormKeep'].map((k) => t.storage.get(k))).toEqual(['', '', ''])
  })

  it('stays blank when the code is refused', async () => {
    const { t, toastTitles } = runtime(() => refused('您暂无店铺系统的使用权限'))
    const page = await t.open<ReturnType<typeof shopPlanPage>>(PLAN)
    await t.flush()
    // A refusal does not reach the success handler, so no key is written and the flag that marks
    // the code as ready stays false.
    expect(page.state.isGetToken).toBe(false)
    expect(t.storage.get('code')).toBe('')
    expect(toastTitles()).toContain('您暂无店铺系统的使用权限')
  })
})
