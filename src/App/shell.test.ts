/*
 * Drives whole runtimes built by `createTestRuntime` through page navigation, store commits, push
 * messages and sign-out, then checks what the fakes recorded: the page stack, requests,
 * notifications, storage and log lines. Each test gets its own runtime, so storage and store
 * contents don't leak between cases. Time is faked, so page timers, delayed answers and refreshes
 * move only when a test advances the clock or flushes pending work. The push tests follow one
 * message from `t.push.receive` through the current route to the counter requests, and from their
 * answers into the store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestRuntime, withTicket, TEST_HOST, type RecordedRequest } from '../testing'
import { definePage, resetData, type PageFactory } from './page'
import { PAGES } from './registry'
import { placeholderPage } from './placeholder'

/**
 * Gives every path the same placeholder model, so requests seen in a test come from the shell and
 * not from a real page's hooks.
 */
const loadPage = async () => placeholderPage

// Must run before a runtime is created, because timers set on the real clock would not react to
// `advanceTimersByTimeAsync`.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** Pages that write their hooks into one shared journal. */
function journaling() {
  // One array shared by all pages of a test, so the order of entries shows how hooks of different
  // pages interleave. Tests read it with `splice(0)`, which also empties it, so each check sees
  // only the hooks since the previous one.
  const journal: string[] = []
  const loadPage = async (path: string): Promise<PageFactory> =>
    definePage((_rt, ctx) => {
      // The last path segment serves as a short label: `/pages/myOrder/myOrder` gives `myOrder`.
      const name = path.split('/').pop()!
      // Set through the page's own `ctx.timers` while the model is being built, which lets a test
      // see whether the timer outlives its page.
      ctx.timers.setTimeout(() => journal.push(name + ' timer'), 1000)
      return {
        state: {},
        // Records the query as the hook receives it, after parsing and percent-decoding.
        onLoad: (q) => journal.push(`${name} load ${JSON.stringify(q)}`),
        onShow: () => journal.push(name + ' show'),
        onReady: () => journal.push(name + ' ready'),
        onHide: () => journal.push(name + ' hide'),
        onUnload: () => journal.push(name + ' unload'),
        onReachBottom: () => journal.push(name + ' bottom'),
      }
    })
  return { journal, loadPage }
}

