// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import PhotoTiles from './photoTiles.vue'

const photos = ['blob:a', 'blob:b']
/**
 * Reads one attribute from every match in document order; an element without the attribute gives
 * undefined, so a missing name fails the comparison.
 */
const names = (w: ReturnType<typeof mount>, selector: string, attr: string) => w.findAll(selector).map((x) => x.attributes(attr))

describe('photoTiles view', () => {
  it('names each photo by its number and hands up which one was tapped or removed', async () => {
    const w = mount(PhotoTiles, { props: { photos, removable: true, addLabel: '上传证书照片' } })
    expect(names(w, 'button.tiles__photo', 'aria-label')).toEqual(['查看第1张照片', '查看第2张照片'])
    await w.findAll('button.tiles__photo')[1].trigger('click')
    await w.findAll('.tiles__remove')[0].trigger('click')
    await w.find('.tiles__add').trigger('click')
    // Events carry positions from 0 while the labels count from 1: tapping 查看第2张照片 emits 1, and
    // removing the first photo emits 0. The add event has no argument, hence its empty inner list.
    expect([w.emitted('preview'), w.emitted('remove'), w.emitted('add')]).toEqual([[[1]], [[0]], [[]]])
    expect(w.find('.tiles__add').text()).toContain('上传证书照片')
  })

  // {n} in photoLabel becomes the photo's number, starting at 1. With still the photos are plain
  // images instead of buttons, so the name sits in alt rather than aria-label and the button count
  // is 0.
  it.each([
    ['photos to replace', { photoLabel: '更换第{n}张合同图', replace: true }, 'button.tiles__photo', 'aria-label', ['更换第1张合同图', '更换第2张合同图'], 2],
    ['photos only to look at', { photoLabel: '合同图{n}', still: true }, 'img.tiles__photo', 'alt', ['合同图1', '合同图2'], 0],
  ])('%s carry their names', (_n, props, selector, attr, expected, buttons) => {
    const w = mount(PhotoTiles, { props: { photos, ...props } })
    expect(names(w, selector, attr)).toEqual(expected)
    expect(w.findAll('button.tiles__photo')).toHaveLength(buttons)
  })

  it('draws a sample picture in the add tile, named by its label, and says when it takes no tap', () => {
    const w = mount(PhotoTiles, { props: { photos: [], addLabel: '身份证正面', addPicture: 'card-front.svg', disabled: true, wide: true } })
    const add = w.find('.tiles__add')
    // With a sample picture the label is no longer drawn as text, so aria-label is what names the
    // tile; the empty last value checks that.
    expect([add.attributes('aria-label'), add.attributes('aria-disabled'), add.find('img').attributes('src'), add.text()]).toEqual([
      '身份证正面',
      'true',
      'card-front.svg',
      '',
    ])
  })
})
