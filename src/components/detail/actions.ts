// The actions the older course detail and its book-detail twin share: chapter and comment routes,
// and the like and favourite marks with their counts.
import type { Ref } from 'vue'
import { buildUrl, navigateTo } from '@/platform/navigation'
import { shareWithSystem, type SystemShareContent } from '@/platform/share'
import { asRecord, isOk, msg, showReplyMessage } from '@/common/api'
import { useSession } from '@/common/session'
import { likeContent, toggledOn } from '@/api/lesson'
import { collectCourse } from '@/api/olddetail'

export interface DetailMarks {
  /** Liked, and the like count. */
  favorite1: Ref<boolean>
  /** null until the record has given it. */
  likeCount: Ref<number | null>
  /** Collected, and the favourite count. */
  favorite2: Ref<boolean>
  collCount: Ref<number | null>
}

/**
 * Moves a mark and its count by a toggle answer; without a record the new state is unknown and nothing
 * moves. A count not yet known stays unknown.
 */
export function applyToggle(data: unknown, mark: Ref<boolean>, count: Ref<number | null>) {
  if (!asRecord(data)) return
  const on = toggledOn(data)
  mark.value = on
  if (count.value !== null) count.value = on ? count.value + 1 : Math.max(0, count.value - 1)
}

/** The system share of both detail screens: "分享成功" when done, the error's text when the sheet cannot open. */
export async function shareDetail(content: SystemShareContent) {
  const r = await shareWithSystem(content)
  if (r.ok) msg('分享成功')
  else if (r.error) msg(r.error)
}

export function useDetailActions(contentId: Ref<string>, marks: DetailMarks) {
  const session = useSession()

  function navTo(route: string) {
    navigateTo(route)
  }

  function openChapter(id: string | number) {
    navigateTo(buildUrl('/pages/list_xq/list_xq', { id }))
  }

  /** The comment screen of this screen's own folder. */
  function navigat() {
    navigateTo(buildUrl('./evaluate/evaluate', { courseContentId: contentId.value }))
  }

  /** Needs a user: signed out, the login screen takes this screen's place and nothing is sent. */
  function signedIn(): boolean {
    if (session.hasLogin && session.token) return true
    session.checkLogin()
    return false
  }

  // The like mark toggles the content's like on the service, as the video lesson does.
  async function toFavorite1() {
    if (!signedIn()) return
    const r = await likeContent({ token: session.token, objId: contentId.value })
    if (!r.ok || !isOk(r.reply)) return
    applyToggle(r.reply.data, marks.favorite1, marks.likeCount)
  }

  async function collect() {
    if (!signedIn()) return
    const r = await collectCourse({ objId: contentId.value, token: session.token })
    if (!r.ok) return
    if (!isOk(r.reply)) {
      showReplyMessage(r.reply)
      return
    }
    applyToggle(r.reply.data, marks.favorite2, marks.collCount)
  }

  return { navTo, openChapter, navigat, signedIn, toFavorite1, collect }
}
