import { describe, expect, it } from 'vitest'
import { cardTail, isAmount, isBankPhone, lastFour, maskNumber } from './cash'

describe('numbers shown', () => {
  it.each([
    ['330106199005201234', '3301**********1234', '1234'],
    ['6222021202041234567', '6222***********4567', '4567'],
    ['12345678', '****5678', '5678'],
    ['123', '***', '123'],
    ['', '', ''],
  ])('%s masks to %s, ends in %s', (v, masked, tail) => {
    expect(maskNumber(v)).toBe(masked)
    expect(lastFour(v)).toBe(tail)
    // A masked number never holds more of the original than its two ends.
    expect(maskNumber(v).replace(/\*/g, '').length).toBeLessThanOrEqual(8)
  })

  it('a record shows the card by its last four only', () => {
    expect(cardTail('6222021202041234567')).toBe('**** 4567')
    expect(cardTail('')).toBe('')
  })
})

describe('checks', () => {
  it.each([
    ['100', true],
    ['0.01', true],
    ['1288.50', true],
    ['12.5', true],
    ['0', false],
    ['0.00', false],
    ['', false],
    ['1.234', false],
    ['-5', false],
    ['1e3', false],
    [' 12', false],
    ['12.', false],
    ['.5', false],
    ['１２', false],
  ])('amount %j → %s', (v, ok) => {
    expect(isAmount(v)).toBe(ok)
  })

  it.each([
    ['13612345678', true],
    ['18812345678', true],
    ['12612345678', false],
    ['19612345678', false],
    ['1361234567', false],
    ['136123456789', false],
    ['', false],
  ])('bank phone %j → %s', (v, ok) => {
    expect(isBankPhone(v)).toBe(ok)
  })
})
