/*
 * Drives picture loading through events, timers and frames dispatched by hand, so outcomes do not
 * depend on whether the sample addresses exist. The document listeners are installed before each
 * test and removed after it; the directive tests mount a small component whose `<img>` those same
 * listeners watch. The hold tests import the module again but get the same instance, so its hold
 * count carries from test to test and each hold taken must be released or run out. The warming
 * tests replace `Image`, and where painting matters also `requestAnimationFrame`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { images } from '@/config'
import { FAILED_ATTR, installPictureFallback, pictureAddress, vPicture, warmPicture } from './pictures'

let remove: () => void

beforeEach(() => {
  remove = installPictureFallback(document)
  // Leftover elements would matter: the wait for a painted picture searches the whole document for
  // a matching address.
  document.body.innerHTML = ''
})
afterEach(() => remove())

/**
 * The element must be attached to the document: the listeners sit there, and an event on a
 * detached element never passes through it.
 */
function picture(attrs: Record<string, string>) {
  const img = document.createElement('img')
  for (const [k, v] of Object.entries(attrs)) img.setAttribute(k, v)
  document.body.appendChild(img)
  return img
}

/**
 * These events do not bubble, like the browser's own for pictures, so only a capturing listener on
 * the document sees them.
 */
const fail = (img: HTMLImageElement) => img.dispatchEvent(new Event('error'))
const load = (img: HTMLImageElement) => img.dispatchEvent(new Event('load'))

describe('pictures that fail', () => {
  it('draw nothing, and show again once a later address loads', () => {
    const img = picture({ src: 'https://img.example/missing.png', alt: '' })
    fail(img)
    expect(img.hasAttribute(FAILED_ATTR)).toBe(true)
    // A new address alone does not clear the mark; the load event does.
    img.src = 'https://img.example/ok.png'
    load(img)
    expect(img.hasAttribute(FAILED_ATTR)).toBe(false)
  })

  it('switch once to their default picture; a failing default draws nothing', () => {
    const img = picture({ src: '', 'data-fallback': '/static/avatar.png' })
    fail(img)
    expect(img.getAttribute('src')).toBe('/static/avatar.png')
    expect(img.hasAttribute(FAILED_ATTR)).toBe(false)
    // On this second error `src` already equals `data-fallback`, so the handler marks the picture
    // as failed instead of assigning the same address again. Without that comparison a broken
    // default would be retried on every error.
    fail(img)
    expect(img.getAttribute('src')).toBe('/static/avatar.png')
    expect(img.hasAttribute(FAILED_ATTR)).toBe(true)
  })

  it('a failed picture is taken out of sight, in sheets added later too, and shows again once it loads', () => {
    // This markup arrives after the listeners were installed, so it is covered only because they
    // watch the document and not single pictures.
    const later = document.createElement('div')
    later.innerHTML = '<img src="x">'
    document.body.appendChild(later)
    const img = later.querySelector('img')!
    fail(img)
    expect(getComputedStyle(img).opacity).toBe('0')
    img.dispatchEvent(new Event('load'))
    expect(getComputedStyle(img).opacity).not.toBe('0')
  })

  it('other elements are left alone; installing twice adds no second listener and inserts no style element', () => {
    const v = document.createElement('video')
    document.body.appendChild(v)
    v.dispatchEvent(new Event('error'))
    expect(v.hasAttribute(FAILED_ATTR)).toBe(false)
    // With the document already covered, the second install returns a function that does nothing.
    // Calling it must leave the first install's listeners working, which the failing picture below
    // shows.
    const again = installPictureFallback(document)
    again()
    const img = document.createElement('img')
    document.body.appendChild(img)
    fail(img)
    expect(img.hasAttribute(FAILED_ATTR)).toBe(true)
    // Hiding goes through the element's own style object, so no style sheet may appear in the
    // head.
    expect(document.head.querySelectorAll('style')).toHaveLength(0)
  })
})

