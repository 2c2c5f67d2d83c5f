// Accessibility scan with axe-core: every page of the registry, signed in as the demo account whose
// role shows its content, once its first answers have drawn, and the main dialogs and sheets.
// Serious and critical findings fail.
import { createRequire } from 'node:module'
import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { expect, test, type APIRequestContext, type Locator, type Page } from './support/test'
import { PAGES } from '../src/App/registry'
import { api, armPopup, HOME_PATH, openApp, openPage, signIn, signUp, topPage, type Rec } from './support'

/**
 * The text of axe-core's browser script, read once when the spec is loaded. It is kept as a string
 * because it has to run inside the page: `scan` evaluates it there, which puts `axe` on the
 * window. `createRequire` gives this ES module Node's package lookup, so the path follows wherever
 * axe-core is installed.
 */
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/**
 * The fields of an axe violation that travel from the browser back to the test, plain data
 * throughout. `impact` may be null, and `serious` drops such a finding as it drops the minor and
 * moderate ones.
 */
interface Finding {
  id: string
  impact: string | null
  help: string
  nodes: { target: string[]; failureSummary?: string }[]
}

/** Waits until nothing moves on the screen: page pushes, sheets and fades have ended. */
async function settled(page: Page): Promise<void> {
  // This assertion retries until no loading toast is visible, and passes at once where there is
  // none. The `:visible` part lets a toast that stays in the document hidden count as gone.
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
  // Two frames, so that a transition asked for a moment ago has started.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
  // An animation holds the wait while its state is `running`; finished and paused ones don't.
  // Endless ones (a spinner, say) are let through, since waiting for them would run into the
  // timeout. Scanning sooner could catch text half faded in, whose contrast axe would then judge
  // by passing colours.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  )
}

/** Runs axe over the open page on top (and the dialogs drawn on the body) and answers what it found. */
async function scan(page: Page): Promise<Finding[]> {
  // Settling comes first because axe looks at the document as it stands at one moment; a sheet
  // still sliding in would be judged in a state no user stays in.
  await settled(page)
  // The injected script lives as long as the document does: moving between pages inside the app
  // keeps it, while `goto` and `reload` drop it. Asking first saves evaluating the whole script
  // again for each dialog of a walk.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource)
  // Pages lying under the top one stay in the document with the class `is-covered`, so without
  // this exclusion their findings would be reported under the label of the screen on top. The
  // nested array is axe's form for a selector: the inner array is the path through frames to it,
  // here a single step.
  return run(page, { exclude: [['.qh-page.is-covered']] })
}

/**
 * Runs axe inside the browser. The callback is sent there as source text, so it can't see
 * variables of this module; whatever it needs has to come in through the argument, as `context`
 * does, and what it returns has to be serialisable.
 */
async function run(page: Page, context: { exclude: string[][] }): Promise<Finding[]> {
  return page.evaluate(async (context) => {
    const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<{ violations: Finding[] }> } }).axe
    // `runOnly` with tags runs the rules that carry at least one of them, so a broken
    // best-practice rule can fail a test just as a WCAG A or AA rule can, provided its impact is
    // serious or critical.
    const r = await axe.run(context, {
      resultTypes: ['violations'],
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'] },
    })
    // Copying the four fields keeps the answer small and in the shape of `Finding`; a field wanted
    // in a report has to be added both here and in that interface.
    return r.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => ({ target: n.target, failureSummary: n.failureSummary })),
    }))
  }, context)
}

/**
 * Vant variables the theme sets, with the brand variable each must resolve to. Vant's sheets arrive
 * with whichever chunk draws them first and declare their defaults again; the theme must win
 * whatever the order, on every page and however it was reached.
 */
const THEME: [vant: string, brand: string][] = [
  ['--van-primary-color', '--qh-brand'],
  ['--van-text-color', '--qh-text'],
  ['--van-picker-confirm-action-color', '--qh-brand'],
  ['--van-picker-cancel-action-color', '--qh-text-2'],
  ['--van-stepper-button-round-theme-color', '--qh-brand'],
]

/**
 * Compares each pair of `THEME` as the root element computes it and answers one line for each pair
 * that differs, so an empty array means the theme holds. A custom property is read with its
 * `var()` references already replaced, which is why a Vant variable set to a brand variable gives
 * the same text as the brand variable itself.
 */
async function themeLost(page: Page): Promise<string[]> {
  return page.evaluate((pairs) => {
    const root = getComputedStyle(document.documentElement)
    const read = (name: string) => root.getPropertyValue(name).trim().toLowerCase()
    // The comparison is of text, trimmed and in lower case: `#ABCDEF` equals `#abcdef`, but the
    // same colour written as `rgb(…)` counts as different. If `--van-text-color` read `#111` and
    // `--qh-text` read `#222`, the line would be: theme: --van-text-color is "#111", not --qh-text
    // "#222".
    return pairs.filter(([vant, brand]) => read(vant) !== read(brand)).map(([vant, brand]) => `theme: ${vant} is "${read(vant)}", not ${brand} "${read(brand)}"`)
  }, THEME)
}

/**
 * Turns findings into readable lines, one for each element concerned: a serious rule broken by
 * three elements gives three lines, each with the element's selector. Tests compare the result
 * with an empty array, so a failure prints the lines themselves.
 */
function serious(found: Finding[]): string[] {
  return found
    .filter((f) => f.impact === 'serious' || f.impact === 'critical')
    .flatMap((f) => f.nodes.map((n) => `${f.id} (${f.impact}): ${n.target.join(' ')} — ${f.help}\n    ${n.failureSummary ?? ''}`))
}

