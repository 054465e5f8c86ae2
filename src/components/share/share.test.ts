/*
 * Mounts the share sheet inside a small host screen and pins its behaviour against mocked platform
 * services. A typical test sets the host's options or a mocked answer, opens the sheet through its
 * ref, taps a target, then reads the captured request and the events the host heard. Fake timers
 * drive it, because the 500 ms toggle guard and the 200 ms closing phase decide which taps count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, reactive, ref } from 'vue'
import { WEB_BASE } from '@/config'
import { shareTargets, type ShareOptions } from './targets'
import { compressedName, withResize } from './sheet'

/**
 * vi.mock calls are moved above the imports, so the objects their factories return come from
 * vi.hoisted to exist by the time share.vue loads.
 */
const share = vi.hoisted(() => ({
  getProviders: vi.fn(),
  share: vi.fn(),
}))
const files = vi.hoisted(() => ({ toAbsolutePath: vi.fn((p: string) => p), getFileInfo: vi.fn() }))
const image = vi.hoisted(() => ({ compressImage: vi.fn() }))
const feedback = vi.hoisted(() => ({ showModal: vi.fn(async () => ({ confirm: true, cancel: false })), toast: vi.fn() }))
const system = vi.hoisted(() => ({ platformName: vi.fn(() => 'android') }))

vi.mock('@/platform/share', () => share)
vi.mock('@/platform/files', () => files)
vi.mock('@/platform/image', () => image)
vi.mock('@/platform/feedback', () => feedback)
vi.mock('@/platform/system', () => system)

import Share from './share.vue'

type Sheet = { toggleMask: () => void }

/** A placing screen: options record, sheet ref, and what reached it. */
function place(initial: ShareOptions = {}, props: Record<string, unknown> = {}) {
  const heard: { event: string; result: unknown }[] = []
  // Copied, so a test that edits its options leaves shared case objects such as full untouched;
  // reactive, so edits made after mounting reach the sheet.
  const options = reactive<ShareOptions>({ ...initial })
  const sheet = ref<Sheet | null>(null)
  const Host = defineComponent({
    setup: () => () =>
      h(Share, {
        ref: sheet,
        contentHeight: 420,
        shareList: shareTargets(),
        shareOptions: options,
        onShareSuccess: (r: unknown) => heard.push({ event: 'success', result: r }),
        onShareFail: (r: unknown) => heard.push({ event: 'fail', result: r }),
        ...props,
      }),
  })
  // Stubbing teleport keeps teleported content inside the wrapper's tree, where find can reach it.
  const w = mount(Host, { global: { stubs: { teleport: true } } })
  return { w, options, heard, sheet: () => sheet.value! }
}

function sentRequests() {
  return share.share.mock.calls.map((c) => c[0])
}

/**
 * Needs a closed sheet whose 500 ms guard has run out, so tests that call it twice advance 600 ms
 * in between. The label must equal the item's whole text, or the lookup yields undefined and
 * trigger throws.
 */
async function openAndTap(p: ReturnType<typeof place>, label: string) {
  p.sheet().toggleMask()
  await vi.advanceTimersByTimeAsync(600)
  const item = p.w.findAll('.share-item').find((x) => x.text() === label)!
  await item.trigger('click')
  await flushPromises()
  await vi.advanceTimersByTimeAsync(0)
}

beforeEach(() => {
  // Only these two are faked: promises and Date keep running for real, so a delay measured by Date
  // would not follow advanceTimersByTimeAsync.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  share.getProviders.mockResolvedValue({ ok: true, providers: ['weixin'] })
  share.share.mockResolvedValue({ ok: true, result: { errMsg: 'share:ok' } })
  system.platformName.mockReturnValue('android')
  files.getFileInfo.mockResolvedValue({ ok: false })
  image.compressImage.mockResolvedValue(null)
})

afterEach(() => {
  vi.useRealTimers()
  // Removes recorded calls but keeps implementations, so showModal and toAbsolutePath still answer
  // as defined above while call counts start from zero.
  vi.clearAllMocks()
})

