/*
 * Runs the session store and the launch re-authentication against storage and navigation, with
 * only fetch stubbed here. Each test seeds localStorage, rebuilds storage and Pinia from it, acts
 * on the store, then compares the store's state with what storage or the page stack now holds. The
 * last group keeps a reply waiting, so that a logout or another login can fall between the request
 * and its answer.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { initStorage, getStorageSync, setStorage } from '@/platform/storage'
import { currentPage, reLaunch, switchTab, navState } from '@/platform/navigation'
import { useSession } from './session'
import { relaunchSession } from './launch'

/**
 * The order matters: the store reads its token and record once, when its state is first built, so
 * storage must be seeded and loaded before useSession() runs. The new Pinia lets a second call in
 * one test build the state again instead of getting the earlier store back.
 */
async function freshStore(values: Record<string, unknown> = {}) {
  localStorage.clear()
  // Values go in as JSON, so the token abc is stored with its quotes.
  for (const [k, v] of Object.entries(values)) localStorage.setItem('CapacitorStorage.' + k, JSON.stringify(v))
  await initStorage()
  setActivePinia(createPinia())
  return useSession()
}

describe('session store', () => {
  beforeEach(() => reLaunch('/pages/start/startup/startup'))

  it('starts signed out on empty storage, signed in with a stored token even without a record', async () => {
    let s = await freshStore()
    expect([s.hasLogin, s.userInfo, s.token]).toEqual([false, {}, ''])
    s = await freshStore({ token: 'abc' })
    // The token alone decides hasLogin; a missing record reads as an empty object.
    expect([s.hasLogin, s.userInfo, s.token]).toEqual([true, {}, 'abc'])
  })

  it('login keeps record and token, stores both, and ignores url', async () => {
    const s = await freshStore()
    expect(s.login({ user_info: { name: '王' }, token: 't1', url: 'https://x' })).toBe(true)
    expect(s.hasLogin).toBe(true)
    // login() starts its two storage writes without awaiting them, so one microtask passes before
    // storage is read.
    await Promise.resolve()
    expect(getStorageSync('userInfo')).toEqual({ name: '王' })
    expect(getStorageSync('token')).toBe('t1')
    // Searches the whole state as text, so the url would be noticed under whatever key it had been
    // kept.
    expect(JSON.stringify(s.$state)).not.toContain('https://x')
  })

  // Each payload breaks one condition of isSessionPayload. The list needs a check of its own
  // because typeof [] is also 'object'.
  it.each([
    ['no payload', null],
    ['empty token', { user_info: {}, token: '' }],
    ['record not an object', { user_info: 'x', token: 't' }],
    ['record a list', { user_info: [], token: 't' }],
    ['token not text', { user_info: {}, token: 5 }],
  ])('login refuses %s and keeps the session', async (_n, payload) => {
    const s = await freshStore({ token: 'old', userInfo: { name: 'A' } })
    expect(s.login(payload)).toBe(false)
    expect([s.hasLogin, s.token, s.userInfo.name]).toEqual([true, 'old', 'A'])
  })

  it('logout clears memory and storage; a restart then starts signed out', async () => {
    let s = await freshStore({ token: 'old', userInfo: { name: 'A' } })
    s.logout()
    // logout() does not await its removals either; the timer lets them settle before a second
    // store reads storage.
    await new Promise((r) => setTimeout(r, 0))
    expect([s.hasLogin, s.token]).toEqual([false, ''])
    // Another Pinia means another state built from storage, which is what a restart amounts to.
    s = useSession(createPinia())
    expect(s.hasLogin).toBe(false)
  })

  it('checkLogin replaces the current screen with the login screen only when signed out', async () => {
    const s = await freshStore()
    switchTab('/pages/index/index')
    reLaunch('/pages/search/search')
    expect(s.checkLogin()).toBe(false)
    expect(currentPage()!.route).toBe('pages/user/login/login')
    // A length of 1 shows that the login screen took the place of the search screen; pushed on top
    // of it, it would give 2.
    expect(navState.stack).toHaveLength(1)
    s.login({ user_info: {}, token: 't' })
    expect(s.checkLogin()).toBe(true)
    expect(navState.stack).toHaveLength(1)
  })
})

