// Sends requests whose replies nobody reads, so that the page's own thread never pays for them
// (the lesson player's records go out several times a minute while the video plays).
import { sendUnread } from './unread'

const scope = self as unknown as { onmessage: ((e: MessageEvent<unknown>) => void) | null; postMessage(m: unknown): void }

scope.onmessage = (e) => {
  const m = e.data as { url?: unknown; timeout?: unknown } | null
  if (!m || typeof m.url !== 'string' || typeof m.timeout !== 'number') return
  sendUnread(m.url, m.timeout)
}

scope.postMessage('ready')
