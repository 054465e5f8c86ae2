import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { PAGE_KEY, type PageEntry } from '@/platform/navigation'
import { setStorage } from '@/platform/storage'
import CourseListItem from './course_list_item.vue'

const calls = vi.hoisted(() => [] as Record<string, unknown>[])
vi.mock('@/api/catalogue', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/catalogue')>()),
  courseContentList: async (fields: Record<string, unknown>) => {
    calls.push(fields)
    return { ok: true, statusCode: 200, reply: { status: 1, data: { data: [{ id: 1, contentName: 'x' }], last_page: 1, total: 1 } } }
  },
}))

function fakePage(): PageEntry {
  return {
    id: 1, route: 'pages/course_list/course_list', query: {}, isTab: false, active: true, mounted: false, title: null,
    handlers: { show: new Set(), hide: new Set(), backPress: new Set(), searchTap: new Set(), searchInput: new Set(), buttonTap: new Set(), scroll: new Set() },
  }
}

function mountIn(page: PageEntry, comp: Component, props: Record<string, unknown>) {
  const Host = defineComponent({ provide: { [PAGE_KEY as symbol]: page }, setup: () => () => h(comp, props) })
  return mount(Host, { attachTo: document.body })
}

const keywordsSent = () => calls.map((c) => c.keywords)

describe('course list tab list', () => {
  beforeEach(async () => {
    calls.length = 0
    setActivePinia(createPinia())
    await setStorage('course_search_keywords', '')
    await setStorage('course_list_type', 'education')
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  })
  afterEach(() => vi.useRealTimers())

  it('picks up a new stored keyword within a second, and polls only while its screen shows', async () => {
    const page = fakePage()
    const w = mountIn(page, CourseListItem, { i: 0, index: 0 })
    await flushPromises()
    expect(calls).toEqual([{ page_size: expect.any(Number), order: 0, page: 1, type: 'education', token: '', keywords: '' }])

    await setStorage('course_search_keywords', '亲子')
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    expect(keywordsSent()).toEqual(['', '亲子'])

    // Hidden: no poll, however long.
    for (const fn of page.handlers.hide) fn()
    await setStorage('course_search_keywords', '睡眠')
    await vi.advanceTimersByTimeAsync(5000)
    await flushPromises()
    expect(keywordsSent()).toEqual(['', '亲子'])

    for (const fn of page.handlers.show) fn()
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    expect(keywordsSent()).toEqual(['', '亲子', '睡眠'])

    // An unchanged keyword restarts nothing; an unmounted list polls no more.
    await vi.advanceTimersByTimeAsync(3000)
    w.unmount()
    await setStorage('course_search_keywords', '阅读')
    await vi.advanceTimersByTimeAsync(3000)
    await flushPromises()
    expect(keywordsSent()).toEqual(['', '亲子', '睡眠'])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a tab not yet shown loads when it becomes current, with its own order', async () => {
    const page = fakePage()
    const Host = defineComponent({
      props: { index: { type: Number, default: 0 } },
      provide: { [PAGE_KEY as symbol]: page },
      setup: (p) => () => h(CourseListItem, { i: 2, index: p.index }),
    })
    const w = mount(Host)
    await flushPromises()
    expect(calls).toEqual([])
    await w.setProps({ index: 2 })
    await flushPromises()
    expect(calls.map((c) => c.order)).toEqual([2])
    await w.setProps({ index: 0 })
    await w.setProps({ index: 2 })
    await flushPromises()
    expect(calls).toHaveLength(1)
    w.unmount()
  })
})
