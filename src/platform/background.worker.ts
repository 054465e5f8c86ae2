// Sends requests whose replies nobody reads, so that the page's own thread never pays for them
// (the lesson player's records go out several times a minute while the video plays).

const scope = self as unknown as { onmessage: ((e: MessageEvent<unknown>) => void) | null; postMessage(m: unknown): void }

scope.onmessage = (e) => {
  const m = e.data as { url?: unknown; timeout?: unknown } | null
  if (!m || typeof m.url !== 'string' || typeof m.timeout !== 'number') return
  // The reply is drained, not read, so that the connection can be used again.
  fetch(m.url, { cache: 'no-store', signal: AbortSignal.timeout(m.timeout) }).then(
    (res) => res.body?.cancel(),
    () => {},
  )
}

scope.postMessage('ready')
