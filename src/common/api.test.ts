import { afterEach, describe, expect, it, vi } from 'vitest'

const toast = vi.fn()
vi.mock('@/platform/feedback', () => ({ toast: (...a: unknown[]) => toast(...a) }))

import { asCount, asList, asRecord, endpoint, isOk, isStrictOk, msg } from './api'

afterEach(() => {
  vi.unstubAllGlobals()
  toast.mockReset()
})

function stubFetch(body: string, status = 200) {
  const f = vi.fn(async (_url: string, _init?: RequestInit) => new Response(body, { status }))
  vi.stubGlobal('fetch', f)
  return f
}

describe('request conventions', () => {
  it('GET puts percent-encoded fields in the query and skips missing ones', async () => {
    const f = stubFetch('{"status":1,"data":[]}')
    const ep = endpoint<{ token: string; keywords: string; learn?: number }, unknown[]>('GET', '/index/course/x?site=fp-top')
    const r = await ep({ token: 't&1', keywords: '家庭 教育' })
    expect(r.ok).toBe(true)
    const url = f.mock.calls[0][0]
    expect(url).toMatch(/\/index\/course\/x\?site=fp-top&token=t%261&keywords=%E5%AE%B6%E5%BA%AD%20%E6%95%99%E8%82%B2$/)
    expect(f.mock.calls[0][1]?.method).toBe('GET')
  })

  it('POST sends a form body, or JSON when the endpoint says so', async () => {
    const f = stubFetch('{"status":1}')
    await endpoint<{ a: string }, null>('POST', '/p')({ a: 'x y' })
    await endpoint<{ a: string }, null>('POST', '/j', { contentType: 'json' })({ a: 'x' })
    expect(f.mock.calls[0][1]?.body).toBe('a=x%20y')
    expect((f.mock.calls[0][1]?.headers as Record<string, string>)['content-type']).toBe('application/x-www-form-urlencoded')
    expect(f.mock.calls[1][1]?.body).toBe('{"a":"x"}')
  })

  it.each([
    ['html page with 500', '<html>500</html>', 500],
    ['plain text', 'oops', 200],
    ['JSON that is not an object', '[1,2]', 200],
    ['empty body', '', 200],
  ])('%s is a failed request', async (_n, body, status) => {
    stubFetch(body, status)
    const r = await endpoint<object, unknown>('GET', '/x')({})
    expect(r.ok).toBe(false)
  })

  it('an envelope with any HTTP status is read as a reply', async () => {
    stubFetch('{"status":0,"message":"不行"}', 500)
    const r = await endpoint<object, unknown>('GET', '/x')({})
    expect(r.ok && r.reply.message).toBe('不行')
  })

  it('no network is a failed request', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => { throw new TypeError('Failed to fetch') }))
    const r = await endpoint<object, unknown>('GET', '/x')({})
    expect(r.ok).toBe(false)
  })
})

describe('reply helpers', () => {
  it('status 1 passes loosely as number or text, strictly only as number', () => {
    expect([1, '1', 0, '0', 2, undefined].map((s) => isOk({ status: s }))).toEqual([true, true, false, false, false, false])
    expect(isStrictOk({ status: '1' })).toBe(false)
    expect(isOk(null)).toBe(false)
  })

  it('data of the wrong shape reads as empty', () => {
    expect(asList(null)).toEqual([])
    expect(asList({ 0: 'a' })).toEqual([])
    expect(asRecord([1])).toBeNull()
    expect(asRecord('x')).toBeNull()
    expect(asRecord({ a: 1 })).toEqual({ a: 1 })
  })

  it.each([
    [5, 5], ['7', 7], [-3, 0], ['abc', 0], [null, 0], [undefined, 0], [NaN, 0], ['', 0], [2.7, 2],
  ])('count %s reads as %s', (v, want) => {
    expect(asCount(v)).toBe(want)
  })
})

describe('$api.msg', () => {
  it('shows "0" but nothing for 0, empty text or no value', () => {
    msg('0')
    msg(0)
    msg('')
    msg(undefined)
    msg(null)
    expect(toast).toHaveBeenCalledTimes(1)
    expect(toast).toHaveBeenCalledWith('0', { duration: 1500, mask: false, icon: 'none' })
  })
})
