/*
 * Runs the request layer against a stubbed `fetch` and a mocked toast. The first groups pin how
 * fields are encoded, which replies count as answers and how failures read. The screen group opens
 * and closes real navigation pages around pending requests, because a request belongs to the
 * screen that was current when it was sent: closing that screen aborts reads but lets submissions
 * finish. The last groups cover text cleaning and the helpers that read replies defensively. Stubs
 * and toast calls are cleared after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * `vi.mock` is hoisted above the imports, so its factory wraps this mock in an arrow function:
 * `toast` is then looked up when a message is shown, not while the module loads, when it would not
 * be initialised yet.
 */
const toast = vi.fn()
vi.mock('@/platform/feedback', () => ({ toast: (...a: unknown[]) => toast(...a) }))

import { asCount, asList, asRecord, asRows, endpoint, isOk, isStrictOk, msg, uploadEndpoint } from './api'
import { HttpError } from '@/platform/http'
import { currentPage, navigateBack, navigateTo, reLaunch } from '@/platform/navigation'
import { nextTask } from '@/platform/lifetime'

afterEach(() => {
  vi.unstubAllGlobals()
  toast.mockReset()
})

/**
 * Builds a new `Response` per call, because a body can be read only once and several tests send
 * more than one request. The returned mock gives access to the address and the init of each call.
 */
function stubFetch(body: string, status = 200) {
  const f = vi.fn(async (_url: string, _init?: RequestInit) => new Response(body, { status }))
  vi.stubGlobal('fetch', f)
  return f
}

describe('request conventions', () => {
  it('GET puts percent-encoded fields in the query and skips missing ones', async () => {
    const f = stubFetch('{"status":1,"data":[]}')
    // The path already has a query, so the fields must be joined with `&` and not a second `?`.
    // `learn` is left out of the call and must not appear at all.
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
    // `ok` tells only that the service answered. A `status` of 0 still gives `ok: true`, and the
    // refusal is read from the reply itself.
    expect(r.ok && r.reply.message).toBe('不行')
  })

  it('no network is a failed request', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => { throw new TypeError('Failed to fetch') }))
    const r = await endpoint<object, unknown>('GET', '/x')({})
    expect(r.ok).toBe(false)
  })

  // The 431 body has a `message` and a `statusCode` but no `status`, so it fails. `code` with
  // `msg` is enough to be an envelope, even at 502.
  it('outside 2xx only an envelope is the service\'s answer; a server\'s own error JSON is a failed request', async () => {
    stubFetch('{"error":"Request Header Fields Too Large","message":"Exceeded maximum allowed HTTP header size","statusCode":431}', 431)
    const r = await endpoint<object, unknown>('GET', '/x')({})
    expect(r.ok).toBe(false)
    stubFetch('{"code":0,"msg":"不行"}', 502)
    expect((await endpoint<object, unknown>('GET', '/x')({})).ok).toBe(true)
    // Within 2xx any JSON object is read (the screens read its fields defensively).
    stubFetch('{"message":"x"}', 200)
    expect((await endpoint<object, unknown>('GET', '/x')({})).ok).toBe(true)
  })

  it('every request, read, submission or upload, asks the browser not to keep the reply', async () => {
    const f = stubFetch('{"status":1}')
    await endpoint<{ token: string }, null>('GET', '/g')({ token: 't' })
    await endpoint<{ token: string }, null>('POST', '/p')({ token: 't' })
    await endpoint<{ token: string }, null>('POST', '/j', { contentType: 'json' })({ token: 't' })
    await uploadEndpoint<null>('/u', 'file')('data:text/plain,x', { token: 't' })
    // The upload takes its file from a `data:` address, which may pass through the same stub.
    // Dropping those calls leaves just the four requests to the service.
    const apiCalls = f.mock.calls.filter(([url]) => !String(url).startsWith('data:'))
    expect(apiCalls.map(([url]) => new URL(String(url)).pathname)).toEqual(['/g', '/p', '/j', '/u'])
    expect(apiCalls.map(([, init]) => init?.cache)).toEqual(['no-store', 'no-store', 'no-store', 'no-store'])
  })
})

