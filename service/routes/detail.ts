/*
 * Keeps comments, comment likes and purchases in module memory, and serves them alone or as part
 * of a course's detail. A reset rebuilds the comments from the catalogue, empties the likes and
 * enters one purchase. Posting appends a comment and liking flips a key in a set; commentRecord
 * works out the counts from both at reading time, so no stored totals need updating. The detail
 * adds the like, collect and lock state held by the lesson area. The two routes at the end are
 * registered only when the app lacks them at that moment, so an area with its own must be set up
 * earlier.
 */
import { courseInfoBase } from '../fixtures/present'
// Comments, replies and comment likes on course contents, and the older / book detail that lists them.
// Posts and likes change the state kept here until the next reset.
import { ok, fail, type Service } from '../core'
import { userByToken, type User } from '../users'
import { pictureUrl } from '../pictures'
import { catalogue, contentById, lessonsOf, type Content } from '../fixtures/catalogue'
import { collectCountOf, isCollected, isLiked, likeCountOf, lockedFor, toggleCollect, videoUrlOf } from './lesson'

/**
 * Comments and replies share this shape and one flat array; parentId alone links a reply to its
 * comment.
 */
export interface StoredComment {
  id: number
  contentId: number
  /** 0 for a comment on the content, else the comment replied to. */
  parentId: number
  /** Set for comments posted through the app; seeded ones carry their own author. */
  userId: number | null
  author: { name: string; picture: string }
  content: string
  createTim: string
  /** Likes from people who are not accounts of this service. */
  baseLikes: number
}

/**
 * Rows are only appended between resets, and commentsOf does not sort, so insertion order is the
 * order the app receives.
 */
let comments: StoredComment[] = []
/**
 * Holds keys of user id and comment id. Purchases use the same key form with a content id, so the
 * two sets must stay apart: the same key can mean a like in one and a purchase in the other.
 */
const commentLikes = new Set<string>()
/** Contents each user has bought (the book order sets these). */
const bought = new Set<string>()
let nextId = 1

const seedAuthors = [
  { name: '小雨妈妈', picture: 'avatar-xiaoyu' },
  { name: '成长路上', picture: '' },
  { name: '陈爸爸', picture: 'avatar-chen' },
  { name: '阳光少年', picture: 'avatar-sun' },
]
const seedTexts = ['讲得很实用，回家就试了，孩子愿意听了。', '老师的例子很贴近生活，收获很大！', '希望能多出几讲关于青春期的内容。', '第二部分没太听懂，有没有文字版？']
const seedReplies = ['同感，我家也是这样。', '文字版在课程介绍里可以看到。', '谢谢分享，很有帮助。']

function pad(n: number) {
  return String(n).padStart(2, '0')
}

/**
 * Local time of the machine, to the minute, in the same format as the seeded times.
 */
function now(): string {
  const d = new Date()
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}

function add(c: Omit<StoredComment, 'id'>): StoredComment {
  const row = { id: nextId++, ...c }
  comments.push(row)
  return row
}

/** A few comments on most contents; every third content has none. */
function seed() {
  comments = []
  commentLikes.clear()
  bought.clear()
  nextId = 1
  for (const c of catalogue.contents) {
    // The remainder decides the amount: 1003 leaves 1 and gets three comments, 1001 leaves 2 and
    // gets one, 1002 leaves 0 and gets none.
    const k = c.id % 3
    if (k === 0) continue
    const n = k === 1 ? 3 : 1
    for (let i = 0; i < n; i++) {
      // Authors, texts, times and likes all follow from the content id and the index, so each
      // reset yields the same comments. The first one on content 1003 is dated 2026-12-05 08:01
      // and starts with 4 likes.
      const top = add({
        contentId: c.id,
        parentId: 0,
        userId: null,
        author: seedAuthors[(c.id + i) % seedAuthors.length],
        content: seedTexts[(c.id + i) % seedTexts.length],
        createTim: `2026-12-${pad(1 + ((c.id + i) % 27))} ${pad(8 + i)}:${pad((c.id * 7) % 60)}`,
        baseLikes: (c.id + i * 5) % 9,
      })
      // Only the first comment of a content gets replies, two of them. They need its id, so it has
      // to be added before them.
      if (i === 0) {
        for (let j = 0; j < 2; j++)
          add({
            contentId: c.id,
            parentId: top.id,
            userId: null,
            author: seedAuthors[(c.id + j + 1) % seedAuthors.length],
            content: seedReplies[(c.id + j) % seedReplies.length],
            createTim: `2026-12-${pad(2 + ((c.id + j) % 26))} 20:${pad(j * 11)}`,
            baseLikes: j,
          })
      }
    }
  }
  // A fixture purchase, so that the bought form of the book detail can be seen.
  bought.add(likeKey(1, 1002))
}

function likeKey(userId: number, id: number) {
  return `${userId}:${id}`
}

