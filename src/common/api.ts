// How the app talks to the service: envelopes, the request helper every endpoint goes through, and $api.msg.
import { API_BASE, WEB_BASE } from '@/config'
import { request, upload, withQuery, parseReply, HttpError, type ContentType, type Fields, type Method } from '@/platform/http'
import { requestInBackground } from '@/platform/background'
import { toast } from '@/platform/feedback'
import { enterTask, isAlive, isQuiet, nextTask, ownerNow, signalOf } from '@/platform/lifetime'

/** The envelope of every API reply. */
export interface ApiReply<T = unknown> {
  status: number | string
  message?: string
  data: T
}

/** The envelope of the feedback, charity and audio-status endpoints. */
export interface CodeReply<T = unknown> {
  code: number | string
  msg?: string
  data?: T
}

export type Result<R> = { ok: true; reply: R; statusCode: number } | { ok: false; error: Error }

export interface EndpointOptions {
  /** Addressed on the web base address instead of the API base address. */
  web?: boolean
  contentType?: ContentType
  /**
   * The request changes something on the service (an order, a form, a toggle, a record), whatever its
   * method: it runs to its reply when its screen closes. Every other request is a read of its screen.
   */
  submits?: boolean
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/**
 * A body is the service's answer when it is a JSON object; outside 2xx only when it is one of its
 * envelopes (a proxy's or server's own error JSON is no answer of the service).
 */
function replyOf(statusCode: number, body: unknown): Record<string, unknown> | null {
  if (!isObject(body)) return null
  if (statusCode >= 200 && statusCode < 300) return body
  return 'status' in body || 'code' in body ? body : null
}

/** The failure of a request, as a screen appends it to its own text. */
function failure(e: unknown): HttpError {
  return e instanceof HttpError ? e : new HttpError('network')
}

/**
 * Runs one exchange as a request of the screen whose code makes it. A read gets the screen's signal and
 * ends when the screen closes; its failure then shows nothing, since its text would land on another
 * screen. A submission gets none and runs to its reply, which is told wherever the user is. Either way
 * the code awaiting the reply resumes as its screen's, so a closed screen's code moves no screen.
 */
async function exchange<R>(opts: EndpointOptions, run: (signal: AbortSignal | undefined) => Promise<{ statusCode: number; body: unknown }>): Promise<Result<R>> {
  const owner = ownerNow()
  const signal = opts.submits ? undefined : signalOf(owner)
  let result: Result<R>
  try {
    const res = await run(signal)
    const reply = replyOf(res.statusCode, res.body)
    result = reply ? { ok: true, reply: reply as R, statusCode: res.statusCode } : { ok: false, error: new HttpError('badReply') }
  } catch (e) {
    result = { ok: false, error: failure(e) }
  }
  // A read cut off, or any reply of a closed screen, goes on in a task of its own, never among the
  // code of the screens a closing navigation shows.
  const aborted = !result.ok && !!signal?.aborted
  if (aborted || !isAlive(owner)) await nextTask()
  enterTask(owner, aborted)
  return result
}

/**
 * Sends one request; a reply that is not the service's answer counts as a failed request.
 * Reads, GET or POST, belong to their screen and end when it closes; submissions (`submits`) run to
 * their reply.
 */
export function send<R>(method: Method, path: string, fields: Fields = {}, opts: EndpointOptions = {}): Promise<Result<R>> {
  const base = opts.web ? WEB_BASE : API_BASE
  return exchange<R>(opts, async (signal) => {
    const res = await request({ url: base + path, method, data: fields, contentType: opts.contentType, signal })
    return { statusCode: res.statusCode, body: res.data }
  })
}

/** Declares an endpoint once: its method, path, fields and the type of its reply's `data`. */
export function endpoint<F extends object, D>(method: Method, path: string, opts: EndpointOptions = {}) {
  const fn = (fields: F) => send<ApiReply<D>>(method, path, fields as Fields, opts)
  return Object.assign(fn, { path, method })
}

/**
 * A GET whose reply is never read (a record of what the user did): it goes out in the background,
 * runs to its reply whatever screen shows, and no failure reaches the caller.
 */
export function unreadEndpoint<F extends object>(path: string, opts: Pick<EndpointOptions, 'web'> = {}) {
  const fn = (fields: F) => requestInBackground(withQuery((opts.web ? WEB_BASE : API_BASE) + path, fields as Fields))
  return Object.assign(fn, { path, method: 'GET' as const })
}

/** An endpoint that answers with a `CodeReply`. */
export function codeEndpoint<F extends object, D>(method: Method, path: string, opts: EndpointOptions = {}) {
  const fn = (fields: F) => send<CodeReply<D>>(method, path, fields as Fields, opts)
  return Object.assign(fn, { path, method })
}

/** Multipart upload whose reply is an envelope delivered as text. */
export function uploadEndpoint<D>(path: string, fileField: string, opts: EndpointOptions = {}) {
  const fn = (filePath: string, formData: Fields = {}, fileName?: string): Promise<Result<ApiReply<D>>> => {
    const base = opts.web ? WEB_BASE : API_BASE
    return exchange<ApiReply<D>>(opts, async (signal) => {
      const res = await upload({ url: base + path, filePath, name: fileField, formData, fileName, signal })
      return { statusCode: res.statusCode, body: parseReply(res.text) }
    })
  }
  return Object.assign(fn, { path })
}

/** `status` 1, as a number or the text "1". */
export function isOk(reply: { status?: unknown } | null | undefined): boolean {
  return !!reply && (reply.status === 1 || reply.status === '1')
}

/** `status` exactly the number 1. */
export function isStrictOk(reply: { status?: unknown } | null | undefined): boolean {
  return !!reply && reply.status === 1
}

export function isCodeOk(reply: { code?: unknown } | null | undefined): boolean {
  return !!reply && (reply.code === 1 || reply.code === '1')
}

/** `data` taken as a list only when it is one. */
export function asList<T = Record<string, unknown>>(v: unknown): T[] {
  return Array.isArray(v) ? (v as T[]) : []
}

/** The records of a list reply: only when it is a list, and without entries that are no record, which
 *  a row's template could not read. */
export function asRows<T>(v: unknown): T[] {
  return asList<unknown>(v).filter((r): r is T => isObject(r))
}

/** `data` taken as a record only when it is one. */
export function asRecord<T = Record<string, unknown>>(v: unknown): Partial<T> | null {
  return isObject(v) ? (v as Partial<T>) : null
}

/** Counts: non-numeric reads as 0, never below 0. */
export function asCount(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

/** Text of a server field; anything that is not text or a number reads as empty. */
export function asText(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}

/** The toast helper: 1500 ms, no mask, no icon; nothing for an empty title (but "0" shows). */
export function msg(title: unknown, duration = 1500, mask = false, icon: 'none' | 'success' | 'fail' | 'loading' = 'none') {
  // An aborted read shows nothing.
  if (isQuiet()) return
  if (title === undefined || title === null || title === '' || title === 0 || title === false) return
  const text = typeof title === 'string' ? title : typeof title === 'number' ? String(title) : ''
  if (!text) return
  toast(text, { duration, mask, icon })
}

/** Shows the reply's `message` (a text from the service), if any. */
export function showReplyMessage(reply: { message?: unknown } | null | undefined) {
  msg(asText(reply?.message))
}

export const $api = { msg }
