/*
 * Runs nameOr over a table of usable and unusable titles with one fixed fallback.
 */
import { describe, expect, it } from 'vitest'
import { nameOr } from './names'

// The text "undefined" survives trimming, so only nameOr's explicit comparison turns it into the
// fallback.
describe('names of picture controls', () => {
  it.each([
    ['家庭教育', '家庭教育'],
    ['  亲子沟通 ', '亲子沟通'],
    [1002, '1002'],
    ['', '课程'],
    ['   ', '课程'],
    [undefined, '课程'],
    [null, '课程'],
    ['undefined', '课程'],
    [{ title: 'x' }, '课程'],
    [Number.NaN, '课程'],
  ])('%j → %s', (text, name) => {
    expect(nameOr(text, '课程')).toBe(name)
  })
})
