/*
 * Opens the payment result on top of the order list and checks that it lives off its query alone
 * and that its two ways out treat the page stack differently. Going home clears the stack down to
 * that home, while going to the order swaps the result page for the order detail.
 */
import { describe, expect, it } from 'vitest'
import { createTestRuntime } from '../../testing'
import type { PageFactory } from '../../App/page'
import { placeholderPage } from '../../App/placeholder'
import playSuccessPage from './playSuccess'

type Page = ReturnType<typeof playSuccessPage>
const PATH = '/commonPages/playSuccess/playSuccess'
/**
 * Other paths get a placeholder, so the stack can be checked without building those pages.
 */
const loadPage = async (path: string): Promise<PageFactory> => (path === PATH ? playSuccessPage : placeholderPage)

async function open(query: string) {
  const t = createTestRuntime({ loadPage })
  await t.open('/pages/myOrder/myOrder')
  const page = await t.open<Page>(PATH + query)
  return { t, page }
}

describe('payment result', () => {
  it('shows what its query says and asks the server nothing', async () => {
    const { t, page } = await open('?total=0&sn=QH1&created_at=2025-06-01%2010%3A00%3A00&pay_name=%E7%A6%8F%E5%88%A9%E9%87%91&id=9&type=2&platform_type=1')
    expect(page.state.info).toEqual({ sn: 'QH1', total: '0', created_at: '2025-06-01 10:00:00', pay_name: '福利金', type: '2', id: '9' })
    // Requests for the ticket are left out of the check; one to any other address would fail it.
    expect(t.requests.filter((r) => !r.url.endsWith('/api/ticket'))).toEqual([])
  })

  it.each([
    ['2', '/oldCenterPages/oldHome/oldHome'],
    ['1', '/pages/home/home'],
    ['', '/oldCenterPages/oldHome/oldHome'],
  ])('"返回首页" with type %s relaunches %s', async (type, home) => {
    const { t, page } = await open(`?total=1&type=${type}&id=9`)
    page.toHome()
    await t.flush()
    expect(t.stack()).toEqual([home])
  })

  // The order list beneath must survive, and the result page must be gone, so going back from the
  // order doesn't return to it.
  it('"查看订单" replaces the page by the order detail', async () => {
    const { t, page } = await open('?total=1&type=1&id=9')
    page.checkOrder()
    await t.flush()
    expect(t.stack()).toEqual(['/pages/myOrder/myOrder', '/pages/orderDetail/orderDetail?id=9'])
  })
})
