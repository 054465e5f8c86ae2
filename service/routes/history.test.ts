/*
 * Tests the browsing history and the channel course lists through injected requests, against one
 * service built from the real areas. Visits are recorded through the lesson area's route and read
 * back through the history's, so the hook that times them is covered as well. The channel tests
 * then compare filtered lists with the full one instead of fixed numbers. A reset before each test
 * restores the seeded data, so a cleared history does not reach the next test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createService } from '../core'
import { resetUsers, users, issueToken } from '../users'
import { resetCatalogue } from '../fixtures/catalogue'
import { lesson } from './lesson'
import { education } from './education'
import { history } from './history'
import { channel } from './channel'

/**
 * The user and catalogue resets are registered ahead of the areas because the history's seed picks
 * its records from the catalogue.
 */
const app = await createService({}, [(s) => s.onReset(resetUsers), (s) => s.onReset(resetCatalogue), lesson, education, history, channel])

const tokenOf = (phone: string) => issueToken(users.find((u) => u.phone === phone)!)
/**
 * The fields travel in the query for GET and as a form body for POST.
 */
async function call(method: 'GET' | 'POST', url: string, fields: Record<string, string>) {
  const body = new URLSearchParams(fields).toString()
  const res =
    method === 'GET'
      ? await app.inject({ method, url: url + '?' + body })
      : await app.inject({ method, url, payload: body, headers: { 'content-type': 'application/x-www-form-urlencoded' } })
  return res.json()
}
const historyPage = (token: string, page = '1') => call('POST', '/user/Records/historyRecord', { token, page, page_size: '20' })

beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__service/reset' })
})

describe('history service', () => {
  it('the fixture user has a mixed history; a clear drops it, and a visit after the clear is the one record', async () => {
    const token = tokenOf('13800138000')
    await call('POST', '/index/course/browseRecord', { token, id: '1120' })
    const first = (await historyPage(token)).data
    // The fixture user has 24 seeded records, 20 video and 4 audio; the visit just made is the
    // 25th. With pages of 20 that leaves 5 for page two.
    expect(first.total).toBe(25)
    expect(first.data[0]).toMatchObject({ contentId: 1120, objModule: 'education' })
    expect(new Set(first.data.map((r: { objModule: string }) => r.objModule))).toContain('audio')
    expect((await historyPage(token, '2')).data.data).toHaveLength(5)

    expect(await call('GET', '/user/Records/clearHistory', { token })).toMatchObject({ status: 1 })
    expect((await historyPage(token)).data.total).toBe(0)
    // A visit counts only if its time is strictly later than the clear. Both are in whole
    // milliseconds, so without this wait they could be equal and the visit would be missing.
    await new Promise((r) => setTimeout(r, 2))
    await call('POST', '/index/course/browseRecord', { token, id: '1001' })
    expect((await historyPage(token)).data.data.map((r: { contentId: number }) => r.contentId)).toEqual([1001])
  })

  it('another user sees only their own visits; signed out the history is refused', async () => {
    const token = tokenOf('13700137000')
    expect((await historyPage(token)).data.total).toBe(0)
    await call('POST', '/index/course/browseRecord', { token, id: '1002' })
    expect((await historyPage(token)).data.total).toBe(1)
    expect(await historyPage('')).toMatchObject({ status: 0 })
    expect(await call('GET', '/user/Records/clearHistory', { token: 'nope' })).toMatchObject({ status: 0 })
  })
})

describe('channel lists', () => {
  it('the watched filter splits a channel by the user history; age bands split the genius list', async () => {
    const token = tokenOf('13800138000')
    // The caller's fields come last and can override the defaults. The large page size is meant to
    // bring whole lists, which the comparison of reversed ids needs.
    const list = (path: string, f: Record<string, string>) => call('POST', path, { page: '1', page_size: '100', order: '0', ...f }).then((r) => r.data)
    const all = await list('/index/Education/courseList', {})
    const seen = await list('/index/Education/courseList', { token, learn: '1' })
    const unseen = await list('/index/Education/courseList', { token, learn: '2' })
    expect(seen.total).toBeGreaterThan(0)
    expect(seen.total + unseen.total).toBe(all.total)
    const ages = await Promise.all(['1', '2', '3'].map((age) => list('/index/Students/courseList', { age })))
    // Each content falls in exactly one band, so the three totals must add up to the unfiltered
    // one.
    expect(ages.reduce((n, a) => n + a.total, 0)).toBe((await list('/index/Students/courseList', {})).total)
    // Newest first, oldest first.
    const asc = await list('/index/Education/courseList', { order: '1' })
    // Holds even for contents with equal times, because the sort falls back on the id in both
    // directions.
    expect(asc.data.map((c: { id: number }) => c.id)).toEqual([...all.data.map((c: { id: number }) => c.id)].reverse())
  })
})
