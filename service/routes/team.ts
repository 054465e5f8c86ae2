// The member team: members per kind, agents and branch companies, the quota of membership openings
// and the claim records of gifted codes, the invitation posters with their share pictures and the
// referral QR picture, and the two feeds members pass on (daily materials, fine courses).
import { ok, fail, type Service } from '../core'
import { userByToken, users, type User } from '../users'
import { pictureUrl } from '../pictures'
import { paged, courseSummary } from '../fixtures/present'
import { catalogue } from '../fixtures/catalogue'
// One stock of membership openings per user, shared with the membership centre.
import { quotaOf, setQuota } from './payment'

/**
 * `ownerPhone` ties a member to a user's `phone`, and `kind` picks the list it appears in. Both
 * are stripped before rows leave the service.
 */
interface Member {
  ownerPhone: string
  kind: 6 | 68 | 69
  name: string
  user_verCode: string
  buy_vip_count: number
  lower_count: number
  phone: string
}

/**
 * An empty `iconUrl` is filled in when the list is read, because the picture's address depends on
 * the origin of the request.
 */
interface Claim {
  ownerId: number
  iconUrl: string
  name: string
  pull_time: string
  presented: number
}

interface Gift {
  id: number
  ownerId: number
  presented: number
}

const surnames = ['赵', '钱', '孙', '李', '周', '吴', '郑', '王', '冯', '陈', '褚', '卫']
const given = ['一鸣', '晓燕', '子涵', '浩然', '思琪', '俊杰', '雨桐', '宇轩', '欣怡', '志强']

/** How many members of each kind the fixture users have. */
const TEAM_SIZES: Record<string, Partial<Record<6 | 68 | 69, number>>> = {
  '13800138000': { 6: 23 },
  '13900139000': { 6: 12, 68: 4, 69: 0 },
  '13700137000': { 6: 2 },
}

let members: Member[] = []
let claims: Claim[] = []
let gifts: Gift[] = []
let nextGift = 1
/**
 * Openings already given away, by user id. What is still left is not kept here but read through
 * `quotaOf`.
 */
const used = new Map<number, number>()

/**
 * `k` runs on across owners and kinds, so no two members share a code or phone: 41 members get
 * QM3000 to QM3040. Names do not repeat either, as the 12 surnames and 10 given names, stepped by
 * 1 and 3, only come round again after 60. Changing a size in `TEAM_SIZES` shifts the data of
 * every member built after it.
 */
function buildMembers(): Member[] {
  const out: Member[] = []
  let k = 0
  for (const [ownerPhone, sizes] of Object.entries(TEAM_SIZES)) {
    for (const kind of [6, 68, 69] as const) {
      for (let i = 0; i < (sizes[kind] ?? 0); i++, k++) {
        out.push({
          ownerPhone,
          kind,
          name: surnames[k % surnames.length] + given[(k * 3) % given.length],
          user_verCode: 'QM' + String(3000 + k),
          buy_vip_count: (k * 7) % 5,
          lower_count: (k * 11) % 9,
          phone: '1350000' + String(1000 + k),
        })
      }
    }
  }
  return out
}

/**
 * Needs `users` to be filled already, because the seeded claims are tied to the ids found there.
 * The like sets are emptied too: their keys hold user ids, which start again at 1.
 */
function reset() {
  members = buildMembers()
  gifts = []
  nextGift = 1
  used.clear()
  claims = []
  for (const u of users) {
    if (u.phone === '13800138000') {
      // Matches the two claims below, which present 2 and 1 openings.
      used.set(u.id, 3)
      claims.push({ ownerId: u.id, iconUrl: '', name: '周雨桐', pull_time: '2026-12-20', presented: 2 })
      claims.push({ ownerId: u.id, iconUrl: '', name: '吴浩然', pull_time: '2026-12-24', presented: 1 })
    }
  }
  materialLikes.clear()
  courseLikes.clear()
}

// ---- the feeds -------------------------------------------------------------------------------

interface Post {
  id: number
  /**
   * 1 is a picture post, 2 a video post.
   */
  type: 1 | 2
  cate_id: number
  content: string
  files: string[]
  dist_time_text: string
  /**
   * The starting figure only; likes given through the routes are added by `countWith` on reading.
   */
  likeCount: number
}

