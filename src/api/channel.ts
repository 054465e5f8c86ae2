// The channel catalogues' course lists and the school screen.
import { endpoint } from '@/common/api'
import { hostPicture } from '@/config'
import type { PagedReply } from './paged'
import type { CourseSummary } from './catalogue'

export type { Banner, CourseCategory, CourseSummary } from './catalogue'

export interface ChannelListFields {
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

export interface StudentsListFields extends ChannelListFields {
  /** 1 "0~3岁", 2 "3~7岁", 3 "7~12岁"; absent for any age. */
  age?: 1 | 2 | 3
}

export const educationCourseList = endpoint<ChannelListFields, PagedReply<CourseSummary>>('POST', '/index/Education/courseList')
export const studentsCourseList = endpoint<StudentsListFields, PagedReply<CourseSummary>>('POST', '/index/Students/courseList')

export interface SchoolListFields {
  page: number
  page_size: number
  courseId: string
}

export const schoolIndex = endpoint<SchoolListFields, PagedReply<CourseSummary>>('POST', '/index/School/index')

/** Fixed pictures of the catalogue lists and the school screen, on the image host. */
export const channelListImages = {
  orderDesc: hostPicture('order-desc', 26, 26, '↓'),
  orderAsc: hostPicture('order-asc', 26, 26, '↑'),
  filter: hostPicture('icon-filter', 26, 26, '≡'),
  age: hostPicture('icon-age', 25, 25, '龄'),
  learners: hostPicture('icon-learners', 23, 23),
}
