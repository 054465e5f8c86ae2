// Replies a screen needs first, asked for as the screen is created (navigation's `sendAhead`), so the
// reply travels beside the screen's code instead of after it. The screen takes its reply once, by the
// fields it would send itself; a reply sent with other fields, or kept too long after it arrived, is
// not handed out. One still on its way is: on a slow network the screen's code can take longer than
// that, and asking again would only send the same request twice.
import { screenSignal } from '@/platform/navigation'

interface Kept {
  reply: Promise<unknown>
  /** When the reply settled; null while it is on its way. */
  settledAt: number | null
}

const kept = new Map<string, Kept>()
const FRESH_MS = 10_000

export function keepAhead(key: string, reply: Promise<unknown>) {
  const k: Kept = { reply, settledAt: null }
  const settle = () => {
    k.settledAt = Date.now()
  }
  reply.then(settle, settle)
  kept.set(key, k)
}

export function takeAhead<T>(key: string): Promise<T> | null {
  const k = kept.get(key)
  kept.delete(key)
  if (!k || (k.settledAt !== null && Date.now() - k.settledAt > FRESH_MS)) return null
  return k.reply as Promise<T>
}

// Requests sent ahead whose reply the screen does not read, marked by the screen they belong to, so
// the screen sends each once: a mark ends with its screen, never reaching a later one.
const sent = new WeakMap<AbortSignal, Set<string>>()

/** Marks `key` as sent ahead for the screen being created. */
export function markSentAhead(key: string) {
  const owner = screenSignal()
  if (!owner) return
  let keys = sent.get(owner)
  if (!keys) sent.set(owner, (keys = new Set()))
  keys.add(key)
}

/** True, once, when the current screen's `key` was sent ahead. */
export function takeSentAhead(key: string): boolean {
  const owner = screenSignal()
  return !!owner && !!sent.get(owner)?.delete(key)
}
