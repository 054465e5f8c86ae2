// The phone's payment services: WeChat payment and Alipay with the order information the service
// returns, and the Apple in-app purchase (channel, product lookup, purchase, finishing the transaction).
//
// How a screen uses it (one flow in flight per screen; see src/components/payment/flight.ts):
//   const list = await getProviders()            // null: listing failed → hide the indicator, stop
//   if (!list?.includes('wxpay')) …              // not offered
//   const r = await payWechat(replyBody)         // a reply read for the five parameters (membership, VIP, meeting)
//   if (r.ok) … else …                           // r.cancelled tells a cancel from a failure
//   const r = await payWechatOrder(replyBody)    // the book order's reply, handed over unread
//   const r = await payAlipay(replyBody)
//   const ch = await getPaymentChannels()        // [{ id: 'appleiap' }] on iOS, [] elsewhere, null on failure
//   const p = await requestAppleProducts(['com…388a'])   // { ok } | { ok: false, error }
//   const b = await payApple('com…388a')         // { ok: true, receipt, transactionId } | { ok: false, … }
//   finishAppleTransaction(b.transactionId)      // only after the service confirmed the receipt
//   const u = await unfinishedApplePurchases()   // purchases the platform completed; null when it cannot say
//   watchApplePurchases((p) => …)                // purchases the platform completes while the app runs
// None of these rejects. Nothing here logs what it is handed.
//
// On an iOS phone the Apple calls go to the StoreKit plugin (paymentApple.ts). Everything else, and every
// call in a browser, is a stand-in (see standin.ts). Facilities and outcomes (the last one is what a build
// without the native bridge answers):
//   "payment.providers"       "all"      WeChat payment and Alipay are offered
//                             "wxpay"    only WeChat payment
//                             "alipay"   only Alipay
//                             "none"     neither
//                             "fail"     listing the providers failed
//   "payment.wxpay"           "success" | "cancel" | "fail"   the WeChat payment
//   "payment.alipay"          "success" | "cancel" | "fail"   the Alipay payment
//   "payment.apple.products"  "ok" | "fail"                    product lookup on the Apple channel
//   "payment.apple.purchase"  "success" | "cancel" | "fail"   the in-app purchase
//   "payment.apple.finish"    (recorded in the call log only; never asks)
// The stand-in's unfinished purchases are its own successful ones not finished yet (gone on a reload).
// Order information that is not order information (an error envelope, missing fields) is refused
// without asking, as the real services refuse it; the call is still recorded with `refused: true`.
// WeChat order information read for its five parameters (`payWechat`): `timeStamp` (number or text),
// `nonceStr`, `package`, `signType` and `sign` (the whole reply) or `paySign` (the five parameters).
// Unread order information (`payWechatOrder`, `payAlipay`): the order reply's body as the service sent
// it, handed to the bridge unchanged (its adapter makes of it what the platform's call takes); only a
// body that carries nothing beyond an empty envelope is refused.
// The Apple channel exists on iOS only (platformName(); `?platform=ios` in the development build).
import { Capacitor } from '@capacitor/core'
import { askStandIn, standInCalls } from './standin'
import { ownerClosed } from './lifetime'
import { platformName } from './system'
import { appleStoreBridge } from './paymentApple'

export type PaymentProvider = 'wxpay' | 'alipay' | 'appleiap'

export interface PaymentChannel {
  id: string
  description: string
}

/** The outcome of a WeChat or Alipay payment. */
export type PayResult = { ok: true } | { ok: false; cancelled: boolean; refused: boolean }

/** The outcome of an Apple purchase; the receipt goes to the service for verification. */
export type ApplePurchase =
  | { ok: true; productId: string; receipt: string; transactionId: string }
  | { ok: false; cancelled: boolean }

/** A purchase the platform took the money for and that may not be finished. */
export interface UnfinishedPurchase {
  productId: string
  receipt: string
  transactionId: string
  /** When the platform says it was bought (ms), where it says so. */
  purchasedAt?: number
}

export type AppleProducts = { ok: true; products: { productid: string; title: string; price: string }[] } | { ok: false; error: { code: number; errMsg: string } }

/** The five parameters of a WeChat payment, as the payment service takes them. */
export interface WxPayParams {
  timeStamp: string
  nonceStr: string
  package: string
  signType: string
  paySign: string
}

