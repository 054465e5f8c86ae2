/*
 * Covers reading a stored history, where a single non-text entry empties the whole list, and
 * adding a keyword, where order, uniqueness and the limit are checked.
 */
import { describe, expect, it } from 'vitest'
import { parseHistory, pushKeyword } from './history'

describe('search history', () => {
  it.each([
    ['a JSON array of texts', JSON.stringify(['a', 'b']), ['a', 'b']],
    ['an array already decoded', ['x'], ['x']],
    ['an empty array', '[]', []],
    ['not JSON', '[oops', []],
    ['a JSON object', '{"a":1}', []],
    ['an array holding a number', '["a",1]', []],
    ['an array holding null', '["a",null]', []],
    ['a bare text', 'hello', []],
    ['a number', 42, []],
    ['null', null, []],
  ])('reads %s', (_name, stored, expected) => {
    expect(parseHistory(stored)).toEqual(expected)
  })

  // Case and trailing spaces count as differences, so "A" and "a " are added beside "a" instead of
  // replacing it.
  it('puts the keyword first once, comparing exactly', () => {
    expect(pushKeyword(['a', 'b', 'c'], 'b')).toEqual(['b', 'a', 'c'])
    expect(pushKeyword(['a'], 'A')).toEqual(['A', 'a'])
    expect(pushKeyword(['a'], 'a ')).toEqual(['a ', 'a'])
    expect(pushKeyword([], '默认关键字')).toEqual(['默认关键字'])
  })

  it('keeps the newest 10', () => {
    const ten = Array.from({ length: 10 }, (_, i) => 'k' + i)
    // The new keyword makes eleven entries, k0 to k9 behind it, and the cut to ten drops the last,
    // k9.
    expect(pushKeyword(ten, 'new')).toEqual(['new', ...ten.slice(0, 9)])
    // A keyword already inside moves up without dropping anything.
    expect(pushKeyword(ten, 'k9')).toEqual(['k9', ...ten.slice(0, 9)])
  })
})