describe('page stack', () => {
  it('runs hooks like a phone for push, back, redirect and relaunch', async () => {
    const { journal, loadPage } = journaling()
    const t = createTestRuntime({ loadPage })
    await t.open('/pages/home/home')
    await t.open('/pages/myOrder/myOrder?type=2&name=%E5%BA%B7%26%E5%85%BB')
    // The page being covered hides before the new one loads. In the query, `%26` has to be decoded
    // after the split on `&`; decoding first would cut the name off after its first character.
    expect(journal.splice(0)).toEqual([
      'home load {}',
      'home show',
      'home ready',
      'home hide',
      'myOrder load {"type":"2","name":"康&养"}',
      'myOrder show',
      'myOrder ready',
    ])
    t.rt.stack.reachBottom()
    await t.rt.stack.back()
    // Going back unloads the top page before the one beneath shows again. That page gets no second
    // load or ready, since its model stayed alive.
    expect(journal.splice(0)).toEqual(['myOrder bottom', 'myOrder unload', 'home show'])
    await t.rt.stack.redirect('/pages/center/center')
    // A redirect replaces the top page, so home is unloaded without a hide first.
    expect(journal.splice(0)).toEqual(['home unload', 'center load {}', 'center show', 'center ready'])
    await t.open('/pages/set/set')
    // Empties the array in place; the page hooks hold this same array, so a new one would never
    // receive their entries.
    journal.length = 0
    await t.rt.stack.relaunch('/oldCenterPages/oldHome/oldHome')
    // Relaunch unloads from the top of the stack down. The center page was already hidden under
    // the set page, so it gets only its unload.
    expect(journal.splice(0)).toEqual(['set unload', 'center unload', 'oldHome load {}', 'oldHome show', 'oldHome ready'])
    expect(t.stack()).toEqual(['/oldCenterPages/oldHome/oldHome'])
    // only the living page's timer fires
    await vi.advanceTimersByTimeAsync(1000)
    // Five models were built and each asked for a 1000 ms timer. The four unloaded pages add
    // nothing, so an unload must also cancel what was set through `ctx.timers`.
    expect(journal).toEqual(['oldHome timer'])
  })

  it('refuses unknown paths, resolves "/" and the name "login", and leaves the app on the last back', async () => {
    const t = createTestRuntime()
    // An unknown path is answered with false rather than an exception, so callers can tell a
    // refusal from a completed push.
    expect(await t.rt.stack.push('/pages/nowhere/nowhere')).toBe(false)
    expect(await t.rt.stack.push('/')).toBe(true)
    expect(await t.rt.pushRoute('login')).toBe(true)
    expect(t.stack()).toEqual(['/pages/home/home', '/pages/register/register'])
    await t.rt.stack.back()
    // The first back closes the login page. The second finds home as the last page, so it asks the
    // device to exit and leaves home on the stack instead of emptying it.
    await t.rt.stack.back()
    expect(t.device.exits).toBe(1)
    expect(t.stack()).toEqual(['/pages/home/home'])
  })

  it('opens every registered page', async () => {
    const t = createTestRuntime({ loadPage })
    // The count is pinned here and again in the router check below, so adding or removing a
    // registered page means changing both.
    expect(PAGES).toHaveLength(67)
    for (const p of PAGES) {
      // Relaunch keeps one page on the stack for each round instead of piling up all of them. The
      // second argument of `expect` names the page in a failure message.
      expect(await t.rt.stack.relaunch(p.path), p.path).toBe(true)
      expect(t.rt.currentRoute()!.path).toBe(p.path)
    }
  })

  it('keeps a malformed query value as written', async () => {
    const t = createTestRuntime({ storage: { token: 'Bearer t', user: { id: 1 } } })
    // `%E0%A4%A` ends in an incomplete escape, on which `decodeURIComponent` throws; the raw text
    // has to survive that. The bare `x` has no equals sign and reads as an empty string.
    await t.open('/pages/orderDetail/orderDetail?id=%E0%A4%A&x')
    expect(t.rt.currentRoute()!.query).toEqual({ id: '%E0%A4%A', x: '' })
  })

  it('eventTo navigates to the tapped tile URL with the given kind', async () => {
    // Placeholder pages only: what a real page asks on its show is no part of this.
    const t = createTestRuntime({ loadPage: async () => placeholderPage })
    await t.open('/pages/dataCenter/dataCenter')
    t.rt.eventTo({ currentTarget: { dataset: { url: '/pages/orderCenter/orderCenter?tab=1' } } }, 'url')
    // Without a `url` attribute `tapData` returns undefined and no navigation starts; the unknown
    // path in the next call does reach the stack and is refused there.
    t.rt.eventTo({ currentTarget: { dataset: {} } }, 'url')
    t.rt.eventTo({ currentTarget: { dataset: { url: '/pages/nowhere/nowhere' } } }, 'url')
    // `eventTo` drops the navigation promise, so the stack can be read only after pending work has
    // been flushed.
    await t.flush()
    expect(t.stack()).toEqual(['/pages/dataCenter/dataCenter', '/pages/orderCenter/orderCenter?tab=1'])
    t.rt.eventTo({ currentTarget: { dataset: { url: '/pages/center/center' } } }, 'url', 'redirect')
    await t.flush()
    expect(t.stack()).toEqual(['/pages/dataCenter/dataCenter', '/pages/center/center'])
  })

  it('eventTo reads the nearest element that carries the attribute, from the one hit up to the handler', async () => {
    const t = createTestRuntime({ loadPage: async () => placeholderPage })
    await t.open('/pages/dataCenter/dataCenter')
    // One handler on the grid; the tap lands on the picture inside a tile.
    const grid = { dataset: { url: '/pages/center/center' } }
    const tile = { dataset: { url: '/pages/orderCenter/orderCenter?tab=2' }, parentElement: grid }
    // The walk goes picture, wrapper, tile: the first two carry no `url`, the tile does, so it
    // stops before reaching the grid's own address.
    const picture = { dataset: {}, parentElement: { dataset: {}, parentElement: tile } }
    t.rt.eventTo({ currentTarget: grid, target: picture }, 'url')
    await t.flush()
    expect(t.stack()).toEqual(['/pages/dataCenter/dataCenter', '/pages/orderCenter/orderCenter?tab=2'])
    // Nothing below the handler carries it: the handler's own attribute counts.
    t.rt.eventTo({ currentTarget: grid, target: { dataset: {}, parentElement: grid } }, 'url', 'redirect')
    await t.flush()
    expect(t.stack()).toEqual(['/pages/dataCenter/dataCenter', '/pages/center/center'])
  })
})

