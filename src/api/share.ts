import { endpoint } from '@/common/api'

export interface WechatShareFields {
  url: string
  img_url: string
  title: string
  content: string
}

/** Signed configuration of WeChat's in-browser share entries. */
export interface WechatShareConfig {
  appId?: string
  timestamp?: string | number
  noncestr?: string
  signature?: string
  share_url?: string
  shareTitle?: string
  descContent?: string
  imgUrl?: string
}

/** On the web host; no token. */
export const getWechatShareOptions = endpoint<WechatShareFields, WechatShareConfig>('POST', '/index/param/getWechatShareOptions', {
  web: true,
  contentType: 'form',
})
