// How many rows one frame may build. Learned from the work of the frames that built rows (script,
// style, layout and paint, up to the first task after the frame), so a slow phone builds a few rows
// a frame and a fast one a whole page; shared by every list, since it is mostly the device that decides.

/** Work a frame may take to build rows, in ms: well below the 50 ms that makes a tap wait. */
export const FRAME_BUDGET_MS = 24
const MAX_ROWS = 20
const START_ROWS = 10

let rowsPerFrame = START_ROWS

/** The most rows the first frame of an appended page builds: what was learned may be seconds old,
 *  from before the device slowed down (a busy or hot phone); the slices grow again from there. */
export const APPEND_START_ROWS = 4

export function sliceSize(): number {
  return rowsPerFrame
}

/** The rows of the first frame of a page: page 1 fills the screen at once, a later page starts small. */
export function firstSliceSize(append: boolean): number {
  return append ? Math.min(rowsPerFrame, APPEND_START_ROWS) : rowsPerFrame
}

/** A frame that built `count` rows took `ms` of work. */
export function learnSlice(count: number, ms: number) {
  if (!(count > 0) || !Number.isFinite(ms)) return
  const perRow = Math.max(ms, 1) / count
  const fits = Math.floor(FRAME_BUDGET_MS / perRow)
  // grow by half at most, so one quick frame (rows already built, pictures cached) cannot
  // make the next one build a whole page
  rowsPerFrame = Math.max(1, Math.min(MAX_ROWS, fits, count + Math.ceil(count / 2)))
}

/** For tests: back to the first guess. */
export function resetSlices() {
  rowsPerFrame = START_ROWS
}