describe('page stack robustness', () => {
  it('an async hook that fails is logged and leaves the page open', async () => {
    const failing = definePage(() => ({
      state: {},
      // Being async, this hook returns a rejected promise instead of throwing at its call, so the
      // stack has to handle the rejection as well.
      async onLoad() {
        throw new Error('bad answer')
      },
    }))
    const t = createTestRuntime({ loadPage: async () => failing })
    await t.open('/pages/myOrder/myOrder')
    await t.flush()
    expect(t.stack()).toEqual(['/pages/myOrder/myOrder'])
    expect(t.log.has('onLoad failed on /pages/myOrder/myOrder')).toBe(true)
  })

  it('open gives the opened page even when it sends the user on at once, and nothing for an unknown path', async () => {
    // Pushes the login page from inside its own show hook, so a second navigation begins while the
    // first is still being opened.
    const guarded = definePage((rt) => ({ state: { mine: true }, onShow: () => void rt.pushRoute('login') }))
    const t = createTestRuntime({ loadPage: async (path) => (path === '/pages/center/center' ? guarded : placeholderPage) })
    const page = await t.open('/pages/center/center')
    // The login page is on top by now, so `open` has to return the page it opened and not whatever
    // the stack ends with.
    expect(page.state).toEqual({ mine: true })
    expect(t.stack()).toEqual(['/pages/center/center', '/pages/register/register'])
    expect(await t.open('/pages/nowhere/nowhere')).toBeUndefined()
    expect(t.stack()).toEqual(['/pages/center/center', '/pages/register/register'])
  })
})

describe('store', () => {
  it('starts empty, holds exactly the committed value, tells watchers, and ignores unknown mutations', () => {
    const t = createTestRuntime()
    expect({ ...t.rt.store.state }).toEqual({
      tarbbarRedDotData: {},
      orderNumData: {},
      homeMsgInfo: undefined,
      isNewMsg: undefined,
      assessOrderNumber: {},
    })
    const seen: unknown[] = []
    // Watching does not report the current value: `seen` ends up with exactly one entry for each
    // of the two commits below.
    t.rt.store.watch('isNewMsg', (v) => seen.push(v))
    const msg = { title: 'a', content: 'b', payload: { message_id: 1 } }
    t.rt.store.commit('uploadIsNewMsg', msg)
    // `toBe` demands the same object, so a commit stores the reference and makes no copy.
    expect(t.rt.store.state.isNewMsg).toBe(msg)
    // A commit without a value sets the field to undefined, and watchers are still told.
    t.rt.store.commit('uploadIsNewMsg')
    expect(seen).toEqual([msg, undefined])
    // `toString` is inherited by ordinary objects, so a plain property lookup of the mutation name
    // would find a function. It must count as unknown, leaving the five state fields alone; the
    // cast gets the name past the type check.
    t.rt.store.commit('toString' as never, 1)
    expect(Object.keys(t.rt.store.state)).toHaveLength(5)
  })
})

