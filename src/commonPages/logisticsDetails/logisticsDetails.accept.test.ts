// Tracking and return logistics as an outsider drives them; the expected signature is worked out
// here from the rule itself (MD5 hex of data + key, then Base64).
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { createTestRuntime, TEST_HOST, TEST_LOGISTICS } from '../../testing'
import { sentTo, signInSandbox, type Route } from '../../testing/scriptedServer'
import type { PageFactory } from '../../App/page'
import type { OrderRecord } from '../../units/answers/orders'
import fillLogisticsInfoPage from '../../pages/fillLogisticsInfo/fillLogisticsInfo'
import orderDetailPage from '../../pages/orderDetail/orderDetail'
import { HOME, overHome, pagesOnly } from '../../pages/orders/testing'
import logisticsDetailsPage from './logisticsDetails'

type Tracking = ReturnType<typeof logisticsDetailsPage>
type Fill = ReturnType<typeof fillLogisticsInfoPage>
type Detail = ReturnType<typeof orderDetailPage>
const TRACK = '/commonPages/logisticsDetails/logisticsDetails'
const FILL = '/pages/fillLogisticsInfo/fillLogisticsInfo'
const DETAIL = '/pages/orderDetail/orderDetail'
/**
 * The fill page leads on to the order detail, so both are real here along with the tracking page.
 */
const pages: Record<string, PageFactory> = { [TRACK]: logisticsDetailsPage, [FILL]: fillLogisticsInfoPage, [DETAIL]: orderDetailPage }
const loadPage = pagesOnly(pages)
const ORDER_URL = TEST_HOST + '/Ebusiness/EbusinessOrderHandle.aspx'

/**
 * Base64 is applied to the hex text, not to the raw digest: 32 hex characters become 44 characters
 * of Base64.
 */
const expectedSign = (data: string) => Buffer.from(createHash('md5').update(data + TEST_LOGISTICS.appKey, 'utf8').digest('hex'), 'utf8').toString('base64')
/**
 * Decodes a form-encoded body into a plain object, so the assertions do not depend on the order or
 * the escaping of the fields.
 */
const form = (body: unknown) => Object.fromEntries(new URLSearchParams(String(body)))

const runtime = (routes: Record<string, Route>) => overHome(pages, routes)

describe('tracking', () => {
  // One address serves both requests, told apart by RequestType: the first names the courier, the
  // second returns the map code. The code holds +, / and = on purpose, as these would change if it
  // were escaped on its way into the address.
  const service: Route = (body) =>
    form(body).RequestType === '2002' ? { Success: true, Shippers: [{ ShipperCode: 'ZTO' }] } : { Success: true, RouteMapUrlCode: 'Rm+9/x=' }

  it('signs both requests of a known key and data, and shows the route map address of the code as it came', async () => {
    const t = await runtime({ 'EbusinessOrderHandle.aspx': service })
    const order = JSON.stringify({ id: 3, express_sn: '751234567890', sn: 'QH3' })
    const page = await t.open<Tracking>(TRACK + '?order=' + encodeURIComponent(order))
    await t.flush()
    const sent = t.requests.filter((r) => r.url === ORDER_URL).map((r) => form(r.body))
    // Comparing the whole list also fixes the number and order of the requests. The ShipperCode of
    // the second comes from the answer to the first, and since the signature covers the exact JSON
    // text, a different key order would fail too.
    expect(sent).toEqual([
      { RequestType: '2002', EBusinessID: '1609892', DataSign: expectedSign('{"LogisticCode":"751234567890"}'), RequestData: '{"LogisticCode":"751234567890"}', DataType: '2' },
      {
        RequestType: '8003', EBusinessID: '1609892',
        DataSign: expectedSign('{"LogisticCode":"751234567890","ShipperCode":"ZTO","IsReturnRouteMap":1}'),
        RequestData: '{"LogisticCode":"751234567890","ShipperCode":"ZTO","IsReturnRouteMap":1}', DataType: '2',
      },
    ])
    expect(page.state.orderInfo).toMatchObject({ id: 3, express_sn: '751234567890' })
    expect(page.state.mapUrl).toBe(TEST_HOST + '/tracking/map#/?code=Rm+9/x=&nocopy=true')
  })

  // The first case carries one encoding more than the test above. The second keeps only the first
  // 12 characters of the JSON, {"express_sn, which cannot be parsed, so no map may appear.
  it.each([
    ['encoded twice', (o: string) => encodeURIComponent(encodeURIComponent(o)), true],
    ['cut short', (o: string) => encodeURIComponent(o.slice(0, 12)), false],
  ])('a query %s is read defensively', async (_n, encode, read) => {
    const t = await runtime({ 'EbusinessOrderHandle.aspx': service })
    const page = await t.open<Tracking>(TRACK + '?order=' + encode(JSON.stringify({ express_sn: '751234567890' })))
    await t.flush()
    expect(page.state.mapUrl !== '').toBe(read)
  })

  it('uses the first courier proposed only, even when it cannot be read', async () => {
    // The second courier would be usable, so a page that skipped the null would send a second
    // request. The test expects the lookup to stop after the first.
    const t = await runtime({ 'EbusinessOrderHandle.aspx': () => ({ Success: true, Shippers: [null, { ShipperCode: 'SF' }] }) })
    const page = await t.open<Tracking>(TRACK + '?order=' + encodeURIComponent(JSON.stringify({ express_sn: 'SF1234567890123' })))
    await t.flush()
    expect(t.requests.filter((r) => r.url === ORDER_URL).map((r) => form(r.body).RequestType)).toEqual(['2002'])
    expect(page.state.mapUrl).toBe('')
  })
})

