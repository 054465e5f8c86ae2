/*
 * Tests book ordering end to end: fetch a book and an address, place the order, then refresh the
 * session to have it paid. Requests run in-process against one shared service that is reset before
 * each test. The results are read back through the order list and hasBought, so the tests cover
 * how the shop, address, detail and payment routes work together.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createService } from '../core'
import { resetUsers, users, issueToken } from '../users'
import { resetCatalogue } from '../fixtures/catalogue'
import { detail, hasBought } from './detail'
import { address } from './address'
import { paymentRoutes } from './payment'
import { shop } from './shop'

/**
 * The shop cannot be tested alone: its seed reads the users and the catalogue, orders need an
 * address, and the refresh route that its hook watches is defined in paymentRoutes.
 */
const app = await createService({}, [(s) => s.onReset(resetUsers), (s) => s.onReset(resetCatalogue), detail, address, paymentRoutes, shop])

const userOf = (phone: string) => users.find((u) => u.phone === phone)!
const tokenOf = (phone: string) => issueToken(userOf(phone))
async function call(method: 'GET' | 'POST', url: string, fields: Record<string, string>) {
  const q = new URLSearchParams(fields).toString()
  const res =
    method === 'GET'
      ? await app.inject({ method, url: url + '?' + q })
      : await app.inject({ method, url, payload: q, headers: { 'content-type': 'application/x-www-form-urlencoded' } })
  return res.json()
}
/**
 * A page of 50 holds the whole list, so the lengths checked below are totals and not page sizes.
 */
const orders = async (token: string, status: string) => (await call('POST', '/user/order/userOrderList', { token, status, page: '1', page_size: '50' })).data.data as { order_state_str: string; orderDesc: string }[]

beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__service/reset' })
})

describe('bookstore service', () => {
  it('refuses an order it cannot take, with its reason', async () => {
    const a = tokenOf('13800138000')
    const book = (await call('POST', '/index/Books/getBook', { token: a, id: '1003' })).data.info
    const mine = (await call('POST', '/index/Books/getDefaultAddress', { token: a, id: '' })).data.info
    const other = tokenOf('13700137000')
    // Each case spoils one part of a valid order. The last pairs a valid token with an address of
    // another user, which gets the same answer as no address.
    const cases: [Record<string, string>, string][] = [
      [{ token: '', price: book.price, bookId: '1003', addressId: String(mine.id) }, '请先登录'],
      [{ token: a, price: '0.01', bookId: '1003', addressId: String(mine.id) }, '商品价格有误'],
      [{ token: a, price: book.price, bookId: '99999', addressId: String(mine.id) }, '商品不存在'],
      [{ token: a, price: book.price, bookId: '1003', addressId: '' }, '请选择收货地址'],
      [{ token: other, price: book.price, bookId: '1003', addressId: String(mine.id) }, '请选择收货地址'],
    ]
    for (const [fields, message] of cases) {
      for (const path of ['/user/Payment/WxBookPay', '/user/Payment/alipayOrder']) {
        // Equality is exact, so a refusal that also carried payment parameters would fail here.
        expect(await call('GET', path, { ...fields, type: '1' })).toEqual({ status: 0, message })
      }
    }
    expect(await orders(a, '1')).toHaveLength(3) // the fixture ones only
  })

  it('an order awaits payment until the session refresh that follows a payment, then the book is bought', async () => {
    const a = tokenOf('13800138000')
    const u = userOf('13800138000')
    const book = (await call('POST', '/index/Books/getBook', { token: a, id: '1003' })).data.info
    const mine = (await call('POST', '/index/Books/getDefaultAddress', { token: a, id: '' })).data.info
    const wx = await call('GET', '/user/Payment/WxBookPay', { token: a, price: book.price, bookId: '1003', addressId: String(mine.id), type: '1' })
    expect(wx).toMatchObject({ status: 1, signType: 'MD5' })
    expect(typeof wx.timeStamp).toBe('number')
    expect(wx.package).toMatch(/^prepay_id=/)
    expect((await orders(a, '1'))[0]).toMatchObject({ order_state_str: '待付款', orderDesc: book.name })
    // Placing the order must not hand over the book; that waits for the refresh below.
    expect(hasBought(u.id, 1003)).toBe(false)

    await call('GET', '/user/Profile/updateToken', { token: a })
    expect((await orders(a, '9'))[0]).toMatchObject({ order_state_str: '已完成', orderDesc: book.name })
    // Filtering by name works as long as no seeded order awaiting payment is for this same book.
    expect((await orders(a, '1')).filter((o) => o.orderDesc === book.name)).toHaveLength(0)
    expect(hasBought(u.id, 1003)).toBe(true)
    // Status 0 lists every state: thirteen seeded orders plus the new one.
    expect((await orders(a, '0')).length).toBe(14)
  })
})
