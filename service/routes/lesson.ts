import { courseInfoBase } from '../fixtures/present'
// The video lesson: content with its lessons and introduction, visit and learning records,
// and the like / favourite state that the other lesson areas read through the exports below.
import { ok, fail, type Service } from '../core'
import { addUser, userByToken, users, type User } from '../users'
import { pictureUrl } from '../pictures'
import { serveLessonClip } from '../media'
import { contentById, lessonsOf, type Content } from '../fixtures/catalogue'

const likes = new Set<string>()
const collects = new Set<string>()
/** Count changes made by toggles, per content, over the catalogue's own counts. */
const likeDelta = new Map<number, number>()
const collDelta = new Map<number, number>()

export interface LearnRecord {
  userId: number
  contentId: number
  duration: number
  finished: boolean
  at: number
}
const learnRecords: LearnRecord[] = []
const browses: { userId: number; contentId: number; at: number }[] = []

function key(userId: number, contentId: number | string) {
  return `${userId}:${Number(contentId)}`
}

export function isLiked(userId: number, contentId: number | string): boolean {
  return likes.has(key(userId, contentId))
}

export function isCollected(userId: number, contentId: number | string): boolean {
  return collects.has(key(userId, contentId))
}

export function likeCountOf(contentId: number | string): number {
  const c = contentById(contentId)
  return Math.max(0, (c?.likeCount ?? 0) + (likeDelta.get(Number(contentId)) ?? 0))
}

export function collectCountOf(contentId: number | string): number {
  const c = contentById(contentId)
  return Math.max(0, (c?.collCount ?? 0) + (collDelta.get(Number(contentId)) ?? 0))
}

/** Flips the like of one user on one content; true when it is now on. */
export function toggleLike(userId: number, contentId: number | string): boolean {
  return flip(likes, likeDelta, userId, contentId)
}

/** Flips the favourite of one user on one content; true when it is now on. */
export function toggleCollect(userId: number, contentId: number | string): boolean {
  return flip(collects, collDelta, userId, contentId)
}

/** A fixture favourite: marks it collected without moving the content's shown count. */
export function seedCollect(userId: number, contentId: number | string) {
  collects.add(key(userId, contentId))
}

/** Contents the user has collected, most recent first. */
export function collectedBy(userId: number): number[] {
  return [...collects].filter((k) => k.startsWith(userId + ':')).map((k) => Number(k.split(':')[1])).reverse()
}

/** Contents the user has opened, most recent first, each once. */
export function browsedBy(userId: number): number[] {
  const seen = new Set<number>()
  for (let i = browses.length - 1; i >= 0; i--) if (browses[i].userId === userId) seen.add(browses[i].contentId)
  return [...seen]
}

export function learnRecordsOf(userId: number): LearnRecord[] {
  return learnRecords.filter((r) => r.userId === userId)
}

function flip(set: Set<string>, delta: Map<number, number>, userId: number, contentId: number | string): boolean {
  const k = key(userId, contentId)
  const id = Number(contentId)
  const on = !set.has(k)
  if (on) set.add(k)
  else set.delete(k)
  delta.set(id, (delta.get(id) ?? 0) + (on ? 1 : -1))
  return on
}

const tierOf: Record<string, 'vip_level' | 'vip_level2' | 'vip_level3'> = {
  index: 'vip_level',
  education: 'vip_level2',
  students: 'vip_level3',
}

/** Locked when the content is not free and the user does not hold its channel's membership. */
export function lockedFor(user: User | null, c: Content): boolean {
  if (c.contentVipType === 'free') return false
  if (!user) return true
  return !(Number(user[tierOf[c.channel]]) > 0)
}

/** The address served for a content's video. */
export function videoUrlOf(origin: string, c: Content): string {
  return `${origin}/media/video/${c.id}.webm`
}

function blocksOf(origin: string, c: Content) {
  const blocks = c.blocks.map((b) => ({
    contentType: b.contentType,
    content: b.contentType === 'image' ? pictureUrl(origin, b.content, 750, 900, c.shortName + ' · 课程介绍') : b.contentType === 'video' ? `${origin}/media/video/${encodeURIComponent(b.content)}.webm` : b.content,
  }))
  // Lessons with two pictures also carry a short clip.
  if (c.blocks.filter((b) => b.contentType === 'image').length > 1) blocks.push({ contentType: 'video', content: `${origin}/media/video/intro-${c.id}.webm` })
  return blocks
}

