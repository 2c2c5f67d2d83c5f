/*
 * Checks the button model without a runtime: the click event it raises and the look computed from
 * its properties.
 */
import { describe, expect, it, vi } from 'vitest'
import { createCommonBtn } from './commonBtn'

describe('commonBtn', () => {
  it('a grey button still raises click', () => {
    const btn = createCommonBtn({ title: '拒绝', isUseHui: true })
    const click = vi.fn()
    btn.on('click', click)
    btn.tap()
    expect(click).toHaveBeenCalledTimes(1)
    expect(btn.look.value.grey).toBe(true)
  })

  // `toMatchObject` compares only the keys a row lists. With no properties the height falls back
  // to 86rpx, and the line height follows it; a percentage width passes through unchanged.
  it.each([
    [{}, { width: undefined, height: 'calc(86 * var(--rpx))', lineHeight: 'calc(86 * var(--rpx))', round: true }],
    [{ width: '300rpx', height: '60rpx', radius: false }, { width: 'calc(300 * var(--rpx))', height: 'calc(60 * var(--rpx))', round: false }],
    [{ width: '50%' }, { width: '50%' }],
  ] as const)('sizes for %o', (props, look) => {
    expect(createCommonBtn(props).look.value).toMatchObject(look)
  })
})
