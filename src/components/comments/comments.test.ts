/*
 * Checks how raw comment records become views, how a like reply changes the rows, and how a thread
 * loads, posts and likes. The API calls and the toast are mocks, while the session is the real
 * store with its login check replaced. Thread tests sign in or out first, queue the answers, and
 * then check both what was sent and what the thread's state holds afterwards.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

/**
 * Created with `vi.hoisted` because the mock factory is moved above the imports and needs this
 * object to exist already.
 */
const api = vi.hoisted(() => ({
  getComments: vi.fn(),
  postComment: vi.fn(),
  likeComment: vi.fn(),
}))
vi.mock('@/api/comments', () => api)
const toast = vi.hoisted(() => vi.fn())
vi.mock('@/platform/feedback', () => ({ toast }))

import { useSession } from '@/common/session'
import { applyCommentLike, toCommentView, toCommentViews, useCommentThread, type CommentView } from './comments'

const reply = (status: unknown, data: unknown, message = '') => ({ ok: true, reply: { status, message, data }, statusCode: 200 })
const failed = { ok: false, error: new Error('request:fail') }

function row(id: number | string, likeCount = 3, favorite = 0): CommentView {
  return { id, name: 'n', iconUrl: '', content: 'c', createTim: '', commCount: 0, likeCount, favorite }
}

/**
 * Sets the session directly and replaces `checkLogin` with a plain read of `hasLogin`, so no login
 * screen is opened. The spy is returned so that a test can count the checks.
 */
function signIn(on: boolean) {
  const s = useSession()
  s.hasLogin = on
  s.token = on ? 'tok' : ''
  const check = vi.spyOn(s, 'checkLogin').mockImplementation(() => s.hasLogin)
  return check
}

beforeEach(() => {
  // A new store for each test keeps the sign-in state of one from leaking into the next.
  setActivePinia(createPinia())
  vi.clearAllMocks()
})

describe('comment records', () => {
  it.each([
    ['favorite 1', { id: 1, favorite: 1 }, { favorite: 1 }],
    ['favorite "1"', { id: 1, favorite: '1' }, { favorite: 1 }],
    ['favorite 0', { id: 1, favorite: 0 }, { favorite: 0 }],
    ['favorite "0"', { id: 1, favorite: '0' }, { favorite: 0 }],
    ['favorite absent', { id: 1 }, { favorite: 0 }],
    ['counts not numbers', { id: 1, likeCount: 'x', commCount: null }, { likeCount: 0, commCount: 0 }],
    ['counts as text', { id: 1, likeCount: '7', commCount: '2' }, { likeCount: 7, commCount: 2 }],
    ['negative count', { id: 1, likeCount: -4 }, { likeCount: 0 }],
    ['no author', { id: 1, userInfo: null }, { name: '', iconUrl: '' }],
    ['author not a record', { id: 1, userInfo: 'x' }, { name: '', iconUrl: '' }],
    ['html text kept as it came', { id: 1, content: '<img src=x onerror=alert(1)>' }, { content: '<img src=x onerror=alert(1)>' }],
    ['id missing', { content: 'a' }, { id: '' }],
  ])('%s', (_n, raw, want) => {
    // Only the fields named in the row are compared; the other defaults are not looked at.
    expect(toCommentView(raw)).toMatchObject(want)
  })

  it('drops entries that are not records and takes a list only when it is one', () => {
    // The view keeps the id as it came, here the number 2, while a missing id becomes an empty
    // string.
    expect(toCommentViews([null, 3, 'x', { id: 2 }]).map((c) => c.id)).toEqual([2])
    expect(toCommentViews({ 0: { id: 1 } })).toEqual([])
    expect(toCommentViews(null)).toEqual([])
  })
})

