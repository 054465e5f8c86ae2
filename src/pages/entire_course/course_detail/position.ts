// What one position report of the lesson player leads to: the trial cut of locked content and the
// learning record due at every next step. Pure, so that it can be tested and timed on its own.

/** Locked content plays up to here; the first report beyond it ends the trial. */
export const TRIAL_LIMIT = 120
export const FIRST_RECORD = 10
export const RECORD_STEP = 10

export interface Schedule {
  /** Position at which the next learning record is due; only grows. */
  ctime: number
  /** The record step, also the margin before the end that marks a record finished. */
  cstep: number
}

export interface ReportContext {
  /** The content is locked for this user. */
  locked: boolean
  /** The video's length in seconds; NaN when the content has none. */
  videoDuration: number
  /** Signed in with a token: only then are records sent. */
  canRecord: boolean
}

export interface RecordDue {
  duration: number
  status?: 1
}

export interface Decision {
  cut: boolean
  record: RecordDue | null
}

// Most reports decide nothing: they share these answers instead of making one each.
const NOTHING: Readonly<Decision> = Object.freeze({ cut: false, record: null })
const CUT_ONLY: Readonly<Decision> = Object.freeze({ cut: true, record: null })

export function newSchedule(): Schedule {
  return { ctime: FIRST_RECORD, cstep: RECORD_STEP }
}

/** A server's `videoDuration` as seconds; NaN when it is missing or not a number. */
export function readDuration(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : NaN
  if (typeof v === 'string' && v.trim() !== '') return Number(v)
  return NaN
}

/** `videoLock` above 0. */
export function isLocked(v: unknown): boolean {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return n > 0
}

/**
 * Decides one report at position `p` (seconds) and moves the schedule. The cut comes first; a report
 * that cuts may also carry a record. Positions that are not numbers decide nothing.
 */
export function decide(s: Schedule, ctx: ReportContext, p: number): Readonly<Decision> {
  const cut = ctx.locked && p > TRIAL_LIMIT
  if (!ctx.canRecord || !(p >= s.ctime)) return cut ? CUT_ONLY : NOTHING
  const record: RecordDue = { duration: p }
  // NaN durations (none given) never finish and never pull the schedule back.
  if (p >= ctx.videoDuration - s.cstep) record.status = 1
  s.ctime += s.cstep
  if (s.ctime > ctx.videoDuration) s.ctime = p
  return { cut, record }
}
