/*
 * Runs the storage module against a browser's localStorage and against in-memory versions of the
 * phone's two plugins, with `isNativePlatform` choosing the path. Each case seeds the raw stores,
 * loads them into the module's memory copy, then compares what the readers or the session return
 * with what the stores hold. The module's memory outlives a single test, so every case depends on
 * a fresh load, and calling load again plays the part of an app restart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Capacitor } from '@capacitor/core'
import { createPinia, setActivePinia } from 'pinia'
import {
  getStorage,
  getStorageSync,
  getText,
  initStorage,
  loadStorageSync,
  removeStorage,
  SECURE_READ_FAILED,
  setStorage,
  storageProblem,
} from './storage'
import { useSession } from '@/common/session'

// The phone's two stores, faked at the plugins' interfaces.
const fake = vi.hoisted(() => {
  // These maps are created inside `vi.hoisted` because the `vi.mock` factories are lifted above
  // the imports and need them to exist by then.
  const prefs = new Map<string, string>()
  const secure = new Map<string, string>()
  // Logs Preferences writes and secure-store writes and removals, in order. Reads and Preferences
  // removals are not logged, so tests check those through the maps.
  const calls: string[] = []
  const ctl = {
    secureRead: null as null | (() => Promise<unknown>),
    secureWrite: null as null | ((key: string, value: string) => Promise<void>),
  }
  return {
    prefs,
    secure,
    calls,
    ctl,
    Preferences: {
      keys: async () => ({ keys: [...prefs.keys()] }),
      get: async ({ key }: { key: string }) => ({ value: prefs.get(key) ?? null }),
      set: async ({ key, value }: { key: string; value: string }) => {
        calls.push('prefs.set ' + key)
        prefs.set(key, value)
      },
      remove: async ({ key }: { key: string }) => {
        prefs.delete(key)
      },
    },
    SecureStorage: {
      // A `secureRead` override replaces the lookup for any key; otherwise a missing key answers
      // null, which the module takes as "no token" and not as a failure.
      getItem: async (key: string) => (ctl.secureRead ? ctl.secureRead() : (secure.get(key) ?? null)),
      setItem: async (key: string, value: string) => {
        calls.push('secure.set ' + key)
        // The hook runs before the map changes: if it throws, nothing is stored, and if it stays
        // pending, the value lands only once it resolves.
        if (ctl.secureWrite) await ctl.secureWrite(key, value)
        secure.set(key, value)
      },
      removeItem: async (key: string) => {
        calls.push('secure.remove ' + key)
        secure.delete(key)
      },
    },
  }
})
vi.mock('@capacitor/preferences', () => ({ Preferences: fake.Preferences }))
vi.mock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: fake.SecureStorage }))

/**
 * A zero timeout fires after the queued promise callbacks, which lets background writes finish
 * when the caller has no promise to await, as after `login` and `logout`.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('storage in the browser', () => {
  beforeEach(async () => {
    localStorage.clear()
    localStorage.setItem('CapacitorStorage.launchFlag', 'true')
    localStorage.setItem('CapacitorStorage.OldKeys', '["a","b"]')
    // Text that does not parse as JSON is kept as it is, so this reads back as the string itself.
    localStorage.setItem('CapacitorStorage.raw', 'not json')
    // Lacks the `CapacitorStorage.` prefix, so the load skips it.
    localStorage.setItem('unrelated', '"x"')
    await initStorage()
  })

  it('reads what was stored before the start synchronously', () => {
    expect(getStorageSync('launchFlag')).toBe(true)
    expect(getStorageSync('OldKeys')).toEqual(['a', 'b'])
    expect(getStorageSync('raw')).toBe('not json')
    expect(getStorageSync('missing')).toBeUndefined()
    expect(getStorageSync('unrelated')).toBeUndefined()
    expect(getText('missing')).toBe('')
  })

  it('loads without waiting: the copy is filled when the call returns', () => {
    localStorage.setItem('CapacitorStorage.token', '"t9"')
    expect(loadStorageSync()).toBe(true)
    expect(getText('token')).toBe('t9')
  })

  it('a write is visible at once and survives a restart; a removal too; the token stays plain', async () => {
    // Needs no await: memory and localStorage are both changed before `setStorage` returns.
    void setStorage('token', 'abc')
    expect(getText('token')).toBe('abc')
    await removeStorage('launchFlag')
    await setStorage('userInfo', { name: '王' })
    // Clears memory and reads localStorage again, so the expectations below show what was
    // persisted and not what was cached.
    loadStorageSync()
    expect(getStorageSync('userInfo')).toEqual({ name: '王' })
    expect(getStorageSync('launchFlag')).toBeUndefined()
    expect(localStorage.getItem('CapacitorStorage.token')).toBe('"abc"')
    // The browser path touches neither plugin, not even for the token.
    expect(fake.calls).toEqual([])
  })

  it('asynchronous reads say found or not found', async () => {
    expect(await getStorage('OldKeys')).toEqual({ found: true, value: ['a', 'b'] })
    expect(await getStorage('nope')).toEqual({ found: false })
  })

  it('a blocked localStorage starts empty and keeps values in memory', async () => {
    const blocked = () => {
      throw new Error('blocked')
    }
    // A length of 1 makes the load loop call `key`, which throws; with 0 the loop would end
    // without meeting the block.
    vi.stubGlobal('localStorage', { length: 1, key: blocked, getItem: blocked, setItem: blocked, removeItem: blocked })
    try {
      expect(loadStorageSync()).toBe(true)
      expect(getStorageSync('launchFlag')).toBeUndefined()
      await setStorage('launchFlag', true)
      expect(getStorageSync('launchFlag')).toBe(true)
      await removeStorage('launchFlag')
      expect(getStorageSync('launchFlag')).toBeUndefined()
    } finally {
      // Sits in `finally` so that a failed expectation cannot leave later tests with the blocked
      // storage.
      vi.unstubAllGlobals()
    }
  })
})

describe('storage on a phone', () => {
  beforeEach(() => {
    // Sends every storage call down the phone path until `restoreAllMocks` undoes it.
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true)
    fake.prefs.clear()
    fake.secure.clear()
    fake.calls.length = 0
    fake.ctl.secureRead = null
    fake.ctl.secureWrite = null
  })
  afterEach(() => vi.restoreAllMocks())

  // Plays one app start. The new Pinia comes after `initStorage`, so the session store is built
  // afresh from loaded values and carries nothing over from an earlier start in the same test.
  async function start() {
    expect(loadStorageSync()).toBe(false)
    await initStorage()
    setActivePinia(createPinia())
    return useSession()
  }

  it('reads the token from the secure store and the rest from Preferences; the session is signed in', async () => {
    fake.secure.set('token', '"s1"')
    fake.prefs.set('userInfo', '{"name":"王"}')
    fake.prefs.set('launchFlag', 'true')
    const s = await start()
    expect([s.hasLogin, s.token, s.userInfo.name]).toEqual([true, 's1', '王'])
    expect(getStorageSync('launchFlag')).toBe(true)
    expect(storageProblem()).toBeNull()
  })

  it('login writes the token only to the secure store, logout removes it from both', async () => {
    const s = await start()
    s.login({ user_info: { name: 'A' }, token: 'fresh' })
    await settle()
    expect(fake.secure.get('token')).toBe('"fresh"')
    expect(fake.prefs.has('token')).toBe(false)
    expect(fake.prefs.get('userInfo')).toBe('{"name":"A"}')
    s.logout()
    await settle()
    expect(fake.secure.has('token')).toBe(false)
    expect(fake.prefs.has('userInfo')).toBe(false)
  })

  it('a token of an older install moves once from Preferences to the secure store', async () => {
    fake.prefs.set('token', '"old"')
    let s = await start()
    expect([s.hasLogin, s.token]).toEqual([true, 'old'])
    expect(fake.secure.get('token')).toBe('"old"')
    expect(fake.prefs.has('token')).toBe(false)
    s = await start()
    expect(s.token).toBe('old')
    // The second start finds the secure value and returns before the move, so the write count
    // stays at one.
    expect(fake.calls.filter((c) => c === 'secure.set token')).toHaveLength(1)
  })

  it('when the move fails the plain copy stays for the next start and the session goes on', async () => {
    fake.prefs.set('token', '"old"')
    // The token enters memory before the move is tried, and the failed write returns before the
    // plain copy is removed. That is why the session works and the old copy survives.
    fake.ctl.secureWrite = async () => {
      throw new Error('keystore locked')
    }
    const s = await start()
    expect(s.token).toBe('old')
    expect(fake.prefs.get('token')).toBe('"old"')
  })

  it('a plain copy beside a secure token is dropped and the secure one wins', async () => {
    fake.secure.set('token', '"new"')
    fake.prefs.set('token', '"stale"')
    const s = await start()
    expect(s.token).toBe('new')
    expect(fake.prefs.has('token')).toBe(false)
  })

  it.each([
    ['throws with the value in its message', () => Promise.reject(new Error('bad item "secret-tok"'))],
    ['answers a number', () => Promise.resolve(42)],
    ['answers a record', () => Promise.resolve({ token: 'secret-tok' })],
    ['answers text that is not JSON', () => Promise.resolve('secret-tok')],
    ['answers JSON of a number', () => Promise.resolve('123')],
  ])('a secure store that %s: signed out, a message without the value, the next sign-in writes afresh', async (_n, read) => {
    // Every variant ends as unreadable by a different route: a rejected read, two values that are
    // not text, text that fails to parse, and '123', which parses but to a number.
    fake.ctl.secureRead = read
    fake.prefs.set('launchFlag', 'true')
    const s = await start()
    expect([s.hasLogin, s.token]).toEqual([false, ''])
    expect(getStorageSync('launchFlag')).toBe(true)
    expect(storageProblem()).toBe(SECURE_READ_FAILED)
    expect(storageProblem()).not.toContain('secret')
    s.login({ user_info: {}, token: 'fresh' })
    await settle()
    // A failed read does not block the store: the next login still writes through the same queue.
    expect(fake.secure.get('token')).toBe('"fresh"')
    expect(fake.prefs.has('token')).toBe(false)
  })

  it('a sign-out right after a slow sign-in write leaves no token behind', async () => {
    const s = await start()
    let release!: () => void
    // Holds the write open and keeps its resolver. The resolver is assigned only when the queued
    // write starts, so `release` may be called only after the first `settle`.
    fake.ctl.secureWrite = () => new Promise<void>((r) => (release = r))
    s.login({ user_info: {}, token: 'short-lived' })
    // The removal queues behind the held write. Run side by side, it would finish first and the
    // late write would then bring the token back.
    s.logout()
    await settle()
    release()
    await settle()
    expect(fake.secure.has('token')).toBe(false)
  })
})
