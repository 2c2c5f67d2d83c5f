// Paying through the sandbox's cashier as a phone user would: a fast second tap on "立即支付" never
// answers the cashier, Back closes an open cashier as a cancellation, a cancelled or failed payment
// says so, and a payment that completes shows its result — from the order confirmation, from my
// orders and from the order detail.
import { expect, test, type APIRequestContext, type Page } from './support/test'
import { api, expectAddress, openApp, openPage, signIn, topPage } from './support'

const PASSWORD = 'qinghe888'
const PARTNER = '13800138004'
const DETAILS = '/commonPages/productDetails/productDetails'
const CONFIRM = '/commonPages/confirmOrder/confirmOrder'
const DETAIL = '/pages/orderDetail/orderDetail'
const MY_ORDER = '/pages/myOrder/myOrder'
const RESULT = '/commonPages/playSuccess/playSuccess'

const paySheet = (page: Page) => page.getByRole('dialog', { name: '请选择支付方式' })
const cashier = (page: Page) => page.getByTestId('payment-sheet')
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })

/** Answers the cashier once it has slid in and takes taps. */
async function answer(page: Page, verdict: 'pay-confirm' | 'pay-fail' | 'pay-cancel') {
  await expect(cashier(page)).toHaveAttribute('data-armed', '')
  await cashier(page).getByTestId(verdict).click()
}

/** The sandbox's record of the order line a page was opened for. */
async function orderLine(request: APIRequestContext, id: string) {
  const res = await request.get(`/sandbox/buying/order_line/${id}`)
  expect(res.ok(), await res.text()).toBeTruthy()
  return (await res.json()) as { sn: string; pay_status: number; status: number }
}
const lineId = (page: Page) => new URL(page.url()).searchParams.get('id') ?? ''

/** Counts the requests the page sends to each of the given API paths. */
function countRequests(page: Page, paths: string[]): Record<string, number> {
  const seen = Object.fromEntries(paths.map((p) => [p, 0]))
  page.on('request', (req) => {
    const path = new URL(req.url()).pathname
    if (path in seen) seen[path]++
  })
  return seen
}

