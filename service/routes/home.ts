// The home tab (banners and course blocks), the update check and its package, the hot list and the
// all-courses catalogue.
import { Readable } from 'node:stream'
import type { FastifyRequest } from 'fastify'
import { ok, fail, type Fields, type Service } from '../core'
import { userByToken } from '../users'
import { pictureUrl } from '../pictures'
import { catalogue, type Content, type Module } from '../fixtures/catalogue'
import { courseSummary, paged } from '../fixtures/present'
import { learnRecordsOf } from './lesson'

/** The version the service offers; the app sends 200. */
const LATEST_VERSION = 201
/**
 * Size in bytes of the generated package: 384 × 1024 = 393216. It is both the announced
 * content-length and the point where packageStream ends, so the two must stay tied to this
 * constant.
 */
const PACKAGE_SIZE = 384 * 1024

// Module ids of the app's own links (16 digits) for the first four home modules; the rest follow on.
const FIXED_MODULE_IDS = ['4419471968994304', '4495921405215744', '4549637814682624', '4620503117595649']

/**
 * Position counts within the home modules, not the whole catalogue. Positions 0 to 3 take the
 * fixed ids; from 4 on the id is built from the module, so module id 7 gives "4700000000000007".
 */
function moduleKey(m: Module, position: number): string {
  return FIXED_MODULE_IDS[position] ?? String(4700000000000000 + m.id)
}

/**
 * Filtering comes before numbering, so the order of the index modules in the catalogue decides
 * which ones receive the fixed ids. Both the module list and the courseId filter go through here
 * and therefore agree on the keys.
 */
function homeModules(): { key: string; module: Module }[] {
  return catalogue.modules.filter((m) => m.channel === 'index').map((module, k) => ({ key: moduleKey(module, k), module }))
}

function homeContents(): Content[] {
  return catalogue.contents.filter((c) => c.channel === 'index')
}

interface Delay {
  path: string
  ms: number
  times: number
  /** Only requests whose fields carry these values. */
  match: Fields
}

interface UpdateSwitch {
  offer: boolean
  /** "ok": the package; "404": not found; "broken": the connection drops half-way; "insecure": a plain http address off loopback; "none": no fileUrl. */
  pkg: 'ok' | '404' | 'broken' | 'insecure' | 'none'
  /** ms between chunks of the package, so progress can be watched. */
  pace: number
}

/**
 * Shared by the handlers and the test controls below. Everything here must also be set back in
 * reset, or one test's settings would reach the next.
 */
const state = {
  delays: [] as Delay[],
  update: { offer: false, pkg: 'ok', pace: 15 } as UpdateSwitch,
  /** Fixture history: contents a user has watched besides the lesson area's records. */
  watched: new Map<string, Set<number>>(),
  /** Rows of a synthetic catalogue for speed measurements (0: the fixture catalogue). */
  benchRows: 0,
  /** Per-site overrides of the banner list. */
  banners: new Map<string, unknown>(),
}

/**
 * Gives one fixture user five watched contents, so the learn filter has something to split even
 * before any learning record is written.
 */
function reset() {
  state.delays = []
  state.update = { offer: false, pkg: 'ok', pace: 15 }
  state.watched = new Map([['13800138000', new Set([1001, 1002, 1003, 1004, 1005])]])
  state.benchRows = 0
  state.banners = new Map()
}

/**
 * Holds a request back by the first delay whose path and match fields fit; an empty match fits
 * every request to the path. Handlers await it before reading state, so a change made during the
 * wait shows in the reply.
 */
async function delayFor(path: string, f: Fields) {
  const k = state.delays.findIndex((d) => d.path === path && Object.entries(d.match).every(([key, v]) => f[key] === v))
  if (k < 0) return
  const d = state.delays[k]
  // Zero means the delay applies until cleared. A delay with times 2 drops to 1, then to 0 and is
  // removed, still holding back that second request. Counting before the wait keeps overlapping
  // requests from sharing one use.
  if (d.times > 0 && --d.times === 0) state.delays.splice(k, 1)
  await new Promise((r) => setTimeout(r, d.ms))
}

