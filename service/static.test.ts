import { describe, expect, it } from 'vitest'
import { cacheControlFor } from './core'

describe('cacheControlFor', () => {
  it.each([
    ['/dist/assets/index-BtXwWgqx.js', 'public, max-age=31536000, immutable'],
    ['/dist/assets/vant-popup--IhqSbjF.js.br', 'public, max-age=31536000, immutable'],
    ['/dist/assets/vant-icon-Bph1yuKd.woff2', 'public, max-age=31536000, immutable'],
    ['/dist/assets/index-C2wmvOxg.css.gz', 'public, max-age=31536000, immutable'],
    ['/dist/index.html', 'no-cache'],
    ['/dist/index.html.br', 'no-cache'],
    ['/dist/static/iconfont.ttf', 'no-cache'],
    ['/dist/assets/readme.txt', 'no-cache'],
    ['C:\\dist\\assets\\index-BtXwWgqx.js', 'public, max-age=31536000, immutable'],
  ])('%s → %s', (path, want) => {
    expect(cacheControlFor(path)).toBe(want)
  })
})
