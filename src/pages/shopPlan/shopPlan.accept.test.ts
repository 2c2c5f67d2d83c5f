// The embedded web shop and shop system as an outsider drives them: the URL they show and the
// hand-over keys around their lifetime.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PageFactory } from '../../App/page'
import { placeholderPage } from '../../App/placeholder'
import { createTestRuntime, TEST_HOST } from '../../testing'
import { scriptedServer, sentTo } from '../../testing/scriptedServer'
import embedShopPage from '../embedShop/embedShop'
import shopPlanPage from './shopPlan'

// Fake timers let the late answer below be played out without real waiting.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const SHOP = '/pages/embedShop/embedShop'
const PLAN = '/pages/shopPlan/shopPlan'
const pages: Record<string, PageFactory> = { [SHOP]: embedShopPage, [PLAN]: shopPlanPage }
/**
 * Paths other than the two under test, such as the home page, open as a placeholder.
 */
const loadPage = async (path: string): Promise<PageFactory> => pages[path] ?? placeholderPage
const KEYS = ['code', 'mobile', 'isFormKeep']

/**
 * The delay, in milliseconds, holds back the code's answer so that a page can be closed before it
 * comes.
 */
function runtime(delay = 0) {
  return createTestRuntime({
    answer: scriptedServer({ fetch_jh_user_token: () => ({ status: 200, body: { code: 'c0de', mobile: '13700050001' }, delay }) }),
    loadPage,
    storage: { token: 'Bearer t', user: { id: 9, jihua_enter_button: 1 } },
  })
}

describe('embedded web shops', () => {
  it('relaunched from the tab bar with a caption, the web shop holds it until another tab replaces it', async () => {
    const t = runtime()
    // The caption is encoded because it travels inside the page URL; the storage check expects it
    // decoded.
    await t.rt.stack.relaunch(`${SHOP}?channelId=12&title=${encodeURIComponent('养生馆')}`)
    await t.flush()
    expect([t.top<ReturnType<typeof embedShopPage>>()!.state.src, t.storage.get('classTitle')]).toEqual([`${TEST_HOST}//12`, '养生馆'])
    // Relaunching on another page ends the shop's lifetime, and the caption must go with it. A
    // removed key reads back as an empty string.
    await t.rt.stack.relaunch('/pages/home/home')
    await t.flush()
    expect(t.storage.get('classTitle')).toBe('')
  })

  it('the shop system starts on its base without its web view, and writes nothing when closed before its code came', async () => {
    // With the answer 500 ms away, the page is seen while isGetToken is still false.
    const t = runtime(500)
    await t.open('/pages/home/home')
    const page = await t.open<ReturnType<typeof shopPlanPage>>(PLAN)
    expect([page.state.src, page.state.isGetToken]).toEqual([`${TEST_HOST}/plan`, false])
    expect(sentTo(t, 'fetch_jh_user_token').map((r) => r.body)).toEqual([{}])
    await t.rt.stack.back()
    // 600 ms passes the 500 ms delay, so the answer has come in after the page was closed. Without
    // the unloaded check in onLoad's success handler, the three keys would be written with nobody
    // left to remove them.
    await vi.advanceTimersByTimeAsync(600)
    await t.flush()
    expect(KEYS.map((k) => t.storage.get(k))).toEqual(['', '', ''])
  })
})
