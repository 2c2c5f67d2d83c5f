/*
 * Runs the home page against a small scripted server and checks what it asks, in which order, and
 * what it draws. A test replaces single routes of that server, opens the page through the runtime,
 * flushes the pending answers and then calls the page's methods as taps, shows and scrolling
 * would. Results are read from the page state, the recorded requests, the toasts and the page
 * stack. Time is faked, so a delayed answer arrives when the test advances the clock, which lets a
 * test act while a request is still on its way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestRuntime, withTicket, type RecordedRequest, type ScriptedAnswer } from '../../testing'
import type { PageFactory } from '../../App/page'
import { placeholderPage } from '../../App/placeholder'
import type { ProductSummary } from '../../components/yiningWaterfallFlow/yiningWaterfallFlow'
import homePage from './home'

// The fake clock has to stand before a runtime is built: the ticket's expiry is computed from
// Date.now() and the delays of the answers run on the same clock.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

type HomeModel = ReturnType<typeof homePage>

const HOME = '/pages/home/home'
/**
 * The overrides are spread last, so they win over the defaults. The id also goes into the title,
 * which keeps the products of a list apart.
 */
const product = (id: number, over: Partial<ProductSummary> = {}): ProductSummary => ({
  id,
  title: '商品' + id,
  logo: '',
  platform_type: 1,
  base_type: 1,
  least_vip_price: '59.00',
  least_price: '69.00',
  most_price: '89.00',
  ...over,
})
/**
 * Ids run on from the first one: page(11, 10) gives products 11 to 20, so the ids in a list tell
 * which pages it was built from.
 */
const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => product(from + i))

type Route = (body: Record<string, unknown>) => ScriptedAnswer | unknown
const ok = (body: unknown): ScriptedAnswer => ({ status: 200, body })

/**
 * A small server: two sections, section 11 with two full pages, section 12 with one; the routes
 * of a test replace these.
 */
function server(routes: Record<string, Route> = {}) {
  const pages: Record<string, ProductSummary[][]> = { 11: [page(1, 10), page(11, 10)], 12: [page(101, 4)] }
  const base: Record<string, Route> = {
    index_region_list: () => ({ list: [{ name: '滋补养生', logo: '/r1.png', platform_type: 1, id: 1 }] }),
    index_column: () => ({ list: [{ name: '健康讲堂', logo: '/c1.png' }] }),
    index_project_list: () => ({ list: [{ id: 11, title: '热销推荐' }, { id: 12, title: '滋补养生' }] }),
    // Page numbers start at 1 while the arrays start at 0. Section 11 has two entries, so its page
    // 3, like a page of an unknown section, is answered with an empty list, which ends the paging.
    zh_project_product_list: (b) => ({ product_list: { data: pages[String(b.project_id)]?.[Number(b.page) - 1] ?? [] } }),
    detail: () => ({ user: { id: 4, mobile: '13800138004', jh_user: { level: 2 }, jihua_enter_button: 1 } }),
    user_is_can_write_off: () => ({ is_can_write_off: 1 }),
    message_popup: () => ({ info: { title: '门店通知', created_at: '2024-06-01 09:00', content: '本周六店内活动' } }),
    ...routes,
  }
  return withTicket((req: RecordedRequest) => {
    // Routes are found by the last part of the path, without the query. A call that has no route
    // gets a 200 with an empty object, so a test lists just the answers it cares about.
    const name = req.url.split('?')[0].split('/').pop()!
    const fn = base[name]
    if (!fn) return ok({})
    const out = fn((req.body ?? {}) as Record<string, unknown>)
    // An object with a status field is taken as a complete scripted answer, with its own code and
    // delay; whatever else a route returns becomes the body of a 200. A plain body therefore must
    // not have a field called status.
    return out && typeof out === 'object' && 'status' in out ? (out as ScriptedAnswer) : ok(out)
  })
}

const names = (list: { url: string }[]) => list.map((r) => r.url.split('?')[0].split('/').pop())
/**
 * The slash before the name makes it match a whole path segment, so a call whose name merely ends
 * the same way is not counted.
 */
const sent = (t: ReturnType<typeof createTestRuntime>, name: string) => t.requests.filter((r) => r.url.split('?')[0].endsWith('/' + name))

