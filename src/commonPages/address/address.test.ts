/*
 * Checks the address list, the address editor and the region picker against scripted server
 * answers. The list and editor tests open a page through the kit, call the methods a tap would
 * reach, and then compare the recorded request bodies, storage, toasts and page stack. The picker
 * tests create the component directly on a runtime, without a page around it. Requests settle
 * asynchronously, so a test flushes before it looks at their results, and fake timers stand in for
 * toast times and delayed answers. Routes given to a test replace the kit's default answers of the
 * same name.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { sentTo } from '../../testing/scriptedServer'
import { createPickerAddress } from '../../components/pickerAddress/pickerAddress'
import { address, EDIT, HOME, LIST, openEdit, openList, runtime, type EditPage } from './testing'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const sent = sentTo

describe('address list', () => {
  // The tap always lands on row 1, which is address 2. An expected '' means that nothing was
  // stored under "address", and a stack of only HOME means that the list was left, since openList
  // puts HOME below it.
  it.each([
    ['in order mode a tap on the name picks the address and goes back', '?order=1', 'item', address(2, 0), [HOME]],
    ['without order mode the same tap does nothing', '', 'item', '', [HOME, LIST]],
    ['a tap on "删除" only asks first', '?order=1', 'delete', '', [HOME, LIST + '?order=1']],
  ] as const)('%s', async (_n, query, tap, stored, stack) => {
    const { t, page } = await openList(query)
    page.addressOperation(tap, 1)
    await t.flush()
    expect(t.storage.get('address')).toEqual(stored)
    expect(t.stack()).toEqual(stack)
    expect(page.deleteBox.state.show).toBe(tap === 'delete')
  })

  it('turns a default address off and tells the order confirmation', async () => {
    const { t, page } = await openList()
    page.addressOperation('default', 0)
    await t.flush()
    // The flip first fetches the record by id and then sends all of it back with the flag
    // inverted: 1 on address 1 becomes false. Sending only the flag would fail the comparison of
    // the whole body.
    expect(sent(t, 'address_detail')[0].body).toEqual({ id: 1 })
    expect(sent(t, 'edit_user_address')[0].body).toEqual({ ...address(1, 1), is_default: false })
    expect(t.toasts.at(-1)?.title).toBe('修改成功')
    expect(t.storage.get('uploadDefaultAddress')).toBe(true)
    expect(sent(t, 'get_address_list')).toHaveLength(2)
  })

  it.each([
    ['closes the confirmation after a delete', {}, false],
    ['keeps it open when the delete fails', { delete_address: () => ({ status: 400, body: { message: '地址不存在' } }) }, true],
  ])('%s', async (_n, routes, open) => {
    const { t, page } = await openList('', routes)
    page.addressOperation('delete', 1)
    // This is called directly in place of a tap on the box's confirm button. Only a successful
    // answer may close the box, so after a failure the question is still there to be confirmed
    // again.
    page.deleteAddress()
    await t.flush()
    expect(sent(t, 'delete_address')[0].body).toEqual({ id: 2 })
    expect(page.deleteBox.state.show).toBe(open)
  })
})

describe('address editor', () => {
  // Types the fields through the page's input and picks a region by hand. With `area` false the
  // region ids stay null, as a new address starts with them.
  const fill = (page: EditPage, fields: Partial<Record<'name' | 'mobile' | 'detail', string>>, area = true) => {
    for (const [k, v] of Object.entries(fields)) page.input(k as 'name', v)
    if (area) page.addresspick({ province: { AreaId: 1, AreaName: '省1' }, city: { AreaId: 11, AreaName: '地区11' }, area: { AreaId: 112, AreaName: '地区112' } })
  }

  // The texts pin the order of the checks: with name and street both missing, the name is
  // reported. In the last row the phone "138" gets the region message, so its length does not stop
  // the save before the region does.
  it.each([
    ['only the street missing', { name: '林晓雨', mobile: '13800138001' }, true, '请输入详细地址'],
    ['name and street missing', { mobile: '13800138001' }, true, '请输入收货人姓名'],
    ['no phone', { name: '林晓雨', detail: '1号' }, true, '请输入收货人手机号'],
    ['no region', { name: '林晓雨', mobile: '138', detail: '1号' }, false, '请选择地区'],
  ])('refuses %s and keeps what was typed', async (_n, fields, area, text) => {
    const { t, page } = await openEdit()
    fill(page, fields, area)
    page.addAddress()
    expect(t.toasts.at(-1)?.title).toBe(text)
    expect(sent(t, 'add_address')).toHaveLength(0)
    expect(page.state.address).toMatchObject(fields)
  })

  it.each([
    ['off', false, 0],
    ['on', true, 1],
  ])('saves a new address with the switch %s, once, and goes back when the toast ends', async (_n, on, isDefault) => {
    const { t, page } = await openEdit()
    fill(page, { name: '林晓雨', mobile: '13800138001', detail: '望京西园三区' })
    if (on) page.switchDefault()
    page.addAddress()
    // The second call comes while the first request is still running and must be dropped;
    // otherwise two addresses would be added.
    page.addAddress()
    await t.flush()
    // The switch is a boolean in the page's state but goes out as a number: off is sent as 0 and
    // on as 1.
    expect(sent(t, 'add_address').map((r) => r.body)).toEqual([
      { is_default: isDefault, province_id: 1, city_id: 11, area_id: 112, name: '林晓雨', mobile: '13800138001', detail: '望京西园三区' },
    ])
    expect(page.state.areaAddress).toBe('省1 地区11 地区112')
    // The way back waits for the end of the toast, and openEdit opened the list first, so the list
    // alone remains on the stack.
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.stack()).toEqual([LIST])
  })

  it('edits the record as loaded, with its id and its region names', async () => {
    const { t, page } = await openEdit('?editId=2')
    expect(page.state.areaAddress).toBe('北京市 北京市 朝阳区')
    page.input('detail', '望京SOHO')
    page.addAddress()
    await t.flush()
    expect(sent(t, 'edit_user_address')[0].body).toEqual({ ...address(2, 0), detail: '望京SOHO' })
  })

  it('sends back no malformed id of the record as loaded: the address keeps the id it was opened on', async () => {
    const { t, page } = await openEdit('?editId=2', {
      // None of these passes as an id: a word, a number far too large and an object. The address
      // falls back to the editId of the URL, the string "2", and the region ids become null, while
      // the region names are still shown because they come from their own fields.
      address_detail: () => ({ ...address(2, 0), id: 'abc', province_id: 'abc', city_id: 1e308, area_id: { id: 1 } }),
    })
    expect(page.state.areaAddress).toBe('北京市 北京市 朝阳区')
    page.addAddress()
    await t.flush()
    expect(sent(t, 'edit_user_address')[0].body).toEqual({ ...address(2, 0), id: '2', province_id: null, city_id: null, area_id: null })
  })

  it('draws nothing until the edited record arrives', async () => {
    // The answer takes 300 ms of fake time, which leaves a moment in which the page is open
    // without its record. The state must be null then, not an empty form that could be saved over
    // the real address.
    const t = runtime({ address_detail: () => ({ status: 200, delay: 300, body: address(2, 0) }) })
    const page = await t.open<EditPage>(EDIT + '?editId=2')
    expect(page.state.address).toBeNull()
    await vi.advanceTimersByTimeAsync(300)
    await t.flush()
    expect(page.state.address).toMatchObject({ id: 2 })
  })
})

describe('region picker', () => {
  async function picker() {
    const t = runtime()
    const m = createPickerAddress(t.rt)
    // One flush covers the whole chain of provinces, cities of the first province and areas of its
    // first city.
    await t.flush()
    return { t, m }
  }

  it('converts the regions and loads the first province\'s first city', async () => {
    const { m } = await picker()
    expect(m.state.provinces[0]).toEqual({ AreaId: 1, AreaName: '省1' })
    expect(m.state.cities.map((c) => c.AreaId)).toEqual([11, 12, 13])
    expect(m.state.areas.map((c) => c.AreaId)).toEqual([111, 112, 113])
  })

  it('asks nothing under a region whose id is malformed', async () => {
    const t = runtime({ get_province_list: () => ({ list: [{ id: 'abc', name: '坏省' }, { id: 2, name: '省2' }] }) })
    const m = createPickerAddress(t.rt)
    await t.flush()
    // The malformed id becomes undefined while the name stays, so the entry is still listed but no
    // request for its cities is made.
    expect(m.state.provinces.map((p) => [p.AreaId, p.AreaName])).toEqual([[undefined, '坏省'], [2, '省2']])
    expect(sent(t, 'get_city_area_list')).toHaveLength(0)
    expect(m.state.cities).toEqual([])
    m.bindChange([1, 0, 0])
    await t.flush()
    // Position 1 is province 2. Its cities are asked for first, then the areas of the first one,
    // 2*10+1 = 21; both ids travel as strings.
    expect(sent(t, 'get_city_area_list').map((r) => r.body)).toEqual([{ parent_id: '2' }, { parent_id: '21' }])
  })

  it('puts city and area back on their first entries after a change of province', async () => {
    const { t, m } = await picker()
    m.bindChange([2, 0, 0])
    await t.flush()
    m.bindChange([2, 1, 0])
    await t.flush()
    // The wheel still reports city position 1 from the former province. Without the reset to 0 the
    // picker would stand on city 12 and its areas 121 to 123 instead of 11 and 111 to 113.
    m.bindChange([0, 1, 0])
    await t.flush()
    expect(m.state).toMatchObject({ province: 0, city: 0, area: 0, pickVal: [0, 0, 0] })
    expect(m.state.cities.map((c) => c.AreaId)).toEqual([11, 12, 13])
    expect(m.state.areas.map((c) => c.AreaId)).toEqual([111, 112, 113])
  })

  it('confirms the regions at the chosen positions and closes', async () => {
    const { t, m } = await picker()
    const events: unknown[] = []
    m.on('confirm', (r) => events.push(r))
    m.on('input', (v) => events.push(v))
    m.bindChange([0, 1, 0])
    // The areas of city 12 must have arrived before position 2 is chosen among them, which gives
    // 12*10+3 = 123.
    await t.flush()
    m.bindChange([0, 1, 2])
    m.getResult('confirm')
    // The order matters too: the chosen regions are announced first, then the false that closes
    // the picker.
    expect(events).toEqual([
      { province: { AreaId: 1, AreaName: '省1' }, city: { AreaId: 12, AreaName: '地区12' }, area: { AreaId: 123, AreaName: '地区123' } },
      false,
    ])
  })
})