describe('server picture addresses', () => {
  // Values that are not text read as empty, and text is trimmed before parsing. Relative paths
  // resolve against the page's base address and pass by the resulting scheme. The parser
  // lowercases schemes, so mixed-case `JavaScript:` is refused as well.
  it.each([
    ['https://img.example/a.png', true],
    ['http://127.0.0.1:8080/img/a.svg', true],
    ['  https://img.example/a.png ', true],
    ['static/avatar.png', true],
    ['/static/avatar.png', true],
    ['data:image/png;base64,AAAA', true],
    ['blob:http://localhost/1', true],
    ['', false],
    ['   ', false],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['ftp://img.example/a.png', false],
    [7, false],
    [null, false],
    [{ src: 'https://img.example/a.png' }, false],
  ])('%j may load: %s', (v, ok) => {
    expect(pictureAddress(v) !== '').toBe(ok)
  })
})

describe('v-picture', () => {
  // `v` feeds the directive. `other` feeds only an attribute of the parent, so changing it renders
  // again with the picture's address unchanged.
  function host(value: unknown, modifiers: Record<string, boolean> = {}) {
    const v = ref(value)
    const other = ref(0)
    const Host = defineComponent({
      setup: () => () => h('div', { 'data-n': other.value }, [withDirectives(h('img', { class: 'pic', alt: '' }), [[vPicture, v.value, undefined, modifiers]])]),
    })
    // Mounted into the real document, since otherwise a failing picture's event would not reach
    // the listeners there.
    const w = mount(Host, { attachTo: document.body })
    return { v, other, img: () => w.find('img.pic').element as HTMLImageElement, w }
  }

  it.each([
    ['empty', ''],
    ['missing', undefined],
    ['javascript:', 'javascript:alert(1)'],
    ['not text', 42],
  ])('an avatar with a %s address shows the default avatar', (_, addr) => {
    const { img, w } = host(addr, { avatar: true })
    expect(img().getAttribute('src')).toBe(images.defaultAvatar)
    w.unmount()
  })

  it('an avatar whose address fails switches to the default once and keeps it through later renders; a new address is tried', async () => {
    const { img, v, other, w } = host('https://img.example/me.png', { avatar: true })
    expect(img().getAttribute('src')).toBe('https://img.example/me.png')
    fail(img())
    expect(img().getAttribute('src')).toBe(images.defaultAvatar)
    // The directive runs again here with the same address and default, finds the pair it last
    // bound and returns early. Writing `src` again would undo the switch and retry the failed
    // address.
    other.value++
    await nextTick()
    expect(img().getAttribute('src')).toBe(images.defaultAvatar)
    v.value = 'https://img.example/new.png'
    await nextTick()
    expect(img().getAttribute('src')).toBe('https://img.example/new.png')
    w.unmount()
  })

  it('a held picture draws nothing, not even its default, until the hold ends', async () => {
    const { img, v, w } = host({ src: '', hold: true }, { avatar: true })
    expect(img().hasAttribute('src')).toBe(false)
    // Still held, so the computed address stays empty even though a usable one is now given; the
    // default is not drawn either.
    v.value = { src: 'https://img.example/me.png', hold: true }
    await nextTick()
    expect(img().hasAttribute('src')).toBe(false)
    v.value = { src: 'https://img.example/me.png', hold: false }
    await nextTick()
    expect(img().getAttribute('src')).toBe('https://img.example/me.png')
    w.unmount()
  })

  it('a cover with no usable address has no src at all (so it draws nothing); a named default stands in for it', async () => {
    // Without the `avatar` modifier or a named default, a refused address leaves nothing to show,
    // so both attributes must be absent. An empty `src` would not do.
    const { img, v, w } = host('javascript:alert(1)')
    expect(img().hasAttribute('src')).toBe(false)
    expect(img().hasAttribute('data-fallback')).toBe(false)
    v.value = 'https://img.example/c.png'
    await nextTick()
    expect(img().getAttribute('src')).toBe('https://img.example/c.png')
    // The old cover must go: clearing the address removes `src` rather than leaving the previous
    // picture in place.
    v.value = ''
    await nextTick()
    expect(img().hasAttribute('src')).toBe(false)
    v.value = { src: '', fallback: '/static/cover.png' }
    await nextTick()
    expect(img().getAttribute('src')).toBe('/static/cover.png')
    // Here the address is usable, so the default waits in `data-fallback` until the error handler
    // switches to it.
    v.value = { src: 'https://img.example/gone.png', fallback: '/static/cover.png' }
    await nextTick()
    fail(img())
    expect(img().getAttribute('src')).toBe('/static/cover.png')
    w.unmount()
  })
})

