import { beforeEach, describe, expect, it } from 'vitest'
import { APPEND_START_ROWS, FRAME_BUDGET_MS, firstSliceSize, learnSlice, resetSlices, sliceSize } from './slices'

describe('rows per frame', () => {
  beforeEach(resetSlices)

  it.each([
    // rows built, frame length in ms → rows the next frame builds
    [10, 100, 2], // 10 ms a row: two fit the 24 ms budget
    [4, 4, 6], // a quick frame grows the slice by half at most
    [20, 10, 20], // never more than a page
    [3, 400, 1], // never fewer than one row
    [4, FRAME_BUDGET_MS, 4], // a frame that just fits keeps its size
  ])('%i rows in %d ms → %i', (count, ms, next) => {
    learnSlice(count, ms)
    expect(sliceSize()).toBe(next)
  })

  it('a later page starts small whatever was learned; page 1 takes the learned size', () => {
    learnSlice(20, 1)
    expect([firstSliceSize(false), firstSliceSize(true)]).toEqual([20, APPEND_START_ROWS])
    learnSlice(3, 400)
    expect([firstSliceSize(false), firstSliceSize(true)]).toEqual([1, 1])
  })

  it('ignores frames that built nothing or have no length', () => {
    learnSlice(4, 200)
    const before = sliceSize()
    for (const [count, ms] of [
      [0, 10],
      [-1, 10],
      [3, NaN],
      [3, Infinity],
    ])
      learnSlice(count, ms)
    expect(sliceSize()).toBe(before)
  })
})
