// The browsing history: what a user opened (the video lesson's visit records and a few fixture
// records), paged newest first, and the clear.
import { ok, fail, type Service } from '../core'
import { userByToken, type User } from '../users'
import { catalogue, contentById } from '../fixtures/catalogue'
import { paged } from '../fixtures/present'
import { browsedBy } from './lesson'

interface Visit {
  contentId: number
  at: number
}

const state = {
  /** Fixture records per phone number, newest first. */
  seeded: new Map<string, Visit[]>(),
  /** When the lesson screen last recorded a visit, per user and content. */
  visitedAt: new Map<string, number>(),
  /** When each user last cleared the history. */
  clearedAt: new Map<number, number>(),
}

const HOUR = 3600_000

function seed() {
  // A mixed history for the fixture user: audio and video contents of every channel, enough for two pages.
  const picks: number[] = []
  const audio = catalogue.contents.filter((c) => c.courseModule === 'audio').slice(0, 4).map((c) => c.id)
  const video = catalogue.contents.filter((c) => c.courseModule !== 'audio')
  for (let k = 0; picks.length < 20; k += 5) picks.push(video[k % video.length].id)
  picks.splice(1, 0, audio[0])
  picks.splice(6, 0, audio[1])
  picks.splice(12, 0, audio[2])
  picks.splice(18, 0, audio[3])
  const base = Date.UTC(2026, 11, 27, 12, 0, 0)
  state.seeded = new Map([['13800138000', picks.map((contentId, k) => ({ contentId, at: base - k * 5 * HOUR }))]])
  state.visitedAt = new Map()
  state.clearedAt = new Map()
}

function pad(n: number) {
  return String(n).padStart(2, '0')
}

/** Shown as the service formats it, in the app's time zone (UTC+8). */
function formatTime(at: number) {
  const d = new Date(at + 8 * HOUR)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`
}

/** The user's history, newest first, each content once. */
export function historyOf(u: User): Visit[] {
  const cleared = state.clearedAt.get(u.id) ?? -Infinity
  const byContent = new Map<number, number>()
  for (const id of browsedBy(u.id)) {
    const at = state.visitedAt.get(`${u.id}:${id}`)
    // A visit recorded before this area saw it counts as older than any clear.
    if (at === undefined ? cleared === -Infinity : at > cleared) byContent.set(id, at ?? Date.now())
  }
  for (const v of state.seeded.get(u.phone) ?? []) if (!byContent.has(v.contentId)) byContent.set(v.contentId, v.at)
  return [...byContent].map(([contentId, at]) => ({ contentId, at })).sort((a, b) => b.at - a.at)
}

export function history(s: Service) {
  s.onReset(seed)

  // Watch the lesson screen's visit records for their time; the lesson area answers them.
  s.app.addHook('preHandler', async (req) => {
    if (req.url.split('?')[0] !== '/index/course/browseRecord') return
    const b = (req.body ?? {}) as Record<string, unknown>
    const q = (req.query ?? {}) as Record<string, unknown>
    const u = userByToken(String(b.token ?? q.token ?? ''))
    const c = contentById(b.id ?? q.id)
    if (u && c) state.visitedAt.set(`${u.id}:${c.id}`, Date.now())
  })

  s.post('/user/Records/historyRecord', ({ f }) => {
    const u = userByToken(f.token)
    if (!u) return fail('请先登录')
    const rows = historyOf(u).flatMap((v) => {
      const c = contentById(v.contentId)
      if (!c) return []
      return [{ contentId: c.id, objModule: c.courseModule === 'audio' ? 'audio' : c.channel, shortName: c.shortName, lecturer: c.lecturer, browseTime: formatTime(v.at) }]
    })
    return ok(paged(rows, f.page, f.page_size))
  })

  s.get('/user/Records/clearHistory', ({ f }) => {
    const u = userByToken(f.token)
    if (!u) return fail('请先登录')
    state.seeded.delete(u.phone)
    state.clearedAt.set(u.id, Date.now())
    return ok(null, '清空成功')
  })
}
