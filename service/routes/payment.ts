// Membership: the iOS price, quota, rights, the four order ways and the session refresh after a payment.
//
// A paid order grants its line on the user record (level 1, expiry one year on from today or from a
// later expiry), so the session replies show it. Quota orders are paid at once; Apple orders when
// "/index/Payment/appleNotify" brings a receipt; WeChat and Alipay orders have no payment server here,
// so the app's session refresh after a payment ("/user/Profile/updateToken") stands in for the payment
// server's notice and settles the user's latest open wallet order.
import { createHash, randomBytes } from 'node:crypto'
import { ok, fail, type Service } from '../core'
import { sessionPayload, userByToken, users, type User } from '../users'

export const APPLE_PRICE = 388
const PRICES = new Set([365, APPLE_PRICE])

type Way = 'apple' | 'wxpay' | 'alipay' | 'quota'

export interface MembershipOrder {
  orderNo: string
  userId: number
  buyType: 1 | 2 | 3
  price: number
  way: Way
  state: 'open' | 'paid' | 'dropped'
  receipt?: string
}

export const orders: MembershipOrder[] = []
const quotas = new Map<number, number>()
let seq = 0

/** The user's stock of membership openings. */
export function quotaOf(u: User): number {
  return quotas.get(u.id) ?? 0
}

export function setQuota(u: User, count: number) {
  quotas.set(u.id, Math.max(0, Math.floor(count)))
}

const LINES = {
  1: ['vip_level', 'vip_expire_data'],
  2: ['vip_level2', 'vip_expire_data2'],
  3: ['vip_level3', 'vip_expire_data3'],
} as const

function ymd(d: Date): string {
  return d.toISOString().slice(0, 10)
}

/** Opens or extends a line by one year. */
export function grantLine(u: User, buyType: 1 | 2 | 3) {
  const [level, expire] = LINES[buyType]
  const today = ymd(new Date())
  const from = u[level] > 0 && u[expire] > today ? new Date(u[expire] + 'T00:00:00Z') : new Date()
  from.setUTCFullYear(from.getUTCFullYear() + 1)
  u[level] = 1
  u[expire] = ymd(from)
}

function settle(o: MembershipOrder, u: User) {
  if (o.state !== 'open') return
  o.state = 'paid'
  grantLine(u, o.buyType)
}

function readOrder(f: Record<string, string>): { u: User; buyType: 1 | 2 | 3; price: number } | string {
  const u = userByToken(f.token)
  if (!u) return '请先登录'
  const b = Number(f.buyType)
  if (b !== 1 && b !== 2 && b !== 3) return '请选择会员类型'
  const price = Number(f.price)
  if (!PRICES.has(price)) return '订单金额有误'
  return { u, buyType: b, price }
}

function newOrder(u: User, buyType: 1 | 2 | 3, price: number, way: Way): MembershipOrder {
  // One open wallet order per user: a new order replaces an unpaid one.
  if (way === 'wxpay' || way === 'alipay') {
    for (const o of orders) if (o.userId === u.id && o.state === 'open' && (o.way === 'wxpay' || o.way === 'alipay')) o.state = 'dropped'
  }
  seq += 1
  const o: MembershipOrder = { orderNo: 'VIP' + String(Date.now()).slice(-8) + String(seq).padStart(4, '0'), userId: u.id, buyType, price, way, state: 'open' }
  orders.push(o)
  return o
}

/** The signed parameters of an Alipay app payment. */
export function alipayParams(orderNo: string, amount: string, subject: string) {
  const params = {
    app_id: '2021000000000000',
    method: 'alipay.trade.app.pay',
    charset: 'utf-8',
    sign_type: 'RSA2',
    timestamp: new Date().toISOString().slice(0, 19).replace('T', ' '),
    version: '1.0',
    biz_content: JSON.stringify({ out_trade_no: orderNo, total_amount: amount, subject, product_code: 'QUICK_MSECURITY_PAY' }),
  }
  const sign = createHash('sha256').update(Object.entries(params).map(([k, v]) => `${k}=${v}`).join('&')).update(randomBytes(8)).digest('base64')
  return { ...params, sign }
}