/**
 * Builds four slides covering the link kinds: content, vip, url and one with its link switched
 * off. linkFlag is a number on three slides and a string on the second, so a client has to accept
 * both. At least one home content must exist, since its id is used.
 */
function banners(origin: string, site: string) {
  const first = homeContents()[0]
  const label: Record<string, string> = { 'fp-top': '首页', 'sp-top': '学院', 'edu-top': '家庭教育', 'stu-top': '天才学院', 'sch-top': '学校' }
  const name = label[site] ?? '推荐'
  const slide = (k: number, text: string) => pictureUrl(origin, `banner-${site}-${k}`, 750, 240, `${name} · ${text}`)
  return [
    { banneUrl: slide(1, '精品课程'), linkFlag: 1, linkType: 'content', fLinkObjId: first.id, linkObjId: '' },
    { banneUrl: slide(2, '会员专享'), linkFlag: '1', linkType: 'vip', fLinkObjId: first.id + 1, linkObjId: '' },
    { banneUrl: slide(3, '活动详情'), linkFlag: 1, linkType: 'url', fLinkObjId: '', linkObjId: `${origin}/index/Protocol` },
    { banneUrl: slide(4, '敬请期待'), linkFlag: 0, linkType: 'url', fLinkObjId: '', linkObjId: `${origin}/index/Protocol/privacy` },
  ]
}

function block(origin: string, rows: Content[]) {
  return rows.map((c) => courseSummary(origin, c))
}

/**
 * Null means nobody is signed in, while an empty set means a user without history. The course list
 * relies on the difference: it skips the learn filter for null.
 */
function watchedBy(token: string | undefined): Set<number> | null {
  const u = userByToken(token)
  if (!u) return null
  // A new set is made so that adding the learning records does not write them into the fixture
  // history.
  const set = new Set(state.watched.get(u.phone) ?? [])
  for (const r of learnRecordsOf(u.id)) set.add(r.contentId)
  return set
}

// Covers of the synthetic catalogue are raster pictures, as real covers are; the drawn SVG pictures
// would measure the fixture's own picture rendering instead of the list.
function benchRow(origin: string, k: number) {
  // The home contents repeat in a cycle when more rows are asked for than exist. Id, name suffix
  // and picture query come from k, so repeated rows still differ: k = 0 gives id 900000 and the
  // suffix 1.
  const c = homeContents()[k % homeContents().length]
  return { ...courseSummary(origin, c), id: 900000 + k, shortName: `${c.shortName} ${k + 1}`, contentImageUrl_h: `${origin}/static/placeholder.png?n=${k}` }
}

/**
 * Produces the package in 16 KB pieces without a file on disk. A whole package takes 24 pieces, so
 * at the default pace of 15 ms it lasts at least about 360 ms.
 */
function packageStream(pace: number, broken: boolean) {
  const chunk = 16 * 1024
  let sent = 0
  return new Readable({
    read() {
      // Half is 196608 bytes, so a broken download ends with an error after 12 full pieces instead
      // of a normal end of stream.
      if (broken && sent >= PACKAGE_SIZE / 2) {
        this.destroy(new Error('dropped'))
        return
      }
      if (sent >= PACKAGE_SIZE) {
        this.push(null)
        return
      }
      const n = Math.min(chunk, PACKAGE_SIZE - sent)
      // The fill byte follows the offset, so neighbouring pieces differ: the first is filled with
      // 0, the second with 16384 % 251 = 69.
      const buf = Buffer.alloc(n, sent % 251)
      sent += n
      // The stream asks for more only after a push, so one timer runs at a time and the pieces
      // stay in order.
      setTimeout(() => this.push(buf), pace)
    },
  })
}

