// GET requests whose replies nobody reads leave from a worker: building and starting a request costs
// the page's thread about a millisecond on a slow phone, which a player's event handler should not pay.
// Until the worker has started (or where it cannot start) they leave from here, so none is lost.
import { REQUEST_TIMEOUT } from '@/config'
import { sendUnread } from './unread'

type Sender = { state: 'starting'; worker: Worker; queue: string[] } | { state: 'ready'; worker: Worker } | { state: 'none' }

let sender: Sender | null = null

function sendHere(url: string) {
  sendUnread(url, REQUEST_TIMEOUT)
}

function post(worker: Worker, url: string) {
  worker.postMessage({ url, timeout: REQUEST_TIMEOUT })
}

function start(): Sender {
  if (typeof Worker === 'undefined') return { state: 'none' }
  let worker: Worker
  try {
    worker = new Worker(new URL('./background.worker.ts', import.meta.url), { type: 'module' })
  } catch {
    return { state: 'none' }
  }
  const s: Sender = { state: 'starting', worker, queue: [] }
  worker.onmessage = (e) => {
    if (e.data !== 'ready' || sender !== s) return
    sender = { state: 'ready', worker }
    for (const url of s.queue) post(worker, url)
  }
  // A worker that never starts (refused, failed to load): what waited for it, and all later requests, go from here.
  worker.onerror = () => {
    if (sender !== s) return
    sender = { state: 'none' }
    worker.terminate()
    for (const url of s.queue) sendHere(url)
  }
  return s
}

/** Sends a GET to `url` (with its query) and forgets it: no reply, no failure reaches the caller. */
export function requestInBackground(url: string) {
  // The worker resolves addresses against its own script's; the page's address is the one meant.
  const absolute = new URL(url, location.href).href
  sender ??= start()
  if (sender.state === 'ready') post(sender.worker, absolute)
  else if (sender.state === 'starting') sender.queue.push(absolute)
  else sendHere(absolute)
}

/** Forgets the worker (tests). */
export function resetBackground() {
  if (sender && sender.state !== 'none') sender.worker.terminate()
  sender = null
}
