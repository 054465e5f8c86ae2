// The audio lesson's time texts: "mm:ss", with "h:" in front from one hour on.

/** Whole seconds of a number or numeric text; anything else, and negatives, count as 0. */
function wholeSeconds(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

const two = (n: number) => String(n).padStart(2, '0')

export function format(value: unknown): string {
  const s = wholeSeconds(value)
  const h = Math.floor(s / 3600)
  const m = Math.floor(s / 60) % 60
  const text = two(m) + ':' + two(s % 60)
  return h > 0 ? h + ':' + text : text
}