export function home(s: Service) {
  s.onReset(reset)

  // ---- test controls ----------------------------------------------------------------
  s.app.post('/__service/home-delay', async (req) => {
    const b = (req.body ?? {}) as { path?: string; ms?: number; times?: number; match?: Fields }
    // A call without a path clears every delay.
    if (!b.path) {
      state.delays = []
      return { ok: true }
    }
    // A missing or zero ms becomes 1000. Entries add up, and the earliest matching one wins until
    // it is used up.
    state.delays.push({ path: b.path, ms: Number(b.ms) || 1000, times: Number(b.times) || 0, match: b.match ?? {} })
    return { ok: true }
  })
  s.app.post('/__service/home-update', async (req) => {
    const b = (req.body ?? {}) as Partial<UpdateSwitch>
    // Fields left out of the body keep their present value, so a test can change the pace alone.
    state.update = { ...state.update, ...b }
    return { ok: true }
  })
  s.app.post('/__service/home-bench', async (req) => {
    // Clamped to 0 to 5000; a missing or non-numeric value gives 0, which brings the fixture
    // catalogue back.
    state.benchRows = Math.max(0, Math.min(5000, Number((req.body as { rows?: number } | null)?.rows) || 0))
    return { ok: true }
  })
  s.app.post('/__service/home-banners', async (req) => {
    const b = (req.body ?? {}) as { site?: string; list?: unknown }
    if (b.site) state.banners.set(b.site, b.list)
    return { ok: true }
  })

  // ---- home tab -----------------------------------------------------------------------
  s.get('/index/index/banner', async ({ f, req }) => {
    await delayFor('/index/index/banner', f)
    const site = f.site ?? ''
    // Tests for presence rather than value, so an override with an empty list is served as such
    // and does not fall back to the built-in slides.
    if (state.banners.has(site)) return ok(state.banners.get(site))
    return ok(banners(s.origin(req), site))
  })

  // Each path has its own rule for picking from the home contents. The teaching and quality
  // slices, and the master one below, do not overlap; the free block may repeat their courses. A
  // short catalogue simply gives fewer rows.
  const blocks: [string, (all: Content[]) => Content[]][] = [
    ['/index/course/freeCourse', (all) => all.filter((c) => c.contentVipType === 'free' && c.courseModule !== 'audio').slice(0, 6)],
    ['/index/course/teachingCourse', (all) => all.filter((c) => c.courseModule !== 'audio').slice(6, 9)],
    ['/index/course/qualityCourse', (all) => all.filter((c) => c.courseModule !== 'audio').slice(12, 18)],
    ['/index/course/loveCourse', (all) => all.filter((c) => c.courseModule === 'audio').slice(0, 2)],
  ]
  for (const [path, pick] of blocks) {
    s.get(path, async ({ f, req }) => {
      await delayFor(path, f)
      return ok(block(s.origin(req), pick(homeContents())))
    })
  }
  s.get('/index/course/masterCourse', async ({ f, req }) => {
    await delayFor('/index/course/masterCourse', f)
    const rows = block(s.origin(req), homeContents().filter((c) => c.courseModule !== 'audio').slice(20, 23))
    // One without a full-width picture: the app shows its default one.
    if (rows[1]) rows[1].contentImageUrl_w = ''
    return ok(rows)
  })

  // ---- update ---------------------------------------------------------------------------
  s.get('/index/Update/getLatest', async ({ f, req }) => {
    await delayFor('/index/Update/getLatest', f)
    const v = Number(f.version)
    // The negated comparison also refuses a missing or unreadable version, because NaN < 201 is
    // false. Version 200 gets the offer, 201 does not.
    if (!state.update.offer || !(v < LATEST_VERSION)) return fail('当前已是最新版本')
    const origin = s.origin(req)
    const pkg = state.update.pkg
    // The package variant is written into the file name, so the download acts on what was offered
    // even if the switch changes in between. With "none" the undefined field drops out of the
    // JSON.
    const fileUrl =
      pkg === 'none' ? undefined : pkg === 'insecure' ? 'http://updates.example.com/qilan-201.apk' : `${origin}/download/qilan-${LATEST_VERSION}-${pkg}.apk`
    return ok({ version: LATEST_VERSION, appleUrl: `${origin}/store/ios`, fileUrl }, '发现新版本')
  })

  s.app.get('/download/:name', async (req, reply) => {
    const { name } = req.params as { name: string }
    const m = /^qilan-\d+-(ok|404|broken)\.apk$/.exec(name)
    if (!m || m[1] === '404') return reply.code(404).type('text/plain').send('not found')
    reply.header('content-type', 'application/vnd.android.package-archive')
    // A broken package announces the full length too, which lets the client see that it received
    // only half.
    reply.header('content-length', String(PACKAGE_SIZE))
    reply.header('cache-control', 'no-store')
    return reply.send(packageStream(state.update.pace, m[1] === 'broken'))
  })

  // ---- hot list ---------------------------------------------------------------------------
  s.get('/index/Course/hotCourse', async ({ f, req }) => {
    await delayFor('/index/Course/hotCourse', f)
    const origin = s.origin(req)
    // Most played first, equal counts by lower id, at most 15. With a full list the sixth course
    // is sent as number 7, the fourteenth as 15 and the last as 0.
    const top = [...homeContents()].sort((a, b) => b.playCount - a.playCount || a.id - b.id).slice(0, 15)
    // The service numbers its ranking itself: a gap after 5, and one course it does not rank.
    return ok(
      top.map((c, k) => ({ ...courseSummary(origin, c), orderNo: k === top.length - 1 ? 0 : k < 5 ? k + 1 : k + 2 })),
    )
  })

  // ---- all courses ------------------------------------------------------------------------
  s.get('/index/Course/courseModule', async ({ f }) => {
    await delayFor('/index/Course/courseModule', f)
    // These 16-digit ids lie below 2^53, so turning them into numbers loses nothing and the app
    // can send them back as the same text.
    return ok(homeModules().map(({ key, module }) => ({ id: Number(key), name: module.name })))
  })

  s.post('/index/course/courseList', async ({ f, req }: { f: Fields; req: FastifyRequest }) => {
    await delayFor('/index/course/courseList', f)
    const origin = s.origin(req)
    if (state.benchRows > 0) {
      // Only row numbers are created up front; full rows are built for the requested page alone.
      // Filters and order are ignored in this mode.
      const rows = Array.from({ length: state.benchRows }, (_, k) => k)
      const page = paged(rows, f.page, f.page_size)
      return ok({ ...page, data: page.data.map((k) => benchRow(origin, k)) })
    }
    let rows = homeContents()
    if (f.courseId !== undefined && f.courseId !== '') {
      const hit = homeModules().find((m) => m.key === f.courseId)
      // An unknown module id gives an empty list, not the whole catalogue.
      rows = hit ? rows.filter((c) => c.moduleId === hit.module.id) : []
    }
    const watched = watchedBy(f.token)
    // "1" keeps watched courses and "2" unwatched ones. Any other value, or a signed-out caller,
    // leaves the list as it is.
    if (watched && (f.learn === '1' || f.learn === '2')) rows = rows.filter((c) => watched.has(c.id) === (f.learn === '1'))
    const asc = f.order === '1'
    // Ties on createTim are settled by id, so pages do not shuffle. The factor reverses the
    // tie-break as well: descending order puts the higher id first.
    rows = [...rows].sort((a, b) => (a.createTim < b.createTim ? -1 : a.createTim > b.createTim ? 1 : a.id - b.id) * (asc ? 1 : -1))
    const page = paged(rows, f.page, f.page_size)
    return ok({ ...page, data: page.data.map((c) => courseSummary(origin, c)) })
  })
}
