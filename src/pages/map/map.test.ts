/*
 * Checks the map page model without drawing a map: the zoom limits of the buttons, the action
 * sheet and the address finally opened. Each test opens the page on a chosen system through one
 * helper, calls model methods as taps would, flushes the asynchronous opening and reads the list
 * of opened addresses. That list grows over a test, so later checks look at its last entry or its
 * length.
 */
import { describe, expect, it } from 'vitest'
import { createTestRuntime } from '../../testing'
import page from './map'

type Model = ReturnType<typeof page>
const URL_OF = (name: string) =>
  `/pages/map/map?longitude=116.480655&latitude=39.996091&name=${encodeURIComponent(name)}&detail=${encodeURIComponent('阜通东大街6号')}`

async function open(system: string, name = '晴禾康养·望京店') {
  const t = createTestRuntime({ system })
  const m = await t.open<Model>(URL_OF(name))
  return { t, m }
}

describe('map', () => {
  it('centres on the destination at zoom 15 with one marker; "+" stops at 20 and "-" at 3', async () => {
    const { m } = await open('android')
    expect([m.state.longitude, m.state.latitude, m.state.zoom]).toEqual([116.480655, 39.996091, 15])
    expect(m.state.markers).toMatchObject([{ latitude: 39.996091, longitude: 116.480655, title: '目的地' }])
    // From 15, five taps reach 20 and the other three do nothing. Going down, seventeen taps reach
    // 3 and the remaining thirteen are ignored.
    for (let i = 0; i < 8; i++) m.zoomIn()
    expect(m.state.zoom).toBe(20)
    for (let i = 0; i < 30; i++) m.zoomOut()
    expect(m.state.zoom).toBe(3)
  })

  it.each([
    ['android', 'androidamap://viewMap?sourceApplication=appname&poiname=%E6%9C%9B%E4%BA%AC%20%26%20%E5%9B%BD%E8%B4%B8&lat=39.996091&lon=116.480655&dev=0'],
    ['ios', 'iosamap://viewMap?sourceApplication=applicationName&poiname=%E6%9C%9B%E4%BA%AC%20%26%20%E5%9B%BD%E8%B4%B8&lat=39.996091&lon=116.480655&dev=0'],
  ])('"到这去" → "高德地图" on %s opens the app, the name encoded', async (system, uri) => {
    const { t, m } = await open(system, '望京 & 国贸')
    m.goThere()
    expect(m.actionSheet.state.show).toBe(true)
    expect([m.actionSheet.title, m.actionSheet.actions, m.actionSheet.cancelText]).toEqual(['选择地图应用', [{ name: '高德地图' }], '取消'])
    // A new object works as well as the sheet's own action, since selectApp compares only the
    // name.
    m.selectApp({ name: '高德地图' })
    await t.flush()
    expect(t.opened).toEqual([uri])
    expect(m.actionSheet.state.show).toBe(false)
  })

  it('falls back to the web marker page when the app is missing, and in a browser', async () => {
    const marker = 'http://sandbox.test/amap/marker?position=116.480655,39.996091&name=%E6%9C%9B%E4%BA%AC%E5%BA%97&src=mypage&coordinate=gaode'
    const phone = await open('android', '望京店')
    // With the app missing, the page still tries the app address first. That refused attempt
    // leaves no entry in opened, so the marker page is the only one.
    phone.t.device.appsInstalled = false
    phone.m.selectApp({ name: '高德地图' })
    await phone.t.flush()
    expect(phone.t.opened).toEqual([marker])
    phone.t.device.appsInstalled = true
    phone.m.selectApp({ name: '高德地图' })
    await phone.t.flush()
    expect(phone.t.opened.at(-1)).toMatch(/^androidamap:/)

    const web = await open('web', '望京店')
    web.m.selectApp({ name: '高德地图' })
    await web.t.flush()
    expect(web.t.opened).toEqual([marker])
    // Choosing nothing closes the sheet and opens no address, so the count stays at one.
    web.m.selectApp(undefined)
    await web.t.flush()
    expect(web.t.opened).toHaveLength(1)
  })
})
