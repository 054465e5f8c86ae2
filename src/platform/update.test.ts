import { afterEach, describe, expect, it, vi } from 'vitest'
import { canFollowUpdate, downloadPackage, installPackage, isPackageUrl } from './update'
import { clearStandIns, presetStandIn } from './standin'

afterEach(() => {
  vi.unstubAllGlobals()
  clearStandIns()
})

/**
 * Answers with the given status and body, or throws like a lost connection. The throw comes before
 * the Response is built, so status 0, which the constructor would reject, can be passed along with
 * it.
 */
function stubFetch(status: number, body: Uint8Array | null, fail = false) {
  const fetch = vi.fn(async () => {
    if (fail) throw new TypeError('network')
    return new Response(body as BodyInit | null, { status, headers: body ? { 'content-length': String(body.length) } : {} })
  })
  vi.stubGlobal('fetch', fetch)
  return fetch
}

describe('update packages', () => {
  // The development flag is passed explicitly, so the rows do not depend on the DEV_TOOLS default.
  // A relative path fails because URL has no base to resolve it against.
  it.each([
    ['https://cdn.example.com/app.apk', true],
    ['http://127.0.0.1:8787/download/a.apk', true],
    ['http://localhost/a.apk', true],
    ['http://cdn.example.com/app.apk', false],
    ['ftp://cdn.example.com/app.apk', false],
    ['javascript:alert(1)', false],
    ['/download/a.apk', false],
    ['', false],
    [undefined, false],
    [42, false],
  ])('%s is a package address in the development build: %s', (url, ok) => {
    expect(isPackageUrl(url, true)).toBe(ok)
  })

  it('a release build takes https alone, loopback included', () => {
    expect(isPackageUrl('https://cdn.example.com/app.apk', false)).toBe(true)
    expect(isPackageUrl('https://127.0.0.1/app.apk', false)).toBe(true)
    // The hostname of an IPv6 address keeps its brackets, and the loopback pattern expects them;
    // only the flag makes these fail.
    for (const u of ['http://127.0.0.1:8787/download/a.apk', 'http://localhost/a.apk', 'http://[::1]/a.apk']) expect(isPackageUrl(u, false)).toBe(false)
  })

  // Following an offer is looser than downloading: the plain http address counts here, although
  // downloadPackage refuses it later.
  it.each([
    [{ fileUrl: 'https://cdn.example.com/a.apk' }, 'android', true],
    [{ fileUrl: 'https://cdn.example.com/a.apk' }, 'ios', false],
    [{ fileUrl: 'http://cdn.example.com/a.apk' }, 'android', true],
    [{ fileUrl: '/download/a.apk' }, 'android', false],
    [{ fileUrl: 'javascript:alert(1)' }, 'android', false],
    [{ fileUrl: '' }, 'android', false],
    [{ fileUrl: 7 }, 'android', false],
    [{}, 'android', false],
    [null, 'android', false],
    [{ appleUrl: 'itms-apps://apps.apple.com/app/id1' }, 'ios', true],
    [{ appleUrl: 'https://apps.apple.com/app/id1' }, 'ios', true],
    [{ appleUrl: 'https://apps.apple.com/app/id1' }, 'android', false],
    [{ appleUrl: 'javascript:alert(1)' }, 'ios', false],
    [{ appleUrl: '' }, 'ios', false],
  ])('offer %j on %s can be followed: %s', (info, platform, ok) => {
    expect(canFollowUpdate(info as Parameters<typeof canFollowUpdate>[0], platform)).toBe(ok)
  })

  it('downloads and hands back the file on 200', async () => {
    stubFetch(200, new Uint8Array(4096))
    const file = await downloadPackage('https://cdn.example.com/app.apk').done
    expect(file?.size).toBe(4096)
  })

  // Only 200 yields a file; a 206 is a success status too, but carries just part of the package.
  it.each([
    ['a 404', () => stubFetch(404, new Uint8Array(10))],
    ['a 206', () => stubFetch(206, new Uint8Array(10))],
    ['no connection', () => stubFetch(0, null, true)],
  ])('%s gives no file', async (_name, stub) => {
    stub()
    expect(await downloadPackage('https://cdn.example.com/app.apk').done).toBeNull()
  })

  it('never fetches an address it refuses', async () => {
    const fetch = stubFetch(200, new Uint8Array(10))
    // The host is not loopback, so the refusal holds with either value of DEV_TOOLS.
    expect(await downloadPackage('http://cdn.example.com/app.apk').done).toBeNull()
    expect(fetch).not.toHaveBeenCalled()
  })

  it('installs only what the platform check accepts', async () => {
    // The answers are used up in order, one for each install; the third is no known outcome and
    // becomes failed.
    presetStandIn('update.install', ['installed', 'rejected', 'something else'])
    const file = { path: 'blob:x', size: 1 }
    expect(await installPackage(file)).toBe('installed')
    expect(await installPackage(file)).toBe('rejected')
    expect(await installPackage(file)).toBe('failed')
  })
})
