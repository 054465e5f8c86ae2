// Apple purchases the service has not confirmed yet. The money is taken when the platform says so, so the
// order number and receipt of each one stay in storage for its user until the service confirms them; their
// confirmation is offered again (on the membership screens and at launch) before any new order, with the
// same order number and receipt. The platform's transaction is finished only after that confirmation.
// An order whose purchase the platform did not complete (deferred, interrupted) stays open, without a
// receipt, until a launch finds the platform listing no purchase of its product; a purchase the platform
// completes later is matched to it. Also the payment sequence that ends every successful membership payment.
import { appleNotify, updateToken } from '@/api/payment'
import { getStorageSync, setStorage } from '@/platform/storage'
import { showLoading, showModal, toast } from '@/platform/feedback'
import { finishAppleTransaction, unfinishedApplePurchases, watchApplePurchases, type UnfinishedPurchase } from '@/platform/payment'
import { reLaunch } from '@/platform/navigation'
import { report } from '@/platform/stats'
import { asText, isOk, msg, showReplyMessage } from './api'
import type { SessionStore } from './session'

export const PENDING_KEY = 'applePending'
export const RESULT_ROUTE = '/pages/payment/shopsuccess/shopsuccess'
export const NET_ERROR = '网络接口错误'
export const CONFIRM_AGAIN = '支付结果确认失败，是否重新确认？'

/** One Apple order; without a receipt it is still being bought (kept so a late purchase finds its order). */
export interface PendingPurchase {
  user: string
  orderNo: string
  receipt: string
  transactionId: string
  line: number
  /** The line's label, for the payment statistics. */
  label: string
  price: number | string
  productId: string
  /** When the order was made (ms); a purchase made before it cannot be its own. */
  at?: number
}

type Session = Pick<SessionStore, 'hasLogin' | 'token' | 'userInfo' | 'renew'>

/** Who a record belongs to: the user's referral code, else the phone; empty when neither is known. */
export function userKey(session: Pick<Session, 'hasLogin' | 'userInfo'>): string {
  if (!session.hasLogin) return ''
  const code = asText(session.userInfo.verCode)
  if (code) return 'v:' + code
  const phone = asText(session.userInfo.phone)
  return phone ? 'p:' + phone : ''
}

function isPurchase(v: unknown): v is PendingPurchase {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false
  const p = v as Record<string, unknown>
  return (
    typeof p.user === 'string' &&
    typeof p.orderNo === 'string' &&
    p.orderNo !== '' &&
    typeof p.receipt === 'string' &&
    typeof p.transactionId === 'string' &&
    typeof p.line === 'number' &&
    typeof p.label === 'string' &&
    (typeof p.price === 'number' || typeof p.price === 'string') &&
    typeof p.productId === 'string' &&
    (p.at === undefined || (typeof p.at === 'number' && Number.isFinite(p.at)))
  )
}

/** Every record in storage; anything that is not a record reads as none. */
export function readPurchases(): PendingPurchase[] {
  const v = getStorageSync<unknown>(PENDING_KEY)
  return Array.isArray(v) ? v.filter(isPurchase) : []
}

function write(list: PendingPurchase[]) {
  void setStorage(PENDING_KEY, list)
}

/** Stores or updates (by order number) one record. */
export function keepPurchase(p: PendingPurchase) {
  const list = readPurchases().filter((x) => x.orderNo !== p.orderNo)
  list.push({ ...p })
  write(list)
}

/**
 * Stores a new order before its purchase starts. The user's older open order of the same product goes:
 * the platform completes one purchase of a product at a time, and a late one finds the newest order.
 */
export function keepOpenOrder(p: PendingPurchase) {
  const list = readPurchases().filter((x) => x.orderNo !== p.orderNo && !(x.user === p.user && x.receipt === '' && x.productId === p.productId))
  list.push({ ...p })
  write(list)
}

export function dropPurchase(orderNo: string) {
  const list = readPurchases()
  const rest = list.filter((x) => x.orderNo !== orderNo)
  if (rest.length !== list.length) write(rest)
}

/** This user's paid purchases awaiting the service's confirmation, oldest first. */
export function unconfirmedFor(session: Pick<Session, 'hasLogin' | 'userInfo'>): PendingPurchase[] {
  const user = userKey(session)
  if (!user) return []
  return readPurchases().filter((p) => p.user === user && p.receipt !== '')
}

/** The payment sequence: refresh the session (kept when the refresh fails), report, toast, result screen. */
export async function completePayment(session: Session, way: string, label: string) {
  const token = session.token
  const res = await updateToken({ token })
  // Taken only while the session is still the one that paid.
  if (res.ok) session.renew(res.reply.data, token)
  report('pay_success', { 支付类型: way, 会员类型: label })
  toast('支付成功', { icon: 'success', duration: 2000 })
  reLaunch(RESULT_ROUTE)
}

