/*
 * Runs a page stack and its history binding against an in-memory browser and compares the open
 * pages with the entries recorded. Stack moves write entries, and simulated button presses come
 * back as popstate events that move the stack. Both directions are asynchronous, so tests settle
 * before asserting. The last group resolves addresses without any stack.
 */
import { describe, expect, it } from 'vitest'
import { createPageStack } from '../App/pageStack'
import { closeOnBack } from '../platform/web/overlay'
import { bindHistory, entryUrl, type HistoryBinding, type HistoryEnv } from './history'

/** Browser history as a list of entries: traversals report a popstate a moment later, as browsers do. */
function fakeBrowser(initialUrl: string) {
  const entries: { state: unknown; url: string }[] = [{ state: null, url: initialUrl }]
  let index = 0
  const listeners = new Set<(e: PopStateEvent) => void>()
  const fire = () => {
    // The state is captured when the move is made, not when the timer runs, so two quick moves
    // report the two entries they reached instead of the last one twice.
    const e = { state: entries[index].state } as PopStateEvent
    setTimeout(() => listeners.forEach((l) => l(e)), 0)
  }
  const env: HistoryEnv = {
    history: {
      get state() {
        return entries[index].state
      },
      pushState(state, _t, url) {
        // A push drops the entries ahead of the current one: going back from [A, B, C] to A and
        // pushing B leaves [A, B].
        entries.splice(index + 1)
        entries.push({ state, url: String(url) })
        index++
      },
      replaceState(state, _t, url) {
        entries[index] = { state, url: String(url) }
      },
      go(n = 0) {
        // Moves are clamped to the list, and one that changes nothing fires no popstate, so Back
        // on the first entry is silent.
        const to = Math.min(Math.max(index + n, 0), entries.length - 1)
        if (to === index) return
        index = to
        fire()
      },
    },
    addEventListener: (_t, fn) => void listeners.add(fn),
    removeEventListener: (_t, fn) => void listeners.delete(fn),
  }
  return {
    env,
    /** The browser's own buttons. */
    back: () => env.history.go(-1),
    forward: () => env.history.go(1),
    address: () => entries[index].url,
    urls: () => entries.map((e) => e.url),
  }
}

function setup(initialUrl = '/pages/home/home', loadMs = 0) {
  const browser = fakeBrowser(initialUrl)
  const exits: boolean[] = []
  /** A client started in the tab, as at first load or after a reload. */
  const start = () => {
    let binding: HistoryBinding | undefined
    const stack = createPageStack({
      // A page's code may take a while to arrive, as a lazily loaded chunk does.
      loadPage: async () => {
        if (loadMs) await new Promise((r) => setTimeout(r, loadMs))
        return () => ({})
      },
      createModel: (factory) => factory(),
      log: { log() {}, warn() {}, error() {} },
      // Records what leave() answered: true when it moved the browser back, false when it refused.
      // The binding is assigned after the stack is created, in time for any later back.
      exitApp: () => void exits.push(binding!.leave()),
    })
    binding = bindHistory(stack, browser.env)
    return { stack, binding }
  }
  let { stack, binding } = start()
  const settle = async () => {
    // One round is not enough: a popstate can start a stack move, whose change queues another
    // history operation with a popstate of its own. The extra loadMs rounds leave time for slow
    // pages.
    for (let i = 0; i < 5 + loadMs; i++) {
      await stack.idle()
      await new Promise((r) => setTimeout(r, 1))
    }
  }
  const paths = () => stack.pages.map((p) => p.url)
  return {
    browser,
    get stack() {
      return stack
    },
    settle,
    paths,
    exits,
    reload() {
      // The old client must stop listening before the new one starts, or both would answer each
      // popstate. The browser is kept, so the new binding reads its position from the current
      // entry's state.
      binding.unbind()
      ;({ stack, binding } = start())
      return stack
    },
  }
}

const A = '/pages/home/home'
const B = '/pages/orderDetail/orderDetail?id=5'
const C = '/pages/myOrder/myOrder?status=1'