/**
 * A relative folder is taken from the directory the test run was started in, and made absolute
 * once here.
 */
const SHOTS_DIR = process.env.SHOTS_DIR ? resolve(process.env.SHOTS_DIR) : ''

/**
 * A file name for the picture of one scanned screen that stays the same from run to run: the
 * test's titles, then the label without its query (which carries ids and times of the run).
 */
function shotName(titles: string[], label: string): string {
  // `titlePath` begins with the spec's file name, which `slice(1)` drops. Letters and digits of
  // any script survive, so Chinese labels stay readable, and each run of other characters becomes
  // one underscore. The titles "the plain consumer" and "/pages/home/home" with the label
  // "/pages/home/home?a=1" end as `the_plain_consumer_pages_home_home_pages_home_home.png`. The
  // cut at 200 comes before the extension is added, so `.png` is kept. Two scans in one test under
  // the same label would write to the same file.
  return [...titles.slice(1), label.replace(/\?.*$/, '')].join(' ').replace(/[^\p{L}\p{N}._-]+/gu, '_').replace(/^_+|_+$/g, '').slice(0, 200) + '.png'
}

/**
 * Shared by the demo accounts of the walks: the stop tests sign in with it whatever the account's
 * mobile number, so an account added to `ACCOUNTS` must have it too.
 */
const PASSWORD = 'qinghe888'
const PARTNER = { mobile: '13800138004', password: PASSWORD }

/** A page visited as an account: scanned once it has drawn, then its dialogs; findings are kept, not thrown. */
class Walk {
  /**
   * Grows over the whole test, across the page, its dialogs and the pages reached from it. The
   * stop test asserts at its end that it is empty, so one run shows the faults of every screen it
   * got to and not just those of the first.
   */
  readonly findings: string[] = []
  constructor(
    readonly page: Page,
    readonly request: APIRequestContext,
    readonly token: string,
  ) {}

  /**
   * Scans what is on the screen now, and checks that the brand's Vant theme still holds. With
   * SHOTS_DIR set, each scanned screen is also kept as a picture there, named by its label and
   * account, for comparing the look of every page before and after a change
   * (`node scripts/compare-shots.mjs before after`).
   */
  async scan(label: string): Promise<void> {
    // The bare `scan` is the module's function, not this method, which would need `this.`; the
    // call is no recursion. The label goes before each finding because one walk may scan several
    // screens.
    for (const f of serious(await scan(this.page))) this.findings.push(`${label}\n  ${f}`)
    // Checked again at every scan, since a dialog or a reached page may have brought in another of
    // Vant's sheets since the last one.
    for (const f of await themeLost(this.page)) this.findings.push(`${label}\n  ${f}`)
    // Taken after the scan, when the screen has already settled. Disabled animations and a hidden
    // caret remove two things that would differ between pictures of an unchanged page.
    if (SHOTS_DIR) await this.page.screenshot({ path: join(SHOTS_DIR, shotName(test.info().titlePath, label)), animations: 'disabled', caret: 'hide' })
  }

  /**
   * Opens a dialog with `open`, checks that it is modal and took the focus, scans it while it
   * shows, closes it with `close` and checks that the focus is back on the screen.
   */
  async dialog(label: string, dialog: Locator, open: () => Promise<unknown>, close: (d: Locator) => Promise<unknown>): Promise<void> {
    // A dialog that doesn't open or doesn't close throws and ends the walk, because the steps
    // after it count on the screen being right. Missing `aria-modal` or misplaced focus is merely
    // recorded, and the walk goes on.
    await open()
    await expect(dialog).toBeVisible()
    await this.scan(label)
    if ((await dialog.getAttribute('aria-modal')) !== 'true') this.findings.push(`${label}\n  the dialog is not marked aria-modal`)
    // `contains` is also true for the element itself, so focus on the dialog's own box is accepted
    // as well as focus on a control within it. The check follows the scan, which has waited for
    // the opening transition to end.
    if (!(await dialog.evaluate((el) => el.contains(document.activeElement)))) this.findings.push(`${label}\n  the dialog did not take the focus`)
    // `close` receives the dialog's locator so that shared closers such as `cancel` press the
    // button inside this dialog and not one of the same name on the page beneath. It may also lead
    // on to a further dialog, provided this one disappears.
    await close(dialog)
    await expect(dialog).toBeHidden()
    // Back on the control that opened it (or in the dialog that follows), not dropped on the body.
    const back = await this.page
      .waitForFunction(() => document.activeElement instanceof HTMLElement && document.activeElement !== document.body && document.activeElement.checkVisibility(), null, { timeout: 2000 })
      .then(() => true, () => false)
    // The second handler of `then` turns a wait that ran out of its 2000 ms into `false`, so lost
    // focus becomes a finding and not an exception.
    if (!back) this.findings.push(`${label}\n  the focus was not given back on close`)
  }

  /**
   * Asks the server directly as the walk's account. Inside the method the bare `api` is the
   * imported helper, which needs the request context and the token that the walk already holds.
   */
  api(path: string, data: Rec = {}): Promise<Rec> {
    return api(this.request, this.token, path, data)
  }
}

/**
 * Records a stop has looked up, under the names its helper gives them, such as `booking` or
 * `unpaid`. The same object goes to `query`, `ready` and `then`, so all three speak of one record.
 */
type Ids = Rec