export interface PaymentBridge {
  getProviders(): Promise<PaymentProvider[] | null>
  getChannels(): Promise<PaymentChannel[] | null>
  wechat(params: WxPayParams): Promise<PayResult>
  /** The order reply's body, unchanged. */
  wechatOrder(orderInfo: unknown): Promise<PayResult>
  /** The order reply's body, unchanged. */
  alipay(orderInfo: unknown): Promise<PayResult>
  appleProducts(ids: string[]): Promise<AppleProducts>
  applePurchase(productId: string): Promise<ApplePurchase>
  appleFinish(transactionId: string): Promise<void>
  appleUnfinished(): Promise<UnfinishedPurchase[]>
  /** Calls `onPurchase` for each purchase the platform completes from now on. */
  appleWatch(onPurchase: (p: UnfinishedPurchase) => void): void
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** The WeChat parameters in an order reply (or already given as the five), or null when they are not there. */
export function wechatParams(orderInfo: unknown): WxPayParams | null {
  if (!isRecord(orderInfo)) return null
  const p: WxPayParams = {
    timeStamp: text(orderInfo.timeStamp),
    nonceStr: text(orderInfo.nonceStr),
    package: text(orderInfo.package),
    signType: text(orderInfo.signType),
    paySign: text(orderInfo.paySign) || text(orderInfo.sign),
  }
  return p.timeStamp && p.nonceStr && p.package && p.paySign ? p : null
}

const ENVELOPE = new Set(['status', 'message', 'data'])

function filled(v: unknown): boolean {
  if (v === null || v === undefined) return false
  if (typeof v === 'string') return v.trim() !== ''
  if (Array.isArray(v)) return v.length > 0
  if (isRecord(v)) return Object.keys(v).length > 0
  return true
}

/** Whether an order reply carries order information: anything beyond an empty envelope. */
export function hasOrderInfo(orderInfo: unknown): boolean {
  if (typeof orderInfo === 'string') return orderInfo.trim() !== ''
  if (!isRecord(orderInfo)) return false
  return Object.entries(orderInfo).some(([k, v]) => (k === 'data' || !ENVELOPE.has(k)) && filled(v))
}

const PAY_CHOICES = [
  { key: 'success', label: '支付成功' },
  { key: 'cancel', label: '取消支付' },
  { key: 'fail', label: '支付失败' },
]

function payOutcome(o: string): PayResult {
  if (o === 'success') return { ok: true }
  return { ok: false, cancelled: o === 'cancel', refused: false }
}

let purchaseSeq = 0
const standInUnfinished: UnfinishedPurchase[] = []

const standInBridge: PaymentBridge = {
  async getProviders() {
    const o = await askStandIn('payment.providers', '支付服务', [
      { key: 'all', label: '微信支付和支付宝' },
      { key: 'wxpay', label: '仅微信支付' },
      { key: 'alipay', label: '仅支付宝' },
      { key: 'none', label: '没有支付服务' },
      { key: 'fail', label: '获取支付服务失败' },
    ])
    if (o === 'all') return ['wxpay', 'alipay']
    if (o === 'wxpay') return ['wxpay']
    if (o === 'alipay') return ['alipay']
    if (o === 'none') return []
    return null
  },
  async getChannels() {
    return platformName() === 'ios' ? [{ id: 'appleiap', description: 'Apple 应用内支付' }] : []
  },
  async wechat(params) {
    const { paySign: _s, ...shown } = params
    return payOutcome(await askStandIn('payment.wxpay', '微信支付', PAY_CHOICES, shown))
  },
  async wechatOrder(orderInfo) {
    return payOutcome(await askStandIn('payment.wxpay', '微信支付', PAY_CHOICES, { orderInfo }))
  },
  async alipay(orderInfo) {
    return payOutcome(await askStandIn('payment.alipay', '支付宝支付', PAY_CHOICES, { orderInfo }))
  },
  async appleProducts(ids) {
    const o = await askStandIn('payment.apple.products', '查询内购商品', [
      { key: 'ok', label: '商品可用' },
      { key: 'fail', label: '查询失败' },
    ], { productIds: [...ids] })
    if (o === 'ok') return { ok: true, products: ids.map((id) => ({ productid: id, title: id, price: '' })) }
    return { ok: false, error: { code: -100, errMsg: 'requestProduct:fail' } }
  },
  async applePurchase(productId) {
    const o = await askStandIn('payment.apple.purchase', 'Apple 内购', PAY_CHOICES, { productId })
    if (o !== 'success') return { ok: false, cancelled: o === 'cancel' }
    purchaseSeq += 1
    const transactionId = 'standin-' + Date.now().toString(36) + '-' + purchaseSeq
    const receipt = btoa('standin-receipt:' + productId + ':' + transactionId)
    standInUnfinished.push({ productId, receipt, transactionId })
    return { ok: true, productId, receipt, transactionId }
  },
  async appleFinish(transactionId) {
    standInCalls.push({ facility: 'payment.apple.finish', detail: { transactionId } })
    const i = standInUnfinished.findIndex((p) => p.transactionId === transactionId)
    if (i >= 0) standInUnfinished.splice(i, 1)
  },
  async appleUnfinished() {
    return standInUnfinished.map((p) => ({ ...p }))
  },
  // The stand-in completes nothing later.
  appleWatch() {},
}

let chosen: PaymentBridge | null = null
let own: PaymentBridge | null = null

function onIosPhone(): boolean {
  return Capacitor.isNativePlatform() && Capacitor.getPlatform() === 'ios'
}

/** The bridge in use: on an iOS phone the Apple calls go to the platform, everything else to the stand-ins. */
function bridge(): PaymentBridge {
  if (chosen) return chosen
  own ??= onIosPhone() ? { ...standInBridge, ...appleStoreBridge() } : standInBridge
  return own
}

/** Plugs in another bridge; null goes back to the platform's own (chosen again on next use). */
export function setPaymentBridge(b: PaymentBridge | null) {
  chosen = b
  own = null
}

/** The payment providers offered ("wxpay", "alipay"), or null when listing them failed. */
export function getProviders(): Promise<PaymentProvider[] | null> {
  return bridge().getProviders().catch(() => null)
}

/** The payment channels; the Apple in-app purchase one has the id "appleiap". Null when listing failed. */
export function getPaymentChannels(): Promise<PaymentChannel[] | null> {
  return bridge().getChannels().catch(() => null)
}

// A screen that has closed starts no payment: where the user went is theirs.
const NOT_STARTED: PayResult = { ok: false, cancelled: true, refused: false }

/** A WeChat payment: the whole order reply (with `sign`) or the five parameters (with `paySign`). */
export async function payWechat(orderInfo: unknown): Promise<PayResult> {
  if (ownerClosed()) return NOT_STARTED
  const params = wechatParams(orderInfo)
  if (!params) {
    standInCalls.push({ facility: 'payment.wxpay', detail: { refused: true } })
    return { ok: false, cancelled: false, refused: true }
  }
  return bridge().wechat(params).catch(() => ({ ok: false, cancelled: false, refused: false }) as PayResult)
}

/** A WeChat payment with the order reply's body, handed over unread (the book order). */
export async function payWechatOrder(orderInfo: unknown): Promise<PayResult> {
  if (ownerClosed()) return NOT_STARTED
  if (!hasOrderInfo(orderInfo)) {
    standInCalls.push({ facility: 'payment.wxpay', detail: { refused: true } })
    return { ok: false, cancelled: false, refused: true }
  }
  return bridge().wechatOrder(orderInfo).catch(() => ({ ok: false, cancelled: false, refused: false }) as PayResult)
}

/** An Alipay payment with the order reply's body, handed over unread. */
export async function payAlipay(orderInfo: unknown): Promise<PayResult> {
  if (ownerClosed()) return NOT_STARTED
  if (!hasOrderInfo(orderInfo)) {
    standInCalls.push({ facility: 'payment.alipay', detail: { refused: true } })
    return { ok: false, cancelled: false, refused: true }
  }
  return bridge().alipay(orderInfo).catch(() => ({ ok: false, cancelled: false, refused: false }) as PayResult)
}

/** Asks the Apple channel for the given products. */
export function requestAppleProducts(productIds: string[]): Promise<AppleProducts> {
  return bridge().appleProducts(productIds).catch(() => ({ ok: false as const, error: { code: -1, errMsg: 'requestProduct:fail' } }))
}

/** Buys one Apple product; on success the receipt is for the service to verify. */
export function payApple(productId: string): Promise<ApplePurchase> {
  if (!productId) return Promise.resolve({ ok: false, cancelled: false })
  if (ownerClosed()) return Promise.resolve({ ok: false, cancelled: true })
  return bridge().applePurchase(productId).catch(() => ({ ok: false as const, cancelled: false }))
}

/** Tells the Apple channel the purchase is delivered; call only after the service confirmed it. */
export function finishAppleTransaction(transactionId: string): Promise<void> {
  return bridge().appleFinish(transactionId).catch(() => undefined)
}

function completed(p: unknown): p is UnfinishedPurchase {
  return isRecord(p) && !!text(p.transactionId) && !!text(p.receipt) && !!text(p.productId)
}

/** The purchases the Apple channel holds completed, with their receipts; null when it cannot say. */
export async function unfinishedApplePurchases(): Promise<UnfinishedPurchase[] | null> {
  try {
    const list = await bridge().appleUnfinished()
    return Array.isArray(list) ? list.filter(completed) : null
  } catch {
    return null
  }
}

/** Calls `onPurchase` for each purchase the Apple channel completes while the app runs. */
export function watchApplePurchases(onPurchase: (p: UnfinishedPurchase) => void): void {
  try {
    bridge().appleWatch((p) => {
      if (completed(p)) onPurchase(p)
    })
  } catch {
    // A channel that cannot tell reports nothing.
  }
}
