/*
 * Mounts the password screen with a stored token and checks what is stopped on the spot, what is
 * sent and which message appears. The request and the toast are mocks; open() prepares storage,
 * store and page stack, and fill() types the three fields and taps the submit button once.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { initStorage } from '@/platform/storage'
import { currentPage, navigateTo, reLaunch, PAGE_KEY } from '@/platform/navigation'
import Password from './password.vue'

const api = vi.hoisted(() => ({ changePassword: vi.fn() }))
vi.mock('@/api/account', () => api)

const fb = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/platform/feedback', () => fb)

async function open() {
  localStorage.clear()
  localStorage.setItem('CapacitorStorage.token', JSON.stringify('tok'))
  localStorage.setItem('CapacitorStorage.userInfo', JSON.stringify({ name: 'a' }))
  await initStorage()
  setActivePinia(createPinia())
  reLaunch('/pages/user/user')
  navigateTo('/pages/user/setup/password/password')
  const w = mount(Password, { global: { provide: { [PAGE_KEY as symbol]: currentPage()! } } })
  await flushPromises()
  return w
}

async function fill(w: Awaited<ReturnType<typeof open>>, cur: string, next: string, again: string) {
  await w.find('input[name="current_password"]').setValue(cur)
  await w.find('input[name="new_password"]').setValue(next)
  await w.find('input[name="confirm_new_password"]').setValue(again)
  await w.find('.password-submit').trigger('click')
  await flushPromises()
}

const toasts = () => fb.toast.mock.calls.map((c) => c[0])

beforeEach(() => vi.clearAllMocks())

describe('password change', () => {
  // Blanks alone count as no password, even when both entries match, and the request mock must
  // stay untouched. The mismatch differs in the last character only.
  it.each([
    ['a blank new password', 'old123', '   ', '   ', '请输入新密码'],
    ['an empty new password', 'old123', '', '', '请输入新密码'],
    ['a mismatch', 'old123', 'new123', 'new124', '请检查两次输入的密码是否相同'],
  ])('%s is stopped before sending', async (_n, cur, next, again, shown) => {
    const w = await open()
    await fill(w, cur, next, again)
    expect(toasts()).toEqual([shown])
    expect(api.changePassword).not.toHaveBeenCalled()
  })

  it('a change without a usable reply says so and keeps the fields; a reply shows its message', async () => {
    const w = await open()
    // Each Once value serves a single call, so the retry below can get a different answer.
    api.changePassword.mockResolvedValueOnce({ ok: false, error: new Error('timeout') })
    await fill(w, 'old123', ' new 1 ', ' new 1 ')
    // Blanks around and inside the new password go out as typed, since trimming would set another
    // password than the one entered.
    expect(api.changePassword).toHaveBeenCalledWith({ current_password: 'old123', new_password: ' new 1 ', confirm_new_password: ' new 1 ', token: 'tok' })
    // The error's own text, timeout, is not added to the message.
    expect(toasts()).toEqual(['网络错误稍后再试'])
    expect((w.find('input[name="new_password"]').element as HTMLInputElement).value).toBe(' new 1 ')
    api.changePassword.mockResolvedValueOnce({ ok: true, statusCode: 200, reply: { status: 1, message: '修改成功', data: null } })
    // Tapped again without refilling, which works because the fields kept their text.
    await w.find('.password-submit').trigger('click')
    await flushPromises()
    // Both messages are listed because the mocks are cleared between tests, not within one.
    expect(toasts()).toEqual(['网络错误稍后再试', '修改成功'])
  })
})
