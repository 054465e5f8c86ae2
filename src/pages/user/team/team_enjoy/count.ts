// The gift count: what the remaining number shows while typing, and which counts may be given.
// Only a whole number typed as plain digits counts: a sign, a decimal point or an exponent
// ("-5", "2.5", "1e1") reads as no count, so the remainder never rises above the quota.

/** The whole number a typed text holds when it is digits only, else null. */
export function typedCount(text: string): number | null {
  const s = text.trim()
  if (!/^\d+$/.test(s)) return null
  const n = Number(s)
  return Number.isSafeInteger(n) ? n : null
}

/** After each keystroke: the remaining number, and the text the input must show instead (quota exceeded). */
export function afterInput(text: string, count: number): { residue: number; replace: string | null } {
  const n = typedCount(text)
  if (n === null) return { residue: count, replace: null }
  if (n > count) return { residue: 0, replace: String(count) }
  return { residue: count - n, replace: null }
}

/** A gift is a whole number of codes from 1 to the quota; null otherwise. */
export function giftCount(text: unknown, count: number): number | null {
  const s = typeof text === 'number' && Number.isInteger(text) ? String(text) : typeof text === 'string' ? text : ''
  const n = typedCount(s)
  return n !== null && n >= 1 && n <= count ? n : null
}