describe('browser history bound to the page stack', () => {
  it('mirrors pushes as entries, the first page in place of the entry it opened from', async () => {
    const { browser, stack, settle } = setup()
    await stack.push(A)
    await stack.push(B)
    await settle()
    expect(browser.urls()).toEqual([A, B])
    expect(browser.address()).toBe(B)
  })

  it('the app going back moves the browser back, so later pushes do not pile up', async () => {
    const { browser, stack, settle } = setup()
    await stack.push(A)
    await stack.push(B)
    await stack.push(C)
    await settle()
    // The stack drops from three pages to one, so the binding goes back by 2; the push of B then
    // waits in its queue until that traversal is reported.
    await stack.back(2)
    // Straight on to another page while the browser is still traversing.
    await stack.push(B)
    await settle()
    expect(browser.urls()).toEqual([A, B])
    expect(browser.address()).toBe(B)
  })

  it('the browser back and forward buttons move through the stack', async () => {
    const { browser, stack, settle, paths } = setup()
    await stack.push(A)
    await stack.push(B)
    const covered = stack.pages[0]
    await settle()
    browser.back()
    await settle()
    expect(paths()).toEqual([A])
    // Same object, not just the same URL: the covered page was shown again, not loaded anew.
    expect(stack.pages[0]).toBe(covered)
    expect(browser.address()).toBe(A)
    browser.forward()
    await settle()
    expect(paths()).toEqual([A, B])
    expect(browser.urls()).toEqual([A, B])
  })

  it('redirect replaces the entry; a relaunch is a new one, and back from it opens the screen before', async () => {
    const { browser, stack, settle, paths } = setup()
    await stack.push(A)
    await stack.push(B)
    await stack.redirect(C)
    await settle()
    expect(browser.urls()).toEqual([A, C])
    await stack.relaunch(B)
    await settle()
    expect(paths()).toEqual([B])
    expect(browser.urls()).toEqual([A, C, B])
    // The relaunch left one page in the stack, so a step back of 1 reaches past its bottom and the
    // binding relaunches C from the entry's URL.
    browser.back()
    await settle()
    expect(paths()).toEqual([C])
    expect(browser.address()).toBe(C)
    browser.back()
    await settle()
    expect(paths()).toEqual([A])
  })

  it('after tab switches, back walks the tabs before and leaves only from the first screen', async () => {
    const t = setup()
    await t.stack.push(A)
    await t.stack.relaunch(B)
    await t.stack.relaunch(C)
    await t.settle()
    // the app's own back on the only open page goes to the screen before
    await t.stack.back()
    await t.settle()
    expect(t.paths()).toEqual([B])
    t.browser.back()
    await t.settle()
    expect(t.paths()).toEqual([A])
    await t.stack.back()
    await t.settle()
    // The first back stood at position 2 and could leave; the last stood at position 0, where
    // leave() refuses and the page stays.
    expect(t.exits).toEqual([true, false])
    expect(t.paths()).toEqual([A])
  })

  it('several browser moves in a row, each still loading its page, land on the last entry', async () => {
    const { browser, stack, settle, paths } = setup(A, 5)
    await stack.push(A)
    await stack.push(B)
    await stack.push(C)
    await settle()
    browser.back()
    browser.back()
    await settle()
    expect(paths()).toEqual([A])
    expect(browser.urls()).toEqual([A, B, C])
    // Both popstates come in before B has loaded, which puts the position at 2. The change that
    // opens B therefore writes nothing; a URL written then would overwrite C's entry with B's.
    browser.forward()
    browser.forward()
    await settle()
    expect(paths()).toEqual([A, B, C])
    expect(browser.urls()).toEqual([A, B, C])
    expect(browser.address()).toBe(C)
    // and the app's own back still walks the same entries
    await stack.back()
    await settle()
    expect(browser.address()).toBe(B)
    expect(browser.urls()).toEqual([A, B, C])
  })

  it('back on the only page after a reload opens the entry before it; on the first entry it stays', async () => {
    const t = setup()
    await t.stack.push(A)
    await t.stack.push(B)
    await t.settle()
    const reloaded = t.reload()
    // The new stack starts empty and reopens the address it finds. Its first push replaces the
    // entry at position 1 rather than adding one, so A's entry is still behind it.
    await reloaded.push(t.browser.address())
    await t.settle()
    expect(t.paths()).toEqual([B])
    await reloaded.back()
    await t.settle()
    expect(t.paths()).toEqual([A])
    expect(t.browser.address()).toBe(A)
    await reloaded.back()
    await t.settle()
    expect(t.exits).toEqual([true, false])
    expect(t.paths()).toEqual([A])
    expect(t.browser.urls()).toEqual([A, B])
  })
})

