// Search, the older course lists and the academy channel, answered from the catalogue fixture.
import { ok, type Service } from '../core'
import { catalogue, type Content } from '../fixtures/catalogue'
import { courseCategory, courseSummary, paged } from '../fixtures/present'

const CHANNELS = ['index', 'education', 'students']

function matches(c: Content, keyword: string): boolean {
  if (!keyword) return true
  return [c.shortName, c.shortSummary, c.contentName, c.lecturer].some((t) => t.includes(keyword))
}

export function catalogueRoutes(s: Service) {
  // Video contents unless contentType is "audio".
  s.post('/index/Course/courseSearch', ({ f, req }) => {
    const audio = f.contentType === 'audio'
    const keyword = f.keyword ?? ''
    const rows = catalogue.contents.filter((c) => (c.courseModule === 'audio') === audio && matches(c, keyword))
    const origin = s.origin(req)
    const p = paged(rows, f.page, f.page_size)
    return ok({ ...p, data: p.data.map((c) => courseSummary(origin, c)) })
  })

  // `order` 0 newest, 1 most played, 2 most liked; a channel key as `type` narrows the list.
  s.post('/index/Course/courseContentList', ({ f, req }) => {
    const keywords = f.keywords ?? ''
    let rows = catalogue.contents.filter((c) => (!CHANNELS.includes(f.type ?? '') || c.channel === f.type) && (!keywords || c.contentName.includes(keywords)))
    const order = Number(f.order) || 0
    rows = [...rows].sort((a, b) => (order === 1 ? b.playCount - a.playCount : order === 2 ? b.likeCount - a.likeCount : b.id - a.id) || b.id - a.id)
    const origin = s.origin(req)
    const p = paged(rows, f.page, f.page_size)
    return ok({ ...p, data: p.data.map((c) => courseSummary(origin, c)) })
  })

  s.get('/index/lists/getCategory', ({ req }) =>
    ok(catalogue.modules.filter((m) => m.channel === 'index').map((m) => courseCategory(s.origin(req), m))),
  )

  // No page size is sent: the service pages by 10.
  s.get('/index/lists', ({ f, req }) => {
    const category = f.category ?? ''
    const rows = catalogue.contents.filter((c) => c.channel === 'index' && (category === '' || String(c.moduleId) === category))
    const origin = s.origin(req)
    const p = paged(rows, f.page, undefined, 10)
    return ok({ lists: { ...p, data: p.data.map((c) => courseSummary(origin, c)) } })
  })

  // The academy's sections: every home module with its newest contents.
  s.get('/index/index/indexCourse', ({ f, req }) => {
    const origin = s.origin(req)
    const desc = f.order_type !== 'asc'
    return ok(
      catalogue.modules
        .filter((m) => m.channel === 'index')
        .map((m) => ({
          ...courseCategory(origin, m),
          contents: catalogue.contents
            .filter((c) => c.moduleId === m.id)
            .sort((a, b) => (desc ? b.id - a.id : a.id - b.id))
            .slice(0, 6)
            .map((c) => courseSummary(origin, c)),
        })),
    )
  })
}