/**
 * One test's worth of a walk. The parts run in a fixed order: `ids`, then `query` to build the
 * address, `ready` once the page is open, the page's scan, `then`, and last a cold reload of the
 * final page in `reaches`. A path and a `ready` are enough for a simple page.
 */
interface Stop {
  path: string
  /** Tells apart two stops on one path (in the test's title). */
  state?: string
  /** Real ids of the account's records the stop needs, looked up from the sandbox first. */
  ids?: (w: Walk) => Promise<Ids>
  /**
   * Numbers may be given as they are; the test turns each value into text and encodes it for the
   * address.
   */
  query?: (ids: Ids) => Record<string, string | number>
  /** Waits for what the page's first answers draw. */
  ready: (p: Locator, ids: Ids) => Promise<unknown>
  /** After the page's own scan: its dialogs, other states, and pages reached from it (`reaches`). */
  then?: (w: Walk, p: Locator, ids: Ids) => Promise<void>
  /**
   * These paths count as visited in the registry test, so `then` has to scan each of them. The
   * last one is reloaded afterwards, which means `then` must finish with that page on top.
   */
  reaches?: string[]
}

/**
 * One signed-in role with its stops. Each stop becomes a test of its own with its own sign-in, so
 * stops don't hand state in the browser to one another; what they change on the server can outlast
 * them.
 */
interface Account {
  who: string
  /** Empty: signed out. */
  mobile: string
  stops: Stop[]
}

/**
 * Builders for `ready`: each takes what to look for and answers a check on the page's locator. The
 * assertions retry, so they serve as the wait for the first answers. `first()` is needed because
 * Playwright refuses an assertion on one element when the locator matches several.
 */
const text = (t: string | RegExp) => (p: Locator) => expect(p.getByText(t).first()).toBeVisible()
const has = (selector: string) => (p: Locator) => expect(p.locator(selector).first()).toBeVisible()
/**
 * Without `first()`, this also demands that exactly one field has the placeholder.
 */
const field = (placeholder: string) => (p: Locator) => expect(p.getByPlaceholder(placeholder)).toBeVisible()
const value = (v: string) => (p: Locator) => expect(p.getByRole('textbox').first()).toHaveValue(v)
const cancel = (d: Locator) => d.getByRole('button', { name: '取消' }).click()
const shut = (d: Locator) => d.getByRole('button', { name: '关闭' }).click()
/**
 * `press` focuses the dialog before sending the key, so the key reaches it wherever the focus was.
 */
const escape = (d: Locator) => d.press('Escape')
/** The wheels on a bottom sheet (region, month, service date). */
const wheels = (page: Page) => page.getByRole('dialog').filter({ has: page.locator('.van-picker') })

/** The first record of a list the account sees. */
const first = async (w: Walk, path: string, data: Rec): Promise<Rec> => ((await w.api(path, data)).list.data as Rec[])[0]
/**
 * These lookups take the first record of page 1. With an empty list the record is undefined, and a
 * stop that reads its `id` or title then fails with a type error before its page is scanned; the
 * demo data must hold at least one such record.
 */
const shopBooking = async (w: Walk) => ({ booking: await first(w, '/api/user/shop_product_appoint_logs', { page: 1, type: 'wait' }) })
const ownBooking = async (w: Walk) => ({ booking: await first(w, '/api/user/user_appoint_logs', { page: 1, type: 'wait' }) })
const application = async (w: Walk) => ({ application: await first(w, '/api/user/shop_auth_logs', { page: 1, status: 1, filter: '' }) })
const notice = async (w: Walk) => ({ notice: await first(w, '/api/user/message_list', { page: 1, type: 1, platform_type: 3 }) })
/** A new unpaid order of the account, so paying and cancelling it touch no other journey's order. */
const newUnpaid = async (w: Walk) => ({
  unpaid: (
    await w.api('/api/user/buy_product_by_detail', {
      product_id: 1101, address_id: 4, platform_type: 1, number: 1, is_integral: false, is_welfare: false, user_coupon_id: 0, remark: '', appoint_time: '',
    })
  ).sn,
})
/**
 * Sorts out three kinds of order from one request. Each is the first match on page 1 of the list,
 * and undefined if that page has none, so a stop can rely on a kind just as long as the account
 * has such an order there.
 */
const orders = async (w: Walk) => {
  const lines = (await w.api('/api/user/order_list', { page: 1, type: 'all' })).list.data as Rec[]
  return {
    unpaid: lines.find((l) => l.pay_status === 1 && l.base_type === 1),
    paid: lines.find((l) => l.pay_status === 2 && l.status === 1),
    shipped: lines.find((l) => l.pay_status === 2 && l.status === 2 && l.base_type === 1),
  }
}
/**
 * The refund list answers under `order`, not under `list` as the other lookups do. A line without
 * `order_refund` is passed over by the optional chaining, and both its `status` and its `state`
 * must be 2.
 */
const approvedRefund = async (w: Walk) => {
  const refunds = (await w.api('/api/user/refound_list', { page: 1 })).order.data as Rec[]
  return { approved: refunds.find((r) => r.order_refund?.status === 2 && r.order_refund?.state === 2) }
}

