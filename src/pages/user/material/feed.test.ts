/*
 * Checks the feed helpers with tables of plain values: the like toggle, which changes the post in
 * place, and the choice of files for the album.
 */
import { describe, expect, it } from 'vitest'
import { albumKind, applyLike, downloadable } from './feed'

describe('the like toggle on a post', () => {
  // A count that is no number, such as 'x', is taken as 0, so a like gives 1.
  it.each([
    [{ likeCount: '4', likeStatus: 0 }, true, 5, 1],
    [{ likeCount: 5, likeStatus: 1 }, false, 4, 0],
    [{ likeCount: 'x' }, true, 1, 1],
    [{ likeCount: 0, likeStatus: 1 }, false, 0, 0],
    [{}, false, 0, 0],
  ])('%j, now on %j: count %i, status %i', (post, on, count, status) => {
    applyLike(post, on)
    expect(post).toEqual({ likeCount: count, likeStatus: status })
  })
})

describe('files for the album', () => {
  it('downloads only http(s) addresses', () => {
    expect(downloadable(['https://a/x.png', 'http://b/y.mp4', 'file:///etc/passwd', 'javascript:alert(1)', '', 3, '/static/z.png'])).toEqual(['https://a/x.png', 'http://b/y.mp4'])
    expect(downloadable(null)).toEqual([])
    expect(downloadable('https://a/x.png')).toEqual([])
  })

  // A definite type wins over the address, so text/html at x.png gives null; an empty or
  // octet-stream type falls back to the ending before ? or #.
  it.each([
    ['image/png', 'https://a/x', 'image'],
    ['video/mp4', 'https://a/x', 'video'],
    ['text/html', 'https://a/x.png', null],
    ['application/octet-stream', 'https://a/x.JPG?v=1', 'image'],
    ['', 'https://a/x.mp4#t', 'video'],
    ['', 'https://a/x.apk', null],
  ])('%j at %s saves as %j', (mime, url, kind) => {
    expect(albumKind(mime, url)).toBe(kind)
  })
})
