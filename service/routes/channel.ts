// The channel catalogues' course lists and the school screen's two categories.
import { ok, type Fields, type Service } from '../core'
import { userByToken } from '../users'
import { catalogue, type Content } from '../fixtures/catalogue'
import { courseSummary, paged } from '../fixtures/present'
import { channelContents, type ChannelKey } from './education'
import { learnRecordsOf } from './lesson'
import { historyOf } from './history'

/** The school's categories: a long list and a short one. */
const SCHOOL: Record<string, () => Content[]> = {
  '4416579307078656': () => catalogue.contents.filter((c) => c.channel === 'education').slice(0, 26),
  '4416882417714176': () => catalogue.contents.filter((c) => c.channel === 'students').slice(0, 3),
}

/** The age band of a content: the fixtures spread the channel's contents over three bands. */
function ageBand(c: Content): number {
  // The remainder is 0 to 2, so the bands are 1 to 3 and depend on the id alone: id 1001 leaves 2
  // and falls in band 3.
  return 1 + (c.id % 3)
}

function courseList(channel: ChannelKey, f: Fields, origin: string) {
  let rows = channelContents(channel, f.courseId ?? '')
  const u = userByToken(f.token)
  // Without a known user, or with another learn value, the rows stay unfiltered; the list is not
  // refused.
  if (u && (f.learn === '1' || f.learn === '2')) {
    const seen = new Set([...learnRecordsOf(u.id).map((r) => r.contentId), ...historyOf(u).map((v) => v.contentId)])
    // One comparison serves both values: 1 keeps the contents found in the learn records or the
    // history, 2 keeps the rest, so the two lists together make up the whole.
    rows = rows.filter((c) => seen.has(c.id) === (f.learn === '1'))
  }
  if (channel === 'students' && ['1', '2', '3'].includes(f.age)) rows = rows.filter((c) => ageBand(c) === Number(f.age))
  const asc = f.order === '1'
  // Ids break ties between equal times, so the newest-first list is the exact reverse of the
  // oldest-first one. Paging has to follow the sort, or pages would be cut from unordered rows.
  rows = [...rows].sort((a, b) => (a.createTim.localeCompare(b.createTim) || a.id - b.id) * (asc ? 1 : -1))
  return ok(paged(rows.map((c) => courseSummary(origin, c)), f.page, f.page_size))
}

export function channel(s: Service) {
  s.post('/index/Education/courseList', ({ f, req }) => courseList('education', f, s.origin(req)))
  s.post('/index/Students/courseList', ({ f, req }) => courseList('students', f, s.origin(req)))

  s.post('/index/School/index', ({ f, req }) => {
    const rows = SCHOOL[f.courseId]?.() ?? []
    return ok(paged(rows.map((c) => courseSummary(s.origin(req), c)), f.page, f.page_size))
  })
}