// A valid ticket lets the page's requests go out together.
const ticket = () => JSON.stringify({ ticket_id: 'k', expiration: Date.now() / 1000 + 3600 })

// Pages the home leads to stand as placeholders: these tests only follow where a tap leads.
const loadPage = async (path: string): Promise<PageFactory> => (path === HOME ? homePage : placeholderPage)

function runtime(opts: Parameters<typeof createTestRuntime>[0] = {}) {
  // The storage is merged after the options are spread: a test that brings its own storage adds to
  // the ticket instead of losing it. The server and the page loader, by contrast, are replaced
  // whole when given.
  return createTestRuntime({ answer: server(), loadPage, ...opts, storage: { ticket: ticket(), ...opts.storage } })
}

/**
 * The flush lets the answers without delay arrive, so a test starts from a loaded page. Tests that
 * must prepare the phone or the store before the page opens call runtime themselves.
 */
async function openHome(opts: Parameters<typeof createTestRuntime>[0] = {}) {
  const t = runtime(opts)
  const home = await t.open<HomeModel>(HOME)
  await t.flush()
  return { t, home }
}

const signedIn = { token: 'Bearer partner', user: { jh_user: { level: 2 } } }

describe('load', () => {
  it('asks the column icons only after the region icons, and the sections at the same time', async () => {
    const t = runtime({
      answer: server({ index_region_list: () => ({ status: 200, delay: 500, body: { list: [{ name: '滋补养生', platform_type: 1, id: 1 }] } }) }),
    })
    const home = await t.open<HomeModel>(HOME)
    await t.flush()
    // The region answer is still 500 ms away. The column icons wait for it, while the section list
    // has already been answered and has led to page 1 of section 11.
    expect(names(t.requests)).not.toContain('index_column')
    expect(sent(t, 'zh_project_product_list').map((r) => r.body)).toEqual([{ project_id: 11, page: 1 }])
    await vi.advanceTimersByTimeAsync(500)
    await t.flush()
    expect(names(t.requests).filter((n) => n?.startsWith('index_'))).toEqual(['index_region_list', 'index_project_list', 'index_column'])
    // The three built-in icons come first, then the region icon, then the column icon.
    expect(home.state.iconList.map((i) => i.name)).toEqual(['养老中心', '晴禾', '预约服务', '滋补养生', '健康讲堂'])
    expect(home.state.shopList.map((p) => p.id)).toEqual(page(1, 10).map((p) => p.id))
  })

  it.each([
    ['a refused region list: no column request either', { index_region_list: () => ({ status: 500, body: {} }) }, false],
    ['answers without lists', { index_region_list: () => ({ list: null }), index_column: () => 'text', index_project_list: () => ({}) }, true],
  ])('%s leaves the built-in icons only', async (_name, routes, columnAsked) => {
    const { t, home } = await openHome({ answer: server(routes as Record<string, Route>) })
    expect(home.state.iconList.map((i) => i.name)).toEqual(['养老中心', '晴禾', '预约服务'])
    // What counts is whether the region request succeeded, not what it brought: a list of null
    // still lets the column request go out, a 500 does not.
    expect(names(t.requests).includes('index_column')).toBe(columnAsked)
  })

  it.each([
    ['every request answering 500', { status: 500, body: {} }],
    ['no answer at all', undefined],
  ])('a first load lost to %s offers one retry that brings icons, sections and products', async (_name, failure) => {
    let down = true
    const answer = server()
    // The ticket request is let through even while the server is down, so what gets lost is the
    // page's own requests.
    const { t, home } = await openHome({ answer: (req) => (down && !req.url.endsWith('/api/ticket') ? failure : answer(req)) })
    expect(home.state.iconList).toHaveLength(3)
    expect(home.derived.showLoadRetry.value).toBe(true)
    expect(home.derived.showSkeleton.value).toBe(false)
    down = false
    home.retryLoad()
    await t.flush()
    expect(home.state.iconList.map((i) => i.name)).toEqual(['养老中心', '晴禾', '预约服务', '滋补养生', '健康讲堂'])
    expect(home.state.contentNavList).toHaveLength(2)
    expect(home.state.shopList).toHaveLength(10)
    expect(home.derived.showLoadRetry.value).toBe(false)
    // what arrived is not asked again
    home.retryLoad()
    await t.flush()
    // The first two entries are the lost ones; the column icons are missing there because the
    // region icons never came. The first retry adds the next three, and the second retry adds
    // nothing.
    expect(names(t.requests).filter((n) => n?.startsWith('index_'))).toEqual([
      'index_region_list', 'index_project_list', 'index_region_list', 'index_project_list', 'index_column',
    ])
  })

  it('a retry after only the column icons failed asks for them alone, after the region icons', async () => {
    let down = true
    const answer = server()
    const { t, home } = await openHome({ answer: (req) => (down && req.url.endsWith('/index_column') ? { status: 500, body: {} } : answer(req)) })
    expect(home.derived.showLoadRetry.value).toBe(true)
    down = false
    home.retryLoad()
    await t.flush()
    expect(home.state.iconList.map((i) => i.name)).toEqual(['养老中心', '晴禾', '预约服务', '滋补养生', '健康讲堂'])
    // Just index_column appears twice: the region icons and sections that had arrived are kept and
    // not asked again.
    expect(names(t.requests).filter((n) => n?.startsWith('index_'))).toEqual(['index_region_list', 'index_project_list', 'index_column', 'index_column'])
  })

  it('leaves the page without sections when the section list fails', async () => {
    const { t, home } = await openHome({ answer: server({ index_project_list: () => ({ status: 500, body: {} }) }) })
    expect(home.state.contentNavList).toEqual([])
    expect(sent(t, 'zh_project_product_list')).toHaveLength(0)
    // Without a section there is no project id to ask products for, so reaching the bottom must
    // not send a request either.
    home.onReachBottom!()
    await t.flush()
    expect(sent(t, 'zh_project_product_list')).toHaveLength(0)
  })
})

