import { endpoint } from '@/common/api'
import type { SessionPayload } from '@/common/session'

/** Re-validates a token; the reply carries the current record and token. */
export const authToken = endpoint<{ token: string }, SessionPayload>('POST', '/user/Login/authToken', { submits: true })
