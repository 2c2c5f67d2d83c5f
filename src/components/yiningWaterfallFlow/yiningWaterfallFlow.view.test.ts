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
  const w = mount(YiningWaterfallFlow, { props, global: { provide: { [RUNTIME as symbol]: t.rt } } })
  const card = (id: number) => w.find(`[data-id="${id}"]`)
  const lines = (id: number) => card(id).findAll('p, .yw-card__headline').map((n) => n.text().replace(/\s+/g, ''))
  return { t, w, card, lines }
}

describe('waterfall view', () => {
  it('draws the price lines of goods and services', () => {
    const { lines } = draw({ waterfallList: [goods, service], platform_type: 1 })
    expect(lines(101)).toEqual(['宁夏枸杞', '优享会员价￥59.00', '￥69.00/会员', '￥89.00/原价'])
    expect(lines(201)).toEqual(['中医推拿', '价格￥120.00', '￥168.00/原价'])
  })

  it('follows a new list from the page, and a tap anywhere on a card opens it with TYPE', async () => {
    const { t, w, card } = draw({ waterfallList: [goods], platform_type: 1, TYPE: 2 })
    await w.setProps({ waterfallList: [goods, service] })
    await nextTick()
    expect(w.findAll('article')).toHaveLength(2)
    await card(201).find('.yw-card__title').trigger('click')
    await t.flush()
    expect(t.stack()).toEqual(['/pages/serverProductSelectShop/serverProductSelectShop?shopId=201&platform_type=2&type=1'])
  })
})
