import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { PAGE_KEY, type PageEntry } from '@/platform/navigation'
import { useSession } from '@/common/session'
import EntireEducationItem from './entire_education_item.vue'

const calls = vi.hoisted(() => [] as { path: string; fields: Record<string, unknown> }[])
vi.mock('@/api/channel', async (importOriginal) => {
  const page = (path: string) => async (fields: Record<string, unknown>) => {
    calls.push({ path, fields })
    return { ok: true, statusCode: 200, reply: { status: 1, data: { data: [{ id: 1, shortName: 'x', contentVipType: 'vip' }], last_page: 1, total: 1 } } }
  }
  return {
    ...(await importOriginal<typeof import('@/api/channel')>()),
    educationCourseList: page('edu'),
    studentsCourseList: page('stu'),
  }
})
const picks = vi.hoisted(() => [] as number[])
vi.mock('@/platform/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/feedback')>()),
  pickFromList: async () => picks.shift() ?? null,
}))

function fakePage(): PageEntry {
  return {
    id: 1, route: 'pages/entire_education/entire_education', query: {}, isTab: false, active: true, mounted: false, title: null,
    handlers: { show: new Set(), hide: new Set(), backPress: new Set(), searchTap: new Set(), searchInput: new Set(), buttonTap: new Set(), scroll: new Set() },
  }
}

/** Several tabs over one shared option, as the catalogue places them. */
function mountTabs(n: number, opts: { channel?: 'education' | 'students'; autoLoad?: boolean; current?: number } = {}) {
  const page = fakePage()
  const state = reactive({ current: opts.current ?? 0, autoLoad: !!opts.autoLoad, option: {} as { courseId?: string } })
  const Host = defineComponent({
    provide: { [PAGE_KEY as symbol]: page },
    setup: () => () =>
      Array.from({ length: n }, (_, i) =>
        h(EntireEducationItem, { i, currentIndex: state.current, initAutoLoading: state.autoLoad, option: state.option, channel: opts.channel }),
      ),
  })
  return { w: mount(Host, { attachTo: document.body }), state }
}

const sent = () => calls.map((c) => c.fields)

describe('channel course list', () => {
  beforeEach(() => {
    calls.length = 0
    picks.length = 0
    setActivePinia(createPinia())
    useSession().logout()
  })

  it('全部 loads at mount without a category; a tab loads once, when first selected, with the category chosen last', async () => {
    const { w, state } = mountTabs(3)
    await flushPromises()
    expect(sent()).toEqual([{ page_size: 20, page: 1, order: 0 }])

    state.option.courseId = '22'
    state.current = 2
    await flushPromises()
    expect(sent().at(-1)).toEqual({ page_size: 20, page: 1, order: 0, courseId: '22' })
    state.current = 0
    state.option.courseId = ''
    await flushPromises()
    state.current = 2
    await flushPromises()
    expect(calls).toHaveLength(2)
    w.unmount()
  })

  it('a list created while its tab is selected and auto-loading is set loads at once', async () => {
    const { w } = mountTabs(4, { autoLoad: true, current: 3 })
    await flushPromises()
    expect(calls).toHaveLength(2) // 全部 and tab 3, nothing else
    w.unmount()
  })

  it('signed in it sends token and learn; the genius list adds age only when one is chosen, and each tab keeps its own', async () => {
    useSession().login({ user_info: { name: 'a' }, token: 't1' })
    const { w, state } = mountTabs(2, { channel: 'students' })
    await flushPromises()
    expect(calls[0]).toEqual({ path: 'stu', fields: { page_size: 20, page: 1, order: 0, token: 't1', learn: 0 } })
    state.option.courseId = '9'
    state.current = 1
    await flushPromises()

    const tab1 = w.findAll('.cl-item')[1]
    picks.push(3)
    await tab1.find('.cl-age').trigger('click')
    await flushPromises()
    expect(sent().at(-1)).toMatchObject({ age: 3, learn: 0 })
    expect(tab1.find('.cl-age').text()).toBe('7~12岁')
    picks.push(2)
    await tab1.find('.cl-filter').trigger('click')
    await flushPromises()
    expect(sent().at(-1)).toMatchObject({ age: 3, learn: 2 })
    picks.push(0)
    await tab1.find('.cl-age').trigger('click')
    await flushPromises()
    expect(sent().at(-1)).not.toHaveProperty('age')
    expect(tab1.find('.cl-filter').text()).toBe('未看过')
    await tab1.find('.cl-order').trigger('click')
    await tab1.find('.cl-order').trigger('click')
    await flushPromises()
    expect(sent().slice(-2).map((f) => f.order)).toEqual([1, 0])

    // Tab 0 was loaded once and kept its own settings.
    const tab0 = w.findAll('.cl-item')[0]
    expect(tab0.find('.cl-age').text()).toBe('年龄不限')
    expect(tab0.find('.cl-filter').text()).toBe('筛选')
    expect(calls.filter((c) => c.fields.courseId === undefined)).toHaveLength(1)
    // A cancelled picker changes nothing.
    await tab0.find('.cl-filter').trigger('click')
    await flushPromises()
    expect(calls).toHaveLength(7)
    w.unmount()
  })

  it('signed out a watched choice changes the text and reloads the same unfiltered list; badges follow the channel', async () => {
    const { w } = mountTabs(1)
    await flushPromises()
    expect(w.find('.cl-badge').text()).toBe('家庭教育VIP')
    picks.push(1)
    await w.find('.cl-filter').trigger('click')
    await flushPromises()
    expect(w.find('.cl-filter').text()).toBe('已看过')
    expect(sent()).toEqual([{ page_size: 20, page: 1, order: 0 }, { page_size: 20, page: 1, order: 0 }])
    expect(calls.every((c) => c.path === 'edu')).toBe(true)
    w.unmount()

    const g = mountTabs(1, { channel: 'students' })
    await flushPromises()
    expect(g.w.find('.cl-badge').text()).toBe('diziVIP')
    g.w.unmount()
  })
})
