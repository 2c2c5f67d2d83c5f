// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import OrderCards from './orderCards.vue'

const entry = (sn: string) => ({ sn, status: '已支付', logo: '/p.png', title: '上门助浴服务', attribute: '单次', price: '299.00', number: 2 })
const entries = [entry('QH1'), entry('QH2')]
/**
 * Each slot prints something from its own scope: default gets the order entry, foot gets the
 * card's index. A card given the wrong scope would show in the text.
 */
const slots = {
  default: ({ entry: e }: { entry: { sn: string } }) => h('span', { class: 'extra' }, 'paid ' + e.sn),
  foot: ({ index }: { index: number }) => h('button', { type: 'button', class: 'own' }, 'act ' + index),
}

describe('order cards view', () => {
  it('draws one card per order: number, state, product, price and count, then what the page adds', () => {
    const w = mount(OrderCards, { props: { entries, snLabel: '订单编号：' }, slots })
    const cards = w.findAll('.qh-order')
    expect(cards).toHaveLength(2)
    // The label, number and state are separate pieces that text() joins without a space.
    expect(cards[1].find('.qh-order__head').text()).toBe('订单编号：QH2已支付')
    expect(cards[1].find('.qh-order__side').text()).toBe('￥299.00x2')
    expect(cards[1].find('.extra').text()).toBe('paid QH2')
  })

  it.each([
    [false, 0, []],
    [true, 2, [1]],
  ])('openable %s: %i opening buttons, and the cards own buttons never inside one', async (openable, count, opened) => {
    const w = mount(OrderCards, { props: { entries, snLabel: '', openable }, slots })
    expect(w.findAll('button.qh-order__main')).toHaveLength(count)
    // A button nested in another is invalid HTML, and a tap on the inner one would also bubble to
    // the opening one.
    expect(w.findAll('.qh-order__main .own')).toHaveLength(0)
    // The main block exists in both modes but is a button only when openable. Tapping the second
    // card emits index 1 then; otherwise no event is recorded, and the fallback turns that into an
    // empty list.
    await w.findAll('.qh-order__main')[1].trigger('click')
    expect((w.emitted('open') ?? []).map((e) => e[0])).toEqual(opened)
  })
})
