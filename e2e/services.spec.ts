// Service bookings in a phone-sized browser: shops of a service near the browser's position or in
// a chosen area, the map, a booking from place search to 我的预约, and the shop's assessment.
import { expect, test, type APIRequestContext, type Locator, type Page } from './support/test'
import { expectAddress, openApp, openPage, registerAccount, signIn, signUp, topPage, uniqueMobile, watchConsole } from './support'

/**
 * The browser position that beforeEach sets. The default booking coordinates in bookByApi round to
 * this same point (39.998312 to 39.9983), so moving one without the other separates browser and
 * bookings.
 */
const WANGJING = { latitude: 39.9983, longitude: 116.4738 }
/**
 * The booking test spells this mobile out again in the assessor text it expects, so both must
 * change together.
 */
const PARTNER = { mobile: '13800138004', password: 'qinghe888' }
const SELECT_SHOP = '/pages/serverProductSelectShop/serverProductSelectShop'
const MY_APPOINTMENT = '/pages/myAppointment/myAppointment'

// Permission and position belong to the browser context, so they are set before a test opens its
// first page. The order of shops and their distances depend on them.
test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation(WANGJING)
})

/** Books a service through the platform's API for an account, as the reservation page sends it. */
async function bookByApi(request: APIRequestContext, token: string, booking: Record<string, unknown>): Promise<number> {
  // Each call fetches its own ticket and sends it with both requests that follow.
  const ticket = (await (await request.post('/api/ticket')).json()).ticket_id
  const headers = { 'X-ticket': ticket, Authorization: 'Bearer ' + token }
  // The booking is spread last, so a caller's fields win over the defaults: a booking with its own
  // location and coordinates still keeps the default mobile and area. The product and the name
  // have no default here and must come from the caller.
  const res = await request.post('/api/user/user_appoint_goods', {
    headers,
    data: {
      shop_id: 1, province_id: 110000, city_id: 110100, area_id: 110105, longitude: '116.473821', latitude: '39.998312',
      location: '望京西园三区', detail: '1号楼101', mobile: '13900000000', remark: '', ...booking,
    },
  })
  // The response body is the assertion's message, so a refused booking fails with the server's own
  // answer.
  expect(res.ok(), await res.text()).toBeTruthy()
  // The id comes from the first entry of the account's waiting list, not from the booking's
  // response. This relies on the newest booking standing first, so calls for one account must be
  // awaited one after another.
  const list = await (await request.post('/api/user/user_appoint_logs', { headers, data: { type: 'wait', page: 1 } })).json()
  return list.list.data[0].id
}

/** Drags a finger along the city picker's letter index from one entry to another and lifts it. */
async function dragIndex(page: Page, picker: Locator, from: string, to: string): Promise<void> {
  // An entry that is not visible has no bounding box. The error then names the label instead of
  // failing later on missing coordinates.
  const centre = async (label: string) => {
    const box = await picker.locator('.tc-index').getByRole('button', { name: label, exact: true }).boundingBox()
    if (!box) throw new Error('no index entry ' + label)
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  }
  const [a, z] = [await centre(from), await centre(to)]
  // Playwright's touchscreen can tap but not drag, so the touch events go through the DevTools
  // protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [a] })
  // Eight even steps down a fixed x, so that entries in between are passed over too. From y 100 to
  // y 260 the finger stops at 120, 140 and so on; the eighth step lands exactly on 260.
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: a.x, y: a.y + ((z.y - a.y) * i) / 8 }] })
  }
  // The protocol wants an empty list of touch points at the end, as no finger is left on the
  // screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

async function pickInPicker(page: Page, trigger: string | RegExp, option: string): Promise<void> {
  await topPage(page).getByRole('button', { name: trigger, exact: typeof trigger === 'string' }).click()
  const picker = page.locator('.van-picker')
  await picker.getByText(option, { exact: true }).first().click()
  await picker.getByRole('button', { name: '确定' }).click()
  await expect(picker).toBeHidden()
}

