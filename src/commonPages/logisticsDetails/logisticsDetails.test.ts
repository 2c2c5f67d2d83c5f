/*
 * Drives the parcel tracking page and the return-parcel form through a test runtime whose scripted
 * routes answer requests and whose request log is then read back. Most tests follow one path:
 * build the runtime, open a page by URL, flush so that pending answers land, then compare the
 * page's state with what was sent. The signing test calls the helper directly, and one tracking
 * test runs against the sandbox server instead of scripted routes. Both pages are registered in
 * one map, so the scripted runtime and the sandbox load them the same way.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it, vi } from 'vitest'
import { createTestRuntime, TEST_HOST, TEST_LOGISTICS } from '../../testing'
import { sentTo, signInSandbox, type Route } from '../../testing/scriptedServer'
import type { OrderRecord } from '../../units/answers/orders'
import { dataSign } from '../../units/logistics'
import { pageUrl } from '../../units/url'
import fillLogisticsInfoPage from '../../pages/fillLogisticsInfo/fillLogisticsInfo'
import { HOME, overHome, pagesOnly } from '../../pages/orders/testing'
import logisticsDetailsPage from './logisticsDetails'

type Tracking = ReturnType<typeof logisticsDetailsPage>
type Fill = ReturnType<typeof fillLogisticsInfoPage>
const TRACK = '/commonPages/logisticsDetails/logisticsDetails'
const FILL = '/pages/fillLogisticsInfo/fillLogisticsInfo'
const pages = { [TRACK]: logisticsDetailsPage, [FILL]: fillLogisticsInfoPage }
const loadPage = pagesOnly(pages)
const ORDER_URL = TEST_HOST + '/Ebusiness/EbusinessOrderHandle.aspx'

const runtime = (routes: Record<string, Route>) => overHome(pages, routes, { id: 1, jh_user: { level: 0 } })
const form = (body: unknown) => Object.fromEntries(new URLSearchParams(String(body)))

describe('the tracking client', () => {
  it('signs with Base64 of the lower-case MD5 hex digest of data and key', () => {
    const data = '{"LogisticCode":"SF1234567890123"}'
    const hex = createHash('md5').update(data + TEST_LOGISTICS.appKey).digest('hex')
    // The digest is encoded as its 32 characters of hex text; decoding the hex to 16 raw bytes
    // first would give a different, shorter signature.
    expect(dataSign(data, TEST_LOGISTICS.appKey)).toBe(Buffer.from(hex).toString('base64'))
    // Data and key join without a separator, so this hashes "abc". The literal pins the result
    // without repeating the calculation made above.
    expect(dataSign('a', 'bc')).toBe('OTAwMTUwOTgzY2QyNGZiMGQ2OTYzZjdkMjhlMTdmNzI=')
  })

  it('asks for the courier, then the route map of the first courier proposed, and shows its page', async () => {
    const t = await runtime({
      'EbusinessOrderHandle.aspx': (body) => {
        // Both steps post to the same endpoint, so the script tells them apart by RequestType:
        // 2002 gets the courier proposals, any other value the route map code.
        const f = form(body)
        return f.RequestType === '2002'
          ? { Success: true, Shippers: [{ ShipperCode: 'YTO' }, { ShipperCode: 'SF' }] }
          : { Success: true, RouteMapUrlCode: 'abc123' }
      },
    })
    const page = await t.open<Tracking>(pageUrl(TRACK, { order: JSON.stringify({ id: 5, express_sn: 'YT1234567890123' }) }))
    await t.flush()
    const sent = t.requests.filter((r) => r.url === ORDER_URL)
    expect(sent.map((r) => [r.method, r.headers])).toEqual([
      ['POST', { 'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8' }],
      ['POST', { 'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8' }],
    ])
    const [first, second] = sent.map((r) => String(r.body))
    // Key order is checked separately because toEqual on an object ignores it.
    expect([...new URLSearchParams(first).keys()]).toEqual(['RequestType', 'EBusinessID', 'DataSign', 'RequestData', 'DataType'])
    expect(form(first)).toEqual({
      RequestType: '2002',
      EBusinessID: TEST_LOGISTICS.businessId,
      DataSign: dataSign('{"LogisticCode":"YT1234567890123"}', TEST_LOGISTICS.appKey),
      RequestData: '{"LogisticCode":"YT1234567890123"}',
      DataType: '2',
    })
    // RequestData is compared as text, so the order of its keys and the unquoted 1 count too. YTO
    // comes first of the two proposals, hence the courier asked about.
    expect(form(second)).toMatchObject({ RequestType: '8003', RequestData: '{"LogisticCode":"YT1234567890123","ShipperCode":"YTO","IsReturnRouteMap":1}' })
    expect(sent.every((r) => !('X-ticket' in r.headers) && !('Authorization' in r.headers))).toBe(true)
    expect(page.state.mapUrl).toBe(TEST_HOST + '/tracking/map#/?code=abc123&nocopy=true')
    expect(t.loadingShows).toBe(0)
  })

  it.each([
    ['no courier recognised', { Success: false, Shippers: [] }],
    ['a refused request', { status: 500, body: '<html>500</html>' }],
    ['no answer', undefined],
  ])('stays empty and quiet on %s', async (_n, answer) => {
    const t = await runtime({ 'EbusinessOrderHandle.aspx': () => answer })
    const page = await t.open<Tracking>(pageUrl(TRACK, { order: JSON.stringify({ express_sn: 'SF1234567890123' }) }))
    await t.flush()
    // getMapUrl catches nothing itself and stores what routeMapUrl resolves to, so a failed lookup
    // has to arrive there as an empty string.
    expect(page.state.mapUrl).toBe('')
    expect(t.toasts).toEqual([])
  })

  // Whether parseOrder gives null or a record without express_sn, the trimmed number is empty and
  // getMapUrl returns before asking anything.
  it.each([
    ['no order at all', TRACK],
    ['text that is not JSON', TRACK + '?order=%7Bnot%20json'],
    ['a malformed escape', TRACK + '?order=%E0%A4%A'],
    ['JSON that is not a record', TRACK + '?order=%5B1%2C2%5D'],
    ['a record without a tracking number', TRACK + '?order=%7B%22id%22%3A1%7D'],
  ])('shows an empty page for %s', async (_n, url) => {
    const t = await runtime({})
    const page = await t.open<Tracking>(url)
    await t.flush()
    expect(page.state.mapUrl).toBe('')
    expect(t.requests.filter((r) => r.url === ORDER_URL)).toEqual([])
  })

  it('gets a route map page from the sandbox stand-in that draws the parcel\'s scans', async () => {
    const t = createTestRuntime({ sandbox: true, loadPage })
    await signInSandbox(t, '13800138001')
    // Wraps the callback-style call in a promise that settles only on success; a refused list
    // leaves it pending until the test times out.
    const shipped = await new Promise<OrderRecord>((resolve) =>
      void t.rt.api.orderList({ page: 1, type: 'wait_confirmed' }, { success: (r) => resolve((r as { list: { data: OrderRecord[] } }).list.data[0]) }),
    )
    const page = await t.open<Tracking>(pageUrl(TRACK, { order: JSON.stringify(shipped) }))
    // Polls for the address, since the sandbox produces its own code and only the form of the URL
    // can be checked.
    await vi.waitFor(() => expect(page.state.mapUrl).toMatch(/#\/\?code=[A-Za-z0-9]+&nocopy=true$/), { timeout: 10_000 })
    const code = /code=([A-Za-z0-9]+)/.exec(page.state.mapUrl)![1]
    // No embedded view runs here, so the code is cut out of the page address and the route drawing
    // is requested from the sandbox app directly.
    const html = await (await t.sandbox!.app.fetch(new Request(`${TEST_HOST}/tracking/route?code=${code}`))).text()
    expect(html).toContain(String(shipped.express_sn))
    expect(html).toContain('<polyline')
  })
})

describe('the return logistics form', () => {
  // The order id 31 and the refund id 9 differ on purpose of the checks below: the page is opened
  // by the first, while the parcel is reported under the second.
  const info = {
    id: 31, sn: 'QH1', order_refund: { id: 9, status: 2, state: 2 },
    refund_log: { shop_province_name: '浙江省', shop_city_name: '杭州市', shop_area_name: '余杭区', shop_address_info: '龙潭路7号', shop_name: '晴禾商城售后中心', shop_mobile: '0571-86789900' },
  }
  // The couriers are written as 3, 1, 2, but JavaScript lists integer-like keys in ascending
  // order, so they are offered as 1, 2, 3 with their ids as text.
  const routes = { refound_info: () => ({ order: info }), express_company_list: () => ({ 3: '圆通速递', 1: '顺丰速运', 2: '中通快递' }), up_refound_status: () => ({ msg: '提交成功' }) }

  it('shows where the goods go and offers the couriers by id', async () => {
    const t = await runtime(routes)
    const page = await t.open<Fill>(FILL + '?id=31')
    await t.flush()
    expect(sentTo(t, 'refound_info').map((r) => r.body)).toEqual([{ order_id: '31' }])
    expect(page.derived.address.value).toBe('浙江省杭州市余杭区龙潭路7号')
    expect(page.state.logisticsList).toEqual([{ name: '顺丰速运', id: '1' }, { name: '中通快递', id: '2' }, { name: '圆通速递', id: '3' }])
    expect(page.state.logisticsListAct).toBeNull()
  })

  it('asks for the courier first, then the number, and sends the return parcel once', async () => {
    const t = await runtime(routes)
    const page = await t.open<Fill>(FILL + '?id=31')
    await t.flush()
    page.inputSn('YT1234567890123')
    page.submit()
    expect(t.toasts.at(-1)?.title).toBe('请选择物流公司')
    // Index 2 is the third courier offered, whose id "3" shows up in the request below.
    page.pickerChange(2)
    page.inputSn('')
    page.submit()
    expect(t.toasts.at(-1)?.title).toBe('请填写订单号')
    // These 27 characters are cut to the 20 the field keeps.
    page.inputSn('YT1234567890123YT1234567890')
    expect(page.state.sn).toHaveLength(20)
    page.inputSn('YT1234567890123')
    // The second submit comes before any flush, while the first is still unanswered, and must not
    // send another request.
    page.submit()
    page.submit()
    await t.flush()
    expect(sentTo(t, 'up_refound_status').map((r) => r.body)).toEqual([{ apply_refound_id: 9, user_express_id: '3', user_express_sn: 'YT1234567890123' }])
    // The form is no longer on the stack: the order detail has taken its place, so going back from
    // there leads home.
    expect(t.stack()).toEqual([HOME, '/pages/orderDetail/orderDetail?id=31&refound=1'])
  })
})
