/*
 * Table-driven checks that pin how the membership lines read a user record and which price values
 * are accepted. The held state and the button text are asserted together for each row, because the
 * text depends on the level field that decides the held state.
 */
import { describe, expect, it } from 'vitest'
import { heldLines, holds, readPrice, submitTextFor } from './tiers'

describe('membership lines', () => {
  const line2 = { vip_level2: 1, vip_expire_data2: '2027-03-01' }
  it.each([
    [line2, 1, false, '立即支付'],
    [line2, 2, true, '续费支付'],
    [line2, 3, false, '立即支付'],
    [{ vip_level: '2' as unknown as number }, 1, true, '续费支付'],
    [{ vip_level: 0 }, 1, false, '立即支付'],
    [{ vip_level: 'x' as unknown as number }, 1, false, '立即支付'],
    [{ vip_level: 1 }, 0, false, '立即支付'], // no line chosen
  ])('%j line %i: held %s, %s', (user, line, held, text) => {
    expect(holds(user, line)).toBe(held)
    expect(submitTextFor(user, line)).toBe(text)
  })

  it('lists the held lines in order with their expiry', () => {
    const all = { vip_level3: 1, vip_expire_data3: 'c', vip_level: 1, vip_expire_data: 'a', vip_level2: 1, vip_expire_data2: 'b' }
    expect(heldLines(all)).toEqual([
      { label: 'daza', expire: 'a' },
      { label: '家庭教育', expire: 'b' },
      { label: 'dizi', expire: 'c' },
    ])
    expect(heldLines({})).toEqual([])
  })

  it.each([
    [388, 388],
    ['398', 398],
    ['12.5', 12.5],
    [0, null],
    [-1, null],
    ['', null],
    ['abc', null],
    [null, null],
    [{}, null],
  ])('price %j reads %j', (v, p) => {
    expect(readPrice(v)).toBe(p)
  })
})