describe('icon grid', () => {
  it.each([
    ['a mall channel pushes the embedded shop', { platform_type: 1, id: 7 }, false, ['/pages/home/home', '/pages/embedShop/embedShop?channelId=7']],
    ['a centre channel pushes the centre home', { platform_type: 2, id: 9 }, false, ['/pages/home/home', '/oldCenterPages/oldHome/oldHome?channelId=9']],
    ['another storefront does nothing', { platform_type: 3, id: 1 }, false, ['/pages/home/home']],
    ['"晴禾" relaunches the embedded shop', { to: '/pages/embedShop/embedShop' }, false, ['/pages/embedShop/embedShop']],
    ['"预约服务" is pushed', { to: '/pages/addReservedProduct/addReservedProduct' }, false, ['/pages/home/home', '/pages/addReservedProduct/addReservedProduct']],
    ['"养老中心" is pushed', { to: '/oldCenterPages/oldHome/oldHome' }, false, ['/pages/home/home', '/oldCenterPages/oldHome/oldHome']],
    ['"店铺系统" signed out leads to login', { to: '/pages/shopPlan/shopPlan' }, false, ['/pages/home/home', '/pages/register/register']],
    ['"店铺系统" signed in relaunches the plan pages', { to: '/pages/shopPlan/shopPlan' }, true, ['/pages/shopPlan/shopPlan']],
  ])('%s', async (_name, entry, signIn, stack) => {
    const { t, home } = await openHome({ storage: signIn ? signedIn : {} })
    home.toFunArea(entry)
    await t.flush()
    // The full stack tells the two ways of leading on apart: a pushed page has the home beneath
    // it, a relaunched one stands alone.
    expect(t.stack()).toEqual(stack)
    expect(t.toasts.map((x) => x.title)).not.toContain('功能暂未开放~')
  })

  it('says "功能暂未开放~" for a cell that leads nowhere', async () => {
    const { t, home } = await openHome()
    // This cell has neither a path in `to` nor a platform_type, so there is nothing to go by and
    // the toast is the answer.
    home.toFunArea({ name: '健康讲堂', logo: '/c1.png', platform_type: null })
    await t.flush()
    expect(t.stack()).toEqual([HOME])
    expect(t.toasts.at(-1)).toMatchObject({ title: '功能暂未开放~', icon: 'none', duration: 1000 })
  })
})