const heart = 'M12 21.35l-1.45-1.32C5.4 15.36 2 12.28 2 8.5 2 5.42 4.42 3 7.5 3c1.74 0 3.41.81 4.5 2.09C13.09 3.81 14.76 3 16.5 3 19.58 3 22 5.42 22 8.5c0 3.78-3.4 6.86-8.55 11.54L12 21.35z'
const star = 'M12 17.27L18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z'
const lessonIcons: Record<string, string> = {
  like: `<path d="${heart}" fill="none" stroke="#909399" stroke-width="1.6"/>`,
  liked: `<path d="${heart}" fill="#F5A623"/>`,
  favorite: `<path d="${star}" fill="none" stroke="#909399" stroke-width="1.6" stroke-linejoin="round"/>`,
  collected: `<path d="${star}" fill="#F5A623"/>`,
  buy: '<circle cx="12" cy="12" r="11" fill="#F5A623"/><path d="M7 8h10l-1.2 6H8.2z" fill="#fff"/><circle cx="9.5" cy="17" r="1.2" fill="#fff"/><circle cx="14.5" cy="17" r="1.2" fill="#fff"/>',
  play: '<circle cx="12" cy="12" r="10" fill="none" stroke="#C0C4CC" stroke-width="1.5"/><path d="M10 8l6 4-6 4z" fill="#C0C4CC"/>',
  current: '<circle cx="12" cy="12" r="10" fill="#F5A623"/><rect x="7.5" y="9" width="2" height="7" fill="#fff"/><rect x="11" y="7" width="2" height="9" fill="#fff"/><rect x="14.5" y="10" width="2" height="6" fill="#fff"/>',
  close: '<circle cx="12" cy="12" r="11" fill="#ddd"/><path d="M8 8l8 8M16 8l-8 8" stroke="#fff" stroke-width="2"/>',
}

export function lesson(s: Service) {
  s.onReset(() => {
    likes.clear()
    collects.clear()
    likeDelta.clear()
    collDelta.clear()
    learnRecords.splice(0)
    browses.splice(0)
    // A member of all three lines, for the renewal look of the lesson footer.
    if (!users.some((u) => u.phone === '13600136000'))
      addUser({ phone: '13600136000', password: 'vip333', name: '赵全会', verCode: 'QL6600', vip_level: 1, vip_level2: 1, vip_level3: 1, vip_expire_data: '2027-12-31', vip_expire_data2: '2027-12-31', vip_expire_data3: '2027-12-31', userType: 0 })
  })

  s.post('/index/course/getCourseContent', ({ f, req }) => {
    const c = contentById(f.id)
    if (!c) return fail('课程不存在')
    const u = userByToken(f.token)
    const origin = s.origin(req)
    const courseInfo = {
      ...courseInfoBase(origin, c),
      videoUrl: c.courseModule === 'audio' ? '' : videoUrlOf(origin, c),
      videoDuration: c.videoDuration,
      audioUrl: '',
      audioDuration: c.audioDuration,
      videoLock: lockedFor(u, c) ? 1 : 0,
      courseModule: c.courseModule,
      contentVipType: c.contentVipType,
      likeCount: likeCountOf(c.id),
      collCount: collectCountOf(c.id),
      commCount: c.commCount,
      likeStatus: u && isLiked(u.id, c.id) ? 1 : 0,
      favoriteStatus: u && isCollected(u.id, c.id) ? 1 : 0,
      chargeMoneyRmb: c.chargeMoneyRmb,
    }
    const dir = lessonsOf(c).map((x) => ({
      id: x.id,
      contentName: x.contentName,
      videoDuration: x.videoDuration,
      audioDuration: x.audioDuration,
      learnCount: x.learnCount,
      contentTime: x.contentTime,
      contentVipType: x.contentVipType,
    }))
    return ok({ courseInfo, dir, content: blocksOf(origin, c) })
  })

  s.post('/index/course/browseRecord', ({ f }) => {
    const c = contentById(f.id)
    const u = userByToken(f.token)
    if (c && u) browses.push({ userId: u.id, contentId: c.id, at: Date.now() })
    return ok(null, '')
  })

  s.any('/index/Course/learnReacord', ({ f }) => {
    const u = userByToken(f.token)
    if (!u) return fail('请先登录')
    const c = contentById(f.id)
    if (!c) return fail('课程不存在')
    learnRecords.push({ userId: u.id, contentId: c.id, duration: Number(f.duration) || 0, finished: f.status === '1', at: Date.now() })
    return ok(null, '记录成功')
  })

  s.post('/index/course/like', ({ f }) => {
    const u = userByToken(f.token)
    if (!u) return fail('请先登录')
    if (!contentById(f.objId)) return fail('课程不存在')
    const on = toggleLike(u.id, f.objId)
    return ok({ status: on ? 1 : 0 }, on ? '点赞成功' : '取消点赞成功')
  })

  s.post('/index/course/collect', ({ f }) => {
    const u = userByToken(f.token)
    if (!u) return fail('请先登录')
    if (!contentById(f.objId)) return fail('课程不存在')
    const on = toggleCollect(u.id, f.objId)
    return ok({ status: on ? 1 : 0 }, on ? '收藏成功' : '取消收藏成功')
  })

  // The lesson screens' fixed pictures on the image host.
  s.app.get('/img/lesson/:name', async (req, reply) => {
    const name = String((req.params as { name: string }).name).replace(/\.svg$/, '')
    const body = lessonIcons[name]
    if (!body) return reply.code(404).send()
    reply.header('cache-control', 'public, max-age=3600').type('image/svg+xml').send(`<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 24 24">${body}</svg>`)
  })

  // Every lesson plays the same short clip; tests still drive positions through the stand-in.
  s.app.get('/media/video/:name', serveLessonClip)
}
