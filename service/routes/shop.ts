// The bookstore: books (the charged contents, so the book detail opens the same ids), book orders and
// their WeChat / Alipay order information, and every user's order list.
import { createHash } from 'node:crypto'
import { ok, fail, type Service } from '../core'
import { users, userByToken, type User } from '../users'
import { pictureUrl } from '../pictures'
import { paged } from '../fixtures/present'
import { catalogue, contentById, type Content } from '../fixtures/catalogue'
import { addressById, addressRow, defaultAddressOf } from './address'
import { markBought } from './detail'
import { alipayParams } from './payment'

/**
 * An order as kept in memory. Price and time are stored as ready-made text; bookId, addressId and
 * way may be null, and the seeded orders have no address.
 */
export interface StoredOrder {
  orderNo: string
  userId: number
  bookId: number | null
  orderDesc: string
  /** 1 awaiting payment, 9 finished. */
  state: 1 | 9
  created: string
  price: string
  addressId: number | null
  way: 'wxpay' | 'alipay' | null
}

/**
 * Keyed by the state type, so adding a state without its text fails type checking.
 */
const STATE_TEXT: Record<StoredOrder['state'], string> = { 1: '待付款', 9: '已完成' }

let orders: StoredOrder[] = []
/** The order each user was last handed payment information for, until the payment's notice. */
const awaitingNotice = new Map<number, string>()
/**
 * Tells apart order numbers made within the same second; seeding starts it again from 0.
 */
let seq = 0

function pad(n: number) {
  return String(n).padStart(2, '0')
}

/**
 * Local time with fixed-width fields, so comparing two stamps as text compares them in time. The
 * order list's sort relies on this.
 */