test('from the service card: shops near the browser, an area chosen by letter and district, a shop on the map', async ({ page }) => {
  // Watching starts before the app opens, so errors during loading count as well. The list is
  // checked at the very end.
  const seen = watchConsole(page)
  await openApp(page, '/')
  await openPage(page, '/pages/home/home').getByText('中医推拿理疗 60分钟').first().click()
  await expectAddress(page, SELECT_SHOP, '?shopId=201&platform_type=1&type=1')
  const shop = openPage(page, SELECT_SHOP)
  await shop.locator('.sps-bar__main').click()
  // Locators are resolved anew at each use, so this one serves again after the trip to the area
  // page and back.
  const box = shop.getByRole('dialog', { name: '选择店铺' })
  await expect(box.locator('.sps-shop').first()).toContainText('晴禾康养·望京店')
  // Only the form of the distance is checked: 1.25km passes, 2km without decimals does not.
  await expect(box.locator('.sps-shop').first()).toContainText(/\d+\.\d+km/)
  await expect(box.getByText('北京市')).toBeVisible()

  await box.getByRole('button', { name: '筛选店铺' }).click()
  await expectAddress(page, '/pages/address/address', '?baseProductId=201')
  const picker = openPage(page, '/pages/address/address')
  await expect(picker.getByText('当前：')).toBeVisible()
  await expect(picker.locator('[data-group="S"]')).toBeVisible()
  // The index by touch: the letter shows and the list scrolls to its group.
  await picker.locator('.tc-index__key', { hasText: 'S' }).tap()
  await expect(page.locator('.van-toast').getByText('S', { exact: true })).toBeVisible()
  await expect(picker.locator('[data-group="S"]')).toBeInViewport()
  // Dragging along the index: the entry under the finger shows, lifting it scrolls to its group.
  // (On a short screen, so that the list has somewhere to scroll.)
  await page.setViewportSize({ width: 390, height: 560 })
  // The tap before has already scrolled the list. Going back to the top makes the drag prove its
  // own scrolling.
  await picker.evaluate((el) => el.closest('.qh-page__scroll')?.scrollTo({ top: 0 }))
  // Without this precondition the check after the drag could pass though nothing had moved.
  await expect(picker.locator('[data-group="X"]')).not.toBeInViewport()
  await dragIndex(page, picker, '热门', 'X')
  await expect(page.locator('.van-toast').getByText('X', { exact: true })).toBeVisible()
  await expect(picker.locator('[data-group="X"]')).toBeInViewport()
  await page.setViewportSize({ width: 390, height: 844 })
  // A city of that letter and one of its districts.
  await picker.getByRole('button', { name: '切换城市/区县请在此搜索' }).click()
  const searching = picker.getByRole('dialog', { name: '搜索城市或区县' })
  await searching.locator('input').fill('深圳')
  await searching.getByRole('button', { name: '深圳市', exact: true }).click()
  const areas = page.getByRole('dialog', { name: '选择区域' })
  await expect(areas).toBeVisible()
  await areas.getByRole('button', { name: '福田区' }).click()

  // Back on the shop selection, whose shop box is still open, now for the chosen district.
  await expectAddress(page, SELECT_SHOP)
  await expect(box.getByText('福田区', { exact: true })).toBeVisible()
  // The count is retried until the earlier list has given way to the district's. The text check
  // after it also needs a single match.
  await expect(box.locator('.sps-shop')).toHaveCount(1)
  await expect(box.locator('.sps-shop')).toContainText('晴禾康养·福田店')
  await box.getByRole('button', { name: '查看位置' }).click()
  await expectAddress(page, '/pages/map/map')
  const map = openPage(page, '/pages/map/map')
  await expect(map.getByRole('heading', { name: '晴禾康养·福田店' })).toBeVisible()
  await expect(map.locator('.leaflet-marker-icon')).toBeVisible()
  await expect(map.locator('.leaflet-marker-icon')).toContainText('目的地')
  // Tiles arrive one by one, so the count is polled until at least four have loaded.
  await expect.poll(() => map.locator('.leaflet-tile-loaded').count()).toBeGreaterThan(3)
  await map.getByRole('button', { name: '到这去' }).click()
  await expect(page.getByText('选择地图应用')).toBeVisible()
  // The wait begins before the click and is awaited after it; otherwise the popup could open
  // before anyone listens.
  const popup = page.waitForEvent('popup')
  await page.getByRole('button', { name: '高德地图' }).click()
  const marker = await popup
  // A new window may still be at its blank address when the event comes, so the path is polled
  // first. After that the query can be read once.
  await expect.poll(() => new URL(marker.url()).pathname).toBe('/amap/marker')
  expect(new URL(marker.url()).searchParams.get('name')).toBe('晴禾康养·福田店')
  await expect(marker.getByRole('heading', { name: '晴禾康养·福田店' })).toBeVisible()
  expect(seen.errors).toEqual([])
})