describe('show', () => {
  it('puts "店铺系统" at position 2 once, however often the page is shown, and reloads red dots from the second show', async () => {
    const { t, home } = await openHome({ storage: signedIn })
    const grid = () => home.state.iconList.map((i) => i.name)
    expect(grid().slice(0, 5)).toEqual(['养老中心', '晴禾', '店铺系统', '预约服务', '滋补养生'])
    expect(home.state.isPermissionsCancelAfterVerification).toBe(true)
    // The count so far is taken as the base, so the check below is about what the second show
    // adds, whatever the first one asked.
    const redDots = sent(t, 'shop_order_count').length
    // Opening another page and going back gives a show by the page stack itself instead of a
    // direct call of onShow.
    await t.open('/pages/set/set')
    await t.rt.stack.back()
    await t.flush()
    expect(grid().filter((n) => n === '店铺系统')).toHaveLength(1)
    // Index 2 is the third place, after "晴禾". A second insertion would either double the cell or
    // push it from there.
    expect(grid()[2]).toBe('店铺系统')
    expect(sent(t, 'detail')).toHaveLength(2)
    expect(sent(t, 'shop_order_count')).toHaveLength(redDots + 1)
  })

  it('keeps "店铺系统" once put in, and shows nothing user-dependent when signed out', async () => {
    let button = 1
    const { t, home } = await openHome({
      storage: signedIn,
      answer: server({ detail: () => ({ user: { id: 1, mobile: '13800138001', jh_user: { level: 0 }, jihua_enter_button: button } }), user_is_can_write_off: () => ({ is_can_write_off: 0 }) }),
    })
    // The route reads the variable at each request, so the next show is told that the button is
    // off. The cell put in earlier has to stay all the same.
    button = 0
    home.onShow!()
    await t.flush()
    expect(home.state.iconList.filter((i) => i.name === '店铺系统')).toHaveLength(1)
    expect(home.state.isPermissionsCancelAfterVerification).toBe(false)

    // A second runtime without a token: the user and the message must not even be asked for, which
    // is a stronger check than an empty page.
    const out = await openHome()
    expect(out.home.state.iconList.map((i) => i.name)).not.toContain('店铺系统')
    expect(names(out.t.requests)).not.toContain('detail')
    expect(names(out.t.requests)).not.toContain('message_popup')
    expect(out.home.specifiedUserPopup.state.show).toBe(false)
  })
  it('hides the scan entry when the page comes back after signing out', async () => {
    const { t, home } = await openHome({ storage: signedIn })
    expect(home.state.isPermissionsCancelAfterVerification).toBe(true)
    // Removing the token is how signing out looks to the page. The next show must clear the scan
    // entry by itself, since the user is not asked again and the count of `detail` stays at one.
    t.storage.remove('token')
    home.onShow!()
    await t.flush()
    expect(home.state.isPermissionsCancelAfterVerification).toBe(false)
    expect(sent(t, 'detail')).toHaveLength(1)
  })
})

