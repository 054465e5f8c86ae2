// Local files as the app sees them: app paths, their absolute form and their size, and downloads to a
// temporary file.
//
// In the browser a "local file" is a blob: or data: address (chosen or written by the app) or a
// file shipped with the app (a path on the app's own origin). Remote addresses are not local files.
// On the phone a download is a file in the app's cache (file://…); the plugin code for it loads only there.
import { Capacitor } from '@capacitor/core'
import { download, HttpError } from './http'

function isRemote(p: string): boolean {
  return /^https?:\/\//i.test(p)
}

/** Turns an app path (relative, "file://…", "/static/…", blob:) into an absolute path. */
export function toAbsolutePath(appPath: string): string {
  const p = appPath.replace(/^file:\/\//i, '')
  if (/^(blob|data):/i.test(p) || isRemote(p)) return p
  // Shipped files live at the app root: "../static/x.png", "./static/x.png" and "static/x.png" are one file.
  const parts: string[] = []
  for (const seg of p.split('/')) {
    if (!seg || seg === '.') continue
    if (seg === '..') parts.pop()
    else parts.push(seg)
  }
  return '/' + parts.join('/')
}

export type FileInfo = { ok: true; size: number } | { ok: false }

/** Reads a local file's size; fails for remote addresses and missing files. */
export async function getFileInfo(absPath: string): Promise<FileInfo> {
  if (!absPath || isRemote(absPath)) return { ok: false }
  try {
    const res = await fetch(absPath)
    if (!res.ok && !/^(blob|data):/i.test(absPath)) return { ok: false }
    const blob = await res.blob()
    return { ok: true, size: blob.size }
  } catch {
    return { ok: false }
  }
}

/** Writes bytes to a new temporary file and yields its path; nothing existing is overwritten. */
export function writeTempFile(blob: Blob): string {
  return URL.createObjectURL(blob)
}

export interface TempDownloadResult {
  statusCode: number
  /** The temporary file; empty unless the answer was 200. */
  tempFilePath: string
  size: number
  /** The file's type where known (on the phone, from the address's ending); may be empty. */
  type: string
}

export interface TempDownload {
  /** Resolves with the answer's status (and the file on 200); rejects on a failure or an abort. */
  done: Promise<TempDownloadResult>
  abort(): void
}

const TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  heic: 'image/heic',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  m4v: 'video/x-m4v',
  '3gp': 'video/3gpp',
  webm: 'video/webm',
}

/** Folder of the phone's temporary downloads inside the cache directory. */
const DOWNLOADS = 'downloads'
/** The phone's downloads still on disk: file address to its path in the cache. */
const cached = new Map<string, string>()

/** Downloads an http(s) address to a new temporary file, with the answer's HTTP status. */
export function downloadToTemp(url: string, onProgress?: (percent: number, received: number, total: number) => void): TempDownload {
  if (!isRemote(url)) return { done: Promise.reject(new HttpError('network')), abort: () => {} }
  if (!Capacitor.isNativePlatform()) {
    const task = download(url, onProgress)
    const done = task.done.then((r) =>
      r.statusCode === 200 && r.blob
        ? { statusCode: 200, tempFilePath: r.tempFilePath, size: r.blob.size, type: r.blob.type }
        : { statusCode: r.statusCode === 200 ? 0 : r.statusCode, tempFilePath: '', size: 0, type: '' },
    )
    return { done, abort: () => task.abort() }
  }
  let abort = () => {}
  let stopped = false
  const done = import('./native/download').then(async (m) => {
    if (stopped) throw new HttpError('abort')
    const ext = m.extensionOf(url)
    const task = m.downloadToCache(url, m.cacheName(DOWNLOADS, ext), onProgress)
    abort = () => task.abort()
    const r = await task.done
    if (r.uri) cached.set(r.uri, r.path)
    return { statusCode: r.statusCode, tempFilePath: r.uri, size: r.size, type: TYPES[ext] ?? '' }
  })
  return {
    done,
    abort: () => {
      stopped = true
      abort()
    },
  }
}

/** Removes a temporary file the app made (a download or a written copy); other paths are left alone. */
export async function removeTempFile(path: string): Promise<void> {
  if (!path) return
  if (/^blob:/i.test(path)) {
    URL.revokeObjectURL(path)
    return
  }
  const inCache = cached.get(path)
  if (inCache === undefined) return
  cached.delete(path)
  const m = await import('./native/download')
  await m.removeCached(inCache)
}

export const files = { toAbsolutePath, getFileInfo, writeTempFile, downloadToTemp, removeTempFile }