const RIGHTS = {
  teacher: [
    { title: '全部daza课程免费学', describe: '会员有效期内，daza频道的全部视频与音频课程不限次数学习。' },
    { title: '名师直播优先席位', describe: '每月名师直播课提前开放报名，会员优先入座。' },
    { title: '学习报告', describe: '每周生成学习报告，记录观看时长与完成进度。' },
    { title: '专属客服', describe: '会员专属客服通道，工作日 9:00-18:00 在线答疑。' },
    { title: '线下活动折扣', describe: '参加线下沙龙与训练营享会员价。' },
    { title: '图书优惠', describe: '书城图书会员专享优惠价。' },
  ],
  family: [
    { title: '家庭教育课程全解锁', describe: '亲子沟通、习惯养成等家庭教育课程全部开放。' },
    { title: '家长社群', describe: '加入会员家长交流群，与专家和家长共同成长。' },
    { title: '专家答疑', describe: '每月一次家庭教育专家在线答疑。' },
  ],
  students: [
    { title: 'dizi课程全解锁', describe: '口才、舞蹈、音乐、器乐等少儿课程全部开放。' },
    { title: '作品点评', describe: '上传练习作品，老师定期点评。' },
  ],
}

export function paymentRoutes(s: Service) {
  s.onReset(() => {
    orders.splice(0)
    quotas.clear()
    seq = 0
    // The first fixture user has two openings in stock.
    const first = users.find((u) => u.phone === '13800138000')
    if (first) quotas.set(first.id, 2)
  })

  s.get('/index/index/getAppleInfo', () => ok({ projectPrice: APPLE_PRICE, projectId: 'com.quelinapp.tobrasa.388a' }))

  s.get('/user/profile/getQuota', ({ f }) => {
    const u = userByToken(f.token)
    if (!u) return fail('请先登录')
    return ok({ count: quotaOf(u) })
  })

  s.get('/user/profile/getEquity', () => ok(RIGHTS))

  s.get('/user/Payment/appleOrder', ({ f }) => {
    const r = readOrder(f)
    if (typeof r === 'string') return fail(r)
    const o = newOrder(r.u, r.buyType, r.price, 'apple')
    return ok({ orderNo: o.orderNo }, '下单成功')
  })

  // A confirmation sent again for a paid order answers as the first did.
  s.post('/index/Payment/appleNotify', ({ f }) => {
    const u = userByToken(f.token)
    if (!u) return fail('请先登录')
    const o = orders.find((x) => x.orderNo === f.orderNo && x.userId === u.id && x.way === 'apple')
    if (!o) return fail('订单不存在')
    if (!f.receipt) return fail('支付凭证无效')
    if (o.state === 'paid') return o.receipt === f.receipt ? ok(null, '支付成功') : fail('订单已支付')
    if (o.state !== 'open') return fail('订单已失效')
    o.receipt = f.receipt
    settle(o, u)
    return ok(null, '支付成功')
  })

  s.get('/user/Payment/WxPay', ({ f }) => {
    // The legacy VIP screen sends only the token and the type: its one offer is line 1 at 118.
    const legacy = f.buyType === undefined && f.price === undefined
    const r = legacy ? (userByToken(f.token) ? { u: userByToken(f.token)!, buyType: 1 as const, price: 118 } : '请先登录') : readOrder(f)
    if (typeof r === 'string') return fail(r)
    if (f.type !== '1') return fail('支付类型有误')
    const o = newOrder(r.u, r.buyType, r.price, 'wxpay')
    const nonceStr = randomBytes(8).toString('hex')
    const timeStamp = Math.floor(Date.now() / 1000)
    const pkg = 'prepay_id=wx' + o.orderNo
    const sign = createHash('md5').update(`${nonceStr}${pkg}${timeStamp}`).digest('hex').toUpperCase()
    return { status: 1, message: '下单成功', timeStamp, nonceStr, package: pkg, signType: 'MD5', sign }
  })

  s.get('/user/Payment/aliOrderInfo', ({ f }) => {
    const r = readOrder(f)
    if (typeof r === 'string') return fail(r)
    const o = newOrder(r.u, r.buyType, r.price, 'alipay')
    // The body is the order information itself: its parameters at the top level, beside the envelope.
    return { status: 1, message: '下单成功', ...alipayParams(o.orderNo, r.price.toFixed(2), '会员') }
  })

  s.get('/user/Payment/quotaPay', ({ f }) => {
    const r = readOrder(f)
    if (typeof r === 'string') return fail(r)
    const left = quotaOf(r.u)
    if (left < 1) return fail('名额不足')
    setQuota(r.u, left - 1)
    const o = newOrder(r.u, r.buyType, r.price, 'quota')
    settle(o, r.u)
    return ok(null, '开通成功')
  })

  s.get('/user/Profile/updateToken', ({ f }) => {
    const u = userByToken(f.token)
    if (!u) return fail('登录已过期，请重新登录')
    const open = orders.filter((o) => o.userId === u.id && o.state === 'open' && (o.way === 'wxpay' || o.way === 'alipay'))
    const latest = open[open.length - 1]
    if (latest) settle(latest, u)
    return ok(sessionPayload(u), '更新成功')
  })
}
