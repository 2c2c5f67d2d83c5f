/*
 * Checks that a page's resources end with it, whether it was opened and closed or just prepared
 * ahead. Both tests run a page factory through the real page stack under fake timers, and compare
 * the pending timer count with a baseline taken once the home page is open. The first also counts
 * callbacks in the shared "seen" record, which must stop changing after the page is closed.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { ref, watch } from 'vue'
import { definePage, type PageFactory } from './page'
import { placeholderPage } from './placeholder'
import { createCommonBox } from '../components/commonBox/commonBox'
import { createGppDatePicker } from '../components/gppDatePicker/gppDatePicker'
import { createTabbar } from '../components/Tabbar/Tabbar'
import { createTestRuntime } from '../testing'

// The fake clock must be in place before a runtime is created, or timers started by it would
// escape getTimerCount.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const seen = { redDots: 0, watched: 0, disposed: 0 }

// A page with a dialog, a picker, a tab bar (store listener), a countdown and its own watcher: it
// keeps no list of what to end.
const busyPage = definePage((rt, ctx) => {
  const box = createCommonBox(rt, { title: '提示' }, ctx)
  const picker = createGppDatePicker(rt, {}, ctx)
  const tabbar = createTabbar(rt, { i: 0 }, ctx)
  rt.store.watch('tarbbarRedDotData', () => seen.redDots++)
  const left = ref(60)
  ctx.timers.setInterval(() => left.value--, 1000)
  ctx.timers.setTimeout(() => left.value--, 5000)
  // Created while the stack builds the model inside an effect scope, so stopping that scope ends
  // this watcher without a stop handle being kept.
  watch(left, () => seen.watched++)
  ctx.own({ dispose: () => seen.disposed++ })
  return { state: { left }, box, picker, tabbar, onLoad() {} }
})

const PATH = '/pages/myOrder/myOrder'
const loadPage = async (path: string): Promise<PageFactory> => (path === PATH ? busyPage : placeholderPage)

it('a closed page leaves no timer, watcher or listener behind', async () => {
  const t = createTestRuntime({ loadPage })
  await t.open('/pages/home/home')
  const baseline = vi.getTimerCount()
  const page = await t.open<ReturnType<typeof busyPage>>(PATH)
  page.box.open()
  page.picker.show()
  // Two seconds fire the interval twice, taking left from 60 to 58, while the 5000 ms timeout is
  // still pending when the page closes.
  await vi.advanceTimersByTimeAsync(2000)
  expect(seen.watched).toBeGreaterThan(0)
  expect(vi.getTimerCount()).toBeGreaterThan(baseline)

  // Taken before back(), which pops the page; its context is needed again at the end.
  const closed = t.rt.stack.top()!
  await t.rt.stack.back()
  await t.flush()
  expect(seen.disposed).toBe(1)
  expect(vi.getTimerCount()).toBe(baseline)
  // A copy, because "seen" itself keeps being changed by any callback that survives.
  const before = { ...seen }
  t.rt.store.commit('uploadTarbbarRedDotData', { cart: 3 })
  page.state.left.value = 1
  // Ten seconds is well past the 5000 ms timeout and many interval ticks, so a timer left running
  // would show.
  await vi.advanceTimersByTimeAsync(10_000)
  expect(seen).toEqual(before)
  // Handed over after the end: ended at once.
  const late = vi.fn()
  closed.ctx.own(late)
  expect(late).toHaveBeenCalledOnce()
})

it('a page prepared ahead runs no hook, stays off the stack and ends like a closed one', async () => {
  const hooks: string[] = []
  const ahead = definePage((rt, ctx) => {
    // what a page's components ask for as they are made (a tab bar's counters)
    void rt.api.shoppingCartCount({ platform_type: 1 }, { success: () => hooks.push('answered') })
    ctx.timers.setInterval(() => undefined, 1000)
    ctx.own({ dispose: () => hooks.push('disposed') })
    return { state: {}, onLoad: () => hooks.push('load'), onShow: () => hooks.push('show'), onReady: () => hooks.push('ready') }
  })
  const t = createTestRuntime({ loadPage: async (path) => (path === PATH ? ahead : placeholderPage) })
  await t.open('/pages/home/home')
  const baseline = vi.getTimerCount()
  // The wrapper covers just the synchronous building of the model, which is when the factory makes
  // its cart count call; that call must neither be sent nor answered.
  const page = await t.rt.stack.prepare(PATH + '?id=7', (build) => t.rt.request.quietly(build))
  expect(page?.query).toEqual({ id: '7' })
  expect(t.stack()).toEqual(['/pages/home/home'])
  await t.flush()
  expect(t.requests).toHaveLength(0)
  page!.end()
  expect(page!.ctx.unloaded).toBe(true)
  // Neither the load, show and ready hooks nor the request's success callback may have run; ending
  // the page runs its cleanup alone.
  expect(hooks).toEqual(['disposed'])
  expect(vi.getTimerCount()).toBe(baseline)
})
