// The session store: the only state screens share.
import { defineStore } from 'pinia'
import { getStorageSync, getText, removeStorage, setStorage } from '@/platform/storage'
import { redirectTo } from '@/platform/navigation'

export interface UserInfo {
  name?: string
  iconUrl?: string
  phone?: string
  verCode?: string
  sex?: string
  age_date?: string
  day?: number
  vip_level?: number
  vip_level2?: number
  vip_level3?: number
  vip_expire_data?: string
  vip_expire_data2?: string
  vip_expire_data3?: string
  userType?: number
  programOpenId?: string
  [key: string]: unknown
}

export interface SessionPayload {
  user_info: UserInfo
  token: string
  url?: string
}

export const LOGIN_ROUTE = 'pages/user/login/login'

function storedUser(): UserInfo {
  const v = getStorageSync<unknown>('userInfo')
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as UserInfo) : {}
}

/** A payload is taken only with a record and a non-empty token. */
export function isSessionPayload(v: unknown): v is SessionPayload {
  if (typeof v !== 'object' || v === null) return false
  const p = v as Record<string, unknown>
  const u = p.user_info
  return typeof u === 'object' && u !== null && !Array.isArray(u) && typeof p.token === 'string' && p.token !== ''
}

export const useSession = defineStore('session', {
  state: () => {
    const token = getText('token')
    return { hasLogin: token !== '', userInfo: storedUser(), token }
  },
  actions: {
    /** Takes a new session; returns false (and changes nothing) for a payload without record or token. */
    login(payload: unknown): boolean {
      if (!isSessionPayload(payload)) return false
      this.hasLogin = true
      this.userInfo = payload.user_info
      this.token = payload.token
      void setStorage('userInfo', payload.user_info)
      void setStorage('token', payload.token)
      return true
    },
    /**
     * A refreshed session (re-authentication, payment, profile edits) is taken only while the session
     * still holds the token it was asked for with: a late reply never brings back a session left since.
     */
    renew(payload: unknown, sentWith: string): boolean {
      if (!sentWith || sentWith !== this.token) return false
      return this.login(payload)
    },
    logout() {
      this.hasLogin = false
      this.userInfo = {}
      this.token = ''
      void removeStorage('userInfo')
      void removeStorage('token')
    },
    /** Replaces the current screen with the login screen when signed out; returns whether signed in. */
    checkLogin(): boolean {
      if (!this.hasLogin) redirectTo('/' + LOGIN_ROUTE)
      return this.hasLogin
    },
  },
})

export type SessionStore = ReturnType<typeof useSession>
