// A case's consultation page opens in the in-app web view, the address travelling as one query value.
import { buildUrl, navigateTo } from '@/platform/navigation'
import { isOpenableUrl } from '@/platform/system'

/** Opens only absolute http(s) addresses; anything else (or nothing yet) opens nothing. */
export function openConsultPage(link: unknown): boolean {
  if (!isOpenableUrl(link)) return false
  return navigateTo(buildUrl('/pages/web-view/web-view', { url: link }))
}
