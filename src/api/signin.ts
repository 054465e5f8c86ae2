// Daily sign-in: the period and today's poster data, the points, the sign-in itself, the poster upload.
import { API_BASE } from '@/config'
import { endpoint } from '@/common/api'
import { upload } from '@/platform/http'

export interface SignDay {
  icon_url?: string
  date_month_str?: string
  /** 1 or "1" when the user signed on that day. */
  sign_status?: number | string
}

export interface SignDateText {
  day?: string | number
  month?: string | number
  year?: string | number
}

export interface SignInInfo {
  list?: SignDay[]
  data?: {
    sign_day_count?: number | string
    sign_img?: string
    sign_words?: string
    week_text?: string
    date_text?: SignDateText
  }
}

// The points travel in the commission account's cash info.
export { userCommission, type CashInfo } from '@/api/earnings'

export interface TokenFields {
  token: string
}

export const userSigninInfo = endpoint<TokenFields, SignInInfo>('POST', '/index/index/userSigninInfo', { web: true })
export const userSignIn = endpoint<TokenFields, unknown>('POST', '/user/Records/userSignIn', { submits: true })

export const ADD_PIC_PATH = '/index/index/addPic'

/** The address of the QR picture of a referral code (no token travels with it). */
export function signQrcodeUrl(verCode: string): string {
  return API_BASE + '/Index/Api/signQrcode?param=' + encodeURIComponent(verCode)
}

/** Only a 2xx answer whose whole body is one http(s) address names the stored picture. */
export function pictureAddressOf(statusCode: number, body: string): string | null {
  if (statusCode < 200 || statusCode > 299) return null
  const text = body.trim()
  if (!/^https?:\/\/\S+$/i.test(text)) return null
  try {
    const u = new URL(text)
    return u.protocol === 'http:' || u.protocol === 'https:' ? text : null
  } catch {
    return null
  }
}

/** Uploads a poster file; the reply body is the stored picture's address (text, not JSON). */
export async function addPic(filePath: string): Promise<string | null> {
  try {
    const res = await upload({ url: API_BASE + ADD_PIC_PATH, filePath, name: 'file', fileName: 'poster.jpg', formData: { user: 'test' } })
    return pictureAddressOf(res.statusCode, res.text)
  } catch {
    return null
  }
}
