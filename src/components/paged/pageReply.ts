// What a paged list asks for and gets back, and how a service reply becomes one page.
import { asRecord, asRows, type ApiReply, type Result } from '@/common/api'

/** The page the control asks for: `num` from 1, `size` rows. */
export interface PageRequest {
  num: number
  size: number
}

/** One page as the list hands it to the control; null means the page failed. */
export interface PageResult<T> {
  rows: T[]
  /** The number of pages (`last_page`); only read when the list ends by pages. */
  lastPage?: unknown
}

export type EndRule = 'pages' | 'count'

/**
 * Turns the result of a paged request into a page. The reply's `status` is not looked at: any reply
 * whose `data` (or `data[nest]`, for endpoints that nest the record) carries a row list is a page.
 * The page counts the rows the reply carried, so `rows` here may be shorter only by non-records.
 */
export function pageFromReply<T>(result: Result<ApiReply<unknown>>, nest?: string): PageResult<T> | null {
  if (!result.ok) return null
  const data = asRecord<Record<string, unknown>>(result.reply.data)
  const rec = asRecord<{ data: unknown; last_page: unknown }>(nest ? data?.[nest] : data)
  if (!rec || !Array.isArray(rec.data)) return null
  // Rows that are not records would break every row template; they are left out.
  return { rows: asRows<T>(rec.data), lastPage: rec.last_page }
}

/** Whether another page follows the page `num` that brought `count` rows. */
export function hasNextPage(rule: EndRule, num: number, size: number, count: number, lastPage: unknown): boolean {
  // An empty page always ends: asking again would bring the same nothing, over and over.
  if (count <= 0) return false
  if (rule === 'count') return count >= size
  const n = typeof lastPage === 'number' ? lastPage : typeof lastPage === 'string' && lastPage.trim() !== '' ? Number(lastPage) : NaN
  return Number.isFinite(n) && num < n
}

/** Pull-down options of the control. */
export interface DownOptions {
  /** Refresh once, with the indicator, as soon as the control exists. */
  auto?: boolean
  /** false: no pull-down. */
  use?: boolean
}

/** The control's own empty view, shown when page 1 brings no rows. */
export interface EmptyOptions {
  use?: boolean
  tip?: string
  btnText?: string
  icon?: string
}

/** Load-more options of the control. */
export interface UpOptions {
  /** Ask for page 1 as soon as the control exists. */
  auto?: boolean
  /** The footer says nothing more follows only with at least this many rows. */
  noMoreSize?: number
  empty?: EmptyOptions
  /** `num`: the number before the first page (0); `size`: rows per page (20). */
  page?: { num?: number; size?: number }
}

/** What the control hands over on `init` and exposes through its ref. */
export interface PagedListInstance<R> {
  readonly rows: R[]
  /** The last page received in this run (0 before the first). */
  readonly num: number
  readonly size: number
  readonly loading: boolean
  readonly finished: boolean
  /** Shows the pull-down indicator and reloads from page 1; `clear` empties the rows at once. */
  refresh(opts?: { clear?: boolean }): void
  /** Reloads from page 1 without the indicator. */
  restart(opts?: { clear?: boolean }): void
  /** Redraws after rows were edited in place or the array was spliced. */
  touch(): void
}