const materialTexts = [
  '每天陪孩子读十分钟书，坚持一年，你会看到不一样的成长。',
  '孩子的情绪需要被看见，先共情，再讲道理。',
  '好的习惯不是管出来的，是陪出来的。',
  '今天你和孩子聊天了吗？一句“你今天过得怎么样”胜过千言万语。',
  '家长的自我成长，是给孩子最好的礼物。',
]

/** Picture posts of two categories; one carries a picture the host no longer has. */
function posts(origin: string): Post[] {
  // Posts are rebuilt on each call because their addresses carry the origin. Ids and starting
  // likes come from the index alone, so stored likes keep pointing at the same post.
  const out: Post[] = []
  for (let i = 0; i < 13; i++) {
    const n = 1 + (i % 3)
    const files = Array.from({ length: n }, (_, k) => pictureUrl(origin, `material-${i + 1}-${k + 1}`, 500, 310, `素材${i + 1}-${k + 1}`))
    // The third post already has three pictures, so this becomes its fourth. The media route
    // answers 404 for its name, which lets a client meet a broken picture.
    if (i === 2) files.push(`${origin}/media/material/missing-${i + 1}.png`)
    out.push({
      id: 501 + i,
      type: 1,
      cate_id: 1 + (i % 2),
      content: `${materialTexts[i % materialTexts.length]}（第${i + 1}期）`,
      files,
      dist_time_text: `2026-12-${String(27 - i).padStart(2, '0')} 08:00`,
      likeCount: (i * 5) % 17,
    })
  }
  // Both videos are in category 1, so asking for videos of category 2 gives an empty list.
  for (let i = 0; i < 2; i++) {
    out.push({ id: 601 + i, type: 2, cate_id: 1, content: `视频素材：${materialTexts[i]}`, files: [`${origin}/media/material/video-${i + 1}.mp4`], dist_time_text: '2026-12-26 20:00', likeCount: 3 })
  }
  return out
}

const materialLikes = new Set<string>()
const courseLikes = new Set<string>()

/**
 * `Number` brings the text id from a form and the numeric id of a post to one key: '0501' and 501
 * both give `1:501` for user 1.
 */
function likedKey(u: User, id: number | string) {
  return `${u.id}:${Number(id)}`
}

/**
 * Adds one for each user who likes the post: a base of 10 with two matching keys gives 12. The
 * part after the colon must stay the post id.
 */
function countWith(set: Set<string>, base: number, id: number) {
  let n = base
  for (const k of set) if (Number(k.split(':')[1]) === id) n++
  return n
}

/**
 * Returns the state after the change, so a repeated request takes the like back instead of adding
 * a second one.
 */
function flip(set: Set<string>, u: User, id: string): boolean {
  const k = likedKey(u, id)
  if (set.has(k)) {
    set.delete(k)
    return false
  }
  set.add(k)
  return true
}

/**
 * Ids follow the position in the catalogue, from 801 on. Reordering the catalogue would move
 * existing likes to other courses.
 */
function coursePosts() {
  return catalogue.contents.slice(0, 12).map((c, i) => ({ id: 801 + i, content: c, text: `推荐一门好课：${c.shortName}，值得每位家长学习。`, likeCount: (i * 3) % 11 }))
}

// ---- routes ----------------------------------------------------------------------------------

