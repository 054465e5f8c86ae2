// The address book: the user's delivery addresses, read and written by the address screens and the book order.
import { endpoint } from '@/common/api'
import type { PagedReply } from './paged'

/** One delivery address as the service keeps it. Every field may be missing in a bad reply. */
export interface ShippingAddress {
  id: number | string
  address_real_name?: string
  address_phone?: string
  address_province?: string
  address_city?: string
  address_county?: string
  address_town?: string
  address_detail?: string
  /** 1 for the default address, 0 for the others. */
  is_default?: number | string
  /** Only in the rows of the address list. */
  real_name_first_char?: string
}

export interface AddressListFields {
  page: number
  page_size: number
  token: string
}

/** The user's addresses, one page at a time. */
export const addressList = endpoint<AddressListFields, PagedReply<ShippingAddress>>('POST', '/user/Address/addressList')

/** What the address form sends. */
export interface AddressFields {
  address_real_name: string
  address_phone: string
  address_detail: string
  is_default: 0 | 1
  token: string
  address_province: string
  address_city: string
  address_county: string
  address_town: string
}

export const addPost = endpoint<AddressFields, unknown>('POST', '/user/Address/addPost', { submits: true })

export const editPost = endpoint<AddressFields & { id: number | string }, unknown>('POST', '/user/Address/editPost', { submits: true })

export interface AddressIdFields {
  token: string
  id: number | string
}

/** One address, to edit. */
export const addressInfo = endpoint<AddressIdFields, ShippingAddress>('POST', '/user/Address/info')

export const deletePost = endpoint<AddressIdFields, unknown>('POST', '/user/Address/deletePost', { submits: true })

/** The region line of an address: province, city, county, town and detail, single blanks between. */
export function addressLine(a: Partial<ShippingAddress>): string {
  return [a.address_province, a.address_city, a.address_county, a.address_town, a.address_detail]
    .map((v) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''))
    .join(' ')
}
