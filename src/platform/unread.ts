// Sending a GET whose reply nobody reads, from the page or from the background worker alike.

/** Sends it with the time-out and no cache; the reply is drained, not read, so the connection can be used again. */
export function sendUnread(url: string, timeout: number) {
  fetch(url, { cache: 'no-store', signal: AbortSignal.timeout(timeout) }).then(
    (res) => res.body?.cancel(),
    () => {},
  )
}
