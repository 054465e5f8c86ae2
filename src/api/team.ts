// The member team, membership-code gifting, the invitation poster and the feeds members pass on.
import { WEB_BASE } from '@/config'
import { endpoint } from '@/common/api'
import type { PagedReply } from './paged'
import type { ToggleFields, ToggleResult } from '@/api/lesson'
import type { QuotaCount } from '@/api/payment'

/** `data` of the team count: people in the team, places used and free, members per kind. */
export interface TeamCounts {
  counts?: number | string
  used?: number | string
  not_used?: number | string
  count6?: number | string
  count68?: number | string
  count69?: number | string
}

/** One member of the user's team. */
export interface TeamMember {
  name?: string
  user_verCode?: string
  buy_vip_count?: number | string
  lower_count?: number | string
  phone?: string
}

export const getUserTeamCount = endpoint<{ token: string }, TeamCounts>('POST', '/user/Records/getUserTeamCount')

/** `user`: the kind of member asked for (6, 68 or 69). */
export const userTeamList = endpoint<{ page: number; page_size: number; token: string; user: number }, PagedReply<TeamMember>>('POST', '/user/Records/userTeamList')

/** One claim of the user's membership codes. */
export interface CodeClaim {
  iconUrl?: string
  name?: string
  pull_time?: string
  presented?: number | string
}

export const getQuotaCount = endpoint<{ token: string }, QuotaCount>('GET', '/User/Profile/getQuotaCount')
export const memberList = endpoint<{ token: string }, CodeClaim[]>('GET', '/User/Profile/memberList')
/** Books a gift of `presented` codes; `data.id` names it in the claim link. */
export const shareVipCode = endpoint<{ token: string; verCode: string; presented: string }, { id?: number | string }>('GET', '/User/Profile/shareVipCode', { submits: true })

/** The web page where a friend claims a gift; it carries the referral code and the gift, no session data. */
export function claimLink(verCode: string, id: string): string {
  return WEB_BASE + '/index/publicity/wxmember?verCode=' + encodeURIComponent(verCode) + '&id=' + encodeURIComponent(id)
}

/** One invitation poster. */
export interface InvitationPoster {
  id?: number | string
  othUrl?: string
}

export const getImg = endpoint<{ token: string; page: number }, PagedReply<InvitationPoster>>('POST', '/user/api/getImg')

/** The picture to share for a poster and referral code. It carries the token: fetch it, never pass it on. */
export function shareImageUrl(imgid: string, verCode: string, token: string): string {
  return WEB_BASE + '/user/api/getShareImg?imgid=' + encodeURIComponent(imgid) + '&verCode=' + encodeURIComponent(verCode) + '&token=' + encodeURIComponent(token)
}

/** One post of the daily materials feed. */
export interface MaterialPost {
  id?: number | string
  content?: string
  /** The post's file addresses: its pictures, or its video in a video post. */
  file_info?: string[]
  dist_time_text?: string
  likeCount?: number | string
  likeStatus?: number | string
  [key: string]: unknown
}

/** `type` 1 picture posts, 2 video posts; `cate_id` left out for every category. */
export const material = endpoint<{ page: number; page_size: number; token: string; type: string; cate_id?: string }, PagedReply<MaterialPost>>('POST', '/user/Course/material')
export const likeMaterial = endpoint<ToggleFields, ToggleResult>('POST', '/user/course/like', { submits: true })

/** One post of the fine-courses feed: a text and the course it presents. */
export interface FineCoursePost {
  id?: number | string
  content?: string
  contentId?: number | string
  contentName?: string
  contentSummary?: string
  contentImageUrl_h?: string
  time?: string
  likeCount?: number | string
  likeStatus?: number | string
  [key: string]: unknown
}

export const goodsCourse = endpoint<{ page: number; page_size: number; token: string }, PagedReply<FineCoursePost>>('POST', '/user/Course/goodsCourse')
export const goodLike = endpoint<ToggleFields, ToggleResult>('POST', '/user/course/goodLike', { submits: true })
