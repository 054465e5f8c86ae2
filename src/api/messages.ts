// The message centre, the feedback form with the customer-service number, and the activity lists.
import { codeEndpoint, endpoint, send, type ApiReply } from '@/common/api'
import type { PagedReply } from './paged'

/** One row of the message centre. */
export interface MessageItem {
  id: number | string
  /** "4" an audio lesson, "3" a video lesson, anything else a plain message (text or number). */
  type?: number | string
  post_id?: number | string
  /** 0 unread. */
  status?: number | string
  shortTitle?: string
  shortCount?: string
  shortTime?: string
}

export interface MessageListFields {
  page: number
  page_size: number
  /** "0" notices, "1" messages. */
  courseId?: string
  token: string
}

export const messageList = endpoint<MessageListFields, PagedReply<MessageItem>>('POST', '/index/School/MessageList')

/** The read mark; a plain message's text comes back as `message`. */
export const messClick = endpoint<{ id: number | string; token: string }, unknown>('POST', '/index/School/MessClick', { submits: true })

/** Lives on the web host, answers a `CodeReply`, and carries no token. */
export const postFeedback = codeEndpoint<{ content: string; tel: string }, unknown>('POST', '/index/course/feedback', { web: true, submits: true })

export interface CustomerServiceInfo {
  vals: string
}

export const sysCustomerInfo = endpoint<Record<string, never>, CustomerServiceInfo>('GET', '/index/Param/sysCustomerInfo?type=tel')

/** One entry of the activity and training lists. */
export interface ActivityItem {
  name?: string
  imageUrl?: string
  create_time_str?: string
  end_time_str?: string
  address?: string
  sign_in_url?: string
}

export type ActivityKind = 1 | 2

const ACTIVE_LIST = '/user/Records/activeList'

/**
 * The page size and the page travel in the address; online activities also name their kind there.
 * The kind travels in the form either way.
 */
export function activeList(kind: ActivityKind, page: number, fields: { token: string }) {
  const query = kind === 1 ? `?size=15&type=1&page=${page}` : `?size=15&page=${page}`
  return send<ApiReply<PagedReply<ActivityItem>>>('POST', ACTIVE_LIST + query, { token: fields.token, type: kind })
}
activeList.path = ACTIVE_LIST