/**
 * The id is turned into a number first, so that "1002" from a form field and 1002 from the
 * catalogue give the same key.
 */
export function markBought(userId: number, contentId: number | string) {
  bought.add(likeKey(userId, Number(contentId)))
}

export function hasBought(userId: number, contentId: number | string): boolean {
  return bought.has(likeKey(userId, Number(contentId)))
}

/**
 * The colon in the suffix keeps ids apart: the key 3:12 counts for comment 12 but not for comment
 * 2. Likes by accounts come on top of the base likes.
 */
function likeCount(c: StoredComment): number {
  let n = c.baseLikes
  for (const k of commentLikes) if (k.endsWith(':' + c.id)) n++
  return n
}

function replyCount(c: StoredComment): number {
  return comments.filter((x) => x.parentId === c.id).length
}

/** A comment as the service sends it, with this user's like mark. */
export function commentRecord(origin: string, c: StoredComment, user: User | null) {
  // A comment posted by an account already holds the user's icon address and is sent as it stands.
  // A seeded one holds a picture name, which becomes an address here, or stays empty when there is
  // none.
  const avatar = c.userId !== null ? c.author.picture : c.author.picture ? pictureUrl(origin, c.author.picture, 100, 100, c.author.name.slice(0, 1)) : ''
  return {
    id: c.id,
    userInfo: { iconUrl: avatar, name: c.author.name },
    content: c.content,
    createTim: c.createTim,
    commCount: replyCount(c),
    likeCount: likeCount(c),
    favorite: user && commentLikes.has(likeKey(user.id, c.id)) ? 1 : 0,
  }
}

/** The comments on a content (parent 0) or the replies to one comment, oldest first. */
export function commentsOf(origin: string, contentId: number | string, parentId: number | string, user: User | null) {
  const cid = Number(contentId)
  // A missing or unreadable parent counts as 0 and so selects the top-level comments.
  const pid = Number(parentId) || 0
  return comments.filter((x) => x.contentId === cid && x.parentId === pid).map((x) => commentRecord(origin, x, user))
}

/**
 * Replies are counted too, so the number can exceed the length of the top-level list: content 1003
 * starts with three comments and two replies, which makes 5.
 */
export function commentCountOf(contentId: number | string): number {
  const cid = Number(contentId)
  return comments.filter((x) => x.contentId === cid).length
}

/** The detail of the older course detail and the book detail. */
export function courseDetail(origin: string, c: Content, user: User | null) {
  // Audio contents get an audio address and an empty video address, the others the reverse. The
  // lock is 1 only when the lesson area locks the content and this user has not bought it; for a
  // signed-out visitor the personal marks are all false.
  const courseInfo = {
    ...courseInfoBase(origin, c),
    videoUrl: c.courseModule === 'audio' ? '' : videoUrlOf(origin, c),
    videoDuration: c.videoDuration,
    audioUrl: c.courseModule === 'audio' ? `${origin}/media/audio/${c.id}.mp3` : '',
    audioDuration: c.audioDuration,
    videoLock: lockedFor(user, c) && !(user && hasBought(user.id, c.id)) ? 1 : 0,
    courseModule: c.courseModule,
    contentVipType: c.contentVipType,
    likeCount: likeCountOf(c.id),
    collCount: collectCountOf(c.id),
    commCount: commentCountOf(c.id),
    favorite: !!user && isLiked(user.id, c.id),
    collect: !!user && isCollected(user.id, c.id),
    already_buy: !!user && hasBought(user.id, c.id),
    chargeMoneyRmb: c.chargeMoneyRmb,
  }
  const dir = lessonsOf(c).map((x) => ({
    id: x.id,
    contentName: x.contentName,
    videoDuration: x.videoDuration,
    learnCount: x.learnCount,
    contentTime: x.contentTime,
    contentVipType: x.contentVipType,
  }))
  const b = c.blocks[0]
  // Only the first block is sent. An image block stores a picture name, which has to become an
  // address; other blocks pass through unchanged. Without a block the content key is left out of
  // the answer.
  const content = b ? { contentType: b.contentType, content: b.contentType === 'image' ? pictureUrl(origin, b.content, 750, 900, c.shortName) : b.content } : undefined
  return { courseInfo, dir, comment: commentsOf(origin, c.id, 0, user), ...(content ? { content } : {}) }
}

