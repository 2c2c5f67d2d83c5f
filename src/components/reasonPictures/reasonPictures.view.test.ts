// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { clipReason, reasonCounter } from './reasonPictures'
import ReasonPictures from './reasonPictures.vue'

describe('the reason rule', () => {
  // Characters are counted by code point. 😀 takes two UTF-16 units, so '😀破损' has length 4 but
  // counts 3, and a cut at 200 units would keep only 100 of the 205 faces instead of 200.
  it.each([
    ['plain text', '尺码偏小', '尺码偏小', '4/200'],
    ['a picture character counted once', '😀破损', '😀破损', '3/200'],
    ['past the longest, cut by characters', '😀'.repeat(205), '😀'.repeat(200), '200/200'],
    ['not a text', 12, '12', '2/200'],
  ])('%s', (_, typed, kept, counter) => {
    expect(clipReason(typed)).toBe(kept)
    expect(reasonCounter(clipReason(typed))).toBe(counter)
  })
})

describe('ReasonPictures view', () => {
  const props = { id: 'why', title: '退货原因', reason: '', placeholder: '请输入退货原因', counter: '0/200', canAdd: true }

  it('labels the field with its title and puts back what the holder did not keep', async () => {
    // A holder that keeps the reason as a model does: cut to the longest reason.
    const Holder = defineComponent(() => {
      const reason = ref('')
      // The holder closes the loop: the typed text comes up through onType, is clipped into the
      // ref, and returns as the reason prop together with its counter.
      return () => h(ReasonPictures, { ...props, pictures: [], reason: reason.value, counter: reasonCounter(reason.value), onType: (t: string) => (reason.value = clipReason(t)) })
    })
    const w = mount(Holder, { attachTo: document.body })
    expect(w.find('label').attributes('for')).toBe('why')
    expect(w.find('h3').text()).toBe('退货原因')
    const field = w.find('textarea')
    // The second time the kept reason does not change, so only the view can put the field back.
    for (const typed of ['好'.repeat(230), '好'.repeat(201)]) {
      // The first pass clips 230 characters to 200 and changes the ref from empty. The second
      // clips 201 to the same 200, so the ref keeps its value and triggers no new render.
      await field.setValue(typed)
      // The field is read only after Vue has applied pending updates; before that it could still
      // hold the typed text.
      await nextTick()
      expect((field.element as HTMLTextAreaElement).value).toBe('好'.repeat(200))
    }
    expect(w.text()).toContain('200/200')
    w.unmount()
  })

  // The buttons run pictures first, then the add cell. With two pictures, button 1 is the second
  // picture and emits its index 1, while button 2 adds and emits undefined, which is how a holder
  // tells replacing from adding.
  it.each([
    ['a picture', 1, [1]],
    ['the add cell', 2, [undefined]],
  ])('a tap on %s asks for a picture in its place', async (_, cell, asked) => {
    const w = mount(ReasonPictures, { props: { ...props, pictures: ['/a.png', '/b.png'], addCount: '2/3' } })
    await w.findAll('button')[cell].trigger('click')
    expect(w.emitted('choose')?.map((e) => e[0])).toEqual(asked)
    w.unmount()
  })

  it('offers no add cell when no more pictures are allowed', () => {
    const w = mount(ReasonPictures, { props: { ...props, pictures: ['/a.png', '/b.png', '/c.png'], canAdd: false } })
    // Comparing the labels of all buttons also proves the add cell is gone, since a fourth button
    // would lengthen the list. Existing pictures stay replaceable when canAdd is false.
    expect(w.findAll('button').map((b) => b.attributes('aria-label'))).toEqual(['更换第1张图片', '更换第2张图片', '更换第3张图片'])
    w.unmount()
  })
})
