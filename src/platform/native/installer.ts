// Android update packages: downloaded into the app's cache, then handed to the system installer, which
// verifies the package (signature, version) and asks the user. Loaded only on the phone.
import { App } from '@capacitor/app'
import { FileOpener } from '@capacitor-community/file-opener'
import type { InstallOutcome, PackageFile } from '../update'
import { cacheName, clearCacheFolder, downloadToCache, removeCached, type CacheDownload, type Progress } from './download'

const FOLDER = 'update'
const APK_TYPE = 'application/vnd.android.package-archive'

/** Cache path of each package file, by its address. */
const paths = new Map<string, string>()
/** Packages being downloaded. */
const inFlight = new Set<string>()

/**
 * Downloads a package to a new file in the cache; the file is removed again when it does not arrive whole.
 * Packages an earlier run left behind (an update installs by ending this process) go first.
 */
export function downloadPackageFile(url: string, onProgress?: Progress): { done: Promise<PackageFile | null>; abort(): void } {
  const path = cacheName(FOLDER, 'apk')
  inFlight.add(path)
  let task: CacheDownload | null = null
  let aborted = false
  const done = clearCacheFolder(FOLDER, new Set([...inFlight, ...paths.values()]))
    .then(() => {
      if (aborted) return null
      task = downloadToCache(url, path, onProgress)
      return task.done.then((r) => {
        if (r.statusCode !== 200 || !r.uri) return null
        paths.set(r.uri, r.path)
        return { path: r.uri, size: r.size }
      })
    })
    .catch(() => null)
    .finally(() => inFlight.delete(path))
  return {
    done,
    abort: () => {
      aborted = true
      task?.abort()
    },
  }
}

async function dropPackage(file: PackageFile) {
  const path = paths.get(file.path)
  if (path === undefined) return
  paths.delete(file.path)
  await removeCached(path)
}

/** How long the installer may take to come up before the hand-over counts as failed. */
export const INSTALLER_SHOW_MS = 5000

/**
 * Hands the package to the system installer. Once it installs, the system ends this process and starts the
 * new version, so a call that returns means the old version still runs: the user refused or cancelled, or
 * the installer's verification refused the package. The app cannot tell these apart, and each keeps the
 * dialog for another try, so they are all "failed"; the package is removed and the next try downloads anew.
 */
export async function installPackageFile(file: PackageFile): Promise<InstallOutcome> {
  if (!paths.has(file.path)) return 'failed'
  let left = false
  let back: () => void = () => {}
  const returned = new Promise<void>((resolve) => {
    back = resolve
  })
  const handles = await Promise.all([
    App.addListener('pause', () => {
      left = true
    }),
    App.addListener('resume', () => {
      if (left) back()
    }),
  ]).catch(() => [])
  let timer: ReturnType<typeof setTimeout> | undefined
  try {
    await FileOpener.open({ filePath: file.path, contentType: APK_TYPE, openWithDefault: true })
    // The installer covers the app, and the app is shown again when it closes without installing.
    await Promise.race([
      returned,
      new Promise<void>((resolve) => {
        timer = setTimeout(() => {
          if (!left) resolve()
        }, INSTALLER_SHOW_MS)
      }),
    ])
    return 'failed'
  } catch {
    return 'failed'
  } finally {
    clearTimeout(timer)
    for (const h of handles) void h.remove().catch(() => undefined)
    await dropPackage(file)
  }
}
