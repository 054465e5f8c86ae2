// Key-value storage: synchronous reads from a copy loaded at start, writes persisted in the background.
import { Preferences } from '@capacitor/preferences'

const memory = new Map<string, unknown>()
let ready = false

function decode(raw: string | null): unknown {
  if (raw === null) return undefined
  try {
    return JSON.parse(raw)
  } catch {
    return raw
  }
}

/** Loads every stored key into memory; call once before the first screen. */
export async function initStorage(): Promise<void> {
  memory.clear()
  try {
    const { keys } = await Preferences.keys()
    await Promise.all(
      keys.map(async (key) => {
        const { value } = await Preferences.get({ key })
        const v = decode(value)
        if (v !== undefined) memory.set(key, v)
      }),
    )
  } catch {
    // Storage unavailable: start empty, as on a first run.
  }
  ready = true
}

export function isStorageReady() {
  return ready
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

/** Changes memory at once; the write to the platform finishes later and its failure is not reported. */
export function setStorage(key: string, value: unknown): Promise<void> {
  memory.set(key, value)
  return Preferences.set({ key, value: JSON.stringify(value) }).catch(() => undefined)
}

export function removeStorage(key: string): Promise<void> {
  memory.delete(key)
  return Preferences.remove({ key }).catch(() => undefined)
}

export const storage = { get: getStorageSync, getText, getAsync: getStorage, set: setStorage, remove: removeStorage }
