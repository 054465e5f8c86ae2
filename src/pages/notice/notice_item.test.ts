/*
 * Mounts the message list on a navigated page with the message API and toasts replaced by mocks,
 * then taps rows and looks at three outcomes: the toast texts, the unread dot and the current
 * route. `mountList` prepares storage, store, page stack and first reply for each case. The test
 * then sets the answer to the read mark before it taps, since the tap is what sends it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { initStorage } from '@/platform/storage'
import { currentPage, reLaunch, navigateTo, PAGE_KEY } from '@/platform/navigation'
import NoticeItem from './notice_item.vue'

/**
 * `vi.mock` factories are lifted above the imports, so the objects they return must be created
 * with `vi.hoisted` to exist by then.
 */
const api = vi.hoisted(() => ({ messageList: vi.fn(), messClick: vi.fn() }))
vi.mock('@/api/messages', () => api)

const fb = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/platform/feedback', () => fb)

const page = (rows: unknown[], last = 1) => ({ ok: true, statusCode: 200, reply: { status: 1, data: { data: rows, last_page: last, total: rows.length } } })
const clickReply = (status: unknown, message = '') => ({ ok: true, statusCode: 200, reply: { status, message, data: null } })

/**
 * The order matters: the token is put in localStorage before `initStorage` runs, and the notice
 * page is opened before mounting, because `currentPage()` is what the component receives under
 * PAGE_KEY.
 */
async function mountList(rows: unknown[]) {
  localStorage.clear()
  localStorage.setItem('CapacitorStorage.token', JSON.stringify('tok'))
  await initStorage()
  setActivePinia(createPinia())
  reLaunch('/pages/user/user')
  navigateTo('/pages/notice/notice')
  api.messageList.mockResolvedValue(page(rows))
  const w = mount(NoticeItem, { props: { i: 0, currentIndex: 0, option: { courseId: '0' } }, global: { provide: { [PAGE_KEY as symbol]: currentPage()! } }, attachTo: document.body })
  await flushPromises()
  // Lets 20 ms of real time pass between the two flushes, for work that waits on a timer and not
  // just on promises.
  await new Promise((r) => setTimeout(r, 20))
  await flushPromises()
  return w
}

const toasts = () => fb.toast.mock.calls.map((c) => c[0])

// Forgets the calls recorded so far, so `toasts()` and the call checks see the current test only.
beforeEach(() => vi.clearAllMocks())

describe('message list', () => {
  it('asks for page 1 of its tab with the token', async () => {
    await mountList([])
    expect(api.messageList).toHaveBeenCalledWith({ page_size: 20, page: 1, courseId: '0', token: 'tok' })
  })

  it.each([
    [4, 'pages/listen/listen'],
    ['4', 'pages/listen/listen'],
    [3, 'pages/entire_course/course_detail/course_detail'],
    ['3', 'pages/entire_course/course_detail/course_detail'],
  ])('type %j opens %s with the post id once the read mark succeeds', async (type, route) => {
    // The "&" in the post id would split the query if it went into the URL unescaped; the check on
    // `query` below proves that it arrives whole.
    const w = await mountList([{ id: 7, type, post_id: 'a&b', status: 0, shortTitle: 't' }])
    api.messClick.mockResolvedValue(clickReply('1'))
    await w.find('.ni-row').trigger('click')
    await flushPromises()
    expect(api.messClick).toHaveBeenCalledWith({ id: '7', token: 'tok' })
    expect(currentPage()!.route).toBe(route)
    expect(currentPage()!.query).toEqual({ id: 'a&b' })
    expect(w.find('.ni-dot').exists()).toBe(false)
    expect(toasts()).toEqual([])
  })

  it.each([['2'], [''], [undefined], [null], [1]])('type %j is a plain message: its text shows, whatever the status', async (type) => {
    const w = await mountList([{ id: 1, type, post_id: 9, status: 0 }])
    // The same row is tapped twice with one-time replies: status 0 shows its text but keeps the
    // dot, then status 1 shows its text and removes it.
    api.messClick.mockResolvedValueOnce(clickReply(0, '暂不可读'))
    await w.find('.ni-row').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['暂不可读'])
    expect(w.find('.ni-dot').exists()).toBe(true)
    api.messClick.mockResolvedValueOnce(clickReply(1, '正文'))
    await w.find('.ni-row').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['暂不可读', '正文'])
    expect(w.find('.ni-dot').exists()).toBe(false)
    expect(currentPage()!.route).toBe('pages/notice/notice')
  })

  it.each([
    ['status 0', clickReply(0, '该课程已下架'), ['该课程已下架']],
    ['a failed request', { ok: false, error: new Error('request:fail') }, []],
  ])('a lesson message answered with %s keeps its dot and opens nothing', async (_n, reply, shown) => {
    const w = await mountList([{ id: 1, type: '3', post_id: 9, status: 0 }])
    api.messClick.mockResolvedValue(reply)
    await w.find('.ni-row').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(shown)
    expect(w.find('.ni-dot').exists()).toBe(true)
    expect(currentPage()!.route).toBe('pages/notice/notice')
  })

  it('a read mark answered late marks the row that was tapped', async () => {
    const w = await mountList([
      { id: 1, type: '1', status: 0 },
      { id: 2, type: '1', status: 0 },
    ])
    // The Promise executor runs at once, so `release` already holds the real resolver before the
    // tap; the empty function is only its starting value.
    let release: (v: unknown) => void = () => undefined
    api.messClick.mockReturnValue(new Promise((r) => (release = r)))
    await w.findAll('.ni-row')[1].trigger('click')
    // The reply comes only after the tap has been handled. Just the second row may lose its dot,
    // which gives [true, false].
    release(clickReply(1, '好'))
    await flushPromises()
    const dots = w.findAll('.ni-row').map((r) => r.find('.ni-dot').exists())
    expect(dots).toEqual([true, false])
  })
})
