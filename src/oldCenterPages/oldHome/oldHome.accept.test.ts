// The centre's home from the outside: opened through the page registry, driven through its hooks
// and actions, read through the requests it sends, its toasts and the page stack.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestRuntime, type TestRuntime } from '../../testing'
import { routeAnswers, sentTo, type Route } from '../../testing/routes'
import type oldHomePage from './oldHome'

// The clock stands still unless a test moves it, and the real one is restored afterwards so that
// nothing leaks into the next test.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The page module is imported as a type only; the runtime below gets no loader of its own and
 * finds the page by its path.
 */
type OldHome = ReturnType<typeof oldHomePage>
const HOME = '/oldCenterPages/oldHome/oldHome'
const signedIn = { token: 'Bearer t', user: { jh_user: { level: 0 } } }

const top = [
  { id: 3, parent_id: 0, title: '居家', img: '/c3.png' },
  { id: 4, parent_id: 0, title: '康养', img: '/c4.png' },
]
/**
 * Only channel 4 has sub-channels. The route falls back to an empty list for other ids, so 3 and
 * 41 behave as channels with nothing below them.
 */
const level: Record<string, { id: number; parent_id: number; title: string }[]> = {
  4: [{ id: 41, parent_id: 4, title: '康复' }, { id: 42, parent_id: 4, title: '理疗' }],
}

function routes(over: Record<string, Route> = {}): Record<string, Route> {
  return {
    get_aricle_list: () => ({ list: [{ id: 9, title: '长者健康讲座' }] }),
    get_channels_list: () => ({ list: top }),
    get_level_list: (b) => ({ list: level[String(b.id)] ?? [] }),
    get_ad_list: () => [{ image_src: '/ad.png' }],
    get_project_list: () => ({ list: [{ title: '', goods: [{ id: 1, title: '护理', platform_type: 1, base_type: 2 }] }] }),
    user_is_can_write_off: () => ({ is_can_write_off: 0 }),
    user_is_read: () => ({ count: 3 }),
    shopping_cart_count: () => ({ count: 0 }),
    ...over,
  }
}

async function open(url = HOME, opts: { routes?: Record<string, Route>; storage?: Record<string, unknown>; city?: string } = {}) {
  const t = createTestRuntime({ answer: routeAnswers(routes(opts.routes)), storage: opts.storage })
  // The location has to be set before the page opens, because onLoad asks for it at once. Without
  // a city nothing is set and the lookup fails.
  if (opts.city) t.location.set({ latitude: 30, longitude: 120, address: { city: opts.city } } as never)
  const home = await t.open<OldHome>(url)
  await t.flush()
  return { t, home }
}
const bodies = (t: TestRuntime, endpoint: string) => sentTo(t.requests, endpoint).map((r) => r.body as Record<string, unknown>)

describe('load', () => {
  it('starts from the initial record before any answer', async () => {
    // No request gets a usable answer and nothing is flushed, so the lists keep their starting
    // null. The option is already an empty object, not null, because onLoad has copied the empty
    // query.
    const t = createTestRuntime({ answer: () => undefined })
    const home = await t.open<OldHome>(HOME)
    expect(home.state).toMatchObject({
      option: {},
      iconList: null,
      bannerList: null,
      projectList: null,
      channelsList: null,
      levelChannelList: null,
      channelId: null,
      parentId: null,
      isPermissionsCancelAfterVerification: false,
    })
  })

  it.each([
    ['signed out', {}, [], false],
    ['signed in', signedIn, [{}], true],
  ] as const)('%s: the write-off right is asked on load only', async (_name, storage, asked, may) => {
    const { t, home } = await open(HOME, { storage, routes: { user_is_can_write_off: () => ({ is_can_write_off: 1 }) } })
    // A further show must not ask the right again: the expected list holds one empty body when
    // signed in and none when signed out.
    home.onShow!()
    await t.flush()
    expect(bodies(t, 'user_is_can_write_off')).toEqual(asked)
    expect(home.state.isPermissionsCancelAfterVerification).toBe(may)
  })

  it.each([
    ['a city found', '杭州市', '杭州市'],
    ['no location', undefined, '定位失败'],
  ])('%s: the header shows %j', async (_name, city, shown) => {
    const { t, home } = await open(HOME, { city })
    expect(home.state.userCity).toBe(shown)
    // Showing the page does not locate again; the single request comes from onLoad.
    expect(t.location.requests).toHaveLength(1)
    // No notice asks for the permission on this page.
    expect(t.modals).toEqual([])
  })

  it('asks articles and channels of the centre, and counts three answers under one blocking indicator', async () => {
    const { t, home } = await open()
    expect(bodies(t, 'get_aricle_list')).toEqual([{ platform_type: 2 }])
    expect(bodies(t, 'get_channels_list')).toEqual([{ platform_type: 2 }])
    expect(home.state.iconList).toEqual([{ id: 9, title: '长者健康讲座' }])
    // The counter reaches 3 from the channels, the banners and the sections, and the third answer
    // hides the indicator. The article answer is not counted.
    expect(home.state).toMatchObject({ channelsList: top, bannerList: [{ image_src: '/ad.png' }], channelApiLoading: 3 })
    expect(t.loading).toBe(false)
  })

  it.each([
    ['an empty channel list', { list: [] }],
    ['a channel list without list', {}],
  ])('%s ends the loading and leaves the page without banners and sections', async (_name, answer) => {
    const { t, home } = await open(HOME, { routes: { get_channels_list: () => answer } })
    expect(t.loading).toBe(false)
    expect(home.state).toMatchObject({ channelsList: null, bannerList: null, projectList: null })
    // An empty or absent list returns before the selection is shown, so neither banners nor
    // sections are requested, and the indicator is hidden on that same path.
    expect(bodies(t, 'get_ad_list')).toEqual([])
    // The sections were never answered, so projectList is null rather than empty, and the empty
    // state stays away.
    expect(home.derived.showNoData.value).toBe(false)
  })
})

