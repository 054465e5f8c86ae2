/*
 * Answers the audio lesson's requests and computes the sound it plays, with no sound file on disk.
 * An id goes through `audioContent` to a catalogue entry, and `playlist` gives the list used for
 * the directory and the neighbours. The replies point to `/media/audio/`, where the entry's
 * duration fixes the file size and `wavBytes` makes just the bytes `sendRange` asks for. Plays are
 * kept in `listens` until a reset, while likes and favourites are read and toggled through the
 * lesson module.
 */
import { courseInfoBase } from '../fixtures/present'
// The audio lesson and the older course detail, and the sound files both play.
// Like and favourite state is the video lesson's (one per user and content), read through its exports.
import { ok, fail, codeOk, type Service } from '../core'
import { userByToken } from '../users'
import { pictureUrl } from '../pictures'
import { sendRange } from '../ranges'
import { catalogue, contentById, lessonsOf, type Content } from '../fixtures/catalogue'
import { collectCountOf, isCollected, isLiked, likeCountOf, lockedFor, toggleCollect, toggleLike } from './lesson'
import { courseDetail } from './detail'

/** The content the audio lesson shows when it is opened with an empty id. */
export const DEFAULT_AUDIO_ID = '4664683184784406'

/**
 * One entry per recorded play, oldest first; playing the same lesson twice adds two. `at` is in
 * milliseconds.
 */
const listens: { userId: number; contentId: number; at: number }[] = []

export function listensOf(userId: number) {
  return listens.filter((x) => x.userId === userId)
}

function audioContent(id: unknown): Content | undefined {
  // The default id stands for the first audio entry in the catalogue rather than being looked up
  // itself. Comparing as text lets a number or a string match.
  if (String(id) === DEFAULT_AUDIO_ID) return catalogue.contents.find((c) => c.courseModule === 'audio')
  return contentById(id)
}

/** The audio lessons of the same course, in course order. */
function playlist(c: Content): Content[] {
  const all = lessonsOf(c)
  const audio = all.filter((x) => x.courseModule === 'audio')
  // When the content is not among the course's audio lessons, the list falls back to all its
  // lessons, so a video opened here can still find its neighbours.
  return audio.some((x) => x.id === c.id) ? audio : all
}

// ---- sound: a quiet tone as 8 kHz 8-bit mono PCM, any byte range computed on demand -----------

const RATE = 8000
/**
 * Length of the header in bytes; samples start at this offset, and `wavSize` and `wavBytes` both
 * count from it.
 */
const HEADER = 44
const MAX_SECONDS = 1200
/**
 * 1 MiB, about 131 s of sound at 8000 bytes a second.
 */
const CHUNK = 1 << 20

function wavSize(seconds: number) {
  // One byte per sample makes the size follow straight from the seconds: 150 s gives 44 + 1200000
  // = 1200044 bytes. The length is held between 1 and 1200 s.
  return HEADER + Math.round(Math.min(MAX_SECONDS, Math.max(1, seconds)) * RATE)
}

function header(dataBytes: number): Buffer {
  const b = Buffer.alloc(HEADER)
  b.write('RIFF', 0, 'ascii')
  // RIFF counts what follows its first 8 bytes: the remaining 36 header bytes plus the samples.
  b.writeUInt32LE(36 + dataBytes, 4)
  b.write('WAVE', 8, 'ascii')
  b.write('fmt ', 12, 'ascii')
  b.writeUInt32LE(16, 16)
  b.writeUInt16LE(1, 20) // PCM
  b.writeUInt16LE(1, 22) // mono
  b.writeUInt32LE(RATE, 24)
  b.writeUInt32LE(RATE, 28) // bytes per second
  // Bytes per sample frame, then bits per sample. Both, and the byte rate above, must change
  // together with the sample format.
  b.writeUInt16LE(1, 32)
  b.writeUInt16LE(8, 34)
  b.write('data', 36, 'ascii')
  b.writeUInt32LE(dataBytes, 40)
  return b
}

/** Bytes [start, end] of the file. */
function wavBytes(seconds: number, start: number, end: number): Buffer {
  const size = wavSize(seconds)
  // Both ends are inclusive, hence the + 1: bytes 0 to 99 need 100 places. The caller keeps `end`
  // within the file, as `sendRange` does by clamping.
  const out = Buffer.alloc(end - start + 1)
  const head = header(size - HEADER)
  for (let i = start; i <= end; i++) {
    if (i < HEADER) {
      out[i - start] = head[i]
      continue
    }
    // The sample number comes from the position in the file, not in this part, so parts fetched
    // separately join without a jump in the tone.
    const n = i - HEADER
    // A soft tone that swells once a second, so position changes can be heard.
    const env = 0.35 + 0.3 * Math.sin((2 * Math.PI * n) / RATE)
    // Unsigned 8-bit sound has its silence at 128. The envelope runs from 0.05 to 0.65, so samples
    // stay within 128 ± 26 and fit a byte. Sample 0 is exactly 128.
    out[i - start] = Math.round(128 + 40 * env * Math.sin((2 * Math.PI * 440 * n) / RATE))
  }
  return out
}

