import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { PAGE_KEY, type PageEntry } from '@/platform/navigation'
import { useSession } from '@/common/session'
import History from './history.vue'

type Reply = { ok: true; statusCode: number; reply: { status: number; message?: string; data: unknown } }
const pending = vi.hoisted(() => [] as { fields: Record<string, unknown>; resolve: (r: unknown) => void }[])
const cleared = vi.hoisted(() => ({ reply: null as unknown }))
vi.mock('@/api/history', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/history')>()),
  historyRecord: (fields: Record<string, unknown>) => new Promise((resolve) => pending.push({ fields, resolve })),
  clearHistory: async () => cleared.reply,
}))
vi.mock('@/platform/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/feedback')>()),
  showModal: async () => ({ confirm: true, cancel: false }),
  toast: () => undefined,
}))
const redirects = vi.hoisted(() => [] as string[])
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  redirectTo: (url: string) => redirects.push(url),
}))

function page(rows: number, total: unknown): Reply {
  return { ok: true, statusCode: 200, reply: { status: 1, data: { data: Array.from({ length: rows }, (_, k) => ({ contentId: k + 1, shortName: 's' + k, lecturer: 'l' })), last_page: 1, total } } }
}

function mountScreen() {
  const entry: PageEntry = {
    id: 1, route: 'pages/user/history/history', query: {}, isTab: false, active: true, mounted: false, title: null,
    handlers: { show: new Set(), hide: new Set(), backPress: new Set(), searchTap: new Set(), searchInput: new Set(), buttonTap: new Set(), scroll: new Set() },
  }
  const Host = defineComponent({ provide: { [PAGE_KEY as symbol]: entry }, setup: () => () => h(History) })
  return mount(Host, { attachTo: document.body })
}

describe('browsing history', () => {
  beforeEach(() => {
    pending.length = 0
    redirects.length = 0
    setActivePinia(createPinia())
    useSession().logout()
  })

  it('signed out: the login screen takes its place and no page is asked for', async () => {
    const w = mountScreen()
    await flushPromises()
    expect(redirects).toEqual(['/pages/user/login/login'])
    expect(pending).toEqual([])
    w.unmount()
  })

  it('a failed first page shows no count, not 0; a page that arrives shows a non-numeric total as 0', async () => {
    useSession().login({ user_info: { name: 'a' }, token: 'tk' })
    const w = mountScreen()
    await flushPromises()
    pending[0].resolve({ ok: false, error: new Error('timeout') })
    await flushPromises()
    expect(w.find('.hs-count').text()).toBe('您过去共有—条记录')
    w.unmount()
    pending.length = 0
    const again = mountScreen()
    await flushPromises()
    pending[0].resolve(page(1, 'abc'))
    await flushPromises()
    expect(again.find('.hs-count').text()).toBe('您过去共有0条记录')
    again.unmount()
  })

  it('after a clear, the count comes from the reloaded page only, never from the page the clear superseded', async () => {
    useSession().login({ user_info: { name: 'a' }, token: 'tk' })
    const w = mountScreen()
    await flushPromises()
    expect(pending.map((p) => p.fields)).toEqual([{ page_size: 20, page: 1, token: 'tk' }])
    expect(w.find('.hs-count').text()).toBe('您过去共有—条记录')
    pending[0].resolve(page(3, 3))
    await flushPromises()
    expect(w.find('.hs-count').text()).toBe('您过去共有3条记录')

    // A pull-down is on its way when the clear goes through.
    w.findComponent({ name: 'PagedList' }).vm.$emit('down')
    ;(w.findComponent({ name: 'PagedList' }).vm as unknown as { restart: () => void }).restart()
    await flushPromises()
    cleared.reply = { ok: true, statusCode: 200, reply: { status: 1, message: '清空成功', data: null } }
    await w.find('.hs-clear').trigger('click')
    await flushPromises()
    expect(w.findAll('.hs-row')).toHaveLength(0)
    expect(w.find('.hs-count').text()).toBe('您过去共有3条记录')
    expect(pending).toHaveLength(3)
    pending[2].resolve(page(0, 0))
    await flushPromises()
    pending[1].resolve(page(3, 3))
    await flushPromises()
    expect(w.find('.hs-count').text()).toBe('您过去共有0条记录')
    expect(w.findAll('.hs-row')).toHaveLength(0)

    // A refused clear keeps the list.
    cleared.reply = { ok: true, statusCode: 200, reply: { status: 0, message: '不行', data: null } }
    await w.find('.hs-clear').trigger('click')
    await flushPromises()
    expect(pending).toHaveLength(3)
    w.unmount()
  })
})
