// The browsing history: the contents a signed-in user has opened.
import { endpoint } from '@/common/api'
import { hostPicture } from '@/config'
import type { PagedReply } from './paged'

/** One opened content, as the history lists it. */
export interface HistoryEntry {
  contentId?: number | string
  /** "audio" for an audio content; anything else is a video content. */
  objModule?: string
  shortName?: string
  lecturer?: string
  browseTime?: string
}

export interface HistoryPageFields {
  page_size: number
  page: number
  token: string
}

export const historyRecord = endpoint<HistoryPageFields, PagedReply<HistoryEntry>>('POST', '/user/Records/historyRecord')

export const clearHistory = endpoint<{ token: string }, null>('GET', '/user/Records/clearHistory', { submits: true })

/** The row icons, on the image host. */
export const historyImages = {
  audio: hostPicture('history-audio', 32, 32, '音'),
  video: hostPicture('history-video', 32, 32, '视'),
}
