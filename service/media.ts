// The lesson clip (made once by scripts/make-media-clips.mjs): 150 s of colour bars with a short
// tone, served for every lesson video so the real player can be watched past the 120 s trial cut.
// Byte ranges are answered, as players ask for them to seek.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { sendRange } from './ranges'

let clip: Buffer | null = null

function clipFile(): string {
  const here = new URL('./media/lesson.webm', import.meta.url)
  // Test runners may load modules from a non-file address; the service runs from the project root.
  return here.protocol === 'file:' ? fileURLToPath(here) : join(process.cwd(), 'service', 'media', 'lesson.webm')
}

function clipBytes(): Buffer {
  clip ??= readFileSync(clipFile())
  return clip
}

/** A video name the service answers: a lesson's, an introduction's or the sample's. */
const NAME = /^[\w-]{1,80}\.(mp4|webm)$/

export async function serveLessonClip(req: FastifyRequest, reply: FastifyReply) {
  const name = String((req.params as { name?: string }).name ?? '')
  if (!NAME.test(name)) return reply.code(404).header('cache-control', 'no-store').send()
  const body = clipBytes()
  const size = body.length
  reply.header('accept-ranges', 'bytes').header('cache-control', 'no-store').type('video/webm')
  return sendRange(reply, req.headers.range, size, (start, end) => body.subarray(start, end + 1))
}