describe('resetData', () => {
  it('resets by type and sets records, left to right', () => {
    const state: Record<string, unknown> = { list: [1], page: 4, isReachBottom: true, name: 'x', rec: { a: 1 }, none: null }
    // Order matters for `page`: it is reset by name first and the record then sets it to 1.
    // Reversed, the reset would overwrite the record's value. A null field has no type to reset to
    // and stays null.
    resetData(state, 'list', 'page', 'isReachBottom', { page: 1 }, 'name', 'rec', 'none')
    expect(state).toEqual({ list: [], page: 1, isReachBottom: false, name: '', rec: {}, none: null })
  })

  it('is on the runtime for every screen, with the router', async () => {
    const t = createTestRuntime({ loadPage })
    const state: Record<string, unknown> = { list: [1], page: 4, isReachBottom: true }
    t.rt.resetData(state, 'list', 'isReachBottom', { page: 1 })
    expect(state).toEqual({ list: [], page: 1, isReachBottom: false })
    expect([t.rt.router.resolve('login'), t.rt.router.resolve('/'), t.rt.router.resolve('/pages/nowhere/nowhere')]).toEqual([
      '/pages/register/register',
      '/pages/home/home',
      undefined,
    ])
    expect(t.rt.router.routes).toHaveLength(67)
    // The query string is split off on push, so `currentRoute` reports a bare path that can be
    // compared with registered ones.
    await t.rt.router.push('/pages/center/center?tab=1')
    expect(t.rt.router.currentRoute()).toEqual({ path: '/pages/center/center', query: { tab: '1' } })
  })
})

