// Comments and replies on a course content, and the like toggle of one comment.
import { endpoint } from '@/common/api'
import type { CourseComment } from '@/api/olddetail'
import type { ToggleResult } from '@/api/lesson'

export type { CourseComment } from '@/api/olddetail'
export type { ToggleResult } from '@/api/lesson'

export interface CommentListFields {
  courseContentId: string
  token: string
  /** Only for the replies to one comment. */
  parentid?: string
}

export interface PostCommentFields {
  courseContentId: string
  content: string
  token: string
  /** Only for a reply; the same comment that travels as `parentid` in the list request. */
  parentId?: string
}

export interface CommentLikeFields {
  commentId: string | number
  token: string
}

/** Every comment (or every reply to `parentid`) of a content, in one unpaged list. */
export const getComments = endpoint<CommentListFields, CourseComment[]>('GET', '/index/course_comments/evaluates')

/** Posts a comment or a reply; `data` is the new record. */
export const postComment = endpoint<PostCommentFields, CourseComment>('POST', '/index/course_comments/doComment', { contentType: 'json', submits: true })

/** Likes or un-likes one comment; the service decides which and names the comment in `commentId`. */
export const likeComment = endpoint<CommentLikeFields, ToggleResult>('POST', '/index/course_comments/contentCommentLike', { contentType: 'json', submits: true })
