// The member centre from the outside: what each show asks, where every entry leads, the counters
// the store hands over, and how visibility builds up over the page's life.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import centerPage from './center'
import { memberRuntime, openOnServer, refused, type Routes } from './testing'

// The page arms a timer on each show, so the clock is faked and moves only when a test advances
// it.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

type Model = ReturnType<typeof centerPage>
type Rec = Record<string, unknown>
const PATH = '/pages/center/center'

/**
 * Builds a partner who passes the page's entry checks: level 2 with shop type 2 keeps "联营管理", the
 * certification date and the bank let "提现账号" open without the dialog. `jh_user` is written after
 * `over`, so a `jh_user` inside `over` is lost; change it through the first argument.
 */
const partner = (jh: Rec = {}, over: Rec = {}): Rec => ({
  id: 4,
  mobile: '13800138004',
  name: '赵德明',
  vip_deadline: '2025-03-01',
  is_shop_button: 1,
  is_sale_button: 1,
  service_shop_at: '2024-01-01 10:00:00',
  shiming_enter_button: 1,
  ...over,
  jh_user: { level: 2, shop_type: 2, certification_at: '2024-01-01', bank_name: '招商银行', ...jh },
})

/**
 * `user` is a function asked again for every `detail` request, so a test can swap the record
 * between two shows. `extra` is spread last and replaces the default answer of the same name.
 */
function routes(user: () => Rec, extra: Routes = {}): Routes {
  return {
    detail: () => ({ user: user() }),
    shop_order_count: () => ({ data: { wait_confirmed: 0, wait_send_order: 0, wait_delivered: 0, write_off_order_count: 0, total_count: 0 } }),
    is_have_assess_order: () => ({ is_access_user: 1, data: { shop_assess_order: 0, user_assess_order: 150, user_order: 0 } }),
    ...extra,
  }
}

const open = (r: Routes) => openOnServer(centerPage, PATH, r)

/**
 * Reads what is drawn, not the raw state: a hidden section or entry is missing from `sections`,
 * and a missing section gives an empty list.
 */
const visible = (page: Model, title: string) => page.derived.sections.value.find((s) => s.title === title)?.list ?? []

describe('member centre, each show', () => {
  // The call counts follow from the level. The show itself asks for the assessment counters once;
  // a level above 0 makes `applyUser` ask a second time whether "待评估单" is offered. Level 2
  // therefore gives 2 calls, level 0 gives 1.
  it.each([
    ['a partner', partner(), 2],
    ['a buyer', { id: 1, mobile: '13800138001', name: '林晓雨', jh_user: { level: 0 } }, 1],
  ])('%s: the user record first, the order counters after it, and the assessment request', async (_, user, assessCalls) => {
    const { t, page, sent } = await open(routes(() => user))
    const names = t.requests.map((r) => new URL(r.url).pathname.split('/').pop())
    // The tab bar asks the counters for itself when it is made; the page asks once the user came.
    expect(names.filter((n) => n === 'shop_order_count')).toHaveLength(2)
    // Of the two counter requests one may come before the user record, so the last one is
    // compared.
    expect(names.lastIndexOf('shop_order_count')).toBeGreaterThan(names.indexOf('detail'))
    expect(sent('is_have_assess_order')).toHaveLength(assessCalls)
    expect(page.state.isLoad).toBe(true)
  })

  it('refreshes the tab bar only from the second show on', async () => {
    const { t, page, sent } = await open(routes(() => partner()))
    // The first show adds no `user_is_read` request of its own; the one seen here comes with
    // opening. The second show finds `isLoad` true and asks again, which makes two.
    expect(sent('user_is_read')).toHaveLength(1)
    page.onShow()
    await t.flush()
    expect(sent('user_is_read')).toHaveLength(2)
  })

  it('starts from the order counters of the store', async () => {
    const f = memberRuntime({ [PATH]: centerPage }, routes(() => partner(), { shop_order_count: () => refused('服务器繁忙', 500) }))
    // Committed before the page is opened, because the page copies the store's counters while it
    // is being made. The request is refused, so the 3 can have come from nowhere else.
    f.t.rt.store.commit('uploadOrderStatusNum', { wait_delivered: 3 })
    const page = await f.t.open<Model>(PATH)
    await f.t.flush()
    expect(page.derived.myOrder.value.find((e) => e.name === '待收货')?.dot).toBe('3')
  })

  // With level 0 the whole section is switched off while its entries keep their own flags, so a
  // later rise of the level would bring "待评估单" back at once.
  it('hides the service section again when the level drops to 0, keeping "待评估单" once shown', async () => {
    let user = partner()
    const { t, page } = await open(routes(() => user))
    expect(visible(page, '服务').map((e) => e.name)).toContain('待评估单')
    user = partner({ level: 0 })
    page.onShow()
    await t.flush()
    expect(page.derived.sections.value.map((s) => s.title)).toEqual(['会员中心'])
    // The raw state is read here, since `sections` no longer holds the service section.
    expect(page.state.other[0].list.find((e) => e.name === '待评估单')?.isShow).toBe(true)
  })
})