describe('comment like reply', () => {
  it('changes only the row it names, matching a number and its text', () => {
    // Id 12 is there to catch loose matching: '2' must hit the row with id 2 and not one that
    // merely contains that digit. That row goes from 5 to 6 on status 1 and back to 5 on status
    // '0'.
    const rows = [row(1, 3), row(2, 5), row(12, 1)]
    expect(applyCommentLike(rows, { status: 1, commentId: '2' })).toBe(true)
    expect(rows.map((r) => [r.likeCount, r.favorite])).toEqual([[3, 0], [6, 1], [1, 0]])
    expect(applyCommentLike(rows, { status: '0', commentId: 2 })).toBe(true)
    expect(rows[1]).toMatchObject({ likeCount: 5, favorite: 0 })
  })

  it.each([
    ['no matching row', { status: 1, commentId: 99 }],
    ['no comment id', { status: 1 }],
    ['data null', null],
    ['data a list', [{ status: 1, commentId: 1 }]],
  ])('%s changes nothing', (_n, data) => {
    const rows = [row(1, 3)]
    // The return value tells the caller whether a row was changed, so a reply that names no row
    // gives false and leaves the list as it was.
    expect(applyCommentLike(rows, data)).toBe(false)
    expect(rows[0]).toMatchObject({ likeCount: 3, favorite: 0 })
  })

  it('an un-like never takes the count below 0', () => {
    // A row can be marked as liked while its count is 0; taking one off would give -1, so the
    // count stops at 0.
    const rows = [row(1, 0, 1)]
    applyCommentLike(rows, { status: 0, commentId: 1 })
    expect(rows[0]).toMatchObject({ likeCount: 0, favorite: 0 })
  })
})

