import { afterEach, describe, expect, it, vi } from 'vitest'
import { keepAhead, takeAhead } from './ahead'

describe('replies kept ahead of a screen', () => {
  afterEach(() => vi.useRealTimers())

  it('are handed out once, to the key they were sent with', async () => {
    keepAhead('lesson\n1\n', Promise.resolve('reply'))
    expect(takeAhead('lesson\n1\ntoken')).toBeNull() // other fields: the screen sends its own
    keepAhead('lesson\n2\n', Promise.resolve('two'))
    const p = takeAhead<string>('lesson\n2\n')
    expect(await p).toBe('two')
    expect(takeAhead('lesson\n2\n')).toBeNull()
  })

  it('are not handed out once they are too old', () => {
    vi.useFakeTimers()
    keepAhead('k', Promise.resolve(1))
    vi.advanceTimersByTime(11_000)
    expect(takeAhead('k')).toBeNull()
  })
})
