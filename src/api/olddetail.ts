// The older course detail (and its book-detail twin): the detail with chapters and comments, and its favourite toggle.
import { endpoint } from '@/common/api'
import type { ContentBlock, CourseInfo, DirectoryItem, ToggleResult } from '@/api/lesson'

export type { ContentBlock, CourseInfo, DirectoryItem, ToggleResult } from '@/api/lesson'

/** A comment or a reply as the detail and the comment screens list it. */
export interface CourseComment {
  id?: number | string
  userInfo?: { iconUrl?: string; name?: string } | null
  content?: string
  createTim?: string
  commCount?: number | string
  likeCount?: number | string
  /** 1 when this user likes the comment. */
  favorite?: number | string | boolean
}

export interface CourseDetailData {
  courseInfo?: CourseInfo
  dir?: DirectoryItem[]
  comment?: CourseComment[]
  /** One introduction block, or nothing. */
  content?: ContentBlock | null
}

export interface CourseDetailFields {
  id: string
  /** Only when signed in. */
  token?: string
}

/** The content with its chapters, comments and introduction block; sent as GET. */
export const getCourseDetail = endpoint<CourseDetailFields, CourseDetailData>('GET', '/index/lists/courseDetail')

export interface CollectFields {
  objId: string
  token: string
}

/** The detail's favourite toggle; the service wants a JSON body here. */
export const collectCourse = endpoint<CollectFields, ToggleResult>('POST', '/index/Course/collect', { contentType: 'json', submits: true })