test('without a location the cities with shops are named once each, and "徐汇" finds its district and 徐汇店', async ({ page, context }) => {
  const seen = watchConsole(page)
  await context.clearPermissions()
  await openApp(page, '/')
  await page.goto(`${SELECT_SHOP}?shopId=201&platform_type=1&type=1`)
  const shop = openPage(page, SELECT_SHOP)
  await shop.locator('.sps-bar__main').click()
  await page.locator('.qh-box-popup:visible', { hasText: '定位授权' }).getByRole('button', { name: '取消' }).click()
  const box = shop.getByRole('dialog', { name: '选择店铺' })
  await box.getByRole('button', { name: '筛选店铺' }).click()
  await expectAddress(page, '/pages/address/address', '?baseProductId=201')
  const picker = openPage(page, '/pages/address/address')
  await expect(picker.getByText('定位失败，请前往授权')).toBeVisible()
  await expect(picker.getByRole('heading', { name: '已有店铺城市列表' })).toBeVisible()
  for (const city of ['北京市', '上海市', '深圳市']) await expect(picker.locator('.tc-group').getByRole('button', { name: city, exact: true })).toHaveCount(1)

  await picker.getByRole('button', { name: '切换城市/区县请在此搜索' }).click()
  const searching = picker.getByRole('dialog', { name: '搜索城市或区县' })
  // A miss offers the cities with shops, each once.
  await searching.locator('input').fill('拉萨')
  await expect(searching.getByText('您搜索的区域暂无商户')).toBeVisible()
  for (const city of ['北京市', '上海市', '深圳市']) await expect(searching.getByRole('button', { name: city, exact: true })).toHaveCount(1)
  await searching.locator('input').fill('徐汇')
  await expect(searching.getByText('您搜索的区域暂无商户')).toHaveCount(0)
  await searching.getByRole('button', { name: '徐汇区', exact: true }).click()

  await expectAddress(page, SELECT_SHOP)
  await expect(box.getByText('徐汇区', { exact: true })).toBeVisible()
  await expect(box.locator('.sps-shop')).toHaveCount(1)
  await expect(box.locator('.sps-shop')).toContainText('晴禾康养·徐汇店')
  expect(seen.errors).toEqual([])
})

