// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { reactive } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import StoreTop from './storeTop.vue'

function draw(layout: 'mall' | 'centre', canScan: boolean) {
  const page = {
    state: reactive({ userCity: '杭州市', isPermissionsCancelAfterVerification: canScan }),
    toSearch: vi.fn(),
    toWriteOff: vi.fn(),
  }
  const w = mount(StoreTop, { props: { layout, page, searchLabel: '搜索', fade: 160 }, slots: { start: '<b class="own">返回上级</b>' } })
  // Reduces each direct child of the header to its part class, or to `own` for the slot's content,
  // in document order. A child with neither gives undefined and fails the comparison.
  const parts = w.findAll('header > *').map((el) => el.classes().find((c) => c.startsWith('qh-store-top__') || c === 'own'))
  return { w, page, parts }
}

describe('storeTop view', () => {
  // Without the scan right, 'mall' draws `qh-store-top__room` in the fourth place, while 'centre'
  // simply ends after the city.
  it.each([
    ['mall', true, ['own', 'qh-store-top__city', 'qh-store-top__search', 'qh-store-top__scan']],
    ['mall', false, ['own', 'qh-store-top__city', 'qh-store-top__search', 'qh-store-top__room']],
    ['centre', true, ['own', 'qh-store-top__search', 'qh-store-top__city', 'qh-store-top__scan']],
    ['centre', false, ['own', 'qh-store-top__search', 'qh-store-top__city']],
  ] as const)('%s, scan right %s: draws %j in that order', (layout, canScan, order) => {
    expect(draw(layout, canScan).parts).toEqual(order)
  })

  it('opens the search from a tap or Enter, the write-off page from the scan entry, and shows the city', async () => {
    const { w, page } = draw('mall', true)
    expect(w.get('.qh-store-top__city').text()).toBe('杭州市')
    await w.get('.qh-store-top__search').trigger('click')
    // The tap above and this Enter must count once each, giving the two `toSearch` calls expected
    // below.
    await w.get('input').trigger('keydown', { key: 'Enter' })
    await w.get('button[aria-label="扫码核销"]').trigger('click')
    expect(page.toSearch).toHaveBeenCalledTimes(2)
    expect(page.toWriteOff).toHaveBeenCalledTimes(1)
  })
})
