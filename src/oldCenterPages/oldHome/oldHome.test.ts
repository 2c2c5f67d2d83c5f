/*
 * Drives the centre's home page through a test runtime whose server answers come from a small
 * in-memory channel tree, and checks page state, derived rows and sent requests. The open helper
 * builds the runtime, opens the page and flushes the first load, so most tests begin from a
 * settled home and then call the page's own methods. Requests settle only when the test flushes,
 * and delayed answers need the fake clock moved as well. The last group swaps the route table for
 * the sandbox's seeded data.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { placeholderPage } from '../../App/placeholder'
import type { PageFactory } from '../../App/page'
import { createTestRuntime } from '../../testing'
import { routeAnswers, sentTo, type Route } from '../../testing/routes'
import oldHomePage from './oldHome'

// With the fake clock a delayed answer arrives when a test advances the time, which makes the
// order of answers exact.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

type OldHome = ReturnType<typeof oldHomePage>
const HOME = '/oldCenterPages/oldHome/oldHome'

// A small channel tree: 5 → 51 → 511, 512; 5 → 52; 6 and 8 without sub-channels.
const tree: Record<string, { id: number; parent_id: number; title: string }[]> = {
  0: [{ id: 5, parent_id: 0, title: '养老服务' }, { id: 6, parent_id: 0, title: '康复辅具' }, { id: 8, parent_id: 0, title: '智慧养老' }],
  5: [{ id: 51, parent_id: 5, title: '居家照护' }, { id: 52, parent_id: 5, title: '机构养老' }],
  51: [{ id: 511, parent_id: 51, title: '上门护理' }, { id: 512, parent_id: 51, title: '助浴助洁' }],
}
/**
 * Gives the key of the level that holds the channel: 511 is listed under 51, so the result is 51;
 * 5 is listed under 0, so 0. An id found nowhere also gives 0, the top level.
 */
const parentOf = (id: number) => Number(Object.keys(tree).find((k) => tree[k].some((c) => c.id === id)) ?? 0)
const goods = (id: number) => [{ id, title: '商品' + id, platform_type: 1, base_type: 1, least_vip_price: '9.00', least_price: '10.00', most_price: '12.00' }]

/**
 * Overrides are spread last, so a test replaces single routes by name and keeps the rest.
 */
function routes(over: Record<string, Route> = {}): Record<string, Route> {
  return {
    get_aricle_list: () => ({ list: [{ id: 1, title: '夏季长者防暑指南' }, { id: '', title: '敬请期待' }] }),
    get_channels_list: () => ({ list: tree[0] }),
    // A channel without an entry in the tree answers with an empty list, which the page takes as
    // "no sub-channels" and keeps its row.
    get_level_list: (b) => ({ list: tree[String(b.id)] ?? [] }),
    // Answers with the level the asked channel itself stands on, not its children: id 51 gives 51
    // and 52. The page looks for the asked id in this list and stops if it is not there.
    return_level_list: (b) => ({ list: tree[parentOf(Number(b.id))] }),
    get_ad_list: (b) => [{ image_src: `/banner-${b.channels_id ?? 'home'}.svg` }],
    // Channel 8 has sections but no goods in them. Elsewhere the goods id is the channel's id plus
    // 1000, so 6 gives 1006 and a null channel 1000; a test can tell from the id whose sections
    // are shown.
    get_project_list: (b) =>
      b.channels_id === 8
        ? { list: [{ title: '空', goods: [] }, { title: '', goods: [] }] }
        : { list: [{ id: 1, title: '照护服务', goods: goods(Number(b.channels_id ?? 0) + 1000) }, { id: 2, title: '无货', goods: [] }] },
    user_is_can_write_off: () => ({ is_can_write_off: 1 }),
    ...over,
  }
}

/**
 * Pages other than the home are placeholders, so the tests can check the stack after a jump
 * without running the target page.
 */
const loadPage = async (path: string): Promise<PageFactory> => (path === HOME ? oldHomePage : placeholderPage)
const signedIn = { token: 'Bearer t', user: { jh_user: { level: 2 } } }

/**
 * Without a storage option the home opens signed out; tests that need the write-off right pass
 * signedIn.
 */
async function open(url = HOME, opts: { routes?: Record<string, Route>; storage?: Record<string, unknown> } = {}) {
  const t = createTestRuntime({ answer: routeAnswers(routes(opts.routes)), loadPage, storage: opts.storage })
  const home = await t.open<OldHome>(url)
  await t.flush()
  return { t, home }
}

const row = (home: OldHome) => home.derived.channelRow.value.map((c) => c.id)
/**
 * Runs the row through isActive, so a selected channel that is not in the row gives an empty
 * result.
 */
