/*
 * Checks the rules for a mobile number and its code, then the button that requests a code and
 * counts down. The request and the toast are replaced by mocks, and fake timers move the clock, so
 * each label can be checked at an exact second. The countdown starts with the tap and does not
 * depend on the reply. The last test uses the real navigation to hide and show the button's page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { PAGE_KEY, currentPage, navigateBack, navigateTo, reLaunch, type PageEntry } from '@/platform/navigation'
import { HttpError } from '@/platform/http'

const toasts: string[] = []
// `vi.mock` is hoisted above the declarations, so `toasts` may be touched only inside the
// function, which runs once a test calls it.
vi.mock('@/platform/feedback', () => ({ toast: (t: string) => toasts.push(t) }))

type Reply = { ok: true; reply: { status: unknown; message?: unknown; data: unknown }; statusCode: number } | { ok: false; error: Error }
const sendSmsCode = vi.fn<(f: { mobile: string }) => Promise<Reply>>()
// The wrapper looks up `sendSmsCode` at call time for the same reason; handing the mock over
// directly would read it before it is initialised.
vi.mock('@/api/account', () => ({ sendSmsCode: (f: { mobile: string }) => sendSmsCode(f) }))

import SmsCodeButton, { isMobile, mobileCodeProblem } from './SmsCodeButton.vue'

/**
 * Waits on microtasks and Vue's next tick only, so a reply can arrive without any countdown time
 * passing.
 */
const flush = () => new Promise<void>((r) => queueMicrotask(r)).then(nextTick)

/**
 * With a page, the button is mounted under a host that provides it, as a component cannot inject
 * what it provides itself. The wrapper is then the host's, not the button's.
 */
function mountButton(props: Record<string, unknown>, page?: PageEntry) {
  if (!page) return mount(SmsCodeButton, { props: props as { mobile: string } })
  const Host = defineComponent({ provide: { [PAGE_KEY as symbol]: page }, render: () => h(SmsCodeButton, props as { mobile: string }) })
  return mount(Host)
}

describe('the mobile number rule and the submit checks', () => {
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['15000000000', true],
    ['12800138000', false], // second digit 2
    ['11800138000', false],
    ['23800138000', false],
    ['1380013800', false], // ten digits
    ['138001380001', false], // twelve
    ['1380013800 ', false], // trailing space is not trimmed
    [' 13800138000', false],
    ['1380013800a', false],
    ['１３８００１３８０００', false], // full-width digits
  ])('%j is a mobile number: %s', (n, yes) => {
    expect(isMobile(n)).toBe(yes)
  })

  // The number is checked before the code, and an empty number before a malformed one, so only the
  // first problem is reported. Any non-empty code passes, even a single space.
  it.each([
    ['', '', '手机号码不能为空'],
    ['', '123456', '手机号码不能为空'],
    ['138', '', '手机号码格式不正确'],
    ['13800138000', '', '请输入验证码'],
    ['13800138000', ' ', ''], // the code's form is the service's to judge
    ['13800138000', '1', ''],
  ])('number %j with code %j: %j', (m, c, problem) => {
    expect(mobileCodeProblem(m, c)).toBe(problem)
  })
})

