/*
 * Checks the lesson player's position reports, the reading of a server's lock value and the text
 * for lesson lengths. The record tests feed `decide` a series of positions against one schedule,
 * which it moves itself, so each answer depends on the reports before it. Most go through `run`,
 * which gathers records, cuts and the final due position; the others hold the schedule themselves
 * to look at it between reports.
 */
import { describe, expect, it } from 'vitest'
import { decide, isLocked, newSchedule, readDuration, type ReportContext } from './position'
import { format } from './format'

const signedIn = (videoDuration: number, locked = false): ReportContext => ({ locked, videoDuration, canRecord: true })

/** Runs the reports and returns the records sent, as [position, finished] pairs, and the final ctime. */
function run(ctx: ReportContext, positions: number[]) {
  // One schedule serves the whole run, since `decide` advances it in place; a new one per position
  // would make every report from 10 s on due.
  const s = newSchedule()
  const records: [number, boolean][] = []
  const cuts: number[] = []
  for (const p of positions) {
    const d = decide(s, ctx, p)
    if (d.record) records.push([d.record.duration, d.record.status === 1])
    if (d.cut) cuts.push(p)
  }
  return { records, cuts, ctime: s.ctime }
}

const every = (from: number, to: number, step: number) => {
  const out: number[] = []
  // The small slack keeps the end value despite floating-point drift, and rounding to hundredths
  // lets the results be compared exactly.
  for (let p = from; p <= to + 1e-9; p += step) out.push(Math.round(p * 100) / 100)
  return out
}

describe('learning records', () => {
  // The due mark moves by the step, not from the position reached: after the record at 10.1 the
  // next is due at 20, so 19.99 sends nothing.
  it('go out at the first report at or after each 10 s mark, with the position reached', () => {
    const { records } = run(signedIn(300), [0, 4.2, 9.9, 10.1, 15, 19.99, 20, 29, 30.4])
    expect(records).toEqual([
      [10.1, false],
      [20, false],
      [30.4, false],
    ])
  })

  // At 95 s the finished mark starts at 85. The record at 90 would make 100 due, beyond the end,
  // so the due position falls back to 90 and each later report records again.
  it.each([
    // [video length, positions, records expected]
    ['95 s: no finished mark up to 80, then every report from 90 finishes', 95, every(0, 95, 2.5), [
      ...[10, 20, 30, 40, 50, 60, 70, 80].map((p) => [p, false]),
      ...every(90, 95, 2.5).map((p) => [p, true]),
    ]],
    ['25 s: records at 10 and 20, the one at 20 finished, then every report', 25, [5, 10, 15, 20, 21, 24], [
      [10, false],
      [20, true],
      [21, true],
      [24, true],
    ]],
    ['shorter than the first mark: nothing at all', 8, every(0, 8, 0.5), []],
  ] as const)('%s', (_name, length, positions, expected) => {
    expect(run(signedIn(length), [...positions]).records).toEqual(expected)
  })

  // Here 90 + 10 equals the length without exceeding it, so the due position is not pulled back.
  it('a video of exactly 100 s: the record at 90 finishes and the due position becomes 100', () => {
    const s = newSchedule()
    for (const p of [10, 20, 30, 40, 50, 60, 70, 80]) decide(s, signedIn(100), p)
    const d = decide(s, signedIn(100), 90)
    expect(d.record).toEqual({ duration: 90, status: 1 })
    expect(s.ctime).toBe(100)
  })

  // After 30 the due mark is 40; the four reports from 75 to 75.75 move it to 50, 60, 70 and 80,
  // so 76 and 79.9 are early.
  it('a jump forward sends a record per report, moving one step each time, until the schedule passes it', () => {
    const { records, ctime } = run(signedIn(600), [10, 20, 30, 75, 75.25, 75.5, 75.75, 76, 79.9])
    expect(records.map((r) => r[0])).toEqual([10, 20, 30, 75, 75.25, 75.5, 75.75])
    expect(ctime).toBe(80)
  })

  it('a jump backward sends nothing until the position reaches the due mark again; ctime never falls', () => {
    const s = newSchedule()
    const ctx = signedIn(600)
    for (const p of [10, 20, 30, 40]) decide(s, ctx, p)
    expect(s.ctime).toBe(50)
    const sent = [5, 12, 30, 49.9].map((p) => decide(s, ctx, p).record)
    expect(sent).toEqual([null, null, null, null])
    expect(s.ctime).toBe(50)
    expect(decide(s, ctx, 50).record).toEqual({ duration: 50 })
  })

  // Comparisons with NaN are false, which rules out both the finished mark and the pull back to
  // the position.
  it('without a video length: never finished, never pulled back, still every 10 s', () => {
    const ctx = signedIn(readDuration(undefined))
    const { records, ctime } = run(ctx, every(0, 1000, 5))
    expect(records).toHaveLength(100)
    expect(records.every(([, done]) => !done)).toBe(true)
    expect(ctime).toBe(1010)
  })

  it('signed out: the cut still happens, no record is due and the schedule stays', () => {
    const s = newSchedule()
    const ctx: ReportContext = { locked: true, videoDuration: 600, canRecord: false }
    const ds = [10, 20, 121].map((p) => decide(s, ctx, p))
    expect(ds.map((d) => d.record)).toEqual([null, null, null])
    expect(ds.map((d) => d.cut)).toEqual([false, false, true])
    expect(s.ctime).toBe(10)
  })
})

