// Identity and bank numbers, withdrawal amounts: the rules the earnings screens share.

/** The last four characters (the whole text when shorter). */
export function lastFour(v: string): string {
  return v.length > 4 ? v.slice(-4) : v
}

/** A number shown with only its ends: the first and last four when long, the last four otherwise. */
export function maskNumber(v: string): string {
  if (!v) return ''
  if (v.length >= 12) return v.slice(0, 4) + '*'.repeat(v.length - 8) + v.slice(-4)
  if (v.length > 4) return '*'.repeat(v.length - 4) + v.slice(-4)
  return '*'.repeat(v.length)
}

/** A bank card in a record: its last four only. */
export function cardTail(v: string): string {
  return v ? '**** ' + lastFour(v) : ''
}

/** The phone reserved with the bank. */
export function isBankPhone(v: string): boolean {
  return /^1[345678]\d{9}$/.test(v)
}

/** A withdrawal amount: a number above 0 with at most two decimals, nothing else around it. */
export function isAmount(v: string): boolean {
  return /^\d+(\.\d{1,2})?$/.test(v) && Number(v) > 0
}
