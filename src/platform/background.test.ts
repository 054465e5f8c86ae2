/*
 * Checks which route a background GET takes, the worker or the page's own fetch, by replacing both
 * globals and comparing the calls they record. FakeWorker stays silent until a test calls ready()
 * or onerror, so the starting state can be held open while requests queue.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { requestInBackground, resetBackground } from './background'
import { REQUEST_TIMEOUT } from '@/config'

/** A worker that says nothing until the test makes it. */
class FakeWorker {
  static made: FakeWorker[] = []
  onmessage: ((e: { data: unknown }) => void) | null = null
  onerror: (() => void) | null = null
  posted: unknown[] = []
  terminated = false
  constructor(
    public url: URL,
    public opts: unknown,
  ) {
    FakeWorker.made.push(this)
  }
  postMessage(m: unknown) {
    this.posted.push(m)
  }
  terminate() {
    this.terminated = true
  }
  ready() {
    this.onmessage?.({ data: 'ready' })
  }
}

const fetched = () => fetchMock.mock.calls.map((c) => c[0])
const posted = (w: FakeWorker) => w.posted.map((m) => (m as { url: string }).url)
const abs = (path: string) => new URL(path, location.href).href
let fetchMock: ReturnType<typeof vi.fn>

beforeEach(() => {
  // The sender is module state that outlives a test: left in place, the next test would post to
  // the previous fake and FakeWorker.made would stay empty.
  resetBackground()
  FakeWorker.made = []
  fetchMock = vi.fn(() => Promise.resolve(new Response('{}')))
  vi.stubGlobal('fetch', fetchMock)
})
afterEach(() => {
  resetBackground()
  vi.unstubAllGlobals()
})

describe('requests in the background', () => {
  it('go out from the page where there are no workers, and a failure reaches no one', async () => {
    vi.stubGlobal('Worker', undefined)
    // Only the first fetch rejects; the second falls back to the default reply.
    fetchMock.mockImplementationOnce(() => Promise.reject(new TypeError('offline')))
    requestInBackground('/index/Course/learnReacord?id=1')
    requestInBackground('/index/Course/learnReacord?id=2')
    expect(fetched()).toEqual([abs('/index/Course/learnReacord?id=1'), abs('/index/Course/learnReacord?id=2')])
    expect(fetchMock.mock.calls[0][1]).toMatchObject({ cache: 'no-store' })
    // Lets the rejection settle while the test is still running, so an unhandled one would surface
    // here.
    await new Promise((r) => setTimeout(r, 0))
  })

  it('wait for the worker to start, then all go from it, in order, with addresses made absolute', () => {
    vi.stubGlobal('Worker', FakeWorker)
    requestInBackground('/a?x=1')
    requestInBackground('https://api.example/b?y=2')
    expect(FakeWorker.made).toHaveLength(1)
    const w = FakeWorker.made[0]
    // Both addresses sit in the queue until the worker reports ready, which posts them before the
    // later "/c".
    expect(w.posted).toEqual([])
    w.ready()
    requestInBackground('/c')
    expect(posted(w)).toEqual([abs('/a?x=1'), 'https://api.example/b?y=2', abs('/c')])
    expect(w.posted[0]).toEqual({ url: abs('/a?x=1'), timeout: REQUEST_TIMEOUT })
    expect(fetchMock).not.toHaveBeenCalled()
    expect(FakeWorker.made).toHaveLength(1)
  })

  it('go from the page when the worker fails to start: those that waited, and every later one', () => {
    vi.stubGlobal('Worker', FakeWorker)
    requestInBackground('/a')
    requestInBackground('/b')
    const w = FakeWorker.made[0]
    // Sends the two queued addresses through fetch in order and marks the worker as unusable, so
    // "/c" goes straight to fetch.
    w.onerror?.()
    requestInBackground('/c')
    expect(fetched()).toEqual([abs('/a'), abs('/b'), abs('/c')])
    expect(w.terminated).toBe(true)
    // A late word from the dead worker changes nothing.
    w.ready()
    // The late ready is ignored because the sender has already been replaced; otherwise "/a" and
    // "/b" would go out a second time, through the worker.
    requestInBackground('/d')
    expect(w.posted).toEqual([])
    expect(fetched()).toHaveLength(4)
    expect(FakeWorker.made).toHaveLength(1)
  })

  it('go from the page when the worker cannot even be made', () => {
    // The constructor throws inside the first request, so that same call must fall back to fetch.
    vi.stubGlobal(
      'Worker',
      class {
        constructor() {
          throw new Error('refused')
        }
      },
    )
    requestInBackground('/a')
    expect(fetched()).toEqual([abs('/a')])
  })
})