describe('a layer that Back closes, over the pages', () => {
  it.each([
    ['Back', 1],
    ['a jump two entries back', 2],
  ])('%s closes the layer and leaves the pages and the address as they were; the next Back moves again', async (_n, steps) => {
    const { browser, stack, settle, paths } = setup()
    await stack.push(A)
    await stack.push(B)
    await stack.push(C)
    await settle()
    const closed: string[] = []
    closeOnBack(() => closed.push('closed'))
    await settle()
    // The layer's entry sits at position 3. One step back lands on C's own entry at 2; two steps
    // land on B's at 1, so the binding goes forward by 1 to return to C.
    browser.env.history.go(-steps)
    await settle()
    expect(closed).toEqual(['closed'])
    expect(paths()).toEqual([A, B, C])
    expect(browser.address()).toBe(C)
    browser.back()
    await settle()
    expect(paths()).toEqual([A, B])
    expect(closed).toEqual(['closed'])
  })

  it('Back on the first screen closes the layer and stays in the app', async () => {
    const t = setup()
    await t.stack.push(A)
    await t.settle()
    const closed: string[] = []
    closeOnBack(() => closed.push('closed'))
    await t.settle()
    t.browser.back()
    await t.settle()
    expect(closed).toEqual(['closed'])
    expect(t.paths()).toEqual([A])
    expect(t.exits).toEqual([])
    expect(t.browser.address()).toBe(A)
  })

  it('a layer that was answered takes its entry with it, and Forward never brings that entry back', async () => {
    const { browser, stack, settle, paths } = setup()
    await stack.push(A)
    await stack.push(B)
    await settle()
    const closed: string[] = []
    const release = closeOnBack(() => closed.push('closed'))
    await settle()
    // answered: the page that was paid for gives way to its result
    release()
    await stack.redirect(C)
    await settle()
    expect(paths()).toEqual([A, C])
    expect(browser.address()).toBe(C)
    // The layer's old entry still lies ahead of C, but its state marks it as a layer's, so the
    // binding undoes the move onto it.
    browser.forward()
    await settle()
    expect(paths()).toEqual([A, C])
    expect(browser.address()).toBe(C)
    browser.back()
    await settle()
    expect(paths()).toEqual([A])
    expect(closed).toEqual([])
  })
})

describe('the page an address opens', () => {
  const pages = new Set(['/pages/home/home', '/pages/orderDetail/orderDetail'])
  // The root address keeps its query on the way to the home page, whereas an unregistered path
  // loses it: "?x=1" is dropped. One trailing slash is removed before the lookup.
  it.each([
    ['/', '', '/pages/home/home'],
    ['/', '?platform=ios', '/pages/home/home?platform=ios'],
    ['/pages/orderDetail/orderDetail', '?id=5', '/pages/orderDetail/orderDetail?id=5'],
    ['/pages/orderDetail/orderDetail/', '?id=5', '/pages/orderDetail/orderDetail?id=5'],
    ['/pages/noSuchPage/noSuchPage', '?x=1', '/pages/home/home'],
    ['/index.html', '', '/pages/home/home'],
  ])('%s%s opens %s', (pathname, search, url) => {
    expect(entryUrl(pathname, search, (p) => pages.has(p), '/pages/home/home')).toBe(url)
  })
})
