/*
 * Pins the readers at the edges of what they accept: values past the safe range or malformed give
 * the fallback, "" or undefined, while the last values in range pass unchanged. The first table
 * holds closures, since reader and arguments differ by row; the later ones feed plain inputs to a
 * fixed reader.
 */
import { describe, expect, it } from 'vitest'
import { fen, id, idOf, int, num, str, texts, yuan } from './read'

const HUGE = 1e308
/**
 * The sum 2^53 + 1 has no exact double and rounds to 2^53, still one above the limit.
 */
const PAST_SAFE = Number.MAX_SAFE_INTEGER + 2

describe('numbers past the safe range read as absent', () => {
  it.each([
    ['str of 1e308', () => str(HUGE), ''],
    ['str of 1e308 with a fallback', () => str(HUGE, '-'), '-'],
    ['str of a number past 2^53', () => str(PAST_SAFE), ''],
    ['str of the largest safe whole number', () => str(Number.MAX_SAFE_INTEGER), '9007199254740991'],
    ['str of a fraction', () => str(12.5), '12.5'],
    ['num of 1e308', () => num(HUGE, -1), -1],
    ['num of the text "1e308"', () => num('1e308', -1), -1],
    ['num of -1e308', () => num(-HUGE, -1), -1],
    ['num of a fraction text', () => num('88.5'), 88.5],
    ['int of 1e308', () => int(HUGE, -1), -1],
    ['texts keeps what is readable', () => texts(['a', 7, HUGE, '1e308']), ['a', '7', '1e308']],
  ])('%s', (_name, read, expected) => {
    // `toEqual` because `texts` builds a new array, which `toBe` would refuse.
    expect(read()).toEqual(expected)
  })
})

describe('fen', () => {
  it.each([
    ['a decimal text', '12.50', 1250],
    ['noise of floating point', 0.1 + 0.2, 30],
    ['1e308, which would be Infinity in fen', HUGE, 0],
    // Readable in yuan, but past 2^53 once written in fen.
    ['a yuan amount whose fen are no longer exact', 1e14, 0],
    ['the largest amount still exact in fen', 90071992547409.91, 9007199254740991],
  ])('%s', (_name, v, cents) => {
    // 1e14 passes `num`, but times 100 it is 1e16, not a safe integer, so the default 0 comes
    // back.
    expect(fen(v)).toBe(cents)
  })

  it('never lets an amount past the range reach "Infinity" on screen', () => {
    expect(yuan(fen(HUGE))).toBe('0.00')
  })
})

describe('ids', () => {
  it.each([
    ['a whole number', 12, 12],
    ['zero (a top level)', 0, 0],
    ['a text of digits', '512', '512'],
    ['a text that is not one', 'abc', undefined],
    ['a text with a sign', '-3', undefined],
    ['a negative number', -3, undefined],
    ['a fraction', 1.5, undefined],
    ['1e308', HUGE, undefined],
    ['a number past 2^53', PAST_SAFE, undefined],
    ['an empty text', '', undefined],
    ['a record', { id: 1 }, undefined],
    ['null', null, undefined],
  ])('%s', (_name, v, expected) => {
    expect(id(v)).toBe(expected)
    // Zero must give "0": `idOf` uses `??`, where `||` would turn it into "".
    expect(idOf({ id: v })).toBe(expected === undefined ? '' : String(expected))
  })
})
