// Sign-in, registration, SMS codes, password and phone change.
import { endpoint } from '@/common/api'
import type { SessionPayload } from '@/common/session'

export type PostLoginFields =
  | { login_type: 'password'; account: string; password: string }
  | { login_type: 'code'; account: string; code: string }
  | { login_type: 'weixin'; openid: string }

/** One request for every way in; `login_type` tells them apart. A WeChat reply with status 0 means "no user yet". */
export const postLogin = endpoint<PostLoginFields, SessionPayload>('GET', '/user/Login/postLogin', { submits: true })

/** The screens read only the reply's `message`. */
export const sendSmsCode = endpoint<{ mobile: string }, unknown>('GET', '/index/index/sendSmsCode', { submits: true })

/** Status 1: the number may register; otherwise `message` gives the reason. */
export const checkAlreadyReg = endpoint<{ mobile: string }, unknown>('GET', '/user/register/checkAlreadyReg')

export interface PostRegisterFields {
  mobile: string
  code: string
  top_ver_code?: string
  openid?: string
  nickName?: string
  avatarUrl?: string
  presentedid?: string
}

export const postRegister = endpoint<PostRegisterFields, SessionPayload>('GET', '/user/register/postRegister', { submits: true })

export interface ChangePasswordFields {
  current_password: string
  new_password: string
  confirm_new_password: string
  token: string
}

export const changePassword = endpoint<ChangePasswordFields, unknown>('POST', '/user/Profile/changePassword', { submits: true })

export const changePhone = endpoint<{ mobile: string; token: string; code: string }, unknown>('GET', '/user/Profile/changePhone', { submits: true })
