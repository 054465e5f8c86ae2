/*
 * Checks the sign-in poster as data, without drawing anything: how the words are split into lines,
 * and at which position, size and colour each text and image command is placed. It also checks how
 * the reply to the poster upload is turned into a picture address.
 */
import { describe, expect, it } from 'vitest'
import { posterCommands, wrapWords, type PosterInput } from './poster'
import { pictureAddressOf } from '@/api/signin'
import type { TextCommand } from '@/platform/canvas'

describe('wrapWords', () => {
  // 29 characters push one onto a second line, and 70 split into 28 + 28 + 14.
  it.each([
    ['', ['']],
    ['a'.repeat(28), ['a'.repeat(28)]],
    ['a'.repeat(29), ['a'.repeat(28), 'a']],
    ['字'.repeat(70), ['字'.repeat(28), '字'.repeat(28), '字'.repeat(14)]],
  ])('%j', (text, lines) => {
    expect(wrapWords(text)).toEqual(lines)
  })
})

/**
 * The 30 characters of words wrap into two lines. With the six texts for date and weekday before
 * them, the texts about the user start at index 8, which the slices below rely on.
 */
const base: PosterInput = {
  date: { day: '28', month: '12', year: '2026' },
  week: '星期一',
  words: 'x'.repeat(30),
  picture: 'https://img.example.com/a.jpg',
  qrcode: 'https://api.example.com/Index/Api/signQrcode?param=QL1',
  signedIn: true,
  name: '王小明',
  day: '12',
}

/**
 * Flattens the text commands in drawing order; a command without a colour is listed as black.
 */
function texts(p: PosterInput) {
  return posterCommands(p)
    .filter((c): c is TextCommand => c.kind === 'text')
    .map((c) => [c.text, c.x, c.y, c.size, c.color ?? 'black'])
}

describe('posterCommands', () => {
  it('places the date in black and everything from the weekday on in grey', () => {
    const t = texts(base)
    expect(t.slice(0, 6)).toEqual([
      ['28', 10, 30, 16, 'black'],
      ['/', 28, 30, 14, 'black'],
      ['12', 36, 30, 14, 'black'],
      ['/', 54, 30, 14, 'black'],
      ['2026', 60, 30, 14, 'black'],
      ['星期一', 335, 30, 13, '#7c7d81'],
    ])
    // Lines start at y 400 and step by 20, so even 70 characters end at 440, above the next text
    // at 460.
    expect(t.slice(6, 8)).toEqual([
      ['x'.repeat(28), 10, 400, 13, '#7c7d81'],
      ['xx', 10, 420, 13, '#7c7d81'],
    ])
  })

  it('signed in: name after "我是" and the day before "天"', () => {
    expect(texts(base).slice(8)).toEqual([
      ['我是王小明', 10, 460, 12, '#7c7d81'],
      ['在启澜禾邻APP学习坚持', 10, 480, 12, '#7c7d81'],
      ['12', 150, 480, 12, '#7c7d81'],
      ['天', 170, 480, 12, '#7c7d81'],
      ['收益颇多，邀请你一起学习', 10, 500, 12, '#7c7d81'],
    ])
  })

  it('signed out: one line about the app instead of the two about the user', () => {
    // The row at 460 stays empty, so this line sits at 480, where the second user line would be.
    expect(texts({ ...base, signedIn: false }).slice(8)).toEqual([
      ['启澜禾邻为创造美好未来而生', 10, 480, 12, '#7c7d81'],
      ['收益颇多，邀请你一起学习', 10, 500, 12, '#7c7d81'],
    ])
  })

  it('scales the picture and the QR code into their rectangles', () => {
    const pics = posterCommands(base).filter((c) => c.kind === 'image')
    expect(pics).toEqual([
      { kind: 'image', src: base.picture, x: 10, y: 50, width: 370, height: 320 },
      { kind: 'image', src: base.qrcode, x: 320, y: 450, width: 60, height: 60 },
    ])
  })
})

describe('pictureAddressOf (the poster upload reply)', () => {
  // The body must be one http(s) address and nothing else: surrounding white space is cut, but two
  // addresses, or one inside JSON, give null. A 500 gives null even with a good address.
  it.each([
    [200, 'https://cdn.example.com/p/1.jpg', 'https://cdn.example.com/p/1.jpg'],
    [201, '  http://127.0.0.1:8787/sign-poster/2.jpg\n', 'http://127.0.0.1:8787/sign-poster/2.jpg'],
    [500, 'https://cdn.example.com/p/1.jpg', null],
    [200, '<html><body>500</body></html>', null],
    [200, '{"status":1,"data":"https://x/y.jpg"}', null],
    [200, 'javascript:alert(1)', null],
    [200, 'https://a.example.com/1.jpg https://b.example.com/2.jpg', null],
    [200, '', null],
  ])('%i %j', (status, body, want) => {
    expect(pictureAddressOf(status, body)).toBe(want)
  })
})
