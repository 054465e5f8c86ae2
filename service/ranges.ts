// Byte ranges of the media the service sends: players ask for them to seek.
import type { FastifyReply } from 'fastify'

export type ByteRange = { start: number; end: number } | 'whole' | 'unsatisfiable'

/** Reads a Range header; an open-ended range gets at most `openChunk` bytes (players ask for the rest). */
export function byteRange(header: unknown, size: number, openChunk = Infinity): ByteRange {
  const m = /^bytes=(\d*)-(\d*)$/.exec(String(header ?? ''))
  if (!m || (m[1] === '' && m[2] === '')) return 'whole'
  let start = m[1] === '' ? size - Number(m[2]) : Number(m[1])
  let end = m[1] === '' ? size - 1 : m[2] === '' ? start + openChunk - 1 : Number(m[2])
  start = Math.max(0, start)
  end = Math.min(size - 1, end)
  return start > end ? 'unsatisfiable' : { start, end }
}

/** Sends the whole body or the range asked for; `part` makes the bytes from `start` to `end` inclusive. */
export function sendRange(reply: FastifyReply, header: unknown, size: number, part: (start: number, end: number) => Buffer, openChunk?: number) {
  const r = byteRange(header, size, openChunk)
  if (r === 'whole') return reply.header('content-length', size).send(part(0, size - 1))
  if (r === 'unsatisfiable') return reply.code(416).header('content-range', `bytes */${size}`).send()
  return reply
    .code(206)
    .header('content-range', `bytes ${r.start}-${r.end}/${size}`)
    .header('content-length', r.end - r.start + 1)
    .send(part(r.start, r.end))
}