describe('a first load that failed', () => {
  it.each([
    ['the sections', 'get_project_list', HOME],
    ['the sub-channels of the channel opened on', 'get_level_list', `${HOME}?channelId=4`],
  ])('%s: a retry asks again and shows them', async (_name, endpoint, url) => {
    let fail = true
    // The default route is kept aside so that the flaky one can hand over to it once the flag is
    // cleared.
    const ok = routes()[endpoint]
    const flaky: Route = (b, r) => (fail ? { status: 400, body: { message: '忙' } } : ok(b, r))
    const { t, home } = await open(url, { routes: { [endpoint]: flaky } })
    expect(home.state.projectList).toBeNull()
    // Retry shows when something is left to ask again and projectList is still null. A failed
    // sub-channel request meets both conditions too, because the sections are asked only after it
    // succeeds.
    expect(home.derived.showRetry.value).toBe(true)
    fail = false
    // What is repeated depends on what failed: the banners and sections of the selection in the
    // first case, the sub-channels in the second, whose success then leads on to the sections.
    home.retry()
    await t.flush()
    expect(home.derived.showRetry.value).toBe(false)
    expect(home.derived.sections.value).toHaveLength(1)
    expect(t.loading).toBe(false)
  })
})

describe('opened on a channel', () => {
  it.each([
    ['a top-level channel', '3', top, 3, '3'],
    ['a channel off the top level', '41', null, 41, '41'],
  ])('%s: the channels are asked without counting, then its sub-channels', async (_name, id, kept, asked, selected) => {
    const { t, home } = await open(`${HOME}?channelId=${id}`)
    expect(home.state.option).toEqual({ channelId: id })
    // Channel 3 is in the top list, so that list is kept; 41 is not, so channelsList stays null
    // and the row has no top level to show.
    expect(home.state.channelsList).toEqual(kept)
    expect(bodies(t, 'get_level_list').map((b) => String(b.id))).toEqual([String(asked)])
    // The id comes from the address as the text '3', while the server's ids are numbers. Both
    // sides are turned into text here, as the page does when it compares ids.
    expect(String(home.state.channelId)).toBe(selected)
    expect(bodies(t, 'get_ad_list').map((b) => String(b.channels_id))).toEqual([selected])
    // Opening on a channel does not count the channel answer. Only the banners and sections add to
    // the counter, which therefore ends at 2.
    expect(home.state.channelApiLoading).toBeLessThan(3)
    expect(home.derived.showRecommend.value).toBe(false)
  })

  it('asks nothing further when the channel list is empty', async () => {
    const { t } = await open(`${HOME}?channelId=3`, { routes: { get_channels_list: () => ({ list: [] }) } })
    // The sub-channels are asked from inside the channel answer, after the check for an empty
    // list.
    expect(bodies(t, 'get_level_list')).toEqual([])
  })
})