describe('product sections', () => {
  it('switching a section empties the list and starts again at page 1; the selected tab and a tap without index do nothing', async () => {
    const { t, home } = await openHome()
    // Both pages of section 11 are loaded first, so the switch below has 20 products to empty and
    // a page number to take back.
    home.onReachBottom!()
    await t.flush()
    expect(home.state.shopList).toHaveLength(20)
    const before = sent(t, 'zh_project_product_list').length
    // Tab 0 is the selected one. The other two calls carry no index, and must be ignored instead
    // of being read as a section.
    home.selectContentNavAct(0)
    home.selectContentNavAct(undefined)
    home.selectContentNavAct({ currentTarget: { dataset: {} } })
    expect(sent(t, 'zh_project_product_list')).toHaveLength(before)

    // a tap on a tab element carries its index as data-index
    home.selectContentNavAct({ currentTarget: { dataset: { index: '1' } } })
    // Checked before the flush: the list, the page number and the end flag are put back in the
    // same step as the tap, while the new products are still to come. The index arrives as the
    // text "1" and is stored as the number 1.
    expect(home.state).toMatchObject({ contentNavAct: 1, shopList: [], shopListPage: 1, shopIsReachBottom: false })
    expect(home.waterfall.state.leftList).toEqual([])
    await t.flush()
    expect(sent(t, 'zh_project_product_list').at(-1)!.body).toEqual({ project_id: 12, page: 1 })
    expect(home.state.shopList.map((p) => p.id)).toEqual([101, 102, 103, 104])
    const shown = [...home.waterfall.state.leftList, ...home.waterfall.state.rightList].map((c) => c.id)
    // The products are spread over two columns, so their order across both says nothing; sorting
    // leaves the question whether each is shown once.
    expect(shown.sort()).toEqual([101, 102, 103, 104])
  })

  it('drops a page of the old section that arrives after the switch', async () => {
    const { t, home } = await openHome({
      answer: server({
        // Page 2 of section 11 takes 800 ms, while the other answers come at once. Their ids start
        // at a hundred times the section id, so section 12 gives 1200, 1201 and 1202, and a
        // product from 11 to 20 would betray the late page.
        zh_project_product_list: (b) =>
          b.project_id === 11 && b.page === 2
            ? { status: 200, delay: 800, body: { product_list: { data: page(11, 10) } } }
            : ok({ product_list: { data: b.page === 1 ? page(Number(b.project_id) * 100, 3) : [] } }),
      }),
    })
    home.onReachBottom!()
    await t.flush()
    home.selectContentNavAct(1)
    // The clock passes the moment when the old page arrives, after the new section has been drawn;
    // nothing of it may be added.
    await vi.advanceTimersByTimeAsync(800)
    await t.flush()
    expect(home.state.shopList.map((p) => p.id)).toEqual([1200, 1201, 1202])
  })

  it('pages until the first empty answer and asks nothing while a page is on its way', async () => {
    const { t, home } = await openHome({
      answer: server({
        zh_project_product_list: (b) => ({ status: 200, delay: 300, body: { product_list: { data: Number(b.page) <= 2 ? page(Number(b.page) * 10, 10) : [] } } }),
      }),
    })
    await vi.advanceTimersByTimeAsync(300)
    await t.flush()
    home.onReachBottom!()
    // The second call comes while page 2 is still 300 ms away, so the two calls together lead to
    // one request.
    home.onReachBottom!()
    await vi.advanceTimersByTimeAsync(300)
    await t.flush()
    expect(sent(t, 'zh_project_product_list').map((r) => r.body)).toEqual([
      { project_id: 11, page: 1 },
      { project_id: 11, page: 2 },
    ])
    home.onReachBottom!()
    await vi.advanceTimersByTimeAsync(300)
    await t.flush()
    // Page 3 was empty, so it sets the end flag but does not move the page number on. Reaching the
    // bottom after that asks nothing, and the 20 products stay.
    expect(home.state).toMatchObject({ shopIsReachBottom: true, shopListPage: 3 })
    home.onReachBottom!()
    await t.flush()
    expect(sent(t, 'zh_project_product_list')).toHaveLength(3)
    expect(home.state.shopList).toHaveLength(20)
    expect(home.derived.showNoData.value).toBe(false)
  })

  // The counter is not put back by a switch, so it can meet the new section's page number. After
  // two pages it stands at 2, and the next page of the new section is 2 as well; page 2 must be
  // asked even so.
  it.each([1, 2, 3])('keeps paging in a section reached after %i pages of another one', async (pagesBefore) => {
    const { t, home } = await openHome({
      answer: server({ zh_project_product_list: (b) => ok({ product_list: { data: Number(b.page) <= 5 ? page(Number(b.page) * 10, 2) : [] } }) }),
    })
    for (let i = 0; i < pagesBefore; i++) {
      home.onReachBottom!()
      await t.flush()
    }
    // The first page is loaded without reaching the bottom and is not counted, so the counter
    // equals the number of turns of the loop.
    expect(home.state.shopListLastPage).toBe(pagesBefore)
    home.selectContentNavAct(1)
    expect(home.state.shopListLastPage).toBe(pagesBefore)
    await t.flush()
    home.onReachBottom!()
    await t.flush()
    home.onReachBottom!()
    await t.flush()
    expect(sent(t, 'zh_project_product_list').slice(-2).map((r) => r.body)).toEqual([
      { project_id: 12, page: 2 },
      { project_id: 12, page: 3 },
    ])
    // Three pages of two products each: page 1 from the switch and pages 2 and 3 from the two
    // reaches, which also raise the counter by two.
    expect(home.state.shopList).toHaveLength(6)
    expect(home.state.shopListLastPage).toBe(pagesBefore + 2)
  })

  it('counts the pages asked for by reaching the bottom, and stops while the counter equals the next page', async () => {
    const { t, home } = await openHome()
    // The page number names the page to ask next, so it is already 2 once page 1 has arrived,
    // while the counter is still 0.
    expect(home.state).toMatchObject({ shopListPage: 2, shopListLastPage: 0 })
    home.onReachBottom!()
    await t.flush()
    expect(home.state).toMatchObject({ shopListPage: 3, shopListLastPage: 1 })
    // The counter is set by hand to 3, the next page number. Reaching the bottom must then stay
    // silent, and the requests stay at the two sent before.
    home.state.shopListLastPage = home.state.shopListPage
    home.onReachBottom!()
    await t.flush()
    expect(sent(t, 'zh_project_product_list')).toHaveLength(2)
  })

  it('asks nothing while the first page of a section is on its way', async () => {
    const { t, home } = await openHome({
      answer: server({ zh_project_product_list: (b) => ({ status: 200, delay: 300, body: { product_list: { data: page(Number(b.page) * 10, 10) } } }) }),
    })
    // Page 1 is still on its way for both calls. They may neither send a request nor raise the
    // counter, which would otherwise run ahead of the pages.
    home.onReachBottom!()
    home.onReachBottom!()
    await vi.advanceTimersByTimeAsync(300)
    await t.flush()
    expect(sent(t, 'zh_project_product_list').map((r) => r.body)).toEqual([{ project_id: 11, page: 1 }])
    expect(home.state).toMatchObject({ shopListPage: 2, shopListLastPage: 0 })
  })

  it('asks a page again on the next reach of the bottom after it got no answer at all', async () => {
    let down = true
    const answer = server()
    const { t, home } = await openHome({
      // no answer at all: the network is down
      answer: (req) => (down && req.url.endsWith('/zh_project_product_list') && (req.body as { page: number }).page === 2 ? undefined : answer(req)),
    })
    home.onReachBottom!()
    await t.flush()
    expect(t.toasts.map((x) => x.title)).toContain('网络不给力！！请稍后再试')
    // The failed page is taken back from the counter, so page 2 remains the next one to ask. No
    // retry is offered, as the products of page 1 are still drawn and another reach of the bottom
    // does the asking.
    expect(home.state).toMatchObject({ shopListPage: 2, shopListLastPage: 0 })
    expect(home.derived.showRetry.value).toBe(false)
    down = false
    home.onReachBottom!()
    await t.flush()
    expect(sent(t, 'zh_project_product_list').map((r) => (r.body as { page: number }).page)).toEqual([1, 2, 2])
    expect(home.state).toMatchObject({ shopListPage: 3, shopListLastPage: 1 })
  })

  it('offers to ask again when the first page of the section could not be had, and the retry loads it', async () => {
    let down = true
    const answer = server()
    const { t, home } = await openHome({ answer: (req) => (down && req.url.endsWith('/zh_project_product_list') ? { status: 500, body: {} } : answer(req)) })
    expect(home.derived.showRetry.value).toBe(true)
    // A failed first page and an empty one both leave nothing to draw; they must not be mixed up,
    // or a broken server would look like an empty section.
    expect(home.derived.showNoData.value).toBe(false)
    down = false
    home.retryShopList()
    await t.flush()
    expect(home.derived.showRetry.value).toBe(false)
    expect(home.state.shopList).toHaveLength(10)
  })

  it('asks a refused page again on the next reach of the bottom, however often it was refused', async () => {
    let refuse = 2
    const { t, home } = await openHome({
      answer: server({
        zh_project_product_list: (b) =>
          b.page === 2 && refuse-- > 0
            ? { status: 422, body: { message: '', errors: { message: { page: ['稍后再试'] } } } }
            : ok(b.page === 3 ? { product_list: null } : { product_list: { data: page(Number(b.page) * 10, 10) } }),
      }),
    })
    // Four reaches give two refusals, page 2 and page 3, one after another, since each is flushed
    // before the next.
    for (let i = 0; i < 4; i++) {
      home.onReachBottom!()
      await t.flush()
    }
    // two refusals, then page 2, then an answer without products that changes nothing
    expect(sent(t, 'zh_project_product_list').map((r) => (r.body as { page: number }).page)).toEqual([1, 2, 2, 2, 3])
    // An answer with no list is not an empty page: the end flag stays false and page 3 is still
    // next. The counter is 1, for page 2 alone, so page 3 can be asked again.
    expect(home.state).toMatchObject({ shopListPage: 3, shopListLastPage: 1, shopIsReachBottom: false })
    expect(home.state.shopList).toHaveLength(20)
  })

  it('shows the empty state only when the first page of the section is empty', async () => {
    const { home } = await openHome({ answer: server({ zh_project_product_list: () => ({ product_list: { data: [] } }) }) })
    // The one request brought an empty page 1, the case for which the empty state is meant; in the
    // paging test above, an empty page 3 leaves it hidden.
    expect(home.derived.showNoData.value).toBe(true)
    expect(home.noData.props.noDataTip).toBe('这里什么都没有 去别处看看吧')
  })

  it('hands the products to the list with the mall as its storefront', async () => {
    const { t, home } = await openHome()
    const card = home.waterfall.state.leftList[0]
    home.waterfall.toShopDeatil(card)
    await t.flush()
    expect(t.stack().at(-1)).toBe('/commonPages/productDetails/productDetails?shopId=1&platform_type=1&type=1')
  })
})

