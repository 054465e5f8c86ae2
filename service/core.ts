// The local stand-in for the service's HTTP API: envelopes, request log, misbehaviour switches.
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import { compressReplies } from './encoding'

export type Fields = Record<string, string>

export interface LoggedRequest {
  method: string
  path: string
  query: Record<string, unknown>
  body: unknown
  contentType: string
  at: number
}

/**
 * All but `stallbody` answer in place of the route's handler; `stallbody` lets the handler run and
 * then holds back half of its result.
 */
export type Misbehaviour = 'noreply' | 'timeout' | 'stallbody' | 'html500' | 'notjson' | 'status0' | 'datanull'

export interface UploadedFile {
  field: string
  filename: string
  size: number
  mimetype: string
}

export interface Ctx {
  req: FastifyRequest
  reply: FastifyReply
  /** Query and body fields together, as texts. */
  f: Fields
  /**
   * Describes the upload without its bytes; when several fields carry files, the last one read is
   * kept.
   */
  file?: UploadedFile
}

export type Handler = (ctx: Ctx) => unknown | Promise<unknown>

/**
 * Two envelope shapes exist side by side: status/message here, code/msg below. In both, 1 means
 * success and 0 failure, and a handler must pick the shape its caller reads.
 */
export const ok = (data: unknown = null, message = '') => ({ status: 1, message, data })
export const fail = (message: string, data: unknown = null) => ({ status: 0, message, data })
export const codeOk = (data: unknown = null, msg = '') => ({ code: 1, msg, data })
export const codeFail = (msg: string) => ({ code: 0, msg, data: null })

export interface Service {
  app: FastifyInstance
  get(path: string, h: Handler): void
  post(path: string, h: Handler): void
  /** GET and POST alike. */
  any(path: string, h: Handler): void
  /**
   * Runs the callback at registration too, so it serves as both the initial fill and the refill.
   */
  onReset(fn: () => void): void
  /** The origin the service is reached on, for absolute picture and link addresses. */
  origin(req: FastifyRequest): string
}

export interface ServiceOptions {
  /** The built app, served at "/". */
  distDir?: string
  logger?: boolean
}

/**
 * Null and undefined entries are left out, a multipart field gives its `value`, and other objects
 * become JSON: { a: 1, b: null, c: [2, 3] } gives { a: '1', c: '[2,3]' }.
 */
function flatten(v: unknown): Fields {
  const out: Fields = {}
  if (v && typeof v === 'object') {
    for (const [k, x] of Object.entries(v as Record<string, unknown>)) {
      if (x === undefined || x === null) continue
      out[k] = typeof x === 'string' ? x : typeof x === 'object' && x && 'value' in x ? String((x as { value: unknown }).value) : typeof x === 'object' ? JSON.stringify(x) : String(x)
    }
  }
  return out
}

/**
 * Hashed build files never change under their name: cached for a year. The page itself (and anything
 * unhashed) is checked each time, so a new build is picked up on the next start.
 */
