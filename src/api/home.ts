// The home tab's blocks and fixed pictures, the update check, the hot list and the all-courses catalogue
// (its banner is in ./banner, read as the app starts).
import { endpoint } from '@/common/api'
import { IMAGE_BASE } from '@/config'
import type { CourseCategory, CourseSummary } from './catalogue'
import type { PagedReply } from './paged'

export type { CourseCategory, CourseSummary } from './catalogue'

type NoFields = Record<string, never>

export const freeCourse = endpoint<NoFields, CourseSummary[]>('GET', '/index/course/freeCourse')
export const teachingCourse = endpoint<NoFields, CourseSummary[]>('GET', '/index/course/teachingCourse')
export const qualityCourse = endpoint<NoFields, CourseSummary[]>('GET', '/index/course/qualityCourse')
export const masterCourse = endpoint<NoFields, CourseSummary[]>('GET', '/index/course/masterCourse')
export const loveCourse = endpoint<NoFields, CourseSummary[]>('GET', '/index/course/loveCourse')

/** What the update check reads of its reply's `data`. */
export interface UpdateInfo {
  /** iOS: the store page. */
  appleUrl?: string
  /** Other platforms: the package. */
  fileUrl?: string
}

/** `status` 1 when a newer version than `version` exists. */
export const getLatest = endpoint<{ version: number }, UpdateInfo>('GET', '/index/Update/getLatest')

export const hotCourse = endpoint<NoFields, CourseSummary[]>('GET', '/index/Course/hotCourse')

export const courseModule = endpoint<NoFields, CourseCategory[]>('GET', '/index/Course/courseModule')

export interface CourseListFields {
  page: number
  page_size: number
  /** Absent before a tab was chosen, '' for "全部", else the module id. */
  courseId?: string | number
  /** 0 newest first, 1 oldest first. */
  order: 0 | 1
  /** Only when signed in. */
  token?: string
  /** 0 all, 1 watched, 2 not watched; only when signed in. */
  learn?: 0 | 1 | 2
}

export const courseList = endpoint<CourseListFields, PagedReply<CourseSummary>>('POST', '/index/course/courseList')

/** Fixed pictures of these screens, on the image host. */
export const homeImages = {
  shortcutAll: IMAGE_BASE + '/img/icon-all.svg?w=80&h=80&t=%E5%85%A8',
  shortcutHot: IMAGE_BASE + '/img/icon-hot.svg?w=80&h=80&t=%E7%83%AD',
  shortcutLove: IMAGE_BASE + '/img/icon-love.svg?w=80&h=80&t=%E7%88%B1',
  shortcutSign: IMAGE_BASE + '/img/icon-sign.svg?w=80&h=80&t=%E7%AD%BE',
  arrow: IMAGE_BASE + '/img/icon-arrow.svg?w=24&h=24&t=%3E',
  learners: IMAGE_BASE + '/img/icon-learners.svg?w=28&h=28',
  listen: IMAGE_BASE + '/img/listen-bar.svg?w=690&h=120&t=%E5%90%AF%E6%BE%9C%E5%90%AC%E4%B9%A6',
  masterDefault: IMAGE_BASE + '/img/master-default.svg?w=690&h=300&t=%E5%90%8D%E5%B8%88%E8%AE%B2%E5%A0%82',
  vipBadge: IMAGE_BASE + '/img/vip-badge.svg?w=150&h=150&t=VIP',
  vipClose: IMAGE_BASE + '/img/vip-close.svg?w=36&h=36&t=%C3%97',
  privacyTitle: IMAGE_BASE + '/img/privacy-title.svg?w=215&h=180&t=%E9%9A%90%E7%A7%81',
  updatePicture: IMAGE_BASE + '/img/update.svg?w=585&h=700&t=%E5%8F%91%E7%8E%B0%E6%96%B0%E7%89%88%E6%9C%AC',
  updateClose: IMAGE_BASE + '/img/update-close.svg?w=78&h=78&t=%C3%97',
  orderDesc: IMAGE_BASE + '/img/order-desc.svg?w=24&h=24&t=%E2%86%93',
  orderAsc: IMAGE_BASE + '/img/order-asc.svg?w=24&h=24&t=%E2%86%91',
  filter: IMAGE_BASE + '/img/icon-filter.svg?w=28&h=28&t=%E2%89%A1',
}