const PARTNER_WALK: Account = {
  who: 'the level-2 shop partner',
  mobile: PARTNER.mobile,
  stops: [
    { path: '/pages/center/center', ready: text('赵德明') },
    // The back office.
    { path: '/pages/writeOrder/writeOrder', ready: field('请输入核销码') },
    { path: '/pages/writeOrderDetail/writeOrderDetail', query: () => ({ write_off_sn: '802411250001' }), ready: text('待核销') },
    { path: '/pages/shopMedicalOrder/shopMedicalOrder', ready: text(/订单编号/) },
    { path: '/pages/dataCenter/dataCenter', ready: text('订单管理') },
    { path: '/pages/dataAdmin/dataAdmin', ready: text('业绩(元)') },
    { path: '/pages/orderCenter/orderCenter', ready: has('.qh-order') },
    { path: '/pages/salesBind/salesBind', ready: field('请输入购买者手机号') },
    { path: '/pages/jointAdmin/jointAdmin', ready: text('上传合同图(最多十张)') },
    { path: '/pages/embedShop/embedShop', query: () => ({ channelId: 1, title: '晴禾网页商城' }), ready: has('iframe') },
    { path: '/pages/shopPlan/shopPlan', ready: (p) => expect(p.frameLocator('iframe').getByText(/已登录/)).toBeVisible() },
    { path: '/commonPages/message/message', query: () => ({ platform_type: 1, navAct: 1 }), ready: has('.msg__card') },
    {
      path: '/commonPages/messageDetail/messageDetail',
      ids: notice,
      query: (ids) => ({ id: ids.notice.id, type: 'generalMsg' }),
      // Waiting for the title of the very record looked up shows that the right message was drawn,
      // not just some message.
      ready: (p, ids) => expect(p.getByRole('heading', { name: ids.notice.title })).toBeVisible(),
    },
    // The wallet.
    { path: '/pages/financeAdmin/financeAdmin', ready: (p) => expect(p.locator('.wallet__balance')).toHaveText(/\d\.\d\d$/) },
    {
      path: '/pages/pointsDetails/pointsDetails',
      query: () => ({ type: 'jf' }),
      ready: has('.hist__line'),
      // The button is sought in the page `p`, but the sheet from `w.page`, because dialogs are
      // drawn on the body and would not be found inside the page's own element. The other walks of
      // dialogs follow the same split.
      then: (w, p) => w.dialog('month filter', wheels(w.page), () => p.getByRole('button', { name: /筛选/ }).click(), cancel),
    },
    { path: '/pages/withdrawalIntegral/withdrawalIntegral', ready: text(/招商银行/) },
    { path: '/pages/withdrawalRecord/withdrawalRecord', ready: has('.hist__line') },
    { path: '/pages/certification/certification', ready: text('已通过') },
    { path: '/pages/withdrawalAccount/withdrawalAccount', query: () => ({ type: 'set' }), ready: text('13800138004') },
    { path: '/commonPages/bindCrad/bindCrad', ready: value('13800138004') },
    // The profile and settings.
    { path: '/pages/userInfo/userInfo', ready: text('赵德明') },
    { path: '/pages/setName/setName', ready: value('赵德明') },
    { path: '/pages/set/set', ready: text('1.3.0') },
    { path: '/pages/replacePhone/replacePhone', ready: value('13800138004') },
    { path: '/pages/cancellationAccount/cancellationAccount', ready: text('账号处于安全状态') },
    // Booking a service: the shop box, the city picker with its search and districts, the map.
    {
      path: '/pages/serverProductSelectShop/serverProductSelectShop',
      query: () => ({ shopId: 201, platform_type: 1, type: 1 }),
      ready: text('中医推拿理疗 60分钟'),
      // Closed by the Escape key, so this stop also checks that the keyboard can leave the box and
      // gets its focus back.
      then: (w, p) => w.dialog('shop box', w.page.getByRole('dialog', { name: '选择店铺' }), () => p.locator('.sps-bar__main').click(), escape),
    },
    {
      path: '/pages/address/address',
      query: () => ({ baseProductId: 201 }),
      ready: text('当前：'),
      // Two dialogs that follow each other. The first round ends by cancelling the search, so the
      // second has to open it again, type a city and choose it before the districts appear; all of
      // that is the `open` step of the second dialog.
      then: async (w, p) => {
        const search = w.page.getByRole('dialog', { name: '搜索城市或区县' })
        await w.dialog('city search', search, () => p.getByRole('button', { name: '切换城市/区县请在此搜索' }).click(), cancel)
        const areas = w.page.getByRole('dialog', { name: '选择区域' })
        await w.dialog(
          'districts',
          areas,
          async () => {
            await p.getByRole('button', { name: '切换城市/区县请在此搜索' }).click()
            await search.locator('input').fill('深圳')
            // Names match by substring unless `exact` is set, so a button that merely contains 深圳市
            // would match too and make the click ambiguous.
            await search.getByRole('button', { name: '深圳市', exact: true }).click()
          },
          shut,
        )
      },
    },
    {
      path: '/pages/map/map',
      query: () => ({ latitude: '39.998312', longitude: '116.473821', name: '晴禾康养·望京店' }),
      ready: has('.leaflet-marker-icon'),
      then: (w, p) => w.dialog('map apps', w.page.getByRole('dialog', { name: '选择地图应用' }), () => p.getByRole('button', { name: '到这去' }).click(), cancel),
    },
    { path: '/pages/addReservedProduct/addReservedProduct', ready: text('上门助浴服务') },
    {
      path: '/commonPages/reservationService/reservationService',
      query: () => ({ shop_name: '上门助浴服务', shop_id: 203 }),
      ready: text(/服务时间/),
      then: (w, p) => w.dialog('province wheel', wheels(w.page), () => p.getByRole('button', { name: '请选择省' }).click(), cancel),
    },
    {
      path: '/commonPages/bookingLocation/bookingLocation',
      query: () => ({ cityName: '北京市' }),
      ready: field('小区楼栋/乡村名称'),
      then: async (w, p) => {
        // Enters one character at a time, 30 ms apart, so the field sees a series of inputs as
        // from a person typing. The suggestion is awaited before the scan; otherwise the list of
        // places might not be there to be judged.
        await p.getByPlaceholder('小区楼栋/乡村名称').pressSequentially('望京西', { delay: 30 })
        await expect(p.getByRole('button', { name: /望京西园三区/ })).toBeVisible()
        await w.scan('place search')
      },
    },
    { path: '/commonPages/reservatoinSucceeded/reservatoinSucceeded', ready: (p) => expect(p.getByRole('heading', { name: '预约成功', level: 2 })).toBeVisible() },
    { path: '/commonPages/timerPicker/timerPicker', ready: (p) => expect(p.page().getByRole('dialog', { name: '选择服务日期' })).toBeVisible() },
    // The shop's bookings: the list, a booking with its rejection note, the products to recommend.
    { path: '/pages/myAppointment/myAppointment', state: 'the shop', query: () => ({ shop: 1, act: 1 }), ready: has('.ac') },
    {
      path: '/pages/appointmentDetails/appointmentDetails',
      state: 'the shop',
      ids: shopBooking,
      query: (ids) => ({ id: ids.booking.id, isShop: 1 }),
      // The title is known only after the lookup, so the check is built here, when `ready` runs,
      // and applied to the page at once.
      ready: (p, ids) => text(ids.booking.title)(p),
      // The note is opened and shut again without being sent, so the booking is left for the other
      // stop that looks up a waiting one.
      then: (w, p) => w.dialog('rejection note', w.page.getByRole('dialog', { name: '驳回说明' }), () => p.getByRole('button', { name: '驳回' }).click(), shut),
    },
    { path: '/pages/evaluationSheet/evaluationSheet', ready: (p) => expect(p.getByRole('button', { name: '去评估' }).first()).toBeVisible() },
    {
      path: '/pages/recommendShopList/recommendShopList',
      ids: shopBooking,
      query: (ids) => ({ id: 1, appointId: ids.booking.id, spuid: 402 }),
      ready: has('.ya-card'),
      then: (w, p) =>
        w.dialog('recommend question', w.page.getByRole('dialog').filter({ hasText: '请确认是否添加此商品给用户' }), () => p.getByRole('button', { name: '添加' }).first().click(), cancel),
    },
    // Specialist certification of the shop's staff.
    { path: '/pages/authentication/authentication', ready: (p) => expect(p.getByRole('button', { name: '下一步' })).toBeVisible() },
    { path: '/pages/record/record', ids: application, ready: (p, ids) => text(ids.application.real_name)(p) },
    { path: '/pages/recordState/recordState', ids: application, query: (ids) => ({ id: ids.application.id }), ready: text('待审核') },
    { path: '/pages/healthTrainerInquiry/healthTrainerInquiry', ready: field('请输入手机号') },
    // Buying: the SKU sheet and the order confirmation; an unpaid order paid from the list as far
    // as the payment password; the cancel question.
    {
      path: '/commonPages/productDetails/productDetails',
      state: 'buying a service',
      query: () => ({ shopId: 107, platform_type: 1, type: 1 }),
      ready: (p) => expect(p.getByRole('button', { name: '立即购买' })).toBeVisible(),
      reaches: ['/commonPages/confirmOrder/confirmOrder'],
      // The SKU sheet is scanned directly and not through `dialog`, because confirming it leads to
      // another page instead of back to the button. The order is looked at but not placed, and the
      // confirmation page stays on top for the reload that follows.
      then: async (w, p) => {
        const sku = w.page.getByRole('dialog', { name: '选择规格' })
        await p.getByRole('button', { name: '立即购买' }).click()
        await expect(sku).toBeVisible()
        await w.scan('SKU sheet')
        await sku.getByRole('button', { name: '确定' }).click()
        const confirm = openPage(w.page, '/commonPages/confirmOrder/confirmOrder')
        // The amount and the address come with the page's answers; both are awaited so that the
        // scan sees the filled page.
        await expect(confirm.getByText(/实付/)).toBeVisible()
        await expect(confirm.getByText('赵德明')).toBeVisible()
        await w.scan('/commonPages/confirmOrder/confirmOrder')
      },
    },
    {
      path: '/pages/myOrder/myOrder',
      state: 'paying and cancelling',
      ids: newUnpaid,
      query: () => ({ act: 1 }),
      ready: (p, ids) => text(ids.unpaid)(p),
      // One order is followed through three dialogs. The card is found by the serial number of the
      // order made for this stop, so the buttons pressed belong to no other order in the list.
      then: async (w, p, ids) => {
        const card = p.locator('article', { hasText: ids.unpaid })
        const sheet = w.page.getByRole('dialog', { name: '请选择支付方式' })
        const box = w.page.getByRole('dialog', { name: '支付密码' })
        // Here closing the sheet means choosing the shop's points and going on to pay, which
        // brings up the password box. The focus check in `dialog` is then met by the box that
        // follows.
        await w.dialog('payment sheet', sheet, () => card.getByRole('button', { name: '立即支付' }).click(), async () => {
          await sheet.getByRole('radio', { name: /店铺积分/ }).click()
          await sheet.getByRole('button', { name: '立即支付' }).click()
        })
        await expect(box).toBeVisible()
        await w.scan('payment password')
        // No password was entered, so the order is still unpaid and its card keeps the cancel
        // button that the next step presses. That question is answered with 取消 as well, which
        // leaves the order standing.
        await cancel(box)
        const question = w.page.getByRole('dialog').filter({ hasText: '确认取消该笔订单?' })
        await w.dialog('cancel question', question, () => card.getByRole('button', { name: '取消订单' }).click(), cancel)
      },
    },
  ],
}

