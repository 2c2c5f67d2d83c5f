// Addresses as an outsider drives them: order mode by any value, the default flip both ways, the
// background reloads, the editor's start and its picker, and first loads that fail.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { sentTo } from '../../testing/scriptedServer'
import { address, EDIT, openEdit, openList as openFrom, type Route } from './testing'

// The refused save further down moves the clock by 1000 ms. Fake timers make that instant, and
// restoring them after each test keeps one test's clock out of the next.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** The list as the order confirmation opens it. */
const openList = (query = '', routes: Record<string, Route> = {}) => openFrom(query, routes, '/commonPages/confirmOrder/confirmOrder')

describe('address list', () => {
  // What counts is that the argument is there, not its value: "yes" turns order mode on just as
  // "1" does, and a missing argument leaves it off.
  it.each([
    ['order=1', '?order=1', true],
    ['any other value', '?order=yes', true],
    ['no order argument', '', false],
  ])('order mode with %s', async (_n, query, order) => {
    const { page } = await openList(query)
    expect(page.state).toMatchObject({ order, deleteId: null })
    expect(page.state.addressList).toHaveLength(2)
  })

  it('makes an address that is not the default the default, with the whole record, reloading without the indicator', async () => {
    const { t, page } = await openList('?order=1')
    // Opening the list may already have raised the indicator, so the count is taken here and only
    // the increase up to the end of the reload is compared.
    const shows = t.loadingShows
    // This method takes an address id, while addressOperation takes a row position. The stored
    // flag 0 of address 2 goes out inverted, as the boolean true.
    page.selectDefaultAddress(2)
    await t.flush()
    expect(sentTo(t, 'edit_user_address')[0].body).toEqual({ ...address(2, 0), is_default: true })
    expect(sentTo(t, 'get_address_list')).toHaveLength(2)
    expect(t.loadingShows - shows).toBe(1)
    expect(t.storage.get('uploadDefaultAddress')).toBe(true)
  })

  it('stores nothing when the flip is refused', async () => {
    const { t, page } = await openList('', { edit_user_address: () => ({ status: 400, body: { message: '地址不存在' } }) })
    page.addressOperation('default', 1)
    await t.flush()
    // A key that was not written reads as '', so this shows that no flag was stored. The single
    // list request is the one made on opening.
    expect(t.storage.get('uploadDefaultAddress')).toBe('')
    expect(sentTo(t, 'get_address_list')).toHaveLength(1)
  })

  it('deletes the address it asked about, shows the answer and reloads', async () => {
    const { t, page } = await openList()
    // Rows count from 0: row 0 holds address 1 and row 1 holds address 2.
    page.addressOperation('delete', 0)
    expect(page.state.deleteId).toBe(1)
    page.deleteBox.cancelTap()
    expect(page.deleteBox.state.show).toBe(false)
    page.addressOperation('delete', 1)
    page.deleteBox.confirmTap()
    await t.flush()
    // One request with id 2 shows two things: cancelling sent nothing for address 1, and the
    // second question replaced the id left by the first.
    expect(sentTo(t, 'delete_address').map((r) => r.body)).toEqual([{ id: 2 }])
    expect(t.toasts.at(-1)?.title).toBe('删除成功')
    expect(sentTo(t, 'get_address_list')).toHaveLength(2)
  })

  it('opens the editor from the edit picture and from "添加收货地址"', async () => {
    const { t, page } = await openList()
    page.addressOperation('edit', 1)
    await t.flush()
    expect(t.stack().at(-1)).toBe(EDIT + '?editId=2')
    // Going back takes the editor off the stack, so the EDIT entry checked next can only come from
    // the add button.
    void t.rt.stack.back()
    await t.flush()
    page.addBtn.tap()
    await t.flush()
    expect(t.stack().at(-1)).toBe(EDIT)
  })

  it('offers a retry when the list never came', async () => {
    // The route reads this flag at each request, so one runtime can refuse the first load and
    // answer the retry.
    let fail = true
    const { t, page } = await openList('', { get_address_list: () => (fail ? { status: 500, body: { message: '服务器繁忙' } } : [address(1, 1)]) })
    expect(page.state.addressList).toBeNull()
    expect(page.load.failed).toBe(true)
    fail = false
    page.getAddressList()
    await t.flush()
    expect(page.load.failed).toBe(false)
    expect(page.state.addressList).toHaveLength(1)
  })
})

describe('address editor', () => {

  it('starts a new address empty, with the picker closed and its provinces asked', async () => {
    const { t, page } = await openEdit()
    expect(page.state).toEqual({
      address: { is_default: false, province_id: null, city_id: null, area_id: null, name: '', mobile: '', detail: '' },
      addressShow: false,
      areaAddress: '',
      editId: null,
    })
    expect(sentTo(t, 'get_province_list')).toHaveLength(1)
    // The picker loads down to the areas without a touch: province 1, its first city 1*10+1 = 11,
    // and that city's first area 11*10+1 = 111.
    expect(page.pickerAddress.state.areas[0]).toEqual({ AreaId: 111, AreaName: '地区111' })
  })

  it('opens the picker, takes its result and closes it', async () => {
    const { page } = await openEdit()
    page.addressShows()
    expect(page.state.addressShow).toBe(true)
    expect(page.pickerAddress.props.value).toBe(true)
    // No column was moved, so confirming takes position 0 in each of them: 1, 11 and 111.
    page.pickerAddress.getResult('confirm')
    expect(page.state.addressShow).toBe(false)
    expect(page.state.address).toMatchObject({ province_id: 1, city_id: 11, area_id: 111 })
    expect(page.state.areaAddress).toBe('省1 地区11 地区111')
    page.addressShows()
    // Closing without a choice must reset the page's own addressShow as well, or page and picker
    // would disagree about being open.
    page.pickerAddress.close()
    expect(page.state.addressShow).toBe(false)
  })

  it('saves an edit with is_default 1 for a default address and stays open when it is refused', async () => {
    const { t, page } = await openEdit('?editId=1', { edit_user_address: () => ({ status: 422, body: { message: '请输入正确的手机号', errors: { message: { mobile: ['请输入正确的手机号'] } } } }) })
    expect(page.state.editId).toBe('1')
    page.addAddress()
    await t.flush()
    expect(sentTo(t, 'edit_user_address')[0].body).toMatchObject({ id: 1, is_default: 1 })
    // A successful save leaves the editor when its toast ends, so the clock passes that time
    // before the stack is checked.
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.stack().at(-1)).toBe(EDIT + '?editId=1')
    expect(page.state.address).toMatchObject({ id: 1, detail: '望京1号' })
    // Repeated saves are dropped while one is running, so a second request here shows that a
    // refusal lets the user try again.
    page.addAddress()
    await t.flush()
    expect(sentTo(t, 'edit_user_address')).toHaveLength(2)
  })

  it('offers a retry when the edited address never came', async () => {
    let fail = true
    const { t, page } = await openEdit('?editId=2', { address_detail: () => (fail ? { status: 404, body: { message: '地址不存在' } } : address(2, 0)) })
    expect(page.state.address).toBeNull()
    expect(page.load.failed).toBe(true)
    fail = false
    page.getAddressDetail('2')
    await t.flush()
    expect(page.load.failed).toBe(false)
    expect(page.state.areaAddress).toBe('北京市 北京市 朝阳区')
  })
})