/** Stands in for the browser's Image: records each picture made and the address it is asked for. */
function stubImage() {
  // `warmPicture` fills in the handlers of each entry, so a test settles a picture by calling
  // `onload` or `onerror` on it.
  const made: { src: string; onload: ((e: Event) => void) | null; onerror: ((e: Event) => void) | null }[] = []
  const asked: string[] = []
  vi.stubGlobal(
    'Image',
    class {
      decoding = ''
      fetchPriority = 'auto'
      onload: ((e: Event) => void) | null = null
      onerror: ((e: Event) => void) | null = null
      address = ''
      constructor() {
        made.push(this)
      }
      get src() {
        return this.address
      }
      set src(v: string) {
        // Records the priority as it stands when the address is set, so a priority assigned after
        // `src` would show up as `auto`.
        asked.push(`${v} ${this.fetchPriority}`)
        // Reads back absolute, as a real image does; the wait for painting compares this with the
        // `src` of pictures on the page.
        this.address = new URL(v, document.baseURI).href
      }
    },
  )
  return { made, asked }
}

/** Frames drawn by hand: `drawFrame` runs the callbacks asked for so far. */
function stubFrames() {
  const frames: (() => void)[] = []
  vi.stubGlobal('requestAnimationFrame', (fn: () => void) => frames.push(fn))
  // The queue is emptied before its callbacks run, so a frame requested inside a callback waits
  // for the next `drawFrame`, as in a browser.
  return { drawFrame: () => frames.splice(0).forEach((f) => f()) }
}

describe('warming a picture', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('starts loading web and app addresses only, ahead of other pictures', () => {
    const { asked } = stubImage()
    // `data:` passes `pictureAddress` but is not warmed, and neither is `img.jpg`, which has no
    // scheme and no leading slash.
    for (const url of ['https://img.example.com/a.jpg', 'http://127.0.0.1:8080/img/p.svg', '/static/p.png', '', 'javascript:alert(1)', 'data:image/png;base64,AAAA', 'img.jpg'])
      warmPicture(url)
    expect(asked).toEqual(['https://img.example.com/a.jpg high', 'http://127.0.0.1:8080/img/p.svg high', '/static/p.png high'])
  })
})

