/*
 * Drives the membership routes through in-process requests and checks both the replies and the
 * user records they change. One service instance serves all the tests, and a reset before each one
 * restores users, orders and quotas, so no test depends on what another left behind. Most tests
 * issue a token, place an order and then trigger whatever pays it: a receipt, the quota or a
 * session refresh. Comparing the expiry before and after a repeat shows whether a year was granted
 * twice.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createService } from '../core'
import { resetUsers, users, issueToken } from '../users'
import { grantLine, paymentRoutes } from './payment'

/**
 * The payment reset clears orders, quotas and the order counter but leaves user records alone, so
 * resetUsers has to be registered beside it or granted levels would carry over.
 */
const app = await createService({}, [(s) => s.onReset(resetUsers), paymentRoutes])

/**
 * Looked up inside each test, after the reset, so the record is the one the service currently
 * holds.
 */
const user = (phone: string) => users.find((u) => u.phone === phone)!
const get = async (url: string, q: Record<string, string>) => (await app.inject({ method: 'GET', url: url + '?' + new URLSearchParams(q) })).json()
async function post(url: string, payload: Record<string, string>) {
  // The body is already a string, so the form content type has to be stated for the service to
  // parse the fields.
  const res = await app.inject({ method: 'POST', url, payload: new URLSearchParams(payload).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } })
  return res.json()
}

beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__service/reset' })
})

describe('membership orders', () => {
  it('grants a year from today, or from a later expiry', () => {
    const u = user('13700137000')
    // UTC, because grantLine counts and prints its dates in UTC; a local year could differ around
    // New Year.
    const year = new Date().getUTCFullYear()
    grantLine(u, 3)
    expect(u.vip_level3).toBe(1)
    expect(u.vip_expire_data3.slice(0, 4)).toBe(String(year + 1))
    // A later expiry is the base of the next grant: were the current year 2027, 2030-05-06 would
    // become 2031-05-06 rather than a year from today.
    u.vip_expire_data3 = `${year + 3}-05-06`
    grantLine(u, 3)
    expect(u.vip_expire_data3).toBe(`${year + 4}-05-06`)
  })

  // The token is good in all three cases, so the later checks decide. The first has an accepted
  // price and fails on the type; 'abc' turns into NaN, which is not in the price set.
  it.each([
    [{ buyType: '0', price: '388' }, '请选择会员类型'],
    [{ buyType: '2', price: '1' }, '订单金额有误'],
    [{ buyType: '2', price: 'abc' }, '订单金额有误'],
  ])('refuses an order %j', async (q, message) => {
    const token = issueToken(user('13700137000'))
    expect(await get('/user/Payment/appleOrder', { token, ...q })).toMatchObject({ status: 0, message })
  })

  it('confirms an Apple receipt once, answers the same re-send alike, and refuses another receipt', async () => {
    const u = user('13700137000')
    const token = issueToken(u)
    const order = await get('/user/Payment/appleOrder', { token, buyType: '2', price: '388' })
    const orderNo = order.data.orderNo as string
    // An empty receipt is refused before the order changes, which leaves it open for the real
    // receipt below.
    expect(await post('/index/Payment/appleNotify', { token, orderNo, receipt: '' })).toMatchObject({ status: 0 })
    expect(u.vip_level2).toBe(0)
    expect(await post('/index/Payment/appleNotify', { token, orderNo, receipt: 'R1' })).toMatchObject({ status: 1 })
    const expiry = u.vip_expire_data2
    expect(await post('/index/Payment/appleNotify', { token, orderNo, receipt: 'R1' })).toMatchObject({ status: 1 })
    // An unchanged expiry proves that the re-send was answered from the paid state without a
    // second grant.
    expect(u.vip_expire_data2).toBe(expiry)
    expect(await post('/index/Payment/appleNotify', { token, orderNo, receipt: 'R2' })).toMatchObject({ status: 0 })
    // Someone else's order is not theirs to confirm.
    expect(await post('/index/Payment/appleNotify', { token: issueToken(user('13900139000')), orderNo, receipt: 'R1' })).toMatchObject({ status: 0, message: '订单不存在' })
  })

  it('takes openings from the quota until none is left', async () => {
    const u = user('13800138000')
    const token = issueToken(u)
    expect((await get('/user/profile/getQuota', { token, userType: '68' })).data).toEqual({ count: 2 })
    // Both openings go to the same line: the expiry moves twice, while the level is a flag and
    // stays 1.
    for (const b of ['3', '3']) expect(await get('/user/Payment/quotaPay', { token, buyType: b, price: '365' })).toMatchObject({ status: 1 })
    expect(await get('/user/Payment/quotaPay', { token, buyType: '3', price: '365' })).toMatchObject({ status: 0, message: '名额不足' })
    expect((await get('/user/profile/getQuota', { token, userType: '68' })).data).toEqual({ count: 0 })
    expect(u.vip_level3).toBe(1)
  })

  it('settles only the latest wallet order on the session refresh, and only once', async () => {
    const u = user('13700137000')
    const token = issueToken(u)
    await get('/user/Payment/WxPay', { token, buyType: '1', price: '365', type: '1' })
    await get('/user/Payment/aliOrderInfo', { token, buyType: '3', price: '365' })
    const r = await get('/user/Profile/updateToken', { token })
    expect(r.data.user_info).toMatchObject({ vip_level: 0, vip_level3: 1 })
    expect(r.data.user_info.password).toBeUndefined()
    const expiry = u.vip_expire_data3
    await get('/user/Profile/updateToken', { token })
    expect(u.vip_expire_data3).toBe(expiry)
    expect(u.vip_level).toBe(0)
  })

  it('puts the WeChat parameters at the top level of the reply', async () => {
    const token = issueToken(user('13700137000'))
    const r = await get('/user/Payment/WxPay', { token, buyType: '1', price: '365', type: '1' })
    expect(r).toMatchObject({ status: 1, nonceStr: expect.any(String), package: expect.stringMatching(/^prepay_id=/), signType: 'MD5', sign: expect.any(String) })
    expect(typeof r.timeStamp).toBe('number')
  })
})
