// Membership: price, quota, rights, the four order ways and the session refresh after a payment.
import { endpoint } from '@/common/api'
import type { SessionPayload } from '@/common/session'

/** The in-app purchase price on iOS. */
export interface AppleInfo {
  projectPrice: number | string
  projectId: string
}

/** The user's stock of membership openings. */
export interface QuotaCount {
  count: number
}

export interface MembershipRight {
  title: string
  describe: string
}

/** The rights of the three lines: 1 `teacher`, 2 `family`, 3 `students`. */
export interface MembershipRights {
  teacher: MembershipRight[]
  family: MembershipRight[]
  students: MembershipRight[]
}

/** One record for every membership order request. */
export interface OrderFields {
  token: string
  buyType: number
  price: number | string
  /** 1 for the WeChat way only. */
  type?: number
}

/** The legacy VIP screen's order: its one offer needs no line or price. */
export interface LegacyVipOrderFields {
  token: string
  type: 1
}

export interface AppleOrder {
  orderNo: string
}

/**
 * WeChat payment parameters at the top level of an order reply, beside `status` and `message`.
 * The reply is handed whole to the payment service.
 */
export interface WxPayOrder {
  status?: number | string
  message?: string
  timeStamp?: number | string
  nonceStr?: string
  package?: string
  signType?: string
  sign?: string
  [key: string]: unknown
}

/** Alipay order information: the whole reply body, beside `status` and `message`; the app reads none of it. */
export interface AliOrderInfo {
  status?: number | string
  message?: string
  [key: string]: unknown
}

export const getAppleInfo = endpoint<{ token: string }, AppleInfo>('GET', '/index/index/getAppleInfo')
export const getQuota = endpoint<{ token: string; userType: number | string }, QuotaCount>('GET', '/user/profile/getQuota')
export const getEquity = endpoint<{ token: string }, MembershipRights>('GET', '/user/profile/getEquity')

export const appleOrder = endpoint<OrderFields, AppleOrder>('GET', '/user/Payment/appleOrder', { contentType: 'json', submits: true })
/** POST so the receipt travels in the body. */
export const appleNotify = endpoint<{ token: string; orderNo: string; receipt: string }, unknown>('POST', '/index/Payment/appleNotify', { submits: true })
export const wxPay = endpoint<OrderFields | LegacyVipOrderFields, unknown>('GET', '/user/Payment/WxPay', { contentType: 'json', submits: true })
export const aliOrderInfo = endpoint<OrderFields, unknown>('GET', '/user/Payment/aliOrderInfo', { contentType: 'json', submits: true })
export const quotaPay = endpoint<OrderFields, unknown>('GET', '/user/Payment/quotaPay', { contentType: 'json', submits: true })

/** The refreshed record after a payment. */
export const updateToken = endpoint<{ token: string }, SessionPayload>('GET', '/user/Profile/updateToken', { submits: true })
