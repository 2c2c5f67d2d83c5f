/*
 * Checks the member centre against canned server answers: the entries a role sees, the counters,
 * the user card and what taps lead to. A test builds a user record with `user`, wraps it in the
 * answers of `server` and opens the page with `open`, then compares the derived values, the
 * dialogs or the navigation stack. Changes over time are tested by altering the answer and calling
 * `onShow` again, followed by a flush so that the answers arrive. Timers are faked, so the delayed
 * login and logout jumps happen only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import centerPage from './center'
import { memberRuntime, openOnServer, refused, type Routes } from './testing'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

type Model = ReturnType<typeof centerPage>
const PATH = '/pages/center/center'

type Rec = Record<string, unknown>
/**
 * The defaults describe a plain buyer: level 0, no membership and no extra rights, so a case names
 * just the fields it depends on. The first argument changes the user, the second the nested
 * `jh_user`, which is written last and wins over one passed in `over`.
 */
const user = (over: Rec = {}, jh: Rec = {}): Rec => ({
  id: 1,
  mobile: '13800138001',
  name: '晴禾用户',
  real_name: '',
  certification_at: '',
  vip_deadline: '',
  is_shop_button: 0,
  is_sale_button: 0,
  service_shop_at: '',
  shiming_enter_button: 0,
  ...over,
  jh_user: { level: 0, shop_type: 0, certification_at: '', bank_name: '', ...jh },
})

/**
 * The record passed in is captured once. A test whose user changes between shows has to override
 * `detail` with a function that reads its own variable.
 */
function server(u: Rec, extra: Routes = {}): Routes {
  return {
    detail: () => ({ user: u }),
    // The total fits its parts, 2 + 150 = 152, and 150 lies above 99 so that capped and uncapped
    // counters can be told apart.
    shop_order_count: () => ({ data: { wait_confirmed: 2, wait_send_order: 0, wait_delivered: 150, write_off_order_count: 0, total_count: 152 } }),
    is_have_assess_order: () => ({ is_access_user: 0, data: { shop_assess_order: 3, user_assess_order: 1, user_order: 4 } }),
    customer_mobile: () => ({ mobiles: ['400-862-1588', '010-64718866'] }),
    ...extra,
  }
}

const open = (routes: Routes, storage?: Rec) => openOnServer(centerPage, PATH, routes, storage ? { storage } : {})

/**
 * Maps the title of each drawn section to its entry names in order. Compared with `toEqual`, an
 * extra entry, a missing one or a changed order fails the test.
 */
const sections = (page: Model) => Object.fromEntries(page.derived.sections.value.map((s) => [s.title, s.list.map((e) => e.name)]))
/**
 * The member entries that no field of the user record switches. "优享积分" needs `vip_deadline` and
 * "实名认证" needs `shiming_enter_button`, so they are added case by case.
 */
const MEMBER_ALWAYS = ['优惠券', '地址管理', '联系客服', '福利金', '预约服务']

