// Replies a screen needs first, asked for as the screen is created (navigation's `sendAhead`), so the
// reply travels beside the screen's code instead of after it. The screen takes its reply once, by the
// fields it would send itself; a reply sent with other fields, or kept too long, is not handed out.

const kept = new Map<string, { reply: Promise<unknown>; at: number }>()
const FRESH_MS = 10_000

export function keepAhead(key: string, reply: Promise<unknown>) {
  kept.set(key, { reply, at: Date.now() })
}

export function takeAhead<T>(key: string): Promise<T> | null {
  const k = kept.get(key)
  kept.delete(key)
  if (!k || Date.now() - k.at > FRESH_MS) return null
  return k.reply as Promise<T>
}
