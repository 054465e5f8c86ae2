// Downloads on the phone: straight into a file of the app's cache, through the filesystem plugin.
// Loaded only on the phone (files.ts and update.ts import it inside their native branch).
import { Directory, Filesystem } from '@capacitor/filesystem'
import { REQUEST_TIMEOUT } from '@/config'
import { HttpError } from '../http'

export interface CachedFile {
  /** HTTP status of the answer; the plugin only completes on a successful one. */
  statusCode: number
  /** The file's address (file://…), empty when the answer was an error status. */
  uri: string
  /** Path inside the cache directory, for removing it again. */
  path: string
  size: number
}

export interface CacheDownload {
  /** Resolves with the file or the error status; rejects with an HttpError on a failure or an abort. */
  done: Promise<CachedFile>
  abort(): void
}

export type Progress = (percent: number, received: number, total: number) => void

/** The status in the plugin's error text, where the platform names one ("…response code: 404…"). */
export function statusOfError(e: unknown): number | null {
  const text = e instanceof Error ? e.message : typeof e === 'string' ? e : ''
  const m = /response code:?\s*(\d{3})\b/i.exec(text)
  return m ? Number(m[1]) : null
}

export async function removeCached(path: string): Promise<void> {
  if (!path) return
  await Filesystem.deleteFile({ path, directory: Directory.Cache }).catch(() => undefined)
}

/**
 * Downloads `url` to `path` in the cache. The plugin cannot stop a transfer it has begun, so an abort
 * ends the task at once and the file is removed whenever the transfer settles. A file that is shorter
 * than the answer announced (the connection dropped) is removed and counts as a failure, as does any
 * failure after bytes were written: nothing partial is ever handed on.
 */
export function downloadToCache(url: string, path: string, onProgress?: Progress, timeout = REQUEST_TIMEOUT): CacheDownload {
  let aborted = false
  let rejectAbort: (e: HttpError) => void = () => {}
  const abortable = new Promise<never>((_, reject) => {
    rejectAbort = reject
  })
  abortable.catch(() => undefined)

  const transfer = (async (): Promise<CachedFile> => {
    let announced = 0
    let received = 0
    const listener = await Filesystem.addListener('progress', (p) => {
      if (p.url !== url) return
      received = p.bytes
      announced = p.contentLength > 0 ? p.contentLength : announced
      if (onProgress && !aborted) onProgress(announced ? Math.min(100, Math.floor((received * 100) / announced)) : 0, received, announced)
    }).catch(() => null)
    try {
      try {
        await Filesystem.downloadFile({
          url,
          path,
          directory: Directory.Cache,
          recursive: true,
          progress: true,
          connectTimeout: timeout,
          readTimeout: timeout,
        })
      } catch (e) {
        await removeCached(path)
        const status = statusOfError(e)
        if (status !== null && !aborted) return { statusCode: status, uri: '', path: '', size: 0 }
        throw new HttpError(aborted ? 'abort' : 'network')
      }
      if (aborted) {
        await removeCached(path)
        throw new HttpError('abort')
      }
      let size: number
      let uri: string
      try {
        const info = await Filesystem.stat({ path, directory: Directory.Cache })
        size = info.size
        uri = info.uri
      } catch {
        await removeCached(path)
        throw new HttpError('network')
      }
      if (announced > 0 && size !== announced) {
        await removeCached(path)
        throw new HttpError('network')
      }
      return { statusCode: 200, uri, path, size }
    } finally {
      void listener?.remove().catch(() => undefined)
    }
  })()

  return {
    done: Promise.race([transfer, abortable]),
    abort() {
      if (aborted) return
      aborted = true
      rejectAbort(new HttpError('abort'))
    },
  }
}

/** Removes the files of a cache folder except those named in `keep` (paths inside the cache). */
export async function clearCacheFolder(folder: string, keep: Set<string>): Promise<void> {
  const list = await Filesystem.readdir({ path: folder, directory: Directory.Cache }).catch(() => null)
  for (const f of list?.files ?? []) {
    const path = `${folder}/${f.name}`
    if (f.type === 'file' && !keep.has(path)) await removeCached(path)
  }
}

const EXT = /\.([a-z0-9]{1,5})$/i

/** The ending of an address's path ("jpg"), lower case; empty when it has none. */
export function extensionOf(url: string): string {
  let path = url
  try {
    path = new URL(url).pathname
  } catch {
    path = url.split(/[?#]/)[0]
  }
  return EXT.exec(path)?.[1].toLowerCase() ?? ''
}

let serial = 0
/** A new name in a cache folder; nothing existing is written over. */
export function cacheName(folder: string, ext: string): string {
  serial += 1
  const stamp = `${Date.now().toString(36)}-${serial}-${Math.random().toString(36).slice(2, 8)}`
  return `${folder}/${stamp}${ext ? '.' + ext : ''}`
}
