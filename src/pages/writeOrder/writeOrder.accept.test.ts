// The code entry as an outsider drives it: the URL, its hook and actions, and what went out and
// came back.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PageFactory } from '../../App/page'
import { placeholderPage } from '../../App/placeholder'
import { createTestRuntime } from '../../testing'
import { scriptedServer, sentTo, type Route } from '../../testing/scriptedServer'
import writeOrderPage from './writeOrder'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

type Page = ReturnType<typeof writeOrderPage>
const PATH = '/pages/writeOrder/writeOrder'
const HOME = '/pages/home/home'
/**
 * Any path but the one under test gets a placeholder, so the home and detail pages can sit on the
 * stack without their own code and requests.
 */
const loadPage = async (path: string): Promise<PageFactory> => (path === PATH ? writeOrderPage : placeholderPage)

/**
 * Opens the entry on top of the home page for a signed-in user, so the stack shows whether a
 * look-up moved on or stayed.
 */
async function open(info: Route) {
  const t = createTestRuntime({ answer: scriptedServer({ write_off_order_info: info }), loadPage, storage: { token: 'Bearer t', user: { id: 3 } } })
  await t.open(HOME)
  const page = await t.open<Page>(PATH)
  await t.flush()
  return { t, page }
}

describe('code entry', () => {
  it('starts with an empty code and asks for one before sending anything', async () => {
    const { t, page } = await open(() => ({ order_product: { write_off_sn: 'x' } }))
    expect(page.state).toEqual({ sn: '' })
    page.queryWriteOrder()
    await t.flush()
    // Compares the whole toast list, so a second message would fail the test as well.
    expect(t.toasts).toEqual([expect.objectContaining({ title: '请输入核销码', icon: 'none', duration: 1000 })])
    expect(sentTo(t, 'write_off_order_info')).toHaveLength(0)
  })

  // The page moves on only when the answer holds a code. A null record and a bare list both read
  // as an empty code, and a refusal never reaches the success handler, so all three leave the
  // entry on top.
  it.each([
    ['the record of the code', { order_product: { write_off_sn: '802411250001' } }, [HOME, PATH, '/pages/writeOrderDetail/writeOrderDetail?write_off_sn=802411250001']],
    ['no record', { order_product: null }, [HOME, PATH]],
    ['a bare list', [], [HOME, PATH]],
    ['a refusal', { status: 404, body: { message: '核销码不存在，请核对后重新输入' } }, [HOME, PATH]],
  ])('a look-up answered with %s leaves the stack %j', async (_, answer, stack) => {
    const { t, page } = await open(() => answer)
    page.state.sn = '802411250001'
    page.queryWriteOrder()
    await t.flush()
    // One look-up goes out in each case, and the typed code is still in the field afterwards,
    // ready to be corrected.
    expect(sentTo(t, 'write_off_order_info').map((r) => r.body)).toEqual([{ write_off_sn: '802411250001' }])
    expect(t.stack()).toEqual(stack)
    expect(page.state.sn).toBe('802411250001')
  })
})