test('books a bookable service for a searched place and a near shop; it waits in 我的预约', async ({ page, request }) => {
  const seen = watchConsole(page)
  await openApp(page, '/')
  await signUp(page, request)
  await page.goto('/pages/addReservedProduct/addReservedProduct')
  await openPage(page, '/pages/addReservedProduct/addReservedProduct').getByRole('link', { name: '上门助浴服务' }).click()
  await expectAddress(page, SELECT_SHOP, '?shopId=203&platform_type=1&type=1&appoint=1')
  await openPage(page, SELECT_SHOP).getByRole('button', { name: '立即预约' }).click()
  // The query is given percent-encoded, as the address carries it.
  await expectAddress(page, '/commonPages/reservationService/reservationService', '?shop_name=%E4%B8%8A%E9%97%A8%E5%8A%A9%E6%B5%B4%E6%9C%8D%E5%8A%A1&shop_id=203')
  const form = openPage(page, '/commonPages/reservationService/reservationService')
  await expect(form.getByText('上门助浴服务')).toBeVisible()

  // Sent once with nothing chosen: the message names the first missing choice, and the form stays
  // open for the steps below.
  await form.getByRole('button', { name: '立即预约' }).click()
  await expect(page.locator('.van-toast')).toContainText('请选择省')
  await pickInPicker(page, '请选择省', '北京市')
  await pickInPicker(page, '请选择市', '北京市')
  await pickInPicker(page, '请选择区', '朝阳区')
  await form.getByRole('button', { name: /用户位置/ }).click()

  await expectAddress(page, '/commonPages/bookingLocation/bookingLocation', '?cityName=%E5%8C%97%E4%BA%AC%E5%B8%82')
  const search = openPage(page, '/commonPages/bookingLocation/bookingLocation')
  // Typed key by key with a short pause, so the search has to cope with growing input as from a
  // real keyboard.
  await search.getByPlaceholder('小区楼栋/乡村名称').pressSequentially('望京西', { delay: 30 })
  await search.getByRole('button', { name: /望京西园三区/ }).click()

  await expectAddress(page, '/commonPages/reservationService/reservationService')
  // Province, city and district are not picked again, so the form must have kept them while the
  // search page lay over it.
  await expect(form.getByText('望京西园三区')).toBeVisible()
  await form.getByPlaceholder('请输入详细位置').fill('312号楼2单元501')
  await pickInPicker(page, /选择店铺/, '晴禾康养·望京店')
  await expect(form.getByText('望京街道阜通东大街6号方恒购物中心2层')).toBeVisible()
  await form.getByPlaceholder('请输入您的姓名').fill('周雨桐')
  await form.getByPlaceholder('请输入您的电话').fill('13912345678')
  await form.getByPlaceholder('请输入备注').fill('老人行动不便，需两人协助')
  // Leaving the last field lets anything that runs on blur or change finish before the form is
  // sent.
  await form.getByPlaceholder('请输入备注').press('Tab')
  await form.getByRole('button', { name: '立即预约' }).click()
  await expect(page.getByText('预约成功，请等待门店评估')).toBeVisible()

  await expectAddress(page, MY_APPOINTMENT, '?act=1')
  const mine = openPage(page, MY_APPOINTMENT)
  await expect(mine.getByRole('tab', { name: /待评估/ })).toHaveAttribute('aria-selected', 'true')
  // Exactly one card holds only because the account has no other waiting booking.
  await expect(mine.locator('.ac')).toHaveCount(1)
  await expect(mine.locator('.ac')).toContainText('上门助浴服务')
  await expect(mine.locator('.ac')).toContainText('待审核')
  await expect(mine.locator('.ac')).toContainText('评估员：赵德明（13800138004）')

  // The page of a successful booking is registered, though nothing leads to it.
  await page.goto('/commonPages/reservatoinSucceeded/reservatoinSucceeded')
  await expect(topPage(page).getByRole('heading', { name: '预约成功', level: 2 })).toBeVisible()
  expect(seen.errors).toEqual([])
})

