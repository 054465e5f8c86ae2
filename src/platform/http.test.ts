/*
 * Drives the HTTP client against a stubbed fetch whose headers and body chunks arrive on a
 * timetable. Most tests run on a fake clock and look at a promise's state just before and just
 * after a deadline, which shows when it fails as well as how. The last group feeds text straight
 * to parseReply.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { download, HttpError, parseReply, request, upload } from './http'

// The abort tests wait on real timers, so a fake clock must not leak into them from an earlier
// test.
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/**
 * A service that sends its headers after `headersAfter` ms, then the body's chunks at the given times
 * (ms after the headers) and then stalls, or ends when `end` is set. An abort ends the exchange as the
 * browser's fetch does, unless `deaf` (then only the caller's own race can end it).
 */
function stubFetch(opts: { headersAfter?: number; chunks?: [number, string][]; end?: boolean; deaf?: boolean } = {}) {
  const f = vi.fn((url: string, init?: RequestInit) =>
    // The upload's own file is read through fetch too.
    url.startsWith('data:')
      ? Promise.resolve(new Response('file'))
      : new Promise<Response>((resolve, reject) => {
            // The client does not pass this error on; withinTimeout and download catch it and
            // throw an HttpError of their own kind.
            const abortError = () => new DOMException('aborted', 'AbortError')
            let bodyCtl: ReadableStreamDefaultController<Uint8Array> | undefined
            if (!opts.deaf) {
              init?.signal?.addEventListener('abort', () => {
                // Does nothing once the headers have resolved the promise; from then on only the
                // error on the body stream ends the read.
                reject(abortError())
                try {
                  bodyCtl?.error(abortError())
                } catch {
                  // already closed
                }
              })
            }
            setTimeout(() => {
              const body = new ReadableStream<Uint8Array>({
                start(c) {
                  bodyCtl = c
                  // Chunk times count from the moment the headers are due, because the stream is
                  // built only then.
                  for (const [at, text] of opts.chunks ?? []) setTimeout(() => c.enqueue(new TextEncoder().encode(text)), at)
                  const last = Math.max(0, ...(opts.chunks ?? []).map(([at]) => at))
                  // Closes 1 ms after the last chunk, since enqueueing on a closed stream throws.
                  if (opts.end) setTimeout(() => c.close(), last + 1)
                },
              })
              resolve(new Response(body, { status: 200 }))
            }, opts.headersAfter ?? 0)
          }),
  )
  vi.stubGlobal('fetch', f)
  return f
}

/** Settles the promise's outcome without letting an early rejection go unhandled. */
function watch<T>(p: Promise<T>) {
  // A plain object that fills in later, so a test can read the outcome between two clock steps
  // without awaiting the promise.
  const state: { value?: T; error?: HttpError; settled: boolean } = { settled: false }
  p.then(
    (v) => Object.assign(state, { value: v, settled: true }),
    (e: HttpError) => Object.assign(state, { error: e, settled: true }),
  )
  return state
}

describe('the time-out covers the whole reply', () => {
  it.each([
    ['a request', () => request({ url: '/x', method: 'POST', data: { a: 1 } })],
    ['an upload', () => upload({ url: '/u', filePath: 'data:text/plain,x', name: 'file' })],
  ])('%s whose body stalls after its headers fails as a time-out 60 s after it left', async (_n, start) => {
    vi.useFakeTimers()
    // Headers come at 40 s and the only chunk at 41 s. The deadline stays at 60 s from the start,
    // because neither arrival restarts the timer.
    stubFetch({ headersAfter: 40_000, chunks: [[1_000, '{"status":']] })
    const r = watch(start())
    await vi.advanceTimersByTimeAsync(59_900)
    expect(r.settled).toBe(false)
    await vi.advanceTimersByTimeAsync(200)
    expect(r.error).toBeInstanceOf(HttpError)
    expect(r.error?.kind).toBe('timeout')
  })

  it('a body that arrives within the 60 s is read whole', async () => {
    vi.useFakeTimers()
    // The last chunk lands at 30 + 29 = 59 s and the stream closes 1 ms later, just inside the 60
    // s.
    stubFetch({ headersAfter: 30_000, chunks: [[10_000, '{"status":'], [29_000, '1}']], end: true })
    const r = watch(request({ url: '/x' }))
    await vi.advanceTimersByTimeAsync(59_500)
    expect(r.value).toMatchObject({ statusCode: 200, data: { status: 1 } })
  })

  it.each([
    ['a fetch that ends its body on abort', false],
    ['a fetch that ignores the abort once its headers are in', true],
  ])('the screen closing while the body stalls ends the read as aborted (%s)', async (_n, deaf) => {
    stubFetch({ chunks: [[0, '{"status":']], deaf })
    const screen = new AbortController()
    const r = watch(request({ url: '/x', method: 'POST', signal: screen.signal }))
    // Real time for the headers and first chunk to arrive, so the abort hits the body read and not
    // the fetch call.
    await new Promise((res) => setTimeout(res, 20))
    expect(r.settled).toBe(false)
    screen.abort()
    // One turn of the event loop lets the rejection pass through the client's promises to the
    // watcher.
    await new Promise((res) => setTimeout(res, 0))
    expect(r.error?.kind).toBe('abort')
  })
})

