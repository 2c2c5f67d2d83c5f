// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import SearchBar from './searchBar.vue'

describe('search bar view', () => {
  it('hands each change of the field on, and searches on "搜索" and on Enter', async () => {
    const w = mount(SearchBar, { props: { label: '搜索关键词', placeholder: '搜索关键词', button: '搜索' }, attachTo: document.body })
    const input = w.find('input')
    expect(input.attributes('placeholder')).toBe('搜索关键词')
    expect(w.find('label').text()).toBe('搜索关键词')
    await input.setValue('推拿')
    expect(w.emitted('update:modelValue')).toEqual([['推拿']])
    await w.find('button[type="submit"]').trigger('click')
    await w.find('form').trigger('submit')
    expect(w.emitted('submit')).toHaveLength(2)
    w.unmount()
  })

  it.each([
    [{ label: '位置' }, 0],
    [{ label: '位置', button: '搜索' }, 1],
  ])('with %o draws %i buttons', (props, count) => {
    expect(mount(SearchBar, { props }).findAll('button')).toHaveLength(count)
  })

  it('takes a field of the page in place of its own', () => {
    const w = mount(SearchBar, { props: { label: '城市' }, slots: { default: '<input class="own" />' } })
    expect(w.findAll('input').map((i) => i.classes())).toEqual([['own']])
  })

  it('as an entry opens the search elsewhere and has no field', async () => {
    const w = mount(SearchBar, { props: { label: '搜索关键词', placeholder: '搜索关键词', entry: true } })
    expect(w.find('input').exists()).toBe(false)
    const entry = w.find('button')
    expect(entry.text()).toBe('搜索关键词')
    await entry.trigger('click')
    expect(w.emitted('open')).toHaveLength(1)
    expect(w.emitted('submit')).toBeUndefined()
  })
})