describe('launch re-authentication', () => {
  it('sends nothing without a stored token', async () => {
    const s = await freshStore()
    const f = vi.fn()
    vi.stubGlobal('fetch', f)
    await relaunchSession(s)
    expect(f).not.toHaveBeenCalled()
    vi.unstubAllGlobals()
  })

  // The status field does not decide: the first reply has status 0 and is taken, while two replies
  // with status 1 are not. What counts is whether data holds a record and a token.
  it.each([
    ['a session payload replaces the session', '{"status":0,"data":{"user_info":{"name":"新"},"token":"t2"}}', 't2'],
    ['data null keeps the stored session', '{"status":1,"data":null}', 'old'],
    ['no token in the reply keeps the stored session', '{"status":1,"data":{"user_info":{}}}', 'old'],
    ['a reply that is not JSON keeps the stored session', '<html>', 'old'],
  ])('%s', async (_n, body, token) => {
    const s = await freshStore({ token: 'old', userInfo: { name: 'A' } })
    const f = vi.fn(async () => new Response(body))
    vi.stubGlobal('fetch', f)
    await relaunchSession(s)
    // The stub declares no parameters, so its recorded calls are typed as empty tuples; the cast
    // makes the requested URL readable.
    expect(String((f.mock.calls[0] as unknown[])[0])).toMatch(/\/user\/Login\/authToken$/)
    expect(s.token).toBe(token)
    expect(s.hasLogin).toBe(true)
    vi.unstubAllGlobals()
    await setStorage('x', 1)
  })
})

describe('a late session reply', () => {
  /** authToken answers only when told to. */
  function heldReply(body: string) {
    // The promise executor runs at once, so release is set before it is returned; the exclamation
    // mark tells the compiler so.
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    vi.stubGlobal('fetch', vi.fn(async () => { await gate; return new Response(body) }))
    return release
  }
  const A2 = '{"status":1,"data":{"user_info":{"name":"A"},"token":"a2"}}'

  // The request goes out while the token is 'a1'. Only in the third row is 'a1' still the token
  // when 'a2' arrives; by then it is '' in the first row and 'b1' in the second.
  it.each([
    ['the user signed out meanwhile: stays signed out', (s: ReturnType<typeof useSession>) => s.logout(), [false, '', undefined]],
    ['the user signed in as B meanwhile: stays B', (s: ReturnType<typeof useSession>) => s.login({ user_info: { name: 'B' }, token: 'b1' }), [true, 'b1', 'B']],
    ['nothing changed meanwhile: the reply is taken', () => undefined, [true, 'a2', 'A']],
  ])('%s', async (_n, meanwhile, [hasLogin, token, name]) => {
    const s = await freshStore({ token: 'a1', userInfo: { name: 'A' } })
    const release = heldReply(A2)
    // Not awaited yet: the reply hangs on the gate, so waiting here would block before release()
    // is reached.
    const launch = relaunchSession(s)
    meanwhile(s)
    release()
    await launch
    await new Promise((r) => setTimeout(r, 0))
    expect([s.hasLogin, s.token, s.userInfo.name]).toEqual([hasLogin, token, name])
    // Signed out, the store holds '' but storage has no entry at all, hence undefined.
    expect(getStorageSync('token')).toBe(token || undefined)
    vi.unstubAllGlobals()
  })

  it('renew takes a payload only for the token it was asked with, and never for an empty one', async () => {
    const s = await freshStore({ token: 'a1', userInfo: { name: 'A' } })
    // The session guard still holds.
    expect(s.renew({ user_info: null, token: 'z' }, 'a1')).toBe(false)
    // The payload itself is sound here; it is refused because 'old' is not the current token 'a1'.
    expect(s.renew({ user_info: { name: 'X' }, token: 'x' }, 'old')).toBe(false)
    expect(s.renew({ user_info: { name: 'A+' }, token: 'a2' }, 'a1')).toBe(true)
    expect(s.userInfo.name).toBe('A+')
    s.logout()
    // After logout the current token is '' as well, so comparing the two would let this through;
    // renew() refuses an empty sentWith before it compares.
    expect(s.renew({ user_info: { name: 'X' }, token: 'x' }, '')).toBe(false)
    expect(s.hasLogin).toBe(false)
  })
})
