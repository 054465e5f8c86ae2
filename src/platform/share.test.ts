import { afterEach, describe, expect, it, vi } from 'vitest'
import { clearStandIns, presetStandIn, standInCalls } from './standin'
import { getProviders, shareWithSystem } from './share'

afterEach(() => clearStandIns())

describe('installed share providers (stand-in)', () => {
  it('lists the providers unless preset otherwise', async () => {
    expect(await getProviders()).toEqual({ ok: true, providers: ['weixin', 'qq', 'sinaweibo'] })
  })

  it.each(['none', 'fail'])('"%s" is a failed query, once; a kept preset holds for every query', async (outcome) => {
    // Without the third argument a preset is used up by one query, so the second falls back to
    // listing all providers.
    presetStandIn('shareProviders', outcome)
    expect((await getProviders()).ok).toBe(false)
    expect((await getProviders()).ok).toBe(true)
    presetStandIn('shareProviders', outcome, true)
    expect((await getProviders()).ok).toBe(false)
    expect((await getProviders()).ok).toBe(false)
  })
})

describe('the system share sheet', () => {
  const content = { title: 'T', text: 'S', url: 'https://w.example/x', imageUrl: 'https://img.example/t.jpg' }

  afterEach(() => vi.unstubAllGlobals())

  it.each([
    ['success', { ok: true }],
    ['unavailable', { ok: false, error: '无法打开系统分享' }],
    ['fail', { ok: false, error: null }],
  ])('stand-in "%s"', async (outcome, want) => {
    vi.stubGlobal('navigator', {})
    presetStandIn('systemShare', outcome)
    expect(await shareWithSystem(content)).toEqual(want)
    // the thumbnail travels with the request
    expect(standInCalls.at(-1)).toEqual({ facility: 'systemShare', detail: content })
  })

  // A null error means there is nothing to tell the user: a cancel ends that way, while a refusal
  // carries its own message, or the default text when that message is empty.
  it.each([
    ['done', null, { ok: true }],
    ['cancelled by the user', Object.assign(new Error('Share canceled'), { name: 'AbortError' }), { ok: false, error: null }],
    ['refused by the browser', Object.assign(new Error('分享不可用'), { name: 'NotAllowedError' }), { ok: false, error: '分享不可用' }],
    ['refused without a text', Object.assign(new Error(''), { name: 'NotAllowedError' }), { ok: false, error: '无法打开系统分享' }],
  ])("the browser's sheet: %s", async (_name, thrown, want) => {
    const share = vi.fn(async (_d: unknown) => {
      if (thrown) throw thrown
    })
    vi.stubGlobal('navigator', { share })
    expect(await shareWithSystem(content)).toEqual(want)
    // the browser takes no thumbnail
    expect(share).toHaveBeenCalledWith({ title: 'T', text: 'S', url: 'https://w.example/x' })
  })
})
