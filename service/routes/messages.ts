// The message centre, the feedback form, the customer-service number and the activity lists.
//
// Messages are per user: 王小明 (13800138000) has 24 notices (tab "0") and 3 messages (tab "1"),
// 李华 (13900139000) has none. Notice 1 points to a video lesson, notice 2 to an audio lesson,
// notice 3 to a lesson that is gone (the read mark answers status 0); the rest are plain messages.
// Test control: GET /__service/messages/feedback lists the feedback received.
import { ok, fail, codeOk, codeFail, type Service } from '../core'
import { users, userByToken } from '../users'
import { catalogue } from '../fixtures/catalogue'
import { paged } from '../fixtures/present'
import { pictureUrl } from '../pictures'

/**
 * One row of the message list. Rows of both tabs share the one array and are told apart by
 * courseId, with userId as the owner that the handlers match against the token's user.
 */
interface Message {
  id: number
  userId: number
  courseId: '0' | '1'
  type: number | string
  post_id: number | string
  /**
   * Starts at its seeded value and becomes 1 when MessClick accepts the row; nothing but a reset
   * sets it back.
   */
  status: number
  shortTitle: string
  shortCount: string
  shortTime: string
  /** What the read mark of a plain message answers. */
  text: string
  gone?: boolean
}

/**
 * Both arrays are replaced, not emptied, on reset. The handlers read these variables at request
 * time, so they see the new arrays; a copy of the reference kept elsewhere would go stale.
 */
let messageRows: Message[] = []
let feedback: { content: string; tel: string }[] = []

const pad = (n: number) => String(n).padStart(2, '0')

/**
 * Rebuilds the message fixtures and drops received feedback. If the fixture user is absent, the
 * list stays empty and the reset still succeeds.
 */
function reset() {
  messageRows = []
  feedback = []
  const u = users.find((x) => x.phone === '13800138000')
  if (!u) return
  const video = catalogue.contents.find((c) => c.courseModule !== 'audio')
  const audio = catalogue.contents.find((c) => c.courseModule === 'audio')
  let id = 1
  // Ids follow call order, so the sequence of add calls is part of the fixture: notices get 1 to
  // 24 and the three messages of tab "1" get 25 to 27. Inserting a call in between shifts the
  // later ids.
  const add = (m: Omit<Message, 'id' | 'userId'>) => messageRows.push({ id: id++, userId: u.id, ...m })
  add({ courseId: '0', type: '3', post_id: video?.id ?? '', status: 0, shortTitle: '新课上线：' + (video?.shortName ?? ''), shortCount: '您关注的老师发布了新课程', shortTime: '12-27', text: '' })
  add({ courseId: '0', type: 4, post_id: audio?.id ?? '', status: 0, shortTitle: '听书更新：' + (audio?.shortName ?? ''), shortCount: '本周听书已更新', shortTime: '12-26', text: '' })
  add({ courseId: '0', type: '3', post_id: 999999, status: 0, shortTitle: '课程调整通知', shortCount: '原定课程已调整', shortTime: '12-25', text: '', gone: true })
  // Here k equals the id the row receives. Multiples of 3 start as read, multiples of 5 have an
  // empty type, and the day is 25 - k % 20: k = 4 gives 12-21, k = 19 gives 12-06 and k = 20 jumps
  // back to 12-25.
  for (let k = 4; k <= 24; k++) {
    add({
      courseId: '0',
      type: k % 5 === 0 ? '' : '1',
      post_id: '',
      status: k % 3 === 0 ? 1 : 0,
      shortTitle: `系统通知第${k}条`,
      shortCount: `会员权益与活动提醒 ${k}`,
      shortTime: `12-${pad(25 - (k % 20))}`,
      text: `系统通知第${k}条：感谢您的支持`,
    })
  }
  add({ courseId: '1', type: '1', post_id: '', status: 0, shortTitle: '您的提现已到账', shortCount: '提现 200.00 元已到账', shortTime: '12-20', text: '您的提现 200.00 元已到账' })
  add({ courseId: '1', type: 2, post_id: '', status: 1, shortTitle: '新成员加入团队', shortCount: '您的团队新增一位成员', shortTime: '12-18', text: '您的团队新增一位成员' })
  add({ courseId: '1', type: '1', post_id: '', status: 0, shortTitle: '会员即将到期', shortCount: '您的会员将于2027-06-30到期', shortTime: '12-15', text: '您的会员将于2027-06-30到期' })
}

