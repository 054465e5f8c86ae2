// Profile changes, account cancellation, and stand-in store pages for the store-listing screen.
import { ok, fail, type Service } from '../core'
import { userByToken, sessionPayload, dropToken } from '../users'

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/

function validDate(s: string): boolean {
  const m = DATE.exec(s)
  if (!m) return false
  const d = new Date(Date.UTC(+m[1], +m[2] - 1, +m[3]))
  return d.getUTCFullYear() === +m[1] && d.getUTCMonth() === +m[2] - 1 && d.getUTCDate() === +m[3]
}

function storePage(title: string) {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title><style>body{font-family:'Noto Sans CJK SC',sans-serif;margin:0;padding:24px 16px;color:#333}h1{font-size:20px;margin:0 0 8px}p{color:#666;font-size:14px}.get{display:inline-block;margin-top:12px;padding:6px 20px;border-radius:16px;background:#3478f6;color:#fff}</style></head><body><h1>启澜禾邻</h1><p>${title}</p><p>家庭教育 · 在线课程</p><span class="get">获取</span></body></html>`
}

export function profile(s: Service) {
  // A GET, as the app sends it; exactly one of sex, age, name per request.
  s.get('/user/Profile/updateUserInfo', ({ f }) => {
    const u = userByToken(f.token)
    if (!u) return fail('登录已过期，请重新登录')
    if (f.sex !== undefined) {
      if (f.sex !== '男' && f.sex !== '女') return fail('性别有误')
      u.sex = f.sex
    } else if (f.age !== undefined) {
      if (!validDate(f.age)) return fail('生日格式有误')
      u.age_date = f.age
    } else if (f.name !== undefined) {
      if (f.name.trim() === '') return fail('昵称不能为空')
      if ([...f.name].length > 20) return fail('昵称不能超过20个字')
      u.name = f.name
    } else {
      return fail('没有要修改的信息')
    }
    return ok(sessionPayload(u, f.token), '修改成功')
  })

  // A cancelled account keeps its record but can no longer sign in or use a token.
  s.get('/user/Profile/unUserInfo', ({ f }) => {
    const u = userByToken(f.token)
    if (!u) return fail('登录已过期，请重新登录')
    u.cancelled = true
    dropToken(f.token)
    return ok(null, '注销成功')
  })

  s.app.get('/store/android', async (_req, reply) => reply.type('text/html').send(storePage('应用市场')))
  s.app.get('/store/ios', async (_req, reply) => reply.type('text/html').send(storePage('App Store')))
}