export type ConfirmOutcome = 'confirmed' | 'refused' | 'failed'

/** Sends the receipt once. Confirmed: the record goes, the transaction is finished, the payment sequence runs. */
export async function confirmPurchase(session: Session, p: PendingPurchase): Promise<ConfirmOutcome> {
  const loading = showLoading('正在支付，请稍后...', false)
  const res = await appleNotify({ token: session.token, orderNo: p.orderNo, receipt: p.receipt })
  loading.close()
  if (!res.ok) {
    msg(NET_ERROR)
    return 'failed'
  }
  // A refusal keeps the record as a failure does: the receipt is the only proof of the payment.
  if (!isOk(res.reply)) {
    showReplyMessage(res.reply)
    return 'refused'
  }
  dropPurchase(p.orderNo)
  if (p.transactionId) await finishAppleTransaction(p.transactionId)
  await completePayment(session, '苹果内支付', p.label)
  return 'confirmed'
}

/**
 * Sends the receipt; while the request fails, asks whether to send it again. Resolves with the last
 * outcome, or 'declined' when the user did not try at all.
 */
export async function confirmWithRetry(session: Session, p: PendingPurchase, askFirst: boolean, title?: string, app = false): Promise<ConfirmOutcome | 'declined'> {
  let outcome: ConfirmOutcome | 'declined' = 'declined'
  let ask = askFirst
  let heading = title
  for (;;) {
    if (ask) {
      const answer = await showModal({ title: heading, content: CONFIRM_AGAIN, confirmText: '重新确认', cancelText: '取消', app })
      if (!answer.confirm) return outcome
    }
    outcome = await confirmPurchase(session, p)
    if (outcome !== 'failed') return outcome
    ask = true
    heading = NET_ERROR
  }
}

export type OfferOutcome = 'none' | ConfirmOutcome | 'declined'

let offering: Promise<OfferOutcome> | null = null

/**
 * Offers the confirmation of this user's oldest unconfirmed purchase, if there is one. One offer at a
 * time: a call while one is open waits for it.
 */
export function offerUnconfirmed(session: Session, app = false): Promise<OfferOutcome> {
  if (offering) return offering
  const [first] = unconfirmedFor(session)
  if (!first) return Promise.resolve('none')
  offering = confirmWithRetry(session, first, true, undefined, app).finally(() => {
    offering = null
  })
  return offering
}

// The phone's clock and the platform's may differ a little.
const CLOCK_SLACK_MS = 5 * 60 * 1000
// Orders made since this app run started may have their purchase sheet open: none of them is let go.
const runStarted = Date.now()

function boughtSince(t: UnfinishedPurchase, p: PendingPurchase): boolean {
  return t.productId === p.productId && (!t.purchasedAt || !p.at || t.purchasedAt >= p.at - CLOCK_SLACK_MS)
}

/** Gives a completed purchase the user's newest open order of its product; false when it has none. */
function matchCompletion(user: string, t: UnfinishedPurchase): boolean {
  const list = readPurchases()
  if (list.some((p) => p.transactionId === t.transactionId)) return false
  const open = list.filter((p) => p.user === user && p.receipt === '' && boughtSince(t, p))
  const order = open[open.length - 1]
  if (!order) return false
  keepPurchase({ ...order, receipt: t.receipt, transactionId: t.transactionId })
  return true
}

let watched: Session | null = null

/** Purchases the platform completes while the app runs find the order of whoever is signed in then. */
function watchCompletions(session: Session) {
  const first = !watched
  watched = session
  if (!first) return
  watchApplePurchases((t) => {
    const user = watched ? userKey(watched) : ''
    if (user) matchCompletion(user, t)
  })
}

/**
 * At launch, signed in: purchases the platform still holds unfinished find their order among this user's
 * records; an open order of an earlier run whose product the platform lists no purchase of is let go (a
 * list that could not be read lets nothing go). Then the oldest unconfirmed one is offered. A purchase
 * the app has no order for stays unfinished.
 */
export async function resumeUnconfirmed(session: Session): Promise<OfferOutcome> {
  const user = userKey(session)
  if (!user) return 'none'
  watchCompletions(session)
  const unfinished = await unfinishedApplePurchases()
  if (unfinished) {
    for (const t of unfinished) matchCompletion(user, t)
    const list = readPurchases()
    const rest = list.filter((p) => p.user !== user || p.receipt !== '' || (p.at ?? 0) >= runStarted || unfinished.some((t) => boughtSince(t, p)))
    if (rest.length !== list.length) write(rest)
  }
  // Offered by the app, not by the screen showing now: it stays until the user answers it.
  return offerUnconfirmed(session, true)
}
