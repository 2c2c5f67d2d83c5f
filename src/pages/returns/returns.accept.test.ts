// Returns as an outsider drives it: the URL, its actions and what went out.
import { describe, expect, it } from 'vitest'
import { sentTo, type Route } from '../../testing/scriptedServer'
import type { OrderRecord } from '../../units/answers/orders'
import { HOME, openOverHome } from '../orders/testing'
import returnsPage from './returns'

type Page = ReturnType<typeof returnsPage>
const PATH = '/pages/returns/returns'
const pages = { [PATH]: returnsPage }

/**
 * The amounts are chosen to add up: 30.00 paid plus 7.02 from the welfare balance gives the 37.02
 * expected as the total, which is also 3 times 12.34.
 */
const shipped: OrderRecord = {
  id: 88, sn: 'QH88', pay_status: 2, status: 2, base_type: 1, price: 12.34, number: 3, pay_price: '30.00', welfare_balance: '7.02',
  attribute_value: '黑色', product_info: [{ id: 3, logo: '/c.png', title: '护膝' }],
}

/**
 * `routes` is spread last, so a test can replace the default `order_detail` answer, as the failed
 * load does.
 */
const open = (query: string, routes: Record<string, Route> = {}) =>
  openOverHome<Page>(pages, PATH + query, { order_detail: () => ({ info: shipped }), ...routes })

describe('returns', () => {
  it('keeps the query and the order, and starts on the exchange with its texts', async () => {
    const { t, page } = await open('?id=88&refound=1')
    // The id from the URL stays the string '88' here, while the refund request further down sends
    // the order's own numeric 88.
    expect(sentTo(t, 'order_detail').map((r) => r.body)).toEqual([{ id: '88' }])
    expect(page.state).toMatchObject({ id: '88', params: { id: '88', refound: '1' }, order: { id: 88 }, serverType: 0, refundsWhy: '', authImgList: [], maxAuthImg: 3 })
    expect(page.header.props.notitle).toBe('退换申请')
    expect(page.derived.writeOffMode.value).toBe(false)
    expect(page.derived.amount.value).toEqual({ label: '合计:', value: '37.02' })
    expect(page.derived.placeholder.value).toBe('请输入换货原因,有助于商家更好的处理售后问题')
  })

  // The choice on screen and the `type` sent are different numbers: choice 0, the exchange, goes
  // out as 2, and choice 1, the return, goes out as 1.
  it.each([
    ['an exchange', 0, 2],
    ['a return', 1, 1],
  ])('sends %s with type %i and its pictures, in member order', async (_n, serverType, type) => {
    const { t, page } = await open('?id=88', { image: () => JSON.stringify({ data: { imgURL: 'http://s/u/1.png' } }), order_refunds: () => ({ msg: '提交成功' }) })
    page.selectServerType(serverType)
    // The pick is queued before `uploadImg`, which opens the album and takes it from there.
    t.album.pick(['blob:1'])
    page.uploadImg()
    await t.flush()
    page.typeReason('颜色不对')
    page.orderRefunds()
    await t.flush()
    const [sent] = sentTo(t, 'order_refunds')
    // Comparing the JSON text also fixes the order of the members, which `toEqual` would ignore.
    expect(JSON.stringify(sent.body)).toBe(JSON.stringify({ order_id: 88, remark: '颜色不对', return_img: ['http://s/u/1.png'], type }))
    expect(t.toasts.at(-1)?.title).toBe('提交成功')
    // The order detail has taken the form's place in the stack, so going back leads home and not
    // to a form already sent.
    expect(t.stack()).toEqual([HOME, '/pages/orderDetail/orderDetail?id=88'])
  })

  // The message names the chosen service, and the toast is there without a flush because the check
  // comes before any request.
  it('says "请输入退货原因" for an empty reason on the return choice', async () => {
    const { t, page } = await open('?id=88')
    page.selectServerType(1)
    page.orderRefunds()
    expect(t.toasts.at(-1)).toMatchObject({ title: '请输入退货原因', duration: 1000 })
    expect(sentTo(t, 'order_refunds')).toEqual([])
  })

  it('stays empty when the order did not come, and sends nothing', async () => {
    const { t, page } = await open('?id=88', { order_detail: () => ({ status: 404, body: { message: '订单不存在' } }) })
    expect(page.state.order).toBeNull()
    expect(page.load.failed).toBe(true)
    // A reason is filled in so that an empty one cannot be what stops the request; the missing
    // order has to.
    page.typeReason('x')
    page.orderRefunds()
    await t.flush()
    expect(sentTo(t, 'order_refunds')).toEqual([])
  })
})