describe('location', () => {
  it('on Android asks first with a notice that only its buttons close', async () => {
    const { t, home } = await openHome({ system: 'android' })
    // The position can be set after the page has opened, because on Android nothing is located
    // until the notice is confirmed.
    t.location.set({ latitude: 23.13, longitude: 113.33, address: { city: '广州市' } })
    expect(home.locationMask.state.show).toBe(true)
    expect(home.locationMask.props).toMatchObject({
      title: '请注意',
      content: '系统为您推荐您所在区域可以购买的商品或服务，需您授权获取位置服务',
      isMaskClose: false,
    })
    // With isMaskClose false a tap beside the notice neither closes it nor counts as consent, so
    // no location is asked for.
    home.locationMask.maskTap()
    expect(home.locationMask.state.show).toBe(true)
    expect(t.location.requests).toHaveLength(0)

    home.locationMask.confirmTap()
    await t.flush()
    expect(home.locationMask.state.show).toBe(false)
    expect(home.state.userCity).toBe('广州市')
    // The stored flag is what lets a later start on Android locate without the notice, as the
    // cases further down show.
    expect(t.storage.get('locationStatus')).toBe(true)
  })

  it('on Android a cancelled notice asks nothing', async () => {
    const { t, home } = await openHome({ system: 'android' })
    home.locationMask.cancelTap()
    await t.flush()
    expect(home.locationMask.state.show).toBe(false)
    expect(t.location.requests).toHaveLength(0)
    expect(home.state.userCity).toBe('')
  })

  it.each([
    ['Android after an earlier location', 'android', { locationStatus: true }],
    ['iOS', 'ios', {}],
  ])('%s: locates at once without the notice', async (_name, system, storage) => {
    // The page is not opened with openHome here: it locates as soon as it opens, so the position
    // must be in place before that.
    const t = runtime({ system, storage })
    t.location.set({ latitude: 30.27, longitude: 120.15, address: { city: '杭州市' } })
    const home = await t.open<HomeModel>(HOME)
    await t.flush()
    expect(home.locationMask.state.show).toBe(false)
    expect(t.location.requests).toHaveLength(1)
    expect(home.state.userCity).toBe('杭州市')
  })

  it('shows "定位失败" when the phone cannot locate, and does not locate again on later shows', async () => {
    const t = runtime({ system: 'ios' })
    t.location.fail()
    const home = await t.open<HomeModel>(HOME)
    await t.flush()
    expect(home.state.userCity).toBe('定位失败')
    // A failure is stored as an empty text, not as true, so it does not pass for an earlier
    // location.
    expect(t.storage.get('locationStatus')).toBe('')
    home.onShow!()
    await t.flush()
    // The second show leaves the count at one: the failed attempt is not repeated each time the
    // user comes back.
    expect(t.location.requests).toHaveLength(1)
  })
})

