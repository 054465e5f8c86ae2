// Lesson lengths as the lesson list shows them: 01分15秒, 1时02分05秒.

function two(n: number) {
  return n < 10 ? '0' + n : String(n)
}

/** Seconds (a number or numeric text; anything else counts as 0) as minutes and seconds, hours in front when above 0. */
export function format(seconds: unknown): string {
  const n = typeof seconds === 'number' ? seconds : typeof seconds === 'string' && seconds.trim() !== '' ? Number(seconds) : 0
  const s = Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
  const h = Math.floor(s / 3600)
  const m = Math.floor(s / 60) % 60
  const text = `${two(m)}分${two(s % 60)}秒`
  return h > 0 ? `${h}时${text}` : text
}
