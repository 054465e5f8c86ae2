// The user's collections: pages of collected contents and their cancellation.
// The collect state itself lives with the lesson area; this area numbers the records and dates them.
import { ok, fail, type Service } from '../core'
import { addUser, userByToken, type User } from '../users'
import { pictureUrl } from '../pictures'
import { contentById } from '../fixtures/catalogue'
import { collectedBy, collectCountOf, isCollected, seedCollect, toggleCollect } from './lesson'

/** A user whose collections fill more than one page (12: pages of 10 and 2). */
export const COLLECTOR = { phone: '13500135000', password: 'fav666', name: '赵收藏' }
const SEEDED = [1001, 1002, 1003, 1004, 1005, 1006, 1007, 1008, 1009, 1010, 1011, 1012]

interface CollectRecord {
  collect_id: number
  userId: number
  contentId: number
  time: string
}

/**
 * Keyed by user and content. Only a cancel here or a reset removes a record, so one can outlast
 * its collect when that is toggled off through another route.
 */
let records = new Map<string, CollectRecord>()
let nextId = 1

/**
 * Counts n hours from 09:00 UTC on 1 November 2026, so dates rise with the record numbers whatever
 * the real clock says: record 1 reads 2026-11-01 10:00.
 */
function stamp(n: number) {
  const d = new Date(Date.UTC(2026, 10, 1, 9, 0, 0) + n * 3600_000)
  return d.toISOString().slice(0, 16).replace('T', ' ')
}

/**
 * A record is made on first need: a content collected through another route gets its number and
 * date when a list page first shows it.
 */
function recordOf(userId: number, contentId: number): CollectRecord {
  const key = `${userId}:${contentId}`
  let r = records.get(key)
  if (!r) {
    const id = nextId++
    r = { collect_id: 9000 + id, userId, contentId, time: stamp(id) }
    records.set(key, r)
  }
  return r
}

function seed() {
  records = new Map()
  nextId = 1
  const u: User = addUser({ ...COLLECTOR, verCode: 'QL6600', day: 5 })
  // The collect and its record are entered together, in list order: 1001 gets collect_id 9001 and
  // 1012 gets 9012.
  for (const id of SEEDED) {
    seedCollect(u.id, id)
    recordOf(u.id, id)
  }
}

export function collection(s: Service) {
  s.onReset(seed)

  s.post('/user/Records/collectList', ({ f, req }) => {
    const u = userByToken(f.token)
    if (!u) return fail('请先登录')
    const page = Math.max(1, Number(f.page) || 1)
    // A missing, zero or unreadable size becomes 10; the rest is held between 1 and 50, so 200
    // gives 50 and -3 gives 1.
    const size = Math.min(50, Math.max(1, Number(f.page_size) || 10))
    const origin = s.origin(req)
    const all = collectedBy(u.id)
      .map((id) => contentById(id))
      .filter((c): c is NonNullable<typeof c> => !!c)
    const rows = all.slice((page - 1) * size, page * size).map((c) => {
      const r = recordOf(u.id, c.id)
      return {
        id: c.id,
        collect_id: r.collect_id,
        courseModule: c.courseModule,
        contentImageUrl: pictureUrl(origin, c.picture, 300, 300, c.shortName),
        contentName: c.contentName,
        contentSummary: c.contentSummary,
        collect_create_time: r.time,
        collCount: collectCountOf(c.id),
      }
    })
    return ok({ data: rows, last_page: Math.max(1, Math.ceil(all.length / size)), total: all.length })
  })

  s.post('/user/Records/collectCancel', ({ f }) => {
    const u = userByToken(f.token)
    if (!u) return fail('请先登录')
    // The id sent is the collect_id from the list, not the content's id, and it is looked up among
    // this user's own records only.
    const r = [...records.values()].find((x) => x.userId === u.id && String(x.collect_id) === f.id)
    if (!r || !isCollected(u.id, r.contentId)) return fail('收藏记录不存在')
    // The check above makes sure the content is collected now; without it this toggle could
    // collect it again. Deleting the record then gives a later collect a new number and date.
    toggleCollect(u.id, r.contentId)
    records.delete(`${u.id}:${r.contentId}`)
    return ok(null, '取消收藏成功')
  })
}