/** From the product page to the order confirmation of one 奶粉, with the payment sheet open on a method. */
async function toPaymentSheet(page: Page, method: string) {
  await page.goto(`${DETAILS}?shopId=107&platform_type=1&type=1`)
  const details = openPage(page, DETAILS)
  await details.getByRole('button', { name: '立即购买' }).click()
  await details.getByRole('dialog', { name: '选择规格' }).getByRole('button', { name: '确定' }).click()
  await expectAddress(page, CONFIRM)
  await openPage(page, CONFIRM).getByRole('button', { name: '立即支付' }).click()
  await expect(paySheet(page)).toBeVisible()
  await paySheet(page).getByRole('radio', { name: method }).click()
  const box = (await paySheet(page).getByRole('button', { name: '立即支付' }).boundingBox())!
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

/**
 * Waits, frame by frame, until the cashier is where the second tap should find it — still sliding
 * in with one of its buttons at the point, or just come to rest — while it takes no taps yet.
 */
async function cashierAt(page: Page, when: 'slides' | 'rests', x: number, y: number) {
  await page.waitForFunction(
    ({ when, x, y }) => {
      const el = document.querySelector('[data-testid="payment-sheet"]')
      if (!el || el.hasAttribute('data-armed')) return false
      const moving = el.getAnimations().length > 0
      if (when === 'slides') return moving && !!document.elementFromPoint(x, y)?.closest('[data-testid="payment-sheet"] button')
      return !moving && el.getBoundingClientRect().bottom <= innerHeight + 0.5
    },
    { when, x, y },
    { polling: 'raf' },
  )
}

test.describe('a fast second tap on 立即支付', () => {
  // The second tap lands where "立即支付" was: on the cashier's own buttons.
  const cases: [string, 'touch' | 'mouse', 'slides' | 'rests'][] = [
    ['a touch, the second while the cashier slides in', 'touch', 'slides'],
    ['a touch, the second as the cashier comes to rest', 'touch', 'rests'],
    ['a mouse, the second as the cashier comes to rest', 'mouse', 'rests'],
  ]
  for (const [name, device, when] of cases) {
    test(`${name}: the cashier stays open, one order, one payment, then the result`, async ({ page, request }) => {
      await openApp(page, '/')
      await signIn(page, request, PARTNER, PASSWORD)
      const sent = countRequests(page, ['/api/user/buy_product_by_detail', '/api/user/app_wechat_pay'])
      const { x, y } = await toPaymentSheet(page, '微信支付')
      const tap = () => (device === 'touch' ? page.touchscreen.tap(x, y) : page.mouse.click(x, y))
      await tap()
      await cashierAt(page, when, x, y)
      await tap()

      await expect(cashier(page)).toHaveAttribute('data-armed', '')
      await expect(cashier(page)).toBeVisible()
      await expectAddress(page, CONFIRM)
      expect(sent).toEqual({ '/api/user/buy_product_by_detail': 1, '/api/user/app_wechat_pay': 1 })
      // "取消" is nowhere near where the finger was.
      const cancel = (await cashier(page).getByTestId('pay-cancel').boundingBox())!
      expect(y - (cancel.y + cancel.height)).toBeGreaterThan(100)

      await answer(page, 'pay-confirm')
      await expectAddress(page, RESULT)
      await expect(openPage(page, RESULT).getByText('支付成功')).toBeVisible()
      expect((await orderLine(request, lineId(page))).pay_status).toBe(2)
      expect(sent).toEqual({ '/api/user/buy_product_by_detail': 1, '/api/user/app_wechat_pay': 1 })
    })
  }
})

test('Back while the cashier is open cancels it: the unpaid order opens and says so', async ({ page, request }) => {
  await openApp(page, '/')
  await signIn(page, request, PARTNER, PASSWORD)
  await toPaymentSheet(page, '支付宝支付')
  await paySheet(page).getByRole('button', { name: '立即支付' }).click()
  await expect(cashier(page)).toHaveAttribute('data-armed', '')

  await page.goBack()
  await expect(cashier(page)).toHaveCount(0)
  await expectAddress(page, DETAIL)
  await expect(topPage(page)).toHaveAttribute('data-page-path', DETAIL)
  await expect(toast(page, '支付已取消')).toBeVisible()
  await expect(openPage(page, DETAIL).getByText('等待买家付款')).toBeVisible()
  expect(await orderLine(request, lineId(page))).toMatchObject({ pay_status: 1, status: 1 })
  // The confirmation is gone: Back now leaves the detail for the product.
  await page.goBack()
  await expectAddress(page, DETAILS)
})

test('a failed payment lands on the order detail with "支付失败"; paid again from there it shows its result', async ({ page, request }) => {
  await openApp(page, '/')
  await signIn(page, request, PARTNER, PASSWORD)
  await toPaymentSheet(page, '微信支付')
  await paySheet(page).getByRole('button', { name: '立即支付' }).click()
  await answer(page, 'pay-fail')
  await expectAddress(page, DETAIL)
  await expect(toast(page, '支付失败')).toBeVisible()
  const id = lineId(page)
  expect((await orderLine(request, id)).pay_status).toBe(1)

  const detail = openPage(page, DETAIL)
  await detail.getByRole('button', { name: '去支付' }).click()
  await paySheet(page).getByRole('radio', { name: '支付宝支付' }).click()
  await paySheet(page).getByRole('button', { name: '立即支付' }).click()
  await answer(page, 'pay-cancel')
  await expect(toast(page, '支付已取消')).toBeVisible()
  await expectAddress(page, DETAIL)
  await expect(detail.getByRole('button', { name: '去支付' })).toBeVisible()

  await detail.getByRole('button', { name: '去支付' }).click()
  await paySheet(page).getByRole('button', { name: '立即支付' }).click()
  await answer(page, 'pay-confirm')
  await expectAddress(page, RESULT)
  await expect(openPage(page, RESULT).getByText('支付方式：支付宝')).toBeVisible()
  expect((await orderLine(request, id)).pay_status).toBe(2)
})

test('paying again from my orders: Back in the cashier keeps the list and says so; then it pays', async ({ page, request }) => {
  await openApp(page, '/')
  const { token } = await signIn(page, request, PARTNER, PASSWORD)
  const order = await api(request, token, '/api/user/buy_product_by_detail', {
    platform_type: 1, product_id: 1041, number: 1, address_id: 4, is_integral: false, is_welfare: false, user_coupon_id: 0, remark: '', appoint_time: '',
  })
  const sn = order.sn as string
  await page.goto(MY_ORDER + '?act=1')
  const card = openPage(page, MY_ORDER).locator('article', { hasText: sn })
  await card.getByRole('button', { name: '立即支付' }).click()
  await paySheet(page).getByRole('radio', { name: '微信支付' }).click()
  await paySheet(page).getByRole('button', { name: '立即支付' }).click()
  await expect(cashier(page)).toHaveAttribute('data-armed', '')

  await page.goBack()
  await expect(cashier(page)).toHaveCount(0)
  await expect(toast(page, '支付已取消')).toBeVisible()
  await expectAddress(page, MY_ORDER)
  await expect(card).toContainText('待支付')

  await card.getByRole('button', { name: '立即支付' }).click()
  await paySheet(page).getByRole('button', { name: '立即支付' }).click()
  await answer(page, 'pay-confirm')
  await expectAddress(page, RESULT)
  await expect(openPage(page, RESULT).getByText('订单编号：' + sn)).toBeVisible()
})
