// The gift count: what the remaining number shows while typing, and which counts may be given.

/** The leading whole number of a typed text (a sign and the digits after it), or null. */
export function leadingInt(text: string): number | null {
  const m = /^\s*([+-]?\d+)/.exec(text)
  return m ? parseInt(m[1], 10) : null
}

/** After each keystroke: the remaining number, and the text the input must show instead (quota exceeded). */
export function afterInput(text: string, count: number): { residue: number; replace: string | null } {
  if (text === '') return { residue: count, replace: null }
  const n = leadingInt(text)
  if (n === null) return { residue: count, replace: null }
  if (n > count) return { residue: 0, replace: String(count) }
  return { residue: count - n, replace: null }
}

/** A gift is a whole number of codes from 1 to the quota; null otherwise. */
export function giftCount(text: unknown, count: number): number | null {
  const s = typeof text === 'number' ? String(text) : typeof text === 'string' ? text.trim() : ''
  if (!/^\d+$/.test(s)) return null
  const n = Number(s)
  return n >= 1 && n <= count ? n : null
}