const CONSUMER_WALK: Account = {
  who: 'the plain consumer',
  mobile: '13800138001',
  stops: [
    { path: '/pages/home/home', ready: has('a.yw-card') },
    // Orders and after-sales.
    { path: '/pages/myOrder/myOrder', ids: orders, ready: (p, ids) => text(ids.unpaid.sn)(p) },
    {
      path: '/pages/myOrder/myOrder',
      state: 'to write off',
      query: () => ({ act: 3 }),
      ready: text('待核销'),
      then: (w, p) =>
        w.dialog('write-off code', w.page.getByRole('dialog', { name: '核销码' }), () => p.locator('article', { hasText: '待核销' }).first().getByRole('button', { name: '核销码' }).click(), cancel),
    },
    {
      path: '/pages/myOrder/myOrder',
      state: 'shipped',
      query: () => ({ act: 4 }),
      ready: (p) => expect(p.getByRole('button', { name: '查看物流' }).first()).toBeVisible(),
      reaches: ['/commonPages/logisticsDetails/logisticsDetails'],
      then: async (w, p) => {
        await p.getByRole('button', { name: '查看物流' }).first().click()
        const parcel = openPage(w.page, '/commonPages/logisticsDetails/logisticsDetails')
        // The tracking page draws inside a frame, so its own element being visible says little; a
        // line of the drawing in the frame shows that the content has arrived.
        await expect(parcel.frameLocator('iframe').locator('svg polyline').first()).toBeVisible()
        await w.scan('/commonPages/logisticsDetails/logisticsDetails')
      },
    },
    { path: '/pages/orderDetail/orderDetail', state: 'unpaid', ids: orders, query: (ids) => ({ id: ids.unpaid.id }), ready: text('等待买家付款') },
    { path: '/pages/orderDetail/orderDetail', state: 'after-sales', ids: approvedRefund, query: (ids) => ({ id: ids.approved.id, refound: 1 }), ready: text(/您的服务单/) },
    { path: '/pages/returns/returns', ids: orders, query: (ids) => ({ id: ids.shipped.id }), ready: (p, ids) => text(ids.shipped.product_info.title)(p) },
    { path: '/pages/resRefund/resRefund', ready: text('13800138001') },
    {
      path: '/pages/fillLogisticsInfo/fillLogisticsInfo',
      ids: approvedRefund,
      query: (ids) => ({ id: ids.approved.id }),
      ready: text('晴禾商城售后中心'),
      then: (w, p) => w.dialog('couriers', w.page.getByRole('dialog').filter({ hasText: '顺丰速运' }), () => p.getByRole('button', { name: /物流公司/ }).click(), cancel),
    },
    {
      path: '/commonPages/playSuccess/playSuccess',
      ids: orders,
      // The address carries what the page is to show, taken from a real paid order. Times and ids
      // differ between runs, which is harmless for the pictures because their names leave out the
      // query.
      query: ({ paid }) => ({ total: paid.pay_price, sn: paid.sn, created_at: paid.created_at, pay_name: '微信', platform_type: 1, type: 1, id: paid.id }),
      ready: text('支付成功'),
    },
    // Feedback and bookings.
    { path: '/pages/proposalMessage/proposalMessage', ready: text(/回复/) },
    { path: '/pages/leaveAMessage/leaveAMessage', ready: (p) => expect(p.getByRole('textbox')).toBeVisible() },
    { path: '/pages/myAppointment/myAppointment', state: 'own bookings', ready: has('.ac') },
    { path: '/pages/appointmentDetails/appointmentDetails', ids: ownBooking, query: (ids) => ({ id: ids.booking.id }), ready: (p, ids) => text(ids.booking.title)(p) },
    // The elderly-care centre.
    { path: '/oldCenterPages/oldHome/oldHome', query: () => ({ channelId: 4 }), ready: has('a.yw-card') },
    {
      path: '/oldCenterPages/class/class',
      ready: has('.cls-grid .qh-tile'),
      reaches: ['/oldCenterPages/checkMoreProduct/checkMoreProduct'],
      // Goes through the first tile, whatever product class it is, and ends on the list it opens.
      // Waiting for a card there avoids scanning a list still without products.
      then: async (w, p) => {
        await p.locator('.cls-grid .qh-tile').first().click()
        await expect(openPage(w.page, '/oldCenterPages/checkMoreProduct/checkMoreProduct').locator('a.yw-card').first()).toBeVisible()
        await w.scan('/oldCenterPages/checkMoreProduct/checkMoreProduct')
      },
    },
    // Buying: the SKU sheet, the cart with a line picked, search.
    {
      path: '/commonPages/productDetails/productDetails',
      query: () => ({ shopId: 101, platform_type: 1, type: 1 }),
      ready: text('宁夏中宁头茬枸杞 特级免洗'),
      then: (w, p) => w.dialog('SKU sheet', w.page.getByRole('dialog', { name: '选择规格' }), () => p.getByRole('button', { name: '加入购物车' }).click(), shut),
    },
    {
      path: '/commonPages/shoppingCart/shoppingCart',
      query: () => ({ platform_type: 1 }),
      ready: has('article'),
      then: async (w, p) => {
        // `nth` counts from zero, so this is the second checkbox of the page. The state is awaited
        // on `aria-checked` before the scan, so that the cart is judged with the line picked.
        await p.getByRole('checkbox').nth(1).click()
        await expect(p.getByRole('checkbox').nth(1)).toHaveAttribute('aria-checked', 'true')
        await w.scan('cart, a line picked')
      },
    },
    { path: '/commonPages/search/search', query: () => ({ platform_type: 1 }), ready: text('热门搜索') },
    // A first address: the empty form refused, the area wheels.
    {
      path: '/commonPages/editAddress/editAddress',
      state: 'a first address',
      ready: (p) => expect(p.getByLabel('收货人')).toBeVisible(),
      then: async (w, p) => {
        // Saving the untouched form makes the page refuse it with a toast. The scan follows right
        // after the toast appears, as it is to be judged while it shows; `settled` holds back for
        // loading toasts, not for one like this.
        await p.getByRole('button', { name: '保存' }).click()
        await expect(w.page.locator('.van-toast')).toBeVisible()
        await w.scan('address refused')
        await w.dialog('area wheels', w.page.getByRole('dialog', { name: '选择地区' }), () => p.getByRole('combobox', { name: '选择地区' }).click(), cancel)
      },
    },
  ],
}