// The audio lesson's fixed pictures on the image host.
const A = '#F5A623'
/**
 * Bodies only, drawn for the 24 × 24 view box that the route wraps around them. The keys are the
 * names asked for in the address, without ".svg".
 */
const icons: Record<string, string> = {
  list: '<path d="M4 6h16M4 12h16M4 18h11" stroke="#333" stroke-width="2" stroke-linecap="round"/>',
  like: '<path d="M12 20s-7-4.4-7-10a4 4 0 0 1 7-2.6A4 4 0 0 1 19 10c0 5.6-7 10-7 10z" fill="none" stroke="#333" stroke-width="1.8" stroke-linejoin="round"/>',
  liked: `<path d="M12 20s-7-4.4-7-10a4 4 0 0 1 7-2.6A4 4 0 0 1 19 10c0 5.6-7 10-7 10z" fill="${A}" stroke="${A}" stroke-width="1.8" stroke-linejoin="round"/>`,
  collect: '<path d="M12 3l2.7 5.6 6.1.9-4.4 4.3 1 6.1L12 17l-5.4 2.9 1-6.1-4.4-4.3 6.1-.9z" fill="none" stroke="#333" stroke-width="1.8" stroke-linejoin="round"/>',
  collected: `<path d="M12 3l2.7 5.6 6.1.9-4.4 4.3 1 6.1L12 17l-5.4 2.9 1-6.1-4.4-4.3 6.1-.9z" fill="${A}" stroke="${A}" stroke-width="1.8" stroke-linejoin="round"/>`,
  play: `<circle cx="12" cy="12" r="11.5" fill="${A}"/><path d="M9.5 7.5v9l7-4.5z" fill="#fff"/>`,
  pause: `<circle cx="12" cy="12" r="11.5" fill="${A}"/><rect x="8.3" y="7.5" width="2.6" height="9" rx="1" fill="#fff"/><rect x="13.1" y="7.5" width="2.6" height="9" rx="1" fill="#fff"/>`,
  prev: '<path d="M6 5v14" stroke="#333" stroke-width="2.2" stroke-linecap="round"/><path d="M19 5.5v13L8.5 12z" fill="#333"/>',
  next: '<path d="M18 5v14" stroke="#333" stroke-width="2.2" stroke-linecap="round"/><path d="M5 5.5v13L15.5 12z" fill="#333"/>',
  close: '<path d="M7 7l10 10M17 7L7 17" stroke="#666" stroke-width="2" stroke-linecap="round"/>',
  mark: '<circle cx="12" cy="12" r="9" fill="none" stroke="#999" stroke-width="1.5"/><path d="M10 8.5v7l5.5-3.5z" fill="#999"/>',
  'mark-act': `<circle cx="12" cy="12" r="10" fill="${A}"/><path d="M8 15v-4M11 15V8M14 15v-5M17 15v-3" stroke="#fff" stroke-width="1.8" stroke-linecap="round"/>`,
}