function stamp(d: Date) {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/**
 * Date, time and a six-digit counter: the first seeded order, 2026-11-01 09:00:00, becomes
 * 20261101090000000001. At twenty digits it is too long for an exact JavaScript number and must
 * stay text.
 */
function newOrderNo(d: Date) {
  seq++
  return `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}${pad(d.getHours())}${pad(d.getMinutes())}${pad(d.getSeconds())}${String(seq).padStart(6, '0')}`
}

/** The books on sale: the charged contents, in catalogue order. */
function books(): Content[] {
  return catalogue.contents.filter((c) => c.contentVipType === 'charge').slice(0, 23)
}

function priceOf(c: Content): string {
  // A missing or zero charge falls back to 39.8, giving "39.80"; bookInfo then shows "59.80" as
  // the original price.
  return (c.chargeMoneyRmb || 39.8).toFixed(2)
}

function bookInfo(origin: string, c: Content) {
  return {
    id: c.id,
    name: `《${c.shortName}》`,
    goodsAuthor: c.lecturer,
    imageUrl: pictureUrl(origin, `book-${c.id}`, 360, 360, c.shortName.slice(0, 4)),
    price: priceOf(c),
    oriPrice: (Number(priceOf(c)) + 20).toFixed(2),
  }
}

function orderRow(o: StoredOrder) {
  return { orderNo: o.orderNo, create_order_date: o.created, order_state_str: STATE_TEXT[o.state], orderDesc: o.orderDesc }
}

/**
 * Needs at least one charged content, as the loop takes the remainder by the list's length. Fewer
 * than thirteen books simply repeat.
 */
function seed() {
  orders = []
  awaitingNotice.clear()
  seq = 0
  const u = users.find((x) => x.phone === '13800138000')
  if (!u) return
  const list = books()
  // Thirteen earlier orders: more than one page of "全部", a few still awaiting payment.
  for (let k = 0; k < 13; k++) {
    const b = list[k % list.length]
    // Month 10 is November. Each order falls a day after the one before; k = 9 gives November 10,
    // 10:03.
    const d = new Date(2026, 10, 1 + k, 9 + (k % 8), (k * 7) % 60, 0)
    // k = 1, 5 and 9 await payment. They are not entered in awaitingNotice, so a session refresh
    // does not settle them.
    const state: StoredOrder['state'] = k % 4 === 1 ? 1 : 9
    orders.push({ orderNo: newOrderNo(d), userId: u.id, bookId: b.id, orderDesc: `《${b.shortName}》`, state, created: stamp(d), price: priceOf(b), addressId: null, way: state === 9 ? 'wxpay' : null })
  }
}

/** Checks an order request; the order, or the text the service refuses it with. */
function placeOrder(u: User | null, f: Record<string, string>, way: 'wxpay' | 'alipay'): StoredOrder | string {
  if (!u) return '请先登录'
  const b = contentById(f.bookId)
  if (!b) return '商品不存在'
  // The lookup is by user as well as id, so an address of someone else is refused like a missing
  // one.
  const a = addressById(u.id, f.addressId)
  if (!a) return '请选择收货地址'
  // Accepts the exact text or an equal number, so "39.8" passes for "39.80". A missing price
  // becomes NaN and is refused. The order stores the catalogue's price, not the one sent.
  if (f.price !== priceOf(b) && Number(f.price) !== Number(priceOf(b))) return '商品价格有误'
  const d = new Date()
  const o: StoredOrder = { orderNo: newOrderNo(d), userId: u.id, bookId: b.id, orderDesc: `《${b.shortName}》`, state: 1, created: stamp(d), price: priceOf(b), addressId: a.id, way }
  orders.push(o)
  // One entry per user: a newer order overwrites it, and the earlier one stays in the list
  // awaiting payment.
  awaitingNotice.set(u.id, o.orderNo)
  return o
}

/**
 * The order of the parts matters, since they are joined as given before hashing.
 */
function sign(parts: string[]) {
  return createHash('md5').update(parts.join('&') + '&key=local-service').digest('hex').toUpperCase()
}

/** A payment's notice reached the service: the order is paid and the book is the user's. */
function settle(userId: number) {
  const no = awaitingNotice.get(userId)
  // Removed before the lookup, so a second refresh finds nothing to settle. A user without an
  // entry matches no order and the function ends quietly.
  awaitingNotice.delete(userId)
  const o = orders.find((x) => x.orderNo === no && x.state === 1)
  if (!o) return
  o.state = 9
  if (o.bookId !== null) markBought(userId, o.bookId)
}

/**
 * The filter makes a new array, so the order list can sort it without disturbing the stored
 * sequence; the orders inside are the stored objects.
 */
export function ordersOf(userId: number): StoredOrder[] {
  return orders.filter((o) => o.userId === userId)
}

const icons: Record<string, string> = {
  arrow: '<svg xmlns="http://www.w3.org/2000/svg" width="15" height="26" viewBox="0 0 15 26"><path d="M2 2l11 11L2 24" fill="none" stroke="#999" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/></svg>',
  wxpay: '<svg xmlns="http://www.w3.org/2000/svg" width="45" height="45" viewBox="0 0 45 45"><rect width="45" height="45" rx="10" fill="#09BB07"/><path d="M13 23l6 6 13-13" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/></svg>',
  alipay: '<svg xmlns="http://www.w3.org/2000/svg" width="45" height="45" viewBox="0 0 45 45"><rect width="45" height="45" rx="10" fill="#1677FF"/><text x="50%" y="54%" dominant-baseline="middle" text-anchor="middle" font-family="Noto Sans CJK SC, WenQuanYi Zen Hei, sans-serif" font-size="26" fill="#fff">支</text></svg>',
}

export function shop(s: Service) {
  s.onReset(seed)

  s.app.get('/img/shop/:name', async (req, reply) => {
    // The extension is optional: "arrow" and "arrow.svg" give the same icon.
    const name = String((req.params as { name: string }).name).replace(/\.svg$/, '')
    const body = icons[name]
    if (!body) return reply.code(404).send()
    reply.header('cache-control', 'public, max-age=3600').type('image/svg+xml').send(body)
  })

  // The app refreshes the session right after a payment went through: here that stands for the
  // payment service's notice, which no stand-in payment can send.
  s.app.addHook('preHandler', async (req) => {
    // The hook runs for other routes too, so it leaves at once unless the path matches, with the
    // query string cut off first. As a preHandler it settles the book order before the refresh
    // route answers.
    if (req.url.split('?')[0] !== '/user/Profile/updateToken') return
    const q = req.query as Record<string, unknown>
    // A token repeated in the query arrives as an array and counts as no token.
    const u = userByToken(typeof q.token === 'string' ? q.token : undefined)
    if (u) settle(u.id)
  })

  s.post('/index/Books/getBooks', ({ f, req }) => {
    const origin = s.origin(req)
    return ok(paged(books().map((c) => bookInfo(origin, c)), f.page, f.page_size))
  })

  s.post('/index/Books/getBook', ({ f, req }) => {
    const c = contentById(f.id)
    if (!c) return fail('商品不存在')
    return ok({ info: bookInfo(s.origin(req), c) })
  })

  s.post('/index/Books/getDefaultAddress', ({ f }) => {
    const u = userByToken(f.token)
    if (!u) return fail('请先登录')
    // A given id is looked up among the user's own addresses; an empty or absent one means the
    // default. Finding none is still a success, with info set to null.
    const a = f.id ? addressById(u.id, f.id) : defaultAddressOf(u.id)
    return ok({ info: a ? addressRow(a) : null })
  })

  s.get('/user/Payment/WxBookPay', ({ f }) => {
    const o = placeOrder(userByToken(f.token), f, 'wxpay')
    if (typeof o === 'string') return { status: 0, message: o }
    const timeStamp = Math.floor(Date.now() / 1000)
    // Derived from the order number, so it is fixed for a given order: the first sixteen hex
    // digits of its MD5.
    const nonceStr = createHash('md5').update(o.orderNo).digest('hex').slice(0, 16)
    const pkg = 'prepay_id=wx' + o.orderNo
    return { status: 1, message: '', timeStamp, nonceStr, package: pkg, signType: 'MD5', sign: sign([String(timeStamp), nonceStr, pkg]) }
  })

  s.get('/user/Payment/alipayOrder', ({ f }) => {
    const o = placeOrder(userByToken(f.token), f, 'alipay')
    if (typeof o === 'string') return { status: 0, message: o }
    return { status: 1, message: '', ...alipayParams(o.orderNo, o.price, o.orderDesc) }
  })

  s.post('/user/order/userOrderList', ({ f }) => {
    const u = userByToken(f.token)
    if (!u) return fail('请先登录')
    // A missing or non-numeric status becomes 0, which lists all states.
    const st = Number(f.status) || 0
    const rows = ordersOf(u.id)
      .filter((o) => st === 0 || o.state === st)
      .sort((a, b) => (a.created < b.created ? 1 : a.created > b.created ? -1 : b.orderNo.localeCompare(a.orderNo)))
      .map(orderRow)
    return ok(paged(rows, f.page, f.page_size))
  })
}
