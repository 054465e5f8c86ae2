// What the family-education and genius-academy tabs share: the title bar, banner routing, course
// links and the reading of their group replies.
import { ref } from 'vue'
import { asText, type ApiReply, type Result } from '@/common/api'
import { BLOCK_ROWS, blockRecords, useBlockLoads } from '@/components/channel/blocks'
import {
  buildUrl,
  navigateTo,
  onHide,
  onNavigationBarButtonTap,
  onNavigationBarSearchInputClicked,
  onShow,
} from '@/platform/navigation'
import { openInBrowser } from '@/platform/system'
import type { Banner, CourseSummary } from '@/api/education'

export const COURSE_ROUTE = 'pages/entire_course/course_detail/course_detail'


/** The first course becomes the group's featured card, the rest its further cards. */
export function splitFirst(rows: CourseSummary[]): { first: Partial<CourseSummary>; rest: CourseSummary[] } {
  return rows.length ? { first: rows[0], rest: rows.slice(1) } : { first: {}, rest: [] }
}

/** A group with a featured card shows while the card has its picture or further cards follow. */
export function showsFeatured(first: Partial<CourseSummary>, rest: CourseSummary[]): boolean {
  return asText(first.contentImageUrl_h) !== '' || rest.length > 0
}

export function openCourse(id: unknown) {
  navigateTo(buildUrl(COURSE_ROUTE, { id: asText(id) || undefined }))
}

export function bannerClick(b: Banner) {
  if (b.linkFlag !== 1 && b.linkFlag !== '1') return
  if (b.linkType === 'content' || b.linkType === 'vip') openCourse(b.fLinkObjId)
  else if (b.linkType === 'url') void openInBrowser(b.linkObjId)
}

/** A catalogue link: `category` and `index`, or no query at all for "全部". */
export function navToPage(route: string, link?: { category: string | number; index: number }) {
  navigateTo(buildUrl(route, link ? { category: asText(link.category) || undefined, index: link.index } : {}))
}

/**
 * The tabs' title bar; returns whether the tab is on screen (the carousel turns only then) and
 * `group`, which loads one group: its `data` read as a list of records whatever the status, no more
 * than the group shows; a failed request leaves the group as it was and is asked again on the next show.
 */
export function useChannelTab() {
  const { block } = useBlockLoads()
  function group<T>(key: string, load: () => Promise<Result<ApiReply<unknown>>>, take: (rows: T[]) => void, limit = BLOCK_ROWS) {
    block(key, load, (reply) => take(blockRecords<T>(reply.data, limit)))
  }
  const shown = ref(true)
  onShow(() => (shown.value = true))
  onHide(() => (shown.value = false))
  onNavigationBarSearchInputClicked(() => navigateTo('/pages/search/search'))
  onNavigationBarButtonTap((index) => {
    if (index === 0) navigateTo('/pages/notice/notice')
    else if (index === 1) navigateTo('/pages/user/history/history')
  })
  return { shown, group }
}

/**
 * Sets a strip's sideways scroll position (in px) when the strip is created. A strip whose entries
 * arrive later (the module strip) takes it once they let it scroll; after that it is the user's.
 */
const placed = new WeakSet<HTMLElement>()
function place(el: HTMLElement, px: number) {
  if (placed.has(el)) return
  el.scrollLeft = px
  if (el.scrollLeft > 0) placed.add(el)
}
export const vScrollStart = {
  mounted: (el: HTMLElement, binding: { value: number }) => place(el, binding.value),
  updated: (el: HTMLElement, binding: { value: number }) => place(el, binding.value),
}
