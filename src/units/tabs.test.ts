/*
 * Checks on five tabs that "0" and "4" pass while absent, empty, negative, fractional, non-numeric
 * and too large values give undefined.
 */
import { describe, expect, it } from 'vitest'
import { tabOf } from './tabs'

describe('tab named by a query', () => {
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['0', 0],
    ['4', 4],
    ['5', undefined],
    ['-1', undefined],
    ['1.5', undefined],
    ['all', undefined],
  ])('%j of five tabs is %j', (value, tab) => {
    expect(tabOf(value, 5)).toBe(tab)
  })
})
