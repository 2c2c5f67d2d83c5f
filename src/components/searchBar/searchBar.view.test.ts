// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import SearchBar from './searchBar.vue'

describe('search bar view', () => {
  it('hands each change of the field on, and searches on "搜索" and on Enter', async () => {
    // Mounted into the document because a click on a submit button sends its form only while that
    // form is connected.
    const w = mount(SearchBar, { props: { label: '搜索关键词', placeholder: '搜索关键词', button: '搜索' }, attachTo: document.body })
    const input = w.find('input')
    expect(input.attributes('placeholder')).toBe('搜索关键词')
    expect(w.find('label').text()).toBe('搜索关键词')
    await input.setValue('推拿')
    expect(w.emitted('update:modelValue')).toEqual([['推拿']])
    await w.find('button[type="submit"]').trigger('click')
    // Enter is represented by the form's own submit event; with the click above that makes two
    // `submit` emissions.
    await w.find('form').trigger('submit')
    expect(w.emitted('submit')).toHaveLength(2)
    w.unmount()
  })

  // `button` decides whether a button is drawn: without it the count is 0, and `textButton` with
  // `icon` still gives 1, not 2.
  it.each([
    [{ label: '位置' }, 0],
    [{ label: '位置', button: '搜索' }, 1],
    [{ label: '搜索内容', button: '搜索', textButton: true, icon: true }, 1],
  ])('with %o draws %i buttons', (props, count) => {
    expect(mount(SearchBar, { props }).findAll('button')).toHaveLength(count)
  })

  it('"搜索" as a word still sends the search, and entering or tapping the field is handed up', async () => {
    const w = mount(SearchBar, { props: { label: '搜索内容', button: '搜索', textButton: true, maxlength: 50 }, attachTo: document.body })
    const input = w.get('input')
    expect(input.attributes('maxlength')).toBe('50')
    // Focusing and clicking the field both raise the same `focus` event, so one of each gives two.
    await input.trigger('focus')
    await input.trigger('click')
    expect(w.emitted('focus')).toHaveLength(2)
    await w.get('button').trigger('click')
    expect(w.emitted('submit')).toHaveLength(1)
    w.unmount()
  })

  it('takes a field of the page in place of its own', () => {
    const w = mount(SearchBar, { props: { label: '城市' }, slots: { default: '<input class="own" />' } })
    // Comparing the whole list proves replacement: if the built-in field were still drawn beside
    // the slot's, there would be a second entry.
    expect(w.findAll('input').map((i) => i.classes())).toEqual([['own']])
  })

  it('as an entry opens the search elsewhere and has no field', async () => {
    const w = mount(SearchBar, { props: { label: '搜索关键词', placeholder: '搜索关键词', entry: true } })
    expect(w.find('input').exists()).toBe(false)
    const entry = w.find('button')
    expect(entry.text()).toBe('搜索关键词')
    await entry.trigger('click')
    expect(w.emitted('open')).toHaveLength(1)
    // `emitted` gives undefined for an event that was never raised, so the tap opened the search
    // without also submitting.
    expect(w.emitted('submit')).toBeUndefined()
  })
})