const marked = (home: OldHome) => home.derived.channelRow.value.filter((c) => home.derived.isActive(c)).map((c) => c.id)

describe('load', () => {
  it('loads articles, channels, banners and sections of the recommendation behind one blocking indicator', async () => {
    const t = createTestRuntime({ answer: routeAnswers(routes()), loadPage, storage: signedIn })
    const home = await t.open<OldHome>(HOME)
    await t.flush()
    expect(t.loadingShows).toBe(1)
    expect(t.loading).toBe(false)
    // The count of 3 is one each for channels, banners and sections; the third takes the indicator
    // away. Articles are loaded beside them and are not counted.
    expect(home.state).toMatchObject({
      option: {},
      channelId: null,
      channelApiLoading: 3,
      isPermissionsCancelAfterVerification: true,
      userCity: '定位失败',
      channelsList: tree[0],
      levelChannelList: null,
      bannerList: [{ image_src: '/banner-home.svg' }],
    })
    // An article without an id stays in the row; it is refused when tapped, not when loaded.
    expect(home.state.iconList?.map((a) => a.title)).toEqual(['夏季长者防暑指南', '敬请期待'])
    expect(sentTo(t.requests, 'get_ad_list').map((r) => r.body)).toEqual([{ platform_type: 2, channels_id: null }])
    expect(sentTo(t.requests, 'get_project_list').map((r) => r.body)).toEqual([{ platform_type: 2, channels_id: null }])
    // Sections without goods are left out; the one with goods gets its own list of the centre.
    expect(home.derived.sections.value.map((s) => s.title)).toEqual(['照护服务'])
    expect(home.derived.sections.value[0].list.props).toMatchObject({ TYPE: 2, platform_type: 2 })
    expect(home.derived.showRecommend.value).toBe(true)
    expect(home.derived.showNoData.value).toBe(false)
  })

  it('asks the write-off right only of a signed-in user', async () => {
    const { t } = await open()
    expect(sentTo(t.requests, 'user_is_can_write_off')).toHaveLength(0)
  })

  it.each([
    ['an empty channel list', { get_channels_list: () => ({ list: [] }) }],
    ['a refused channel list', { get_channels_list: () => ({ status: 500, body: {} }) }],
    ['a refused banner list', { get_ad_list: () => ({ status: 500, body: {} }) }],
  ])('takes the indicator away after %s', async (_name, over) => {
    const { t, home } = await open(HOME, { routes: over as Record<string, Route> })
    expect(t.loading).toBe(false)
    // The sections stay null when the channels are empty or refused, because the page asks for
    // sections after it has a channel list.
    expect(home.state.projectList === null || Array.isArray(home.state.projectList)).toBe(true)
  })

  it('offers to ask the channels again when they could not be had', async () => {
    // The route reads this flag at each request, so flipping it lets the same page succeed on
    // retry without a new runtime.
    let fail = true
    const { t, home } = await open(HOME, {
      routes: { get_channels_list: () => (fail ? { status: 500, body: {} } : { list: tree[0] }) },
    })
    expect(home.derived.showRetry.value).toBe(true)
    fail = false
    home.retry()
    await t.flush()
    expect(home.derived.showRetry.value).toBe(false)
    expect(row(home)).toEqual([5, 6, 8])
  })

  it('shows the empty state when every section is without goods', async () => {
    const { t, home } = await open()
    // The two sections of channel 8 arrive but are filtered out, leaving a list that is not null
    // with nothing to draw. The empty state needs both; a null list means still loading or failed.
    home.selectChannel(tree[0][2], 2)
    await t.flush()
    expect(home.derived.sections.value).toEqual([])
    expect(home.derived.showNoData.value).toBe(true)
  })
})

