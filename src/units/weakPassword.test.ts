import { describe, expect, it } from 'vitest'
import { hasChinese, isRepeatedDigit, isWeakPassword, lxStr } from './weakPassword'

describe('weak passwords', () => {
  it.each([
    // one digit repeated
    ['111111', true],
    ['00', true],
    ['7', false],
    ['aaaaaa', false],
    ['111112', false],
    // rising runs of three, anywhere in an all-digit password
    ['123', true],
    ['905678', true],
    ['801234', true],
    ['0000123', true],
    ['135792', false],
    ['121212', false],
    ['654321', false],
    ['890123', true],
    ['789012', true],
    ['890890', false],
    ['12', false],
    // letters anywhere lift the run test
    ['abc123', false],
    ['123456a', false],
    ['abcdef', false],
  ])('%s weak: %s', (password, weak) => {
    expect(isWeakPassword(password)).toBe(weak)
  })

  it('lxStr accepts every password that is not all digits and stops at the first rising triple', () => {
    expect(lxStr('')).toBe(true)
    expect(lxStr('１２３４５６')).toBe(true) // full-width digits are not ASCII digits
    expect(lxStr('9876543210')).toBe(true)
    expect(lxStr('2468012')).toBe(false)
  })

  it('the repeated-digit test needs two copies at least', () => {
    expect(isRepeatedDigit('5')).toBe(false)
    expect(isRepeatedDigit('55')).toBe(true)
  })
})

describe('hasChinese', () => {
  it.each([
    ['abc中123', true],
    ['\u4e00', true],
    ['\u9fa5', true],
    ['\u9fa6', false],
    ['abc，123', false], // full-width punctuation is not an ideograph
    ['Passw0rd', false],
  ])('%s: %s', (text, expected) => {
    expect(hasChinese(text)).toBe(expected)
  })
})
