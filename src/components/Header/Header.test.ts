/*
 * Checks the model behind the title bar without drawing it. Each test builds a fresh runtime,
 * creates a header on it, then drives it through its props, its tap methods or a store commit and
 * reads back the state, the look, the page stack or the tip strip. Tests about going back open two
 * pages first, so that a step back shows up as a shorter stack. Opening pages and going back are
 * asynchronous, so the stack is read only after an await.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { componentRuntime } from '../../testing/components'
import { createHeader } from './Header'

// Fake timers are in place before the test body creates a header, so the tip strip's 3000 ms can
// be advanced by hand.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('Header', () => {
  it('shows the given title and keeps it when notitle changes later; changeTitle replaces it', () => {
    const t = componentRuntime()
    const h = createHeader(t.rt, { notitle: '确认订单' })
    expect(h.state.pageTitle).toBe('确认订单')
    h.props.notitle = '别的'
    // createHeader copies notitle into its state once, so writing to the props afterwards leaves
    // pageTitle alone.
    expect(h.state.pageTitle).toBe('确认订单')
    h.changeTitle('用户协议')
    expect(h.state.pageTitle).toBe('用户协议')
  })

  it('without a title falls back to the registered title of the page, which is empty', async () => {
    const t = componentRuntime()
    await t.open('/pages/set/set')
    expect(createHeader(t.rt).state.pageTitle).toBe('')
    // An empty string counts as no title, just like a missing one; both take the title registered
    // for the current route.
    expect(createHeader(t.rt, { notitle: '' }).state.pageTitle).toBe('')
  })

  it('a left tap goes back one page, or only raises leftClick when asked to', async () => {
    const t = componentRuntime()
    await t.open('/pages/center/center')
    await t.open('/pages/myOrder/myOrder')
    const own = createHeader(t.rt, { leftClick: true })
    const leftClick = vi.fn()
    own.on('leftClick', leftClick)
    own.leftTap()
    await t.flush()
    expect(leftClick).toHaveBeenCalledTimes(1)
    expect(t.stack()).toEqual(['/pages/center/center', '/pages/myOrder/myOrder'])

    // A custom left area without content still goes back.
    createHeader(t.rt, { customLeft: true }).leftTap()
    // leftTap does not hand back the promise of the step back, so the flush lets it finish before
    // the stack is read.
    await t.flush()
    expect(t.stack()).toEqual(['/pages/center/center'])
  })

  it('with noLeft there is no left area and no tap target', async () => {
    const t = componentRuntime()
    await t.open('/pages/center/center')
    await t.open('/pages/set/set')
    const h = createHeader(t.rt, { noLeft: true })
    expect(h.look.value.showLeft).toBe(false)
    expect(h.look.value.showArrow).toBe(false)
    // leftTap returns at once under noLeft, before it looks at leftClick; a step back would leave
    // one page instead of two.
    h.leftTap()
    await t.flush()
    expect(t.stack()).toHaveLength(2)
  })

  it('a right tap raises rightClick even without right text', () => {
    const t = componentRuntime()
    const h = createHeader(t.rt)
    const right = vi.fn()
    h.on('rightClick', right)
    h.rightTap()
    expect(right).toHaveBeenCalledTimes(1)
  })

  it.each([
    [{}, { arrow: 'dark', background: '#F8F8F8', titleColor: '#333333', rightColor: '#333333' }],
    [{ whiteback: true, noBg: 'transparent' }, { arrow: 'white', background: 'transparent', rightColor: '#FFFFFF' }],
    [{ titlecolor: '#fff', rightColor: '#1BB27D' }, { titleColor: '#fff', rightColor: '#1BB27D' }],
    [{ rightPadding: '30rpx' }, { rightPadding: 'calc(30 * var(--rpx))' }],
  ] as const)('look for %o', (props, expected) => {
    const t = componentRuntime()
    // Only the listed keys are compared. In the third row rightColor wins over titlecolor, which
    // would otherwise colour the right text too.
    expect(createHeader(t.rt, props).look.value).toMatchObject(expected)
  })

  it('shows a new push message in its tip strip for 3000 ms, then the store is cleared', async () => {
    const t = componentRuntime()
    const h = createHeader(t.rt)
    t.rt.store.commit('uploadIsNewMsg', { title: '通知', content: '您的订单已发货', payload: { message_id: 7 } })
    // The tip strip shows the content of the message as its title; the message's own title does
    // not appear.
    expect(h.uTips.state).toMatchObject({ show: true, title: '您的订单已发货', type: 'success' })
    await vi.advanceTimersByTimeAsync(3000)
    expect(h.uTips.state.show).toBe(false)
    expect(t.rt.store.state.isNewMsg ?? null).toBeNull()
  })

  it('stops listening to the store once its page is unloaded', async () => {
    const t = componentRuntime()
    await t.open('/pages/center/center')
    await t.open('/pages/set/set')
    // Handing over the context of the top page ties the header's store watch to that page, so it
    // has to be taken before the page is popped.
    const h = createHeader(t.rt, {}, t.rt.stack.top()!.ctx)
    await t.rt.stack.back()
    t.rt.store.commit('uploadIsNewMsg', { content: 'x' })
    expect(h.uTips.state.show).toBe(false)
  })
})
