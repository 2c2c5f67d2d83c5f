// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { BACK_ARROWS } from '../../static/icons'
import { RUNTIME } from '../../web/context'
import { componentRuntime } from '../../testing/components'
import Header from './Header.vue'

/**
 * Mounts the component with a fresh runtime provided under the RUNTIME key, through which the view
 * gets it. The runtime is returned as well, so that a test can flush it and look at its device.
 */
function draw(props: Record<string, unknown>, slots: Record<string, string> = {}) {
  const t = componentRuntime()
  return { t, w: mount(Header, { props, slots, global: { provide: { [RUNTIME as symbol]: t.rt } } }) }
}

describe('Header view', () => {
  it('draws the given title, the dark arrow and the right text with its slot after it', async () => {
    const { w } = draw({ notitle: '确认订单', rightText: '管理' }, { right: '<i class="own-icon"></i>' })
    expect(w.find('.qh-header__title').text()).toBe('确认订单')
    expect(w.find('.qh-header__back').attributes('src')).toBe(BACK_ARROWS.dark)
    const right = w.find('.qh-header__right').html()
    // Positions in the markup are compared because the slot's element holds no text that text()
    // could show.
    expect(right.indexOf('管理')).toBeLessThan(right.indexOf('own-icon'))
    await w.find('.qh-header__right').trigger('click')
    expect(w.emitted('rightClick')).toHaveLength(1)
  })

  it('with customLeft draws the page content without the arrow; with noLeft no left area', () => {
    const custom = draw({ customLeft: true, whiteback: true }, { left: '<span class="own-left">城市</span>' }).w
    expect(custom.find('.own-left').exists()).toBe(true)
    expect(custom.find('.qh-header__back').exists()).toBe(false)
    expect(draw({ noLeft: true }).w.find('.qh-header__left').exists()).toBe(false)
    // The arrow's colour depends on whiteback alone, and whether it is drawn on noLeft and
    // customLeft, so whiteback by itself keeps the arrow.
    expect(draw({ whiteback: true }).w.find('.qh-header__back').attributes('src')).toBe(BACK_ARROWS.white)
  })

  it('passes leftClick on instead of going back when asked to', async () => {
    const { t, w } = draw({ leftClick: true })
    await w.find('.qh-header__left').trigger('click')
    await t.flush()
    expect(w.emitted('leftClick')).toHaveLength(1)
    // No page is open here, so the stack could not show a step back; the device's exit count is
    // checked instead.
    expect(t.device.exits).toBe(0)
  })
})
