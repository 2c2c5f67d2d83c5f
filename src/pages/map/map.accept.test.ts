// The map page's hand-over to the map app, per system, with and without the app, as an outsider
// reads the addresses opened.
import { describe, expect, it } from 'vitest'
import { createTestRuntime } from '../../testing'
import page from './map'

type Model = ReturnType<typeof page>
/**
 * The "&" matters: left unencoded in an address it would end the name parameter and cut the name
 * short.
 */
const NAME = '晴禾·望京&国贸'
const URL = `/pages/map/map?longitude=116.480655&latitude=39.996091&name=${encodeURIComponent(NAME)}&detail=${encodeURIComponent('阜通东大街6号')}`
const N = encodeURIComponent(NAME)
const APP = {
  android: `androidamap://viewMap?sourceApplication=appname&poiname=${N}&lat=39.996091&lon=116.480655&dev=0`,
  ios: `iosamap://viewMap?sourceApplication=applicationName&poiname=${N}&lat=39.996091&lon=116.480655&dev=0`,
}
/**
 * The marker address takes the position as longitude, then latitude, in one value, whereas the app
 * addresses carry lat and lon as separate parameters.
 */
const MARKER = `http://sandbox.test/amap/marker?position=116.480655,39.996091&name=${N}&src=mypage&coordinate=gaode`

describe('"到这去" → "高德地图"', () => {
  it.each([
    ['android', true, APP.android],
    ['ios', true, APP.ios],
    ['android', false, MARKER],
    ['ios', false, MARKER],
    ['web', true, MARKER],
  ])('on %s, app installed %s: opens %s', async (system, installed, address) => {
    // In the web row the installed flag is true and still changes nothing, because openAmap tries
    // the app address only on android and ios.
    const t = createTestRuntime({ system })
    t.device.appsInstalled = installed
    const m = await t.open<Model>(URL)
    m.goThere()
    m.selectApp(m.actionSheet.actions[0])
    // selectApp starts the opening without returning its promise, so the result can be read only
    // after a flush.
    await t.flush()
    expect(t.opened).toEqual([address])
  })

  it('keeps the query, shows name and detail, and "取消" opens nothing', async () => {
    const t = createTestRuntime()
    const m = await t.open<Model>(URL)
    // The query keeps its decoded strings, while the page holds the same coordinates as numbers in
    // separate fields.
    expect(m.state.query).toEqual({ longitude: '116.480655', latitude: '39.996091', name: NAME, detail: '阜通东大街6号' })
    expect([m.state.distance, m.state.markers.length]).toEqual(['', 1])
    m.goThere()
    m.actionSheet.close()
    await t.flush()
    expect(t.opened).toEqual([])
  })
})
