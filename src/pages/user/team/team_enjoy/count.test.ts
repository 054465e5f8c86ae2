/*
 * Feeds tables of typed texts to the gift-count functions, which keep no state, so the cases can
 * run in any order.
 */
import { describe, expect, it } from 'vitest'
import { afterInput, giftCount, typedCount } from './count'

describe('the remaining number while typing (quota 5)', () => {
  it.each([
    ['', 5, null],
    ['3', 2, null],
    ['5', 0, null],
    ['0', 5, null],
    ['8', 0, '5'],
    ['58', 0, '5'],
    // not digits only: no count, and never a remainder above the quota
    ['-2', 5, null],
    ['-5', 5, null],
    ['+4', 5, null],
    ['2.5', 5, null],
    ['1e1', 5, null],
    ['abc', 5, null],
  ])('%j leaves %i', (text, residue, replace) => {
    // With quota 5, "8" leaves 0 and puts the input back to "5", while "5" itself leaves 0 and
    // needs no replacement.
    expect(afterInput(text, 5)).toEqual({ residue, replace })
  })

  it('never shows more than the quota, whatever is typed', () => {
    // Plain Number() would read "-5" as -5 and show 2 - (-5) = 7.
    for (const t of ['-5', '-0', '-99999', '1e1', '-1e3', ' ', '.']) expect(afterInput(t, 2).residue).toBeLessThanOrEqual(2)
  })

  it('reads digits only, surrounding spaces aside', () => {
    expect(typedCount(' 07 ')).toBe(7)
    expect(typedCount('1e1')).toBeNull()
    // All digits, yet beyond the safe integer range.
    expect(typedCount('99999999999999999999')).toBeNull()
  })
})

describe('which counts may be given', () => {
  it.each([
    ['1', 5, 1],
    ['5', 5, 5],
    [' 03 ', 5, 3],
    [4, 5, 4],
    ['6', 5, null],
    ['0', 5, null],
    [0, 5, null],
    ['', 5, null],
    ['-1', 5, null],
    ['2.5', 5, null],
    [2.5, 5, null],
    ['1e1', 20, null],
    ['0x3', 5, null],
    ['1', 0, null],
  ])('%j with quota %i gives %j', (text, quota, n) => {
    // "0" is a readable count but below the minimum gift of 1.
    expect(giftCount(text, quota)).toBe(n)
  })
})