describe('the send-code button', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // Emptied in place, because the mocked `toast` pushes to this same array.
    toasts.splice(0)
    sendSmsCode.mockReset()
    sendSmsCode.mockResolvedValue({ ok: true, reply: { status: 1, message: '验证码已发送', data: null }, statusCode: 200 })
  })
  afterEach(() => vi.useRealTimers())

  it('counts 60s down to 0s a second apart, then offers "重新发送" 61 s after the tap', async () => {
    const w = mountButton({ mobile: '13800138000' })
    expect(w.text()).toBe('获取验证码')
    await w.trigger('click')
    expect(w.text()).toBe('60s')
    expect(sendSmsCode).toHaveBeenCalledWith({ mobile: '13800138000' })
    await flush()
    expect(toasts).toEqual(['验证码已发送'])
    const labels: string[] = []
    // The tap shows 60s, so step n shows 60 - n: index 0 is 59s, index 58 is 1s and index 59 is
    // 0s. The 61st step, index 60, brings the resend label.
    for (let i = 0; i < 61; i++) {
      await vi.advanceTimersByTimeAsync(1000)
      labels.push(w.text())
    }
    expect(labels.slice(0, 3)).toEqual(['59s', '58s', '57s'])
    expect(labels.slice(58)).toEqual(['1s', '0s', '重新发送'])
    expect(labels.some((l) => l.startsWith('-'))).toBe(false)
    // No timer is left once the countdown is over; it does not go on ticking behind the label.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('ignores taps while counting, and a tap after the countdown starts again at 60s with a new request', async () => {
    const w = mountButton({ mobile: '13800138000' })
    await w.trigger('click')
    // At 2.5 s two whole seconds have gone, giving 58s. The 500 ms after the ignored taps complete
    // the third second, so 57s shows that the taps neither restarted nor shifted the count.
    // Another 58 s makes 61 s in total.
    await vi.advanceTimersByTimeAsync(2500)
    expect(w.text()).toBe('58s')
    await w.trigger('click')
    await w.trigger('click')
    expect(sendSmsCode).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(500)
    expect(w.text()).toBe('57s') // pace unchanged by the extra taps
    await vi.advanceTimersByTimeAsync(58_000)
    expect(w.text()).toBe('重新发送')
    await w.trigger('click')
    expect(w.text()).toBe('60s')
    expect(sendSmsCode).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['', '手机号码不能为空'],
    ['1380013800', '手机号码格式不正确'],
    ['12345678901', '手机号码格式不正确'],
  ])('number %j: "%s", no request, no countdown', async (mobile, text) => {
    const w = mountButton({ mobile })
    await w.trigger('click')
    expect(toasts).toEqual([text])
    expect(sendSmsCode).not.toHaveBeenCalled()
    expect(w.text()).toBe('获取验证码')
  })

  // The count goes from 60s to 57s in three seconds whatever the reply, so a refused or failed
  // request does not free the button early.
  it.each([
    ['a refusal shows its message', { ok: true as const, reply: { status: 0, message: '发送过于频繁', data: null }, statusCode: 200 }, ['发送过于频繁']],
    ['a failed request shows nothing', { ok: false as const, error: new Error('request:fail') }, []],
    ['a reply without a message shows nothing', { ok: true as const, reply: { status: 1, data: null }, statusCode: 200 }, []],
  ])('%s and the countdown runs on', async (_n, reply, shown) => {
    sendSmsCode.mockResolvedValue(reply as Reply)
    const w = mountButton({ mobile: '13800138000' })
    await w.trigger('click')
    await flush()
    expect(toasts).toEqual(shown)
    await vi.advanceTimersByTimeAsync(3000)
    expect(w.text()).toBe('57s')
  })

  it('a form can bring its own number check', async () => {
    // The check returns the problem's text, or an empty string to let the number through. '12345'
    // is no mobile number under the default rule and is still sent, so the form's check replaces
    // that rule rather than adding to it.
    const check = vi.fn((m: string) => (m.length < 3 ? '请输入银行预留手机号' : ''))
    const w = mountButton({ mobile: '12', check })
    await w.trigger('click')
    expect(toasts).toEqual(['请输入银行预留手机号'])
    expect(sendSmsCode).not.toHaveBeenCalled()
    await w.setProps({ mobile: '12345' })
    await w.trigger('click')
    expect(sendSmsCode).toHaveBeenCalledWith({ mobile: '12345' })
  })

  it.each([
    ['a form that names a failure text shows it with the failure', '网络错误稍后再试', ['网络错误稍后再试（无响应）']],
    ['by default a failed request shows nothing', undefined, []],
  ])('%s', async (_name, failText, want) => {
    // The bracketed ending of the expected toast is not part of `failText`; it comes from the kind
    // of failure, here a network error.
    sendSmsCode.mockResolvedValue({ ok: false, error: new HttpError('network') })
    const w = mountButton({ mobile: '13800138000', ...(failText ? { failText } : {}) })
    await w.trigger('click')
    await flush()
    expect(toasts).toEqual(want)
    expect(w.text()).toBe('60s') // the countdown runs all the same
  })

  it('stops its timer while its screen is hidden and shows the true count when it comes back', async () => {
    // A real page entry is opened and given to the button, so that `navigateTo` and `navigateBack`
    // below reach it as hide and show.
    reLaunch('/pages/user/login/login')
    const page = currentPage()!
    const w = mountButton({ mobile: '13800138000' }, page)
    await w.find('button').trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.text()).toBe('59s')
    navigateTo('/pages/user/protocol/protocol')
    expect(vi.getTimerCount()).toBe(0)
    // One second before leaving and ten while hidden make 11, so the count returns at 60 - 11 =
    // 49s. It has to follow elapsed time, since no tick ran in between.
    await vi.advanceTimersByTimeAsync(10_000)
    navigateBack()
    await nextTick()
    expect(w.text()).toBe('49s')
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.text()).toBe('48s')
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
