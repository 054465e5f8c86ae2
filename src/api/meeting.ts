// Meetings, project cases and the charity application.
import { codeEndpoint, endpoint, uploadEndpoint } from '@/common/api'
import type { PagedReply } from './paged'
import type { UploadResult } from '@/api/usercentre'

// ---- meetings ---------------------------------------------------------------------

/** One row of the meeting list. */
export interface MeetingSummary {
  id: number | string
  meeting_thumb: string
  time: string
  area_title: string
  meeting_price_range: string
}

/** The filter kept under "meeting_search": the checked option values of each group. */
export interface MeetingFilter {
  time: string[]
  speaker: string[]
  address: string[]
  country_in: string[]
  country_out: string[]
  category: string[]
}

export const MEETING_FILTER_KEY = 'meeting_search'

export interface MeetingListFields {
  page: number
  page_size: number
  order: number
  module: string
  token: string
  keywords: string
  time?: string[]
  speaker?: string[]
  country_in?: string[]
  country_out?: string[]
  category?: string[]
}

export const meetingList = endpoint<MeetingListFields, PagedReply<MeetingSummary>>('POST', '/index/meeting/index')

/** One chip of a filter group; "all" is each group's "全部". */
export interface MeetingFilterOption {
  name: string
  value: string | number
  checked: boolean | number | string
}

export interface MeetingFilterOptions {
  speaker: MeetingFilterOption[]
  area: MeetingFilterOption[]
  country: MeetingFilterOption[]
  category: MeetingFilterOption[]
}

export const meetingSearchOptions = endpoint<{ token: string }, MeetingFilterOptions>('POST', '/index/meeting/meetingSearchOptions')

export interface MeetingInfo {
  meeting_thumb: string
  meeting_title: string
  area_title: string
  meeting_tags: string[]
  meeting_start_date_text: string
  meeting_end_date_text: string
  meeting_address: string
  meeting_price_range: string
  meeting_sign_count: number
  meeting_view_count: number
  meeting_share_count: number
  meeting_image_list: string[]
  meeting_before_content: string[]
  meeting_is_end: unknown
}

export const meetingInfo = endpoint<{ id?: string; token: string }, MeetingInfo>('POST', '/index/meeting/meetingInfo')

/** WeChat payment parameters, at the top level of the reply body. */
export interface WxPayOrder {
  status: number | string
  message?: string
  timeStamp?: number | string
  nonceStr?: string
  package?: string
  signType?: string
  sign?: string
}

/** The sign-up order: GET, yet with the JSON content type the service wants. */
export const wxPayCourse = endpoint<{ token: string; type: 1; course_id?: string }, unknown>('GET', '/user/Payment/WxPayCourse', {
  contentType: 'json',
  submits: true,
})

// ---- past meetings ----------------------------------------------------------------

export interface PastMeetingSummary {
  id: number | string
  before_title: string
  before_create_date: string
  before_thumb_list: string[]
}

export interface PastMeetingInfo {
  before_title: string
  before_create_date: string
  before_image_list: string[]
}

export const beforeList = endpoint<{ page: number; page_size: number; token: string }, PagedReply<PastMeetingSummary>>('POST', '/index/Meeting/beforeList')
export const beforeInfo = endpoint<{ id: string }, PastMeetingInfo>('POST', '/index/Meeting/beforeInfo')

// ---- project cases ----------------------------------------------------------------

export interface CaseSummary {
  id: number | string
  case_cover: string
  case_recommend: number | string
  case_title: string
  case_desc: string
  case_invest_money: string
  case_link_url: string
}

export interface CaseDetail {
  case_content_img_url: string
  case_title: string
  case_desc: string
  case_tag: string[]
  case_join_count: number
  case_invest_money: string
  case_detail_content: string
  case_brand_content: string
  case_business_content: string
  case_link_url: string
}

export const caseList = endpoint<{ page: number; page_size: number; token: string }, PagedReply<CaseSummary>>('POST', '/Index/CaseInfo/caseList')
export const caseInfo = endpoint<{ id?: string; token: string }, CaseDetail>('POST', '/Index/CaseInfo/caseInfo')

// ---- charity ----------------------------------------------------------------------

export const getLove = codeEndpoint<{ id: 16 }, { describe: string }>('POST', '/index/index/getLove')

/**
 * Multipart, file field `file`, form fields `pic` and `token`. The reply is an `UploadResult` at the
 * top level, not an envelope.
 */
export const charityUpload = uploadEndpoint<never>('/index/index/upload', 'file', { submits: true })
export type { UploadResult }

export interface CharityApplication {
  identity: number
  username: string
  phone: string
  email: string
  certificate: string
  card_positive: string
  card_reverse: string
}

export const addCharityPost = codeEndpoint<CharityApplication, unknown>('POST', '/index/index/addPost', { submits: true })