describe('entries by role', () => {
  // Level 1 loses four service entries and keeps "数据中心" and "待评估单". Level 2 with shop type 1 and
  // no sales loses "联营管理" through the shop type, and "销售绑定" and "颐宁师认证" through the missing sales
  // right, which leaves three.
  it.each([
    ['a buyer', user({ shiming_enter_button: 1 }), { 会员中心: ['优惠券', '地址管理', '实名认证', '联系客服', '福利金', '预约服务'] }],
    ['a member', user({ vip_deadline: '2025-03-01' }), { 会员中心: ['优享积分', ...MEMBER_ALWAYS] }],
    ['a level-1 partner allowed to assess', user({ is_sale_button: 1 }, { level: 1 }), { 服务: ['数据中心', '待评估单'], 会员中心: MEMBER_ALWAYS }],
    ['a level-2 partner of shop type 1 without sales', user({}, { level: 2, shop_type: 1 }), { 服务: ['数据中心', '提现账号', '待评估单'], 会员中心: MEMBER_ALWAYS }],
    [
      'a level-2 partner with sales',
      user({ is_sale_button: 1 }, { level: 2, shop_type: 2 }),
      { 服务: ['数据中心', '联营管理', '提现账号', '销售绑定', '待评估单', '颐宁师认证'], 会员中心: MEMBER_ALWAYS },
    ],
  ])('%s sees exactly the entries of the role', async (_, u, expected) => {
    // The access flag is 1 for the buyer too, yet the buyer gets no "待评估单": the flag is looked at
    // only after a level above 0.
    const { page } = await open(server(u, { is_have_assess_order: () => ({ is_access_user: 1, data: {} }) }))
    expect(sections(page)).toEqual(expected)
  })

  // Both users have an empty `service_shop_at`. The field is checked only for levels above 0, so
  // level 0 keeps the entry and level 2 loses it.
  it.each([
    ['keeps 预约评估 for a shop without partner role', 0, ['全部', '预约评估', '待核销', '已完成']],
    ['removes 预约评估 for a partner without a service shop', 2, ['全部', '待核销', '已完成']],
  ])('%s', async (_, level, entries) => {
    const { page } = await open(server(user({ is_shop_button: 1 }, { level })))
    expect(page.derived.showShopOrder.value).toBe(true)
    expect(page.derived.shopOrder.value.map((e) => e.name)).toEqual(entries)
  })

  // Entry flags move one way during the page's life. The second show takes away "销售绑定", "颐宁师认证"
  // and "优享积分", and the third does not return them although sales right and membership are back.
  // "实名认证", shown by the first record, stays although both later records have the flag at 0.
  it('keeps what one show hid or showed on later shows', async () => {
    let u = user({ is_sale_button: 1, shiming_enter_button: 1, vip_deadline: '2025-01-01' }, { level: 2 })
    // `detail` reads the variable `u` at each request, so the reassignments below reach the page.
    const { t, page } = await open(server(u, { detail: () => ({ user: u }), is_have_assess_order: () => ({ is_access_user: 1, data: {} }) }))
    u = user({ is_sale_button: 0, shiming_enter_button: 0, vip_deadline: '' }, { level: 2 })
    page.onShow()
    await t.flush()
    u = user({ is_sale_button: 1, shiming_enter_button: 0, vip_deadline: '2025-01-01' }, { level: 2 })
    page.onShow()
    await t.flush()
    expect(sections(page)).toEqual({ 服务: ['数据中心', '联营管理', '提现账号', '待评估单'], 会员中心: ['优惠券', '地址管理', '实名认证', ...MEMBER_ALWAYS.slice(2)] })
  })
})

describe('counters', () => {
  it('shows the order counters uncapped, only above 0, and the assessment counts where they belong', async () => {
    const { page, t } = await open(server(user({ is_shop_button: 1, service_shop_at: '2024-01-01' }, { level: 2 })))
    const dots = (list: { name: string; dot: string }[]) => Object.fromEntries(list.map((e) => [e.name, e.dot]))
    expect(dots(page.derived.myOrder.value)).toEqual({ 待付款: '2', 待发货: '', 待收货: '150', 已完成: '' })
    expect(dots(page.derived.shopOrder.value)).toEqual({ 全部: '', 预约评估: '3', 待核销: '', 已完成: '' })
    expect(page.derived.sections.value[1].list.find((e) => e.name === '预约服务')?.dot).toBe('4')
    // The total is not drawn on the page but written to storage, where it can be read after the
    // answer.
    expect(t.storage.get('totalCount')).toBe(152)

    // The store's object replaces the page's order counters as a whole, so "待付款" loses its 2
    // although the commit does not name it.
    t.rt.store.commit('uploadOrderStatusNum', { write_off_order_count: 7 })
    // Assessment counts are taken over field by field, and a 0 clears the counter text.
    t.rt.store.commit('uploadAssessOrderNumber', { shop_assess_order: 0, user_order: 0 })
    expect(dots(page.derived.shopOrder.value)).toMatchObject({ 预约评估: '', 待核销: '7' })
    expect(page.derived.myOrder.value[0].dot).toBe('')
  })

  // Numbers, numeric text and negatives of that size are tried in both kinds of counter. The
  // ordinary 3 beside them must survive, which shows that one bad field does not spoil the answer.
  it('shows no counter for a count past any real one, as for one that is missing', async () => {
    const routes = server(user({ is_shop_button: 1, service_shop_at: '2024-01-01' }, { level: 2 }), {
      shop_order_count: () => ({ data: { wait_confirmed: 1e308, wait_send_order: '1e308', wait_delivered: 3, write_off_order_count: -1e308 } }),
      is_have_assess_order: () => ({ is_access_user: 1, data: { shop_assess_order: 1e308, user_assess_order: 1e308, user_order: 1e308 } }),
    })
    const { page } = await open(routes)
    const dots = [...page.derived.myOrder.value, ...page.derived.shopOrder.value, ...page.derived.sections.value.flatMap((s) => s.list)]
      .filter((e) => e.dot !== '')
      .map((e) => [e.name, e.dot])
    expect(dots).toEqual([['待收货', '3']])
  })

  // Two kinds of failure are covered: the order counters are refused outright, while the
  // assessment request succeeds with `data: null`. Neither may reset what the first show brought,
  // 5 and 2.
  it('keeps the counts it had when a counter request fails', async () => {
    let broken = false
    const routes = server(user(), {
      shop_order_count: () => (broken ? refused('服务器繁忙', 500) : { data: { wait_confirmed: 5 } }),
      is_have_assess_order: () => (broken ? { data: null } : { data: { user_order: 2 } }),
    })
    const { t, page } = await open(routes)
    broken = true
    page.onShow()
    await t.flush()
    expect(page.derived.myOrder.value[0].dot).toBe('5')
    expect(page.derived.sections.value[0].list.find((e) => e.name === '预约服务')?.dot).toBe('2')
  })
})

