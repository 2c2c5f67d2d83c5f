// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import IconTile from './iconTile.vue'

describe('iconTile view', () => {
  // The act prop has three states. Left out, the tile carries no aria-pressed attribute at all;
  // false still writes the text 'false', so a choosable tile that is not chosen stays distinct
  // from a plain grid cell.
  it.each([
    ['a grid cell', undefined, undefined, false],
    ['a channel not chosen', false, 'false', false],
    ['the chosen channel', true, 'true', true],
  ])('%s: pressed %s, marked %s', (_name, act, pressed, marked) => {
    const w = mount(IconTile, { props: { src: '/a.png', name: '推荐', size: 96, act } })
    expect(w.attributes('aria-pressed')).toBe(pressed)
    expect(w.classes().includes('is-act')).toBe(marked)
    expect(w.text()).toBe('推荐')
  })

  it('draws no picture before it has one', () => {
    expect(mount(IconTile, { props: { name: '晴禾', size: 92 } }).find('img').exists()).toBe(false)
  })
})