describe('channels', () => {
  it('keeps the row for a channel without sub-channels and loads its banners and sections', async () => {
    const { t, home } = await open()
    home.selectChannel(tree[0][1], 1)
    // Checked before the flush: the old banners and sections must go at the tap itself, not when
    // the new answers come.
    expect(home.state).toMatchObject({ channelId: 6, bannerList: null, projectList: null, channelApiLoading: 0 })
    await t.flush()
    expect(sentTo(t.requests, 'get_level_list').map((r) => r.body)).toEqual([{ platform_type: 2, id: 6 }])
    expect(row(home)).toEqual([5, 6, 8])
    expect(marked(home)).toEqual([6])
    expect(home.state.bannerList).toEqual([{ image_src: '/banner-6.svg' }])
    expect(home.derived.sections.value[0].list.props.waterfallList.map((p) => p.id)).toEqual([1006])
  })

  it('goes down into sub-channels with the first selected, and back up one level at a time', async () => {
    const { t, home } = await open()
    home.selectChannel(tree[0][0], 0)
    await t.flush()
    // The page selects the first sub-channel, 51, and keeps that channel's parent_id, 5, as the id
    // to ask with on the way back.
    expect(home.state).toMatchObject({ channelId: 51, parentId: 5 })
    expect(row(home)).toEqual([51, 52])
    expect(home.derived.showRecommend.value).toBe(false)
    home.selectChannel(tree[5][0], 0)
    await t.flush()
    expect(home.state).toMatchObject({ channelId: 511, parentId: 51 })
    expect(row(home)).toEqual([511, 512])

    // Two levels down: the level above, with the parent selected.
    home.returnLevelList()
    await t.flush()
    // The request carries the remembered parent 51, not the selected 511. The answer is the level
    // of 51, whose parent_id is 5, so the page stays below the top and selects 51.
    expect(sentTo(t.requests, 'return_level_list').at(-1)?.body).toEqual({ platform_type: 2, id: 51 })
    expect(home.state).toMatchObject({ channelId: 51, parentId: 5 })
    expect(row(home)).toEqual([51, 52])
    expect(home.state.bannerList).toEqual([{ image_src: '/banner-51.svg' }])

    // One level down: the top level comes back with the parent selected and "推荐" unmarked.
    home.returnLevelList()
    await t.flush()
    // Now 5 is asked for and found with parent_id 0, so the sub-level is dropped and the top
    // channels are loaded again with 5 still selected.
    expect(home.state).toMatchObject({ channelId: 5, parentId: null, levelChannelList: null })
    expect(row(home)).toEqual([5, 6, 8])
    expect(marked(home)).toEqual([5])
    expect(home.derived.showRecommend.value).toBe(true)
    expect(sentTo(t.requests, 'get_ad_list').at(-1)?.body).toEqual({ platform_type: 2, channels_id: 5 })

    // At the top level with a channel selected: "推荐" again.
    home.returnLevelList()
    await t.flush()
    // With no sub-level left to leave, the next step back clears the selection itself.
    expect(home.state.channelId).toBeNull()
    expect(home.state.bannerList).toEqual([{ image_src: '/banner-home.svg' }])
    expect(t.loading).toBe(false)
  })

  it('drops the banners and sections of a channel that is no longer selected', async () => {
    // Channel 6's banners take 300 ms and channel 8's come at once, so the older request answers
    // last.
    const { t, home } = await open(HOME, {
      routes: { get_ad_list: (b) => ({ status: 200, delay: b.channels_id === 6 ? 300 : 0, body: [{ image_src: `/banner-${b.channels_id}.svg` }] }) },
    })
    home.selectChannel(tree[0][1], 1)
    await t.flush()
    home.selectChannel(tree[0][2], 2)
    await t.flush()
    // Lets the late answer for 6 arrive. The page compares the id it asked with against the
    // current selection, 8, and leaves the banners alone.
    await vi.advanceTimersByTimeAsync(300)
    await t.flush()
    expect(home.state.channelId).toBe(8)
    expect(home.state.bannerList).toEqual([{ image_src: '/banner-8.svg' }])
  })

  it.each([
    ['a text of letters', 'abc'],
    ['a number past the safe range', 1e308],
  ])('a channel whose id is %s is not asked for and leaves the selection', async (_name, bad) => {
    const { t, home } = await open()
    home.selectChannel({ id: bad, parent_id: 0, title: '坏' }, 3)
    await t.flush()
    // The id is checked before any state changes, so the tap sends nothing and the
    // recommendation's sections stay.
    expect(sentTo(t.requests, 'get_level_list')).toHaveLength(0)
    expect(home.state.channelId).toBeNull()
    expect(home.derived.sections.value.map((s) => s.title)).toEqual(['照护服务'])
  })

  it('sends no malformed id on when the sub-channels come with them', async () => {
    const { t, home } = await open(HOME, {
      routes: { get_level_list: (b) => ({ list: b.id === 5 ? [{ id: 'abc', parent_id: 1e308, title: '坏' }] : [] }) },
    })
    home.selectChannel(tree[0][0], 0)
    await t.flush()
    // Both ids of the sub-channel are unreadable and become null, so the page falls back to asking
    // for the recommendation.
    expect(home.state).toMatchObject({ channelId: null, parentId: null })
    const sent = [...sentTo(t.requests, 'get_ad_list'), ...sentTo(t.requests, 'get_project_list')].map((r) => r.body)
    expect(sent.at(-1)).toEqual({ platform_type: 2, channels_id: null })
    // JSON writes 1e308 as "1e+308", hence the escaped plus in the pattern.
    expect(JSON.stringify(sent)).not.toMatch(/abc|e\+308/)
  })

  it('"推荐" selects the recommendation again', async () => {
    const { t, home } = await open()
    home.selectChannel(tree[0][2], 2)
    await t.flush()
    home.selectRecommend()
    await t.flush()
    expect(home.state.channelId).toBeNull()
    expect(home.derived.sections.value.map((s) => s.title)).toEqual(['照护服务'])
  })
})

