/*
 * Drives the web share component through its `wechatShare` method, with the HTTP request, the
 * platform name and WeChat's page interface all replaced by fakes. A test sets what the service
 * replies, mounts the component, calls the method, then checks the request sent or the calls made
 * on the fake `wx`. With no `wx` on the window the component is in its app situation; the tests
 * that need WeChat install one before mounting. The mocks are shared by the tests, so the hooks
 * restore the defaults before each test and clear calls and `wx` after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { WEB_BASE } from '@/config'

/**
 * `vi.mock` is lifted above the imports, so what its factories use must be hoisted too, or it
 * would not exist yet when they run.
 */
const http = vi.hoisted(() => ({ request: vi.fn() }))
const system = vi.hoisted(() => ({ platformName: vi.fn(() => 'android') }))
// Only `request` is replaced; the module's other exports stay real.
vi.mock('@/platform/http', async (orig) => ({ ...(await orig<object>()), request: http.request }))
vi.mock('@/platform/system', () => system)

import WechatShare from './wechat-share.vue'

type Api = { wechatShare: (o?: Record<string, string>) => Promise<void> }

const REPLY = {
  appId: 'wxapp',
  timestamp: 1700000000,
  noncestr: 'n0nce',
  signature: 'sig',
  share_url: 'https://w.example/home/#/p?id=7',
  shareTitle: '标题',
  descContent: '简介',
  imgUrl: 'https://img.example/c.jpg',
}

/**
 * `ready` just stores its callback, so a test can look at the state between `config` and
 * readiness. `fireReady` empties the list as it runs it, so a callback fires once.
 */
function fakeWx() {
  const readyFns: (() => void)[] = []
  const wx = {
    config: vi.fn(),
    ready: vi.fn((fn: () => void) => readyFns.push(fn)),
    onMenuShareAppMessage: vi.fn(),
    onMenuShareTimeline: vi.fn(),
    updateAppMessageShareData: vi.fn(),
    updateTimelineShareData: vi.fn(),
  }
  ;(window as unknown as { wx: unknown }).wx = wx
  return { wx, fireReady: () => readyFns.splice(0).forEach((f) => f()) }
}

function placed() {
  const w = mount(WechatShare, { props: { shareOptions: {} } })
  return { w, api: w.vm as unknown as Api }
}

// Clearing mocks drops recorded calls but not return values, so 'android' has to be set again
// after the iOS test.
beforeEach(() => {
  http.request.mockResolvedValue({ statusCode: 200, data: { status: 1, message: '', data: REPLY }, text: '' })
  system.platformName.mockReturnValue('android')
  window.alert = vi.fn()
})

afterEach(() => {
  delete (window as unknown as { wx?: unknown }).wx
  vi.clearAllMocks()
})

describe('web share component in the app', () => {
  it('each call sends one form POST on the web host and changes nothing', async () => {
    const { w, api } = placed()
    const html = w.html()
    await api.wechatShare({ set_title: '课', set_content: '介绍', set_img_url: 'https://img.example/a.jpg', set_url: 'https%3A%2F%2Fw.example%2Fhome%2F' })
    await api.wechatShare({ set_title: '课' })
    expect(http.request).toHaveBeenCalledTimes(2)
    // The address goes out exactly as given: "%3A" stays "%3A" and is not encoded again to
    // "%253A".
    expect(http.request.mock.calls[0][0]).toEqual({
      url: WEB_BASE + '/index/param/getWechatShareOptions',
      method: 'POST',
      contentType: 'form',
      data: { url: 'https%3A%2F%2Fw.example%2Fhome%2F', img_url: 'https://img.example/a.jpg', title: '课', content: '介绍' },
    })
    // No set_url: the encoded web base "/home/#/"; absent texts go empty; never a token.
    expect(http.request.mock.calls[1][0].data).toEqual({ url: encodeURIComponent(WEB_BASE + '/home/#/'), img_url: '', title: '课', content: '' })
    expect(w.html()).toBe(html)
    expect(window.alert).not.toHaveBeenCalled()
  })

  // `wx` is installed here so that the missing `config` call can only come from the bad reply.
  // Each `Once` value overrides the default reply for one call, and an error escaping
  // `wechatShare` would fail the test at its `await`.
  it('a failed request or a reply without data does nothing', async () => {
    const { wx } = fakeWx()
    const { api } = placed()
    http.request.mockRejectedValueOnce(new Error('network'))
    await api.wechatShare({})
    http.request.mockResolvedValueOnce({ statusCode: 500, data: '<html>', text: '<html>' })
    await api.wechatShare({})
    http.request.mockResolvedValueOnce({ statusCode: 200, data: { status: 1, data: null }, text: '' })
    await api.wechatShare({})
    expect(wx.config).not.toHaveBeenCalled()
    expect(wx.ready).not.toHaveBeenCalled()
  })
})

describe('web share component inside WeChat', () => {
  it('configures once; updates on ready the first time and at once afterwards (Android entries)', async () => {
    const { wx, fireReady } = fakeWx()
    const { api } = placed()
    await api.wechatShare({})
    expect(wx.config).toHaveBeenCalledWith({
      debug: false,
      appId: 'wxapp',
      timestamp: 1700000000,
      nonceStr: 'n0nce',
      signature: 'sig',
      surl: REPLY.share_url,
      jsApiList: ['updateAppMessageShareData', 'updateTimelineShareData'],
    })
    expect(wx.onMenuShareAppMessage).not.toHaveBeenCalled()
    fireReady()
    expect(wx.onMenuShareAppMessage).toHaveBeenCalledWith(expect.objectContaining({ title: '标题', desc: '简介', link: REPLY.share_url, imgUrl: REPLY.imgUrl }))
    const timeline = wx.onMenuShareTimeline.mock.calls[0][0]
    expect(timeline).toMatchObject({ title: '标题', desc: '简介', imgUrl: REPLY.imgUrl })
    expect(timeline.link).toBeUndefined()
    // The fake never runs the handlers, so they are called by hand; the alert numbers below follow
    // this order.
    timeline.success()
    timeline.cancel()
    expect(window.alert).toHaveBeenNthCalledWith(1, '用户分享给朋友圈')
    expect(window.alert).toHaveBeenNthCalledWith(2, '取消朋友圈')

    await api.wechatShare({})
    await flushPromises()
    expect(wx.config).toHaveBeenCalledTimes(1)
    expect(wx.ready).toHaveBeenCalledTimes(1)
    // One call came from `fireReady`, the second straight from the repeated share, without another
    // `ready`.
    expect(wx.onMenuShareAppMessage).toHaveBeenCalledTimes(2)
  })

  it('iOS uses the update entries with the 128-pixel picture for friends', async () => {
    system.platformName.mockReturnValue('ios')
    const { wx, fireReady } = fakeWx()
    const { api } = placed()
    await api.wechatShare({})
    fireReady()
    // The reply's picture has no query, so the resize parameter is joined with "?"; the timeline
    // entry below keeps the plain address.
    expect(wx.updateAppMessageShareData).toHaveBeenCalledWith(expect.objectContaining({ link: REPLY.share_url, imgUrl: REPLY.imgUrl + '?x-oss-process=image/resize,w_128' }))
    expect(wx.updateTimelineShareData.mock.calls[0][0]).toMatchObject({ title: '标题', imgUrl: REPLY.imgUrl })
    expect(wx.updateTimelineShareData.mock.calls[0][0].link).toBeUndefined()
    expect(wx.onMenuShareAppMessage).not.toHaveBeenCalled()
  })
})
