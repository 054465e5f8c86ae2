// Search, the older course lists and the academy channel.
import { asCount, asRecord, asRows, endpoint } from '@/common/api'
import { IMAGE_BASE } from '@/config'
import type { PagedReply } from './paged'

/** A course content as lists show it. Every field may be missing in a bad reply. */
export interface CourseSummary {
  id: number | string
  shortName?: string
  shortSummary?: string
  contentName?: string
  contentSummary?: string
  contentImageUrl?: string
  contentImageUrl_h?: string
  contentImageUrl_w?: string
  learnCount?: number | string
  contentVipType?: 'free' | 'vip' | 'charge' | string
  lecturer?: string
  orderNo?: number | string
  playCount?: number | string
  createTim?: string
  courseModule?: string
  collCount?: number | string
}

/** A module of courses within a channel. */
export interface CourseCategory {
  id: number | string
  name?: string
  imageUrl?: string
  contents?: CourseSummary[]
}

export type { PagedReply }

/** A carousel entry. */
export interface Banner {
  banneUrl?: string
  /** Not in every reply; when present, the slide's spoken name. */
  title?: string
  linkFlag?: number | string
  linkType?: string
  fLinkObjId?: number | string
  linkObjId?: string
}

export interface PageFields {
  page: number
  page_size: number
}

export interface SearchFields extends PageFields {
  keyword: string
  /** Only the audio lists send it. */
  contentType?: 'audio'
}

/** Course contents matching a keyword; video unless `contentType` is "audio". */
export const courseSearch = endpoint<SearchFields, PagedReply<CourseSummary>>('POST', '/index/Course/courseSearch')

export interface ContentListFields extends PageFields {
  /** 0 all, 1 most played, 2 most liked. */
  order: number
  type: string
  token: string
  keywords: string
}

export const courseContentList = endpoint<ContentListFields, PagedReply<CourseSummary>>('POST', '/index/Course/courseContentList')

export const getCategory = endpoint<Record<string, never>, CourseCategory[]>('GET', '/index/lists/getCategory', { contentType: 'json' })

export interface ListsFields {
  page: number
  /** The empty text lists every category. */
  category: string
}

export const lists = endpoint<ListsFields, { lists: PagedReply<CourseSummary> }>('GET', '/index/lists', { contentType: 'json' })

/** The academy's sections: modules with their contents. */
export const academyCourses = endpoint<Record<string, never>, CourseCategory[]>(
  'GET',
  '/index/index/indexCourse?course_module=liangshi&order=id&order_type=desc',
)

/** Fixed pictures of these screens, on the image host. */
export const catalogueImages = {
  learners: IMAGE_BASE + '/img/icon-learners.svg?w=28&h=28',
  more: IMAGE_BASE + '/img/icon-more.svg?w=24&h=24&t=%3E',
  audioCover: IMAGE_BASE + '/img/audio-placeholder.svg?w=260&h=150&t=%E9%9F%B3%E9%A2%91',
  sampleCard: IMAGE_BASE + '/img/free-sample.svg?w=290&h=180&t=%E7%A4%BA%E4%BE%8B',
  sampleVideo: IMAGE_BASE + '/media/video/free-sample.mp4',
  samplePoster: IMAGE_BASE + '/img/free-poster.svg?w=750&h=420&t=%E5%85%8D%E8%B4%B9%E4%BD%93%E9%AA%8C',
}

/** A `PagedReply` read defensively; null when there is no row list. */
export function readPage<T>(v: unknown): { rows: T[]; lastPage: number; total: number } | null {
  const rec = asRecord<PagedReply<unknown>>(v)
  if (!rec || !Array.isArray(rec.data)) return null
  return { rows: asRows<T>(rec.data), lastPage: asCount(rec.last_page), total: asCount(rec.total) }
}
