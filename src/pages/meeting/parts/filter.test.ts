/*
 * Drives the filter helpers on small option groups and reads the outcome through `checkedValues`.
 * Each tap row applies its taps in turn to one group, so `left` is the end state only. The
 * stored-filter cases go through the storage module, with the key removed first so that no case
 * sees another's record.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { removeStorage, setStorage } from '@/platform/storage'
import { allOption, checkedValues, readStoredFilter, restoreGroup, tapOption, timeOptions, toOptions, type FilterOption } from './filter'

/**
 * A function rather than a constant, because `tapOption` and `restoreGroup` change the options in
 * place and each case needs an untouched group with "all" checked.
 */
const speakers = (): FilterOption[] => [
  allOption(),
  { name: '王老师', value: '1', checked: false },
  { name: '李教授', value: '12', checked: false },
  { name: '陈博士', value: '3', checked: false },
]

/** Taps options by value, in turn, and tells what is checked afterwards. */
function after(group: FilterOption[], single: boolean, taps: string[]): string[] {
  // A value missing from the group gives index -1, which `tapOption` ignores, so a misspelt tap
  // would pass silently as no tap.
  for (const v of taps) tapOption(group, group.findIndex((o) => o.value === v), single)
  return checkedValues(group)
}

describe('meeting filter choice rules', () => {
  // "all" starts checked, so tapping it alone switches it off and leaves nothing.
  it.each([
    { taps: ['week'], left: ['week'] },
    { taps: ['week', 'week'], left: [] },
    { taps: ['week', 'month'], left: ['month'] },
    { taps: ['all'], left: [] },
    { taps: ['next_month', 'all'], left: ['all'] },
  ])('single choice: $taps leaves $left', ({ taps, left }) => {
    expect(after(timeOptions(), true, taps)).toEqual(left)
  })

  it.each([
    { taps: ['1', '12'], left: ['1', '12'] },
    // 1 and 12 are told apart
    { taps: ['1', '12', '1'], left: ['12'] },
    { taps: ['1', '3', 'all'], left: ['all'] },
    // nothing checks "全部" again when the others go
    { taps: ['3', '3'], left: [] },
    { taps: ['all'], left: [] },
  ])('multiple choice with an exclusive "all": $taps leaves $left', ({ taps, left }) => {
    expect(after(speakers(), false, taps)).toEqual(left)
  })

  it('restoring turns the first option off and the stored values on, leaving the reply\'s other checks', () => {
    const g = speakers()
    g[3].checked = true
    // "12" comes on, "gone" matches no option and is ignored, and "all" goes off. The result
    // follows group order, hence "12" before "3".
    restoreGroup(g, ['12', 'gone'])
    expect(checkedValues(g)).toEqual(['12', '3'])
  })

  it('options from the service: values as text, checked as flag, unusable rows dropped', () => {
    expect(toOptions([{ name: '全部', value: 'all', checked: 1 }, { name: 'x', value: 7, checked: '0' }, null, { name: 'no value' }])).toEqual([
      { name: '全部', value: 'all', checked: true },
      { name: 'x', value: '7', checked: false },
    ])
    expect(toOptions(undefined)).toBeNull()
  })
})

describe('stored meeting filter', () => {
  beforeEach(async () => {
    await removeStorage('meeting_search')
  })

  it('reads nothing when none or no record is stored', async () => {
    expect(readStoredFilter()).toBeNull()
    await setStorage('meeting_search', '["week"]')
    expect(readStoredFilter()).toBeNull()
  })

  it('reads every field as a list of texts; a field of another shape reads as empty', async () => {
    // The number 1 becomes "1" and null is dropped; `address` is text instead of a list and
    // `country_out` is absent, so both read as empty.
    await setStorage('meeting_search', { time: ['week'], speaker: [1, '12', null], address: 'all', country_in: [], category: ['all'] })
    expect(readStoredFilter()).toEqual({ time: ['week'], speaker: ['1', '12'], address: [], country_in: [], country_out: [], category: ['all'] })
  })
})
