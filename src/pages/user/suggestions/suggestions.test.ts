/*
 * Tests the suggestions screen in its two jobs: sending feedback and calling customer service. The
 * requests, the dialog, the toast and the reload of the user centre are mocks, while navigation
 * and the dial log are the app's own, so routes and dialled numbers can be read back. open()
 * returns the page entry along with the wrapper, because the call is started by a button event
 * sent to the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { initStorage } from '@/platform/storage'
import { currentPage, emitButtonTap, navigateTo, reLaunch, PAGE_KEY } from '@/platform/navigation'
import { dialLog } from '@/platform/system'
import Suggestions from './suggestions.vue'

const api = vi.hoisted(() => ({ postFeedback: vi.fn(), sysCustomerInfo: vi.fn() }))
vi.mock('@/api/messages', () => api)

const fb = vi.hoisted(() => ({ toast: vi.fn(), showModal: vi.fn() }))
vi.mock('@/platform/feedback', () => fb)

const centre = vi.hoisted(() => ({ reloadUserCentre: vi.fn() }))
vi.mock('@/components/user-centre/reload', () => centre)

async function open() {
  localStorage.clear()
  await initStorage()
  setActivePinia(createPinia())
  reLaunch('/pages/user/user')
  navigateTo('/pages/user/suggestions/suggestions')
  const page = currentPage()!
  const w = mount(Suggestions, { global: { provide: { [PAGE_KEY as symbol]: page } } })
  await flushPromises()
  return { w, page }
}

const toasts = () => fb.toast.mock.calls.map((c) => c[0])

beforeEach(() => {
  vi.clearAllMocks()
  // The log is one array shared by all tests through the module, so it is emptied in place.
  dialLog.splice(0)
})
// Some tests switch to fake timers themselves; the real clock is restored here even when one of
// them fails.
afterEach(() => vi.useRealTimers())

describe('feedback', () => {
  it('counts UTF-16 units left and stops at 0', async () => {
    const { w } = await open()
    const box = w.find('textarea[name="content"]')
    expect(box.attributes('maxlength')).toBe('300')
    // Ten characters leave 300 - 10 = 290. The emoji below is one sign but two UTF-16 units, so it
    // leaves 298.
    await box.setValue('一二三四五六七八九十')
    expect(w.find('.sg-remnant').text()).toBe('剩余290')
    await box.setValue('😀')
    expect(w.find('.sg-remnant').text()).toBe('剩余298')
    await box.setValue('字'.repeat(300))
    expect(w.find('.sg-remnant').text()).toBe('剩余0')
  })

  it('success: the message first, the tab 1000 ms later, and the tab is told to reload', async () => {
    // Faked before the screen is mounted, so the 1000 ms wait after a success runs on the test's
    // clock.
    vi.useFakeTimers()
    const { w } = await open()
    // The code comes as the text "1" here and still counts as success.
    api.postFeedback.mockResolvedValue({ ok: true, statusCode: 200, reply: { code: '1', msg: '感谢您的反馈' } })
    await w.find('textarea').setValue('好')
    await w.find('form').trigger('submit')
    await flushPromises()
    expect(api.postFeedback).toHaveBeenCalledWith({ content: '好', tel: '' })
    expect(toasts()).toEqual(['感谢您的反馈'])
    // At 999 ms the form is still on screen; the next millisecond brings the switch, which leaves
    // time to read the message.
    vi.advanceTimersByTime(999)
    expect(currentPage()!.route).toBe('pages/user/suggestions/suggestions')
    vi.advanceTimersByTime(1)
    expect(currentPage()!.route).toBe('pages/user/user')
    expect(centre.reloadUserCentre).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a refusal', { ok: true, statusCode: 200, reply: { code: 0, msg: '内容太短' } }, ['内容太短']],
    ['a failed post', { ok: false, error: new Error('request:fail') }, ['网络错误稍后再试']],
  ])('%s keeps the form and the screen', async (_n, reply, shown) => {
    vi.useFakeTimers()
    const { w } = await open()
    api.postFeedback.mockResolvedValue(reply)
    await w.find('textarea').setValue('内容')
    await w.find('form').trigger('submit')
    await flushPromises()
    // Twice the wait of a success, so a switch started by mistake would show in the route.
    vi.advanceTimersByTime(2000)
    expect(toasts()).toEqual(shown)
    expect(currentPage()!.route).toBe('pages/user/suggestions/suggestions')
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('内容')
  })

  it('leaving before the wait ends cancels the switch', async () => {
    vi.useFakeTimers()
    const { w } = await open()
    api.postFeedback.mockResolvedValue({ ok: true, statusCode: 200, reply: { code: 1, msg: 'ok' } })
    await w.find('form').trigger('submit')
    await flushPromises()
    // Unmounting must clear the pending timer, or the user would be pulled to the tab after having
    // left the form.
    w.unmount()
    vi.advanceTimersByTime(2000)
    expect(centre.reloadUserCentre).not.toHaveBeenCalled()
  })
})

describe('customer-service call', () => {
  // The dialog shows the number as received, while the dialler gets it without dashes:
  // 400-820-8820 becomes 4008208820. Text that is no phone number is still shown but not dialled,
  // and without vals there is no dialog at all.
  it.each([
    ['a number with dashes', { status: 1, data: { vals: '400-820-8820' } }, true, ['4008208820']],
    ['a number that is no phone number', { status: 1, data: { vals: 'tel:javascript' } }, true, []],
    ['no data', { status: 1, data: null }, false, []],
    ['data without vals', { status: 1, data: {} }, false, []],
  ])('%s', async (_n, reply, dialog, dialled) => {
    const { page } = await open()
    api.sysCustomerInfo.mockResolvedValue({ ok: true, statusCode: 200, reply })
    fb.showModal.mockResolvedValue({ confirm: true, cancel: false })
    // The tap reaches the screen through its page entry rather than a DOM element; index 0 is the
    // call button.
    emitButtonTap(page, 0)
    await flushPromises()
    if (dialog) expect(fb.showModal).toHaveBeenCalledWith({ title: '客服电话', content: (reply.data as { vals: string }).vals, showCancel: false })
    else expect(fb.showModal).not.toHaveBeenCalled()
    expect(dialLog).toEqual(dialled)
  })

  it('a failed request says so with its reason; other buttons do nothing', async () => {
    const { page } = await open()
    api.sysCustomerInfo.mockResolvedValue({ ok: false, error: new Error('request:fail timeout') })
    // Another index comes first, with the reply already set up, so that no request proves the
    // index is checked.
    emitButtonTap(page, 1)
    await flushPromises()
    expect(api.sysCustomerInfo).not.toHaveBeenCalled()
    emitButtonTap(page, 0)
    await flushPromises()
    // Unlike failed feedback, this message carries the error's text after the fixed part.
    expect(toasts()).toEqual(['网络错误稍后再试request:fail timeout'])
  })
})
