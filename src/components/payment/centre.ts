// What the two membership centres load and do alike: the Apple price, the rights lists, the crown's scroll.
import type { Ref } from 'vue'
import { asRecord, asRows } from '@/common/api'
import { getAppleInfo, getEquity, type MembershipRight } from '@/api/payment'
import { pageScrollTo } from '@/platform/navigation'
import { platformName } from '@/platform/system'
import { readPrice } from './tiers'

/** On iOS the in-app price replaces the fixed one when the service gives a usable number. */
export function loadApplePrice(token: string, setPrice: (price: number) => void) {
  if (platformName() !== 'ios') return
  void getAppleInfo({ token }).then((res) => {
    if (!res.ok) return
    const p = readPrice(asRecord<{ projectPrice: unknown }>(res.reply.data)?.projectPrice)
    if (p !== null) setPrice(p)
  })
}

export interface RightsLists {
  teacherList: Ref<MembershipRight[]>
  familyList: Ref<MembershipRight[]>
  students: Ref<MembershipRight[]>
}

export function loadRights(token: string, lists: RightsLists) {
  void getEquity({ token }).then((res) => {
    if (!res.ok) return
    const d = asRecord<Record<string, unknown>>(res.reply.data)
    if (!d) return
    lists.teacherList.value = asRows<MembershipRight>(d.teacher)
    lists.familyList.value = asRows<MembershipRight>(d.family)
    lists.students.value = asRows<MembershipRight>(d.students)
  })
}

/** Title-bar button 0: bring the rights section to the top in 300 ms. */
export function scrollToRights(index: number, root: HTMLElement | null | undefined, section: HTMLElement | null | undefined) {
  if (index !== 0) return
  const top = root?.getBoundingClientRect().top
  const target = section?.getBoundingClientRect().top
  if (top === undefined || target === undefined) return
  pageScrollTo(target - top, 300)
}
