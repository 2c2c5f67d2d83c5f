// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { RUNTIME } from '../../web/context'
import { componentRuntime } from '../../testing/components'
import type { ProductSummary } from './yiningWaterfallFlow'
import YiningWaterfallFlow from './yiningWaterfallFlow.vue'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const goods: ProductSummary = { id: 101, title: '宁夏枸杞', logo: '/p/101.png', platform_type: 1, base_type: 1, least_vip_price: '59.00', least_price: '69.00', most_price: '89.00' }
const service: ProductSummary = { id: 201, title: '中医推拿', logo: '', platform_type: 1, base_type: 2, least_vip_price: '120.00', least_price: '120.00', most_price: '168.00' }

function draw(props: Record<string, unknown>) {
  const t = componentRuntime()
  // Runs of cards drawn again after they were first drawn, by the id of their first card.
  const redrawn: unknown[] = []
  const countRuns = {
    updated(this: { $: { type: { __name?: string } }; cards?: { id: unknown }[] }) {
      if (this.$.type.__name === 'CardChunk') redrawn.push(this.cards?.[0]?.id)
    },
  }
  const w = mount(YiningWaterfallFlow, { props, global: { provide: { [RUNTIME as symbol]: t.rt }, mixins: [countRuns] } })
  const card = (id: number) => w.find(`[data-id="${id}"]`)
  const lines = (id: number) => card(id).findAll('p, .yw-card__headline').map((n) => n.text().replace(/\s+/g, ''))
  return { t, w, card, lines, redrawn }
}

/** Goods of ids from `first`, all of one height, so they fill both columns in turn. */
const many = (n: number, first = 1): ProductSummary[] => Array.from({ length: n }, (_, i) => ({ ...goods, id: first + i }))

describe('waterfall view', () => {
  it('draws the price lines of goods and services', () => {
    const { lines } = draw({ waterfallList: [goods, service], platform_type: 1 })
    expect(lines(101)).toEqual(['宁夏枸杞', '优享会员价￥59.00', '￥69.00/会员', '￥89.00/原价'])
    expect(lines(201)).toEqual(['中医推拿', '价格￥120.00', '￥168.00/原价'])
  })

  it('names each card by the text it shows, prices included', () => {
    const { card } = draw({ waterfallList: [goods, service], platform_type: 1 })
    // drawn cards are named by their content, the headline price with it
    expect(card(101).attributes('aria-label')).toBeUndefined()
    expect(card(101).text()).toBe('宁夏枸杞优享会员价￥59.00￥69.00/会员￥89.00/原价')
    expect(card(201).text()).toBe('中医推拿价格￥120.00￥168.00/原价')
  })

  it('follows a new list from the page: runs of cards drawn stay as they are, new cards come a row per frame', async () => {
    // 24 cards: in each column one full run of ten and a run of two
    const first = many(24)
    const { w, card, redrawn } = draw({ waterfallList: first, platform_type: 1 })
    await w.setProps({ waterfallList: [...first, ...many(2, 25)] })
    await nextTick()
    expect(w.findAll('a.yw-card')).toHaveLength(26)
    expect([card(25).classes(), card(26).classes()]).toEqual([expect.arrayContaining(['is-waiting']), expect.arrayContaining(['is-waiting'])])
    vi.runAllTimers()
    await nextTick()
    expect(w.findAll('.is-waiting')).toHaveLength(0)
    // only the runs that took the new cards were drawn again (the full runs start with cards 1 and 2)
    expect(new Set(redrawn)).toEqual(new Set([21, 22]))
  })

  it('makes each card a link to the page it opens, followed in the app when tapped anywhere', async () => {
    const { t, card } = draw({ waterfallList: [goods, service], platform_type: 1, TYPE: 2 })
    const selectShop = '/pages/serverProductSelectShop/serverProductSelectShop?shopId=201&platform_type=2&type=1'
    expect(card(201).element.tagName).toBe('A')
    expect(card(201).attributes('href')).toBe(selectShop)
    expect(card(101).attributes('href')).toBe('/commonPages/productDetails/productDetails?shopId=101&platform_type=2&type=1')
    expect(card(101).attributes('role')).toBeUndefined()
    // a click asking for another tab is left to the browser
    await card(101).trigger('click', { ctrlKey: true })
    await t.flush()
    expect(t.stack()).toEqual([])
    await card(201).find('.yw-card__title').trigger('click')
    await t.flush()
    expect(t.stack()).toEqual([selectShop])
  })
})
