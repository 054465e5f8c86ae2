/*
 * Runs `orderParams` on a complete reply, which must yield the payment parameters, and on refused
 * or incomplete ones, which must yield null.
 */
import { describe, expect, it } from 'vitest'
import { orderParams } from './order'

const full = { status: 1, message: '', timeStamp: 1767000000, nonceStr: 'n0', package: 'prepay_id=wx1', signType: 'MD5', sign: 'S1' }

describe('sign-up order reply', () => {
  it('hands over the five parameters, the time stamp as text and `sign` as `paySign`', () => {
    expect(orderParams(full)).toEqual({ timeStamp: '1767000000', nonceStr: 'n0', package: 'prepay_id=wx1', signType: 'MD5', paySign: 'S1' })
    // Status "1" passes because only 0 and "0" count as refusal. The stamp is already text here
    // and comes back unchanged, matching what the number 1767000000 becomes above.
    expect(orderParams({ ...full, status: '1', timeStamp: '1767000000' })?.timeStamp).toBe('1767000000')
  })

  it.each([
    ['status 0', { ...full, status: 0 }],
    ['status "0"', { ...full, status: '0' }],
    ['no time stamp', { ...full, timeStamp: undefined }],
    ['empty nonce', { ...full, nonceStr: '' }],
    ['no package', { ...full, package: undefined }],
    ['no sign type', { ...full, signType: undefined }],
    ['sign not text', { ...full, sign: { x: 1 } }],
    ['an envelope without parameters', { status: 1, message: '', data: null }],
  ])('pays nothing for %s', (_, reply) => {
    expect(orderParams(reply as Record<string, unknown>)).toBeNull()
  })
})