describe('trial cut', () => {
  it('locked content is cut at the first report above 120 s, not at 120 itself', () => {
    expect(run(signedIn(600, true), [119.9, 120, 120.01, 130]).cuts).toEqual([120.01, 130])
  })

  // The due mark moves one step, from 40 to 50, however far the jump went.
  it('a jump from 30 to 500 in a locked ten-minute video cuts and records in the same report', () => {
    const s = newSchedule()
    const ctx = signedIn(600, true)
    for (const p of [10, 20, 30]) decide(s, ctx, p)
    expect(s.ctime).toBe(40)
    expect(decide(s, ctx, 500)).toEqual({ cut: true, record: { duration: 500 } })
    expect(s.ctime).toBe(50)
  })

  it('unlocked content is never cut, whatever its length', () => {
    expect(run(signedIn(5000), every(0, 5000, 7)).cuts).toEqual([])
  })

  it.each([
    [1, true],
    ['1', true],
    [2, true],
    [0, false],
    ['0', false],
    [-1, false],
    [undefined, false],
    [null, false],
    ['', false],
    ['abc', false],
  ])('videoLock %j locks: %s', (v, locked) => {
    expect(isLocked(v)).toBe(locked)
  })

  // NaN fails `p >= s.ctime`, and the negated test then returns early; written as `p < s.ctime` it
  // would let NaN through to a record.
  it('a report without a number decides nothing', () => {
    const s = newSchedule()
    expect(decide(s, signedIn(600, true), NaN)).toEqual({ cut: false, record: null })
    expect(s.ctime).toBe(10)
  })
})

// Fractions are dropped before the split, so 3599.9 stays below the hour; 3725 leaves 125 s after
// one hour, giving 02 and 05.
describe('lesson durations', () => {
  it.each([
    [0, '00分00秒'],
    [59, '00分59秒'],
    [60, '01分00秒'],
    [75, '01分15秒'],
    [3599.9, '59分59秒'],
    [3600, '1时00分00秒'],
    [3725, '1时02分05秒'],
    [36000, '10时00分00秒'],
    ['75', '01分15秒'],
    [undefined, '00分00秒'],
    [null, '00分00秒'],
    ['abc', '00分00秒'],
    [-5, '00分00秒'],
  ])('%j s reads %s', (v, text) => {
    expect(format(v)).toBe(text)
  })
})

describe('shared answers', () => {
  // The shared answers are frozen, so `Object.assign` throws; otherwise one caller's change would
  // show up in later decisions.
  it('reports that decide nothing share answers no caller can change', () => {
    const s = newSchedule()
    const quiet = decide(s, { locked: false, videoDuration: 300, canRecord: false }, 50)
    const cut = decide(s, { locked: true, videoDuration: 300, canRecord: false }, 130)
    expect(quiet).toEqual({ cut: false, record: null })
    expect(cut).toEqual({ cut: true, record: null })
    expect(() => Object.assign(quiet, { cut: true })).toThrow(TypeError)
    expect(decide(s, { locked: false, videoDuration: 300, canRecord: false }, 60).cut).toBe(false)
  })
})
