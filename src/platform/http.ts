// HTTP client: requests, uploads and downloads with the app's 60 s time-out.
import { REQUEST_TIMEOUT } from '@/config'

export type Method = 'GET' | 'POST'
export type ContentType = 'form' | 'json'
export type Fields = Record<string, unknown>

export interface RequestOptions {
  url: string
  method?: Method
  data?: Fields
  contentType?: ContentType
  timeout?: number
  /** Ends the request early (its screen closed); it then fails as 'abort'. */
  signal?: AbortSignal
}

export interface HttpResponse {
  statusCode: number
  /** The body parsed as JSON, or undefined when it is not JSON. */
  data: unknown
  text: string
}

export type FailureKind = 'network' | 'timeout' | 'abort' | 'badReply'

/** What a user reads when a screen appends the failure to its own text. */
export const FAILURE_TEXTS: Record<FailureKind, string> = {
  network: '（无响应）',
  timeout: '（请求超时）',
  abort: '（已取消）',
  badReply: '（返回数据异常）',
}

export class HttpError extends Error {
  constructor(
    public kind: FailureKind,
    message: string = FAILURE_TEXTS[kind],
  ) {
    super(message)
  }

  /** Where a screen prints the whole failure, the user reads its text, not its internal kind. */
  toJSON(): string {
    return this.message
  }
}

function fieldValue(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' || typeof v === 'boolean') return String(v)
  return JSON.stringify(v)
}

