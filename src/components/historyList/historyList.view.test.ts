// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { componentRuntime } from '../../testing/components'
import { createNoData } from '../NoData/NoData'
import HistoryList from './historyList.vue'

const noData = createNoData(componentRuntime().rt, {})
/**
 * Starts with every flag off, so a test that switches one on knows which flag the drawn foot came
 * from.
 */
const foot = (o: Partial<{ showNoData: boolean; showRetry: boolean; done: boolean }>) => ({ showNoData: false, showRetry: false, done: false, ...o })
/**
 * Only the first line has a note and `negative`; the second leaves both out, so each check below
 * covers presence and absence.
 */
const lines = [
  { title: '招商银行(5678)', amount: '-2000.00', time: '2024-03-02 10:00:00', note: '留言:账户名不符', negative: true },
  { title: '门店业绩结算', amount: '+12680.50', time: '2024-03-01 10:00:00' },
]

describe('history list view', () => {
  it('draws each line with its amount, a reviewer note where there is one, and the end mark once done', () => {
    const w = mount(HistoryList, { props: { lines, foot: foot({ done: true }), noData } })
    const drawn = w.findAll('.hist__line')
    expect(drawn.map((l) => l.find('.hist__amount').text())).toEqual(['-2000.00', '+12680.50'])
    expect(drawn.map((l) => l.find('.hist__amount').classes('is-out'))).toEqual([true, false])
    expect(drawn.map((l) => l.find('.qh-review-note').exists())).toEqual([true, false])
    expect(w.text()).toContain('没有更多了')
  })

  // The last column is a text that must not appear beside the state under test: no reload offer
  // with the empty state, no end mark with the retry.
  it.each([
    ['the empty state', foot({ showNoData: true }), '.qh-nodata', '重新加载'],
    ['the retry', foot({ showRetry: true }), '.qh-retry', '没有更多了'],
  ])('with no lines shows %s alone', (_name, flags, shown, absent) => {
    const w = mount(HistoryList, { props: { lines: [], foot: flags, noData } })
    expect(w.find(shown).exists()).toBe(true)
    // With no lines the list container itself must be missing, not just empty.
    expect(w.find('.hist__list').exists()).toBe(false)
    expect(w.text()).not.toContain(absent)
  })

  it('hands a tap on the retry to its holder', async () => {
    const w = mount(HistoryList, { props: { lines: [], foot: foot({ showRetry: true }), noData } })
    await w.get('.qh-retry button').trigger('click')
    // The view only raises the event; asking for the page again is left to its holder.
    expect(w.emitted('retry')).toHaveLength(1)
  })
})
