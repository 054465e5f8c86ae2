// What the two member feeds share: the like toggle on a post, and which files go to the album.
import { asCount } from '@/common/api'

export interface Likeable {
  likeCount?: number | string
  likeStatus?: number | string
}

/** The post after the service said whether it is now liked; the count never goes below 0. */
export function applyLike(post: Likeable, on: boolean) {
  const n = asCount(post.likeCount)
  post.likeCount = on ? n + 1 : Math.max(0, n - 1)
  post.likeStatus = on ? 1 : 0
}

export function isLiked(post: Likeable): boolean {
  return Number(post.likeStatus) > 0
}

/** The http(s) addresses of a post's files; nothing else is downloaded. */
export function downloadable(files: unknown): string[] {
  if (!Array.isArray(files)) return []
  return files.filter((f): f is string => typeof f === 'string' && /^https?:\/\//i.test(f.trim())).map((f) => f.trim())
}

const IMAGE_EXT = /\.(jpe?g|png|gif|webp|bmp|heic|svg)$/i
const VIDEO_EXT = /\.(mp4|mov|m4v|3gp|webm)$/i

/** The album takes pictures and videos only: by the answer's type, else by the address's ending. */
export function albumKind(mime: string, url: string): 'image' | 'video' | null {
  const t = mime.toLowerCase()
  if (t.startsWith('image/')) return 'image'
  if (t.startsWith('video/')) return 'video'
  if (t && t !== 'application/octet-stream') return null
  const path = url.split(/[?#]/)[0]
  if (IMAGE_EXT.test(path)) return 'image'
  if (VIDEO_EXT.test(path)) return 'video'
  return null
}
