/*
 * Drives the account-cancellation screen from the tap through the dialog and the request to the
 * delayed switch to the login screen. The request, dialog and toast are mocks, while storage,
 * session and navigation are the app's own modules, so the tests can check what is left in them.
 * Time is faked, because a successful cancellation takes effect only after a 2000 ms wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { initStorage, getStorageSync } from '@/platform/storage'
import { currentPage, navigateBack, navigateTo, navState, reLaunch, switchTab, PAGE_KEY } from '@/platform/navigation'
import { useSession } from '@/common/session'
import Cancel from './logout.vue'

const api = vi.hoisted(() => ({ unUserInfo: vi.fn() }))
vi.mock('@/api/profile', () => api)

const fb = vi.hoisted(() => ({ toast: vi.fn(), showModal: vi.fn() }))
vi.mock('@/platform/feedback', () => fb)

async function open() {
  localStorage.clear()
  localStorage.setItem('CapacitorStorage.token', JSON.stringify('tok'))
  localStorage.setItem('CapacitorStorage.userInfo', JSON.stringify({ name: '王小明' }))
  await initStorage()
  setActivePinia(createPinia())
  const store = useSession()
  // Builds a tab screen with two pages above it, so that going back from the cancellation screen
  // still leaves the setup page on top.
  reLaunch('/pages/user/user')
  navigateTo('/pages/user/setup/setup')
  navigateTo('/pages/user/setup/logout/logout')
  const w = mount(Cancel, { global: { provide: { [PAGE_KEY as symbol]: currentPage()! } } })
  await flushPromises()
  return { w, store }
}

const toasts = () => fb.toast.mock.calls.map((c) => c[0])
const stackRoutes = () => navState.stack.map((p) => p.route)

// The fake clock is installed before the screen is mounted, so the wait it starts after a success
// moves only when a test advances it.
beforeEach(() => {
  vi.clearAllMocks()
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('account cancellation', () => {
  it('cancel in the dialog sends nothing', async () => {
    const { w, store } = await open()
    fb.showModal.mockResolvedValue({ confirm: false, cancel: true })
    await w.find('.cancel-submit').trigger('click')
    await flushPromises()
    expect(fb.showModal).toHaveBeenCalledWith({ title: '确认提示', content: '您确定要注销当前账号吗？' })
    expect(api.unUserInfo).not.toHaveBeenCalled()
    expect(store.hasLogin).toBe(true)
  })

  // A refusal shows 注销失败 rather than the reply's own message x; for a failed request the screen
  // adds no toast.
  it.each([
    ['another status', { ok: true, reply: { status: 0, message: 'x' } }, ['注销失败']],
    ['a failed request', { ok: false, error: new Error('request:fail') }, []],
  ])('%s keeps the session and the screen, and the next tap works', async (_n, result, shown) => {
    const { w, store } = await open()
    fb.showModal.mockResolvedValue({ confirm: true, cancel: false })
    api.unUserInfo.mockResolvedValue(result)
    await w.find('.cancel-submit').trigger('click')
    await flushPromises()
    // 3000 ms outlasts the 2000 ms wait of a success, so a switch scheduled by mistake would have
    // happened by the checks below.
    await vi.advanceTimersByTimeAsync(3000)
    expect(toasts()).toEqual(shown)
    expect([store.hasLogin, currentPage()!.route]).toEqual([true, 'pages/user/setup/logout/logout'])
    await w.find('.cancel-submit').trigger('click')
    await flushPromises()
    // The second request proves that a failure releases the lock against repeated taps.
    expect(api.unUserInfo).toHaveBeenCalledTimes(2)
  })

  it('status "1" counts; 2000 ms later the session is gone and the login screen replaces the top', async () => {
    const { w, store } = await open()
    fb.showModal.mockResolvedValue({ confirm: true, cancel: false })
    api.unUserInfo.mockResolvedValue({ ok: true, reply: { status: '1', data: null } })
    await w.find('.cancel-submit').trigger('click')
    await flushPromises()
    expect(api.unUserInfo).toHaveBeenCalledWith({ token: 'tok' })
    expect(toasts()).toEqual(['注销成功'])
    // One millisecond short of the wait the session must still be intact.
    await vi.advanceTimersByTimeAsync(1999)
    expect(store.hasLogin).toBe(true)
    // The user backs out meanwhile: the screen then on top gives way.
    navigateBack()
    // Unmounting must not cancel the pending switch: the last millisecond still ends the session.
    w.unmount()
    await vi.advanceTimersByTimeAsync(1)
    // The token has to be gone from storage as well as from the store, or the next start would
    // find it again.
    expect([store.hasLogin, store.token, getStorageSync('token')]).toEqual([false, '', undefined])
    // Going back left the setup page on top and login took its place; the tab screen is not part
    // of this stack, so login stands alone.
    expect(stackRoutes()).toEqual(['pages/user/login/login'])
  })

  it('with a tab screen on top by then, the app relaunches onto the login screen', async () => {
    const { w, store } = await open()
    fb.showModal.mockResolvedValue({ confirm: true, cancel: false })
    api.unUserInfo.mockResolvedValue({ ok: true, reply: { status: 1 } })
    await w.find('.cancel-submit').trigger('click')
    await flushPromises()
    switchTab('/pages/user/user')
    await vi.advanceTimersByTimeAsync(2000)
    expect(store.hasLogin).toBe(false)
    // No tabs left shows a relaunch; a login page merely opened above the tab would have kept
    // them.
    expect([navState.tabs.length, stackRoutes()]).toEqual([0, ['pages/user/login/login']])
  })

  it('taps while a cancellation is under way start no second one', async () => {
    const { w } = await open()
    fb.showModal.mockResolvedValue({ confirm: true, cancel: false })
    api.unUserInfo.mockResolvedValue({ ok: true, reply: { status: 1 } })
    await w.find('.cancel-submit').trigger('click')
    await w.find('.cancel-submit').trigger('click')
    await flushPromises()
    // This tap falls into the wait after the success, since the fake clock has not moved, and the
    // lock must still hold.
    await w.find('.cancel-submit').trigger('click')
    await flushPromises()
    expect(fb.showModal).toHaveBeenCalledTimes(1)
    expect(api.unUserInfo).toHaveBeenCalledTimes(1)
  })
})
