// The bookstore: books, the book order with its delivery address and payment orders, and the order list.
import { endpoint } from '@/common/api'
import type { PagedReply } from './paged'
import type { ShippingAddress } from '@/api/address'

/** A book of the bookstore. Every field may be missing in a bad reply. */
export interface BookInfo {
  id: number | string
  name?: string
  goodsAuthor?: string
  imageUrl?: string
  price?: number | string
  oriPrice?: number | string
}

export interface BooksFields {
  page: number
  page_size: number
  /** Empty when signed out. */
  token: string
}

/** The books, one page at a time. */
export const getBooks = endpoint<BooksFields, PagedReply<BookInfo>>('POST', '/index/Books/getBooks')

export interface BookFields {
  token: string
  id: string
}

/** One book, under `info`. */
export const getBook = endpoint<BookFields, { info?: BookInfo | null }>('POST', '/index/Books/getBook')

export interface DefaultAddressFields {
  token: string
  /** The address named; empty for the user's default one. */
  id: string | number
}

/** The address named by `id`, or the default one, under `info`. */
export const getDefaultAddress = endpoint<DefaultAddressFields, { info?: ShippingAddress | null }>('POST', '/index/Books/getDefaultAddress')

export interface BookOrderFields {
  token: string
  price: number | string
  bookId: number | string
  addressId: number | string
}

/** The WeChat order of a book; the whole reply body is the payment's order information. */
export const wxBookPay = endpoint<BookOrderFields & { type: 1 }, unknown>('GET', '/user/Payment/WxBookPay', { contentType: 'json', submits: true })

/** The Alipay order of a book; the whole reply body is the payment's order information. */
export const alipayOrder = endpoint<BookOrderFields, unknown>('GET', '/user/Payment/alipayOrder', { contentType: 'json', submits: true })

/** One row of the order list; every field is shown as the service sends it. */
export interface OrderSummary {
  create_order_date?: string
  order_state_str?: string
  orderDesc?: string
  orderNo?: string | number
}

export interface OrderListFields {
  page_size: number
  /** The tab's order state: 0 all, 1 awaiting payment, 9 finished. */
  status: 0 | 1 | 9
  page: number
  token: string
}

export const userOrderList = endpoint<OrderListFields, PagedReply<OrderSummary>>('POST', '/user/order/userOrderList')
