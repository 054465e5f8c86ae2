// The user's collected course contents and their cancellation.
import { endpoint } from '@/common/api'
import type { PagedReply } from './paged'

export interface CollectionEntry {
  id?: number | string
  collect_id?: number | string
  /** "audio" marks an audio content; anything else is a video content. */
  courseModule?: string
  contentImageUrl?: string
  contentName?: string
  contentSummary?: string
  collect_create_time?: string
  collCount?: number | string
}

export interface CollectListFields {
  page_size: number
  page: number
  token: string
}

export const collectList = endpoint<CollectListFields, PagedReply<CollectionEntry>>('POST', '/user/Records/collectList')
export const collectCancel = endpoint<{ token: string; id: number | string }, unknown>('POST', '/user/Records/collectCancel', { submits: true })
