// Meetings (list, filter options, detail, sign-up order), past meetings, project cases and the charity
// programme (rights text, photo upload, application).
import { createHash, randomBytes } from 'node:crypto'
import { ok, fail, codeOk, codeFail, type Service } from '../core'
import { userByToken } from '../users'
import { pictureUrl } from '../pictures'
import { paged } from '../fixtures/present'

/**
 * Set directly on each meeting and matched by the time filter; it is not worked out from the start
 * date.
 */
type Slot = 'week' | 'month' | 'next_month' | 'later'

/**
 * Start, end and price are ready-made display text, so nothing here can sort or compare by them.
 */
interface Meeting {
  id: number
  module: 1 | 2
  title: string
  area: string
  /** Option value of the place: a domestic one ("bj") or one abroad ("sg"). */
  place: string
  speaker: string
  category: string
  slot: Slot
  start: string
  end: string
  address: string
  price: string
  tags: string[]
  signCount: number
  viewCount: number
  shareCount: number
  ended: boolean
}

/**
 * The first entry must stay "全部": buildMeetings skips index 0 when it assigns speakers, and the
 * options reply checks it by default. The same holds for the categories.
 */
const SPEAKERS = [
  { name: '全部', value: 'all' },
  { name: '王老师', value: '1' },
  { name: '李教授', value: '12' },
  { name: '陈博士', value: '3' },
]
const DOMESTIC = [
  { name: '全部', value: 'all' },
  { name: '北京', value: 'bj' },
  { name: '上海', value: 'sh' },
  { name: '广州', value: 'gz' },
  { name: '成都', value: 'cd' },
]
const ABROAD = [
  { name: '全部', value: 'all' },
  { name: '新加坡', value: 'sg' },
  { name: '东京', value: 'tk' },
]
const CATEGORIES = [
  { name: '全部', value: 'all' },
  { name: '家庭教育', value: 'family' },
  { name: '亲子沟通', value: 'talk' },
  { name: '学习力', value: 'study' },
]
const PLACE_NAME: Record<string, string> = { bj: '北京', sh: '上海', gz: '广州', cd: '成都', sg: '新加坡', tk: '东京' }

/**
 * Empty until the reset handler registered in meeting fills it.
 */
let meetings: Meeting[] = []
let orders = 0
let loveUploads = 0

/**
 * Derives 23 meetings from their number alone, so each reset gives the same data and tests can
 * count on it.
 */
function buildMeetings(): Meeting[] {
  const places = ['bj', 'sh', 'gz', 'cd', 'sg', 'tk']
  const slots: Slot[] = ['week', 'month', 'next_month', 'later']
  const out: Meeting[] = []
  for (let n = 1; n <= 23; n++) {
    // Places repeat every six meetings: 1 and 7 are both "bj".
    const place = places[(n - 1) % places.length]
    // Every third meeting belongs to module 2. Speaker and category also follow n % 3, so module 2
    // always has speaker "1" and category "family", and some filter combinations rightly find
    // nothing.
    const mod: 1 | 2 = n % 3 === 0 ? 2 : 1
    // Gives days 01 to 25, so the end date one day later stays within any month. Meeting 8 runs
    // from the 25th to the 26th.
    const day = String(((n * 3) % 27) + 1).padStart(2, '0')
    out.push({
      id: n,
      module: mod,
      title: (mod === 1 ? '家庭教育系统课' : '亲子成长沙龙') + ' 第' + n + '期',
      area: PLACE_NAME[place],
      place,
      speaker: SPEAKERS[1 + (n % 3)].value,
      category: CATEGORIES[1 + (n % 3)].value,
      slot: slots[n % slots.length],
      start: `2027年${1 + (n % 12)}月${day}日`,
      end: `2027年${1 + (n % 12)}月${String(Number(day) + 1).padStart(2, '0')}日`,
      address: `${PLACE_NAME[place]}市会展中心${n}号厅`,
      price: mod === 1 ? '¥1980-¥3980' : '¥299',
      tags: mod === 1 ? ['系统课', '两天一夜'] : ['沙龙'],
      signCount: 20 + n * 7,
      viewCount: 300 + n * 41,
      shareCount: n * 5,
      ended: n === 2,
    })
  }
  return out
}