export function audio(s: Service) {
  // Emptied in place, because `listens` is a constant that `listensOf` reads too.
  s.onReset(() => listens.splice(0))

  s.app.get('/img/listen/:name', async (req, reply) => {
    const name = String((req.params as { name: string }).name).replace(/\.svg$/, '')
    reply.header('cache-control', 'public, max-age=3600').type('image/svg+xml')
    if (name === 'backdrop')
      return reply.send(
        '<svg xmlns="http://www.w3.org/2000/svg" width="750" height="900" viewBox="0 0 750 900"><defs><linearGradient id="g" x1="0" y1="0" x2="0.4" y2="1"><stop offset="0" stop-color="#3a4a6b"/><stop offset="1" stop-color="#b98a54"/></linearGradient></defs><rect width="750" height="900" fill="url(#g)"/><circle cx="640" cy="120" r="180" fill="#fff" opacity="0.06"/><circle cx="90" cy="700" r="240" fill="#fff" opacity="0.05"/></svg>',
      )
    const body = icons[name]
    if (!body) return reply.code(404).send()
    return reply.send(`<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 24 24">${body}</svg>`)
  })

  s.post('/index/course/getAudioContent', ({ f, req }) => {
    const c = audioContent(f.id)
    if (!c) return fail('课程不存在')
    const u = userByToken(f.token)
    const origin = s.origin(req)
    const courseInfo = {
      ...courseInfoBase(origin, c),
      audioUrl: `${origin}/media/audio/${c.id}.mp3`,
      audioDuration: c.audioDuration || c.videoDuration,
      videoLock: lockedFor(u, c) ? 1 : 0,
      courseModule: c.courseModule,
      contentVipType: c.contentVipType,
      likeCount: likeCountOf(c.id),
      collCount: collectCountOf(c.id),
    }
    // A lesson with no audio length of its own shows its video length, as in `courseInfo` above,
    // so the directory and the player agree.
    const dir = playlist(c).map((x) => ({
      id: x.id,
      contentName: x.contentName,
      audioDuration: x.audioDuration || x.videoDuration,
      learnCount: x.learnCount,
    }))
    return ok({ courseInfo, dir })
  })

  s.post('/index/course/AutioRecord', ({ f }) => {
    const c = audioContent(f.id)
    const u = userByToken(f.token)
    // An unknown lesson or a signed-out listener is skipped without an error, and the reply is the
    // same either way.
    if (c && u) listens.push({ userId: u.id, contentId: c.id, at: Date.now() })
    return ok(null, '')
  })

  // No neighbour is sent as the empty text.
  s.post('/index/course/getprevious', ({ f }) => {
    const c = audioContent(f.id)
    if (!c) return fail('课程不存在')
    const list = playlist(c)
    const i = list.findIndex((x) => x.id === c.id)
    // For the first of three lessons `shang` is empty and `xia` is the second's id. A content
    // missing from the list has index -1 and gets two empty texts.
    return ok({ shang: i > 0 ? String(list[i - 1].id) : '', xia: i >= 0 && i < list.length - 1 ? String(list[i + 1].id) : '' })
  })

  // 0: yes; 1: no; "null": nobody signed in.
  s.post('/index/course/Findgive', ({ f }) => {
    const u = userByToken(f.token)
    const c = audioContent(f.objId)
    // An unknown content is answered "null" as well, not only a missing sign-in.
    if (!u || !c) return codeOk('null')
    return codeOk(isLiked(u.id, c.id) ? 0 : 1)
  })

  s.post('/index/course/Findcoll', ({ f }) => {
    const u = userByToken(f.token)
    const c = audioContent(f.objId)
    if (!u || !c) return codeOk('null')
    return codeOk(isCollected(u.id, c.id) ? 0 : 1)
  })

  s.post('/index/course/giveLike', ({ f }) => {
    const u = userByToken(f.token)
    if (!u) return fail('请先登录')
    const c = audioContent(f.objId)
    if (!c) return fail('课程不存在')
    // Each call flips the state, so a repeated request undoes the first. The `status` sent is the
    // new state with 1 for liked, the reverse of `Findgive`, where 0 means liked.
    const on = toggleLike(u.id, c.id)
    return ok({ status: on ? 1 : 0 }, on ? '点赞成功' : '取消点赞成功')
  })

  s.post('/index/course/collection', ({ f }) => {
    const u = userByToken(f.token)
    if (!u) return fail('请先登录')
    const c = audioContent(f.objId)
    if (!c) return fail('课程不存在')
    // Flips like `giveLike`, and again 1 means on here while `Findcoll` answers 0 for it.
    const on = toggleCollect(u.id, c.id)
    return ok({ status: on ? 1 : 0 }, on ? '收藏成功' : '取消收藏成功')
  })

  // The older detail: the shared detail record, with a clip the browser can play so the trial cut can be seen.
  s.get('/index/lists/courseDetail', ({ f, req }) => {
    const c = contentById(f.id)
    if (!c) return fail('课程不存在')
    const origin = s.origin(req)
    const d = courseDetail(origin, c, userByToken(f.token))
    // The addresses are changed on a copy, leaving the record from `courseDetail` as it was.
    const info = { ...d.courseInfo }
    // Replaced only where a video address is present, so a detail without one stays without. The
    // audio address works the other way: it is filled in only when missing.
    if (info.videoUrl) info.videoUrl = `${origin}/media/audio/clip-${c.id}.wav`
    if (!info.audioUrl) info.audioUrl = `${origin}/media/audio/${c.id}.mp3`
    return ok({ ...d, courseInfo: info })
  })

  // Sound files, with byte ranges so players can seek.
  s.app.get('/media/audio/:name', async (req, reply) => {
    const name = String((req.params as { name: string }).name)
    // The "clip-" prefix selects the video's length instead of the audio's. The extension changes
    // nothing: ".mp3" names are also answered with WAV data and the type `audio/wav`.
    const m = /^(clip-)?(\d+)\.(mp3|wav)$/.exec(name)
    const c = m ? contentById(m[2]) : undefined
    if (!m || !c) return reply.code(404).send()
    const seconds = m[1] ? c.videoDuration || 150 : c.audioDuration || c.videoDuration || 150
    // Must use the same `seconds` as `wavBytes` below, or the ranges would not fit the bytes made.
    // For a 150 s clip "bytes=0-" gets bytes 0 to 1048575, and "bytes=1048576-" then gets the rest
    // up to 1200043. A request without a range gets the whole file.
    const size = wavSize(seconds)
    reply.header('accept-ranges', 'bytes').header('cache-control', 'no-store').type('audio/wav')
    // Open-ended ranges get a part at a time; players ask for the rest as they need it.
    return sendRange(reply, req.headers.range, size, (start, end) => wavBytes(seconds, start, end), CHUNK)
  })
}