export function cacheControlFor(path: string): string {
  const name = path.replace(/\\/g, '/').split('/').pop() ?? ''
  // Both tests must hold: an assets/ folder in the path and an eight-character suffix in the name.
  // assets/index-AbCd1234.js.br gets the year, index.html does not.
  if (/(^|\/)assets\//.test(path.replace(/\\/g, '/')) && /-[A-Za-z0-9_-]{8}\.[a-z0-9]+(\.(br|gz))?$/.test(name)) return 'public, max-age=31536000, immutable'
  return 'no-cache'
}

export async function createService(opts: ServiceOptions, areas: ((s: Service) => void)[]): Promise<FastifyInstance> {
  const app = Fastify({ logger: opts.logger ?? false, bodyLimit: 20 * 1024 * 1024 })
  await app.register(formbody)
  // Attaching the fields to the body turns each part into an object, with `value` for a text and
  // `toBuffer` for a file; the log hook and wrap both tell parts apart by these keys.
  await app.register(multipart, { attachFieldsToBody: true, limits: { fileSize: 20 * 1024 * 1024 } })
  compressReplies(app)

  const log: LoggedRequest[] = []
  // Keyed by exact path, or '*' for all paths. A `times` of 0 means the mode stays until it is
  // cleared.
  const misbehave = new Map<string, { mode: Misbehaviour; times: number }>()
  /** Replies held half sent by `stallbody`, by path: each sends its rest when its path's mode is cleared. */
  const stalled = new Map<string, Set<() => void>>()
  const releaseStalled = (path: string) => {
    for (const [p, held] of stalled) {
      if (path !== '*' && p !== path) continue
      for (const release of held) release()
      stalled.delete(p)
    }
  }
  const resets: (() => void)[] = []

  // Runs once the body is parsed and before the route's handler, so requests that are about to
  // misbehave are logged too. Test controls and paths outside these prefixes stay out of the log.
  app.addHook('preHandler', async (req) => {
    const path = req.url.split('?')[0]
    if (path.startsWith('/__service') || req.method === 'HEAD') return
    if (!/^\/(index|Index|user|User|home)\//.test(path)) return
    let body: unknown = req.body
    if (body && typeof body === 'object') {
      const b: Record<string, unknown> = {}
      for (const [k, v] of Object.entries(body as Record<string, unknown>)) {
        // A file part shrinks to its filename, which keeps the log small and printable as JSON.
        b[k] = v && typeof v === 'object' && 'file' in v ? { file: (v as { filename?: string }).filename } : v && typeof v === 'object' && 'value' in v ? (v as { value: unknown }).value : v
      }
      body = b
    }
    log.push({ method: req.method, path, query: { ...(req.query as object) }, body: body ?? null, contentType: String(req.headers['content-type'] ?? ''), at: Date.now() })
    // Keeps the newest 5000 entries; the oldest goes first.
    if (log.length > 5000) log.shift()
  })

  /**
   * Sends the headers and the first half of the reply, then holds the rest until the path's mode is
   * cleared (or the service reset); after 120 s the connection drops.
   */
  async function stallBody(path: string, reply: FastifyReply, out: unknown) {
    const body = Buffer.from(JSON.stringify(out ?? null))
    // From here Fastify no longer sends anything for this request, so the raw response must be
    // written and ended by hand.
    reply.hijack()
    const res = reply.raw
    // The length announced is that of the whole body, which is what keeps the client waiting after
    // the first half.
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': body.length, 'cache-control': 'no-store' })
    // The cut is by bytes, rounded down: 101 bytes go out as 50, then 51. Both slices must use the
    // same midpoint.
    res.write(body.subarray(0, Math.floor(body.length / 2)))
    let held = stalled.get(path)
    if (!held) stalled.set(path, (held = new Set()))
    const set = held
    await new Promise<void>((done) => {
      const timer = setTimeout(() => {
        set.delete(release)
        res.destroy()
        done()
      }, 120000)
      function release() {
        clearTimeout(timer)
        if (!res.destroyed) res.end(body.subarray(Math.floor(body.length / 2)))
        done()
      }
      set.add(release)
      // Fires when the client gives up as well as after a normal end. Dropping the callback here
      // keeps a later release from touching a closed response; resolving the promise a second time
      // has no effect.
      res.on('close', () => {
        clearTimeout(timer)
        set.delete(release)
        done()
      })
    })
  }

  // Returns false to carry on normally, true when the reply has been dealt with, and 'stallbody'
  // when the handler must still run to produce the body to hold.
  async function applyMisbehaviour(path: string, reply: FastifyReply): Promise<boolean | 'stallbody'> {
    // A mode set for the path itself wins over '*'.
    const m = misbehave.get(path) ?? misbehave.get('*')
    if (!m) return false
    // With times 2, the first request leaves 1, the second reaches 0 and removes the entry yet
    // still misbehaves, and the third is normal. Running out does not release a stalled reply;
    // clearing the mode or a reset does.
    if (m.times > 0 && --m.times === 0) misbehave.delete(misbehave.has(path) ? path : '*')
    switch (m.mode) {
      case 'stallbody':
        return 'stallbody'
      case 'noreply':
        reply.raw.destroy()
        return true
      case 'timeout':
        await new Promise((r) => setTimeout(r, 120000))
        reply.raw.destroy()
        return true
      case 'html500':
        reply.code(500).type('text/html').send('<html><body><h1>500 Internal Server Error</h1></body></html>')
        return true
      case 'notjson':
        reply.type('text/plain').send('not json <br> at all')
        return true
      case 'status0':
        reply.send(fail('服务器繁忙，请稍后再试'))
        return true
      case 'datanull':
        reply.send(ok(null))
        return true
    }
  }

  function wrap(h: Handler) {
    return async (req: FastifyRequest, reply: FastifyReply) => {
      const path = req.url.split('?')[0]
      const misbehaving = await applyMisbehaviour(path, reply)
      if (misbehaving === true) return reply
      let file: UploadedFile | undefined
      // Query fields go in first, so a body field of the same name replaces them: ?id=1 with id=2
      // in the body gives '2'.
      const fields: Fields = { ...flatten(req.query) }
      const body = req.body as Record<string, unknown> | undefined
      if (body && typeof body === 'object') {
        for (const [k, v] of Object.entries(body)) {
          if (v && typeof v === 'object' && 'file' in v && 'toBuffer' in v) {
            const part = v as unknown as { filename: string; mimetype: string; toBuffer: () => Promise<Buffer> }
            // The part is read in full because its size is known only from the bytes.
            const buf = await part.toBuffer()
            file = { field: k, filename: part.filename, size: buf.length, mimetype: part.mimetype }
          } else if (v !== undefined && v !== null) {
            fields[k] = typeof v === 'string' ? v : typeof v === 'object' && 'value' in (v as object) ? String((v as { value: unknown }).value) : typeof v === 'object' ? JSON.stringify(v) : String(v)
          }
        }
      }
      const out = await h({ req, reply, f: fields, file })
      // A handler that has already sent its own reply is left alone, even under `stallbody`;
      // otherwise its return value is the body.
      if (reply.sent) return reply
      if (misbehaving === 'stallbody') {
        await stallBody(path, reply, out)
        return reply
      }
      return out
    }
  }

  const s: Service = {
    app,
    get: (path, h) => app.get(path, wrap(h)),
    post: (path, h) => app.post(path, wrap(h)),
    any: (path, h) => app.route({ method: ['GET', 'POST'], url: path, handler: wrap(h) }),
    onReset: (fn) => {
      resets.push(fn)
      fn()
    },
    origin: (req) => `${req.protocol}://${req.headers.host ?? '127.0.0.1'}`,
  }

  // Test controls.
  app.get('/__service/log', async () => log)
  app.post('/__service/reset', async () => {
    // Empties the array in place, since the hook and the log route share this one.
    log.splice(0)
    misbehave.clear()
    releaseStalled('*')
    for (const fn of resets) fn()
    return { ok: true }
  })
  app.post('/__service/misbehave', async (req) => {
    const b = (req.body ?? {}) as { path?: string; mode?: Misbehaviour; times?: number }
    if (!b.path) return { ok: false }
    // Leaving out `mode` clears the path and lets its held replies finish; a path of '*' releases
    // the held replies of every path.
    if (!b.mode) {
      misbehave.delete(b.path)
      releaseStalled(b.path)
    } else misbehave.set(b.path, { mode: b.mode, times: Number(b.times) || 0 })
    return { ok: true }
  })

  // Tests sign a fixture user in without going through the screens.
  app.post('/__service/login', async (req) => {
    const { users, sessionPayload } = await import('./users')
    const b = (req.body ?? {}) as { phone?: string; password?: string }
    const u = users.find((x) => x.phone === b.phone && x.password === b.password && !x.cancelled)
    return u ? sessionPayload(u) : { user_info: null, token: '' }
  })

  // Areas register before the static files, on the same app, so two areas claiming the same method
  // and path make the start fail.
  for (const area of areas) area(s)

  if (opts.distDir) {
    const fstatic = (await import('@fastify/static')).default
    await app.register(fstatic, {
      root: opts.distDir,
      prefix: '/',
      index: ['index.html'],
      wildcard: false,
      // The build writes .br and .gz copies beside each file; they go out as that file with its encoding.
      preCompressed: true,
      cacheControl: false,
      // The plugin's own cache header is turned off above, so this one stands. `vary` keeps a
      // cache from handing a compressed copy to a client that did not ask for it.
      setHeaders: (res, path) => {
        res.setHeader('cache-control', cacheControlFor(path))
        res.setHeader('vary', 'accept-encoding')
      },
    })
  }
  return app
}
