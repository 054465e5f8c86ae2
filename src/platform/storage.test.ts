import { beforeEach, describe, expect, it } from 'vitest'
import { getStorage, getStorageSync, getText, initStorage, removeStorage, setStorage } from './storage'

describe('storage', () => {
  beforeEach(async () => {
    localStorage.clear()
    localStorage.setItem('CapacitorStorage.launchFlag', 'true')
    localStorage.setItem('CapacitorStorage.OldKeys', '["a","b"]')
    localStorage.setItem('CapacitorStorage.raw', 'not json')
    await initStorage()
  })

  it('reads what was stored before the start synchronously', () => {
    expect(getStorageSync('launchFlag')).toBe(true)
    expect(getStorageSync('OldKeys')).toEqual(['a', 'b'])
    expect(getStorageSync('raw')).toBe('not json')
    expect(getStorageSync('missing')).toBeUndefined()
    expect(getText('missing')).toBe('')
  })

  it('a write is visible at once and survives a restart; a removal too', async () => {
    void setStorage('token', 'abc')
    expect(getText('token')).toBe('abc')
    await removeStorage('launchFlag')
    await setStorage('userInfo', { name: '王' })
    await initStorage()
    expect(getStorageSync('userInfo')).toEqual({ name: '王' })
    expect(getStorageSync('launchFlag')).toBeUndefined()
  })

  it('asynchronous reads say found or not found', async () => {
    expect(await getStorage('OldKeys')).toEqual({ found: true, value: ['a', 'b'] })
    expect(await getStorage('nope')).toEqual({ found: false })
  })
})