export function team(s: Service) {
  s.onReset(reset)

  s.post('/user/Records/getUserTeamCount', ({ f }) => {
    const u = userByToken(f.token)
    if (!u) return fail('请先登录')
    const mine = members.filter((m) => m.ownerPhone === u.phone)
    const of = (k: number) => mine.filter((m) => m.kind === k).length
    return ok({ counts: mine.length, used: used.get(u.id) ?? 0, not_used: quotaOf(u), count6: of(6), count68: of(68), count69: of(69) })
  })

  s.post('/user/Records/userTeamList', ({ f }) => {
    const u = userByToken(f.token)
    if (!u) return fail('请先登录')
    // `f.user` carries the kind as text, hence the `String`. An absent or unknown kind gives an
    // empty page, not an error.
    const rows = members.filter((m) => m.ownerPhone === u.phone && String(m.kind) === f.user).map(({ ownerPhone: _o, kind: _k, ...row }) => row)
    return ok(paged(rows, f.page, f.page_size))
  })

  s.any('/User/Profile/getQuotaCount', ({ f }) => {
    const u = userByToken(f.token)
    if (!u) return fail('请先登录')
    return ok({ count: quotaOf(u) })
  })

  s.any('/User/Profile/memberList', ({ f, req }) => {
    const u = userByToken(f.token)
    // The failure carries an empty list, so the data has the same shape as in a good reply.
    if (!u) return fail('请先登录', [])
    const origin = s.origin(req)
    return ok(claims.filter((c) => c.ownerId === u.id).map(({ ownerId: _o, ...c }) => ({ ...c, iconUrl: c.iconUrl || pictureUrl(origin, 'claimer-' + c.name, 100, 100, c.name.slice(0, 1)) })))
  })

  // All checks come before the first change, so a refused gift leaves quota and records as they
  // were. Nothing is awaited in between, so two requests cannot both spend the same openings.
  s.any('/User/Profile/shareVipCode', ({ f }) => {
    const u = userByToken(f.token)
    if (!u) return fail('请先登录')
    if (f.verCode !== u.verCode) return fail('推荐码有误')
    const n = Number(f.presented)
    // An absent value becomes NaN and an empty one 0, so both are refused here, as are fractions
    // and negatives.
    if (!Number.isInteger(n) || n < 1) return fail('请输入有效数据')
    if (n > quotaOf(u)) return fail('剩余名额不足')
    // The same `n` leaves the quota and joins `used`: with 10 left and 3 used, a gift of 2 gives 8
    // and 5.
    setQuota(u, quotaOf(u) - n)
    used.set(u.id, (used.get(u.id) ?? 0) + n)
    const g: Gift = { id: nextGift++, ownerId: u.id, presented: n }
    gifts.push(g)
    return ok({ id: 'G' + String(g.id).padStart(5, '0') }, '赠送成功')
  })

  // The claim page a friend opens from a shared link.
  s.app.get('/index/publicity/wxmember', async (_req, reply) => {
    reply.type('text/html; charset=utf-8').send('<!doctype html><meta charset="utf-8"><title>领取会员码</title><p>领取会员码</p>')
  })

  // Three poster pages of one poster each.
  s.post('/user/api/getImg', ({ f, req }) => {
    if (!userByToken(f.token)) return fail('请先登录')
    const origin = s.origin(req)
    // The ids are 71 to 73, the same range `getShareImg` accepts as `imgid`; change them together.
    const all = [1, 2, 3].map((i) => ({ id: 70 + i, othUrl: pictureUrl(origin, `poster-${i}`, 750, 900, `邀请海报 ${i}`) }))
    return ok(paged(all, f.page, 1, 1))
  })

  // Answers with a picture or a bare 404, not the usual JSON failure, since the reply is meant to
  // be loaded as an image.
  s.get('/user/api/getShareImg', ({ f, reply }) => {
    const u = userByToken(f.token)
    if (!u || f.verCode !== u.verCode || !/^7[1-3]$/.test(String(f.imgid))) return reply.code(404).send()
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="375" height="600"><rect width="375" height="600" fill="#F5A623"/><text x="50%" y="50%" text-anchor="middle" font-size="28" fill="#fff">${u.verCode}</text></svg>`
    reply.type('image/svg+xml').send(svg)
  })

  // The code seeds a number sequence that decides which cells of a 21 by 21 grid are dark, so one
  // code gives the same picture each time.
  s.app.get('/Index/Api/signQrcode', async (req, reply) => {
    // Only letters and digits remain, at most 20 of them. If none are left, the seed comes from
    // '0': 7 * 31 + 48 = 265.
    const code = String((req.query as Record<string, string>).param ?? '').replace(/[^0-9A-Za-z]/g, '').slice(0, 20)
    const cells: string[] = []
    let h = 7
    for (const ch of code || '0') h = (h * 31 + ch.charCodeAt(0)) >>> 0
    // Keeps three corners clear for the squares drawn below: 7 cells each plus one blank cell, so
    // the right and bottom ones begin at 13.
    const inFinder = (x: number, y: number) => (x < 8 && y < 8) || (x > 12 && y < 8) || (x < 8 && y > 12)
    for (let y = 0; y < 21; y++)
      for (let x = 0; x < 21; x++) {
        // Advances for every cell, also those in the corners; skipping some would change the
        // pattern after them. `>>> 0` keeps the value an unsigned 32-bit number.
        h = (h * 1103515245 + 12345) >>> 0
        if (!inFinder(x, y) && (h >> 16) & 1) cells.push(`<rect x="${x}" y="${y}" width="1" height="1"/>`)
      }
    // A 6-wide outline with a 1-wide stroke, shifted by half a cell, covers exactly 7 cells; from
    // 14 it ends at the grid's edge, 21.
    for (const [fx, fy] of [[0, 0], [14, 0], [0, 14]]) cells.push(`<rect x="${fx + 0.5}" y="${fy + 0.5}" width="6" height="6" fill="none" stroke="#000"/><rect x="${fx + 2}" y="${fy + 2}" width="3" height="3"/>`)
    reply.type('image/svg+xml').send(`<svg xmlns="http://www.w3.org/2000/svg" width="210" height="210" viewBox="-1 -1 23 23"><rect x="-1" y="-1" width="23" height="23" fill="#fff"/><g fill="#000">${cells.join('')}</g></svg>`)
  })

  s.post('/user/Course/materialCategory', ({ f }) => {
    if (!userByToken(f.token)) return fail('请先登录', [])
    return ok([
      { id: 1, cate_title: '家庭教育' },
      { id: 2, cate_title: '成长故事' },
    ])
  })

  s.post('/user/Course/material', ({ f, req }) => {
    const u = userByToken(f.token)
    if (!u) return fail('请先登录')
    // Anything but '2', including no value, means pictures.
    const type = f.type === '2' ? 2 : 1
    // An absent, zero or non-numeric category becomes 0, which the filter below takes as "all
    // categories".
    const cate = Number(f.cate_id) || 0
    const rows = posts(s.origin(req))
      .filter((p) => p.type === type && (!cate || p.cate_id === cate))
      .map((p) => ({
        id: p.id,
        content: p.content,
        file_info: p.files,
        dist_time_text: p.dist_time_text,
        likeCount: countWith(materialLikes, p.likeCount, p.id),
        likeStatus: materialLikes.has(likedKey(u, p.id)) ? 1 : 0,
      }))
    return ok(paged(rows, f.page, f.page_size))
  })

  s.post('/user/course/like', ({ f }) => {
    const u = userByToken(f.token)
    if (!u) return fail('请先登录')
    // Digits only, so the id cannot put a NaN or a second colon into the stored key.
    if (!/^\d+$/.test(f.objId ?? '')) return fail('参数错误')
    return ok({ status: flip(materialLikes, u, f.objId) ? 1 : 0 })
  })

  s.app.get('/media/material/:name', async (req, reply) => {
    const { name } = req.params as { name: string }
    // Covers the addresses given by the video posts; the body is 2048 zero bytes, enough for a
    // request to succeed but not a playable film.
    if (/^video-\d\.mp4$/.test(name)) return reply.type('video/mp4').send(Buffer.alloc(2048))
    return reply.code(404).send()
  })

  s.post('/user/Course/goodsCourse', ({ f, req }) => {
    const u = userByToken(f.token)
    if (!u) return fail('请先登录')
    const origin = s.origin(req)
    // `i` also sets the date, one day earlier per row: 12 courses run from the 27th back to the
    // 16th. `likeCount` goes out as text here, while the materials feed sends a number.
    const rows = coursePosts().map((p, i) => {
      const c = courseSummary(origin, p.content)
      return {
        id: p.id,
        content: p.text,
        contentId: c.id,
        contentName: c.contentName,
        contentSummary: c.contentSummary,
        contentImageUrl_h: c.contentImageUrl_h,
        time: `2026-12-${String(27 - i).padStart(2, '0')} 09:30`,
        likeCount: String(countWith(courseLikes, p.likeCount, p.id)),
        likeStatus: courseLikes.has(likedKey(u, p.id)) ? 1 : 0,
      }
    })
    return ok(paged(rows, f.page, f.page_size))
  })

  s.post('/user/course/goodLike', ({ f }) => {
    const u = userByToken(f.token)
    if (!u) return fail('请先登录')
    if (!/^\d+$/.test(f.objId ?? '')) return fail('参数错误')
    // Uses its own set, so course likes and material likes are counted apart.
    return ok({ status: flip(courseLikes, u, f.objId) ? 1 : 0 })
  })
}
