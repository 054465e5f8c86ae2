// Platform name, network type, the system browser, phone calls, the clipboard, the window settings and the
// platform's back.
import { reactive, watch } from 'vue'
import { Network } from '@capacitor/network'
import { Browser } from '@capacitor/browser'
import { Clipboard } from '@capacitor/clipboard'
import { Capacitor } from '@capacitor/core'
import { App as CapApp } from '@capacitor/app'
import { SplashScreen } from '@capacitor/splash-screen'
import { StatusBar, Style } from '@capacitor/status-bar'
import { currentPage, navigateBack, navState } from './navigation'
import { closeTopLayer } from './layers'
import { enterTask } from './lifetime'

export type PlatformName = 'ios' | 'android'
export type NetworkType = 'wifi' | '2g' | '3g' | '4g' | '5g' | 'unknown' | 'none'

function guessPlatform(): PlatformName {
  const p = Capacitor.getPlatform()
  if (p === 'ios' || p === 'android') return p
  return /iPhone|iPad|iPod/i.test(typeof navigator !== 'undefined' ? navigator.userAgent : '') ? 'ios' : 'android'
}

// Overrides let the development build and tests run both platform paths in one browser.
export const systemOverrides = reactive({ platform: null as PlatformName | null, network: null as NetworkType | null })

export function platformName(): PlatformName {
  return systemOverrides.platform ?? guessPlatform()
}

export async function networkType(): Promise<NetworkType> {
  if (systemOverrides.network) return systemOverrides.network
  try {
    const s = await Network.getStatus()
    if (!s.connected) return 'none'
    if (s.connectionType === 'wifi') return 'wifi'
    if (s.connectionType === 'cellular') return '4g'
    return 'unknown'
  } catch {
    return 'unknown'
  }
}

/** Only absolute http(s) addresses leave the app; `extraSchemes` names others a caller allows. */
export function isOpenableUrl(url: unknown, extraSchemes: string[] = []): url is string {
  if (typeof url !== 'string' || !url) return false
  let u: URL
  try {
    u = new URL(url)
  } catch {
    return false
  }
  return u.protocol === 'http:' || u.protocol === 'https:' || extraSchemes.includes(u.protocol)
}

/** Opens an address in the system browser; anything else is refused. */
export async function openInBrowser(url: unknown, extraSchemes: string[] = []): Promise<boolean> {
  if (!isOpenableUrl(url, extraSchemes)) return false
  try {
    if (Capacitor.isNativePlatform()) await Browser.open({ url })
    else window.open(url, '_blank', 'noopener')
    return true
  } catch {
    return false
  }
}

/** Strips spaces, dashes and brackets; null when what is left is not a phone number. */
export function cleanPhoneNumber(raw: unknown): string | null {
  if (typeof raw !== 'string' && typeof raw !== 'number') return null
  const s = String(raw).replace(/[\s\-()（）[\]]/g, '')
  return /^\+?[0-9]{3,20}$/.test(s) ? s : null
}

export const dialLog: string[] = []

export function makePhoneCall(raw: unknown): boolean {
  const n = cleanPhoneNumber(raw)
  if (!n) return false
  dialLog.push(n)
  if (typeof window !== 'undefined' && !import.meta.env.VITEST) {
    const a = document.createElement('a')
    a.href = 'tel:' + n
    a.click()
  }
  return true
}

export async function setClipboard(text: string): Promise<boolean> {
  try {
    await Clipboard.write({ string: text })
    return true
  } catch {
    return false
  }
}

/**
 * True where the platform has its own back (the Android back button, the iOS edge swipe): in the phone
 * app, and in a browser told to act as an iPhone, where the edge swipe is the app's own.
 */
export function hasPlatformBack(): boolean {
  return Capacitor.isNativePlatform() || systemOverrides.platform === 'ios'
}

/**
 * Android's back button: an open layer of the screen closes first; else back through the screens; with
 * nothing beneath, the app goes to the background.
 */
export function androidBack(): void {
  if (closeTopLayer(currentPage()?.id ?? null)) return
  // A tab preloaded out of sight (the splash's last seconds) is nothing to go back to.
  const floor = navState.activeTab ? 0 : 1
  if (navState.stack.length > floor) {
    navigateBack()
    return
  }
  void CapApp.minimizeApp()
    .catch(() => CapApp.exitApp())
    .catch(() => undefined)
}

/** The phone's back button; a browser has none, and loads nothing for it. */
export function listenForPlatformBack(): void {
  if (Capacitor.isNativePlatform())
    CapApp.addListener('backButton', () => {
      // The button belongs to no screen's code: it acts on the screen shown.
      enterTask(null)
      androidBack()
    }).catch(() => undefined)
}

/** Immersive status bar with dark text, in the phone app only; on Android the title bars get the real top inset. */
export function applyWindowSettings(): void {
  if (!Capacitor.isNativePlatform()) return
  void StatusBar.setOverlaysWebView({ overlay: true }).catch(() => undefined)
  void StatusBar.setStyle({ style: Style.Light }).catch(() => undefined)
  if (Capacitor.getPlatform() === 'android') {
    void import('./native/safeArea').then((m) => m.followTopInset()).catch(() => undefined)
  }
}

/**
 * Closes the launch image once the first screen has drawn. A screen that never reports (a chunk that failed)
 * must not keep the launch image up for ever, so it closes after `maxWaitMs` regardless.
 */
export function hideLaunchImageWhenShown(maxWaitMs = 5000): void {
  if (!Capacitor.isNativePlatform()) return
  let done = false
  const hide = () => {
    if (done) return
    done = true
    clearTimeout(timer)
    stop()
    void SplashScreen.hide().catch(() => undefined)
  }
  const timer = setTimeout(hide, maxWaitMs)
  const stop = watch(
    () => currentPage()?.mounted === true,
    (mounted) => {
      if (mounted) requestAnimationFrame(() => requestAnimationFrame(hide))
    },
  )
  if (currentPage()?.mounted) requestAnimationFrame(() => requestAnimationFrame(hide))
}

export const system = { platformName, networkType, openInBrowser, makePhoneCall, setClipboard, isOpenableUrl }
