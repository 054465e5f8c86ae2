// Comment rows as the screens hold them, and the list / post / like logic both comment families share.
import { ref } from 'vue'
import { asCount, asList, asRecord, asText, isOk, msg, showReplyMessage } from '@/common/api'
import { useSession } from '@/common/session'
import { getComments, likeComment, postComment, type CourseComment } from '@/api/comments'

/** One comment or reply, read defensively from what the service sent. */
export interface CommentView {
  id: string | number
  name: string
  iconUrl: string
  content: string
  createTim: string
  commCount: number
  likeCount: number
  /** 1 when this user likes it. */
  favorite: number
}

/** 1 as a number or as text. */
export function isOne(v: unknown): boolean {
  return v === 1 || v === '1'
}

/** Loose id match: a number and its decimal text name the same comment. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false
  const x = asText(a)
  return x !== '' && x === asText(b)
}

export function toCommentView(raw: unknown): CommentView | null {
  const c = asRecord<CourseComment>(raw)
  if (!c) return null
  const u = asRecord<{ iconUrl: unknown; name: unknown }>(c.userInfo)
  const id = typeof c.id === 'number' || typeof c.id === 'string' ? c.id : ''
  return {
    id,
    name: asText(u?.name),
    iconUrl: asText(u?.iconUrl),
    content: asText(c.content),
    createTim: asText(c.createTim),
    commCount: asCount(c.commCount),
    likeCount: asCount(c.likeCount),
    favorite: isOne(c.favorite) ? 1 : 0,
  }
}

export function toCommentViews(data: unknown): CommentView[] {
  return asList<unknown>(data)
    .map(toCommentView)
    .filter((c): c is CommentView => c !== null)
}

/** Applies a like reply's `data` to the one row it names; false when no row matches. */
export function applyCommentLike(rows: CommentView[], data: unknown): boolean {
  const d = asRecord<{ status: unknown; commentId: unknown }>(data)
  if (!d) return false
  const row = rows.find((r) => sameId(r.id, d.commentId))
  if (!row) return false
  if (isOne(d.status)) {
    row.favorite = 1
    row.likeCount = row.likeCount + 1
  } else {
    row.favorite = 0
    row.likeCount = Math.max(0, row.likeCount - 1)
  }
  return true
}

/**
 * The like toggle of a comment row. Signed out it goes to the login screen and sends nothing.
 * Used by the comment screens and by the details' comment pages.
 */
export async function toggleCommentLike(rows: CommentView[], id: string | number): Promise<void> {
  const session = useSession()
  if (!session.hasLogin || !session.token) {
    session.checkLogin()
    return
  }
  if (asText(id) === '') return
  const r = await likeComment({ commentId: id, token: session.token })
  if (!r.ok) return
  if (isOk(r.reply)) applyCommentLike(rows, r.reply.data)
  else showReplyMessage(r.reply)
}

/** A comment list (no `parentid`) or the replies to one comment: load, post, like. */
export function useCommentThread() {
  const session = useSession()
  const comments = ref<CommentView[]>([])
  const has = ref(true)
  const content = ref('')
  const courseContentId = ref('')
  const parentId = ref('')
  let isThread = false

  /** Needs a user: signed out, the login screen takes this screen's place and nothing is sent. */
  function signedIn(): boolean {
    if (session.hasLogin && session.token) return true
    session.checkLogin()
    return false
  }

  async function load(query: Record<string, string>, thread = false) {
    isThread = thread
    courseContentId.value = query.courseContentId ?? ''
    parentId.value = thread ? (query.parentid ?? '') : ''
    if (!signedIn()) return
    const r = await getComments({
      courseContentId: courseContentId.value,
      token: session.token,
      ...(thread ? { parentid: parentId.value } : {}),
    })
    if (!r.ok) return
    if (!isOk(r.reply)) {
      showReplyMessage(r.reply)
      return
    }
    const rows = toCommentViews(r.reply.data)
    comments.value = rows
    has.value = rows.length > 0
  }

  // One post at a time: taps while it is out are ignored, so two taps post once.
  const posting = ref(false)

  async function submit() {
    if (posting.value) return
    const text = content.value
    if (text.trim() === '') {
      msg('请输入评论内容')
      return
    }
    if (!signedIn()) return
    posting.value = true
    try {
      const r = await postComment({
        courseContentId: courseContentId.value,
        content: text,
        token: session.token,
        ...(isThread ? { parentId: parentId.value } : {}),
      })
      // A post without a usable reply keeps the typed text for another try.
      if (!r.ok) {
        msg('网络错误稍后再试')
        return
      }
      if (!isOk(r.reply)) {
        showReplyMessage(r.reply)
        return
      }
      // Without the new comment to show, the text stays so nothing typed is lost.
      const row = toCommentView(r.reply.data)
      if (!row) return
      comments.value.push(row)
      has.value = true
      // Posted and shown: the box empties, unless the user has typed on meanwhile.
      if (content.value === text) content.value = ''
    } finally {
      posting.value = false
    }
  }

  function toFavorite(id: string | number) {
    return toggleCommentLike(comments.value, id)
  }

  return { comments, has, content, courseContentId, parentId, posting, load, submit, toFavorite }
}
