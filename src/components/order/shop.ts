// What the bookstore screens and the order screens share: their fixed pictures, how a price shows and
// whether it can be ordered with, and the service refusing an order.
import { IMAGE_BASE } from '@/config'

const icon = (name: string) => `${IMAGE_BASE}/img/shop/${name}.svg`

export const shopPictures = {
  arrow: icon('arrow'),
  wxpay: icon('wxpay'),
  alipay: icon('alipay'),
  /** The sample cover of the order detail screens. */
  sampleCover: `${IMAGE_BASE}/img/order-sample.svg?w=300&h=200&t=${encodeURIComponent('思维城墙')}`,
}

/** A price the service sent as a number or decimal text, 0 or above; null for anything else. */
export function priceValue(v: unknown): string | null {
  if (typeof v === 'number') return Number.isFinite(v) && v >= 0 ? String(v) : null
  if (typeof v !== 'string') return null
  const t = v.trim()
  return /^\d+(\.\d+)?$/.test(t) ? t : null
}

/** A price as shown: the service's value, 0 when none was sent, nothing when it is not a number. */
export function priceText(v: unknown): string {
  if (v === undefined || v === null || v === '') return '0'
  return priceValue(v) ?? ''
}

/** An order reply with status 0 is the service refusing the order, not order information. */
export function isRefused(reply: { status?: unknown } | null | undefined): boolean {
  return !!reply && (reply.status === 0 || reply.status === '0')
}
