import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { PAGE_KEY, type PageEntry } from '@/platform/navigation'
import Share from '@/components/share/share.vue'
import SignScreen from './sign.vue'

type Reply = { ok: true; statusCode: number; reply: Record<string, unknown> } | { ok: false; error: Error }

const fx = vi.hoisted(() => ({
  events: [] as string[],
  info: null as Reply | null,
  points: [] as Reply[],
  sign: null as Promise<Reply> | null,
  uploads: [] as ((v: string | null) => void)[],
  toasts: [] as string[],
}))

vi.mock('@/api/signin', async (orig) => ({
  ...(await orig<typeof import('@/api/signin')>()),
  userSigninInfo: async () => fx.info ?? { ok: false, error: new Error('x') },
  userCommission: async () => {
    fx.events.push('points')
    return fx.points.shift() ?? { ok: false, error: new Error('x') }
  },
  userSignIn: () => {
    fx.events.push('sign')
    return fx.sign!
  },
  addPic: () => new Promise<string | null>((r) => fx.uploads.push(r)),
}))
vi.mock('@/platform/canvas', () => ({
  createCanvas: () => ({ width: 390, height: 600, render: async () => true, exportFile: async () => ({ path: 'blob:poster', blob: new Blob(), width: 780, height: 1120 }) }),
}))
vi.mock('@/platform/stats', () => ({ report: (name: string, p: unknown) => fx.events.push(`stat:${name}:${p}`) }))
vi.mock('@/platform/feedback', async (orig) => ({
  ...(await orig<typeof import('@/platform/feedback')>()),
  showModal: async (o: { content?: string; showCancel?: boolean }) => {
    fx.events.push(`modal:${o.content}:${o.showCancel}`)
    return { confirm: true, cancel: false }
  },
  toast: (t: string) => fx.toasts.push(t),
}))

const ok = (data: unknown, extra: Record<string, unknown> = {}): Reply => ({ ok: true, statusCode: 200, reply: { status: 1, message: '', data, ...extra } })

function open() {
  const page: PageEntry = {
    id: 1, route: 'pages/user/sign/sign', query: {}, isTab: false, active: true, mounted: false, title: null,
    handlers: { show: new Set(), hide: new Set(), backPress: new Set(), searchTap: new Set(), searchInput: new Set(), buttonTap: new Set(), scroll: new Set() },
  }
  const Host = defineComponent({ provide: { [PAGE_KEY as symbol]: page }, setup: () => () => h(SignScreen, { ref: 'screen' }) })
  const w = mount(Host, { attachTo: document.body })
  const screen = () => w.findComponent(SignScreen).vm as unknown as { pic: () => Promise<void>; pageShare: () => void; shareSuccess: () => void }
  return { w, screen }
}

describe('daily sign-in screen', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    fx.events = []
    fx.points = []
    fx.uploads = []
    fx.toasts = []
    fx.info = ok({ list: [{ sign_status: 1 }, { sign_status: '1' }, { sign_status: 0 }, { sign_status: '' }, { sign_status: 2 }], data: { sign_day_count: 2, sign_img: 'https://x/p.jpg' } })
  })

  it.each([
    [{}, '0'],
    [{ integral: '' }, '0'],
    [{ integral: 0 }, '0'],
    [{ integral: '0' }, '0'],
    [{ integral: 35 }, '35'],
    [{ integral: '12' }, '12'],
    [{ integral: -7 }, '0'],
    [{ integral: 'abc' }, '0'],
  ])('points %j show %s', async (data, shown) => {
    fx.points = [ok(data)]
    const { w } = open()
    await flushPromises()
    expect(w.find('.sign-points').text()).toBe(shown)
    w.unmount()
  })

  it('shows no points and no streak while their loads have failed, and keeps no bank or identity data', async () => {
    fx.info = { ok: false, error: new Error('x') }
    const { w } = open()
    await flushPromises()
    expect(w.find('.sign-points').text()).toBe('')
    expect(w.find('.sign-count-value').text()).toBe('')
    w.unmount()

    fx.info = ok({ list: [], data: { sign_day_count: 3 } })
    fx.points = [ok({ integral: 8, idcard_account: '110101199001011234', bank_card: '6222020202020202', bank_phone: '13800138000' })]
    const again = open()
    await flushPromises()
    expect(again.w.find('.sign-count-value').text()).toBe('3天')
    expect(again.w.find('.sign-points').text()).toBe('8')
    const state = (again.w.findComponent(SignScreen).vm as unknown as { $: { setupState: { account: unknown } } }).$.setupState
    expect(state.account).toEqual({ integral: 8 })
    again.w.unmount()
  })

  it('marks 1 and "1" as signed, nothing else, and numbers cells by position', async () => {
    const { w } = open()
    await flushPromises()
    await w.find('.sign-bar-item:last-child').trigger('click')
    expect(w.findAll('.sign-cell-num').map((c) => c.text())).toEqual(['1', '2', '3', '4', '5'])
    expect(w.findAll('.sign-cell').map((c) => c.classes('sign-cell-done'))).toEqual([true, true, false, false, false])
    w.unmount()
  })

  it('keeps only the latest drawing\'s upload, whatever order the replies come in', async () => {
    const { w, screen } = open()
    await flushPromises()
    void screen().pic()
    await flushPromises()
    expect(fx.uploads).toHaveLength(2)
    fx.uploads[1]('https://cdn/new.jpg')
    await flushPromises()
    fx.uploads[0]('https://cdn/old.jpg')
    await flushPromises()
    screen().pageShare()
    await flushPromises()
    expect(w.findComponent(Share).props('shareOptions')).toMatchObject({ image: 'https://cdn/new.jpg', shareType: 2 })
    w.unmount()
  })

  it('on a successful share: statistics, then the sign-in, then "分享成功" at once; a strict 1 reloads the points', async () => {
    fx.points = [ok({ integral: 5 }), ok({ integral: 10 })]
    const { w, screen } = open()
    await flushPromises()
    fx.events = []
    let answer!: (r: Reply) => void
    fx.sign = new Promise((r) => (answer = r))
    screen().shareSuccess()
    await flushPromises()
    expect(fx.events).toEqual(['stat:share:邀请好友分享', 'sign', 'modal:分享成功:false'])
    answer(ok(null, { message: '签到成功' }))
    await flushPromises()
    expect(fx.events).toEqual(['stat:share:邀请好友分享', 'sign', 'modal:分享成功:false', 'points'])
    expect(fx.toasts).toEqual(['签到成功'])
    expect(w.find('.sign-points').text()).toBe('10')
    w.unmount()
  })

  it.each([
    [ok(null, { status: '1', message: '已签到' }), '已签到'],
    [ok(null, { status: 0, message: '今天已经签到过了' }), '今天已经签到过了'],
    [{ ok: false, error: new Error('request:fail') } as Reply, '网络错误稍后再试'],
  ])('a sign-in reply %# shows %s and leaves the points', async (reply, shown) => {
    fx.points = [ok({ integral: 5 })]
    const { w, screen } = open()
    await flushPromises()
    fx.events = []
    fx.sign = Promise.resolve(reply)
    screen().shareSuccess()
    await flushPromises()
    expect(fx.events).not.toContain('points')
    expect(fx.toasts).toEqual([shown])
    expect(w.find('.sign-points').text()).toBe('5')
    w.unmount()
  })
})
