// Update packages: download, install only what the platform's package check accepts,
// restart; on iOS the store page opens in the system browser.
//
// On Android the package goes into the app's cache and on to the system installer (native/installer.ts,
// loaded only there). Installing is something no browser can do, so there it is a stand-in (see standin.ts):
//   "update.install"  "installed"  the package passed the platform's verification and is installed
//                     "rejected"   the platform's verification refused the package
//                     "failed"     installation failed                   (a build without the bridge)
import { Capacitor } from '@capacitor/core'
import { DEV_TOOLS } from '@/config'
import { download, type DownloadTask } from './http'
import { askStandIn } from './standin'
import { isOpenableUrl, openInBrowser } from './system'

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/

/**
 * Packages come only over a secure connection. Plain http is accepted for loopback hosts alone,
 * and only in the development build: that is the local service of development and tests.
 */
export function isPackageUrl(url: unknown, allowLoopback: boolean = DEV_TOOLS): url is string {
  if (typeof url !== 'string' || !url) return false
  let u: URL
  try {
    u = new URL(url)
  } catch {
    return false
  }
  return u.protocol === 'https:' || (allowLoopback && u.protocol === 'http:' && LOOPBACK.test(u.hostname))
}

/** The store page's own link scheme, besides http(s). */
const STORE_SCHEMES = ['itms-apps:']

/**
 * Whether an update offer leads anywhere on this platform: iOS needs a store address in `appleUrl`,
 * every other platform an absolute http(s) `fileUrl`. (A plain-http package address still offers:
 * its download is refused and says so, and the dialog stays for another try.)
 */
export function canFollowUpdate(info: { appleUrl?: unknown; fileUrl?: unknown } | null | undefined, platform: string): boolean {
  if (!info) return false
  return platform === 'ios' ? isOpenableUrl(info.appleUrl, STORE_SCHEMES) : isOpenableUrl(info.fileUrl)
}

export interface PackageFile {
  path: string
  size: number
}

export type InstallOutcome = 'installed' | 'rejected' | 'failed'

export interface UpdateBridge {
  install(file: PackageFile): Promise<InstallOutcome>
  restart(): void
}

const standInBridge: UpdateBridge = {
  async install(file) {
    const key = await askStandIn(
      'update.install',
      '安装更新包',
      [
        { key: 'installed', label: '校验通过，安装并重启' },
        { key: 'rejected', label: '校验未通过' },
        { key: 'failed', label: '安装失败' },
      ],
      { size: file.size },
    )
    return key === 'installed' || key === 'rejected' ? key : 'failed'
  },
  restart() {
    // In the browser a reload is a fresh start of the app.
    if (typeof location !== 'undefined') location.reload()
  },
}

const androidBridge: UpdateBridge = {
  async install(file) {
    const { installPackageFile } = await import('./native/installer')
    return installPackageFile(file)
  },
  restart: standInBridge.restart,
}

const onAndroid = () => Capacitor.isNativePlatform() && Capacitor.getPlatform() === 'android'

export function updateBridge(): UpdateBridge {
  return onAndroid() ? androidBridge : standInBridge
}

export interface PackageDownload {
  /** The file, or null when the download failed or did not answer 200. */
  done: Promise<PackageFile | null>
  abort(): void
}

/** Downloads the package; a refused address, a failure or a status other than 200 gives null. */
export function downloadPackage(url: unknown, onProgress?: (percent: number, received: number, total: number) => void): PackageDownload {
  if (!isPackageUrl(url)) return { done: Promise.resolve(null), abort: () => {} }
  if (onAndroid()) return downloadOnAndroid(url, onProgress)
  let task: DownloadTask
  try {
    task = download(url, onProgress)
  } catch {
    return { done: Promise.resolve(null), abort: () => {} }
  }
  const done = task.done.then(
    (r) => (r.statusCode === 200 && r.blob ? { path: r.tempFilePath, size: r.blob.size } : null),
    () => null,
  )
  return { done, abort: () => task.abort() }
}

function downloadOnAndroid(url: string, onProgress?: (percent: number, received: number, total: number) => void): PackageDownload {
  let stop: (() => void) | null = null
  let stopped = false
  const done = import('./native/installer').then(
    (m) => {
      if (stopped) return null
      const task = m.downloadPackageFile(url, onProgress)
      stop = () => task.abort()
      return task.done
    },
    () => null,
  )
  return {
    done,
    abort: () => {
      stopped = true
      stop?.()
    },
  }
}

/** Hands the package to the platform; it installs only when its verification accepts the package. */
export async function installPackage(file: PackageFile): Promise<InstallOutcome> {
  try {
    const outcome = await updateBridge().install(file)
    return outcome === 'installed' || outcome === 'rejected' ? outcome : 'failed'
  } catch {
    return 'failed'
  }
}

export function restartApp() {
  updateBridge().restart()
}

/** The store page: http(s) or the store's own link scheme. */
export function openStorePage(url: unknown): Promise<boolean> {
  return openInBrowser(url, STORE_SCHEMES)
}