describe('message popup', () => {
  it('opens when a show brings a message, closes with "我知道了", and opens again on a push refresh', async () => {
    const { t, home } = await openHome({ storage: signedIn })
    expect(home.specifiedUserPopup.state.show).toBe(true)
    expect(home.derived.message.value).toEqual({ title: '门店通知', created_at: '2024-06-01 09:00', content: '本周六店内活动' })
    expect(home.knowBtn.props.title).toBe('我知道了')
    home.knowBtn.tap()
    expect(home.specifiedUserPopup.state.show).toBe(false)

    // The pushed text is not what is checked; the push has to open the popup that was closed just
    // before.
    t.push.receive({ title: '新消息', content: '您有一条新消息', payload: { message_id: 3 } })
    await t.flush()
    expect(home.specifiedUserPopup.state.show).toBe(true)
  })

  it('opens again on the next show when the server brings the very same message record', async () => {
    const info = { title: '门店通知', created_at: '2024-06-01 09:00', content: '本周六店内活动' }
    const { t, home } = await openHome({ storage: signedIn, answer: server({ message_popup: () => ({ info }) }) })
    home.knowBtn.tap()
    await t.open('/pages/set/set')
    await t.rt.stack.back()
    await t.flush()
    // Two requests with the same content: the popup has to open because a message arrived, not
    // because it differs from the one already held.
    expect(sent(t, 'message_popup')).toHaveLength(2)
    expect(home.specifiedUserPopup.state.show).toBe(true)
  })

  it.each([
    ['an empty record', {}],
    ['an empty list', []],
    ['nothing', null],
  ])('stays closed when the refresh brings %s', async (_name, info) => {
    const { t, home } = await openHome({ storage: signedIn, answer: server({ message_popup: () => ({ info }) }) })
    // The store and the page keep the record just as it came, even as a list or null. The drawn
    // message is made from it with empty texts for what is missing, so the template needs no
    // checks of its own.
    expect(t.rt.store.state.homeMsgInfo).toEqual(info)
    expect(home.specifiedUserPopup.state.show).toBe(false)
    expect(home.state.msgInfo).toEqual(info)
    expect(home.derived.message.value).toEqual({ title: '', created_at: '', content: '' })
  })

  it('starts with the message the store holds, without opening it', async () => {
    const t = runtime()
    // The message is put into the store before the page opens, and nobody is signed in, so what
    // the page holds can come from the store alone.
    t.rt.store.commit('uploadHomeMsgInfo', { title: '旧消息', content: '…' })
    const home = await t.open<HomeModel>(HOME)
    expect(home.state.msgInfo).toMatchObject({ title: '旧消息' })
    expect(home.specifiedUserPopup.state.show).toBe(false)
  })
})

