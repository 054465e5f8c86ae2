// The service's replies compressed by Accept-Encoding, as the real service's front compresses them:
// JSON and text bodies only (the built files go out as their precompressed copies, pictures and media
// as they are).
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'

/** Below this a compressed body saves less than its headers cost. */
export const MIN_BYTES = 1024
const COMPRESSIBLE = /^(application\/(json|javascript|xml)|text\/)/i

/** The encoding to send for an Accept-Encoding header: brotli before gzip, none when neither is taken. */
export function chooseEncoding(accept: string | undefined): 'br' | 'gzip' | null {
  if (!accept) return null
  const q = new Map<string, number>()
  for (const part of accept.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';')
    if (!name) continue
    const qp = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    const value = qp ? Number(qp.slice(2)) : 1
    q.set(name.trim(), Number.isFinite(value) ? value : 0)
  }
  const weight = (name: string) => q.get(name) ?? q.get('*') ?? 0
  const br = weight('br')
  const gzip = weight('gzip')
  if (br > 0 && br >= gzip) return 'br'
  if (gzip > 0) return 'gzip'
  return null
}

export function compress(body: Buffer, encoding: 'br' | 'gzip'): Buffer {
  return encoding === 'br'
    ? brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } })
    : gzipSync(body, { level: 6 })
}

export function compressReplies(app: FastifyInstance) {
  app.addHook('onSend', async (req, reply, payload) => {
    // streams (the built files, media) and bodies already encoded go out untouched
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload
    if (reply.getHeader('content-encoding') || req.method === 'HEAD') return payload
    const type = String(reply.getHeader('content-type') ?? '')
    if (!COMPRESSIBLE.test(type)) return payload
    const vary = String(reply.getHeader('vary') ?? '')
    if (!/accept-encoding/i.test(vary)) reply.header('vary', vary ? `${vary}, accept-encoding` : 'accept-encoding')
    const body = typeof payload === 'string' ? Buffer.from(payload) : payload
    const encoding = chooseEncoding(req.headers['accept-encoding'])
    if (!encoding || body.length < MIN_BYTES || reply.statusCode === 204 || reply.statusCode === 304) return payload
    const out = compress(body, encoding)
    if (out.length >= body.length) return payload
    reply.header('content-encoding', encoding)
    reply.removeHeader('content-length')
    return out
  })
}