/**
 * Accepts a JSON array, a single JSON value or bare text and always returns strings. '["1","12"]'
 * gives both values, 1 gives ["1"], and bj, which is not valid JSON, gives ["bj"]. Missing or
 * empty input gives an empty list.
 */
function list(v: string | undefined): string[] {
  if (v === undefined || v === '') return []
  try {
    const x = JSON.parse(v)
    return Array.isArray(x) ? x.map(String) : [String(x)]
  } catch {
    return [v]
  }
}

/** A group narrows only when something but "全部" is checked in it. */
function narrows(values: string[]): boolean {
  // "all" wins over anything checked beside it, so ["all","1"] does not narrow.
  return values.length > 0 && !values.includes('all')
}

function slotMatches(slot: Slot, wanted: string[]): boolean {
  // The coming week counts as part of the month, so "month" also finds "week" meetings, while
  // "week" does not find "month" ones. Several wanted slots are joined by "or".
  return wanted.some((w) => (w === 'month' ? slot === 'week' || slot === 'month' : w === slot))
}

function summary(origin: string, m: Meeting) {
  return {
    id: m.id,
    meeting_thumb: pictureUrl(origin, 'meeting-' + m.id, 690, 300, m.title),
    time: m.start,
    area_title: m.area,
    meeting_price_range: m.price,
  }
}

function info(origin: string, m: Meeting) {
  return {
    id: m.id,
    meeting_thumb: pictureUrl(origin, 'meeting-banner-' + m.id, 750, 400, m.title),
    meeting_title: m.title,
    area_title: m.area,
    meeting_tags: m.tags,
    meeting_start_date_text: m.start,
    meeting_end_date_text: m.end,
    meeting_address: m.address,
    meeting_price_range: m.price,
    meeting_sign_count: m.signCount,
    meeting_view_count: m.viewCount,
    meeting_share_count: m.shareCount,
    meeting_image_list: [1, 2, 3].map((k) => pictureUrl(origin, `meeting-intro-${m.id}-${k}`, 750, 500, '课程介绍' + k)),
    meeting_before_content: [1, 2].map((k) => pictureUrl(origin, `meeting-before-${m.id}-${k}`, 750, 500, '往届回顾' + k)),
    meeting_is_end: m.ended ? 1 : 0,
  }
}

/**
 * Ids 101 to 112, dated from December down to January, so the list is already newest first and
 * needs no sorting.
 */
const PAST = Array.from({ length: 12 }, (_, k) => ({
  id: 100 + k + 1,
  title: `2026年第${k + 1}期家庭教育大会回顾`,
  date: `2026-${String(12 - (k % 12)).padStart(2, '0')}-15`,
}))

/**
 * Ids 201 to 213, with properties cycling at different lengths so that combinations vary. Cases
 * 201, 205, 209 and 213 are recommended; 205 and 210 have no tags, which exercises the empty case.
 */
const CASES = Array.from({ length: 13 }, (_, k) => ({
  id: 200 + k + 1,
  title: ['禾邻亲子阅读馆', '启澜成长中心', '小小科学家工坊', '家庭教育咨询站'][k % 4] + ' ' + (k + 1) + '号店',
  desc: '社区门店，总部提供选址、培训、课程与运营支持，开业即可招生。',
  money: ['10万以上', '20-30万', '5-10万'][k % 3],
  recommend: k % 4 === 0 ? 1 : 0,
  tags: k % 5 === 4 ? [] : ['品牌连锁', '总部扶持'],
  join: 98 + k * 13,
}))

/**
 * List and detail share this address. It carries both a query and a fragment, which a client has
 * to pass on intact.
 */
function caseLink(origin: string, id: number) {
  return `${origin}/case/consult/${id}?from=app&ref=list#form`
}

/**
 * Meetings and the two counters are module variables, so they last across requests until the next
 * reset rebuilds them.
 */
