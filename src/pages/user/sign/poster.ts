// Today's sign-in poster as canvas commands (canvas pixels, 390 × 600; the top 560 become the picture).
import type { DrawCommand } from '@/platform/canvas'

export const POSTER_CANVAS = { width: 390, height: 600 }
export const POSTER_EXPORT = { x: 0, y: 0, width: 390, height: 560, destWidth: 780, destHeight: 1120, fileType: 'jpg' as const }
export const LINE_CHARS = 28
export const MAX_WORDS = 70

const GREY = '#7c7d81'

export interface PosterInput {
  date: { day: string; month: string; year: string }
  week: string
  words: string
  picture: string
  qrcode: string
  signedIn: boolean
  name: string
  day: string
}

/** Splits the text into lines of at most 28 characters; an empty text is one empty line. */
export function wrapWords(words: string): string[] {
  const lines: string[] = []
  let line = ''
  for (const ch of Array.from(words)) {
    if (Array.from(line).length === LINE_CHARS) {
      lines.push(line)
      line = ''
    }
    line += ch
  }
  lines.push(line)
  return lines
}

export function posterCommands(p: PosterInput): DrawCommand[] {
  const cmds: DrawCommand[] = []
  const text = (t: string, x: number, y: number, size: number, color?: string) => cmds.push({ kind: 'text', text: t, x, y, size, color })
  text(p.date.day, 10, 30, 16)
  text('/', 28, 30, 14)
  text(p.date.month, 36, 30, 14)
  text('/', 54, 30, 14)
  text(p.date.year, 60, 30, 14)
  // From the weekday on, every text is grey.
  text(p.week, 335, 30, 13, GREY)
  wrapWords(p.words).forEach((line, u) => text(line, 10, 400 + 20 * u, 13, GREY))
  if (p.signedIn) {
    text('我是' + p.name, 10, 460, 12, GREY)
    text('在启澜禾邻APP学习坚持', 10, 480, 12, GREY)
    text(p.day, 150, 480, 12, GREY)
    text('天', 170, 480, 12, GREY)
  } else {
    text('启澜禾邻为创造美好未来而生', 10, 480, 12, GREY)
  }
  text('收益颇多，邀请你一起学习', 10, 500, 12, GREY)
  cmds.push({ kind: 'image', src: p.picture, x: 10, y: 50, width: 370, height: 320 })
  cmds.push({ kind: 'image', src: p.qrcode, x: 320, y: 450, width: 60, height: 60 })
  return cmds
}