describe('channels and the way back up', () => {
  it('selecting a channel with sub-channels clears the content first, then shows the first sub-channel', async () => {
    const { t, home } = await open()
    home.selectChannel(top[1], 1)
    // Read before the flush: the tapped channel 4 is selected and the old content is gone at once,
    // although no answer has come yet.
    expect(home.state).toMatchObject({ channelId: 4, bannerList: null, projectList: null, channelApiLoading: 0 })
    await t.flush()
    expect(bodies(t, 'get_level_list')).toEqual([{ platform_type: 2, id: 4 }])
    // The answer moves the selection on from 4 to its first sub-channel 41, and parentId is taken
    // from that sub-channel's own parent_id.
    expect(home.state).toMatchObject({ levelChannelList: level[4], parentId: 4, channelId: 41 })
    expect(bodies(t, 'get_project_list').at(-1)).toEqual({ platform_type: 2, channels_id: 41 })
  })

  it('a tap on "推荐" selects the recommendation and asks its banners and sections', async () => {
    const { t, home } = await open()
    home.selectChannel(top[0], 0)
    await t.flush()
    home.selectRecommend()
    await t.flush()
    expect(home.state.channelId).toBeNull()
    // The recommendation has no id of its own; a null channels_id stands for it in the request.
    expect(bodies(t, 'get_ad_list').at(-1)).toEqual({ platform_type: 2, channels_id: null })
  })

  it('"返回上级" shows only while a channel is selected; at the top level it asks the channels again', async () => {
    const { t, home } = await open()
    expect(home.derived.showBack.value).toBe(false)
    home.selectChannel(top[0], 0)
    await t.flush()
    expect(home.derived.showBack.value).toBe(true)
    // Channel 3 has no sub-channels, so no lower level is held and the way back clears the
    // selection and reloads the channels without asking for a parent level.
    home.returnLevelList()
    await t.flush()
    expect(home.state.channelId).toBeNull()
    // One request from opening and one from going back.
    expect(bodies(t, 'get_channels_list')).toHaveLength(2)
    expect(bodies(t, 'return_level_list')).toEqual([])
    expect(t.loading).toBe(false)
  })
})

describe('sections', () => {
  it.each([
    ['no sections', [], true, []],
    ['sections without goods', [{ title: 'a', goods: [] }, { title: 'b' }], true, []],
    ['a section with goods and one without', [{ title: '', goods: [{ id: 7 }] }, { title: 'x', goods: [] }], false, ['']],
  ])('%s', async (_name, list, noData, shown) => {
    const { home } = await open(HOME, { routes: { get_project_list: () => ({ list }) } })
    expect(home.derived.showNoData.value).toBe(noData)
    // The filter looks at the goods, not the title: a section with an empty title stays, while one
    // with an empty or absent goods list is left out.
    expect(home.derived.sections.value.map((s) => s.title)).toEqual(shown)
  })

  it('a card of a section opens its page as a product of the centre', async () => {
    const { t, home } = await open()
    const list = home.derived.sections.value[0].list
    list.toShopDeatil(list.props.waterfallList[0])
    await t.flush()
    // The product itself says platform_type 1, yet the address carries 2, the value the page hands
    // to its section lists.
    expect(t.stack().at(-1)).toBe('/pages/serverProductSelectShop/serverProductSelectShop?shopId=1&platform_type=2&type=2')
  })
})

describe('show and the tab bar', () => {
  it.each([
    ['signed in', signedIn, 1],
    ['signed out', {}, 0],
  ] as const)('%s: the red dots are reloaded from the second show on only', async (_name, storage, more) => {
    const { t, home } = await open(HOME, { storage })
    // Opening may already have asked for the dots, so the test compares with this count instead of
    // a fixed number.
    const before = bodies(t, 'user_is_read').length
    expect(home.state.isLoad).toBe(true)
    home.onShow!()
    await t.flush()
    expect(bodies(t, 'user_is_read')).toHaveLength(before + more)
    if (more) expect(bodies(t, 'user_is_read').at(-1)).toEqual({ platform_type: 2 })
  })

  it.each([
    [0, ['/oldCenterPages/oldHome/oldHome']],
    [1, ['/oldCenterPages/class/class']],
    [2, ['/oldCenterPages/oldHome/oldHome', '/pages/register/register']],
  ])('signed out, a tap on item %i leaves %j', async (index, stack) => {
    const { t, home } = await open()
    expect(home.tabbar.props.i).toBe(0)
    home.tabbar.tap(index)
    await t.flush()
    // The whole stack is compared: the home's own item leaves it alone, the class page replaces
    // it, and the register page is put on top, leaving the home underneath.
    expect(t.stack()).toEqual(stack)
  })
})