/**
 * Each entry becomes a group of tests named after `who`. A path may stand under several accounts
 * when they see different content, as the home does; within one account, stops that share a path
 * need a different `state` to keep their titles apart.
 */
const ACCOUNTS: Account[] = [
  PARTNER_WALK,
  { who: 'the level-1 shop partner', mobile: '13800138003', stops: [{ path: '/pages/increaseIntegral/increaseIntegral', ready: text('13800138004') }] },
  CONSUMER_WALK,
  {
    who: 'the premium member',
    mobile: '13800138002',
    stops: [
      { path: '/pages/center/center', state: 'a member', ready: text('陈建国') },
      { path: '/pages/enjoyPoints/enjoyPoints', state: 'points', query: () => ({ from: 'integral' }), ready: has('.hist__line') },
      { path: '/pages/enjoyPoints/enjoyPoints', state: 'welfare', query: () => ({ from: 'welfarePayments' }), ready: has('.hist__line') },
      { path: '/pages/coupon/coupon', query: () => ({ from: 'center' }), ready: text('新人专享券') },
      { path: '/pages/setPassword/setPassword', query: () => ({ setPayPassword: 1 }), ready: text('13800138002') },
      { path: '/commonPages/address/address', ready: text('望京花园东区7号楼1103') },
      { path: '/commonPages/editAddress/editAddress', state: 'editing', query: () => ({ editId: 1 }), ready: (p) => expect(p.getByLabel('收货人')).toHaveValue('陈建国') },
    ],
  },
  {
    who: 'a visitor signed out',
    mobile: '',
    stops: [
      { path: '/pages/home/home', ready: has('a.yw-card') },
      { path: '/pages/appAgreement/appAgreement', query: () => ({ api: 'user_agreement' }), ready: (p) => expect(p.getByRole('heading').first()).toBeVisible() },
    ],
  },
]

