// The phone's side of downloads, update packages and the album, with each plugin replaced at its
// JavaScript boundary.
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'

const phone = vi.hoisted(() => ({ native: true, platform: 'android' }))

vi.mock('@capacitor/core', async (importOriginal) => {
  const real = await importOriginal<typeof import('@capacitor/core')>()
  return {
    ...real,
    Capacitor: { ...real.Capacitor, isNativePlatform: () => phone.native, getPlatform: () => (phone.native ? phone.platform : 'web') },
  }
})

type Listener = (p: { url: string; bytes: number; contentLength: number }) => void
const fs = vi.hoisted(() => ({
  listeners: new Set<(p: { url: string; bytes: number; contentLength: number }) => void>(),
  files: new Map<string, number>(),
  downloadFile: null as unknown as Mock<(o: any) => Promise<any>>,
  deleteFile: null as unknown as Mock<(o: any) => Promise<any>>,
}))
vi.mock('@capacitor/filesystem', () => {
  fs.downloadFile = vi.fn()
  fs.deleteFile = vi.fn(async ({ path }: { path: string }) => {
    fs.files.delete(path)
  })
  return {
    Directory: { Cache: 'CACHE' },
    Filesystem: {
      addListener: vi.fn(async (_event: string, fn: Listener) => {
        fs.listeners.add(fn)
        return { remove: async () => void fs.listeners.delete(fn) }
      }),
      downloadFile: (o: unknown) => fs.downloadFile(o),
      deleteFile: (o: { path: string }) => fs.deleteFile(o),
      stat: vi.fn(async ({ path }: { path: string }) => {
        const size = fs.files.get(path)
        if (size === undefined) throw new Error('File does not exist')
        return { type: 'file', name: path.split('/').pop(), size, mtime: 0, uri: `file:///data/cache/${path}` }
      }),
      readdir: vi.fn(async ({ path }: { path: string }) => ({
        files: [...fs.files.keys()].filter((p) => p.startsWith(path + '/')).map((p) => ({ name: p.slice(path.length + 1), type: 'file', size: 0, mtime: 0, uri: '' })),
      })),
    },
  }
})

const opener = vi.hoisted(() => ({ open: null as unknown as Mock<(o: any) => Promise<any>> }))
vi.mock('@capacitor-community/file-opener', () => {
  opener.open = vi.fn()
  return { FileOpener: { open: (o: unknown) => opener.open(o) } }
})

const app = vi.hoisted(() => ({ listeners: new Map<string, Set<() => void>>() }))
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: vi.fn(async (event: string, fn: () => void) => {
      const set = app.listeners.get(event) ?? new Set()
      set.add(fn)
      app.listeners.set(event, set)
      return { remove: async () => void set.delete(fn) }
    }),
    minimizeApp: vi.fn(async () => undefined),
    exitApp: vi.fn(async () => undefined),
  },
}))

const media = vi.hoisted(() => ({
  albums: [] as { identifier: string; name: string }[],
  savePhoto: null as unknown as Mock<(o: any) => Promise<any>>,
  saveVideo: null as unknown as Mock<(o: any) => Promise<any>>,
  createAlbum: null as unknown as Mock<(o: any) => Promise<any>>,
}))
vi.mock('@capacitor-community/media', () => {
  media.savePhoto = vi.fn(async () => ({}))
  media.saveVideo = vi.fn(async () => ({}))
  media.createAlbum = vi.fn(async ({ name }: { name: string }) => {
    media.albums.push({ identifier: `/storage/emulated/0/Android/media/com.qilan.heling/${name}`, name })
  })
  return {
    Media: {
      getAlbumsPath: async () => ({ path: '/storage/emulated/0/Android/media/com.qilan.heling' }),
      getAlbums: async () => ({ albums: [...media.albums] }),
      createAlbum: (o: unknown) => media.createAlbum(o),
      savePhoto: (o: unknown) => media.savePhoto(o),
      saveVideo: (o: unknown) => media.saveVideo(o),
    },
  }
})

const insets = vi.hoisted(() => ({ top: 0, changed: null as null | ((d: { insets: { top: number } }) => void) }))
vi.mock('capacitor-plugin-safe-area', () => ({
  SafeArea: {
    getSafeAreaInsets: async () => ({ insets: { top: insets.top, left: 0, right: 0, bottom: 0 } }),
    addListener: async (_event: string, fn: (d: { insets: { top: number } }) => void) => {
      insets.changed = fn
      return { remove: async () => undefined }
    },
  },
}))

import { downloadPackage, installPackage } from '../update'
import { downloadToTemp, removeTempFile } from '../files'
import { saveToAlbum } from '../image'
import { INSTALLER_SHOW_MS } from './installer'
import { followTopInset, TOP_INSET_VAR } from './safeArea'

const URL_APK = 'https://cdn.example.com/app-3.2.17.apk'

function emit(url: string, bytes: number, contentLength: number) {
  for (const l of fs.listeners) l({ url, bytes, contentLength })
}

