/*
 * Runs the lesson routes in-process through injected requests and checks both the replies and the
 * state exported by the lesson module. Users, catalogue and lesson state are shared by the whole
 * run, so a service reset before each test gives them a known start. Sessions are issued directly
 * for fixture users instead of going through a login.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createService } from '../core'
import { resetUsers, users, issueToken } from '../users'
import { resetCatalogue } from '../fixtures/catalogue'
import { lesson, isLiked, likeCountOf, isCollected, learnRecordsOf } from './lesson'

/**
 * Lesson needs the other two resets beside it: its own reset looks through the users before adding
 * a member, and its routes read the catalogue.
 */
const app = await createService({}, [(s) => s.onReset(resetUsers), (s) => s.onReset(resetCatalogue), lesson])

const tokenOf = (phone: string) => issueToken(users.find((u) => u.phone === phone)!)
/**
 * Sends the fields form-encoded, so numbers and flags reach the handlers as strings.
 */
async function post(url: string, payload: Record<string, string>) {
  const res = await app.inject({ method: 'POST', url, payload: new URLSearchParams(payload).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } })
  return res.json()
}
const content = (id: string, token?: string) => post('/index/course/getCourseContent', token ? { id, token } : { id })

// Likes, favourites and learning records live in module variables and would otherwise carry over
// between tests.
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__service/reset' })
})

describe('lesson service', () => {
  it.each([
    // content, user phone (none = signed out), locked
    ['1001', null, 0], // free
    ['1002', null, 1], // vip, signed out
    ['1002', '13800138000', 0], // holds line 1
    ['1002', '13900139000', 1], // holds only line 3
    ['1178', '13800138000', 1], // students lesson, no line 3
    ['1178', '13900139000', 0],
    ['1119', '13800138000', 0], // education lesson, holds line 2
  ])('content %s for %s: videoLock %i', async (id, phone, lock) => {
    const r = await content(id, phone ? tokenOf(phone) : undefined)
    expect(r.status).toBe(1)
    expect(r.data.courseInfo.videoLock).toBe(lock)
  })

  it('likes and favourites are per user; counts are shared and the content shows the user’s state', async () => {
    const a = tokenOf('13800138000')
    const b = tokenOf('13900139000')
    // Counts are compared with this starting value, so the test does not depend on the catalogue's
    // number.
    const base = likeCountOf(1002)
    expect((await post('/index/course/like', { token: a, objId: '1002' })).data).toEqual({ status: 1 })
    expect((await post('/index/course/like', { token: b, objId: '1002' })).data).toEqual({ status: 1 })
    expect(likeCountOf(1002)).toBe(base + 2)
    expect((await post('/index/course/like', { token: a, objId: '1002' })).data).toEqual({ status: 0 })
    // Two likes minus one taken back leaves base + 1. Passing the id once as a number and once as
    // text checks that both reach the same entry.
    expect([isLiked(1, 1002), likeCountOf('1002')]).toEqual([false, base + 1])
    await post('/index/course/collect', { token: b, objId: '1002' })
    const seenByB = (await content('1002', b)).data.courseInfo
    expect([seenByB.likeStatus, seenByB.favoriteStatus, seenByB.likeCount]).toEqual([1, 1, base + 1])
    const seenByA = (await content('1002', a)).data.courseInfo
    expect([seenByA.likeStatus, seenByA.favoriteStatus]).toEqual([0, 0])
    expect(isCollected(users.find((u) => u.phone === '13900139000')!.id, 1002)).toBe(true)
  })

  it('toggles and records refuse a missing session', async () => {
    expect((await post('/index/course/like', { objId: '1002' })).status).toBe(0)
    // Covers an unknown token, where the like above sends none at all.
    expect((await post('/index/course/collect', { token: 'nope', objId: '1002' })).status).toBe(0)
    const r = await app.inject({ method: 'GET', url: '/index/Course/learnReacord?id=1002&duration=10' })
    expect(r.json().status).toBe(0)
  })

  it('keeps learning records with position and finished mark', async () => {
    const t = tokenOf('13800138000')
    await app.inject({ method: 'GET', url: `/index/Course/learnReacord?token=${t}&id=1002&duration=10.25` })
    // The second report adds a record rather than updating the first; status=1 is what marks it
    // finished.
    await app.inject({ method: 'GET', url: `/index/Course/learnReacord?token=${t}&id=1002&duration=335&status=1` })
    expect(learnRecordsOf(users.find((u) => u.phone === '13800138000')!.id).map((r) => [r.duration, r.finished])).toEqual([
      [10.25, false],
      [335, true],
    ])
  })

  it('sends the lesson list, and introduction blocks only where the lesson has them', async () => {
    const withIntro = (await content('1002')).data
    expect(withIntro.dir.map((d: { id: number }) => d.id)).toContain(1002)
    // The closing video is the clip that the service adds when a lesson has more than one picture.
    expect(withIntro.content.map((b: { contentType: string }) => b.contentType)).toEqual(['note', 'image', 'image', 'video'])
    expect((await content('1004')).data.content).toEqual([])
    expect((await content('99999')).status).toBe(0)
  })
})