describe('member centre counters', () => {
  it('shows an entry counter of 150 as it is', async () => {
    const { page } = await open(routes(() => partner()))
    expect(visible(page, '服务').find((e) => e.name === '待评估单')?.dot).toBe('150')
  })

  // A partner without `service_shop_at` loses the entry from the list. The handed-over 9 then
  // finds no entry to land on and is dropped.
  it('shows the count of "预约评估" nowhere once the entry was removed, also when the store hands it over', async () => {
    const { t, page } = await open(routes(() => partner({}, { service_shop_at: '' })))
    t.rt.store.commit('uploadAssessOrderNumber', { shop_assess_order: 9, user_assess_order: 0, user_order: 0 })
    const dots = [...page.derived.shopOrder.value, ...page.derived.sections.value.flatMap((s) => s.list)].map((e) => e.dot)
    expect(page.derived.shopOrder.value.map((e) => e.name)).toEqual(['全部', '待核销', '已完成'])
    expect(dots).not.toContain('9')
  })
})

// The partner record and `is_access_user: 1` make these twelve entries visible. "联系客服" is left out
// because it has no page to open.
describe('member centre navigation (push)', () => {
  it.each([
    ['数据中心', '/pages/dataCenter/dataCenter'],
    ['联营管理', '/pages/jointAdmin/jointAdmin'],
    ['提现账号', '/pages/withdrawalAccount/withdrawalAccount'],
    ['销售绑定', '/pages/salesBind/salesBind'],
    ['待评估单', '/pages/evaluationSheet/evaluationSheet'],
    ['颐宁师认证', '/pages/healthTrainerInquiry/healthTrainerInquiry'],
    ['优享积分', '/pages/enjoyPoints/enjoyPoints?from=integral'],
    ['优惠券', '/pages/coupon/coupon?from=center'],
    ['地址管理', '/commonPages/address/address'],
    ['实名认证', '/pages/certification/certification'],
    ['福利金', '/pages/enjoyPoints/enjoyPoints?from=welfarePayments'],
    ['预约服务', '/pages/myAppointment/myAppointment'],
  ])('"%s" opens %s', async (name, url) => {
    const { t, page } = await open(routes(() => partner()))
    // An entry that is not drawn is found as undefined, and `toPage` ignores that, so a wrongly
    // hidden entry shows up as a stack holding the centre alone.
    page.toPage(page.derived.sections.value.flatMap((s) => s.list).find((e) => e.name === name))
    await t.flush()
    expect(t.stack()).toEqual([PATH, url])
  })

  // Without an entry the action falls back to the plain list page, which carries no `act`.
  it.each([
    ['toOrder', undefined, '/pages/myOrder/myOrder'],
    ['toOrder', '待收货', '/pages/myOrder/myOrder?act=4'],
    ['toShopOrder', undefined, '/pages/shopMedicalOrder/shopMedicalOrder'],
    ['toShopOrder', '预约评估', '/pages/myAppointment/myAppointment?shop=1'],
    ['toShopOrder', '待核销', '/pages/shopMedicalOrder/shopMedicalOrder?act=1'],
  ] as const)('%s %s opens %s', async (action, name, url) => {
    const { t, page } = await open(routes(() => partner()))
    const list = action === 'toOrder' ? page.derived.myOrder.value : page.derived.shopOrder.value
    page[action](name ? list.find((e) => e.name === name) : undefined)
    await t.flush()
    expect(t.stack()).toEqual([PATH, url])
  })

  it('opens the settings, and closes the withdrawal dialog on "取消" without leaving', async () => {
    const { t, page } = await open(routes(() => partner({ certification_at: '' })))
    page.toPage(visible(page, '服务').find((e) => e.name === '提现账号'))
    // The page passes no button texts for this dialog, so these come from the box component.
    expect([page.withdrawBox.props.cancel, page.withdrawBox.props.confirm]).toEqual(['取消', '确认'])
    page.withdrawBox.cancelTap()
    expect(page.withdrawBox.state.show).toBe(false)
    page.toSet()
    await t.flush()
    // The stack holds the settings directly above the centre, which proves that cancelling opened
    // no page in between.
    expect(t.stack()).toEqual([PATH, '/pages/set/set'])
  })
})