describe('lesser pictures wait for the main one', () => {
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  it('wait while any main picture is held, go once every hold is released, and never wait past the cap', async () => {
    // Faked before the first hold, because each hold starts its own timeout for the cap.
    vi.useFakeTimers()
    const { holdLesserPictures, lesserPicturesGo } = await import('./pictures')
    expect(lesserPicturesGo.value).toBe(true)
    const a = holdLesserPictures()
    const b = holdLesserPictures()
    expect(lesserPicturesGo.value).toBe(false)
    // Two holds are open: this release takes the count from 2 to 1, and only `b()` brings it to 0.
    a()
    a() // a second release of the same hold does not free another's
    expect(lesserPicturesGo.value).toBe(false)
    b()
    expect(lesserPicturesGo.value).toBe(true)
    const stalled = holdLesserPictures()
    // The cap is 3000 ms: at 2999 the hold still stands, and one more millisecond releases it.
    vi.advanceTimersByTime(2999)
    expect(lesserPicturesGo.value).toBe(false)
    vi.advanceTimersByTime(1)
    expect(lesserPicturesGo.value).toBe(true)
    stalled() // released late: no effect on a later hold
    const later = holdLesserPictures()
    expect(lesserPicturesGo.value).toBe(false)
    later()
  })

  it("a first screen's other reads go when the main picture is in, at once when none is held, and at most after the reads' cap", async () => {
    vi.useFakeTimers()
    const { afterMainPicture, holdLesserPictures, READS_HOLD_MAX_MS } = await import('./pictures')
    const went: string[] = []
    const after = (name: string) => void afterMainPicture().then(() => went.push(name))
    after('free')
    // Advancing by zero still lets pending promise callbacks run, which is what fills `went`.
    await vi.advanceTimersByTimeAsync(0)
    expect(went).toEqual(['free'])

    const release = holdLesserPictures()
    after('blocks')
    after('update')
    await vi.advanceTimersByTimeAsync(READS_HOLD_MAX_MS - 1)
    expect(went).toEqual(['free'])
    // Releasing the last hold calls the waiting reads in the order they were added, hence `blocks`
    // before `update`.
    release()
    await vi.advanceTimersByTimeAsync(0)
    expect(went).toEqual(['free', 'blocks', 'update'])

    // a main picture that never comes holds them no longer than the cap, shorter than the pictures' own
    const stalled = holdLesserPictures()
    after('late')
    // The reads' cap of 1500 ms passes while the pictures' hold of 3000 ms is still open.
    await vi.advanceTimersByTimeAsync(READS_HOLD_MAX_MS)
    expect(went).toEqual(['free', 'blocks', 'update', 'late'])
    stalled()
  })

  it('a warmed picture reports once a frame has been drawn with it on the screen (or after it failed); an address it skips reports at once', () => {
    const { made } = stubImage()
    const { drawFrame } = stubFrames()
    const settled: string[] = []
    warmPicture('https://img.example.com/a.jpg', () => settled.push('img'))
    warmPicture('https://img.example.com/poster.jpg', () => settled.push('poster'))
    warmPicture('/static/b.png', () => settled.push('failed'))
    // Reports synchronously and makes no image, so `made` holds three entries.
    warmPicture('', () => settled.push('none'))
    expect(settled).toEqual(['none'])
    made[0].onload!(new Event('load'))
    made[1].onload!(new Event('load'))
    made[2].onerror!(new Event('error'))
    // Two frames are needed: the first finds nothing to wait for after a failure and requests
    // another, and the second runs the callback.
    drawFrame()
    drawFrame()
    expect(settled).toEqual(['none', 'failed'])

    // loaded, but its screen has not drawn it yet: it waits
    for (let i = 0; i < 5; i++) drawFrame()
    expect(settled).toEqual(['none', 'failed'])
    const img = document.createElement('img')
    img.src = 'https://img.example.com/a.jpg'
    // Configurable, so that it can be redefined as true below.
    Object.defineProperty(img, 'complete', { value: false, configurable: true })
    document.body.append(img)
    drawFrame()
    drawFrame()
    expect(settled, 'still loading in the screen').toEqual(['none', 'failed'])
    Object.defineProperty(img, 'complete', { value: true })
    drawFrame()
    expect(settled, 'the frame that shows it is not drawn yet').toEqual(['none', 'failed'])
    drawFrame()
    expect(settled).toEqual(['none', 'failed', 'img'])

    const video = document.createElement('video')
    // A poster counts as shown once the address matches; no completeness is checked for it.
    video.poster = 'https://img.example.com/poster.jpg'
    document.body.append(video)
    drawFrame()
    drawFrame()
    expect(settled).toEqual(['none', 'failed', 'img', 'poster'])
  })

  it('a warmed picture its screen never shows reports after a second', () => {
    // Only `Date` is faked, since the wait measures elapsed time with it while frames come from
    // the stub.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      const { made } = stubImage()
      const { drawFrame } = stubFrames()
      const settled: string[] = []
      warmPicture('https://img.example.com/gone.jpg', () => settled.push('gone'))
      made[0].onload!(new Event('load'))
      vi.advanceTimersByTime(900)
      drawFrame()
      drawFrame()
      expect(settled).toEqual([])
      // 1100 ms have now passed since the load, beyond the limit of 1000. The next frame gives up
      // waiting and the one after it reports.
      vi.advanceTimersByTime(200)
      drawFrame()
      drawFrame()
      expect(settled).toEqual(['gone'])
    } finally {
      vi.useRealTimers()
    }
  })
})
