// Prices as the bookstore shows them: the service's value, 0 when it sent none.
import { asText } from '@/common/api'

export function priceText(v: unknown): string {
  return asText(v) || '0'
}
