/*
 * Drives the payment and team routes together through in-process requests, with no port opened.
 * Each test begins with the service reset, looks up a fixture user, issues a token for it and
 * checks the replies. The gift test follows one stock of openings through both areas, since a gift
 * booked in one must lower the count the other shows. The picture test covers one accepted request
 * and two refused ones.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createService } from '../core'
import { resetUsers, users, issueToken } from '../users'
import { paymentRoutes } from './payment'
import { team } from './team'

/**
 * The reset in `team` walks `users` to seed its claims, so the accounts have to be there by then;
 * `resetUsers` is registered ahead of it.
 */
const app = await createService({}, [(s) => s.onReset(resetUsers), paymentRoutes, team])

/**
 * Call it inside a test: a reset creates new user objects, and one kept from before would no
 * longer be in `users`.
 */
const user = (phone: string) => users.find((u) => u.phone === phone)!
const get = async (url: string, q: Record<string, string>) => (await app.inject({ method: 'GET', url: url + '?' + new URLSearchParams(q) })).json()

beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__service/reset' })
})

describe('membership-code gifts', () => {
  it('book from the quota the membership centre spends, each with its own id, never beyond it', async () => {
    const u = user('13800138000')
    const token = issueToken(u)
    const quota = async () => (await get('/User/Profile/getQuotaCount', { token })).data.count
    const start = await quota()
    expect(start).toBeGreaterThan(0)
    const a = await get('/User/Profile/shareVipCode', { token, verCode: u.verCode, presented: '1' })
    const b = await get('/User/Profile/shareVipCode', { token, verCode: u.verCode, presented: '1' })
    expect(a.status).toBe(1)
    expect(a.data.id).not.toBe(b.data.id)
    expect(await quota()).toBe(start - 2)
    expect((await get('/user/profile/getQuota', { token, userType: '68' })).data.count).toBe(start - 2)
    // Two openings are already gone, so asking for the starting amount is two more than remain.
    expect(await get('/User/Profile/shareVipCode', { token, verCode: u.verCode, presented: String(start) })).toMatchObject({ status: 0 })
    expect(await get('/User/Profile/shareVipCode', { token, verCode: 'OTHER', presented: '1' })).toMatchObject({ status: 0 })
  })
})

describe('invitation share picture', () => {
  it('answers only for the token holder\'s own referral code', async () => {
    const u = user('13800138000')
    const token = issueToken(u)
    const fetch = (q: Record<string, string>) => app.inject({ method: 'GET', url: '/user/api/getShareImg?' + new URLSearchParams(q) })
    const good = await fetch({ imgid: '71', verCode: u.verCode, token })
    expect(good.statusCode).toBe(200)
    expect(good.headers['content-type']).toMatch(/^image\//)
    // This code belongs to another fixture user, so the refusal shows that ownership counts, not
    // just that the code exists.
    expect((await fetch({ imgid: '71', verCode: 'QL9900', token })).statusCode).toBe(404)
    expect((await fetch({ imgid: '71', verCode: u.verCode, token: 'nope' })).statusCode).toBe(404)
  })
})
