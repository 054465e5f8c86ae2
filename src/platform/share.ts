// The phone's share service: installed providers, share requests to WeChat / QQ / Weibo, and the
// system share sheet. No browser reaches WeChat or QQ, so those requests go through a stand-in.
import { Capacitor } from '@capacitor/core'
import { Share } from '@capacitor/share'
import { askStandIn, presetOutcome } from './standin'

export type ShareProvider = 'weixin' | 'qq' | 'sinaweibo' | string
export type ShareScene = 'WXSceneSession' | 'WXSenceTimeline'
/** 0 image and text, 1 text, 2 image, 5 mini program; null when the screen gave none. */
export type ShareType = number | null

export interface ShareRequest {
  provider: ShareProvider
  scene: ShareScene
  type: ShareType
  title?: string
  summary?: string
  href?: string
  imageUrl?: string
}

/** What the service reports back; handed to the screen unchanged. */
export interface ShareResult {
  errMsg: string
  code?: number
}

export type ShareOutcome = { ok: true; result: ShareResult } | { ok: false; result: ShareResult }

/** The providers a phone may offer; a native bridge answers from what is installed. */
const KNOWN_PROVIDERS: ShareProvider[] = ['weixin', 'qq', 'sinaweibo']

/**
 * The installed providers. The stand-in answers "all" unless preset: "none" is a phone without any
 * share channel, "fail" a query that fails; both are a failed query for the sheet.
 */
export async function getProviders(): Promise<{ ok: true; providers: ShareProvider[] } | { ok: false; error: string }> {
  const outcome = presetOutcome('shareProviders', 'all')
  if (outcome === 'none') return { ok: false, error: 'no providers' }
  if (outcome === 'fail') return { ok: false, error: 'provider query failed' }
  return { ok: true, providers: [...KNOWN_PROVIDERS] }
}

const PROVIDER_NAMES: Record<string, string> = { weixin: '微信', qq: 'QQ', sinaweibo: '微博' }

/** Hands one request to the share service; resolves with its outcome, never rejects. */
export async function share(req: ShareRequest): Promise<ShareOutcome> {
  const name = PROVIDER_NAMES[req.provider] ?? req.provider
  const where = req.provider === 'weixin' ? (req.scene === 'WXSenceTimeline' ? '朋友圈' : '微信好友') : name
  const detail: Record<string, unknown> = { provider: req.provider, scene: req.scene, type: req.type }
  for (const k of ['title', 'summary', 'href', 'imageUrl'] as const) if (req[k] !== undefined) detail[k] = req[k]
  const outcome = await askStandIn(
    'share',
    '分享到' + where,
    [
      { key: 'success', label: '分享成功' },
      { key: 'cancel', label: '取消分享' },
      { key: 'fail', label: '分享失败' },
    ],
    detail,
  )
  if (outcome === 'success') return { ok: true, result: { errMsg: 'share:ok' } }
  if (outcome === 'cancel') return { ok: false, result: { errMsg: 'share:fail cancel', code: -2 } }
  return { ok: false, result: { errMsg: 'share:fail', code: -1 } }
}

export interface SystemShareContent {
  title?: string
  text?: string
  url?: string
  /** A thumbnail address for sheets that show one; the browser's and the native sheet take none. */
  imageUrl?: string
}

/** Shared; or not, with the text to show when the sheet could not open at all (null: cancelled or failed quietly). */
export type SystemShareOutcome = { ok: true } | { ok: false; error: string | null }

const UNAVAILABLE = '无法打开系统分享'

function errorText(e: unknown): string {
  const m = e instanceof Error ? e.message : typeof e === 'string' ? e : ''
  return m.trim() || UNAVAILABLE
}

/**
 * The phone's own share sheet: native plugin, the browser's Web Share, else the stand-in
 * ("systemShare": "success", "unavailable" the sheet cannot open, "fail" cancelled).
 */
export async function shareWithSystem(content: SystemShareContent): Promise<SystemShareOutcome> {
  const { imageUrl, ...plain } = content
  try {
    if (Capacitor.isNativePlatform()) {
      await Share.share(plain)
      return { ok: true }
    }
    const nav = typeof navigator !== 'undefined' ? (navigator as Navigator & { share?: (d: ShareData) => Promise<void> }) : null
    if (nav?.share) {
      await nav.share(plain)
      return { ok: true }
    }
  } catch (e) {
    // The user's own cancel is no failure to open.
    const name = e instanceof Error ? e.name : ''
    const text = e instanceof Error ? e.message : ''
    if (name === 'AbortError' || /cancel/i.test(text)) return { ok: false, error: null }
    return { ok: false, error: errorText(e) }
  }
  const detail: Record<string, unknown> = { ...plain }
  if (imageUrl !== undefined) detail.imageUrl = imageUrl
  const outcome = await askStandIn(
    'systemShare',
    '系统分享',
    [
      { key: 'success', label: '分享成功' },
      { key: 'unavailable', label: '无法打开' },
      { key: 'fail', label: '取消' },
    ],
    detail,
  )
  if (outcome === 'success') return { ok: true }
  if (outcome === 'unavailable') return { ok: false, error: UNAVAILABLE }
  return { ok: false, error: null }
}

export const shareService = { getProviders, share, shareWithSystem }
