/*
 * Takes one `useFlight` through a held flow, a refused tap, a rejection and a normal run.
 */
import { describe, expect, it } from 'vitest'
import { useFlight } from './flight'

describe('one flow in flight', () => {
  it('ignores taps while a flow runs and takes the next one after it ends, also after a throw', async () => {
    const f = useFlight()
    let release!: () => void
    let runs = 0
    const first = f.run(() => {
      runs++
      // Stays pending until `release()`; `run` calls the flow before its first await, so `release`
      // is already set by then.
      return new Promise<void>((r) => (release = r))
    })
    expect(f.busy.value).toBe(true)
    expect(await f.run(async () => void runs++)).toBe(false)
    release()
    expect(await first).toBe(true)
    expect(f.busy.value).toBe(false)
    await expect(f.run(async () => Promise.reject(new Error('x')))).rejects.toThrow('x')
    expect(f.busy.value).toBe(false)
    expect(await f.run(async () => void runs++)).toBe(true)
    // The refused flow was never called, so 2 and not 3.
    expect(runs).toBe(2)
  })
})
