/*
 * Feeds hand-built order records to afterSalesRequest and compares the whole result. One table
 * holds requests that yield a label, a reason and pictures; the other holds input that must yield
 * null. The order helper casts its record, so malformed requests get past the type checker.
 */
import { describe, expect, it } from 'vitest'
import type { OrderRecord } from '../../units/answers/orders'
import { afterSalesRequest } from './afterSalesRequest'

/** An order record as the server might send it, its request possibly malformed. */
const order = (base: number, refund: unknown) => ({ id: 1, base_type: base, order_refund: refund }) as OrderRecord

describe('the reason and pictures of an after-sales request', () => {
  it.each([
    ['a return of goods', order(1, { type: 1, remark: '罐子有裂纹', return_img: ['/a.png', '/b.png'] }), { label: '退货原因：', reason: '罐子有裂纹', pictures: ['/a.png', '/b.png'] }],
    ['an exchange, without pictures', order(1, { type: '2', remark: '尺码偏小', return_img: [] }), { label: '换货原因：', reason: '尺码偏小', pictures: [] }],
    ['a written-off service', order(2, { type: 1, remark: '未到店使用', return_img: null }), { label: '退款原因：', reason: '未到店使用', pictures: [] }],
    ['pictures only, with unreadable entries left out', order(1, { type: 1, remark: ' ', return_img: ['/a.png', '', null, { x: 1 }] }), { label: '退货原因：', reason: '', pictures: ['/a.png'] }],
  ])('%s', (_, o, expected) => {
    expect(afterSalesRequest(o)).toEqual(expected)
  })

  // The text '退货' is dropped by refundOf because it is no record. The last case gets further and
  // ends as null since both its reason and its pictures come out empty.
  it.each([
    ['no order', null],
    ['no request', order(1, undefined)],
    ['a request that is not a record', order(1, '退货')],
    ['a request with neither reason nor pictures', order(1, { type: 1, remark: '', return_img: 'x' })],
  ])('%s shows nothing', (_, o) => {
    expect(afterSalesRequest(o)).toBeNull()
  })
})
