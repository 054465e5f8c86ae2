/*
 * Checks how replies are compressed, first through the encoding choice alone and then through a
 * real service that is sent injected requests without opening a port. One app with three small
 * routes serves all the reply tests, so its request log and misbehaviour modes carry over from one
 * test to the next. The last test therefore resets the service before it counts log entries.
 * Bodies are decoded by their content-encoding header before they are compared.
 */
import { describe, expect, it } from 'vitest'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { createService, ok } from './core'
import { chooseEncoding } from './encoding'

/**
 * Sixty near-identical rows make the reply large and repetitive enough to shrink below half its
 * size.
 */
const rows = Array.from({ length: 60 }, (_, i) => ({ id: i, shortName: `第${i + 1}课 家庭教育`, contentImageUrl_h: `/img/c${i}.svg?w=260&h=150` }))
const app = await createService({}, [
  (s) => {
    s.get('/index/Test/big', () => ok(rows))
    s.get('/index/Test/small', () => ok({ id: 1 }))
    // The picture is padded with 4000 spaces, so its size cannot be why it stays uncompressed; its
    // type has to be.
    s.get('/index/Test/picture', ({ reply }) => reply.type('image/svg+xml').send('<svg xmlns="http://www.w3.org/2000/svg">' + ' '.repeat(4000) + '</svg>'))
  },
])

/**
 * Injected replies arrive as raw bytes, still encoded, so they are unpacked here; no header means
 * plain text.
 */
function decoded(res: { headers: Record<string, unknown>; rawPayload: Buffer }): string {
  const enc = res.headers['content-encoding']
  const raw = res.rawPayload
  return (enc === 'br' ? brotliDecompressSync(raw) : enc === 'gzip' ? gunzipSync(raw) : raw).toString('utf8')
}

describe('chooseEncoding', () => {
  it.each([
    ['gzip, deflate, br', 'br'],
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0, br;q=0', null],
    ['identity', null],
    ['*', 'br'],
    ['*;q=0', null],
    ['', null],
    [undefined, null],
  ])('%s → %s', (accept, want) => {
    // Equal weights go to br, a higher q wins over that preference, and q=0 rules an encoding out:
    // 'br;q=0, gzip' gives gzip.
    expect(chooseEncoding(accept)).toBe(want)
  })
})

describe('reply compression', () => {
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('a large JSON reply asked with %s goes out as %s and decodes to the same reply', async (accept, want) => {
    const res = await app.inject({ url: '/index/Test/big', headers: accept ? { 'accept-encoding': accept } : {} })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(want)
    // Expected on the uncompressed replies too, since they also depend on what the client accepts.
    expect(res.headers['vary']).toMatch(/accept-encoding/i)
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    if (want) expect(res.rawPayload.length).toBeLessThan(Buffer.byteLength(JSON.stringify(ok(rows))) / 2)
    expect(JSON.parse(decoded(res))).toEqual(ok(rows))
  })

  it('leaves small replies and pictures as they are', async () => {
    const small = await app.inject({ url: '/index/Test/small', headers: { 'accept-encoding': 'br, gzip' } })
    expect(small.headers['content-encoding']).toBeUndefined()
    expect(small.json()).toEqual(ok({ id: 1 }))
    const pic = await app.inject({ url: '/index/Test/picture', headers: { 'accept-encoding': 'br, gzip' } })
    expect(pic.headers['content-encoding']).toBeUndefined()
    expect(pic.body).toMatch(/^<svg/)
  })

  it("keeps the misbehaviours' bodies byte for byte, and the test controls working", async () => {
    const enc = { 'accept-encoding': 'br, gzip' }
    // Earlier tests have requested the same path, and their entries would upset the count below.
    await app.inject({ method: 'POST', url: '/__service/reset' })
    for (const [mode, status, type, body] of [
      ['html500', 500, /^text\/html/, '<html><body><h1>500 Internal Server Error</h1></body></html>'],
      ['notjson', 200, /^text\/plain/, 'not json <br> at all'],
    ] as const) {
      // With times 1 the mode is used up by the next request, so the loop further down gets normal
      // replies.
      await app.inject({ method: 'POST', url: '/__service/misbehave', payload: { path: '/index/Test/big', mode, times: 1 } })
      const res = await app.inject({ url: '/index/Test/big', headers: enc })
      expect([mode, res.statusCode]).toEqual([mode, status])
      expect(res.headers['content-type']).toMatch(type)
      expect(decoded(res)).toBe(body)
    }
    // the log of many requests is long enough to be compressed, and still reads
    for (let i = 0; i < 20; i++) await app.inject({ url: '/index/Test/big?n=' + i })
    const log = await app.inject({ url: '/__service/log', headers: enc })
    expect(log.headers['content-encoding']).toBe('br')
    // Two misbehaving requests plus the twenty in the loop make 22; the query is not part of the
    // logged path, and control calls are not logged.
    expect(JSON.parse(decoded(log)).filter((e: { path: string }) => e.path === '/index/Test/big')).toHaveLength(22)
    expect((await app.inject({ method: 'POST', url: '/__service/reset', headers: enc })).json()).toEqual({ ok: true })
    expect(JSON.parse(decoded(await app.inject({ url: '/__service/log', headers: enc })))).toEqual([])
  })
})