describe('share sheet: opening and closing', () => {
  // On the clock: open at 0, ignored toggle at 100, still shown at 200, accepted toggle at exactly
  // 500, so the guard no longer holds at its limit. The sheet is still in the DOM at 650, 150 ms
  // into closing, and gone at 710, 210 ms into it.
  it('ignores a second toggle within 500 ms, closes after the guard, and disappears 200 ms after closing', async () => {
    const p = place()
    expect(p.w.find('.share-sheet').exists()).toBe(false)
    p.sheet().toggleMask()
    await vi.advanceTimersByTimeAsync(100)
    p.sheet().toggleMask() // ignored: still open
    await vi.advanceTimersByTimeAsync(100)
    expect(p.w.find('.share-sheet').exists()).toBe(true)
    expect(p.w.find('.share-panel').attributes('style')).toContain('translateY(0px)')
    await vi.advanceTimersByTimeAsync(300)
    p.sheet().toggleMask() // accepted: closing
    await vi.advanceTimersByTimeAsync(150)
    expect(p.w.find('.share-sheet').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(60)
    expect(p.w.find('.share-sheet').exists()).toBe(false)
  })

  // An rpx is 1/750 of the window width, so 420 rpx is 210 px in a window 375 px wide. Each 600 ms
  // wait outlasts both guard and closing.
  it('mask and "取消" close it; the panel is contentHeight rpx high for the window width', async () => {
    const p = place()
    p.sheet().toggleMask()
    await vi.advanceTimersByTimeAsync(600)
    expect(p.w.find('.share-panel').attributes('style')).toContain(`height: ${(420 * window.innerWidth) / 750}px`)
    expect(p.w.find('.share-header').text()).toBe('分享到')
    expect(p.w.findAll('.share-label').map((x) => x.text())).toEqual(['微信好友', '朋友圈'])
    await p.w.find('.share-cancel').trigger('click')
    await vi.advanceTimersByTimeAsync(600)
    expect(p.w.find('.share-sheet').exists()).toBe(false)
    p.sheet().toggleMask()
    await vi.advanceTimersByTimeAsync(600)
    await p.w.find('.share-mask').trigger('click')
    await vi.advanceTimersByTimeAsync(600)
    expect(p.w.find('.share-sheet').exists()).toBe(false)
  })

  // The class must stay through the closing phase: still there 100 ms after the closing toggle,
  // gone at 250 ms. The second sheet, placed without hasTabbar, must not set it.
  it('with hasTabbar the tab bar is hidden while open and shown again once closed', async () => {
    const p = place({}, { hasTabbar: true })
    const hidden = () => document.documentElement.classList.contains('share-tabbar-hidden')
    p.sheet().toggleMask()
    expect(hidden()).toBe(true)
    await vi.advanceTimersByTimeAsync(600)
    p.sheet().toggleMask()
    await vi.advanceTimersByTimeAsync(100)
    expect(hidden()).toBe(true)
    await vi.advanceTimersByTimeAsync(150)
    expect(hidden()).toBe(false)
    const q = place()
    q.sheet().toggleMask()
    expect(hidden()).toBe(false)
  })

  // Closing after a share is not held back by the toggle guard, as the tap at 50 ms shows. The
  // second item is still in the DOM while the sheet closes, so clicking it must add neither a
  // request nor an event.
  it('a tap within 500 ms of opening shares once and closes the sheet; taps while it closes send nothing', async () => {
    const p = place({ shareType: 1, shareText: 'x' })
    p.sheet().toggleMask()
    await vi.advanceTimersByTimeAsync(50)
    await p.w.findAll('.share-item')[0].trigger('click')
    await flushPromises()
    expect(share.share).toHaveBeenCalledTimes(1)
    expect(p.w.find('.share-panel').attributes('style')).not.toContain('translateY(0px)')
    await p.w.findAll('.share-item')[1].trigger('click')
    await flushPromises()
    await vi.advanceTimersByTimeAsync(210)
    expect(p.w.find('.share-sheet').exists()).toBe(false)
    expect(share.share).toHaveBeenCalledTimes(1)
    expect(p.heard).toHaveLength(1)
    // The user's own open still obeys the guard of the first open, then opens normally.
    await vi.advanceTimersByTimeAsync(300)
    // Here 50 + 210 + 300 = 560 ms have passed since the first toggle, just past its 500 ms guard.
    p.sheet().toggleMask()
    await vi.advanceTimersByTimeAsync(20)
    expect(p.w.find('.share-sheet').exists()).toBe(true)
  })
})

describe('share sheet: the request', () => {
  const full: ShareOptions = { title: 'T', shareText: 'S', href: 'https://w.example/home/#/x?id=1', image: 'https://img.example/a.jpg', shareType: 0 }
  const CASES: { name: string; opts: ShareOptions; target: string; provider?: string; want: Record<string, unknown> }[] = [
    { name: 'type 0 to friends', opts: full, target: '微信好友', want: { provider: 'weixin', scene: 'WXSceneSession', type: 0, summary: 'S', imageUrl: 'https://img.example/a.jpg', title: 'T', href: 'https://w.example/home/#/x?id=1' } },
    { name: 'type 0 to moments', opts: full, target: '朋友圈', want: { provider: 'weixin', scene: 'WXSenceTimeline', type: 0, summary: 'S', imageUrl: 'https://img.example/a.jpg', title: 'T', href: 'https://w.example/home/#/x?id=1' } },
    { name: 'type 0 without image', opts: { ...full, image: '' }, target: '微信好友', want: { type: 0, summary: 'S', imageUrl: '../static/yinpin.png', title: 'T', href: full.href } },
    { name: 'type 1 to weixin: no title, no link', opts: { ...full, shareType: 1 }, target: '微信好友', want: { type: 1, summary: 'S' } },
    { name: 'type 1 to qq: title and link', opts: { ...full, shareType: 1 }, target: 'QQ', provider: 'qq', want: { provider: 'qq', scene: 'WXSceneSession', type: 1, summary: 'S', title: 'T', href: full.href } },
    { name: 'type 2: the image alone', opts: { ...full, shareType: 2 }, target: '朋友圈', want: { type: 2, imageUrl: full.image } },
    { name: 'type 5: image and title', opts: { ...full, shareType: 5 }, target: '微信好友', want: { type: 5, imageUrl: full.image, title: 'T' } },
    { name: 'unknown type: nothing else', opts: { ...full, shareType: 9 }, target: '微信好友', want: { type: 9 } },
  ]
  for (const c of CASES) {
    it(c.name, async () => {
      const list = c.provider ? [{ icon: '', text: 'QQ', id: c.provider }] : shareTargets()
      const p = place(c.opts, { shareList: list })
      await openAndTap(p, c.target)
      const [req] = sentRequests()
      const want = { provider: 'weixin', scene: c.target === '朋友圈' ? 'WXSenceTimeline' : 'WXSceneSession', ...c.want }
      // toEqual fails on an extra field with a value, so a title or link sent where the share type
      // has none is caught; a key holding undefined would pass.
      expect(req).toEqual(want)
    })
  }

  // qq is used because a type 1 share to weixin carries no title or link, which would hide these
  // defaults. The entry's own type is sent as the scene.
  it('before any options: text share of "启澜禾邻" to the web base /home/ (seen by qq)', async () => {
    const p = place({}, { shareList: [{ icon: '', text: 'QQ', id: 'qq', type: 'WXSenceTimeline' }] })
    await openAndTap(p, 'QQ')
    expect(sentRequests()[0]).toEqual({ provider: 'qq', scene: 'WXSenceTimeline', type: 1, summary: '', title: '启澜禾邻', href: WEB_BASE + '/home/' })
  })

  // The edits come after mounting, with a flush between removing shareText and adding the link, so
  // the sheet must follow deleted and new keys as well as changed ones. success is first a
  // function, then the number 1; neither may disturb the share or its events.
  it('takes the options as they stand at the tap; missing fields become empty; success is never called', async () => {
    const success = vi.fn()
    const p = place({ title: 'old', shareText: 'old', shareType: 1 })
    p.options.title = 'new'
    p.options.success = success
    delete p.options.shareText
    await flushPromises()
    Object.assign(p.options, { shareType: 0, href: 'https://w.example/1' })
    await flushPromises()
    await openAndTap(p, '微信好友')
    expect(sentRequests()[0]).toMatchObject({ type: 0, title: 'new', summary: '', href: 'https://w.example/1', imageUrl: '../static/yinpin.png' })
    p.options.success = 1
    await flushPromises()
    await vi.advanceTimersByTimeAsync(600)
    await openAndTap(p, '朋友圈')
    expect(success).not.toHaveBeenCalled()
    expect(p.heard.map((e) => e.event)).toEqual(['success', 'success'])
  })
})

describe('share sheet: outcome and failures', () => {
  // The Once answer serves the first tap and the default from beforeEach the second. A cancelled
  // share counts as a failure, keeps its code, and closes the sheet just as a success does.
  it('reports success and failure with the service result unchanged, and closes after handing over', async () => {
    const p = place({ shareType: 1 })
    share.share.mockResolvedValueOnce({ ok: false, result: { errMsg: 'share:fail cancel', code: -2 } })
    await openAndTap(p, '微信好友')
    await vi.advanceTimersByTimeAsync(600)
    expect(p.w.find('.share-sheet').exists()).toBe(false)
    await openAndTap(p, '朋友圈')
    expect(p.heard).toEqual([
      { event: 'fail', result: { errMsg: 'share:fail cancel', code: -2 } },
      { event: 'success', result: { errMsg: 'share:ok' } },
    ])
  })

  it('a failed provider query shows "获取分享通道失败" once at creation; sharing still works', async () => {
    // Set before place, because the provider query runs at creation.
    share.getProviders.mockResolvedValue({ ok: false, error: 'x' })
    const p = place({ shareType: 1 })
    await flushPromises()
    expect(feedback.showModal).toHaveBeenCalledTimes(1)
    expect(feedback.showModal).toHaveBeenCalledWith({ content: '获取分享通道失败', showCancel: false })
    await openAndTap(p, '微信好友')
    expect(share.share).toHaveBeenCalledTimes(1)
    expect(feedback.showModal).toHaveBeenCalledTimes(1)
    expect(p.heard).toHaveLength(1)
  })

  // share throws here instead of resolving with ok false, so there is no service result to report:
  // no event fires, and the sheet is still there after 600 ms, when a normal close would have
  // finished.
  it('an error while handing over shows its text and keeps the sheet open', async () => {
    share.share.mockImplementationOnce(() => {
      throw new Error('分享服务不可用')
    })
    const p = place({ shareType: 1 })
    await openAndTap(p, '微信好友')
    await vi.advanceTimersByTimeAsync(600)
    expect(feedback.toast).toHaveBeenCalledWith('分享服务不可用', expect.anything())
    expect(p.w.find('.share-sheet').exists()).toBe(true)
    expect(p.heard).toEqual([])
  })
})

describe('share sheet: iOS picture of an image-and-text share', () => {
  const opts = (image: string): ShareOptions => ({ title: 'T', shareText: 'S', href: 'https://w.example/', image, shareType: 0 })

  // Runs after the outer beforeEach, so ios replaces its android.
  beforeEach(() => system.platformName.mockReturnValue('ios'))

  // The choices for a type 0 share: without file information the resize address, up to and
  // including 20480 bytes the file itself, above that the compressed copy, and when compression
  // yields null the resize address again, even for a local path.
  const CASES: { name: string; image: string; info: unknown; copy?: string | null; want: string }[] = [
    { name: 'a remote picture gets the host resize', image: 'https://img.example/a.jpg', info: { ok: false }, want: 'https://img.example/a.jpg?x-oss-process=image/resize,w_128' },
    { name: 'an address with a query gets the resize with "&"', image: 'https://img.example/a.svg?w=750', info: { ok: false }, want: 'https://img.example/a.svg?w=750&x-oss-process=image/resize,w_128' },
    { name: 'a file of exactly 20480 bytes goes unchanged', image: 'file:///doc/p.jpg', info: { ok: true, size: 20480 }, want: 'file:///doc/p.jpg' },
    { name: 'a file of 20481 bytes goes as its small copy', image: 'file:///doc/p.jpg', info: { ok: true, size: 20481 }, copy: 'blob:copy', want: 'blob:copy' },
    { name: 'a failed compression falls back to the resize', image: '/doc/p.jpg', info: { ok: true, size: 50000 }, copy: null, want: '/doc/p.jpg?x-oss-process=image/resize,w_128' },
  ]
  for (const c of CASES) {
    it(c.name, async () => {
      files.getFileInfo.mockResolvedValue(c.info)
      if (c.copy !== undefined) image.compressImage.mockResolvedValue(c.copy)
      const p = place(opts(c.image))
      await openAndTap(p, '微信好友')
      expect(sentRequests()[0].imageUrl).toBe(c.want)
    })
  }

  it('compresses to 10 % at quality 1 from the path without "file://", under a name that is not the source', async () => {
    files.getFileInfo.mockResolvedValue({ ok: true, size: 30000 })
    image.compressImage.mockResolvedValue('blob:copy')
    const p = place(opts('file:///doc/photo.png'))
    await openAndTap(p, '微信好友')
    expect(files.toAbsolutePath).toHaveBeenCalledWith('/doc/photo.png')
    const [src, o] = image.compressImage.mock.calls[0]
    expect(src).toBe('/doc/photo.png')
    expect(o).toMatchObject({ widthPercent: 10, heightPercent: 10, quality: 1 })
    expect(o.name).not.toBe(src)
  })

  it('other share types and Android send the picture as it is', async () => {
    const p = place({ ...opts('https://img.example/a.jpg'), shareType: 2 })
    await openAndTap(p, '微信好友')
    // The sheet is already mounted here, so the platform has to be read afterwards; an ios
    // remembered from creation would lead to a file lookup for type 0.
    system.platformName.mockReturnValue('android')
    p.options.shareType = 0
    await flushPromises()
    await vi.advanceTimersByTimeAsync(600)
    await openAndTap(p, '微信好友')
    expect(sentRequests().map((r) => r.imageUrl)).toEqual(['https://img.example/a.jpg', 'https://img.example/a.jpg'])
    expect(files.getFileInfo).not.toHaveBeenCalled()
  })
})

// 2222 goes before the extension, and before the first one in x.jpg.jpg; letter case is kept. In
// /a.b/p the dot belongs to the folder, so the digits go at the end of the name.
describe('names of the small copy', () => {
  it.each([
    ['/a/p.jpg', '/a/p2222.jpg'],
    ['/a/P.JPG', '/a/P2222.JPG'],
    ['/a/x.jpg.jpg', '/a/x2222.jpg.jpg'],
    ['/a/p.png', '/a/p2222.png'],
    ['/a.b/p', '/a.b/p2222'],
  ])('%s → %s', (src, want) => {
    expect(compressedName(src)).toBe(want)
    expect(compressedName(src)).not.toBe(src)
  })

  it('the resize query joins with "?" or "&"', () => {
    expect(withResize('https://i/x.jpg')).toBe('https://i/x.jpg?x-oss-process=image/resize,w_128')
    expect(withResize('https://i/x.jpg?a=1')).toBe('https://i/x.jpg?a=1&x-oss-process=image/resize,w_128')
  })
})
