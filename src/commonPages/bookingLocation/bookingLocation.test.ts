/*
 * Checks the place search of a booking: the address it requests, which answer wins, what a failed
 * search leaves behind, and how the tapped place is handed back through storage. The first group
 * uses fake timers and scripted answers whose delays can turn the order of arrival round; the
 * second returns to real timers and asks the sandbox. inputChange searches at once without waiting
 * for a pause in typing, so each change of text costs one request and the cases flush before they
 * read the list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestRuntime, TEST_MAP_KEY, withTicket } from '../../testing'
import page from './bookingLocation'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

type Model = ReturnType<typeof page>
const PATH = '/commonPages/bookingLocation/bookingLocation?cityName=' + encodeURIComponent('北京市')
const poi = (name: string) => ({ name, pname: '北京市', cityname: '北京市', adname: '朝阳区', address: '望京街道', location: '116.47,39.99' })

describe('booking location', () => {
  it('searches the typed text in the city with the place search values; an older answer is dropped', async () => {
    const t = createTestRuntime({
      answer: withTicket((req) => {
        // Whatever else the runtime requests gets an empty answer, so the place list can come from
        // the search alone.
        if (!req.url.includes('/v3/place/text')) return { status: 200, body: {} }
        const words = new URL(req.url).searchParams.get('keywords')
        // The first text answers after 300 ms and the second after 10 ms, so the older answer
        // comes in last. It carries number 1 while the newest search is number 2, and is dropped.
        return { status: 200, delay: words === '望' ? 300 : 10, body: { status: '1', pois: [poi(words + '小区')] } }
      }),
    })
    await t.rt.stack.push('/pages/home/home')
    const m = await t.open<Model>(PATH)
    m.inputChange('望')
    m.inputChange('望京')
    // 400 ms lies beyond both delays; stopping earlier would pass without the late answer having
    // arrived.
    await vi.advanceTimersByTimeAsync(400)
    await t.flush()
    const searches = t.requests.filter((r) => r.url.includes('/v3/place/text'))
    expect(searches.map((r) => [r.method, r.url])).toEqual([
      ['GET', 'http://sandbox.test/amap/v3/place/text?citylimit=true&keywords=%E6%9C%9B&city=%E5%8C%97%E4%BA%AC%E5%B8%82&offset=20&page=1&key=' + TEST_MAP_KEY + '&extensions=base'],
      ['GET', 'http://sandbox.test/amap/v3/place/text?citylimit=true&keywords=%E6%9C%9B%E4%BA%AC&city=%E5%8C%97%E4%BA%AC%E5%B8%82&offset=20&page=1&key=' + TEST_MAP_KEY + '&extensions=base'],
    ])
    expect(searches[0].headers).toEqual({})
    expect(m.state.list.map((p) => p.name)).toEqual(['望京小区'])

    m.choose(m.state.list[0])
    await t.flush()
    expect(t.storage.get('bookingActLocatiion')).toEqual(poi('望京小区'))
    expect(t.stack()).toEqual(['/pages/home/home'])
  })

  it('an answer without pois empties the list; a failed search keeps it, with no message', async () => {
    let answer: 'ok' | 'none' | 'down' = 'ok'
    const t = createTestRuntime({
      answer: withTicket((req) => {
        if (!req.url.includes('/v3/place/text')) return { status: 200, body: {} }
        if (answer === 'down') return undefined
        // The refusal still has HTTP status 200, so the page goes on to read pois, finds none and
        // empties the list, unlike the failed request above.
        return { status: 200, body: answer === 'ok' ? { status: '1', pois: [poi('花家地北里')] } : { status: '0', info: 'INVALID_PARAMS' } }
      }),
    })
    const m = await t.open<Model>(PATH)
    m.inputChange('花家地')
    await t.flush()
    expect(m.state.list).toHaveLength(1)
    answer = 'down'
    m.inputChange('花家地北')
    await t.flush()
    expect(m.state.list).toHaveLength(1)
    expect(t.toasts).toEqual([])
    answer = 'none'
    // An empty text is searched like any other, since inputChange has no shortcut for it.
    m.inputChange('')
    await t.flush()
    expect(m.state.list).toEqual([])
  })
})

describe('with the sandbox', () => {
  it('finds the seeded places of the city as the user types, each with "lng,lat"', async () => {
    // beforeEach has already faked the timers for this case too, so they are put back before the
    // runtime is created.
    vi.useRealTimers()
    const t = createTestRuntime({ sandbox: true })
    const m = await t.open<Model>(PATH)
    m.inputChange('望京西')
    await t.flush()
    expect(m.state.list[0]).toMatchObject({ name: '望京西园三区', cityname: '北京市', adname: '朝阳区', location: '116.473821,39.998312' })
    // 徐家汇 lies in Shanghai, and with citylimit=true the search stays within 北京市.
    m.inputChange('徐家汇')
    await t.flush()
    expect(m.state.list).toEqual([])
  })
})
