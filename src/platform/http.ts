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

function parseBody(text: string): unknown {
  if (!text) return undefined
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

async function withTimeout(timeout: number, run: (signal: AbortSignal) => Promise<Response>, outer?: AbortSignal): Promise<Response> {
  const ctl = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    ctl.abort()
  }, timeout)
  const onOuter = () => ctl.abort()
  if (outer?.aborted) ctl.abort()
  outer?.addEventListener('abort', onOuter)
  try {
    return await run(ctl.signal)
  } catch {
    if (timedOut) throw new HttpError('timeout')
    if (outer?.aborted) throw new HttpError('abort')
    throw new HttpError('network')
  } finally {
    clearTimeout(timer)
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
  return withTimeout(timeout, (signal) => fetch(url, { ...init, signal }), opts.signal).then(async (res) => {
    let text = ''
    try {
      text = await res.text()
    } catch {
      throw new HttpError(opts.signal?.aborted ? 'abort' : 'network')
    }
    return { statusCode: res.status, data: parseBody(text), text }
  })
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
  const res = await withTimeout(opts.timeout ?? REQUEST_TIMEOUT, (signal) => fetch(opts.url, { method: 'POST', body: form, signal, cache: 'no-store' }))
  const text = await res.text().catch(() => '')
  return { statusCode: res.status, data: text, text }
}

export interface DownloadTask {
  /** Resolves with the HTTP status and, on a 2xx answer, the file's bytes. */
  done: Promise<{ statusCode: number; blob: Blob | null; tempFilePath: string }>
  abort(): void
}

export function download(url: string, onProgress?: (percent: number, received: number, total: number) => void, timeout = REQUEST_TIMEOUT): DownloadTask {
  const outer = new AbortController()
  const done = (async () => {
    const res = await withTimeout(timeout, (signal) => fetch(url, { signal }), outer.signal)
    if (res.status < 200 || res.status >= 300 || !res.body) {
      return { statusCode: res.status, blob: null, tempFilePath: '' }
    }
    const total = Number(res.headers.get('content-length')) || 0
    const reader = res.body.getReader()
    const chunks: Uint8Array[] = []
    let received = 0
    try {
      for (;;) {
        const { done: end, value } = await reader.read()
        if (end) break
        chunks.push(value)
        received += value.length
        if (onProgress) onProgress(total ? Math.min(100, Math.floor((received * 100) / total)) : 0, received, total)
      }
    } catch {
      throw new HttpError(outer.signal.aborted ? 'abort' : 'network')
    }
    const blob = new Blob(chunks as BlobPart[])
    return { statusCode: res.status, blob, tempFilePath: URL.createObjectURL(blob) }
  })()
  return { done, abort: () => outer.abort() }
}

export const http = { request, upload, download }