/** Pages scanned by the other tests of this file. */
const ELSEWHERE = ['/pages/register/register', '/pages/backPassword/backPassword']

// Needs no browser: it gathers the paths of all stops, what they reach, and `ELSEWHERE`, and fails
// with the list of registry pages that are missing. A page added to the registry therefore needs a
// stop, a place in a `reaches`, or a test below with its path in `ELSEWHERE`. The check goes one
// way, so a walked path unknown to the registry passes here.
test('every page of the registry is on a walk', () => {
  const walked = new Set([...ELSEWHERE, ...ACCOUNTS.flatMap((a) => a.stops.flatMap((s) => [s.path, ...(s.reaches ?? [])]))])
  expect(PAGES.map((p) => p.path).filter((path) => !walked.has(path))).toEqual([])
})

test.describe('every page, in the state its account sees', () => {
  // Playwright sets no limit on a single action by default. With this one, a button that can't be
  // clicked fails after ten seconds and names itself, where it would otherwise use up the time of
  // the whole test.
  test.use({ actionTimeout: 10_000 })

  // Set before a page opens, so pages that ask for the position get an answer without a prompt,
  // and the same one in each run. The point is the map stop's shop with its coordinates rounded to
  // four decimals.
  test.beforeEach(async ({ context }) => {
    await context.grantPermissions(['geolocation'])
    await context.setGeolocation({ latitude: 39.9983, longitude: 116.4738 })
  })

  for (const account of ACCOUNTS) {
    test.describe(account.who, () => {
      for (const stop of account.stops) {
        test(stop.path + (stop.state ? ` (${stop.state})` : ''), async ({ page, request }) => {
          // Signed in without drawing a page first (the home would take the partner's pop-up).
          const start = '/pages/appAgreement/appAgreement?api=user_agreement'
          await openApp(page, start)
          const token = account.mobile ? (await signIn(page, request, account.mobile, PASSWORD, { path: start, push: false })).token : ''
          const w = new Walk(page, request, token)
          // The lookup needs the token, so it follows the sign-in, and it must be over before the
          // page opens: `newUnpaid` makes its order here, and the list then already contains it.
          const ids = (await stop.ids?.(w)) ?? {}
          // For example, `{ shopId: 107, platform_type: 1, type: 1 }` becomes
          // `?shopId=107&platform_type=1&type=1`; Chinese values are percent-encoded on the way.
          const query = stop.query ? '?' + new URLSearchParams(Object.entries(stop.query(ids)).map(([k, v]) => [k, String(v)])) : ''
          try {
            await page.goto(stop.path + query)
            const p = openPage(page, stop.path)
            // Catches an address that led to a different page, such as a sign-in page, before that
            // page is scanned under this stop's name.
            await expect(topPage(page)).toHaveAttribute('data-page-path', stop.path)
            await stop.ready(p, ids)
            await w.scan(stop.path + query)
            await stop.then?.(w, p, ids)
            // The page reached last, opened again cold by its address (its chunks and sheets now
            // load in another order than on the way there).
            const reached = stop.reaches?.at(-1)
            // The reload starts a new document at the current address, so it also tests that this
            // address alone brings the page back. The top page's path is compared again for that
            // reason, and `scan` has to inject axe anew.
            if (reached) {
              await page.reload()
              await expect(topPage(page)).toHaveAttribute('data-page-path', reached)
              await expect(openPage(page, reached)).not.toBeEmpty()
              await w.scan(`${reached} (opened by its address)`)
            }
          } finally {
            // What was found before a step failed is still reported.
            if (w.findings.length) test.info().annotations.push({ type: 'findings', description: w.findings.join('\n') })
          }
          // Reached when all steps went through. If one threw, its error is the test's failure,
          // and the annotation written in `finally` carries the findings made until then.
          expect(w.findings).toEqual([])
        })
      }
    })
  }
})

