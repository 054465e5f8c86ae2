// In the browser the phone's plugins are never loaded: the platform modules answer through fetch and the
// stand-ins, and their native branches (dynamic imports) are not taken.
import { afterEach, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted because vi.mock calls are moved above the imports, and their factories reach this set
 * through refuse. It is not cleared between tests, so a plugin loaded in one still shows in the
 * next.
 */
const loaded = vi.hoisted(() => new Set<string>())
const refuse = (name: string) => {
  // Runs inside the mock factory, so merely importing a plugin records its name, even if no method
  // is called.
  loaded.add(name)
  // Whatever property is read gives a function that rejects. A caller may swallow that rejection,
  // which is why the tests check the set instead.
  return new Proxy({}, { get: () => () => Promise.reject(new Error(`${name} used in the browser`)) })
}
vi.mock('@capacitor/filesystem', () => ({ Filesystem: refuse('@capacitor/filesystem'), Directory: {} }))
vi.mock('@capacitor-community/file-opener', () => ({ FileOpener: refuse('@capacitor-community/file-opener') }))
vi.mock('@capacitor-community/media', () => ({ Media: refuse('@capacitor-community/media') }))
vi.mock('capacitor-plugin-safe-area', () => ({ SafeArea: refuse('capacitor-plugin-safe-area') }))

import { downloadPackage, installPackage } from '../update'
import { downloadToTemp, removeTempFile } from '../files'
import { saveToAlbum } from '../image'
import { applyWindowSettings } from '../system'
import { clearStandIns, presetStandIn, standInCalls } from '../standin'

afterEach(() => {
  vi.unstubAllGlobals()
  clearStandIns()
})

describe('the browser path', () => {
  it('downloads, installs, saves and sets up the window without loading a phone plugin', async () => {
    // Builds a new Response per call, since a body can be read only once and two downloads use
    // this stub.
    vi.stubGlobal('fetch', async () => new Response(new Uint8Array(8), { status: 200, headers: { 'content-type': 'image/png', 'content-length': '8' } }))
    const file = await downloadPackage('https://cdn.example.com/app.apk').done
    expect(file?.size).toBe(8)
    presetStandIn('update.install', 'rejected')
    expect(await installPackage(file!)).toBe('rejected')

    const r = await downloadToTemp('https://img.example.com/a.png').done
    expect(r).toMatchObject({ statusCode: 200, size: 8 })
    expect(r.tempFilePath).toMatch(/^blob:/)
    // A list answers successive calls in order: the image save gets 'success' and the video save
    // 'fail'.
    presetStandIn('saveToAlbum', ['success', 'fail'])
    expect(await saveToAlbum(r.tempFilePath, 'image')).toBe(true)
    expect(await saveToAlbum(r.tempFilePath, 'video')).toBe(false)
    expect(standInCalls.filter((c) => c.facility === 'saveToAlbum').map((c) => c.detail.kind)).toEqual(['image', 'video'])
    await removeTempFile(r.tempFilePath)

    applyWindowSettings()
    // applyWindowSettings is not awaited; one timer turn lets promise callbacks it queued run
    // before the set is read.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect([...loaded]).toEqual([])
  })

  it('a download answering 404 gives its status and no file', async () => {
    vi.stubGlobal('fetch', async () => new Response('missing', { status: 404 }))
    expect(await downloadToTemp('https://img.example.com/a.png').done).toMatchObject({ statusCode: 404, tempFilePath: '' })
    expect(loaded.size).toBe(0)
  })
})
