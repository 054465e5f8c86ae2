/*
 * Feeds a table of request results to `pageFromReply` and compares the whole answer: a page when a
 * row list is found, null otherwise.
 */
import { describe, expect, it } from 'vitest'
import { pageFromReply } from './pageReply'

/**
 * Status is 1 unless a case passes its own; the case with 0 still yields its page.
 */
const reply = (data: unknown, status: unknown = 1) => ({ ok: true as const, statusCode: 200, reply: { status: status as number, data } })

describe('pageFromReply', () => {
  it.each([
    ['a failed request', { ok: false as const, error: new Error('x') }, undefined, null],
    ['data null', reply(null), undefined, null],
    ['data a list, not a page', reply([{ id: 1 }]), undefined, null],
    ['rows not a list', reply({ data: 'x', last_page: 2 }), undefined, null],
    ['another status with rows', reply({ data: [{ id: 1 }], last_page: 3 }, 0), undefined, { rows: [{ id: 1 }], lastPage: 3 }],
    ['non-record rows left out', reply({ data: [{ id: 1 }, null, 7, [1], { id: 2 }], last_page: 1 }), undefined, { rows: [{ id: 1 }, { id: 2 }], lastPage: 1 }],
    ['nested under lists', reply({ lists: { data: [{ id: 5 }], last_page: '4' } }), 'lists', { rows: [{ id: 5 }], lastPage: '4' }],
    ['nest missing', reply({ data: [{ id: 5 }] }), 'lists', null],
  ])('%s', (_name, result, nest, expected) => {
    // `never` lets the differently shaped results pass the type check; `lastPage` comes back
    // unconverted, so '4' stays text.
    expect(pageFromReply(result as never, nest)).toEqual(expected)
  })
})
