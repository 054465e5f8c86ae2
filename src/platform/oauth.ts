// The phone's oauth login service, WeChat only: provider list, authorisation, user information.
//
// No browser has it, so each step is a stand-in (see standin.ts). Facilities and their outcomes:
//   "oauth.provider"  "weixin"  WeChat is among the providers
//                     "other"   providers are offered, WeChat is not
//                     "fail"    asking for providers failed            (a build without the bridge)
//   "oauth.login"     "ok"      the user authorised the app in WeChat
//                     "fail"    authorisation refused or failed        (a build without the bridge)
//   "oauth.userinfo"  "bound"   a WeChat user the local service already knows (DEMO_BOUND_UNION_ID)
//                     "new"     a WeChat user nobody has registered yet (DEMO_NEW_USER)
//                     "fail"    no user information                    (a build without the bridge)
//                     a JSON object text {"unionId","nickName","avatarUrl"}: exactly this user (tests)
// The native bridge replaces `bridge` below without touching a screen.
import { askStandIn } from './standin'
import { IMAGE_BASE } from '@/config'

export type OauthProvider = 'weixin' | 'qq' | 'sinaweibo'

export interface WechatUserInfo {
  unionId: string
  nickName: string
  avatarUrl: string
}

export const DEMO_BOUND_UNION_ID = 'oWX-union-bound-0001'

/** A nickname with characters that must survive a route query. */
export const DEMO_NEW_USER: WechatUserInfo = {
  unionId: 'oWX-union-new-0001',
  nickName: '小禾&学#习?',
  avatarUrl: IMAGE_BASE + '/img/wxavatar.svg?w=132&h=132&t=%E7%A6%BE',
}

export interface OauthBridge {
  /** The oauth providers the phone offers, or null when asking failed. */
  getProviders(): Promise<OauthProvider[] | null>
  /** Lets the user authorise the app; true when they did. */
  login(provider: OauthProvider): Promise<boolean>
  /** The authorised user's information, or null. */
  getUserInfo(provider: OauthProvider): Promise<WechatUserInfo | null>
}

function readUserInfo(outcome: string): WechatUserInfo | null {
  if (outcome === 'bound') return { unionId: DEMO_BOUND_UNION_ID, nickName: '王小明', avatarUrl: '' }
  if (outcome === 'new') return { ...DEMO_NEW_USER }
  if (!outcome.startsWith('{')) return null
  try {
    const v = JSON.parse(outcome) as Record<string, unknown>
    if (typeof v.unionId !== 'string' || !v.unionId) return null
    return {
      unionId: v.unionId,
      nickName: typeof v.nickName === 'string' ? v.nickName : '',
      avatarUrl: typeof v.avatarUrl === 'string' ? v.avatarUrl : '',
    }
  } catch {
    return null
  }
}

const standInBridge: OauthBridge = {
  async getProviders() {
    const o = await askStandIn('oauth.provider', '登录服务', [
      { key: 'weixin', label: '已安装微信' },
      { key: 'other', label: '未安装微信（仅其他登录方式）' },
      { key: 'fail', label: '获取登录服务失败' },
    ])
    if (o === 'weixin') return ['weixin', 'qq']
    if (o === 'other') return ['qq', 'sinaweibo']
    return null
  },
  async login(provider) {
    const o = await askStandIn('oauth.login', '微信授权登录', [
      { key: 'ok', label: '同意授权' },
      { key: 'fail', label: '拒绝授权' },
    ], { provider })
    return o === 'ok'
  },
  async getUserInfo(provider) {
    const o = await askStandIn('oauth.userinfo', '微信用户信息', [
      { key: 'bound', label: '已绑定的微信用户' },
      { key: 'new', label: '新的微信用户' },
      { key: 'fail', label: '获取用户信息失败' },
    ], { provider })
    return readUserInfo(o)
  },
}

export let bridge: OauthBridge = standInBridge

/** Where a native build plugs in its bridge. */
export function setOauthBridge(b: OauthBridge) {
  bridge = b
}

export const oauth = {
  getProviders: () => bridge.getProviders().catch(() => null),
  login: (p: OauthProvider) => bridge.login(p).catch(() => false),
  getUserInfo: (p: OauthProvider) => bridge.getUserInfo(p).catch(() => null),
}