export function meeting(s: Service) {
  s.onReset(() => {
    meetings = buildMeetings()
    orders = 0
    loveUploads = 0
  })

  // ---- meetings ------------------------------------------------------------------

  s.post('/index/meeting/index', ({ f, req }) => {
    const origin = s.origin(req)
    const mod = (f.module ?? '').trim()
    const keywords = (f.keywords ?? '').trim()
    const time = list(f.time)
    const speaker = list(f.speaker)
    const category = list(f.category)
    // Both place groups form one choice, and "all" is dropped rather than lifting the limit. "all"
    // at home with "sg" abroad therefore finds only Singapore, unlike the groups handled by
    // narrows.
    const places = [...list(f.country_in), ...list(f.country_out)].filter((v) => v !== 'all')
    // A meeting must pass every test that is in force. Values are compared whole, so speaker "1"
    // does not also find "12".
    const rows = meetings.filter((m) => {
      // Any module value other than "1" or "2" counts as no filter.
      if ((mod === '1' || mod === '2') && String(m.module) !== mod) return false
      if (keywords && !m.title.includes(keywords)) return false
      if (narrows(time) && !slotMatches(m.slot, time)) return false
      if (narrows(speaker) && !speaker.includes(m.speaker)) return false
      if (narrows(category) && !category.includes(m.category)) return false
      if (places.length && !places.includes(m.place)) return false
      return true
    })
    return ok(paged(rows.map((m) => summary(origin, m)), f.page, f.page_size))
  })

  s.post('/index/meeting/meetingSearchOptions', () => {
    // The first option of each group starts checked. Spreading makes new objects, so the shared
    // constants stay unchanged.
    const opts = (l: { name: string; value: string }[]) => l.map((o, k) => ({ ...o, checked: k === 0 }))
    return ok({ speaker: opts(SPEAKERS), area: opts(DOMESTIC), country: opts(ABROAD), category: opts(CATEGORIES) })
  })

  s.post('/index/meeting/meetingInfo', ({ f, req }) => {
    const m = meetings.find((x) => String(x.id) === f.id)
    if (!m) return fail('会议不存在')
    // Counted before the reply is built, so the caller's own view is included: meeting 1 starts at
    // 341 and first shows 342. The list does not count as a view.
    m.viewCount += 1
    return ok(info(s.origin(req), m))
  })

  // The sign-up order: WeChat payment parameters at the top level of the body.
  s.get('/user/Payment/WxPayCourse', ({ f }) => {
    const u = userByToken(f.token)
    // Errors are plain objects here, to keep the same flat shape as the successful reply.
    if (!u) return { status: 0, message: '请先登录' }
    const m = meetings.find((x) => String(x.id) === f.course_id)
    if (!m) return { status: 0, message: '会议不存在' }
    if (m.ended) return { status: 0, message: '该会议已结束' }
    // Only orders that pass the checks are counted. The number also ends the prepay id, which
    // keeps two orders within the same second apart.
    orders += 1
    const timeStamp = Math.floor(Date.now() / 1000)
    const nonceStr = randomBytes(8).toString('hex')
    const pkg = `prepay_id=wx${timeStamp}${orders}`
    // MD5 over time, nonce and package text joined in this order without separators, sent as 32
    // uppercase hex digits. The reply must carry the very same three values, or the sign no longer
    // fits them.
    const sign = createHash('md5').update(`${timeStamp}${nonceStr}${pkg}`).digest('hex').toUpperCase()
    return { status: 1, message: '', timeStamp, nonceStr, package: pkg, signType: 'MD5', sign }
  })

  // ---- past meetings ---------------------------------------------------------------

  s.post('/index/Meeting/beforeList', ({ f, req }) => {
    const origin = s.origin(req)
    const rows = PAST.map((p) => ({
      id: p.id,
      before_title: p.title,
      before_create_date: p.date,
      before_thumb_list: [1, 2, 3, 4].map((k) => pictureUrl(origin, `past-${p.id}-${k}`, 160, 135, String(k))),
    }))
    return ok(paged(rows, f.page, f.page_size))
  })

  s.post('/index/Meeting/beforeInfo', ({ f, req }) => {
    // Ids are compared as text, so a missing id or one with a leading zero finds nothing.
    const p = PAST.find((x) => String(x.id) === f.id)
    if (!p) return fail('内容不存在')
    const origin = s.origin(req)
    return ok({
      before_title: p.title,
      before_create_date: p.date,
      before_image_list: [1, 2, 3].map((k) => pictureUrl(origin, `past-full-${p.id}-${k}`, 750, 500, '现场' + k)),
    })
  })

  // ---- project cases ---------------------------------------------------------------

  s.post('/Index/CaseInfo/caseList', ({ f, req }) => {
    const origin = s.origin(req)
    const rows = CASES.map((c) => ({
      id: c.id,
      case_cover: pictureUrl(origin, 'case-' + c.id, 290, 180, c.title.slice(0, 4)),
      case_recommend: c.recommend,
      case_title: c.title,
      case_desc: c.desc,
      case_invest_money: c.money,
      case_link_url: caseLink(origin, c.id),
    }))
    // Rows are mapped in full before paging, so the paging covers all cases.
    return ok(paged(rows, f.page, f.page_size))
  })

  s.post('/Index/CaseInfo/caseInfo', ({ f, req }) => {
    const c = CASES.find((x) => String(x.id) === f.id)
    if (!c) return fail('案例不存在')
    const origin = s.origin(req)
    return ok({
      case_content_img_url: pictureUrl(origin, 'case-top-' + c.id, 750, 420, c.title),
      case_title: c.title,
      case_desc: c.desc,
      case_tag: c.tags,
      case_join_count: c.join,
      case_invest_money: c.money,
      case_detail_content: pictureUrl(origin, 'case-detail-' + c.id, 750, 1400, '项目详情'),
      case_brand_content: pictureUrl(origin, 'case-brand-' + c.id, 750, 1200, '品牌介绍'),
      case_business_content: pictureUrl(origin, 'case-business-' + c.id, 750, 1000, '招商支持'),
      case_link_url: caseLink(origin, c.id),
    })
  })

  s.app.get('/case/consult/:id', async (req, reply) => {
    const { id } = req.params as { id: string }
    // Only the text of a number goes into the page; anything unreadable, such as "abc", becomes 0.
    // Without this step, raw path text would land in the HTML.
    const safe = String(Number(id) || 0)
    reply
      .type('text/html; charset=utf-8')
      .send(`<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width"><body style="font-family:sans-serif;padding:20px"><h2>项目咨询</h2><p>案例 ${safe} 的咨询页</p></body>`)
  })

  // ---- charity ---------------------------------------------------------------------

  s.post('/index/index/getLove', ({ f }) => {
    if (f.id !== '16') return codeFail('参数错误')
    return codeOk({
      describe:
        '一、帮扶对象：在读大学生、退伍军人、残疾人。\n二、帮扶内容：审核通过后可免费开通一年家庭教育会员，并参加线下公益课程。\n三、审核时间：提交后48小时内完成。',
    })
  })

  // The reply is the upload result itself, not an envelope.
  s.post('/index/index/upload', ({ file, req }) => {
    // The file has to arrive under the form field "file" and must not be empty.
    if (!file || file.field !== 'file' || file.size === 0) return { code: 0, msg: '请选择图片' }
    if (!/^image\//.test(file.mimetype)) return { code: 0, msg: '图片格式不正确' }
    // Refused uploads are not counted. The number gives each accepted one its own picture address;
    // the reply shows a drawn picture, not the uploaded bytes.
    loveUploads += 1
    return { url: pictureUrl(s.origin(req), `love-photo-${loveUploads}`, 690, 420, '证件' + loveUploads) }
  })

  s.post('/index/index/addPost', ({ f }) => {
    const identity = Number(f.identity)
    // A missing identity becomes NaN, and the negated range check refuses that too.
    if (!(identity >= 1 && identity <= 3)) return codeFail('请选择身份')
    // Checks run in a fixed order and the first failure answers, so an application with several
    // gaps reports one at a time. A name of spaces counts as empty.
    if (!(f.username ?? '').trim()) return codeFail('请输入姓名')
    // Eleven digits starting with 1, with no spaces or country code.
    if (!/^1\d{10}$/.test(f.phone ?? '')) return codeFail('请输入正确的手机号')
    if (!/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(f.email ?? '')) return codeFail('请输入正确的邮箱')
    if (!f.certificate) return codeFail('请上传证件')
    if (!f.card_positive || !f.card_reverse) return codeFail('请上传身份证正反面')
    // The application is only checked; nothing of it is kept.
    return codeOk(null, '提交成功')
  })
}
