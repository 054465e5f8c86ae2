import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { initStorage } from '@/platform/storage'
import { currentPage, navigateTo, reLaunch, PAGE_KEY } from '@/platform/navigation'
import Activity from './activity.vue'

const api = vi.hoisted(() => ({ activeList: vi.fn() }))
vi.mock('@/api/messages', () => api)

async function open(rows: unknown, signedIn = true, data: unknown = { data: rows }) {
  localStorage.clear()
  if (signedIn) localStorage.setItem('CapacitorStorage.token', JSON.stringify('tok'))
  await initStorage()
  setActivePinia(createPinia())
  reLaunch('/pages/user/user')
  navigateTo('/pages/user/activity/activity')
  api.activeList.mockResolvedValue({ ok: true, statusCode: 200, reply: { status: 1, data } })
  const w = mount(Activity, { global: { provide: { [PAGE_KEY as symbol]: currentPage()! } } })
  await flushPromises()
  return w
}

beforeEach(() => vi.clearAllMocks())

describe('activities', () => {
  it.each([
    ['https://a.example/s?x=1&y=2#f', 'https://a.example/s?x=1&y=2#f'],
    ['http://a.example/', 'http://a.example/'],
    ['javascript:alert(1)', null],
    ['/pages/user/user', null],
    ['', null],
    [undefined, null],
  ])('sign-up address %j', async (url, opened) => {
    const w = await open([{ name: 'a', sign_in_url: url }])
    await w.find('.act-btn').trigger('click')
    if (opened) {
      expect(currentPage()!.route).toBe('pages/web-view/web-view')
      expect(currentPage()!.query).toEqual({ url: opened })
    } else expect(currentPage()!.route).toBe('pages/user/activity/activity')
  })

  it.each([
    ['data null', null, 0],
    ['data a text', 'x', 0],
    ['rows a text', { data: 'x' }, 0],
    ['rows with non-records', { data: [1, null, { name: '成长营' }] }, 1],
  ])('%s: the switch stays, with only record rows', async (_n, data, cards) => {
    const w = await open(undefined, true, data)
    expect(w.findAll('.act-card')).toHaveLength(cards)
    expect(w.find('.act-switch').text()).toContain('线下培训')
  })

  it('signed out: the login screen, and no request', async () => {
    await open([], false)
    expect(currentPage()!.route).toBe('pages/user/login/login')
    expect(api.activeList).not.toHaveBeenCalled()
  })
})