/**
 * Leaves out text and gone, so a client learns that a lesson is gone from the read mark and not
 * from the list.
 */
function rowOut(m: Message) {
  return { id: m.id, type: m.type, post_id: m.post_id, status: m.status, shortTitle: m.shortTitle, shortCount: m.shortCount, shortTime: m.shortTime }
}

/**
 * Seventeen rows, so at 15 to a page a second page holds the last two. In sign_in_url the part
 * after # stays in the browser; the server receives id and from.
 */
const activities = (origin: string) =>
  Array.from({ length: 17 }, (_, k) => ({
    id: k + 1,
    type: 1,
    name: `家长成长营第${k + 1}期`,
    imageUrl: pictureUrl(origin, `activity-${k + 1}`, 690, 300, `成长营 ${k + 1}`),
    create_time_str: `2027-01-${pad(k + 1)}`,
    end_time_str: `2027-02-${pad(k + 1)}`,
    address: `线上直播间 ${k + 1}`,
    sign_in_url: `${origin}/activity/signup?id=${k + 1}&from=app#form`,
  }))

/**
 * Ids 100 to 102 stay clear of the activities' 1 to 17. With a step of seven days, the starts are
 * 03-01, 03-08 and 03-15, and each ends two days later.
 */
const trainings = (origin: string) =>
  ['亲子沟通工作坊', '家庭教育指导师研修', '青春期陪伴训练营'].map((name, k) => ({
    id: 100 + k,
    type: 2,
    name,
    imageUrl: pictureUrl(origin, `training-${k + 1}`, 690, 300, name),
    create_time_str: `2027-03-${pad(k * 7 + 1)}`,
    end_time_str: `2027-03-${pad(k * 7 + 3)}`,
    address: '杭州市西湖区',
    sign_in_url: '',
  }))

export function messages(s: Service) {
  s.onReset(reset)

  s.post('/index/School/MessageList', ({ f }) => {
    const u = userByToken(f.token)
    if (!u) return fail('请先登录')
    // Any courseId other than '1', a missing one included, selects tab "0". Rows keep their
    // seeding order; nothing sorts them by date.
    const rows = messageRows.filter((m) => m.userId === u.id && m.courseId === (f.courseId === '1' ? '1' : '0'))
    const page = paged(rows.map(rowOut), f.page, f.page_size)
    return ok(page)
  })

  s.post('/index/School/MessClick', ({ f }) => {
    const u = userByToken(f.token)
    if (!u) return fail('请先登录')
    // Ids are compared as text, so "01" does not find message 1. Matching the owner too makes
    // another user's message look the same as one that does not exist.
    const m = messageRows.find((x) => x.userId === u.id && String(x.id) === f.id)
    if (!m) return fail('消息不存在')
    // Must stay ahead of the status change: a gone lesson is refused and its notice remains
    // unread.
    if (m.gone) return fail('该课程已下架')
    m.status = 1
    // The text travels as the reply's message, with null as the data.
    return ok(null, m.text)
  })

  // On the web host: a CodeReply, no token.
  s.post('/index/course/feedback', ({ f }) => {
    const content = f.content ?? ''
    // Trimming serves the check alone; the content is stored as sent, surrounding spaces included.
    if (!content.trim()) return codeFail('请填写反馈内容')
    feedback.push({ content, tel: f.tel ?? '' })
    return codeOk(null, '感谢您的反馈')
  })
  s.app.get('/__service/messages/feedback', async () => feedback)

  s.get('/index/Param/sysCustomerInfo', ({ f }) => {
    if (f.type !== 'tel') return fail('参数错误')
    return ok({ vals: '400-820-8820' })
  })

  s.post('/user/Records/activeList', ({ f, req }) => {
    const origin = s.origin(req)
    // The page size and page come in the address; the kind in the form.
    const rows = f.type === '2' ? trainings(origin) : activities(origin)
    return ok(paged(rows, f.page, f.size, 15))
  })

  // The sign-up page an activity links to.
  s.app.get('/activity/signup', async (req, reply) => {
    // Keeps digits alone before the value goes into the HTML, so "12abc" becomes "12" and markup
    // in the query does not reach the page. A missing id leaves the number blank.
    const id = String((req.query as Record<string, unknown>).id ?? '').replace(/[^0-9]/g, '')
    reply.type('text/html; charset=utf-8').send(`<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width"><body style="font-family:sans-serif;padding:20px"><h2>活动报名</h2><p>第${id}期报名表</p></body>`)
  })
}

