// Pictures for the image host: drawn on the fly so the fixtures need no binary files.
import type { Service } from './core'

const palette = ['#F5A623', '#4A90E2', '#7ED321', '#BD10E0', '#50E3C2', '#D0021B', '#9013FE', '#417505']

function esc(s: string) {
  // One pass over the text, so the `&` of an entity just written is not escaped again.
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
}

export function pictureUrl(origin: string, name: string, w = 750, h = 420, text = '') {
  const q = new URLSearchParams({ w: String(w), h: String(h) })
  if (text) q.set('t', text)
  return `${origin}/img/${encodeURIComponent(name)}.svg?${q}`
}

export function registerPictures(s: Service) {
  s.app.get('/img/:name', async (req, reply) => {
    const { name } = req.params as { name: string }
    const q = req.query as Record<string, string>
    // A missing, zero or non-numeric width becomes 750 before the clamp; 5 becomes 10 and 9000
    // becomes 2000.
    const w = Math.min(2000, Math.max(10, Number(q.w) || 750))
    const h = Math.min(3000, Math.max(10, Number(q.h) || 420))
    // Cut before escaping: the other order could split an entity and break the SVG.
    const text = esc(String(q.t ?? '').slice(0, 40))
    let sum = 0
    // `>>> 0` keeps the hash an unsigned 32-bit number, so the same name gets the same colours on
    // each request. For "ab" it is 97 * 31 + 98 = 3105, and 3105 % 8 picks entry 1 as the first
    // colour.
    for (const ch of name) sum = (sum * 31 + ch.charCodeAt(0)) >>> 0
    const c1 = palette[sum % palette.length]
    const c2 = palette[(sum >> 3) % palette.length]
    // At 750 × 420 a ten-character text gets min(750 / 12, 420 / 4) = 62.5, rounded to 63; an
    // empty one gets 105.
    const fs = Math.round(Math.min(w / Math.max(4, text.length + 2), h / 4))
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c1}"/><stop offset="1" stop-color="${c2}"/></linearGradient></defs><rect width="${w}" height="${h}" fill="url(#g)"/><text x="50%" y="50%" dominant-baseline="middle" text-anchor="middle" font-family="Noto Sans CJK SC, WenQuanYi Zen Hei, sans-serif" font-size="${fs}" fill="#fff">${text}</text></svg>`
    reply.header('cache-control', 'public, max-age=3600').type('image/svg+xml').send(svg)
  })
}
