// What of a sign-up order reply goes to the WeChat payment.
import type { WxPayParams } from '@/platform/payment'

function present(v: unknown): string | null {
  if (typeof v === 'string') return v.trim() !== '' ? v : null
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return null
}

/**
 * The five payment parameters, or null when the order is refused (`status` 0, number or text) or any
 * of them is missing: such a reply is never handed to the payment.
 */
export function orderParams(reply: Record<string, unknown> | null | undefined): WxPayParams | null {
  if (!reply || typeof reply !== 'object') return null
  if (reply.status === 0 || reply.status === '0') return null
  const timeStamp = present(reply.timeStamp)
  const nonceStr = present(reply.nonceStr)
  const pkg = present(reply.package)
  const signType = present(reply.signType)
  const paySign = present(reply.sign)
  if (timeStamp === null || nonceStr === null || pkg === null || signType === null || paySign === null) return null
  return { timeStamp, nonceStr, package: pkg, signType, paySign }
}
