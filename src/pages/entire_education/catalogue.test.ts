/*
 * Checks how a catalogue reads its starting tab from the query and its tabs from a module reply,
 * with malformed input falling back to defaults instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { moduleTabs, readRequest } from './catalogue'

describe('catalogue query', () => {
  // Without a category the index is ignored, so '3' alone still gives 0.
  it.each([
    [{ category: '46', index: '3' }, { requestId: 3, requestCourseId: '46' }],
    [{ category: '46', index: '0' }, { requestId: 0, requestCourseId: '46' }],
    [{ category: '46', index: 'abc' }, { requestId: 0, requestCourseId: '46' }],
    [{ category: '46' }, { requestId: 0, requestCourseId: '46' }],
    [{ category: '46', index: '-2' }, { requestId: 0, requestCourseId: '46' }],
    [{ category: '', index: '3' }, { requestId: 0 }],
    [{ index: '3' }, { requestId: 0 }],
    [{}, { requestId: 0 }],
  ])('%j → %j', (q, expected) => {
    expect(readRequest(q as Record<string, string>)).toEqual(expected)
  })
})

describe('module tabs', () => {
  // Null, text and arrays are dropped, while a record with an unusable id or name stays, with that
  // field blank.
  it('keeps the records in order, reads id and name as they can be, and leaves out the rest', () => {
    expect(moduleTabs([{ id: '7', name: '甲' }, null, 'x', [1], { id: 8, name: 5 }, { name: '无号' }, { id: {}, name: {} }])).toEqual([
      { id: '7', name: '甲' },
      { id: 8, name: '5' },
      { id: '', name: '无号' },
      { id: '', name: '' },
    ])
  })

  it.each([null, undefined, {}, 'list', 3])('data %j is no module', (data) => {
    expect(moduleTabs(data)).toEqual([])
  })
})
