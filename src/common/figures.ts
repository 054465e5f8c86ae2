// Money figures the user reads as their own: shown as the service sends them, or not at all.

/**
 * A balance or price as it is shown: a finite number or numeric text as it comes, an empty or
 * missing field as "0"; anything else (text, "1e400", objects) reads as not a number and shows nothing.
 */
export function moneyText(v: unknown): string {
  if (v === undefined || v === null || v === '') return '0'
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : ''
  if (typeof v !== 'string') return ''
  const t = v.trim()
  if (t === '') return '0'
  if (!/^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(t)) return ''
  return Number.isFinite(Number(t)) ? v : ''
}
