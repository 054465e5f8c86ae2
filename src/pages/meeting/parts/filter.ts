// The meeting filter: its option groups, their choice rules, and the record kept under "meeting_search".
import { getStorageSync } from '@/platform/storage'
import { asText } from '@/common/api'
import { MEETING_FILTER_KEY, type MeetingFilter } from '@/api/meeting'

export interface FilterOption {
  name: string
  value: string
  checked: boolean
}

export type FilterField = keyof MeetingFilter

export const FILTER_FIELDS: FilterField[] = ['time', 'speaker', 'address', 'country_in', 'country_out', 'category']
/** The fields the list sends: every one but `address`. */
export const SENT_FIELDS = ['time', 'speaker', 'country_in', 'country_out', 'category'] as const

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function texts(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((x) => typeof x === 'string' || typeof x === 'number').map((x) => String(x)) : []
}

/** The stored filter, or null when none is stored (or what is stored is not a record). */
export function readStoredFilter(): MeetingFilter | null {
  const v = getStorageSync<unknown>(MEETING_FILTER_KEY)
  if (!isRecord(v)) return null
  const out = {} as MeetingFilter
  for (const f of FILTER_FIELDS) out[f] = texts(v[f])
  return out
}

function isChecked(v: unknown): boolean {
  return v === true || v === 1 || v === '1' || v === 'true'
}

/** Options from the service; rows without a usable value are left out. */
export function toOptions(v: unknown): FilterOption[] | null {
  if (!Array.isArray(v)) return null
  const out: FilterOption[] = []
  for (const raw of v) {
    if (!isRecord(raw)) continue
    const value = asText(raw.value)
    if (value === '') continue
    out.push({ name: asText(raw.name), value, checked: isChecked(raw.checked) })
  }
  return out
}

export const allOption = (): FilterOption => ({ name: '全部', value: 'all', checked: true })

export const timeOptions = (): FilterOption[] => [
  allOption(),
  { name: '本周', value: 'week', checked: false },
  { name: '本月', value: 'month', checked: false },
  { name: '下个月', value: 'next_month', checked: false },
]

export function checkedValues(group: FilterOption[]): string[] {
  return group.filter((o) => o.checked).map((o) => o.value)
}

/**
 * A tap on option k: it toggles, then the group's rule runs. Single choice leaves only the tapped
 * option checked; otherwise "all" (the first option) excludes the rest and the rest exclude "all".
 * Nothing checks "全部" again when the others go, so a group may end with nothing checked.
 */
export function tapOption(group: FilterOption[], k: number, single: boolean): void {
  const tapped = group[k]
  if (!tapped) return
  tapped.checked = !tapped.checked
  const nowChecked = checkedValues(group).includes(tapped.value)
  if (!nowChecked) {
    tapped.checked = false
    return
  }
  if (single) {
    for (const o of group) o.checked = false
  } else if (tapped.value === 'all') {
    group.forEach((o, n) => {
      if (n > 0) o.checked = false
    })
  } else if (group[0]) {
    group[0].checked = false
  }
  tapped.checked = true
}

/** Puts stored checks over a group: the first option goes off, every stored value comes on. */
export function restoreGroup(group: FilterOption[], stored: string[]): void {
  if (group[0]) group[0].checked = false
  for (const o of group) if (stored.includes(o.value)) o.checked = true
}
