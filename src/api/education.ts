// The family-education and genius-academy channels: their modules and course groups.
import { endpoint } from '@/common/api'
import { IMAGE_BASE } from '@/config'
import type { CourseCategory, CourseSummary } from './catalogue'

export type { Banner, CourseCategory, CourseSummary } from './catalogue'

type NoFields = Record<string, never>

/** The family-education channel's modules, in display order. */
export const educationModule = endpoint<NoFields, CourseCategory[]>('GET', '/index/Education/educationModule')
/** The genius-academy channel's modules, in display order. */
export const studentsModule = endpoint<NoFields, CourseCategory[]>('GET', '/index/Students/educationModule')

// Family-education course groups.
export const eduFreeCourse = endpoint<NoFields, CourseSummary[]>('GET', '/index/Education/freeCourse')
export const eduKidsCourse = endpoint<NoFields, CourseSummary[]>('GET', '/index/Education/kidsCourse')
export const eduQualityCourse = endpoint<NoFields, CourseSummary[]>('GET', '/index/Education/qualityCourse')
export const eduBringCourse = endpoint<NoFields, CourseSummary[]>('GET', '/index/Education/bringCourse')
export const eduWifeCourse = endpoint<NoFields, CourseSummary[]>('GET', '/index/Education/wifeCourse')
export const eduInheritCourse = endpoint<NoFields, CourseSummary[]>('GET', '/index/Education/inheritCourse')

// Genius-academy course groups.
export const stuFreeCourse = endpoint<NoFields, CourseSummary[]>('GET', '/index/Students/freeCourse')
export const stuEloquenceCourse = endpoint<NoFields, CourseSummary[]>('GET', '/index/Students/eloquenceCourse')
export const stuDanceCourse = endpoint<NoFields, CourseSummary[]>('GET', '/index/Students/danceCourse')
export const stuMusicCourse = endpoint<NoFields, CourseSummary[]>('GET', '/index/Students/musicCourse')
export const stuVadyaCourse = endpoint<NoFields, CourseSummary[]>('GET', '/index/Students/vadyaCourse')

/** Fixed pictures of the channel tabs, on the image host. */
export const channelImages = {
  educationAll: IMAGE_BASE + '/img/channel-education-all.svg?w=120&h=120&t=%E5%85%A8%E9%83%A8',
  studentsAll: IMAGE_BASE + '/img/channel-students-all.svg?w=120&h=120&t=%E5%85%A8%E9%83%A8',
  more: IMAGE_BASE + '/img/icon-more.svg?w=24&h=24&t=%3E',
  learners: IMAGE_BASE + '/img/icon-learners.svg?w=28&h=28',
}
