// The write-off record as an outsider drives it: the URL, the hooks, the confirmation, and what
// went out and came back.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PageFactory } from '../../App/page'
import { placeholderPage } from '../../App/placeholder'
import { createTestRuntime } from '../../testing'
import { scriptedServer, sentTo, type Route } from '../../testing/scriptedServer'
import writeOrderDetailPage from './writeOrderDetail'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

type Page = ReturnType<typeof writeOrderDetailPage>
const PATH = '/pages/writeOrderDetail/writeOrderDetail'
const HOME = '/pages/home/home'
/**
 * Home and the order list are placeholders, so the requests counted below come from the write-off
 * record alone.
 */
const loadPage = async (path: string): Promise<PageFactory> => (path === PATH ? writeOrderDetailPage : placeholderPage)
/**
 * The answer never changes, even after a write-off. A reload therefore shows up in the number of
 * requests and not in the state.
 */
const WAITING = { write_off_sn: '7001', sn: 'QH1', pay_status: 2, status: 1, order_status_name: '待核销', can_write_off: 1, goods: { title: '推拿' } }
/**
 * The keys match the fields of the page's params, so the same object both fills the form and
 * states the body expected on the wire.
 */
const BENEFIT = { benefit_name: '刘桂芳', benefit_mobile: '13700020001', benefit_id_number: '110105195203154526' }

/**
 * Puts the record on top of the home page, which gives the later back() somewhere to go and lets
 * it unload the record.
 */
async function open(query: string, routes: Record<string, Route>) {
  const t = createTestRuntime({ answer: scriptedServer(routes), loadPage, storage: { token: 'Bearer t', user: { id: 3 } } })
  await t.open(HOME)
  const page = await t.open<Page>(`${PATH}?${query}`)
  await t.flush()
  return { t, page }
}

describe('write-off record', () => {
  // Four ways of getting no usable record, all with the same outcome: the detail stays null and
  // the query survives. The list matters because it is an object too, yet holds no order_product.
  it.each([
    ['no answer', () => undefined],
    ['an answer without a record', () => ({ order_product: null })],
    ['a list', () => [1, 2]],
    ['a server error', () => ({ status: 500, body: 'oops' })],
  ])('keeps its query and draws nothing after %s', async (_, info) => {
    // The second query key is no form field. It must turn up in props, as the text 'true', and
    // must not leak into params, which are sent as the request body.
    const { page } = await open('write_off_sn=7001&oncancelAfterVerification=true', { write_off_order_info: info })
    expect(page.state.params).toEqual({ write_off_sn: '7001', benefit_name: '', benefit_mobile: '', benefit_id_number: '' })
    expect(page.state.props).toEqual({ write_off_sn: '7001', oncancelAfterVerification: 'true' })
    expect(page.state.detail).toBeNull()
  })

  it('asks the record again when it is shown again after another page', async () => {
    const { t } = await open('write_off_sn=7001', { write_off_order_info: () => ({ order_product: WAITING }) })
    // Covers the record with another page and then uncovers it. Opening accounts for the first
    // request and coming back for the second, so the first showing does not ask twice.
    await t.rt.stack.push('/pages/myOrder/myOrder')
    await t.flush()
    await t.rt.stack.back()
    await t.flush()
    expect(sentTo(t, 'write_off_order_info').map((r) => r.body)).toEqual([{ write_off_sn: '7001' }, { write_off_sn: '7001' }])
  })

  it('sends the write-off request as it stands and reloads only after the toast, not once the page has gone', async () => {
    const { t, page } = await open('write_off_sn=7001', {
      write_off_order_info: () => ({ order_product: WAITING }),
      order_wirte_off: () => ({ message: '核销成功' }),
    })
    // Fills the form directly, bypassing inputParam, so the body can be compared with exactly
    // these values.
    Object.assign(page.state.params, BENEFIT)
    page.cancelAfterVerification()
    await t.flush()
    // The body is the four params and nothing more: the code from the URL and the three
    // beneficiary fields.
    expect(sentTo(t, 'order_wirte_off').map((r) => r.body)).toEqual([{ write_off_sn: '7001', ...BENEFIT }])
    expect(t.toasts.at(-1)).toMatchObject({ title: '核销成功', icon: 'none', duration: 1000 })
    // A second tap while the toast still shows the old form sends nothing.
    page.cancelAfterVerification()
    await t.flush()
    expect(sentTo(t, 'order_wirte_off')).toHaveLength(1)
    // Stops 1 ms short of the toast's 1000 ms. The single request so far is the one from opening
    // the page, so the reload has not started early.
    await vi.advanceTimersByTimeAsync(999)
    expect(sentTo(t, 'write_off_order_info')).toHaveLength(1)
    // Leaves the page while the reload is still pending. The next step takes the clock to 1009 ms,
    // past the moment it was due, and the count must stay at 1 because the page has gone.
    await t.rt.stack.back()
    await vi.advanceTimersByTimeAsync(10)
    await t.flush()
    expect(sentTo(t, 'write_off_order_info')).toHaveLength(1)
  })
})
