import { beforeEach, describe, expect, it, vi } from 'vitest'

const s = vi.hoisted(() => ({ pushed: [] as string[], opened: [] as unknown[] }))

vi.mock('@/platform/navigation', async (orig) => ({
  ...(await orig<typeof import('@/platform/navigation')>()),
  navigateTo: (u: string) => (s.pushed.push(u), true),
}))
vi.mock('@/platform/system', () => ({
  openInBrowser: async (u: unknown) => (s.opened.push(u), true),
}))

const { bannerClick, navToPage, showsFeatured, splitFirst } = await import('./channelTab')

beforeEach(() => {
  s.pushed = []
  s.opened = []
})

describe('channel tabs', () => {
  it.each([
    [{ linkFlag: 1, linkType: 'content', fLinkObjId: 7 }, ['/pages/entire_course/course_detail/course_detail?id=7'], []],
    [{ linkFlag: '1', linkType: 'vip', fLinkObjId: 'a b' }, ['/pages/entire_course/course_detail/course_detail?id=a%20b'], []],
    [{ linkFlag: 1, linkType: 'url', linkObjId: 'https://x.test/' }, [], ['https://x.test/']],
    [{ linkFlag: 0, linkType: 'content', fLinkObjId: 7 }, [], []],
    [{ linkFlag: '0', linkType: 'url', linkObjId: 'https://x.test/' }, [], []],
    [{ linkFlag: 1, linkType: 'other', fLinkObjId: 7 }, [], []],
    [{ linkFlag: 1, linkType: 'content' }, ['/pages/entire_course/course_detail/course_detail'], []],
  ])('banner %j', (b, pushed, opened) => {
    bannerClick(b)
    expect(s.pushed).toEqual(pushed)
    expect(s.opened).toEqual(opened)
  })

  it('catalogue links: "全部" without a query, a module with category and index', () => {
    navToPage('pages/genius/list/list')
    navToPage('pages/genius/list/list', { category: '4620503117595662', index: 4 })
    expect(s.pushed).toEqual(['/pages/genius/list/list', '/pages/genius/list/list?category=4620503117595662&index=4'])
  })

  it('featured groups: the first course is the card; a group shows with a pictured card or further cards', () => {
    const a = { id: 1, contentImageUrl_h: 'h' }
    const b = { id: 2 }
    expect(splitFirst([a, b])).toEqual({ first: a, rest: [b] })
    expect(splitFirst([])).toEqual({ first: {}, rest: [] })
    expect(showsFeatured(a, [])).toBe(true)
    expect(showsFeatured({ id: 3 }, [])).toBe(false)
    expect(showsFeatured({}, [b])).toBe(true)
  })
})
