// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import ResultList from './resultList.vue'

describe('result list view', () => {
  it('draws a line of detail only where there is one, and names the entry tapped by its place', async () => {
    const w = mount(ResultList, {
      props: { items: [{ key: 'a', title: '望京西园三区', sub: '北京市朝阳区' }, { key: 'b', title: '深圳市' }] },
    })
    const rows = w.findAll('button')
    // Each pair is a row's title and whether it has a `span`; the second item has no `sub`, so its
    // pair ends in false.
    expect(rows.map((r) => [r.find('strong').text(), r.find('span').exists()])).toEqual([
      ['望京西园三区', true],
      ['深圳市', false],
    ])
    // Tapping the second row must emit its zero-based index 1, not its key 'b'.
    await rows[1].trigger('click')
    expect(w.emitted('pick')).toEqual([[1]])
  })
})