/** A transfer the test drives: write bytes, then finish or fail it. */
function controlledDownload() {
  let finish: (v: { path: string }) => void = () => {}
  let fail: (e: Error) => void = () => {}
  let opts: { url: string; path: string } = { url: '', path: '' }
  fs.downloadFile.mockImplementationOnce((o: { url: string; path: string }) => {
    opts = o
    return new Promise((res, rej) => {
      finish = res
      fail = rej
    })
  })
  return {
    get path() {
      return opts.path
    },
    write(bytes: number, total: number) {
      fs.files.set(opts.path, bytes)
      emit(opts.url, bytes, total)
    },
    finish: () => finish({ path: `/data/cache/${opts.path}` }),
    fail: (message: string) => fail(new Error(message)),
  }
}

const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve()
  await new Promise((r) => setTimeout(r, 0))
}

function fire(event: 'pause' | 'resume') {
  for (const fn of app.listeners.get(event) ?? []) fn()
}

beforeEach(() => {
  phone.native = true
  phone.platform = 'android'
  fs.files.clear()
  fs.listeners.clear()
  app.listeners.clear()
  media.albums = []
})

afterEach(() => {
  vi.clearAllMocks()
  vi.useRealTimers()
})

describe('update package on Android', () => {
  it('downloads into the cache with progress and hands the whole file to the system installer', async () => {
    const d = controlledDownload()
    const progress: number[] = []
    const task = downloadPackage(URL_APK, (percent) => progress.push(percent))
    await flush()
    expect(fs.downloadFile).toHaveBeenCalledWith(
      expect.objectContaining({ url: URL_APK, directory: 'CACHE', progress: true, readTimeout: 60000, connectTimeout: 60000 }),
    )
    expect(d.path).toMatch(/^update\/[^/]+\.apk$/)
    d.write(400, 1000)
    emit('https://other.example.com/x.jpg', 10, 10) // another download's progress is not this one's
    d.write(1000, 1000)
    d.finish()
    const file = await task.done
    expect(progress).toEqual([40, 100])
    expect(file).toEqual({ path: `file:///data/cache/${d.path}`, size: 1000 })
    expect(fs.listeners.size).toBe(0)

    opener.open.mockResolvedValueOnce(undefined)
    const outcome = installPackage(file!)
    await flush()
    expect(opener.open).toHaveBeenCalledWith({ filePath: file!.path, contentType: 'application/vnd.android.package-archive', openWithDefault: true })
    // The installer covers the app; the user declines it and the app is shown again.
    fire('pause')
    fire('resume')
    expect(await outcome).toBe('failed')
    expect(fs.files.has(d.path)).toBe(false)
  })

  it.each([
    ['the installer cannot be opened', () => opener.open.mockRejectedValueOnce(new Error('Activity not found')), false],
    ['the installer never comes up', () => opener.open.mockResolvedValueOnce(undefined), true],
  ])('%s: failed, and the package is removed', async (_name, arrange, wait) => {
    const d = controlledDownload()
    const task = downloadPackage(URL_APK)
    await flush()
    d.write(10, 10)
    d.finish()
    const file = (await task.done)!
    arrange()
    vi.useFakeTimers()
    const outcome = installPackage(file)
    if (wait) {
      await vi.advanceTimersByTimeAsync(INSTALLER_SHOW_MS + 10)
    }
    vi.useRealTimers()
    expect(await outcome).toBe('failed')
    expect(fs.files.has(d.path)).toBe(false)
  })

  it('a file the installer was not given by this download is not handed over', async () => {
    expect(await installPackage({ path: 'file:///sdcard/Download/other.apk', size: 1 })).toBe('failed')
    expect(opener.open).not.toHaveBeenCalled()
  })

  it.each([
    ['an error status the platform names', (d: ReturnType<typeof controlledDownload>) => d.fail('Error downloading file: Server returned HTTP response code: 500 for URL: ' + URL_APK)],
    ['a 404 (reported as a missing file)', (d: ReturnType<typeof controlledDownload>) => d.fail('Error downloading file: ' + URL_APK)],
    ['a connection cut off with an error', (d: ReturnType<typeof controlledDownload>) => d.fail('Error downloading file: unexpected end of stream')],
    ['a connection cut off quietly (fewer bytes than announced)', (d: ReturnType<typeof controlledDownload>) => d.finish()],
  ])('%s: no file, the partial one removed, nothing handed to the installer', async (_name, end) => {
    const d = controlledDownload()
    const task = downloadPackage(URL_APK)
    await flush()
    d.write(512, 4096)
    end(d)
    expect(await task.done).toBeNull()
    expect(fs.files.has(d.path)).toBe(false)
    expect(fs.deleteFile).toHaveBeenCalledWith({ path: d.path, directory: 'CACHE' })
    expect(opener.open).not.toHaveBeenCalled()
  })

  it('an abort ends the download at once; the file is removed when the transfer settles', async () => {
    const d = controlledDownload()
    const task = downloadPackage(URL_APK)
    await flush()
    d.write(100, 1000)
    task.abort()
    expect(await task.done).toBeNull()
    d.write(1000, 1000)
    d.finish()
    await flush()
    expect(fs.files.has(d.path)).toBe(false)
  })

  it('a plain-http package address is never downloaded', async () => {
    expect(await downloadPackage('http://cdn.example.com/app.apk').done).toBeNull()
    expect(fs.downloadFile).not.toHaveBeenCalled()
  })

  it('a package left behind by an earlier run is removed before the next download', async () => {
    fs.files.set('update/old.apk', 99)
    const d = controlledDownload()
    const task = downloadPackage(URL_APK)
    await flush()
    expect(fs.files.has('update/old.apk')).toBe(false)
    d.write(5, 5)
    d.finish()
    expect(await task.done).not.toBeNull()
  })
})

