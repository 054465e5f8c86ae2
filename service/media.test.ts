/*
 * Drives the lesson clip route in process through `app.inject` and checks the clip's format and
 * length, its byte ranges and the names it turns away. The tests share one service built with the
 * lesson routes alone and send only GET requests. The range test fetches the whole clip first and
 * compares each part with it.
 */
import { describe, expect, it } from 'vitest'
import { createService } from './core'
import { lesson } from './routes/lesson'

const app = await createService({}, [lesson])

/** The WebM header (EBML magic) and the clip's own duration element, read from the bytes. */
function durationSeconds(b: Buffer): number {
  // Duration (0x4489) as an 8-byte float, in units of the timecode scale (1 ms by default).
  const at = b.indexOf(Buffer.from([0x44, 0x89, 0x88]))
  // The third byte searched for is the element's size, 8, so the float starts 3 bytes after the
  // match. A 150 s clip stores 150000 and gives 150; a missing element gives NaN, which fails the
  // length check.
  return at < 0 ? NaN : b.readDoubleBE(at + 3) / 1000
}

describe('lesson clip', () => {
  it('answers every lesson video with a small WebM clip longer than the 120 s trial', async () => {
    for (const name of ['1002.webm', 'intro-1003.webm', 'free-sample.mp4']) {
      const res = await app.inject({ method: 'GET', url: '/media/video/' + name })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toBe('video/webm')
      const body = res.rawPayload
      expect(body.subarray(0, 4)).toEqual(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]))
      expect(body.length).toBeLessThan(20000)
      expect(durationSeconds(body)).toBeGreaterThan(125)
    }
  })

  it('answers byte ranges, as players seek by them', async () => {
    const whole = (await app.inject({ method: 'GET', url: '/media/video/1002.webm' })).rawPayload
    const cases: [string, number, number][] = [
      ['bytes=0-99', 0, 99],
      ['bytes=100-', 100, whole.length - 1],
      ['bytes=-50', whole.length - 50, whole.length - 1],
    ]
    for (const [range, from, to] of cases) {
      const res = await app.inject({ method: 'GET', url: '/media/video/1002.webm', headers: { range } })
      expect(res.statusCode, range).toBe(206)
      expect(res.headers['content-range']).toBe(`bytes ${from}-${to}/${whole.length}`)
      expect(res.rawPayload).toEqual(whole.subarray(from, to + 1))
    }
    // The last byte is at `whole.length - 1`, so this range starts just past the end and holds
    // nothing to send.
    const past = await app.inject({ method: 'GET', url: '/media/video/1002.webm', headers: { range: `bytes=${whole.length}-` } })
    expect(past.statusCode).toBe(416)
  })

  it('refuses names that are no video of a lesson', async () => {
    for (const name of ['..%2Fmain.ts', 'x.txt', 'a b.mp4']) {
      expect((await app.inject({ method: 'GET', url: '/media/video/' + name })).statusCode, name).toBe(404)
    }
  })
})