// For a non-member the validity is not compared, because the page then yields the bare prefix
// instead of an empty text. A lasting membership hides its end date, here 2099-01-01.
describe('user card', () => {
  it.each([
    ['the nickname before certification', user({ name: '小林' }), '小林', false, ''],
    ['the real name once certified', user({ name: '小林', real_name: '林晓雨', certification_at: '2024-01-01 10:00:00' }), '林晓雨', false, ''],
    ['a member with start and end', user({ vip_deadline: '2025-03-01', begin_vip_deadline: '2024-03-01' }), '晴禾用户', true, '有效期：2024-03-01 - 2025-03-01'],
    ['a member for ever', user({ vip_deadline: '2099-01-01', is_forever: 1 }), '晴禾用户', true, '有效期：永久'],
  ])('shows %s', async (_, u, name, member, validity) => {
    const { page } = await open(server(u))
    expect([page.derived.userName.value, page.derived.isMember.value, member ? page.derived.validity.value : '']).toEqual([name, member, validity])
  })

  it('opens the membership purchase for a non-member', async () => {
    const { t, page } = await open(server(user()))
    page.toBuyVip()
    await t.flush()
    expect(t.stack().at(-1)).toBe('/commonPages/productDetails/productDetails?buyVIP=true&type=1&platform_type=1')
  })
})