describe('comment thread', () => {
  it('signed out: the login screen takes over and nothing is sent, not even the list', async () => {
    const check = signIn(false)
    const t = useCommentThread()
    await t.load({ courseContentId: '5' })
    t.content.value = 'hello'
    await t.submit()
    await t.toFavorite(1)
    // Loading, posting and liking each check the login on their own, one call apiece. The typed
    // text stays, so it is still there after signing in.
    expect(check).toHaveBeenCalledTimes(3)
    expect(api.getComments).not.toHaveBeenCalled()
    expect(api.postComment).not.toHaveBeenCalled()
    expect(api.likeComment).not.toHaveBeenCalled()
    expect(t.content.value).toBe('hello')
  })

  // The fourth value is `has`, which turns false only when the service accepts the request and has
  // no comments to give. A refusal or a failed request leaves it true with no rows, so an error
  // does not pass for an empty thread.
  it.each([
    ['rows', reply(1, [{ id: 1 }, { id: 2 }]), true, 2, null],
    ['status "1" with rows', reply('1', [{ id: 1 }]), true, 1, null],
    ['an empty list', reply(1, []), false, 0, null],
    ['data null', reply(1, null), false, 0, null],
    ['another status', reply(0, [{ id: 1 }], '无权查看'), true, 0, '无权查看'],
    ['a failed request', failed, true, 0, null],
  ])('list answered with %s', async (_n, answer, has, count, toastText) => {
    signIn(true)
    api.getComments.mockResolvedValue(answer)
    const t = useCommentThread()
    await t.load({ courseContentId: '5' })
    // The thread adds the session's token to the query it was given.
    expect(api.getComments).toHaveBeenCalledWith({ courseContentId: '5', token: 'tok' })
    expect(t.has.value).toBe(has)
    expect(t.comments.value).toHaveLength(count)
    if (toastText) expect(toast).toHaveBeenCalledWith(toastText, expect.anything())
    else expect(toast).not.toHaveBeenCalled()
  })

  it.each([[''], [' '], ['  \n\t'], ['\u3000']])('a field of %j shows "请输入评论内容" and sends nothing', async (text) => {
    signIn(true)
    const t = useCommentThread()
    t.content.value = text
    await t.submit()
    expect(toast).toHaveBeenCalledWith('请输入评论内容', expect.anything())
    expect(api.postComment).not.toHaveBeenCalled()
    expect(t.content.value).toBe(text)
  })

  it('two taps while a post is out post once; the accepted post is appended and empties the box', async () => {
    signIn(true)
    api.getComments.mockResolvedValue(reply(1, []))
    // Holds the resolver of the pending post, so the test decides when the answer comes. The empty
    // function only gives the variable a value until then.
    let answer: (v: unknown) => void = () => undefined
    api.postComment.mockReturnValueOnce(new Promise((r) => (answer = r)))
    const t = useCommentThread()
    await t.load({ courseContentId: '5' })
    expect(t.has.value).toBe(false)
    // The spaces are deliberate: trimming decides only whether the text is blank, and the text is
    // sent as typed.
    t.content.value = ' 好 '
    const first = t.submit()
    // Called before the first post has its answer, so it must end without sending. Without that
    // guard a double tap would create two comments.
    const second = t.submit()
    expect(t.posting.value).toBe(true)
    answer(reply(1, { id: 7, content: ' 好 ' }))
    await Promise.all([first, second])
    expect(api.postComment).toHaveBeenCalledTimes(1)
    expect(api.postComment).toHaveBeenCalledWith({ courseContentId: '5', content: ' 好 ', token: 'tok' })
    // The empty list had set `has` to false, so the first accepted comment has to turn it back or
    // the new row would sit beside an empty state.
    expect(t.has.value).toBe(true)
    expect(t.comments.value.map((c) => c.id)).toEqual([7])
    expect(t.content.value).toBe('')
    expect(t.posting.value).toBe(false)
    // Once it has ended, the next text goes out.
    api.postComment.mockResolvedValueOnce(reply(1, { id: 8, content: '再来' }))
    t.content.value = '再来'
    await t.submit()
    expect(t.comments.value.map((c) => c.id)).toEqual([7, 8])
  })

  // In all three cases the typed text stays in the box, so the user can send it again. Only a
  // refusal and a failed request show a toast; an accepted post without a record stays silent.
  it.each([
    ['another status', reply(0, null, '评论太频繁'), '评论太频繁', '我的评论'],
    ['status 1 without a record', reply(1, null), null, '我的评论'],
    ['a failed request', failed, '网络错误稍后再试', '我的评论'],
  ])('a post answered with %s adds no row', async (_n, answer, toastText, left) => {
    signIn(true)
    api.postComment.mockResolvedValue(answer)
    const t = useCommentThread()
    t.content.value = '我的评论'
    await t.submit()
    expect(t.comments.value).toEqual([])
    expect(t.content.value).toBe(left)
    // The flag must drop after a failure too, or no later post could go out.
    expect(t.posting.value).toBe(false)
    if (toastText) expect(toast).toHaveBeenCalledWith(toastText, expect.anything())
    else expect(toast).not.toHaveBeenCalled()
  })

  it('a thread asks with parentid and posts with parentId', async () => {
    signIn(true)
    api.getComments.mockResolvedValue(reply(1, []))
    api.postComment.mockResolvedValue(reply(1, { id: 3 }))
    const t = useCommentThread()
    // The two requests spell the parent differently: the list query takes `parentid` as given,
    // while the post carries the same value as `parentId`.
    await t.load({ courseContentId: '5', parentid: '42' }, true)
    t.content.value = 'r'
    await t.submit()
    expect(api.getComments).toHaveBeenCalledWith({ courseContentId: '5', parentid: '42', token: 'tok' })
    expect(api.postComment).toHaveBeenCalledWith({ courseContentId: '5', content: 'r', parentId: '42', token: 'tok' })
  })

  it('a like moves the answered row; another status shows its message and changes nothing', async () => {
    signIn(true)
    api.getComments.mockResolvedValue(reply(1, [{ id: 1, likeCount: 2 }, { id: 2, likeCount: 4 }]))
    const t = useCommentThread()
    await t.load({ courseContentId: '5' })
    // The row is picked by the `commentId` in the reply's data, and the inner `status` 1 means
    // liked, so row 2 goes from 4 to 5.
    api.likeComment.mockResolvedValueOnce(reply(1, { status: 1, commentId: 2 }))
    await t.toFavorite(2)
    expect(api.likeComment).toHaveBeenCalledWith({ commentId: 2, token: 'tok' })
    expect(t.comments.value.map((c) => c.likeCount)).toEqual([2, 5])
    // This 0 is the status of the reply itself, a refusal, and not the inner 0 that takes a like
    // back. The counts therefore stay at 2 and 5.
    api.likeComment.mockResolvedValueOnce(reply(0, null, '操作失败'))
    await t.toFavorite(1)
    expect(t.comments.value.map((c) => c.likeCount)).toEqual([2, 5])
    expect(toast).toHaveBeenCalledWith('操作失败', expect.anything())
  })
})
