import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { PAGE_KEY, type PageEntry } from '@/platform/navigation'
import { getStorageSync, setStorage, removeStorage } from '@/platform/storage'
import ListScreen from './list.vue'

const api = vi.hoisted(() => ({
  lists: [] as Record<string, unknown>[],
  categories: null as unknown,
  listReply: null as unknown,
}))
vi.mock('@/api/catalogue', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/catalogue')>()),
  getCategory: async () => (api.categories === null ? { ok: false, error: new Error('x') } : { ok: true, statusCode: 200, reply: { status: 1, data: api.categories } }),
  lists: async (fields: Record<string, unknown>) => {
    api.lists.push(fields)
    return { ok: true, statusCode: 200, reply: { status: 1, data: api.listReply } }
  },
}))

function fakePage(): PageEntry {
  return {
    id: 1, route: 'pages/list/list', query: {}, isTab: false, active: true, mounted: false, title: null,
    handlers: { show: new Set(), hide: new Set(), backPress: new Set(), searchTap: new Set(), searchInput: new Set(), buttonTap: new Set(), scroll: new Set() },
  }
}

function open() {
  const page = fakePage()
  const Host = defineComponent({ provide: { [PAGE_KEY as symbol]: page }, setup: () => () => h(ListScreen) })
  return { page, w: mount(Host) }
}

const rows = (n: number) => Array.from({ length: n }, (_, k) => ({ id: k + 1, contentName: 'c' + k }))

describe('category list screen', () => {
  beforeEach(async () => {
    api.lists = []
    api.categories = [{ id: 7, name: '亲子关系' }, { id: 8, name: '学习方法' }]
    api.listReply = { lists: { data: rows(10), last_page: 2, total: 14 } }
    await removeStorage('url_course_id')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  })
  afterEach(() => vi.useRealTimers())

  it('selects the stored category once the categories arrive, removes the key, and lists it after the wait', async () => {
    await setStorage('url_course_id', 8)
    const { w } = open()
    await flushPromises()
    expect(w.find('.strip-item.on').text()).toBe('学习方法')
    expect(getStorageSync('url_course_id')).toBeUndefined()
    expect(api.lists).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    expect(api.lists).toEqual([{ page: 1, category: '8' }])
    w.unmount()
  })

  it('failed categories leave only 全部 and keep the stored key', async () => {
    await setStorage('url_course_id', 8)
    api.categories = null
    const { w } = open()
    await flushPromises()
    expect(w.findAll('.strip-item').map((b) => b.text())).toEqual(['全部'])
    expect(getStorageSync('url_course_id')).toBe(8)
    w.unmount()
  })

  it.each([
    ['data null', null],
    ['lists missing', { a: 1 }],
    ['rows not a list', { lists: { data: 'x', last_page: 1 } }],
  ])('a reply with %s shows the failure text and no row', async (_name, reply) => {
    api.listReply = reply
    const { w } = open()
    await flushPromises()
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    expect(w.find('.load-more-text').text()).toBe('发生错误，请重试...')
    expect(w.findAll('.row')).toHaveLength(0)
    w.unmount()
  })

  it('rows that are not records are left out', async () => {
    api.listReply = { lists: { data: [null, 3, 'x', { id: 5, contentName: '留下' }], last_page: 1 } }
    const { w } = open()
    await flushPromises()
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    expect(w.findAll('.row-title').map((r) => r.text())).toEqual(['留下'])
    w.unmount()
  })

  it('the wait before a page pauses while the screen is hidden and ends with it', async () => {
    const { page, w } = open()
    await flushPromises()
    await vi.advanceTimersByTimeAsync(400)
    for (const fn of page.handlers.hide) fn()
    await vi.advanceTimersByTimeAsync(5000)
    expect(api.lists).toEqual([])
    for (const fn of page.handlers.show) fn()
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    expect(api.lists).toHaveLength(1)

    // A second category tap inside the wait leaves a single request, for the last choice.
    await w.findAll('.strip-item')[1].trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    await w.findAll('.strip-item')[2].trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    expect(api.lists.slice(1)).toEqual([{ page: 1, category: '8' }])

    await w.findAll('.strip-item')[1].trigger('click')
    w.unmount()
    await vi.advanceTimersByTimeAsync(3000)
    expect(api.lists).toHaveLength(2)
  })
})
