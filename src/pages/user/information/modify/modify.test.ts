/*
 * Mounts the name-editing screen on the app's own storage, session store and navigation stack,
 * with the profile request and the toast replaced by mocks. open() seeds storage and builds the
 * page stack before mounting, and submit() types a name and sends the form. The tests then read
 * the outcome from the recorded toasts, the session's name, the input and the current route.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { initStorage } from '@/platform/storage'
import { currentPage, navigateTo, reLaunch, PAGE_KEY } from '@/platform/navigation'
import { useSession } from '@/common/session'
import Modify from './modify.vue'

/**
 * Vitest moves vi.mock above the imports, so the object its factory returns must come from
 * vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => ({ updateUserInfo: vi.fn() }))
vi.mock('@/api/profile', () => api)

const fb = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/platform/feedback', () => fb)

async function open() {
  localStorage.clear()
  // Seeded as JSON text before initStorage() and the store's creation, so the session starts with
  // token tok and the old name.
  localStorage.setItem('CapacitorStorage.token', JSON.stringify('tok'))
  localStorage.setItem('CapacitorStorage.userInfo', JSON.stringify({ name: '旧名' }))
  await initStorage()
  setActivePinia(createPinia())
  const store = useSession()
  reLaunch('/pages/user/information/information')
  navigateTo('/pages/user/information/modify/modify')
  // No page host is mounted around the screen, so the entry on top of the stack is provided by
  // hand.
  const w = mount(Modify, { global: { provide: { [PAGE_KEY as symbol]: currentPage()! } } })
  await flushPromises()
  return { w, store }
}

async function submit(w: Awaited<ReturnType<typeof open>>['w'], name: string) {
  await w.find('input[name="name"]').setValue(name)
  await w.find('form').trigger('submit')
  await flushPromises()
}

const toasts = () => fb.toast.mock.calls.map((c) => c[0])

beforeEach(() => vi.clearAllMocks())

describe('name editing', () => {
  it('refuses the empty text and a name of only blanks; a name with blanks around it goes out as typed', async () => {
    const { w } = await open()
    await submit(w, '')
    await submit(w, '   ')
    expect(toasts()).toEqual(['输入的用户名不可为空', '输入的用户名不可为空'])
    expect(api.updateUserInfo).not.toHaveBeenCalled()
    api.updateUserInfo.mockResolvedValue({ ok: true, reply: { status: 0, message: '昵称太长' } })
    await submit(w, ' 小明 ')
    expect(api.updateUserInfo).toHaveBeenCalledWith({ name: ' 小明 ', token: 'tok' })
  })

  // Only the numeric 1 with a payload renames the session: the text "1" shows the same message but
  // leaves 旧名. A failed request appends the error's own message to the fixed text.
  it.each([
    ['status 1 with a payload', { ok: true, reply: { status: 1, message: '修改成功', data: { user_info: { name: '新名' }, token: 'tok2' } } }, '修改成功', '新名'],
    ['status "1" as text', { ok: true, reply: { status: '1', message: '修改成功', data: { user_info: { name: '新名' }, token: 'tok2' } } }, '修改成功', '旧名'],
    ['another status', { ok: true, reply: { status: 0, message: '昵称不能超过20个字' } }, '昵称不能超过20个字', '旧名'],
    ['status 1 without a payload', { ok: true, reply: { status: 1, message: '修改成功', data: null } }, '修改成功', '旧名'],
    ['a failed request', { ok: false, error: new Error('bad reply') }, '网络错误稍后再试bad reply', '旧名'],
  ])('%s: shows its message, keeps the text and the screen', async (_n, result, shown, sessionName) => {
    const { w, store } = await open()
    api.updateUserInfo.mockResolvedValue(result)
    await submit(w, '新名')
    expect(toasts()).toEqual([shown])
    expect(store.userInfo.name).toBe(sessionName)
    expect((w.find('input[name="name"]').element as HTMLInputElement).value).toBe('新名')
    expect(currentPage()!.route).toBe('pages/user/information/modify/modify')
  })
})