describe('opened on a channel', () => {
  // Channel 6 is on the top level and has no children, so the top row stays. Channel 5 goes down
  // to its first child, 51. Channel 52 is not in the top list, so that list is not kept, and with
  // no children of its own the row is empty.
  it.each([
    ['a top-level channel keeps the top row', 6, [5, 6, 8], 6],
    ['a top-level channel with sub-channels goes down', 5, [51, 52], 51],
    ['a channel that is not top-level has no top row', 52, [], 52],
  ])('%s', async (_name, channel, expectedRow, selected) => {
    const { t, home } = await open(`${HOME}?channelId=${channel}`)
    expect(sentTo(t.requests, 'get_channels_list')).toHaveLength(1)
    expect(t.loading).toBe(false)
    expect(home.derived.showRecommend.value).toBe(false)
    expect(row(home)).toEqual(expectedRow)
    // A channel taken from the page query is still the text "6", while 51 came from the server as
    // a number, so both sides are compared as texts.
    expect(String(home.state.channelId)).toBe(String(selected))
    expect(home.state.bannerList).toEqual([{ image_src: `/banner-${selected}.svg` }])
  })

  it('"返回上级" leads back to the mall home', async () => {
    const { t, home } = await open(`${HOME}?channelId=5`)
    home.returnLevelList()
    await t.flush()
    // A home opened on a channel does not climb the tree: the stack is relaunched, leaving the
    // mall home as its single page.
    expect(t.stack()).toEqual(['/pages/home/home'])
  })
})

describe('articles, search, scan and show', () => {
  it.each([
    ['an article opens its detail', { id: 1, title: 'a' }, ['/commonPages/messageDetail/messageDetail?type=article&id=1'], []],
    ['one without id is not open yet', { id: '', title: 'b' }, [], ['该功能暂未开放']],
    ['one whose id is no id is not open yet', { id: 'abc', title: 'c' }, [], ['该功能暂未开放']],
    ['a tap beside the titles does nothing', undefined, [], []],
  ])('%s', async (_name, article, pushed, toasts) => {
    const { t, home } = await open()
    home.toFun(article)
    await t.flush()
    // The first entry of the stack is the centre's home itself; the rest is what the tap pushed.
    expect(t.stack().slice(1)).toEqual(pushed)
    expect(t.toasts.map((x) => x.title)).toEqual(toasts)
  })

  it('opens the centre search and, for staff who may, the write-off page', async () => {
    const { t, home } = await open(HOME, { storage: signedIn })
    home.toSearch()
    await t.flush()
    expect(t.stack().at(-1)).toBe('/commonPages/search/search?platform_type=2')
    home.toWriteOff()
    await t.flush()
    expect(t.stack().at(-1)).toBe('/pages/writeOrder/writeOrder')
  })

  it('reloads the red dots from the second show on', async () => {
    const { t, home } = await open(HOME, { storage: signedIn })
    // A function, so that each call counts the requests sent up to that moment.
    const dots = () => sentTo(t.requests, 'user_is_read').length
    // Comparing with the count after opening keeps the test independent of how many dot requests
    // the load itself sends.
    const first = dots()
    home.onShow!()
    await t.flush()
    expect(dots()).toBe(first + 1)
    expect(home.state.isLoad).toBe(true)
  })
})

describe('with the sandbox', () => {
  it('shows the centre from its seeded storefront and goes into a channel', async () => {
    const t = createTestRuntime({ sandbox: true, loadPage })
    const home = await t.open<OldHome>(HOME)
    await t.flush()
    expect(t.loading).toBe(false)
    // These ids, like the titles and the banner count below, come from the sandbox's seed and must
    // follow it when it changes.
    expect(row(home)).toEqual([5, 6, 4, 8, 9])
    expect(home.state.bannerList?.length).toBe(3)
    expect(home.state.iconList?.length).toBeGreaterThan(0)
    expect(home.derived.sections.value.length).toBeGreaterThan(2)
    // The second channel of the row is 6. Its sub-channels replace the row, and the sections are
    // those of the first one, 61.
    home.selectChannel(home.derived.channelRow.value[1], 1)
    await t.flush()
    expect(row(home)).toEqual([61, 62, 63])
    expect(marked(home)).toEqual([61])
    expect(home.derived.sections.value.map((s) => s.title)).toEqual(['助行与轮椅'])
  })
})