describe('taps', () => {
  // The certification is looked at before the bank account: a user lacking both is sent to certify
  // first, and the binding page is offered once `certification_at` is there.
  it.each([
    ['not certified', { level: 2 }, '您暂未未实名认证', '前往认证', '/pages/certification/certification'],
    ['certified without account', { level: 2, certification_at: '2024-01-01' }, '您暂无绑定银行卡', '前往绑定', '/pages/withdrawalAccount/withdrawalAccount?type=set'],
  ])('"提现账号" %s opens the dialog, whose confirm leads on', async (_, jh, title, content, target) => {
    const { t, page } = await open(server(user({}, jh)))
    page.toPage(page.state.other[0].list.find((e) => e.name === '提现账号'))
    expect(page.withdrawBox.state.show).toBe(true)
    // The box is made with the texts for the uncertified case, so the second row proves that they
    // are set anew at the tap.
    expect([page.withdrawBox.props.title, page.withdrawBox.props.content]).toEqual([title, content])
    page.withdrawBox.confirmTap()
    await t.flush()
    // The dialog must be closed as well as left, since the centre stays below the new page in the
    // stack.
    expect(page.withdrawBox.state.show).toBe(false)
    expect(t.stack().at(-1)).toBe(target)
  })

  it('"提现账号" with a bound account opens the account page directly', async () => {
    const { t, page } = await open(server(user({}, { level: 2, certification_at: '2024-01-01', bank_name: '招商银行' })))
    page.toPage(page.state.other[0].list.find((e) => e.name === '提现账号'))
    await t.flush()
    expect(page.withdrawBox.state.show).toBe(false)
    expect(t.stack().at(-1)).toBe('/pages/withdrawalAccount/withdrawalAccount')
  })

  it('"联系客服" lists the numbers and dials the one tapped; a failed request opens nothing', async () => {
    const { t, page, sent } = await open(server(user()))
    // This entry has an empty url, which `toPage` takes as the sign to ask for the phone numbers.
    page.toPage(page.state.other[1].list.find((e) => e.name === '联系客服'))
    await t.flush()
    expect(sent('customer_mobile')).toHaveLength(1)
    expect(page.customerServicePopup.state.show).toBe(true)
    expect(page.state.customerServiceMoblieList).toEqual(['400-862-1588', '010-64718866'])
    page.callMobile('400-862-1588')
    expect(t.dialled).toEqual(['400-862-1588'])

    // A second runtime is opened so that the popup starts closed and the refusal is the only
    // answer the page has had.
    const broken = await open(server(user(), { customer_mobile: () => refused('服务器繁忙', 500) }))
    broken.page.getCustomerMobile()
    await broken.t.flush()
    expect(broken.page.customerServicePopup.state.show).toBe(false)
  })

  it('the picture and the name open 个人信息; signed out there is no user card and they open nothing', async () => {
    const { t, page } = await open(server(user()))
    page.toUserInfo()
    await t.flush()
    expect(t.stack()).toEqual([PATH, '/pages/userInfo/userInfo'])

    // With an empty token and user the show stops before asking for the record, so `userInfo`
    // stays null. The clock is not advanced, hence the login page has not come yet and the stack
    // holds the centre alone.
    const out = memberRuntime({ [PATH]: centerPage }, server(user()), { storage: { token: '', user: '' } })
    const signedOut = await out.t.open<Model>(PATH)
    signedOut.toUserInfo()
    await out.t.flush()
    expect(out.t.stack()).toEqual([PATH])
  })

  it('logs out after the confirmation, forgetting the counters, and relaunches the mall home 300 ms later', async () => {
    const { t, page, toastTitles } = await open(server(user()))
    expect(t.storage.get('totalCount')).toBe(152)
    // The tab bar caps its counter at "99+", unlike the counters on the page.
    expect(page.tabbar.items.value.find((i) => i.label === '我的')?.dotText).toBe('99+')
    page.logout()
    expect([page.logoutBox.state.show, page.logoutBox.props.title, page.logoutBox.props.content]).toEqual([true, '请确认是否退出此账号？', ''])
    page.logoutBox.confirmTap()
    // Read before any time passes: the session ends with the confirmation itself, not with the
    // later jump.
    expect([t.storage.get('token'), t.storage.get('user'), t.storage.get('totalCount')]).toEqual(['', '', ''])
    expect(page.tabbar.items.value.map((i) => i.dotText)).toEqual(['', '', '', '', ''])
    expect(toastTitles()).toContain('退出成功')
    // At 299 ms nothing has moved, one more millisecond brings the jump. The home page then stands
    // alone in the stack, so there is no way back to the centre.
    await vi.advanceTimersByTimeAsync(299)
    expect(t.stack()).toEqual([PATH])
    await vi.advanceTimersByTimeAsync(1)
    await t.flush()
    expect(t.stack()).toEqual(['/pages/home/home'])
  })

  // The first flush proves that nothing is opened before the 100 ms are over. A single login page
  // in the stack shows that no request of the signed-out page opened another.
  it('sends a signed-out user to the login page once, 100 ms after the show', async () => {
    const f = memberRuntime({ [PATH]: centerPage }, server(user()), { storage: { token: '', user: '' } })
    const page = await f.t.open<Model>(PATH)
    await f.t.flush()
    expect(f.t.stack()).toEqual([PATH])
    await vi.advanceTimersByTimeAsync(100)
    await f.t.flush()
    expect(f.t.stack()).toEqual([PATH, '/pages/register/register'])
    expect(page.state.userInfo).toBeNull()
  })
})
