// Daily sign-in: the period strip and today's poster data, the sign-in, poster uploads, QR pictures.
import { ok, fail, type Service } from '../core'
import { userByToken } from '../users'
import { pictureUrl } from '../pictures'

const WEEK = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六']
/** The period shown: seven days, the first three already signed by everyone who signs today. */
const PERIOD = 7

let signedToday = new Set<number>()
let points = new Map<number, number>()
let posters: Buffer[] = []

/** Points a user earned by signing in here (the earnings area may add them to `integral`). */
export function signinPointsOf(userId: number): number {
  return points.get(userId) ?? 0
}

function today() {
  // A fixed day keeps the fixtures stable across runs.
  return { day: '28', month: '12', year: '2026', week: WEEK[new Date(Date.UTC(2026, 11, 28)).getUTCDay()] }
}

export function signin(s: Service) {
  s.onReset(() => {
    signedToday = new Set()
    points = new Map()
    posters = []
  })

  s.post('/index/index/userSigninInfo', ({ f, req }) => {
    const u = userByToken(f.token)
    const origin = s.origin(req)
    const t = today()
    const done = u ? signedToday.has(u.id) : false
    const count = u ? 2 + (done ? 1 : 0) : 0
    const list = Array.from({ length: PERIOD }, (_, i) => ({
      icon_url: pictureUrl(origin, i < count ? 'sign-day-done' : 'sign-day', 48, 48, i < count ? '✓' : String(i + 1)),
      date_month_str: `12.${26 + i > 31 ? 26 + i - 31 : 26 + i}`,
      // The service sends texts for some days and numbers for others.
      sign_status: i < count ? (i % 2 ? '1' : 1) : 0,
    }))
    return ok({
      list,
      data: {
        sign_day_count: count,
        sign_img: pictureUrl(origin, 'sign-today', 740, 640, '今日好时光'),
        sign_words: '每天进步一点点，陪孩子一起成长，是最温暖的坚持。',
        week_text: t.week,
        date_text: { day: t.day, month: t.month, year: t.year },
      },
    })
  })

  s.post('/user/Records/userSignIn', ({ f }) => {
    const u = userByToken(f.token)
    if (!u) return fail('请先登录')
    if (signedToday.has(u.id)) return fail('今天已经签到过了')
    signedToday.add(u.id)
    points.set(u.id, signinPointsOf(u.id) + 5)
    return ok(null, '签到成功，获得5积分')
  })

  // The poster upload answers with the stored picture's address as plain text.
  s.post('/index/index/addPic', async ({ req, reply, file }) => {
    if (!file) return reply.code(400).type('text/plain').send('no file')
    let buf: Buffer = Buffer.alloc(0)
    const part = (req.body as Record<string, unknown> | undefined)?.[file.field] as { toBuffer?: () => Promise<Buffer> } | undefined
    try {
      if (part?.toBuffer) buf = await part.toBuffer()
    } catch {
      buf = Buffer.alloc(0)
    }
    posters.push(buf)
    if (posters.length > 100) posters[posters.length - 101] = Buffer.alloc(0)
    return reply.type('text/plain').send(`${s.origin(req)}/sign-poster/${posters.length}.jpg`)
  })

  s.app.get('/sign-poster/:n', async (req, reply) => {
    const n = parseInt(String((req.params as { n: string }).n), 10)
    const buf = posters[n - 1]
    if (!buf || !buf.length) return reply.code(404).send('')
    return reply.type('image/jpeg').send(buf)
  })
  // The referral-code QR picture is answered by the team area (the invitation poster shares it).
}
