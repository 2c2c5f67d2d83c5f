/*
 * Checks that one tap replaces two open pages with the centre's home alone.
 */
import { describe, expect, it } from 'vitest'
import { componentRuntime } from '../../testing/components'
import { createToHome } from './toHome'

describe('toHome', () => {
  it('relaunches the centre home, closing every open page', async () => {
    const t = componentRuntime()
    await t.open('/oldCenterPages/class/class')
    await t.open('/commonPages/shoppingCart/shoppingCart?platform_type=2')
    createToHome(t.rt).tap()
    // tap() discards the relaunch promise, so pending work must settle before the stack is read.
    await t.flush()
    expect(t.stack()).toEqual(['/oldCenterPages/oldHome/oldHome'])
  })
})
