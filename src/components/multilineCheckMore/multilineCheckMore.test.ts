/*
 * Checks the expandable text model through `look`, the computed record of label, line count and
 * width. Label and lines follow from `state.show` and from the overflow flag, which is set by
 * `setOverflow` or estimated from the text until then.
 */
import { describe, expect, it } from 'vitest'
import { createMultilineCheckMore } from './multilineCheckMore'

describe('multilineCheckMore', () => {
  it('shows no label when the text fits; "展开" when it does not, and a tap expands to "收起"', () => {
    const m = createMultilineCheckMore({ text: '短', width: '460rpx' })
    expect(m.look.value).toMatchObject({ label: '', lines: 2, width: 'calc(460 * var(--rpx))' })
    m.setOverflow(true)
    expect(m.look.value.label).toBe('展开')
    m.labelTap()
    expect(m.state.show).toBe(true)
    // The tap writes the property as well as the state, so the page reads the same value.
    expect(m.props.show).toBe(true)
    expect(m.look.value).toMatchObject({ label: '收起', lines: 999 })
    m.labelTap()
    expect(m.look.value).toMatchObject({ label: '展开', lines: 2 })
  })

  it('starts from the show the page passed and leaves the default width to its container', () => {
    const m = createMultilineCheckMore({ show: true, line: 3 })
    expect(m.look.value).toMatchObject({ label: '收起', lines: 999, collapsedLines: 3, width: undefined })
  })

  it.each([
    ['短', '460rpx', 2, ''],
    ['预约成功后请按时到店，'.repeat(5), '460rpx', 2, '展开'],
    ['预约成功后请按时到店，'.repeat(5), '460rpx', 4, ''],
    ['a'.repeat(60), '460rpx', 2, ''],
    ['第一行\n第二行\n第三行', '0', 2, '展开'],
  ])('before the view has measured, %s at %s in %i lines is labelled %j', (text, width, line, label) => {
    // At 460 rpx a line holds about 17.7 wide characters. The repeated sentence has 55, so 4
    // lines: over 2, not over 4. Sixty "a" count as 30, which fits in 2.
    expect(createMultilineCheckMore({ text, width, line }).look.value.label).toBe(label)
  })
})