const icons: Record<string, string> = {
  reply: '<path d="M4 5h16v11H8l-4 4z" fill="none" stroke="#999" stroke-width="1.8" stroke-linejoin="round"/>',
  like: '<path d="M7 10v10H3V10zm2 10h8.5a2 2 0 0 0 2-1.6l1.3-6A2 2 0 0 0 18.8 10H14V6a2 2 0 0 0-2-2l-3 6z" fill="none" stroke="#999" stroke-width="1.8" stroke-linejoin="round"/>',
  liked: '<path d="M7 10v10H3V10zm2 10h8.5a2 2 0 0 0 2-1.6l1.3-6A2 2 0 0 0 18.8 10H14V6a2 2 0 0 0-2-2l-3 6z" fill="#F5A623" stroke="#F5A623" stroke-width="1.8" stroke-linejoin="round"/>',
  collect: '<path d="M12 3l2.7 5.6 6.1.9-4.4 4.3 1 6.1L12 17l-5.4 2.9 1-6.1-4.4-4.3 6.1-.9z" fill="none" stroke="#999" stroke-width="1.8" stroke-linejoin="round"/>',
  collected: '<path d="M12 3l2.7 5.6 6.1.9-4.4 4.3 1 6.1L12 17l-5.4 2.9 1-6.1-4.4-4.3 6.1-.9z" fill="#F5A623" stroke="#F5A623" stroke-width="1.8" stroke-linejoin="round"/>',
  share: '<circle cx="18" cy="5" r="2.5" fill="#333"/><circle cx="6" cy="12" r="2.5" fill="#333"/><circle cx="18" cy="19" r="2.5" fill="#333"/><path d="M8 11l8-5M8 13l8 5" stroke="#333" stroke-width="1.8"/>',
  buy: '<rect x="3" y="6" width="18" height="14" rx="2" fill="#F5A623"/><path d="M8 6V5a4 4 0 0 1 8 0v1" fill="none" stroke="#F5A623" stroke-width="2"/>',
}

export function detail(s: Service) {
  s.onReset(seed)

  // Registered on the app itself because the answer is an SVG image with its own headers, not the
  // usual ok or fail envelope. The .svg ending is optional.
  s.app.get('/img/detail/:name', async (req, reply) => {
    const name = String((req.params as { name: string }).name).replace(/\.svg$/, '')
    const body = icons[name]
    if (!body) return reply.code(404).send()
    reply
      .header('cache-control', 'public, max-age=3600')
      .type('image/svg+xml')
      .send(`<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 24 24">${body}</svg>`)
  })

  s.get('/index/course_comments/evaluates', ({ f, req }) => {
    const c = contentById(f.courseContentId)
    if (!c) return fail('课程不存在')
    return ok(commentsOf(s.origin(req), c.id, f.parentid ?? 0, userByToken(f.token)))
  })

  s.post('/index/course_comments/doComment', ({ f, req }) => {
    const u = userByToken(f.token)
    if (!u) return fail('请先登录')
    const c = contentById(f.courseContentId)
    if (!c) return fail('课程不存在')
    const text = f.content ?? ''
    if (text === '') return fail('请输入评论内容')
    const pid = Number(f.parentId) || 0
    // A reply must name a comment on the same content, or it would be stored where no list of that
    // content's replies belongs. Parent 0 skips the test, since it means a comment on the content
    // itself.
    if (pid && !comments.some((x) => x.id === pid && x.contentId === c.id)) return fail('评论不存在')
    // Text beyond 500 characters is cut, not refused. Name and icon are copied at posting time, so
    // a later change of the profile does not alter old comments.
    const row = add({ contentId: c.id, parentId: pid, userId: u.id, author: { name: u.name, picture: u.iconUrl }, content: text.slice(0, 500), createTim: now(), baseLikes: 0 })
    return ok(commentRecord(s.origin(req), row, u), '评论成功')
  })

  s.post('/index/course_comments/contentCommentLike', ({ f }) => {
    const u = userByToken(f.token)
    if (!u) return fail('请先登录')
    const c = comments.find((x) => String(x.id) === String(f.commentId))
    if (!c) return fail('评论不存在')
    const k = likeKey(u.id, c.id)
    // The new state is worked out before the set changes, then used for the change, the status and
    // the message, so the three agree.
    const on = !commentLikes.has(k)
    if (on) commentLikes.add(k)
    else commentLikes.delete(k)
    return ok({ status: on ? 1 : 0, commentId: c.id }, on ? '点赞成功' : '取消点赞成功')
  })

  // The older detail's area may answer these itself; then its answer stands.
  if (!s.app.hasRoute({ method: 'GET', url: '/index/lists/courseDetail' })) {
    s.get('/index/lists/courseDetail', ({ f, req }) => {
      const c = contentById(f.id)
      if (!c) return fail('课程不存在')
      return ok(courseDetail(s.origin(req), c, userByToken(f.token)))
    })
  }
  if (!s.app.hasRoute({ method: 'POST', url: '/index/Course/collect' })) {
    s.post('/index/Course/collect', ({ f }) => {
      const u = userByToken(f.token)
      if (!u) return fail('请先登录')
      if (!contentById(f.objId)) return fail('课程不存在')
      const on = toggleCollect(u.id, f.objId)
      return ok({ status: on ? 1 : 0 }, on ? '收藏成功' : '取消收藏成功')
    })
  }
}