test('the shop partner rejects one booking and passes another with a product; the consumer sees both and can buy', async ({ page, request }) => {
  const seen = watchConsole(page)
  const consumer = uniqueMobile()
  const account = await registerAccount(request, consumer, 'qinghe123')
  // Both bookings carry the same name, so the consumer's cards are told apart by product further
  // down.
  const rejected = await bookByApi(request, account.token, { base_product_id: 405, name: '方志远', location: '方舟苑小区', longitude: '116.485994', latitude: '40.000327' })
  const passed = await bookByApi(request, account.token, { base_product_id: 402, name: '方志远' })

  await openApp(page, '/')
  await signIn(page, request, PARTNER.mobile, PARTNER.password)
  await page.goto(MY_APPOINTMENT + '?shop=1&act=1')
  const list = openPage(page, MY_APPOINTMENT)
  await expect(list.getByRole('tab', { name: /待评估/ })).toHaveAttribute('aria-selected', 'true')
  // The partner's list can hold bookings from other accounts, so just its first card is looked at,
  // never a total.
  await expect(list.locator('.ac').first()).toBeVisible()
  await expect(list.getByRole('button', { name: '修改评估员' }).first()).toBeVisible()

  // Rejected with a note.
  await page.goto(`/pages/appointmentDetails/appointmentDetails?id=${rejected}&isShop=1`)
  const details = openPage(page, '/pages/appointmentDetails/appointmentDetails')
  await expect(details.getByText('方志远')).toBeVisible()
  await details.getByRole('button', { name: '驳回' }).click()
  const note = page.getByRole('dialog', { name: '驳回说明' })
  // Confirming without a note must leave the dialog open, since the same dialog is filled in next.
  await note.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('请填写驳回说明')).toBeVisible()
  await note.getByPlaceholder('请填写100字以内的驳回说明..').fill('评估师本周已约满')
  // The note filled in above has eight characters, hence 8 of 100.
  await expect(note.getByText('8/100')).toBeVisible()
  await note.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('已驳回该预约')).toBeVisible()
  await expect(details.getByText('驳回理由:评估师本周已约满')).toBeVisible()
  // Absence would also pass on a page not yet updated, so this follows the wait for the rejection
  // reason.
  await expect(details.getByRole('button', { name: '通过' })).toHaveCount(0)

  // Passed with the shop's own product.
  await page.goto(`/pages/appointmentDetails/appointmentDetails?id=${passed}&isShop=1`)
  await details.getByRole('button', { name: '通过' }).click()
  // The address carries the id of the booking being passed and, as spuid, the base product it was
  // booked with.
  await expectAddress(page, '/pages/recommendShopList/recommendShopList', `?id=1&appointId=${passed}&spuid=402`)
  const products = openPage(page, '/pages/recommendShopList/recommendShopList')
  const care = products.locator('.ya-card', { hasText: '居家上门护理 2小时' })
  // The product is already marked as chosen before anything on this page is clicked.
  await expect(care.getByRole('button', { name: '居家上门护理 2小时', exact: true })).toHaveAttribute('aria-pressed', 'true')
  await care.getByRole('button', { name: '添加' }).click()
  await expect(page.getByText('请确认是否添加此商品给用户')).toBeVisible()
  await page.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('评估通过，已将商品推荐给用户')).toBeVisible()
  // Waiting for this page lets the app finish its own navigation before another account signs in.
  await expectAddress(page, '/pages/center/center')

  // The consumer sees the new states.
  await signIn(page, request, consumer, 'qinghe123')
  await page.goto(MY_APPOINTMENT)
  const mine = openPage(page, MY_APPOINTMENT)
  // The list writes a full-width colon after the label, whereas the details page above has a plain
  // one.
  await expect(mine.locator('.ac', { hasText: '适老化居家改造评估' })).toContainText('驳回理由：评估师本周已约满')
  const ok = mine.locator('.ac', { hasText: '居家上门护理 2小时' })
  await expect(ok).toContainText('审核通过')
  await ok.getByRole('button', { name: '去购买' }).click()
  // Buying leads to the product the shop added, 40201, not to the base product 402 of the booking.
  await expectAddress(page, '/commonPages/productDetails/productDetails', '?shopId=40201&platform_type=2&type=1')
  expect(seen.errors).toEqual([])
})
