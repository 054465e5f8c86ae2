/*
 * Checks that different spellings of a shipped file's path collapse to one path from the root,
 * while blob: and https: addresses pass through unchanged.
 */
import { describe, expect, it } from 'vitest'
import { getFileInfo, toAbsolutePath } from './files'

describe('files', () => {
  it.each([
    ['file:///static/a.png', '/static/a.png'],
    ['../static/yinpin.png', '/static/yinpin.png'],
    ['./static/x.jpg', '/static/x.jpg'],
    ['static/x.jpg', '/static/x.jpg'],
    ['blob:http://h/1', 'blob:http://h/1'],
    ['https://img.example/a.jpg', 'https://img.example/a.jpg'],
  ])('absolute path of %s is %s', (p, want) => {
    expect(toAbsolutePath(p)).toBe(want)
  })

  it('a remote address or an empty path is not a local file', async () => {
    // Both cases return before getFileInfo calls fetch, so the test needs no stub.
    expect(await getFileInfo('https://img.example/a.jpg')).toEqual({ ok: false })
    expect(await getFileInfo('')).toEqual({ ok: false })
  })
})
