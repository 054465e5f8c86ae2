// The video lesson's endpoints, and the like / favourite toggles shared by the other lesson screens.
import { endpoint, unreadEndpoint, type ApiReply, type Result } from '@/common/api'

/** `data` of a like or favourite toggle: `status` 1 when the toggle is now on, anything else when off. */
export interface ToggleResult {
  status?: number | string
  /** Only in the reply to a comment like. */
  commentId?: number | string
}

/** True when a toggle reply's `data` says the toggle is now on. */
export function toggledOn(data: unknown): boolean {
  if (!data || typeof data !== 'object') return false
  const s = (data as ToggleResult).status
  return s === 1 || s === '1'
}

export interface ToggleFields {
  token: string
  objId: string | number
}

/** Likes or un-likes a content; the service decides which. */
export const likeContent = endpoint<ToggleFields, ToggleResult>('POST', '/index/course/like', { submits: true })
/** Adds the content to the favourites or takes it out. */
export const collectContent = endpoint<ToggleFields, ToggleResult>('POST', '/index/course/collect', { submits: true })

/** One lesson of the same course. */
export interface DirectoryItem {
  id: number | string
  contentName?: string
  videoDuration?: number | string
  audioDuration?: number | string
  learnCount?: number | string
  contentTime?: string
  contentVipType?: string
}

/** One block of a content's introduction. */
export interface ContentBlock {
  contentType?: 'note' | 'image' | 'video' | string
  content?: string
}

/** A course content in detail. */
export interface CourseInfo {
  id?: number | string
  contentName?: string
  contentSummary?: string
  lecturer?: string
  learnCount?: number | string
  contentImageUrl?: string
  contentImageUrl_h?: string
  videoUrl?: string
  videoDuration?: number | string
  audioUrl?: string
  audioDuration?: number | string
  videoLock?: number | string
  courseModule?: string
  contentVipType?: string
  likeCount?: number | string
  collCount?: number | string
  commCount?: number | string
  likeStatus?: number | string
  favoriteStatus?: number | string
  favorite?: boolean
  collect?: boolean
  already_buy?: boolean
  chargeMoneyRmb?: number | string
}

export interface CourseContentData {
  courseInfo?: CourseInfo
  dir?: DirectoryItem[]
  content?: ContentBlock[]
}

export interface ContentFields {
  id: string
  token?: string
}

export const getCourseContent = endpoint<ContentFields, CourseContentData>('POST', '/index/course/getCourseContent')

export const LESSON_ROUTE = 'pages/entire_course/course_detail/course_detail'

/** The content request the lesson sends first: the lesson's id, and the token when signed in. */
export function lessonContentFields(id: string, token: string | null): ContentFields {
  const fields: ContentFields = { id }
  if (token) fields.token = token
  return fields
}

/** The poster address of a content reply, or '' when it carries none. */
export function lessonPoster(r: Result<ApiReply<CourseContentData>>): string {
  if (!r.ok) return ''
  const data = r.reply.data as unknown
  const info = data && typeof data === 'object' ? (data as CourseContentData).courseInfo : undefined
  const url = info && typeof info === 'object' ? info.contentImageUrl_h : undefined
  return typeof url === 'string' ? url : ''
}

export const lessonAheadKey = (f: ContentFields) => `lesson\n${f.id}\n${f.token ?? ''}`
/** The visit record sent ahead with the content, by the same fields. */
export const lessonVisitKey = (f: ContentFields) => `visit\n${f.id}\n${f.token ?? ''}`
/** Records the visit; its reply is not read. */
export const browseRecord = endpoint<ContentFields, unknown>('POST', '/index/course/browseRecord', { submits: true })

export interface LearnRecordFields {
  token: string
  id: string
  /** The position reached, in seconds. */
  duration: number
  /** 1 within the last stretch of the video. */
  status?: 1
}

/** A learning record; sent as GET, its reply is not read. */
export const learnRecord = unreadEndpoint<LearnRecordFields>('/index/Course/learnReacord')