describe('update notice', () => {
  it('on Android tells of a newer version, and "立即更新" opens the updater and asks for the package', async () => {
    const { t, home } = await openHome({
      system: 'android',
      answer: server({
        // The version is set high enough to count as newer than the running app, which is what
        // brings up the notice.
        get_android_version_number: () => ({ android_version_number: '9.9.9', app_update_text: '修复已知问题' }),
        get_app_download_url: () => ({ app_download_url: 'http://sandbox.test/app/qinghe.apk' }),
      }),
    })
    expect(home.appUploadAlertBox.state).toMatchObject({ isShow: true, message: '修复已知问题' })
    // The tap has two effects to check: the updater opens, and the address of the package is asked
    // for once.
    home.appUploadAlertBox.updateTap()
    await t.flush()
    expect(home.versionUpload.state.isShow).toBe(true)
    expect(sent(t, 'get_app_download_url')).toHaveLength(1)
  })
})

describe('search and scan entries', () => {
  it('opens the search of the mall, and the write-off page only for staff who may write off', async () => {
    const { t, home } = await openHome({ storage: signedIn })
    home.toSearch()
    await t.flush()
    expect(t.stack().at(-1)).toBe('/commonPages/search/search?platform_type=1')
    // Going back returns to the home, so the write-off entry is tapped from there and not from the
    // search page.
    await t.rt.stack.back()
    // The default server answers is_can_write_off with 1 and the user is signed in, so this covers
    // the permitted way to the write-off page.
    home.toWriteOff()
    await t.flush()
    expect(t.stack().at(-1)).toBe('/pages/writeOrder/writeOrder')
  })
})
