// Stand-ins for facilities no browser has (native share, WeChat sign-in, payments, package install, scan).
//
// A stand-in asks for an outcome: a test presets it, the development build shows a small sheet,
// and a release build without the native bridge answers with the facility's "unavailable" outcome.
import { reactive } from 'vue'
import { DEV_TOOLS } from '@/config'
import { ownerNow, isAlive, resumeAs } from './lifetime'

export interface StandInChoice {
  key: string
  label: string
}

export interface StandInCall {
  facility: string
  detail: Record<string, unknown>
}

interface Pending {
  facility: string
  title: string
  choices: StandInChoice[]
  resolve: (key: string) => void
}

export const standInState = reactive({ pending: null as Pending | null })

const presets = new Map<string, string[]>()
const sticky = new Map<string, string>()

/** What each stand-in was asked, newest last; tests read it. */
export const standInCalls: StandInCall[] = []

/**
 * Presets the next outcome(s) of a facility. With `keep`, the outcome stays for every later call.
 */
export function presetStandIn(facility: string, outcome: string | string[], keep = false) {
  if (keep && typeof outcome === 'string') {
    sticky.set(facility, outcome)
    return
  }
  const list = presets.get(facility) ?? []
  list.push(...(Array.isArray(outcome) ? outcome : [outcome]))
  presets.set(facility, list)
}

export function clearStandIns() {
  presets.clear()
  sticky.clear()
  standInCalls.splice(0)
}

/**
 * Asks a stand-in for its outcome. `choices[choices.length - 1]` is what a build without the bridge answers.
 */
export function askStandIn(facility: string, title: string, choices: StandInChoice[], detail: Record<string, unknown> = {}): Promise<string> {
  const owner = ownerNow()
  // A screen that has closed opens no sheet: the answer is the one of a build without the bridge.
  if (!isAlive(owner)) return resumeAs(owner, Promise.resolve(choices[choices.length - 1].key))
  return resumeAs(owner, ask(facility, title, choices, detail))
}

function ask(facility: string, title: string, choices: StandInChoice[], detail: Record<string, unknown>): Promise<string> {
  standInCalls.push({ facility, detail })
  const queued = presets.get(facility)
  if (queued && queued.length) return Promise.resolve(queued.shift()!)
  const kept = sticky.get(facility)
  if (kept) return Promise.resolve(kept)
  if (!DEV_TOOLS) return Promise.resolve(choices[choices.length - 1].key)
  return new Promise((resolve) => {
    standInState.pending?.resolve(standInState.pending.choices[standInState.pending.choices.length - 1].key)
    standInState.pending = { facility, title, choices, resolve }
  })
}

/**
 * A preset outcome of a facility that never prompts (asked on its own, e.g. at creation of a sheet):
 * the queued or kept preset, else `fallback`.
 */
export function presetOutcome(facility: string, fallback: string, detail: Record<string, unknown> = {}): string {
  standInCalls.push({ facility, detail })
  const queued = presets.get(facility)
  if (queued && queued.length) return queued.shift()!
  return sticky.get(facility) ?? fallback
}

export function answerStandIn(key: string) {
  const p = standInState.pending
  standInState.pending = null
  p?.resolve(key)
}
