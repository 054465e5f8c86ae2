import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { PAGE_KEY, type PageEntry } from '@/platform/navigation'
import { removeStorage, setStorage } from '@/platform/storage'
import MeetingItem from './meeting_item.vue'

const calls = vi.hoisted(() => [] as Record<string, unknown>[])
vi.mock('@/api/meeting', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/meeting')>()),
  meetingList: async (fields: Record<string, unknown>) => {
    calls.push(fields)
    return { ok: true, statusCode: 200, reply: { status: 0, data: { data: [{ id: 1, time: 't' }], last_page: 1, total: 1 } } }
  },
}))

function fakePage(): PageEntry {
  return {
    id: 1, route: 'pages/meeting/meeting', query: {}, isTab: false, active: true, mounted: false, title: null,
    handlers: { show: new Set(), hide: new Set(), backPress: new Set(), searchTap: new Set(), searchInput: new Set(), buttonTap: new Set(), scroll: new Set() },
  }
}

function mountIn(page: PageEntry, props: { i: number; index?: number; module?: string }) {
  const Host = defineComponent({ provide: { [PAGE_KEY as symbol]: page }, setup: () => () => h(MeetingItem, props) })
  return mount(Host, { attachTo: document.body })
}

const run = (fns: Set<() => void>) => fns.forEach((fn) => fn())

describe('meeting list', () => {
  beforeEach(async () => {
    calls.length = 0
    setActivePinia(createPinia())
    await removeStorage('course_search_keywords')
    await removeStorage('meeting_search')
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  })
  afterEach(() => vi.useRealTimers())

  it('sends the module as given, the filter only when stored and never its `address`', async () => {
    const page = fakePage()
    const w = mountIn(page, { i: 0, index: 0, module: '2' })
    await flushPromises()
    expect(calls).toEqual([{ page: 1, page_size: 10, order: 0, module: '2', token: '', keywords: '' }])
    // rows show whatever the status
    expect(w.findAll('.meeting-card')).toHaveLength(1)

    await setStorage('meeting_search', { time: ['week'], speaker: [], address: ['all'], country_in: ['bj'], country_out: [], category: ['all'] })
    await setStorage('course_search_keywords', '沙龙')
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    expect(calls[1]).toEqual({
      page: 1, page_size: 10, order: 0, module: '2', token: '', keywords: '沙龙',
      time: ['week'], speaker: [], country_in: ['bj'], country_out: [], category: ['all'],
    })
    w.unmount()
  })

  it('polls the keyword only while its screen shows; a change made meanwhile loads on return; unmount stops it', async () => {
    const page = fakePage()
    const w = mountIn(page, { i: 0 })
    await flushPromises()
    run(page.handlers.hide)
    await setStorage('course_search_keywords', '亲子')
    await vi.advanceTimersByTimeAsync(5000)
    await flushPromises()
    expect(calls.map((c) => c.keywords)).toEqual([''])

    // Back on top: the new keyword's page 1 goes out before any tick of the poll.
    run(page.handlers.show)
    await flushPromises()
    expect(calls.map((c) => c.keywords)).toEqual(['', '亲子'])
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    expect(calls.map((c) => c.keywords)).toEqual(['', '亲子'])
    // The same keyword read again reloads nothing.
    await vi.advanceTimersByTimeAsync(3000)
    await flushPromises()
    expect(calls).toHaveLength(2)

    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
