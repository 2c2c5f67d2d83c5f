/*
 * Tests the shop's service-order page against a scripted server: tabs and paging, the two ways to
 * other pages, and the dialog that changes an order's clerk. Each test goes through open, which
 * loads the first page of the list before handing over the page model and the recorded requests.
 * The dialog tests use the input and the buttons themselves, so their links to the page's state
 * are covered too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { scriptedRuntime } from '../backOffice/shared/testing'
import shopMedicalOrderPage from './shopMedicalOrder'

type Model = ReturnType<typeof shopMedicalOrderPage>
const PATH = '/pages/shopMedicalOrder/shopMedicalOrder'
/**
 * The price is a string and pay_price a number, and the rights are 1 rather than true, so the
 * display values have something to convert. Fields in o replace the defaults.
 */
const entry = (id: number, o = {}) => ({ id, sn: `QH${id}`, write_off_sn: `80${id}`, order_status_name: '待核销', goods: { logo: 'l', title: '推拿' },
  attribute_value: '60分钟', price: '12.5', number: 2, pay_price: 25, can_change_user: 1, can_write_off: 1, ...o })

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * By default page 1 has two entries and later pages are empty, so one onReachBottom is enough to
 * reach the end. Routes in extra are spread last and win over the defaults.
 */
async function open(query = '', pages: (b: Record<string, unknown>) => unknown[] = (b) => (b.page === 1 ? [entry(1), entry(2)] : []), extra = {}) {
  const f = scriptedRuntime({ [PATH]: shopMedicalOrderPage }, {
    user_write_off_order_list: (b) => ({ list: { data: pages(b) } }),
    user_change_write_off_user: () => ({ message: '核销员已修改' }),
    ...extra,
  })
  const page = await f.t.open<Model>(PATH + query)
  await f.t.flush()
  return { ...f, page }
}

describe('shop service orders', () => {
  it('opens on the tab of the query and resets the list on a tab change', async () => {
    const { t, page, sent } = await open('?act=2')
    expect(page.state.navAct).toBe(2)
    page.onReachBottom()
    await t.flush()
    page.navChange(1)
    await t.flush()
    expect(sent('user_write_off_order_list')).toEqual([
      { status: 'already', page: 1 },
      { status: 'already', page: 2 },
      { status: 'wait', page: 1 },
    ])
    // page holds the next page to ask for: the tab change sets it back to 1, and the filled first
    // page moves it to 2. The end mark left by the other tab is gone.
    expect([page.state.page, page.state.lastPage, page.state.isReachBottom]).toEqual([2, 0, false])
    expect(page.derived.entries.value[0]).toMatchObject({ price: '12.50', paid: '25.00', canChange: true, canWriteOff: true })
  })

  it('shows the empty state when the first page is empty', async () => {
    const { page } = await open('', () => [])
    expect(page.derived.showNoData.value).toBe(true)
  })

  it('opens a card to look at only, and 去核销 on the code entry', async () => {
    const { t, page } = await open()
    // Index 1 is the second entry, with id 2 and therefore the code "802" in the address.
    page.toDetail(1)
    await t.flush()
    expect(t.stack().at(-1)).toBe('/pages/writeOrderDetail/writeOrderDetail?write_off_sn=802&oncancelAfterVerification=true')
    await t.rt.stack.back()
    page.toWriteOff()
    await t.flush()
    expect(t.stack().at(-1)).toBe('/pages/writeOrder/writeOrder')
  })

  // An empty number, eleven digits with a wrong second digit, and a number one digit short; none
  // of them may reach the server.
  it.each([
    ['', '请输入核销员手机号'],
    ['12800138004', '请输入正确的手机号'],
    ['1380013800', '请输入正确的手机号'],
  ])('keeps the clerk dialog open for "%s" with "%s"', async (phone, toast) => {
    const { page, sent, toastTitles } = await open()
    page.changePerson(1)
    page.personInput.input(phone)
    page.personBox.confirmTap()
    expect(toastTitles()).toEqual([toast])
    expect(page.personBox.state.show).toBe(true)
    expect(sent('user_change_write_off_user')).toEqual([])
  })

  it('changes the clerk of the remembered entry once, then loads the list again; cancel empties the field', async () => {
    const { t, page, sent } = await open()
    page.changePerson(1)
    page.personInput.input('13700010002')
    page.personBox.confirmTap()
    // The second tap comes before the flush, while the first request is open, and must not send
    // the change again.
    page.personBox.confirmTap()
    await t.flush()
    expect(sent('user_change_write_off_user')).toEqual([{ order_id: 2, mobile: '13700010002' }])
    expect([page.personBox.state.show, page.state.personPhone, page.personInput.props.value]).toEqual([false, '', ''])
    // One request for page 1 comes from opening, the other from the reload after the change.
    expect(sent('user_write_off_order_list').filter((b) => (b as { page: number }).page === 1)).toHaveLength(2)
    page.changePerson(0)
    page.personInput.input('139')
    page.personBox.cancelTap()
    expect([page.personBox.state.show, page.state.personPhone]).toEqual([false, ''])
  })
})
