/*
 * Checks that relative routes resolve against the current screen's folder and that query values
 * survive being built into a url and parsed back.
 */
import { describe, expect, it } from 'vitest'
import { buildUrl, parseUrl, resolveRoute } from './route'

describe('routes', () => {
  // The last segment of the current route is dropped first: from
  // `pages/list_xq/evaluate/evaluate`, `..` then removes `evaluate`, leaving `pages/list_xq`.
  it.each([
    ['/pages/a/a', 'pages/x/x', 'pages/a/a'],
    ['evaluate/evaluate', 'pages/list_xq/list_xq', 'pages/list_xq/evaluate/evaluate'],
    ['evaluate_1/evaluate_1', 'pages/shop/shop_xq/shop_xq', 'pages/shop/shop_xq/evaluate_1/evaluate_1'],
    ['../evaluate_1/evaluate_1', 'pages/list_xq/evaluate/evaluate', 'pages/list_xq/evaluate_1/evaluate_1'],
    ['./b', 'pages/a/a', 'pages/a/b'],
  ])('resolves %s from %s', (path, from, want) => {
    expect(resolveRoute(path, from)).toBe(want)
  })

  it('round-trips values holding &, #, ?, = and Chinese exactly once', () => {
    // The bare `%` would expose a second decoding.
    const nick = '小明&#?=100%'
    const url = buildUrl('pages/user/register/register', { openid: 'o-1', nickName: nick, avatarUrl: 'https://img.example/a.png?x=1&y=2' })
    expect(url.startsWith('/pages/user/register/register?')).toBe(true)
    const { route, query } = parseUrl(url)
    expect(route).toBe('pages/user/register/register')
    expect(query).toEqual({ openid: 'o-1', nickName: nick, avatarUrl: 'https://img.example/a.png?x=1&y=2' })
  })

  it('leaves out missing values instead of writing "undefined"', () => {
    // Zero stays, as only null and undefined are dropped.
    expect(buildUrl('pages/a/a', { id: undefined, k: null, n: 0 })).toBe('/pages/a/a?n=0')
  })

  it('keeps a malformed escape as it stands', () => {
    // `%ZZ` makes decoding throw, so the whole value is kept raw, `%E4` included.
    expect(parseUrl('/pages/a/a?x=%E4%ZZ&y').query).toEqual({ x: '%E4%ZZ', y: '' })
  })
})
