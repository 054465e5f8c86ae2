// Sign-in, registration, SMS codes, password and phone change.
//
// Every SMS code this service sends is "123456"; a code counts once, and only for the number it was
// sent to within the last ten minutes. The fixture user 13800138000 has the WeChat union id
// "oWX-union-bound-0001"; any other union id is unknown and leads to registration.
// Test controls: POST /__service/accounts/register-url {url} makes the next registrations answer with
// that `url`; GET /__service/accounts/sms lists the numbers codes went to; POST /__service/accounts/cancel
// {phone} marks a user cancelled.
import { ok, fail, type Service } from '../core'
import { users, addUser, userByToken, sessionPayload, type User } from '../users'

export const SMS_CODE = '123456'
const CODE_LIFETIME = 10 * 60 * 1000
const BOUND_UNION_ID = 'oWX-union-bound-0001'

const isMobile = (s: string) => /^1[3-9][0-9]{9}$/.test(s)

let sentCodes = new Map<string, { code: string; at: number }>()
let smsLog: string[] = []
let registerUrl = ''

function reset() {
  sentCodes = new Map()
  smsLog = []
  registerUrl = ''
  const u = users.find((x) => x.phone === '13800138000')
  if (u) u.openid = BOUND_UNION_ID
}

/** A code passes once, for its own number, while fresh. */
function takeCode(mobile: string, code: string | undefined): boolean {
  const sent = sentCodes.get(mobile)
  if (!sent || !code || sent.code !== code || Date.now() - sent.at > CODE_LIFETIME) return false
  sentCodes.delete(mobile)
  return true
}

const byPhone = (phone: string) => users.find((u) => u.phone === phone)

function newUser(phone: string, extra: Partial<User> = {}): User {
  return addUser({ phone, password: phone.slice(-6), name: '禾邻用户' + phone.slice(-4), ...extra })
}

export function accounts(s: Service) {
  s.onReset(reset)

  s.get('/index/index/sendSmsCode', ({ f }) => {
    const mobile = f.mobile ?? ''
    if (!isMobile(mobile)) return fail('手机号码格式不正确')
    sentCodes.set(mobile, { code: SMS_CODE, at: Date.now() })
    smsLog.push(mobile)
    return ok(null, '验证码已发送')
  })

  s.get('/user/Login/postLogin', ({ f }) => {
    switch (f.login_type) {
      case 'password': {
        const account = f.account ?? ''
        const u = users.find((x) => x.phone === account || x.verCode === account)
        if (!u || !f.password || u.password !== f.password) return fail('账号或密码错误')
        if (u.cancelled) return fail('该账号已注销')
        return ok(sessionPayload(u), '登录成功')
      }
      case 'code': {
        const mobile = f.account ?? ''
        if (!isMobile(mobile)) return fail('手机号码格式不正确')
        const u = byPhone(mobile)
        if (u?.cancelled) return fail('该账号已注销')
        if (!takeCode(mobile, f.code)) return fail('验证码错误')
        // An unknown number is registered by its first sign-in.
        return ok(sessionPayload(u ?? newUser(mobile)), '登录成功')
      }
      case 'weixin': {
        if (!f.openid) return { status: 2, message: '微信授权信息缺失', data: null }
        const u = users.find((x) => x.openid === f.openid)
        if (!u) return fail('请先绑定手机号')
        if (u.cancelled) return { status: 2, message: '该账号已注销', data: null }
        return ok(sessionPayload(u), '登录成功')
      }
      default:
        return { status: 2, message: '不支持的登录方式', data: null }
    }
  })

  s.get('/user/register/checkAlreadyReg', ({ f }) => {
    const mobile = f.mobile ?? ''
    if (!isMobile(mobile)) return fail('手机号码格式不正确')
    if (byPhone(mobile)) return fail('该手机号已注册')
    return ok(null, '可以注册')
  })

  s.get('/user/register/postRegister', ({ f }) => {
    const mobile = f.mobile ?? ''
    if (!isMobile(mobile)) return fail('手机号码格式不正确')
    if (byPhone(mobile)) return fail('该手机号已注册')
    if (!takeCode(mobile, f.code)) return fail('验证码错误')
    if (f.openid && users.some((x) => x.openid === f.openid)) return fail('该微信已绑定其他账号')
    const u = newUser(mobile, {
      ...(f.openid ? { openid: f.openid } : {}),
      ...(f.nickName ? { name: f.nickName } : {}),
      ...(f.avatarUrl ? { iconUrl: f.avatarUrl } : {}),
    })
    return ok({ ...sessionPayload(u), url: registerUrl }, '注册成功')
  })

  s.post('/user/Profile/changePassword', ({ f }) => {
    const u = userByToken(f.token)
    if (!u) return fail('请先登录')
    if (!f.current_password || f.current_password !== u.password) return fail('当前密码不正确')
    if (!f.new_password) return fail('请输入新密码')
    if (f.new_password !== f.confirm_new_password) return fail('两次输入的密码不一致')
    u.password = f.new_password
    return ok(null, '密码修改成功')
  })

  s.get('/user/Profile/changePhone', ({ f }) => {
    const u = userByToken(f.token)
    if (!u) return fail('请先登录')
    const mobile = f.mobile ?? ''
    if (!isMobile(mobile)) return fail('手机号码格式不正确')
    if (mobile === u.phone) return fail('新手机号与当前手机号相同')
    if (byPhone(mobile)) return fail('该手机号已被使用')
    if (!takeCode(mobile, f.code)) return fail('验证码错误')
    u.phone = mobile
    return ok(null, '手机号码修改成功')
  })

  s.app.post('/__service/accounts/register-url', async (req) => {
    const b = (req.body ?? {}) as { url?: string }
    registerUrl = typeof b.url === 'string' ? b.url : ''
    return { ok: true }
  })
  s.app.get('/__service/accounts/sms', async () => smsLog)
  // What the account cancellation leaves behind, for sign-in tests.
  s.app.post('/__service/accounts/cancel', async (req) => {
    const b = (req.body ?? {}) as { phone?: string }
    const u = users.find((x) => x.phone === b.phone)
    if (u) u.cancelled = true
    return { ok: !!u }
  })
}
