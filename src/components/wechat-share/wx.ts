// WeChat's interface for web pages, as far as the web share component uses it. It exists only when the
// web-page edition runs inside WeChat's browser (the page loads it); the app builds never have it.

type Handler = () => void

export interface WxShareEntry {
  title: string
  desc: string
  link?: string
  imgUrl: string
  trigger?: Handler
  success?: Handler
  cancel?: Handler
  fail?: Handler
}

export interface WxConfig {
  debug: boolean
  appId: string
  timestamp: string | number
  nonceStr: string
  signature: string
  surl: string
  jsApiList: string[]
}

export interface WxWebApi {
  config(c: WxConfig): void
  ready(fn: Handler): void
  onMenuShareAppMessage?(e: WxShareEntry): void
  onMenuShareTimeline?(e: WxShareEntry): void
  updateAppMessageShareData?(e: WxShareEntry): void
  updateTimelineShareData?(e: WxShareEntry): void
}

export function wechatWebApi(): WxWebApi | null {
  if (typeof window === 'undefined') return null
  const wx = (window as unknown as { wx?: Partial<WxWebApi> }).wx
  return wx && typeof wx.config === 'function' && typeof wx.ready === 'function' ? (wx as WxWebApi) : null
}
