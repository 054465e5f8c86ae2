/*
 * Follows the single shared toast slot through fake time to check what may empty it. Each handle
 * and timer is tied to the id of the toast it came with, so a stale one finds a different id and
 * does nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { showLoading, toast, toastState } from './feedback'

const shown = () => (toastState.current ? [toastState.current.type, toastState.current.message] : null)

beforeEach(() => {
  vi.useFakeTimers()
  // The slot is module state and would carry over from the previous test.
  toastState.current = null
})
afterEach(() => vi.useRealTimers())

describe('toast and loading handles', () => {
  it('a handle closes only what it showed, never the toast that took its place', () => {
    const loading = showLoading('正在支付，请稍后...')
    expect(loading.showing).toBe(true)
    const done = toast('支付成功', { icon: 'success', duration: 2000 })
    expect(loading.showing).toBe(false)
    loading.close()
    expect(shown()).toEqual(['success', '支付成功'])
    vi.advanceTimersByTime(1999)
    expect(shown()).toEqual(['success', '支付成功'])
    vi.advanceTimersByTime(1)
    expect(shown()).toBeNull()
    expect(done.showing).toBe(false)
  })

  it('an earlier toast running out does not close a later one', () => {
    toast('第一条', { duration: 1500 })
    vi.advanceTimersByTime(1000)
    const second = toast('第二条', { duration: 1500 })
    // At 2000 ms the first toast's 1500 ms are over, but the second has run for only 1000 ms.
    vi.advanceTimersByTime(1000)
    expect(shown()).toEqual(['text', '第二条'])
    second.close()
    expect(shown()).toBeNull()
  })

  it('a loading indicator stays until its own handle closes it; only a masked one shields the screen', () => {
    const plain = showLoading('检测支付环境...', false)
    expect(toastState.current?.shield).toBe(false)
    // A loading indicator has duration 0, which starts no timer.
    vi.advanceTimersByTime(60_000)
    expect(shown()).toEqual(['loading', '检测支付环境...'])
    plain.close()
    const masked = showLoading('正在检测支付环境...')
    expect(toastState.current?.shield).toBe(true)
    masked.close()
    // A repeated close finds the slot empty and is harmless.
    masked.close()
    expect(shown()).toBeNull()
  })
})
