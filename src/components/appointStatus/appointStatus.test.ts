import { describe, expect, it } from 'vitest'
import { statusText } from './appointStatus'

describe('appointment state in words', () => {
  it.each([
    [0, '待审核'],
    ['1', '审核通过'],
    [2, '驳回'],
    // absent, unknown or unreadable states name nothing (null and "" must not read as 0)
    [null, ''],
    ['', ''],
    [undefined, ''],
    [3, ''],
    ['x', ''],
  ])('%j reads "%s"', (status, text) => {
    expect(statusText(status)).toBe(text)
  })
})
