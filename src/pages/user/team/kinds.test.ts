/*
 * Checks which member kinds and gifting rights follow from a user type, given as number or text,
 * and which requested kind a list accepts.
 */
import { describe, expect, it } from 'vitest'
import { acceptedKind, canGift, offeredKinds } from './kinds'

describe('member kinds offered by user type', () => {
  it.each([
    [69, [6, 68, 69], true],
    ['69', [6, 68, 69], true],
    [68, [6], true],
    ['68', [6], true],
    [0, [6], false],
    [undefined, [6], false],
    ['abc', [6], false],
  ])('user type %j offers %j, gifting %j', (userType, kinds, gift) => {
    expect(offeredKinds(userType)).toEqual(kinds)
    expect(canGift(userType)).toBe(gift)
  })

  it('a list takes only a kind its user is offered', () => {
    expect(acceptedKind('68', 69)).toBe(68)
    expect(acceptedKind('6', 68)).toBe(6)
    // 68 is a real kind, but a user of type 68 is offered just 6.
    expect(acceptedKind('68', 68)).toBeNull()
    expect(acceptedKind('7', 69)).toBeNull()
    // Only plain digits are read as a kind, though Number would turn this text into 6.
    expect(acceptedKind('6.0', 69)).toBeNull()
    expect(acceptedKind(undefined, 69)).toBeNull()
  })
})
