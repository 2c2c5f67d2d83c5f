/*
 * Runs the storefront-top actions against a test runtime whose server answer and phone location
 * are chosen per case. Results are read from the reactive state the actions write to, the recorded
 * requests and the page stack. The tests flush pending work after an action before they assert.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { componentRuntime } from '../../testing/components'
import { routeAnswers, sentTo } from '../../testing/routes'
import { storeTopActions } from './storeTop'

const signedIn = { token: 'Bearer t', user: { id: 1 } }

/**
 * Leaving `city` out makes the location fail; passing one, even the non-text 7, makes it succeed.
 * The right starts as true, so a case ending in true shows that the answer did not take it away.
 */
function setUp(answer?: unknown, city?: unknown) {
  const t = componentRuntime({
    storage: signedIn,
    answer: routeAnswers({ user_is_can_write_off: () => answer }),
  })
  if (city !== undefined) t.location.set({ latitude: 30, longitude: 120, address: { city } } as never)
  else t.location.fail()
  const state = reactive({ userCity: '', isPermissionsCancelAfterVerification: true })
  return { t, state, top: storeTopActions(t.rt, state, 2) }
}

describe('storeTop', () => {
  // Only a plain record with the flag changes the right: the list holds a 0 inside its element,
  // yet the starting true stays.
  it.each([
    ['a right granted', { is_can_write_off: 1 }, true],
    ['a right refused', { is_can_write_off: 0 }, false],
    ['an answer without the flag', { other: 1 }, true],
    ['a list', [{ is_can_write_off: 0 }], true],
    ['null', null, true],
  ])('%s: the scan entry shows %s', async (_name, answer, may) => {
    const { t, state, top } = setUp(answer)
    top.userIsCanWriteOff()
    await t.flush()
    expect(sentTo(t.requests, 'user_is_can_write_off')).toHaveLength(1)
    expect(state.isPermissionsCancelAfterVerification).toBe(may)
  })

  it.each([
    ['a city', '杭州市', '杭州市', true],
    ['a city that is no text', 7, '', true],
    ['no location', undefined, '定位失败', false],
  ])('%s: the city reads %j', async (_name, city, shown, located) => {
    const { t, state, top } = setUp({}, city)
    const calls: string[] = []
    // Records the city as it stands when the callback runs; '' proves that the new city had not
    // been written yet.
    top.locate(() => calls.push(state.userCity))
    await t.flush()
    expect(state.userCity).toBe(shown)
    // The follow-up runs before the city is shown, and only when the phone answered.
    expect(calls).toEqual(located ? [''] : [])
  })

  it('opens the storefront search, and the write-off page only while the right is held', async () => {
    const { t, state, top } = setUp()
    top.toSearch()
    await t.flush()
    top.toWriteOff()
    await t.flush()
    // With the right withdrawn the second call must add nothing, so the stack below still ends
    // with a single write-off page.
    state.isPermissionsCancelAfterVerification = false
    top.toWriteOff()
    await t.flush()
    expect(t.stack()).toEqual(['/commonPages/search/search?platform_type=2', '/pages/writeOrder/writeOrder'])
  })
})