describe('failure texts', () => {
  afterEach(() => vi.useRealTimers())

  // Starts the request without awaiting it, so that under fake timers the clock can be run until
  // the time-out fires; awaiting first would hang. Cases on the real clock skip that step.
  async function failureOf(run: () => void): Promise<HttpError> {
    run()
    const pending = endpoint<object, unknown>('GET', '/x')({})
    if (vi.isFakeTimers()) await vi.runAllTimersAsync()
    const r = await pending
    if (r.ok) throw new Error('expected a failure')
    return r.error as HttpError
  }

  it.each([
    ['no reply', () => vi.stubGlobal('fetch', vi.fn(async () => { throw new TypeError('Failed to fetch') })), 'network', '（无响应）'],
    ['a reply that is not JSON', () => stubFetch('<html>'), 'badReply', '（返回数据异常）'],
    [
      'a time-out',
      () => {
        vi.useFakeTimers()
        // This `fetch` settles only when its signal aborts, and with the same `AbortError` a
        // closed screen causes. The kind must still come out as `timeout`, not `abort`.
        vi.stubGlobal('fetch', vi.fn((_u: string, init?: RequestInit) => new Promise((_r, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))))
      },
      'timeout',
      '（请求超时）',
    ],
  ])('%s reads as a short Chinese text a screen can append', async (_n, run, kind, text) => {
    const e = await failureOf(run)
    expect(e.kind).toBe(kind)
    expect(e.message).toBe(text)
    expect('网络错误稍后再试' + e.message).not.toMatch(/[A-Za-z]/)
    // A plain `Error` serialises to `{}`, so this holds only if the error turns itself into its
    // text.
    expect(JSON.stringify(e)).toBe(JSON.stringify(text))
  })
})

describe('a screen\'s requests', () => {
  // Each test starts from a stack holding just the home page, so one `navigateTo` followed by one
  // `navigateBack` closes exactly the screen under test.
  beforeEach(() => reLaunch('/pages/index/index'))
  // Let the silence after an abort end before the next test.
  afterEach(() => nextTask())

  /** A service that answers only its order and form paths, after a while; an aborted request fails as the browser's fetch does. */
  function stallFetch() {
    const f = vi.fn(
      (url: string, init?: RequestInit) =>
        new Promise<Response>((resolve, reject) => {
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
          // Matching paths answer after 20 ms. Other requests stay pending until aborted, so a
          // read that settles here can only have been ended by its screen.
          if (/courseList|quotaPay/.test(url)) setTimeout(() => resolve(new Response('{"status":1,"message":"已提交"}')), 20)
        }),
    )
    vi.stubGlobal('fetch', f)
    return f
  }

  it.each([['GET'], ['POST']] as const)('closing a screen aborts its %s reads: they fail, and what the screen does with the failure shows nothing', async (method) => {
    stallFetch()
    navigateTo('/pages/hotbangdan/hotbangdan')
    const afterFailure = vi.fn()
    const read = endpoint<object, unknown>(method, '/index/Course/hotCourse')({}).then((r) => {
      // As a screen would: a toast and a step back on failure.
      msg('网络接口错误')
      afterFailure(navigateBack())
      return r
    })
    // Closes the screen while the read is pending. The handler above then runs inside the silence:
    // its toast is dropped and its own `navigateBack` returns false, so the home page is not left
    // by mistake.
    navigateBack()
    const r = await read
    expect(r.ok).toBe(false)
    expect(!r.ok && (r.error as HttpError).kind).toBe('abort')
    expect(toast).not.toHaveBeenCalled()
    expect(afterFailure).toHaveBeenCalledWith(false)
    // Only the aborted read's own handling is silenced.
    await nextTask()
    msg('下一条')
    expect(toast).toHaveBeenCalledWith('下一条', expect.anything())
  })

  it('a read whose reply is half in when its screen closes ends with the screen, and shows nothing', async () => {
    // Headers and the start of the body arrive; the rest never comes.
    vi.stubGlobal('fetch', vi.fn(async () => new Response(new ReadableStream({ start: (c) => c.enqueue(new TextEncoder().encode('{"status":0,')) }))))
    navigateTo('/pages/meeting/meeting_xq/meeting_xq')
    const read = endpoint<object, unknown>('POST', '/index/meeting/meetingInfo')({}).then((r) => {
      msg('服务器繁忙，请稍后再试')
      return r
    })
    // Gives the headers and the first chunk time to arrive, so the close interrupts the reading of
    // the body. The cut-off JSON must count as `abort`, not as `badReply`.
    await new Promise((res) => setTimeout(res, 10))
    navigateBack()
    const r = await read
    expect(!r.ok && (r.error as HttpError).kind).toBe('abort')
    expect(toast).not.toHaveBeenCalled()
  })

  it('a submission that already left, POST or GET, runs to its reply; the screen beneath keeps its reads', async () => {
    stallFetch()
    // Sent while the home page is current, so it belongs to that page and must outlive the search
    // screen opened above it.
    const homeRead = endpoint<object, unknown>('GET', '/index/index/banner')({})
    let homeSettled = false
    void homeRead.then(() => (homeSettled = true))
    navigateTo('/pages/search/search')
    const submitted = endpoint<object, unknown>('POST', '/index/course/courseList', { submits: true })({})
    // A GET on purpose: `submits`, not the method, decides that a request survives its screen.
    const ordered = endpoint<object, unknown>('GET', '/user/Payment/quotaPay', { submits: true })({})
    navigateBack()
    for (const r of [await submitted, await ordered]) expect(r.ok && r.reply).toMatchObject({ message: '已提交' })
    // Waits longer than the stub's 20 ms, so a home read that was wrongly aborted or answered
    // would have settled by now.
    await new Promise((res) => setTimeout(res, 30))
    expect(homeSettled).toBe(false)
    // A relaunch closes the tabs too.
    reLaunch('/pages/user/login/login')
    expect((await homeRead).ok).toBe(false)
  })
  it('a submission answered once its screen has closed: its outcome is told, but its code moves no screen', async () => {
    // Reassigned by every `fetch` call, so `fail()` rejects the latest request, at the moment the
    // test chooses.
    let fail: () => void = () => undefined
    vi.stubGlobal('fetch', vi.fn(() => new Promise<Response>((_r, reject) => (fail = () => reject(new TypeError('Failed to fetch'))))))
    const moved: boolean[] = []
    const submit = () =>
      endpoint<object, unknown>('GET', '/user/Login/postLogin', { submits: true })({}).then((r) => {
        msg('登录失败！')
        moved.push(navigateTo('/pages/user/protocol/protocol'))
        return r
      })
    navigateTo('/pages/user/login/login')
    const left = submit()
    navigateBack()
    navigateTo('/pages/search/search')
    // The failure comes only after the login screen has closed and another has opened. The toast
    // still shows, but `navigateTo` must return false, or a late answer would pull the user off
    // the search screen.
    fail()
    expect((await left).ok).toBe(false)
    expect(toast).toHaveBeenCalledWith('登录失败！', expect.anything())
    expect(moved).toEqual([false])
    expect(currentPage()!.route).toBe('pages/search/search')
    await nextTask()

    // The same on a screen still open moves on.
    navigateTo('/pages/user/login/login')
    const stayed = submit()
    fail()
    expect((await stayed).ok).toBe(false)
    // The first entry is from the closed screen, the second from the one still open: the same
    // handler may navigate only while its own screen exists.
    expect(moved).toEqual([false, true])
    expect(currentPage()!.route).toBe('pages/user/protocol/protocol')
  })
})