// Uses the plain `scan` with an assertion after each screen, so the first screen with a serious
// finding ends the test; the message given to `expect` tells which one it was.
test('the home, signed out and signed in with its pop-up, has no serious finding', async ({ page, request }) => {
  await openApp(page, '/')
  await expect(openPage(page, HOME_PATH).locator('a.yw-card').first()).toBeVisible()
  expect(serious(await scan(page)), 'signed out').toEqual([])

  // The pop-up has to be waiting on the server before the sign-in, because it is expected on the
  // home right after it.
  await armPopup(request, PARTNER.mobile, '合伙人季度结算通知', '第二季度门店业绩已结算，请在财务管理中查看明细。')
  await signIn(page, request, PARTNER.mobile, PARTNER.password)
  const popup = page.getByRole('dialog', { name: '合伙人季度结算通知' })
  await expect(popup).toBeVisible()
  await expect(popup).toHaveAttribute('aria-modal', 'true')
  // the focus is in the pop-up, so a screen reader and the keyboard start there
  await expect.poll(() => popup.evaluate((el) => el.contains(document.activeElement))).toBe(true)
  expect(serious(await scan(page)), 'pop-up').toEqual([])
  await popup.getByRole('button', { name: '我知道了' }).click()
  await expect(popup).toBeHidden()
  // A third look at the same page: with the pop-up gone, the home is scanned as a signed-in
  // account sees it.
  expect(serious(await scan(page)), 'signed in').toEqual([])
})

test('sign-in, registration and password recovery have no serious finding', async ({ page }) => {
  await openApp(page, '/pages/register/register')
  const login = topPage(page)
  await expect(login.getByRole('tab', { name: '账号登录' })).toBeVisible()
  expect(serious(await scan(page)), 'sign-in').toEqual([])
  // Sign-in and registration are tabs of one page, so the page is scanned again after the switch,
  // once a field of the registration form shows that its content has changed.
  await login.getByRole('tab', { name: '注册账号' }).click()
  await expect(login.getByPlaceholder('请输入至少6位密码')).toBeVisible()
  expect(serious(await scan(page)), 'registration').toEqual([])
  // the notice, filled and confirmed as far as its dialog
  await login.getByPlaceholder('请输入手机号').fill('13912345678')
  await login.getByPlaceholder('请输入短信验证码').fill('123456')
  await login.getByPlaceholder('请输入至少6位密码').fill('Qinghe2025')
  await login.getByRole('checkbox', { name: '同意注册协议' }).click()
  await login.getByRole('button', { name: '注册', exact: true }).click()
  const notice = page.getByRole('dialog', { name: '温馨提示' })
  await expect(notice).toBeVisible()
  // Polled, since the focus may move into the dialog a moment after it becomes visible.
  await expect.poll(() => notice.evaluate((el) => el.contains(document.activeElement))).toBe(true)
  expect(serious(await scan(page)), 'notice').toEqual([])
  // The notice stands between the filled form and the registration; cancelling it ends the journey
  // there.
  await notice.getByRole('button', { name: '取消' }).click()
  await expect(notice).toBeHidden()

  await openApp(page, '/pages/backPassword/backPassword')
  await expect(topPage(page).getByText('找回密码')).toBeVisible()
  expect(serious(await scan(page)), 'recovery').toEqual([])
})

// Signs up an account for this test instead of using a demo one: the order list is expected to
// show its empty text, which an account with orders would not.
test('the password change, an empty order list and the feedback form have no serious finding', async ({ page, request }) => {
  await openApp(page, '/')
  await signUp(page, request)
  await openApp(page, '/pages/setPassword/setPassword')
  await expect(topPage(page).getByText('修改登录密码')).toBeVisible()
  expect(serious(await scan(page)), 'password change').toEqual([])

  await openApp(page, '/pages/myOrder/myOrder')
  await expect(topPage(page).getByText('这里什么都没有 去别处看看吧')).toBeVisible()
  expect(serious(await scan(page)), 'order list').toEqual([])

  await openApp(page, '/pages/leaveAMessage/leaveAMessage')
  await expect(topPage(page).getByRole('heading', { name: '建议留言' })).toBeVisible()
  expect(serious(await scan(page)), 'feedback form').toEqual([])
})