export function encodeFields(data: Fields = {}): string {
  const parts: string[] = []
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined || v === null) continue
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(fieldValue(v))}`)
  }
  return parts.join('&')
}

export function withQuery(url: string, data?: Fields): string {
  const q = encodeFields(data)
  if (!q) return url
  return url + (url.includes('?') ? '&' : '?') + q
}

// Embedding, override and isolate controls: a service text carrying them could draw what follows it reversed.
const DIRECTION_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g
/** The same controls as JSON escapes; a body without either form is parsed as it is. */
const MAY_CARRY_CONTROLS = /[\u202A-\u202E\u2066-\u2069]|\\u20(?:2[a-e]|6[6-9])/i

/** A service text as the app shows it: without the direction controls. */
function withoutDirectionControls(text: string): string {
  return text.replace(DIRECTION_CONTROLS, '')
}

/**
 * A reply body as JSON, every text in it (at any depth) without direction controls; undefined when it
 * is not JSON.
 */
export function parseReply(text: string): unknown {
  if (!text) return undefined
  try {
    if (!MAY_CARRY_CONTROLS.test(text)) return JSON.parse(text)
    return JSON.parse(text, (_k, v: unknown) => (typeof v === 'string' ? withoutDirectionControls(v) : v))
  } catch {
    return undefined
  }
}

/** Rejects once the signal aborts, whether or not what it races against listens to the signal. */
function untilAborted(signal: AbortSignal): { promise: Promise<never>; dispose: () => void } {
  let dispose = () => undefined as void
  const promise = new Promise<never>((_r, reject) => {
    const onAbort = () => reject(new DOMException('aborted', 'AbortError'))
    if (signal.aborted) return onAbort()
    signal.addEventListener('abort', onAbort)
    dispose = () => signal.removeEventListener('abort', onAbort)
  })
  promise.catch(() => undefined)
  return { promise, dispose }
}

/**
 * Runs one exchange, headers and body alike, within the time-out; the outer signal (the screen's)
 * ends it at any point, also while the body is still arriving.
 */
async function withinTimeout<T>(timeout: number, outer: AbortSignal | undefined, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const ctl = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    ctl.abort()
  }, timeout)
  const onOuter = () => ctl.abort()
  if (outer?.aborted) ctl.abort()
  outer?.addEventListener('abort', onOuter)
  const stop = untilAborted(ctl.signal)
  try {
    return await Promise.race([run(ctl.signal), stop.promise])
  } catch {
    if (timedOut) throw new HttpError('timeout')
    if (outer?.aborted) throw new HttpError('abort')
    throw new HttpError('network')
  } finally {
    clearTimeout(timer)
    stop.dispose()
    outer?.removeEventListener('abort', onOuter)
  }
}

export async function request(opts: RequestOptions): Promise<HttpResponse> {
  const method = opts.method ?? 'GET'
  const timeout = opts.timeout ?? REQUEST_TIMEOUT
  let url = opts.url
  // The token, passwords and codes travel in GET queries: no reply may be kept under its address.
  const init: RequestInit = { method, cache: 'no-store' }
  if (method === 'GET') {
    url = withQuery(url, opts.data)
    // The fields still travel in the query; some endpoints want the header all the same.
    if (opts.contentType === 'json') init.headers = { 'content-type': 'application/json' }
  } else if (opts.contentType === 'json') {
    init.headers = { 'content-type': 'application/json' }
    init.body = JSON.stringify(opts.data ?? {})
  } else {
    init.headers = { 'content-type': 'application/x-www-form-urlencoded' }
    init.body = encodeFields(opts.data)
  }
  const { status, text } = await withinTimeout(timeout, opts.signal, async (signal) => {
    const res = await fetch(url, { ...init, signal })
    return { status: res.status, text: await res.text() }
  })
  return { statusCode: status, data: parseReply(text), text }
}

/** Turns an app file path (blob:, data: or http(s) address) into its bytes. */
export async function readFile(path: string): Promise<Blob> {
  const res = await fetch(path)
  return res.blob()
}

export interface UploadOptions {
  url: string
  filePath: string
  name: string
  fileName?: string
  formData?: Fields
  timeout?: number
  /** Ends the upload early; it then fails as 'abort'. */
  signal?: AbortSignal
}

/** Multipart upload; the reply body is handed back as text, as a native upload does. */
export async function upload(opts: UploadOptions): Promise<HttpResponse> {
  let blob: Blob
  try {
    blob = await readFile(opts.filePath)
  } catch {
    throw new HttpError('network')
  }
  const form = new FormData()
  for (const [k, v] of Object.entries(opts.formData ?? {})) {
    if (v !== undefined && v !== null) form.append(k, fieldValue(v))
  }
  form.append(opts.name, blob, opts.fileName ?? (opts.filePath.split('/').pop() || 'file'))
  const { status, text } = await withinTimeout(opts.timeout ?? REQUEST_TIMEOUT, opts.signal, async (signal) => {
    const res = await fetch(opts.url, { method: 'POST', body: form, signal, cache: 'no-store' })
    return { status: res.status, text: await res.text() }
  })
  return { statusCode: status, data: text, text }
}

export interface DownloadTask {
  /** Resolves with the HTTP status and, on a 2xx answer, the file's bytes. */
  done: Promise<{ statusCode: number; blob: Blob | null; tempFilePath: string }>
  abort(): void
}

/**
 * A download fails only when nothing arrives for `timeout` (the headers, or the next bytes), so a large
 * file on a slow line still completes.
 */
export function download(url: string, onProgress?: (percent: number, received: number, total: number) => void, timeout = REQUEST_TIMEOUT): DownloadTask {
  const ctl = new AbortController()
  let aborted = false
  let timedOut = false
  let timer: ReturnType<typeof setTimeout> | undefined
  const arm = () => {
    clearTimeout(timer)
    timer = setTimeout(() => {
      timedOut = true
      ctl.abort()
    }, timeout)
  }
  const done = (async () => {
    const stop = untilAborted(ctl.signal)
    arm()
    try {
      const res = await Promise.race([fetch(url, { signal: ctl.signal }), stop.promise])
      if (res.status < 200 || res.status >= 300 || !res.body) {
        void res.body?.cancel().catch(() => undefined)
        return { statusCode: res.status, blob: null, tempFilePath: '' }
      }
      const total = Number(res.headers.get('content-length')) || 0
      const reader = res.body.getReader()
      const chunks: Uint8Array[] = []
      let received = 0
      for (;;) {
        arm()
        const { done: end, value } = await Promise.race([reader.read(), stop.promise])
        if (end) break
        chunks.push(value)
        received += value.length
        if (onProgress) onProgress(total ? Math.min(100, Math.floor((received * 100) / total)) : 0, received, total)
      }
      const blob = new Blob(chunks as BlobPart[])
      return { statusCode: res.status, blob, tempFilePath: URL.createObjectURL(blob) }
    } catch {
      throw new HttpError(timedOut ? 'timeout' : aborted ? 'abort' : 'network')
    } finally {
      clearTimeout(timer)
      stop.dispose()
    }
  })()
  return {
    done,
    abort: () => {
      aborted = true
      ctl.abort()
    },
  }
}

export const http = { request, upload, download }