describe('server text', () => {
  it('replies and upload replies are read without direction controls; what the user typed goes out unchanged', async () => {
    const typed = '好课\u202Eevil 123\u2067ok'
    const f = stubFetch(JSON.stringify({ status: 1, message: '已发表\u202E', data: { content: typed, user: { name: '\u2066李华\u2069' } } }))
    const r = await endpoint<{ content: string }, unknown>('POST', '/c', { contentType: 'json', submits: true })({ content: typed })
    // Cleaning reaches every depth: `message`, `data.content` and the nested `name` all lose their
    // direction controls, while the other characters stay.
    expect(r.ok && r.reply).toEqual({ status: 1, message: '已发表', data: { content: '好课evil 123ok', user: { name: '李华' } } })
    expect(JSON.parse(String(f.mock.calls[0][1]?.body))).toEqual({ content: typed })
    await endpoint<{ content: string }, unknown>('GET', '/g')({ content: typed })
    expect(decodeURIComponent(f.mock.calls[1][0].split('content=')[1])).toBe(typed)

    stubFetch('{"status":1,"data":{"url":"https://x/\u202Ea.png"}}')
    const up = await uploadEndpoint<{ url: string }>('/u', 'file', { submits: true })('data:text/plain,x')
    expect(up.ok && up.reply.data).toEqual({ url: 'https://x/a.png' })
  })
})

describe('reply helpers', () => {
  it('status 1 passes loosely as number or text, strictly only as number', () => {
    // The loose check takes 1 and "1" only; 2 is no success, although it is truthy.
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

  it('rows keep only the records of a list, in order', () => {
    // A nested array is dropped, not flattened, so `{ a: 2 }` does not appear.
    expect(asRows([{ a: 1 }, null, 'x', 3, [{ a: 2 }], { a: 3 }])).toEqual([{ a: 1 }, { a: 3 }])
    expect(asRows({ data: [{ a: 1 }] })).toEqual([])
    expect(asRows(null)).toEqual([])
  })

  // Counts come out as whole numbers from 0 up: 2.7 is cut to 2, -3 is raised to 0, and whatever
  // is not a number reads as 0.
  it.each([
    [5, 5], ['7', 7], [-3, 0], ['abc', 0], [null, 0], [undefined, 0], [NaN, 0], ['', 0], [2.7, 2],
  ])('count %s reads as %s', (v, want) => {
    expect(asCount(v)).toBe(want)
  })
})

describe('$api.msg', () => {
  // The text "0" is truthy and the number 0 is not, so of the five calls only the first reaches
  // the toast, with the default options.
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
