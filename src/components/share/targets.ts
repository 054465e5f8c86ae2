// The share targets every screen gives its share sheet, in this order.
export interface ShareTarget {
  icon: string
  text: string
  id: string
  /** "WXSenceTimeline" marks the moments target; anything else is a friend session. */
  type?: string | number
}

/** What a screen writes into its share options before it opens the sheet. */
export interface ShareOptions {
  title?: string
  shareText?: string
  href?: string
  image?: string
  /** 0 image and text, 1 text, 2 image, 5 mini program. */
  shareType?: number | string
  /** Accepted for the screens' sake; never called. Success reaches the screen as `shareSuccess`. */
  success?: unknown
}

export const SHARE_TARGETS: ShareTarget[] = [
  { icon: '/static/share_wechat.png', text: '微信好友', id: 'weixin', type: 1 },
  { icon: '/static/share_moment.png', text: '朋友圈', id: 'weixin', type: 'WXSenceTimeline' },
]

/** A fresh copy per screen, so no screen can change another's list. */
export function shareTargets(): ShareTarget[] {
  return SHARE_TARGETS.map((t) => ({ ...t }))
}

/** The height every placement gives the sheet, in rpx. */
export const SHARE_SHEET_HEIGHT = 420