describe('launch and push', () => {
  const signedIn = { token: 'Bearer t', user: { jh_user: { level: 2 } } }
  // Answers by the end of the URL. When `fail` is given, the one endpoint ending in it returns 400
  // while the others still succeed.
  const counters = (fail?: string) =>
    withTicket((req: RecordedRequest) => {
      if (fail && req.url.endsWith(fail)) return { status: 400, body: { message: '失败' } }
      if (req.url.endsWith('/shop_order_count')) return { status: 200, body: { data: { total_count: 4, wait: 1 } } }
      if (req.url.endsWith('/user_is_read')) return { status: 200, body: { count: 2 } }
      if (req.url.endsWith('/shopping_cart_count')) return { status: 200, body: { count: 120 } }
      if (req.url.endsWith('/is_have_assess_order')) return { status: 200, body: { data: { num: 3 } } }
      if (req.url.endsWith('/message_popup')) return { status: 200, body: { info: { id: 8, content: '欢迎' } } }
      return { status: 200, body: {} }
    })
  const msg = { title: '新订单', content: '您有一笔新订单', payload: { message_id: 42 } }
  // Turns the recorded requests into short lines for comparison. Ticket calls are left out, and an
  // empty body still prints as ` {}` because an empty object is truthy.
  const paths = (t: ReturnType<typeof createTestRuntime>) =>
    t.requests.filter((r) => !r.url.endsWith('/ticket')).map((r) => r.url.replace(TEST_HOST + '/api/user', '') + (r.body ? ' ' + JSON.stringify(r.body) : ''))

  it('launch clears the update mark and sets isFormKeep', () => {
    const t = createTestRuntime({ storage: { isReadingUploadMsg: 1 } })
    // `launch` is not called here: creating the test runtime already runs it. A removed key reads
    // back as an empty string.
    expect(t.storage.get('isReadingUploadMsg')).toBe('')
    expect(t.storage.get('isFormKeep')).toBe(1)
  })

  it('a push click opens the message detail; one without a message id does nothing', async () => {
    const t = createTestRuntime()
    // `onPushClick` logs a warning and returns when the id is missing, so only the second click
    // adds a page.
    t.push.click({ payload: {} })
    t.push.click(msg)
    await t.flush()
    expect(t.stack()).toEqual(['/commonPages/messageDetail/messageDetail?id=42&type=generalMsg'])
  })

  // Each row pairs the open page with the requests one push causes. The center page lists
  // `/shop_order_count` twice, once for the order counters and once for the red dots. Query values
  // arrive as text, so `platform_type=1` has to be sent as the number 1. The order detail page has
  // no branch in `onPushReceive` and refreshes nothing.
  it.each([
    ['/pages/orderDetail/orderDetail?id=5', []],
    ['/pages/home/home', ['/message_popup {}', '/shop_order_count {}', '/user_is_read {"platform_type":3}', '/shopping_cart_count {"platform_type":3}']],
    ['/pages/center/center', ['/shop_order_count {}', '/is_have_assess_order {}', '/shop_order_count {}', '/user_is_read {"platform_type":3}', '/shopping_cart_count {"platform_type":3}']],
    ['/oldCenterPages/oldHome/oldHome', ['/shop_order_count {}', '/user_is_read {"platform_type":2}', '/shopping_cart_count {"platform_type":2}']],
    ['/commonPages/shoppingCart/shoppingCart?platform_type=1', ['/shop_order_count {}', '/user_is_read {"platform_type":1}', '/shopping_cart_count {"platform_type":1}']],
    ['/commonPages/message/message?platform_type=2', ['/shop_order_count {}', '/user_is_read {"platform_type":2}', '/shopping_cart_count {"platform_type":2}']],
    // A page opened without a storefront: the counters are asked without one, never with "".
    ['/commonPages/shoppingCart/shoppingCart', ['/shop_order_count {}', '/user_is_read {}', '/shopping_cart_count {}']],
    ['/oldCenterPages/class/class', ['/shop_order_count {}', '/user_is_read {"platform_type":2}', '/shopping_cart_count {"platform_type":2}']],
  ])('a push on %s shows the tip, notifies and refreshes %j', async (url, sent) => {
    const t = createTestRuntime({ storage: signedIn, answer: counters(), loadPage })
    await t.open(url)
    // Drops whatever was recorded while the page opened, so the final list holds only what the
    // push started.
    t.requests.length = 0
    t.push.receive(msg)
    expect(t.rt.store.state.isNewMsg).toEqual(msg)
    expect(t.push.notifications).toEqual([{ content: '您有一笔新订单', payload: { message_id: 42 }, title: '新订单' }])
    await t.flush()
    await vi.advanceTimersByTimeAsync(500)
    await t.flush()
    // Both sides are sorted because the order in which the requests go out is not part of the
    // contract; duplicates still count.
    expect(paths(t).sort()).toEqual([...sent].sort())
  })

  it('commits the red dots only when all three answers are in, and keeps the old ones when one fails', async () => {
    const t = createTestRuntime({ storage: signedIn, answer: counters(), loadPage })
    await t.open('/pages/home/home')
    t.push.receive(msg)
    await vi.advanceTimersByTimeAsync(500)
    await t.flush()
    // The three answers map to 4, 2 and 120; the cart count is stored in full, not shortened for
    // display.
    expect(t.rt.store.state.tarbbarRedDotData).toEqual({ totalCount: 4, msgCount: 2, shopCount: 120 })
    expect(t.rt.store.state.homeMsgInfo).toEqual({ id: 8, content: '欢迎' })

    const f = createTestRuntime({ storage: signedIn, answer: counters('/user_is_read'), loadPage })
    await f.open('/pages/center/center')
    // Seeds values that differ from the answers, so a partial commit would show up as a 4 or a
    // 120.
    f.rt.store.commit('uploadTarbbarRedDotData', { totalCount: 1, msgCount: 1, shopCount: 1 })
    f.push.receive(msg)
    await vi.advanceTimersByTimeAsync(500)
    await f.flush()
    expect(f.rt.store.state.tarbbarRedDotData).toEqual({ totalCount: 1, msgCount: 1, shopCount: 1 })
    // The order counters are a separate refresh with commits of their own, so a failed unread
    // count holds back the red dots but not these.
    expect(f.rt.store.state.orderNumData).toEqual({ total_count: 4, wait: 1 })
    expect(f.rt.store.state.assessOrderNumber).toEqual({ num: 3 })
    expect(f.storage.get('totalCount')).toBe(4)
  })

  it.each([
    ['no data or info at all', {}],
    ['null members', { data: null, info: undefined, count: null }],
    ['a text', 'oops'],
  ])('counters that come back with %s leave the store as it was', async (_, body) => {
    const t = createTestRuntime({ storage: signedIn, answer: withTicket(() => ({ status: 200, body })), loadPage })
    const before = { orderNumData: { wait: 1 }, assessOrderNumber: { num: 2 }, homeMsgInfo: { id: 1 } }
    t.rt.store.commit('uploadOrderStatusNum', before.orderNumData)
    t.rt.store.commit('uploadAssessOrderNumber', before.assessOrderNumber)
    t.rt.store.commit('uploadHomeMsgInfo', before.homeMsgInfo)
    await t.open('/pages/center/center')
    t.push.receive(msg)
    await vi.advanceTimersByTimeAsync(500)
    await t.flush()
    // Order counters refresh only on the center page and the home message only on home, so both
    // pages need a push to cover all three fields.
    await t.rt.stack.redirect('/pages/home/home')
    t.push.receive(msg)
    await vi.advanceTimersByTimeAsync(500)
    await t.flush()
    const { orderNumData, assessOrderNumber, homeMsgInfo } = t.rt.store.state
    expect({ orderNumData, assessOrderNumber, homeMsgInfo }).toEqual(before)
    // The handler returns before its storage write when `data` is not a record, so the key was
    // never set and reads as an empty string.
    expect(t.storage.get('totalCount')).toBe('')
  })

  it('logs coming to the foreground and going to the background', () => {
    const t = createTestRuntime()
    t.rt.hide()
    // Launch also logs the system information, hence the filter. Only `hide` is called here; the
    // launch and show lines come from creating the runtime.
    expect(t.log.lines.map((l) => l.args[0]).filter((a) => a === 'App Launch' || a === 'App Show' || a === 'App Hide')).toEqual([
      'App Launch',
      'App Show',
      'App Hide',
    ])
  })

  it('runs no refresh while nobody is signed in', async () => {
    const t = createTestRuntime({ answer: counters(), loadPage })
    await t.open('/pages/home/home')
    t.push.receive(msg)
    await t.flush()
    // The check for an empty token comes before any refresh. The unchanged stack below confirms
    // that no request sent the user to the login page.
    expect(paths(t)).toEqual([])
    expect(t.stack()).toEqual(['/pages/home/home'])
  })

  it('a push without payload still notifies without throwing', async () => {
    const t = createTestRuntime()
    expect(() => t.push.receive({ content: 'hi' })).not.toThrow()
    // Missing fields are filled in before the notification is created: the payload becomes an
    // empty record and the title an empty string.
    expect(t.push.notifications[0]).toEqual({ content: 'hi', payload: {}, title: '' })
  })
})