describe('downloads', () => {
  it('a slow download completes while bytes keep coming, and fails after 60 s without any', async () => {
    vi.useFakeTimers()
    // 50 s between chunks: 150 s in all, longer than one time-out.
    stubFetch({ headersAfter: 50_000, chunks: [[50_000, 'a'], [100_000, 'b'], [150_000, 'c']], end: true })
    const progress: number[] = []
    const slow = watch(download('/p.apk', (_p, received) => progress.push(received)).done)
    // Chunks land at 100, 150 and 200 s, and each restarts the 60 s wait, so 210 s covers the
    // whole download.
    await vi.advanceTimersByTimeAsync(210_000)
    expect(slow.error).toBeUndefined()
    expect(await slow.value?.blob?.text()).toBe('abc')
    // The callback's second argument is the running total of bytes, not the size of each chunk.
    expect(progress).toEqual([1, 2, 3])

    stubFetch({ chunks: [[0, 'a'], [30_000, 'b']] })
    const stalled = watch(download('/p.apk').done)
    // The second chunk at 30 s moves the deadline to 90 s, so the download is still pending at 89
    // s and has failed by 91 s.
    await vi.advanceTimersByTimeAsync(89_000)
    expect(stalled.settled).toBe(false)
    await vi.advanceTimersByTimeAsync(2_000)
    expect(stalled.error?.kind).toBe('timeout')
  })

  it('headers that never come fail after 60 s; an abort ends the download as aborted', async () => {
    vi.useFakeTimers()
    stubFetch({ headersAfter: 1e9 })
    const never = watch(download('/p.apk').done)
    await vi.advanceTimersByTimeAsync(60_100)
    expect(never.error?.kind).toBe('timeout')

    stubFetch({ chunks: [[0, 'a']] })
    // Aborted after 1 s, long before the time-out, so the kind comes from the caller's abort.
    const task = download('/p.apk')
    const left = watch(task.done)
    await vi.advanceTimersByTimeAsync(1_000)
    task.abort()
    await vi.advanceTimersByTimeAsync(0)
    expect(left.error?.kind).toBe('abort')
  })
})

describe('reply text', () => {
  it('every text of a reply, at any depth and written raw or escaped, is read without direction controls', () => {
    // JSON.stringify leaves these characters unescaped, so this is the raw form; the escaped form
    // is made from it below.
    const raw = JSON.stringify({
      status: 1,
      message: '\u202Bok',
      data: [{ content: '好课\u202Eevil 123', user: { name: '\u2067李\u2069华' } }, ['\u202A\u202C\u202D\u2066\u2068x'], 7],
    })
    // The number 7 and the status stay as they are, since only strings are rewritten.
    const clean = { status: 1, message: 'ok', data: [{ content: '好课evil 123', user: { name: '李华' } }, ['x'], 7] }
    expect(parseReply(raw)).toEqual(clean)
    // The service may send them as \u escapes.
    expect(parseReply(raw.replace(/[\u202A-\u202E\u2066-\u2069]/g, (c) => '\\u' + c.charCodeAt(0).toString(16).toUpperCase()))).toEqual(clean)
    // Other format characters stay: the joiners hold emoji and scripts together.
    expect(parseReply('{"t":"a\u200Db\u200Fc\u2060"}')).toEqual({ t: 'a\u200Db\u200Fc\u2060' })
    // Text that fails to parse and an empty body both give undefined instead of throwing.
    expect(parseReply('not json')).toBeUndefined()
    expect(parseReply('')).toBeUndefined()
  })
})
