// Carousels, of the home and of the channels. The home's is read as the app starts (common/firstRequests),
// so it stays out of the home's own module.
import { endpoint, type ApiReply, type Result } from '@/common/api'
import type { Banner } from './catalogue'

export type { Banner } from './catalogue'

/** Carousel entries of one site: "fp-top" (home), "sp-top", "edu-top", "stu-top", "sch-top". */
export const banner = endpoint<{ site: string }, Banner[]>('GET', '/index/index/banner')

export const HOME_ROUTE = 'pages/index/index'
/** The home's own banner list, and the key its reply is kept under when asked for ahead. */
export const HOME_BANNER_SITE = 'fp-top'
export const HOME_BANNER_AHEAD = 'home\nbanner'

/** The first slide's picture of a banner reply, or ''. */
export function firstBannerPicture(r: Result<ApiReply<Banner[]>>): string {
  if (!r.ok || !Array.isArray(r.reply.data)) return ''
  const first = r.reply.data[0] as unknown
  const url = first && typeof first === 'object' ? (first as Banner).banneUrl : undefined
  return typeof url === 'string' ? url : ''
}
