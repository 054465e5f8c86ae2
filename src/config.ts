// Build settings and app-wide constants. Everything here is fixed at build time.

function trimSlash(s: string): string {
  return s.replace(/\/+$/, '')
}

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/

/** Release builds only talk HTTPS; plain http is for the local service on loopback. */
export function acceptBase(value: string | undefined, fallback: string): string {
  const raw = trimSlash((value || fallback).trim())
  let u: URL
  try {
    u = new URL(raw)
  } catch {
    throw new Error('invalid base address setting')
  }
  if (u.protocol === 'https:') return raw
  if (u.protocol === 'http:' && LOOPBACK.test(u.hostname)) return raw
  throw new Error('base address must be https')
}

function sameOrigin(): string {
  return typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? location.origin : 'http://127.0.0.1:8787'
}

// Empty settings mean "the host that served the app" (the local service serves both).
export const API_BASE = acceptBase(import.meta.env.VITE_API_BASE, sameOrigin())
export const WEB_BASE = acceptBase(import.meta.env.VITE_WEB_BASE, sameOrigin())
/** Fixed pictures of the app live on the image host. */
export const IMAGE_BASE = acceptBase(import.meta.env.VITE_IMAGE_BASE, API_BASE)

/** The app's page in each store; release builds set both. */
export const STORE_PAGE = {
  android: acceptBase(import.meta.env.VITE_STORE_ANDROID, WEB_BASE + '/store/android'),
  ios: acceptBase(import.meta.env.VITE_STORE_IOS, WEB_BASE + '/store/ios'),
}

/**
 * Longest texts the input fields take. Codes, numbers, names and passwords travel in GET addresses;
 * a pasted essay would make one the service cannot take.
 */
export const FIELD_MAX = { phone: 20, code: 64, name: 64, account: 64, password: 64 } as const

/** Number sent to the update check; unrelated to the version name. */
export const VERSION = 200
export const VERSION_NAME = '3.2.16'
export const VERSION_TEXT = '当前版本: 3.2.16'
export const DEFAULT_TITLE = '启澜禾邻'
export const ACCENT = '#F5A623'
export const REQUEST_TIMEOUT = 60000

/** Development tools (stand-in chooser, test hooks) are compiled out of a release build: a build-time constant. */
export const DEV_TOOLS: boolean = __DEV_TOOLS__

/** Fixed pictures: shipped ones are relative, the rest lie on the image host. */
export const images = {
  defaultAvatar: 'static/avatar.png',
  placeholder: 'static/placeholder.png',
  chooserClose: IMAGE_BASE + '/img/close.svg?w=40&h=40&t=%C3%97',
}

/** A picture drawn by the image host at a size, optionally with a caption. */
export function hostPicture(name: string, w: number, h: number, caption = ''): string {
  return `${IMAGE_BASE}/img/${name}.svg?w=${w}&h=${h}${caption ? '&t=' + encodeURIComponent(caption) : ''}`
}