describe('sign-out', () => {
  // `expiration` is in seconds, hence the division by 1000, and lies one hour ahead.
  const ticket = JSON.stringify({ ticket_id: 'k', expiration: Date.now() / 1000 + 3600 })
  const session = {
    ticket,
    token: 'Bearer t',
    user: { id: 4, mobile: '13800138004', jh_user: { level: 2 } },
    totalCount: 5,
    couponList: [{ id: 1 }],
    couponActItem: { id: 1 },
    code: 'c-1',
    mobile: '13800138004',
    isFormKeep: 1,
    appointSearchContent: [{ title: '推拿' }],
    locationStatus: true,
  }
  // These belong to the person and must be gone after a sign-out; the keys in `KEPT` must come
  // through with their values unchanged.
  const USER_KEYS = ['token', 'user', 'totalCount', 'couponList', 'couponActItem', 'code', 'mobile']
  const KEPT = ['ticket', 'isFormKeep', 'appointSearchContent', 'locationStatus']
  // Refuses every request except the ticket call, so the first API call a test makes meets the
  // refusal.
  const refused = (status: number, message: string) => withTicket(() => ({ status, body: { message } }))

  it.each([
    ['the logout and the account pages', undefined],
    ['a 405 "请重新登录"', refused(405, '请重新登录')],
    ['a 405 "账号在其他地方登录"', refused(405, '账号在其他地方登录')],
    ['a 422 "请重新登录"', refused(422, '请重新登录')],
    ['a 500 "Unauthenticated."', refused(500, 'Unauthenticated.')],
    ['a 500 "Unauthentdisable"', refused(500, 'Unauthentdisable')],
  ])('through %s forgets the person: their keys, red dots, counters and home message', async (_name, answer) => {
    // The rows share one `session` object; cloning it keeps a change made by one runtime from
    // reaching the next row.
    const t = createTestRuntime({ storage: structuredClone(session), answer, loadPage })
    t.rt.store.commit('uploadTarbbarRedDotData', { totalCount: 5, msgCount: 8, shopCount: 2 })
    t.rt.store.commit('uploadOrderStatusNum', { wait_confirmed: 3 })
    t.rt.store.commit('uploadAssessOrderNumber', { user_order: 1 })
    t.rt.store.commit('uploadHomeMsgInfo', { id: 8, content: '欢迎' })
    const msg = { title: 't', content: 'c', payload: { message_id: 1 } }
    t.rt.store.commit('uploadIsNewMsg', msg)
    // Rows with an answer reach the sign-out through a refused API call, the row without one calls
    // it directly. Both must end in the same state.
    if (answer) await t.rt.api.shopOrderCount({}, {})
    else t.rt.storage.signOut()
    await t.flush()
    // Lists the keys that still hold a value, so a failure names the ones that were left behind.
    expect(USER_KEYS.filter((k) => t.storage.get(k) !== '')).toEqual([])
    expect(Object.fromEntries(KEPT.map((k) => [k, t.storage.get(k)]))).toEqual(Object.fromEntries(KEPT.map((k) => [k, session[k as keyof typeof session]])))
    // `isNewMsg` is the one store field expected to outlive the sign-out; the other four return to
    // their starting values.
    expect({ ...t.rt.store.state }).toEqual({ tarbbarRedDotData: {}, orderNumData: {}, assessOrderNumber: {}, homeMsgInfo: undefined, isNewMsg: msg })
  })

  it('drops counters asked for before the sign-out that answer after it', async () => {
    const slow = withTicket((req) => {
      // The 300 ms delay keeps the answers outstanding when the sign-out happens; the 400 ms
      // advance below then lets them arrive.
      if (req.url.endsWith('/shop_order_count')) return { status: 200, delay: 300, body: { data: { total_count: 5 } } }
      if (req.url.endsWith('/is_have_assess_order')) return { status: 200, delay: 300, body: { data: { user_order: 1 } } }
      return { status: 200, delay: 300, body: { count: 8 } }
    })
    const t = createTestRuntime({ storage: structuredClone(session), answer: slow, loadPage })
    await t.open('/pages/center/center')
    t.push.receive({ title: 't', content: 'c', payload: { message_id: 1 } })
    await t.flush()
    t.rt.storage.signOut()
    await vi.advanceTimersByTimeAsync(400)
    await t.flush()
    const { tarbbarRedDotData, orderNumData, assessOrderNumber } = t.rt.store.state
    // `orderCounterRefresh` takes its session handle before asking, so `ended()` is true when the
    // late answers come in and they are dropped.
    expect({ tarbbarRedDotData, orderNumData, assessOrderNumber }).toEqual({ tarbbarRedDotData: {}, orderNumData: {}, assessOrderNumber: {} })
    // The sign-out clears this key, and the late answer carrying 5 must not write it back.
    expect(t.storage.get('totalCount')).toBe('')
  })
})