describe('return logistics', () => {
  // The line's id is 31 and the refund's id is 9. The different numbers show which one the submit
  // sends and which one opens the detail.
  const info = { id: 31, sn: 'QH1', order_refund: { id: 9, status: 2, state: 2 }, refund_log: { shop_name: '售后中心', shop_mobile: '0571-1' } }

  it('asks for the couriers only once the order came', async () => {
    // The courier list has an answer ready, so an empty record of requests proves that it was
    // never asked for.
    const t = await runtime({ refound_info: () => ({ status: 500, body: { message: '服务器繁忙' } }), express_company_list: () => ({ 1: '顺丰速运' }) })
    const page = await t.open<Fill>(FILL + '?id=31')
    await t.flush()
    expect(page.state.orderInfo).toBeNull()
    expect(sentTo(t, 'express_company_list')).toEqual([])
  })

  it('keeps the form filled after a refused submit, and may send again', async () => {
    // The route reads this on every request, so the same page meets a refusal first and an
    // acceptance afterwards.
    let refuse = true
    const t = await runtime({
      refound_info: () => ({ order: info }),
      // JavaScript lists integer-like keys in ascending order whatever order they are written in.
      // The list is therefore 1, then 2, and index 1 picks the courier with id 2.
      express_company_list: () => ({ 2: '中通快递', 1: '顺丰速运' }),
      up_refound_status: () => (refuse ? { status: 400, body: { message: '物流单号格式不正确' } } : {}),
    })
    const page = await t.open<Fill>(FILL + '?id=31')
    await t.flush()
    expect(page.state).toMatchObject({ logisticsListAct: null, sn: '' })
    expect(page.header.props.notitle).toBe('寄回物流信息')
    page.pickerChange(1)
    expect(page.derived.companyName.value).toBe('中通快递')
    page.inputSn('75-12')
    page.submit()
    await t.flush()
    expect(t.toasts.at(-1)?.title).toBe('物流单号格式不正确')
    // A refusal must leave the choice, the number and the page itself in place.
    expect(page.state).toMatchObject({ logisticsListAct: 1, sn: '75-12' })
    expect(t.stack().at(-1)).toBe(FILL + '?id=31')
    refuse = false
    page.submit()
    await t.flush()
    // Two equal bodies show that the first attempt neither blocked the second nor changed what it
    // sends.
    expect(sentTo(t, 'up_refound_status').map((r) => r.body)).toEqual([
      { apply_refound_id: 9, user_express_id: '2', user_express_sn: '75-12' },
      { apply_refound_id: 9, user_express_id: '2', user_express_sn: '75-12' },
    ])
    // The detail takes the place of the form, so going back leads home and not to a form already
    // sent.
    expect(t.stack()).toEqual([HOME, DETAIL + '?id=31&refound=1'])
  })

  it('moves an approved return of the sandbox to "sent back", which the refund view then shows', async () => {
    const t = createTestRuntime({ sandbox: true, loadPage })
    await signInSandbox(t, '13800138003')
    // Turns the callback into a promise. It has no failure path, so a failed list shows up as a
    // test that times out.
    const lines = await new Promise<OrderRecord[]>((resolve) =>
      void t.rt.api.refoundList({ page: 1 }, { success: (r) => resolve((r as { order: { data: OrderRecord[] } }).order.data) }),
    )
    // Status 2 with state 2 is an approved return whose goods have not been sent back yet.
    const approved = lines.find((o) => o.order_refund?.status === 2 && o.order_refund?.state === 2)!
    expect(approved).toBeDefined()
    const fill = await t.open<Fill>(FILL + '?id=' + approved.id)
    await t.flush()
    expect(fill.derived.address.value).not.toBe('')
    // The courier is looked up by name, so the test does not depend on its position in the
    // sandbox's list.
    fill.pickerChange(fill.state.logisticsList.findIndex((c) => c.name === '圆通速递'))
    fill.inputSn('YT1234567890123')
    fill.submit()
    await t.flush()
    expect(t.stack().at(-1)).toBe(`${DETAIL}?id=${approved.id}&refound=1`)
    // The submit has replaced the form, so the page on top is now the detail. It needs a flush of
    // its own before its state can be read.
    const detail = t.top<Detail>()!
    await t.flush()
    expect(detail.state.statusText).toBe(`您的服务单${approved.sn}的商品已发出，请等待平台确认`)
    expect(detail.state.order?.refund_log).toMatchObject({ user_express_sn: 'YT1234567890123', platform_express_name: '圆通速递' })
    // With the goods on their way back, the buyer has no action left to take.
    expect(detail.derived.showBar.value).toBe(false)
  })
})
