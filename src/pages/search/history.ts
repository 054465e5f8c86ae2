// The search history kept under "OldKeys": a JSON array of texts, newest first, at most 10.

export const HISTORY_KEY = 'OldKeys'
export const HISTORY_LIMIT = 10

/** Reads a stored value; anything that is not a JSON array of texts reads as an empty history. */
export function parseHistory(stored: unknown): string[] {
  let v = stored
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v)
    } catch {
      return []
    }
  }
  if (!Array.isArray(v) || !v.every((x) => typeof x === 'string')) return []
  return v as string[]
}

/** Puts `keyword` at the front, once; exact comparison, nothing trimmed. */
export function pushKeyword(list: string[], keyword: string): string[] {
  return [keyword, ...list.filter((k) => k !== keyword)].slice(0, HISTORY_LIMIT)
}