describe('downloads and the album on the phone', () => {
  it('a download lands in the cache with its status and a type from its ending, and goes again on removal', async () => {
    const d = controlledDownload()
    const task = downloadToTemp('https://img.example.com/post/1.JPG?x=1')
    await flush()
    expect(d.path).toMatch(/^downloads\/[^/]+\.jpg$/)
    d.write(20, 20)
    d.finish()
    const r = await task.done
    expect(r).toEqual({ statusCode: 200, tempFilePath: `file:///data/cache/${d.path}`, size: 20, type: 'image/jpeg' })
    await removeTempFile(r.tempFilePath)
    expect(fs.files.has(d.path)).toBe(false)
  })

  it('an error status comes back as the status, with no file', async () => {
    const d = controlledDownload()
    const task = downloadToTemp('https://img.example.com/a.mp4')
    await flush()
    d.fail('Error downloading file: Server returned HTTP response code: 403 for URL')
    expect(await task.done).toMatchObject({ statusCode: 403, tempFilePath: '' })
  })

  it('only http(s) addresses are downloaded', async () => {
    await expect(downloadToTemp('file:///etc/hosts').done).rejects.toBeTruthy()
    expect(fs.downloadFile).not.toHaveBeenCalled()
  })

  it('Android saves a picture into the app\'s album, made on first use', async () => {
    expect(await saveToAlbum('file:///data/cache/downloads/a.jpg', 'image')).toBe(true)
    const album = '/storage/emulated/0/Android/media/com.qilan.heling/启澜禾邻'
    expect(media.createAlbum).toHaveBeenCalledWith({ name: '启澜禾邻' })
    expect(media.savePhoto).toHaveBeenCalledWith({ path: 'file:///data/cache/downloads/a.jpg', albumIdentifier: album })
    // The next save finds the album.
    expect(await saveToAlbum('file:///data/cache/downloads/b.jpg', 'image')).toBe(true)
    expect(media.createAlbum).toHaveBeenCalledTimes(1)
    expect(media.saveVideo).not.toHaveBeenCalled()
  })

  it('iOS saves a video to the camera roll', async () => {
    phone.platform = 'ios'
    expect(await saveToAlbum('file:///var/mobile/Caches/downloads/v.mp4', 'video')).toBe(true)
    expect(media.saveVideo).toHaveBeenCalledWith({ path: 'file:///var/mobile/Caches/downloads/v.mp4' })
    expect(media.savePhoto).not.toHaveBeenCalled()
  })

  it.each(['image', 'video'] as const)('a refused permission answers failed (%s)', async (kind) => {
    phone.platform = 'ios'
    const refuse = Object.assign(new Error('Access to photos not allowed by user'), { code: 'accessDenied' })
    media.savePhoto.mockRejectedValueOnce(refuse)
    media.saveVideo.mockRejectedValueOnce(refuse)
    expect(await saveToAlbum('file:///var/mobile/Caches/downloads/x', kind)).toBe(false)
  })
})

describe('the window on Android', () => {
  it('the title bars get the top inset the phone reports, and follow its changes', async () => {
    insets.top = 24
    await followTopInset()
    const root = document.documentElement.style
    expect(root.getPropertyValue(TOP_INSET_VAR)).toBe('24px')
    insets.changed?.({ insets: { top: 31.6 } })
    expect(root.getPropertyValue(TOP_INSET_VAR)).toBe('32px')
    insets.changed?.({ insets: { top: Number.NaN } })
    expect(root.getPropertyValue(TOP_INSET_VAR)).toBe('32px')
  })

  it('the title bar and the whole-window web page read that variable before the web view\'s own inset', () => {
    const read = (p: string) => readFileSync(join(__dirname, p), 'utf8')
    for (const p of ['../shell/TitleBar.vue', '../../pages/web-view/web-view.vue']) {
      expect(read(p), p).toContain(`padding-top: var(${TOP_INSET_VAR}, env(safe-area-inset-top));`)
      expect(read(p), p).not.toMatch(/padding-top: env\(safe-area-inset-top\)/)
    }
  })
})
