/*
 * Checks the two stores of requests sent before their screen needs them. Replies are kept by key,
 * handed out once and dropped when they settled too long ago. Marks without a reply belong to the
 * screen that set them, so those tests act as numbered screens through `runAs`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { keepAhead, markSentAhead, takeAhead, takeSentAhead } from './ahead'
import { closeScreens, runAs } from '@/platform/lifetime'

/** Lets the replies' settle callbacks run. */
const settled = () => new Promise<void>((r) => queueMicrotask(r))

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

  it.each([
    ['arrived 11 s ago', false, 'resolve', 11_000],
    ['failed 11 s ago', false, 'reject', 11_000],
    ['arrived 9 s ago', true, 'resolve', 9_000],
    ['is still on its way after a minute', true, 'pending', 60_000],
  ] as const)('a reply that %s is handed out: %s', async (_, handed, how, ms) => {
    // The fake clock has to be in place before `keepAhead`, since both the settling time and the
    // age come from `Date.now()`. With the 10 000 ms limit, 11 000 gives null and 9 000 the reply;
    // a pending one has no settling time, so a minute does not count.
    vi.useFakeTimers()
    let settle: { resolve: (v: number) => void; reject: (e: Error) => void } | null = null
    const reply = new Promise<number>((resolve, reject) => (settle = { resolve, reject }))
    reply.catch(() => {})
    keepAhead('k', reply)
    if (how === 'resolve') settle!.resolve(1)
    if (how === 'reject') settle!.reject(new Error('gone'))
    await settled()
    vi.advanceTimersByTime(ms)
    expect(takeAhead('k') === reply).toBe(handed)
  })
})

describe('requests sent ahead without a reply to take', () => {
  it('are skipped once by the screen they were sent for, and by no other', () => {
    runAs(901, () => markSentAhead('visit\n1\n'))
    // another screen, or the same one with other fields, sends its own
    expect(runAs(902, () => takeSentAhead('visit\n1\n'))).toBe(false)
    // A take that misses deletes nothing, so the mark is still there for the exact key below.
    expect(runAs(901, () => takeSentAhead('visit\n1\ntoken'))).toBe(false)
    expect(runAs(901, () => takeSentAhead('visit\n1\n'))).toBe(true)
    expect(runAs(901, () => takeSentAhead('visit\n1\n'))).toBe(false)
  })

  it('end with their screen', () => {
    runAs(903, () => markSentAhead('visit\n3\n'))
    closeScreens([903])
    expect(runAs(903, () => takeSentAhead('visit\n3\n'))).toBe(false)
  })
})
