import { describe, expect, it } from 'vitest'
import { afterInput, giftCount, leadingInt } from './count'

describe('the remaining number while typing (quota 5)', () => {
  it.each([
    ['', 5, null],
    ['3', 2, null],
    ['5', 0, null],
    ['8', 0, '5'],
    ['58', 0, '5'],
    ['-2', 7, null],
    ['2.5', 3, null],
    ['abc', 5, null],
  ])('%j leaves %i', (text, residue, replace) => {
    expect(afterInput(text, 5)).toEqual({ residue, replace })
  })

  it('reads only the leading whole number', () => {
    expect(leadingInt('+4x')).toBe(4)
    expect(leadingInt('-')).toBeNull()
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
    ['', 5, null],
    ['-1', 5, null],
    ['2.5', 5, null],
    ['1e1', 20, null],
    ['1', 0, null],
  ])('%j with quota %i gives %j', (text, quota, n) => {
    expect(giftCount(text, quota)).toBe(n)
  })
})
