// Profile changes and account cancellation.
import { endpoint } from '@/common/api'
import type { SessionPayload } from '@/common/session'

/** One change per request: `sex`, `age` (the birthday "YYYY-MM-DD") or `name`. A GET, though it changes state. */
export interface UpdateUserInfoFields {
  sex?: string
  age?: string
  name?: string
  token: string
}

export const updateUserInfo = endpoint<UpdateUserInfoFields, SessionPayload>('GET', '/user/Profile/updateUserInfo', { submits: true })

/** Cancels the signed-in account; only the reply's `status` matters. */
export const unUserInfo = endpoint<{ token: string }, unknown>('GET', '/user/Profile/unUserInfo', { submits: true })
