// Key-value storage: synchronous reads from a copy loaded at start, writes persisted in the background.
//
// In the browser the copy is read straight from localStorage, so the first screen waits for nothing.
// On a phone it comes from Preferences, except the session token, which lives in the platform's secure
// store (Keychain on iOS, Keystore-backed on Android).
import { Capacitor } from '@capacitor/core'
import { Preferences } from '@capacitor/preferences'
import { SecureStorage } from '@aparajita/capacitor-secure-storage'

// The keys Preferences itself uses in a browser, so values stored by earlier builds still read.
const WEB_PREFIX = 'CapacitorStorage.'
/** Keys kept in the secure store on a phone. */
const SECURE_KEYS = new Set(['token'])

/** Shown once when the secure store cannot be read: the user signs in again. */
export const SECURE_READ_FAILED = '登录信息读取失败，请重新登录'

const memory = new Map<string, unknown>()
let ready = false
let problem: string | null = null

function decode(raw: string | null): unknown {
  if (raw === null) return undefined
  try {
    return JSON.parse(raw)
  } catch {
    return raw
  }
}

const onPhone = () => Capacitor.isNativePlatform()

function loadWeb() {
  memory.clear()
  problem = null
  try {
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)
      if (!k || !k.startsWith(WEB_PREFIX)) continue
      const v = decode(localStorage.getItem(k))
      if (v !== undefined) memory.set(k.slice(WEB_PREFIX.length), v)
    }
  } catch {
    // Storage unavailable (private mode, blocked): start empty, as on a first run.
  }
  ready = true
}

/** Reads the browser's storage at once; false on a phone, where `initStorage` must be awaited. */
export function loadStorageSync(): boolean {
  if (onPhone()) return false
  loadWeb()
  return true
}

// Secure-store calls run one after another, so the last write or removal is the one that stays.
let secureQueue: Promise<unknown> = Promise.resolve()
function secure<T>(op: () => Promise<T>): Promise<T> {
  const run = secureQueue.then(op, op)
  secureQueue = run.catch(() => undefined)
  return run
}

/** A secure value is the JSON text of a non-empty text; anything else is unreadable. */
function decodeSecure(raw: unknown): { ok: true; value: string | undefined } | { ok: false } {
  if (raw === null || raw === '') return { ok: true, value: undefined }
  if (typeof raw !== 'string') return { ok: false }
  try {
    const v: unknown = JSON.parse(raw)
    return typeof v === 'string' ? { ok: true, value: v || undefined } : { ok: false }
  } catch {
    return { ok: false }
  }
}

async function loadSecureKey(key: string, legacy: unknown) {
  let found
  try {
    found = decodeSecure(await secure(() => SecureStorage.getItem(key)))
  } catch {
    found = { ok: false } as const
  }
  if (!found.ok) {
    // Never report the store's own error: it may quote the stored value.
    problem = SECURE_READ_FAILED
    return
  }
  if (found.value !== undefined) {
    memory.set(key, found.value)
    // A plain copy next to the secure one is a leftover of an older install.
    if (legacy !== undefined) await Preferences.remove({ key }).catch(() => undefined)
    return
  }
  if (typeof legacy !== 'string' || !legacy) return
  // An older install kept it in Preferences: move it once. If the move fails the plain copy stays
  // for the next start, and the session goes on meanwhile.
  memory.set(key, legacy)
  try {
    await secure(() => SecureStorage.setItem(key, JSON.stringify(legacy)))
  } catch {
    return
  }
  await Preferences.remove({ key }).catch(() => undefined)
}

async function loadPhone() {
  memory.clear()
  problem = null
  const legacy = new Map<string, unknown>()
  try {
    const { keys } = await Preferences.keys()
    await Promise.all(
      keys.map(async (key) => {
        const { value } = await Preferences.get({ key })
        const v = decode(value)
        if (v === undefined) return
        if (SECURE_KEYS.has(key)) legacy.set(key, v)
        else memory.set(key, v)
      }),
    )
  } catch {
    // Storage unavailable: start empty, as on a first run.
  }
  for (const key of SECURE_KEYS) await loadSecureKey(key, legacy.get(key))
}

/** Loads every stored key into memory; call once before the first screen. */
export async function initStorage(): Promise<void> {
  if (onPhone()) await loadPhone()
  else loadWeb()
  ready = true
}

export function isStorageReady() {
  return ready
}

/** The text to show when part of the stored state could not be read at start, else null. */
export function storageProblem(): string | null {
  return problem
}

/** Synchronous read; a missing key gives undefined. */
export function getStorageSync<T = unknown>(key: string): T | undefined {
  return memory.get(key) as T | undefined
}

/** Reads a key as text; missing or non-text values read as the empty text. */
export function getText(key: string): string {
  const v = memory.get(key)
  return typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v)
}

/** Asynchronous read with a found / not-found outcome. */
export async function getStorage<T = unknown>(key: string): Promise<{ found: true; value: T } | { found: false }> {
  return memory.has(key) ? { found: true, value: memory.get(key) as T } : { found: false }
}

function writeWeb(key: string, value: unknown) {
  try {
    localStorage.setItem(WEB_PREFIX + key, JSON.stringify(value))
  } catch {
    // Full or blocked: memory already holds the value.
  }
}

function removeWeb(key: string) {
  try {
    localStorage.removeItem(WEB_PREFIX + key)
  } catch {
    // Blocked: memory is already changed.
  }
}

/** Changes memory at once; the write to the platform finishes later and its failure is not reported. */
export function setStorage(key: string, value: unknown): Promise<void> {
  memory.set(key, value)
  if (!onPhone()) {
    writeWeb(key, value)
    return Promise.resolve()
  }
  const text = JSON.stringify(value)
  if (!SECURE_KEYS.has(key)) return Preferences.set({ key, value: text }).catch(() => undefined)
  const written = secure(() => SecureStorage.setItem(key, text)).catch(() => undefined)
  // No plain copy outlives a new value.
  const cleared = Preferences.remove({ key }).catch(() => undefined)
  return Promise.all([written, cleared]).then(() => undefined)
}

export function removeStorage(key: string): Promise<void> {
  memory.delete(key)
  if (!onPhone()) {
    removeWeb(key)
    return Promise.resolve()
  }
  const cleared = Preferences.remove({ key }).catch(() => undefined)
  if (!SECURE_KEYS.has(key)) return cleared
  const removed = secure(() => SecureStorage.removeItem(key)).catch(() => undefined)
  return Promise.all([removed, cleared]).then(() => undefined)
}

export const storage = { get: getStorageSync, getText, getAsync: getStorage, set: setStorage, remove: removeStorage }
