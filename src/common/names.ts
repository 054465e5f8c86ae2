// Spoken names of controls whose face is a picture (banners, covers): the reply's title, else what the control is.

/** `text` when the reply gave a usable one, else `kind` ("轮播图", "课程"): never empty, never "undefined". */
export function nameOr(text: unknown, kind: string): string {
  const t = typeof text === 'string' ? text.trim() : typeof text === 'number' && Number.isFinite(text) ? String(text) : ''
  return t && t !== 'undefined' && t !== 'null' ? t : kind
}
