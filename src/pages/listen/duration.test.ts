/*
 * Checks `format` over a table of inputs: hours appear only from 3600 seconds on, fractions are
 * cut off, and blank, non-numeric, negative or infinite values read as zero.
 */
import { describe, expect, it } from 'vitest'
import { format } from './duration'

describe('audio duration text', () => {
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [60, '01:00'],
    [75, '01:15'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [3725, '1:02:05'],
    [36000 + 61, '10:01:01'],
    [75.9, '01:15'],
    ['125', '02:05'],
    ['', '00:00'],
    ['abc', '00:00'],
    [null, '00:00'],
    [undefined, '00:00'],
    [-5, '00:00'],
    [Infinity, '00:00'],
  ])('%j reads %s', (v, text) => {
    expect(format(v)).toBe(text)
  })
})
